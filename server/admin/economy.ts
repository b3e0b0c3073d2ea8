// The economy as the books show it: gold minted into wallets, burned out of them, and what circulates. Every
// change of gold is a ledger row, so minted − burned must equal the gold held; the check compares the two.
import type { Db } from "../db.ts";

export interface EconomyFigures {
  invariantOk: boolean;
  totalRecharged: number;
  totalCirculating: number;
  totalBurned: number;
  clubCount: number;
  playerCount: number;
  byType: { type: string; count: number; total: number }[];
}

export function economyFigures(db: Db): EconomyFigures {
  const ledger = db
    .prepare<[], { minted: number | null; burned: number | null }>(
      `SELECT sum(CASE WHEN delta > 0 THEN delta ELSE 0 END) AS minted,
              sum(CASE WHEN delta < 0 THEN -delta ELSE 0 END) AS burned FROM gold_ledger`,
    )
    .get();
  const held = db
    .prepare<[], { gold: number | null; players: number }>(
      "SELECT sum(gold) AS gold, count(*) AS players FROM players",
    )
    .get();
  const byType = db
    .prepare<[], { type: string; count: number; total: number }>(
      "SELECT reason AS type, count(*) AS count, sum(delta) AS total FROM gold_ledger GROUP BY reason ORDER BY count DESC",
    )
    .all();
  const minted = ledger?.minted ?? 0;
  const burned = ledger?.burned ?? 0;
  const circulating = held?.gold ?? 0;
  return {
    invariantOk: minted - burned === circulating,
    totalRecharged: minted,
    totalCirculating: circulating,
    totalBurned: burned,
    clubCount: 0,
    playerCount: held?.players ?? 0,
    byType,
  };
}
