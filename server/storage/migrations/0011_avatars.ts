// Players' uploaded pictures, re-encoded, served from the server's own origin.
import type { Kysely } from "kysely";
import type { DialectName } from "../schema.ts";
import { columnTypes } from "./columns.ts";

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { int, bytes } = columnTypes(dialect);
  // The picture itself is stored in the row, in the dialect's binary type, so listing a player's
  // avatars should select only the columns needed.
  await db.schema
    .createTable("avatars")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("player_id", "text", (c) => c.notNull())
    .addColumn("picture", bytes, (c) => c.notNull())
    .addColumn("created_at", int, (c) => c.notNull())
    .execute();
  // Not unique: a player may have more than one picture stored.
  await db.schema.createIndex("avatars_player").on("avatars").column("player_id").execute();
}
