// The store's books: payment orders, the diamond and ticket ledger, the month card, check-ins and quest claims.
import type { Kysely } from "kysely";
import type { DialectName } from "../schema.ts";
import { columnTypes } from "./columns.ts";

/**
 * Both ledger and orders use the dialect's own number types from columnTypes, so the same steps
 * run on either database.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { int, serial } = columnTypes(dialect);
  // diamond and tickets are both required, so an order without one of them stores 0. settled_at
  // may be null, which leaves room for an order that is recorded before it is settled.
  await db.schema
    .createTable("store_orders")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("player_id", "text", (c) => c.notNull())
    .addColumn("product_id", "text", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("diamond", int, (c) => c.notNull())
    .addColumn("tickets", int, (c) => c.notNull())
    .addColumn("price_minor", int, (c) => c.notNull())
    .addColumn("price_ccy", "text", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("created_at", int, (c) => c.notNull())
    .addColumn("settled_at", int)
    .execute();
  await db.schema.createIndex("store_orders_player").on("store_orders").column("player_id").execute();
  // One table holds entries for several currencies, so a sum over delta must be taken per player
  // and per currency.
  await db.schema
    .createTable("wallet_ledger")
    .addColumn("id", serial, (c) => c.primaryKey())
    .addColumn("player_id", "text", (c) => c.notNull())
    .addColumn("currency", "text", (c) => c.notNull())
    .addColumn("delta", int, (c) => c.notNull())
    .addColumn("reason", "text", (c) => c.notNull())
    .addColumn("ref", "text")
    .addColumn("at", int, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("wallet_ledger_player")
    .on("wallet_ledger")
    .columns(["player_id", "at"])
    .execute();
  // One row per player: a renewal has to update the row, as a second insert would break the key.
  await db.schema
    .createTable("subscriptions")
    .addColumn("player_id", "text", (c) => c.primaryKey())
    .addColumn("renew_at", int, (c) => c.notNull())
    .addColumn("bonus_day", int)
    .execute();
  // Only the current streak and its last day are kept, so a check-in overwrites the one before and
  // earlier days cannot be read back.
  await db.schema
    .createTable("daily_checkins")
    .addColumn("player_id", "text", (c) => c.primaryKey())
    .addColumn("streak", int, (c) => c.notNull())
    .addColumn("last_day", int, (c) => c.notNull())
    .execute();
  // The key makes a claim count once a day: the same player, day and quest a second time is
  // refused, while the same quest on the next day is a new row.
  await db.schema
    .createTable("quest_claims")
    .addColumn("player_id", "text", (c) => c.notNull())
    .addColumn("day", int, (c) => c.notNull())
    .addColumn("quest_id", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("quest_claims_pk", ["player_id", "day", "quest_id"])
    .execute();
}
