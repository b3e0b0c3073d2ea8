// The waiting tiles the table shows: before declaring ready (for the selected ready discard) and after (while
// ready), each with how many copies the viewer has not seen.
import { tileKey } from "../rules/tiles.ts";
import { waitingTiles } from "../rules/waits.ts";
import type { TableView, WireTile } from "../net/tableRecords.ts";
import { unseenCount, visibleCounts } from "../net/tableDerive.ts";
import type { WaitEntry } from "./ActionBar.tsx";
import type { TableFlags } from "./tableFlags.ts";

export interface ReadyWaits {
  /** The waits the selected ready discard would leave, or null. */
  before: WaitEntry[] | null;
  /** A ready hand's waits, when the panel is open. */
  after: WaitEntry[] | null;
  /** How many kinds a ready hand waits on, when the hint is on. */
  readyCount: number | null;
}

export function readyWaits(
  view: TableView,
  flags: Pick<TableFlags, "readyDiscards" | "readyHint">,
  selectedTile: WireTile | null,
  panelOpen: boolean,
): ReadyWaits {
  const visible = visibleCounts(view);
  const noSpecial = view.self.melds.length > 0;
  const waitsOf = (tiles: readonly WireTile[]): WaitEntry[] =>
    waitingTiles(tiles, noSpecial).map((tile) => ({ tile, left: unseenCount(visible, tile) }));
  const selectedKey = selectedTile === null ? null : tileKey(selectedTile);
  const withoutSelected = (): WireTile[] => {
    const i = view.self.hand.findIndex((t) => tileKey(t) === selectedKey);
    return view.self.hand.filter((_, j) => j !== i);
  };
  const before =
    view.actions.canReady && selectedKey !== null && flags.readyDiscards.has(selectedKey)
      ? waitsOf(withoutSelected())
      : null;
  const ready = flags.readyHint && view.self.ready ? waitsOf(view.self.hand) : null;
  return { before, after: panelOpen ? ready : null, readyCount: ready?.length ?? null };
}
