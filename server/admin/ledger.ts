// The platform ledger as the console lists it: gold ledger rows with the accounts money moved between.
import { sql } from "kysely";
import { HONG_KONG_OFFSET_MS, hongKongDay } from "../players.ts";
import type { Db } from "../storage/storage.ts";
import { adminGet, type AdminRoute } from "./api.ts";

export interface LedgerRow {
  clubId: string;
  clubName: string;
  seq: number;
  type: string;
  from: string;
  to: string;
  amount: number;
  note?: string;
}

interface GoldRow {
  id: number;
  player_id: string;
  delta: number;
  reason: string;
  table_id: string | null;
}

/**
 * Gold won or lost at a table moves with its pot; the rake and other debits are burned, other credits minted.
 */
export function ledgerRow(row: GoldRow): LedgerRow {
  const pot = row.table_id && row.reason !== "rake" ? `pot:${row.table_id}` : null;
  const other = pot ?? (row.delta > 0 ? "PLATFORM_MINT" : "RAKE_BURN");
  return {
    clubId: "",
    clubName: "",
    seq: row.id,
    type: row.reason,
    from: row.delta > 0 ? other : row.player_id,
    to: row.delta > 0 ? row.player_id : other,
    amount: Math.abs(row.delta),
    ...(row.table_id ? { note: row.table_id } : {}),
  };
}

const MAX_LIMIT = 1000;

export function ledgerRoutes(db: Db): AdminRoute[] {
  return [
    adminGet("/ledger", async ({ query }) => {
      // Gold belongs to no club: a club filter finds nothing.
      if (query.get("clubId")) return [];
      const limit = Math.min(MAX_LIMIT, Math.max(1, Number(query.get("limit")) || 300));
      const type = query.get("type") || null;
      const account = query.get("account") || null;
      const table = account?.startsWith("pot:") ? account.slice(4) : null;
      const rows = await db
        .selectFrom("gold_ledger")
        .select(["id", "player_id", "delta", "reason", "table_id"])
        .$if(type !== null, (q) => q.where("reason", "=", type as string))
        .$if(account !== null, (q) =>
          q.where((eb) =>
            table === null ? eb("player_id", "=", account as string) : eb("table_id", "=", table),
          ),
        )
        .orderBy("id", "desc")
        .limit(limit)
        .execute();
      return rows.map(ledgerRow);
    }),
  ];
}

const DAY_MS = 86_400_000;

/** Gold the rake took: today (Hong Kong day), the last 7 days, and ever. */
export async function goldRake(db: Db, now = Date.now()) {
  const todayStart = hongKongDay(now) * DAY_MS - HONG_KONG_OFFSET_MS;
  const rows = await db
    .selectFrom("gold_ledger")
    .select([
      sql<number | null>`sum(case when at >= ${todayStart} then -delta else 0 end)`.as("today"),
      sql<number | null>`sum(case when at >= ${now - 7 * DAY_MS} then -delta else 0 end)`.as("week"),
      sql<number | null>`sum(-delta)`.as("total"),
    ])
    .where("reason", "=", "rake")
    .executeTakeFirst();
  return { today: Number(rows?.today ?? 0), week: Number(rows?.week ?? 0), total: Number(rows?.total ?? 0) };
}
