// The cashier's requests: hand-outs and take-backs of points and tickets, and the flow log.
import type { LedgerFlowEntry } from "../../src/net/protocol.ts";
import type { PlayerStore } from "../players.ts";
import type { RequestRouter } from "../requests.ts";
import { bookTransfer, type Currency } from "./cashier.ts";
import type { ClubStore } from "./store.ts";

interface Deps {
  clubs: ClubStore;
  players: PlayerStore;
  /** Runs a change of the books and tells the club's watchers; a refusal becomes the request's. */
  change: (clubId: string, work: () => Promise<unknown>) => Promise<Record<string, never>>;
  /** Who the viewer may see in the club, and whether that is everyone. */
  visible: (clubId: string, viewerId: string) => Promise<{ ids: Set<string>; everyone: boolean }>;
}

/** A period bound as the client sends it (ISO text or ms); null when absent or unreadable. */
export const timeOf = (value: string | number | undefined): number | null => {
  if (value === undefined) return null;
  const ms = typeof value === "number" ? value : Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
};

export function cashierRequests(router: RequestRouter, { clubs, players, change, visible }: Deps): void {
  const transfer =
    (currency: Currency, direction: "give" | "recall") =>
    (
      actorId: string,
      p: { clubId: string; amount: number; requestKey?: string | undefined },
      memberId: string,
    ) =>
      change(p.clubId, () =>
        bookTransfer(clubs, {
          actorId,
          clubId: p.clubId,
          memberId,
          amount: p.amount,
          currency,
          direction,
          requestKey: p.requestKey,
        }),
      );
  const givePoints = transfer("points", "give");
  const recallPoints = transfer("points", "recall");
  const giveTickets = transfer("tickets", "give");
  const recallTickets = transfer("tickets", "recall");

  router
    .on("clubDistribute", ({ player }, p) => givePoints(player.id, p, p.toId))
    .on("clubRecall", ({ player }, p) => recallPoints(player.id, p, p.fromId))
    .on("clubDistributeTickets", ({ player }, p) => giveTickets(player.id, p, p.toId))
    .on("clubRecallTickets", ({ player }, p) => recallTickets(player.id, p, p.fromId))
    .on("clubLedgerHistory", async ({ player }, { clubId, from, to }) => {
      const seen = await visible(clubId, player.id);
      if (seen.ids.size === 0) return [];
      const shown = await clubs.flows(clubId, timeOf(from), timeOf(to), seen.everyone ? null : [...seen.ids]);
      const ids = shown.flatMap((r) => [r.playerId, ...(r.counterpartyId ? [r.counterpartyId] : [])]);
      const names = new Map((await players.many([...new Set(ids)])).map((p) => [p.id, p.displayName]));
      const name = (id: string | null) => (id === null ? "" : (names.get(id) ?? id));
      return shown.map((r): LedgerFlowEntry => {
        const give = r.reason === "give";
        return {
          kind: r.account === "points" || r.account === "allocatable" ? "points" : "ticket",
          dir: give ? "give" : "recall",
          fromName: give ? name(r.counterpartyId) : name(r.playerId),
          toName: give ? name(r.playerId) : name(r.counterpartyId),
          amount: Math.abs(r.delta),
          at: new Date(r.at).toISOString(),
        };
      });
    });
}
