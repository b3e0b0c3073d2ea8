// The economy as the books show it: gold minted into wallets, burned out of them, and what circulates. Every
// change of gold is a ledger row, so minted − burned must equal the gold held; the check compares the two,
// and the clubs' points with their ledger likewise.
import { sql } from "kysely";
import type { Db } from "../storage/storage.ts";
import { clubBooksBalance } from "./clubs.ts";

export interface EconomyFigures {
  invariantOk: boolean;
  totalRecharged: number;
  totalCirculating: number;
  totalBurned: number;
  clubCount: number;
  playerCount: number;
  byType: { type: string; count: number; total: number }[];
}

export async function economyFigures(db: Db): Promise<EconomyFigures> {
  const ledger = await db
    .selectFrom("gold_ledger")
    .select([
      sql<number | null>`sum(case when delta > 0 then delta else 0 end)`.as("minted"),
      sql<number | null>`sum(case when delta < 0 then -delta else 0 end)`.as("burned"),
    ])
    .executeTakeFirst();
  const held = await db
    .selectFrom("players")
    .select([sql<number | null>`sum(gold)`.as("gold"), (eb) => eb.fn.countAll<number>().as("players")])
    .executeTakeFirst();
  const byType = await db
    .selectFrom("gold_ledger")
    .select([
      "reason as type",
      (eb) => eb.fn.countAll<number>().as("count"),
      sql<number>`sum(delta)`.as("total"),
    ])
    .groupBy("reason")
    .orderBy("count", "desc")
    .execute();
  const clubs = await db
    .selectFrom("clubs")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .executeTakeFirst();
  // PostgreSQL answers sums of big integers as text.
  const minted = Number(ledger?.minted ?? 0);
  const burned = Number(ledger?.burned ?? 0);
  const circulating = Number(held?.gold ?? 0);
  return {
    invariantOk: minted - burned === circulating && (await clubBooksBalance(db)),
    totalRecharged: minted,
    totalCirculating: circulating,
    totalBurned: burned,
    clubCount: Number(clubs?.n ?? 0),
    playerCount: Number(held?.players ?? 0),
    byType: byType.map((t) => ({ type: t.type, count: Number(t.count), total: Number(t.total) })),
  };
}
