// Running tables with their action logs, and finished hands (their first shape; 0003 compacts them).
import type { Kysely } from "kysely";
import type { DialectName } from "../schema.ts";
import { columnTypes } from "./columns.ts";

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { int } = columnTypes(dialect);
  // seed stays "not null" after 0008 adds the secret, so every insert must still give it a value.
  await db.schema
    .createTable("tables")
    .ifNotExists()
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("config", "text", (c) => c.notNull())
    .addColumn("seed", int, (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("created_at", int, (c) => c.notNull())
    .execute();
  // The key refuses a second action with the same number: ("t1", 3) can be stored once, while
  // ("t2", 3) is free. It also serves reading one table's log in order.
  await db.schema
    .createTable("table_actions")
    .ifNotExists()
    .addColumn("table_id", "text", (c) => c.notNull())
    .addColumn("seq", int, (c) => c.notNull())
    .addColumn("action", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("table_actions_pk", ["table_id", "seq"])
    .execute();
  // player_ids and record both hold JSON text, which 0003 parses while converting; it reads these
  // columns by name, so they must keep this shape.
  await db.schema
    .createTable("hands")
    .ifNotExists()
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("table_id", "text", (c) => c.notNull())
    .addColumn("hand_no", int, (c) => c.notNull())
    .addColumn("ended_at", int, (c) => c.notNull())
    .addColumn("player_ids", "text", (c) => c.notNull())
    .addColumn("record", "text", (c) => c.notNull())
    .execute();
  // 0003 drops this index and the next by name, so their names must match there.
  await db.schema.createIndex("hands_ended").ifNotExists().on("hands").column("ended_at").execute();
  await db.schema
    .createIndex("hands_table")
    .ifNotExists()
    .on("hands")
    .columns(["table_id", "hand_no"])
    .execute();
}
