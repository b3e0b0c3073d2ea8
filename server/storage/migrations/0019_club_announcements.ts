// Club announcements: a title and a period, with a text or a picture (kept re-encoded, served from the books).
import type { Kysely } from "kysely";
import type { DialectName } from "../schema.ts";
import { columnTypes } from "./columns.ts";

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { int, bytes } = columnTypes(dialect);
  await db.schema
    .createTable("club_announcements")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("club_id", "text", (c) => c.notNull().references("clubs.id"))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("start_at", int, (c) => c.notNull())
    .addColumn("end_at", int, (c) => c.notNull())
    .addColumn("text", "text")
    .addColumn("picture", bytes)
    .addColumn("author_id", "text", (c) => c.notNull())
    .addColumn("created_at", int, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("club_announcements_club")
    .on("club_announcements")
    .columns(["club_id", "end_at"])
    .execute();
}
