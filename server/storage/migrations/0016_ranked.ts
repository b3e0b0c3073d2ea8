// The ranked ladder: seasons, each player's standing and statistics per ladder and season, ranked bans, the
// day of each player's last free ticket, and the ranked tables with whether their result is booked.
import type { Kysely } from "kysely";
import type { DialectName } from "../schema.ts";
import { columnTypes } from "./columns.ts";

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { int } = columnTypes(dialect);
  await db.schema
    .createTable("ranked_seasons")
    .addColumn("id", int, (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("starts_at", int, (c) => c.notNull())
    .addColumn("ends_at", int, (c) => c.notNull())
    .execute();
  // Kysely's builders are immutable: addColumn returns a new builder and leaves the old one
  // unchanged, so the loops below must assign the result back or their columns would be lost.
  let standings = db.schema
    .createTable("ranked_standings")
    .addColumn("player_id", "text", (c) => c.notNull())
    .addColumn("ladder", "text", (c) => c.notNull())
    .addColumn("season", int, (c) => c.notNull());
  // All of these start at 0, so a first insert may leave them out.
  for (const column of ["tier", "points", "played", "placement_sum", "streak", "top_streak"])
    standings = standings.addColumn(column, int, (c) => c.notNull().defaultTo(0));
  for (const place of [1, 2, 3, 4])
    standings = standings.addColumn(`place${place}`, int, (c) => c.notNull().defaultTo(0));
  // updated_at has no default, so an insert must give it. The key allows one row per player,
  // ladder and season.
  await standings
    .addColumn("updated_at", int, (c) => c.notNull())
    .addPrimaryKeyConstraint("ranked_standings_pk", ["player_id", "ladder", "season"])
    .execute();
  // With ladder and season fixed, the index holds rows by tier, then points, so a board can be
  // read in order without sorting.
  await db.schema
    .createIndex("ranked_standings_board")
    .on("ranked_standings")
    .columns(["ladder", "season", "tier", "points"])
    .execute();
  await db.schema
    .createTable("ranked_bans")
    .addColumn("player_id", "text", (c) => c.primaryKey())
    .addColumn("until", int, (c) => c.notNull())
    .addColumn("reason", "text", (c) => c.notNull())
    .execute();
  // The player alone is the key, so a later grant has to overwrite the day.
  await db.schema
    .createTable("ranked_ticket_grants")
    .addColumn("player_id", "text", (c) => c.primaryKey())
    .addColumn("day", int, (c) => c.notNull())
    .execute();
  // settled_at may be null, which marks a table whose result is not booked yet.
  await db.schema
    .createTable("ranked_matches")
    .addColumn("table_id", "text", (c) => c.primaryKey())
    .addColumn("ladder", "text", (c) => c.notNull())
    .addColumn("created_at", int, (c) => c.notNull())
    .addColumn("settled_at", int)
    .execute();
}
