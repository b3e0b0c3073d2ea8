// The platform ledger as the console lists it: gold ledger rows and the clubs' point ledgers, newest first,
// with the accounts money moved between.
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

interface ClubPointRow {
  id: number;
  club_id: string;
  club_name: string | null;
  player_id: string;
  delta: number;
  reason: string;
  counterparty_id: string | null;
  actor_id: string;
}

/** The club ledger's reasons under the console's type names, where they differ. */
const CLUB_TYPES: Record<string, string> = { give: "distribute" };
const clubReason = (type: string) =>
  Object.entries(CLUB_TYPES).find(([, shown]) => shown === type)?.[0] ?? type;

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

/**
 * A club move: with nobody on the other side, a hand-out or take-back of the creator or a manager moves
 * between them and the member; other moves were minted or burned.
 */
export function clubLedgerRow(row: ClubPointRow): LedgerRow {
  const staff = row.reason === "give" || row.reason === "recall";
  const other = row.counterparty_id ?? (staff ? row.actor_id : row.delta > 0 ? "PLATFORM_MINT" : "RAKE_BURN");
  return {
    clubId: row.club_id,
    clubName: row.club_name ?? "",
    seq: row.id,
    type: CLUB_TYPES[row.reason] ?? row.reason,
    from: row.delta > 0 ? other : row.player_id,
    to: row.delta > 0 ? row.player_id : other,
    amount: Math.abs(row.delta),
  };
}

const MAX_LIMIT = 1000;

export function ledgerRoutes(db: Db): AdminRoute[] {
  return [
    adminGet("/ledger", async ({ query }) => {
      const limit = Math.min(MAX_LIMIT, Math.max(1, Number(query.get("limit")) || 300));
      const type = query.get("type") || null;
      const account = query.get("account") || null;
      const clubId = query.get("clubId") || null;
      const table = account?.startsWith("pot:") ? account.slice(4) : null;
      // Gold belongs to no club: a club filter finds none of it.
      const gold =
        clubId !== null
          ? []
          : await db
              .selectFrom("gold_ledger")
              .select(["id", "player_id", "delta", "reason", "table_id", "at"])
              .$if(type !== null, (q) => q.where("reason", "=", type as string))
              .$if(account !== null, (q) =>
                q.where((eb) =>
                  table === null ? eb("player_id", "=", account as string) : eb("table_id", "=", table),
                ),
              )
              .orderBy("id", "desc")
              .limit(limit)
              .execute();
      // Points only (tickets are another currency); a transfer between two members is listed once.
      const clubs = await db
        .selectFrom("club_ledger as l")
        // A deleted club's ledger stays, without its name.
        .leftJoin("clubs as c", "c.id", "l.club_id")
        .select([
          "l.id",
          "l.club_id",
          "c.name as club_name",
          "l.player_id",
          "l.delta",
          "l.reason",
          "l.counterparty_id",
          "l.actor_id",
          "l.at",
        ])
        .where("l.account", "in", ["points", "allocatable"])
        .where((eb) => eb.or([eb("l.counterparty_id", "is", null), eb("l.delta", ">", 0)]))
        .$if(clubId !== null, (q) => q.where("l.club_id", "=", clubId as string))
        .$if(type !== null, (q) => q.where("l.reason", "=", clubReason(type as string)))
        .$if(account !== null, (q) =>
          q.where((eb) =>
            eb.or([
              eb("l.player_id", "=", account as string),
              eb("l.counterparty_id", "=", account as string),
              eb("l.actor_id", "=", account as string),
            ]),
          ),
        )
        .orderBy("l.id", "desc")
        .limit(limit)
        .execute();
      return [
        ...gold.map((r) => ({ at: r.at, row: ledgerRow(r) })),
        ...clubs.map((r) => ({ at: r.at, row: clubLedgerRow(r) })),
      ]
        .sort((a, b) => b.at - a.at)
        .slice(0, limit)
        .map((r) => r.row);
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
