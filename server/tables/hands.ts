// The hand history: the hands a player played, and one hand with its replay frames. Only a player who sat
// at a hand may read it: its frames show every seat's tiles.
import type { RequestRouter } from "../requests.ts";
import type { ListedHand, TableStore } from "./store.ts";

const DEFAULT_LIMIT = 400;

/** A period bound as the client sends it (date text or milliseconds); absent or unreadable = open. */
function toMs(date: string | number | undefined, open: number): number {
  if (date === undefined) return open;
  const ms = typeof date === "number" ? date : Date.parse(date);
  return Number.isFinite(ms) ? ms : open;
}

function summary(hand: ListedHand, playerId: string) {
  const r = hand.summary;
  const seat = r.seats.find((s) => s.playerId === playerId)?.seat;
  return {
    id: hand.id,
    tableId: hand.tableId,
    tableName: r.tableName,
    variant: "hk" as const,
    wildcard: r.wildcard,
    swapMode: r.swapMode ?? "none",
    profit: seat === undefined ? undefined : (r.chipDelta[seat] ?? 0) * r.goldStake,
    createdAt: new Date(hand.endedAt).toISOString(),
    winner: r.winner ?? undefined,
    winBy: r.winBy ?? undefined,
    totalFaan: r.totalFaan,
    seats: r.seats.map(({ seat: s, displayName }) => ({ seat: s, displayName })),
    roundWind: r.roundWind,
    dealerWind: r.dealerWind,
  };
}

export function handRequests(router: RequestRouter, store: TableStore): void {
  router
    .on("handsList", async ({ player }, { clubId, from, to, limit }) => {
      const hands = await store.handsOf(
        player.id,
        toMs(from, 0),
        toMs(to, Number.MAX_SAFE_INTEGER),
        limit ?? DEFAULT_LIMIT,
        clubId,
      );
      return hands.map((h) => summary(h, player.id));
    })
    .on("handsGet", async ({ player }, { id }) => {
      const hand = await store.hand(id);
      if (!hand || !hand.playerIds.includes(player.id)) return null;
      const { swapMode = "none", swaps = [] } = hand.record;
      return { id: hand.id, ...hand.record, swapMode, swaps };
    });
}
