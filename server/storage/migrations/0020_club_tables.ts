// The club's tables: their settings, who opened them and what it cost, who sits where before play starts,
// and how far they are (open, playing, closed before play, ended).
import type { Kysely } from "kysely";
import type { DialectName } from "../schema.ts";
import { columnTypes } from "./columns.ts";

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { int } = columnTypes(dialect);
  await db.schema
    .createTable("club_tables")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("club_id", "text", (c) => c.notNull().references("clubs.id"))
    .addColumn("config", "text", (c) => c.notNull())
    .addColumn("opened_by", "text", (c) => c.notNull())
    .addColumn("paid_by", "text", (c) => c.notNull())
    .addColumn("cost", int, (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("seats", "text", (c) => c.notNull())
    .addColumn("created_at", int, (c) => c.notNull())
    .execute();
  await db.schema.createIndex("club_tables_club").on("club_tables").columns(["club_id", "status"]).execute();
}
