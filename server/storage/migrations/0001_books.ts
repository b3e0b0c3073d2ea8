// Players and their wallets, the gold ledger, settings. "if not exists": databases made before migrations
// were named already hold these tables, and keep every row.
import type { Kysely } from "kysely";
import type { DialectName } from "../schema.ts";
import { columnTypes } from "./columns.ts";

/**
 * A table that already exists is left exactly as it is, so a column added here would reach new
 * databases only; later columns need their own migration, as 0007 does for players.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { int, serial } = columnTypes(dialect);
  // The three balances have no default, so an insert must give each of them, 0 included.
  await db.schema
    .createTable("players")
    .ifNotExists()
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("player_no", "text", (c) => c.notNull().unique())
    .addColumn("display_name", "text", (c) => c.notNull())
    .addColumn("gender", "text")
    .addColumn("avatar", "text")
    .addColumn("gold", int, (c) => c.notNull())
    .addColumn("diamond", int, (c) => c.notNull())
    .addColumn("tickets", int, (c) => c.notNull())
    .addColumn("registered_at", int)
    .addColumn("daily_day", int)
    .addColumn("created_at", int, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable("settings")
    .ifNotExists()
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("value", "text", (c) => c.notNull())
    .execute();
  // Once 0010 has run, rows here can only be added, so a later migration cannot rewrite them with
  // a plain update.
  await db.schema
    .createTable("gold_ledger")
    .ifNotExists()
    .addColumn("id", serial, (c) => c.primaryKey())
    .addColumn("player_id", "text", (c) => c.notNull())
    .addColumn("delta", int, (c) => c.notNull())
    .addColumn("reason", "text", (c) => c.notNull())
    .addColumn("table_id", "text")
    .addColumn("at", int, (c) => c.notNull())
    .execute();
  // With player_id first, one player's entries come out in time order without a sort.
  await db.schema
    .createIndex("gold_ledger_player")
    .ifNotExists()
    .on("gold_ledger")
    .columns(["player_id", "at"])
    .execute();
}
