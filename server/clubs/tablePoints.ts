// A hand at a club table moves club points: each human seat's faan (the base included) times the table's
// points per faan. A member never goes below 0 points, and the books stay balanced: winners share what the
// losers actually paid (AI seats hold no points, so nothing is won from or lost to them).
import { addToAccount } from "./store.ts";
import type { Db } from "../storage/storage.ts";

export interface PointMove {
  playerId: string;
  delta: number;
}

/**
 * The moves of one settlement: losses capped at each loser's points; the sum collected shared among the
 * winners in proportion to what they won, never more than they won, the remainder of the division going to
 * the larger wins first. The moves always sum to 0.
 */
export function pointMoves(owed: readonly PointMove[], balances: ReadonlyMap<string, number>): PointMove[] {
  const paid = owed.map((m) =>
    m.delta < 0 ? { playerId: m.playerId, delta: -Math.min(-m.delta, balances.get(m.playerId) ?? 0) } : null,
  );
  const collected = paid.reduce((sum, m) => sum - (m?.delta ?? 0), 0);
  const winners = owed.filter((m) => m.delta > 0);
  const won = winners.reduce((sum, m) => sum + m.delta, 0);
  const pot = Math.min(collected, won);
  const shares = new Map(winners.map((m) => [m.playerId, Math.floor((m.delta * pot) / won)]));
  let left = pot - [...shares.values()].reduce((a, b) => a + b, 0);
  for (const m of [...winners].sort((a, b) => b.delta - a.delta)) {
    if (left === 0) break;
    shares.set(m.playerId, (shares.get(m.playerId) ?? 0) + 1);
    left -= 1;
  }
  // What the losers paid beyond the pot (winnings smaller than the losses, as against AI seats) goes back.
  let refund = collected - pot;
  const losses = paid.map((m) => {
    if (!m || refund === 0) return m;
    const back = Math.min(refund, -m.delta);
    refund -= back;
    return { playerId: m.playerId, delta: m.delta + back };
  });
  return owed.flatMap((m, i) => {
    const delta = m.delta > 0 ? (shares.get(m.playerId) ?? 0) : (losses[i]?.delta ?? 0);
    return delta !== 0 ? [{ playerId: m.playerId, delta }] : [];
  });
}

/**
 * Books one hand of a club table in the caller's transaction: the members' points read (rows locked on
 * PostgreSQL), the moves made with their ledger rows. Answers the points moved, by player.
 */
export async function settleClubHand(
  trx: Db,
  {
    clubId,
    tableId,
    owed,
    at,
    lock,
  }: {
    clubId: string;
    tableId: string;
    owed: readonly PointMove[];
    at: number;
    lock: boolean;
  },
): Promise<Map<string, number>> {
  const ids = [...new Set(owed.map((m) => m.playerId))].sort();
  if (ids.length === 0) return new Map();
  const rows = await trx
    .selectFrom("club_members")
    .select(["player_id", "points"])
    .where("club_id", "=", clubId)
    .where("player_id", "in", ids)
    .orderBy("player_id")
    .$if(lock, (q) => q.forUpdate())
    .execute();
  const balances = new Map(rows.map((r) => [r.player_id, r.points]));
  // A player who is no longer a member settles nothing.
  const moves = pointMoves(
    owed.filter((m) => balances.has(m.playerId)),
    balances,
  );
  for (const m of moves)
    await addToAccount(trx, {
      clubId,
      playerId: m.playerId,
      account: "points",
      delta: m.delta,
      reason: "table",
      counterpartyId: null,
      actorId: tableId,
      at,
    });
  return new Map(moves.map((m) => [m.playerId, m.delta]));
}
