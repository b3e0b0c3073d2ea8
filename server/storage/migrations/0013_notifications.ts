// The inbox: notices to one player or to everyone, and who has read which.
import type { Kysely } from "kysely";
import type { DialectName } from "../schema.ts";
import { columnTypes } from "./columns.ts";

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { int } = columnTypes(dialect);
  // player_id may be null for a notice meant for everyone, which is then stored once rather than
  // once per player.
  await db.schema
    .createTable("notifications")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("player_id", "text")
    .addColumn("type", "text", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("created_at", int, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("notifications_player")
    .on("notifications")
    .columns(["player_id", "created_at"])
    .execute();
  // Reads are kept apart from the notices because a shared notice has many readers. No row means
  // unread, and the key allows one read per player and notice.
  await db.schema
    .createTable("notification_reads")
    .addColumn("notification_id", "text", (c) => c.notNull())
    .addColumn("player_id", "text", (c) => c.notNull())
    .addColumn("read_at", int, (c) => c.notNull())
    .addPrimaryKeyConstraint("notification_reads_pk", ["notification_id", "player_id"])
    .execute();
}
