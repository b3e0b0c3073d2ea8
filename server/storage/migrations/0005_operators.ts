// The operators' books: banned accounts, the platform settings record, the global announcement, the
// devices that take push notifications.
import type { Kysely } from "kysely";
import type { DialectName } from "../schema.ts";
import { columnTypes } from "./columns.ts";

/**
 * Without "if not exists", a second run fails at the first table instead of passing silently.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { int } = columnTypes(dialect);
  // Keyed by player, so an account has one ban row at most and lifting the ban can simply delete
  // it.
  await db.schema
    .createTable("bans")
    .addColumn("player_id", "text", (c) => c.primaryKey())
    .addColumn("banned_at", int, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable("platform_settings")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("version", int, (c) => c.notNull())
    .addColumn("value", "text", (c) => c.notNull())
    .execute();
  // cleared_at may be null, so an announcement can be marked as cleared while its row is kept.
  await db.schema
    .createTable("announcements")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("published_at", int, (c) => c.notNull())
    .addColumn("cleared_at", int)
    .execute();
  await db.schema.createIndex("announcements_published").on("announcements").column("published_at").execute();
  // The endpoint is the key: a player may have several devices, but an endpoint belongs to one
  // player at a time.
  await db.schema
    .createTable("push_devices")
    .addColumn("endpoint", "text", (c) => c.primaryKey())
    .addColumn("player_id", "text", (c) => c.notNull())
    .addColumn("p256dh", "text", (c) => c.notNull())
    .addColumn("auth", "text", (c) => c.notNull())
    .addColumn("registered_at", int, (c) => c.notNull())
    .execute();
}
