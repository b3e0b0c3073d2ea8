// The current club's desk: the cashier's transfers and flow log, the charts, the club's faan table and its
// announcements. Each operation answers what the screen needs to tell the outcome itself.
import type {
  ChartRange,
  ClubAnnouncement,
  ClubChartData,
  FaanTable,
  LedgerFlowEntry,
  NewClubAnnouncement,
} from "../../net/protocol.ts";
import type { AppContext } from "../context.ts";
import { clubPatch } from "./clubs.ts";
import { refusalText } from "../refusalTexts.ts";
import { clubIdOf } from "../state.ts";

export type ClubDeskOps = ReturnType<typeof clubDeskOps>;

export type TransferKind = "send" | "recall";
export type TransferCurrency = "points" | "tickets";
/**
 * "timeout" stands for every case without an answer: a failed request, but also no client, club or
 * player to send with.
 */
export type TransferOutcome = "ok" | "refused" | "timeout";

/** A change's outcome: nothing on success, else the text to show. */
export type ChangeOutcome = { ok: true } | { ok: false; error: string; timedOut: boolean };

export interface Period {
  from?: string;
  to?: string;
}

export function clubDeskOps(ctx: AppContext) {
  // Reads client, club and player afresh on each call; null when one is missing or an id is empty.
  // Operations call it once, before any await, so a club switched meanwhile does not redirect a
  // request.
  const target = () => {
    const client = ctx.client();
    const clubId = clubIdOf(ctx.get());
    const actorId = ctx.get().identity?.playerId ?? "";
    return client && clubId && actorId ? { client, clubId, actorId } : null;
  };

  /** One transfer per member, all sent at once, each under its own key. */
  const transfer = async (
    kind: TransferKind,
    currency: TransferCurrency,
    amount: number,
    items: readonly { memberId: string; key: string }[],
  ): Promise<TransferOutcome[]> => {
    const t = target();
    // One outcome per item even here, so the result still lines up with `items` by index.
    if (!t) return items.map(() => "timeout");
    const { client, clubId, actorId } = t;
    const one = async (item: { memberId: string; key: string }): Promise<TransferOutcome> => {
      // `amount` is for each member, not shared out: 100 for three items makes three requests of
      // 100.
      const base = { clubId, actorId, amount, requestKey: item.key };
      try {
        const answer =
          kind === "send"
            ? currency === "points"
              ? await client.clubDistribute({ ...base, toId: item.memberId })
              : await client.clubDistributeTickets({ ...base, toId: item.memberId })
            : currency === "points"
              ? await client.clubRecall({ ...base, fromId: item.memberId })
              : await client.clubRecallTickets({ ...base, fromId: item.memberId });
        return answer.error ? "refused" : "ok";
      } catch {
        // Caught per item, so one failed request cannot reject the Promise.all below and hide the
        // other outcomes.
        return "timeout";
      }
    };
    // Outcomes keep the order of `items`, whichever answer comes first: if only the second of
    // three fails, the result is ok, timeout, ok.
    return Promise.all(items.map(one));
  };

  // An empty list can mean no entries or no target. A failed request is not caught here and
  // rejects to the caller; charts and announcements behave the same way.
  const ledger = async (period: Period): Promise<LedgerFlowEntry[]> => {
    const t = target();
    return t ? t.client.clubLedgerHistory({ clubId: t.clubId, ...period }) : [];
  };

  const charts = async (range: ChartRange, period: Period): Promise<ClubChartData | null> => {
    const t = target();
    return t ? t.client.clubCharts({ clubId: t.clubId, range, ...period }) : null;
  };

  // Turns a request into an outcome: an answer with an error becomes its display text, a throw
  // becomes `timedOut` with an empty text, so the caller has to supply the words for that case.
  const change = async (send: () => Promise<{ error?: string | undefined }>): Promise<ChangeOutcome> => {
    try {
      const answer = await send();
      return answer.error ? { ok: false, error: refusalText(answer.error), timedOut: false } : { ok: true };
    } catch {
      return { ok: false, error: "", timedOut: true };
    }
  };

  const saveFaan = async (scoreFaan: FaanTable): Promise<ChangeOutcome> => {
    const t = target();
    if (!t) return { ok: false, error: "", timedOut: true };
    return change(() => t.client.clubSetScoreTable({ clubId: t.clubId, actorId: t.actorId, scoreFaan }));
  };

  const announcements = async (): Promise<ClubAnnouncement[]> => {
    const t = target();
    return t ? t.client.clubAnnounceList({ clubId: t.clubId }) : [];
  };

  // The actor id is not sent here, yet target() still demands a signed-in player.
  const publish = async (item: Omit<NewClubAnnouncement, "clubId">): Promise<ChangeOutcome> => {
    const t = target();
    if (!t) return { ok: false, error: "", timedOut: true };
    return change(() => t.client.clubAnnounceCreate({ clubId: t.clubId, ...item }));
  };

  const removeAnnouncement = async (id: string): Promise<ChangeOutcome> => {
    const t = target();
    if (!t) return { ok: false, error: "", timedOut: true };
    // Does not go through change(): success here is `ok` being truthy, not merely the absence of
    // an error.
    try {
      const answer = await t.client.clubAnnounceDelete({ clubId: t.clubId, id });
      if (answer.ok) return { ok: true };
      // A refusal may carry its cause in either field; `reason` counts only when `error` is null
      // or undefined. With neither, the text stays empty while `timedOut` is false.
      const error = answer.error ?? answer.reason;
      return { ok: false, error: error ? refusalText(error) : "", timedOut: false };
    } catch {
      return { ok: false, error: "", timedOut: true };
    }
  };

  /** Closes the announcements shown over the lobby; they are asked again at the next entry. */
  const closeAnnouncements = (): void =>
    ctx.update((s) => clubPatch(s, clubIdOf(s), { announcements: null }));

  return {
    transfer,
    ledger,
    charts,
    saveFaan,
    announcements,
    publish,
    removeAnnouncement,
    closeAnnouncements,
  };
}
