// What members did at the club's tables over a period: the hands they sat at (from the hand books, by
// the club's tables and their variant), the points those hands moved and the entry tickets spent net of
// those given back (from the club ledger).
import type { Db } from "../storage/storage.ts";
import { variantOf, type Variant } from "./variants.ts";

export interface PlayStats {
  games: number;
  profit: number;
  ticketsConsumed: number;
  byVariant: Record<Variant, number>;
}

export const noPlay = (): PlayStats => ({
  games: 0,
  profit: 0,
  ticketsConsumed: 0,
  byVariant: { hk: 0, horse: 0, canton: 0 },
});

/** Each named player's figures at the club's tables between `from` and `to` (either may be open). */
export async function playStats(
  db: Db,
  clubId: string,
  playerIds: readonly string[],
  from: number | null,
  to: number | null,
): Promise<Map<string, PlayStats>> {
  const stats = new Map(playerIds.map((id) => [id, noPlay()]));
  if (playerIds.length === 0) return stats;
  const ids = [...stats.keys()];
  const hands = await db
    .selectFrom("hand_players")
    .innerJoin("hands", "hands.id", "hand_players.hand_id")
    .innerJoin("club_tables", "club_tables.id", "hands.table_id")
    .select((eb) => [
      "hand_players.player_id",
      "club_tables.config",
      eb.fn.countAll<number | string>().as("n"),
    ])
    .where("club_tables.club_id", "=", clubId)
    .where("hand_players.player_id", "in", ids)
    .$if(from !== null, (q) => q.where("hand_players.ended_at", ">=", from as number))
    .$if(to !== null, (q) => q.where("hand_players.ended_at", "<=", to as number))
    .groupBy(["hand_players.player_id", "club_tables.id", "club_tables.config"])
    .execute();
  for (const h of hands) {
    const s = stats.get(h.player_id);
    if (!s) continue;
    s.games += Number(h.n);
    s.byVariant[variantOf(h.config)] += Number(h.n);
  }
  const moves = await db
    .selectFrom("club_ledger")
    .select((eb) => ["player_id", "account", eb.fn.sum<number | string>("delta").as("total")])
    .where("club_id", "=", clubId)
    .where("player_id", "in", ids)
    .where((eb) =>
      eb.or([
        eb.and([eb("account", "=", "points"), eb("reason", "=", "table")]),
        eb.and([eb("account", "=", "tickets"), eb("reason", "in", ["entry", "entryRefund"])]),
      ]),
    )
    .$if(from !== null, (q) => q.where("at", ">=", from as number))
    .$if(to !== null, (q) => q.where("at", "<=", to as number))
    .groupBy(["player_id", "account"])
    .execute();
  for (const m of moves) {
    const s = stats.get(m.player_id);
    if (!s) continue;
    if (m.account === "points") s.profit = Number(m.total);
    else s.ticketsConsumed = Math.max(0, -Number(m.total));
  }
  return stats;
}
