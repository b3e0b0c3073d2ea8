// Quick play: the level picker, asking the server for a seat, and playing again after a match.
import { quickPlayOutcome, type QuickPlayAnswer } from "../../services/quickPlay/quickPlayOutcome.ts";
import type { AppContext } from "../context.ts";
import { tableIdOf } from "../state.ts";
import type { TableOps } from "./table.ts";

export type QuickPlayOps = ReturnType<typeof quickPlayOps>;

export function quickPlayOps(ctx: AppContext, table: Pick<TableOps, "join">) {
  const play = async (level: string, wildcard = false): Promise<void> => {
    const client = ctx.client();
    if (!client || !ctx.get().identity) return;
    ctx.update({ lastQuickPlay: { level, wildcard }, quickPickOpen: false });
    let answer: QuickPlayAnswer | null;
    try {
      answer = await client.quickPlay({ level, wildcard });
    } catch {
      answer = null;
    }
    const outcome = quickPlayOutcome(answer);
    if (outcome.kind === "toast") ctx.toast(outcome.text);
    else await table.join(outcome.tableId, true);
  };

  /** Leaves the finished table and asks again with the last request (not the picker's current mode). */
  const playAgain = async (): Promise<void> => {
    const client = ctx.client();
    const tableId = tableIdOf(ctx.get());
    if (!client) return;
    if (tableId) await client.leave({ tableId }).catch(() => undefined);
    // A player who went elsewhere while the leave was answered (or tapped twice) is not seated again.
    if (tableIdOf(ctx.get()) !== tableId) return;
    ctx.update({ table: null });
    const { level, wildcard } = ctx.get().lastQuickPlay;
    if (level) await play(level, wildcard);
  };

  const openPicker = (): void => ctx.update({ quickPickOpen: true });
  const closePicker = (): void => ctx.update({ quickPickOpen: false });
  /** The picker's mode switch keeps its last position while the page lives. */
  const setPickerWildcard = (quickWildcard: boolean): void => ctx.update({ quickWildcard });

  return { play, playAgain, openPicker, closePicker, setPickerWildcard };
}
