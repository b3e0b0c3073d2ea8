// The running tables' action log, kept in the order it is written: a number that grows with each line, then
// the table, its line number and the action. With the lines keyed by table, every step of a hundred busy
// tables wrote a page of each table's part of the log; appended, a transaction of many tables' steps writes
// a page or two. SQLite keeps no other index (its file has one server: the store checks the line numbers);
// PostgreSQL keeps the lines unique by table and line number, which also finds a table's lines. Lines kept
// are copied in their order.
import { sql, type Kysely } from "kysely";
import type { DialectName } from "../schema.ts";
import { columnTypes } from "./columns.ts";

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // SQLite migrations run outside a transaction: the copy is all or nothing all the same.
  if (!db.isTransaction) return db.transaction().execute((trx) => up(trx, dialect));
  const { int, serial } = columnTypes(dialect);
  await db.schema.alterTable("table_actions").renameTo("table_actions_keyed").execute();
  await db.schema
    .createTable("table_actions")
    .addColumn("id", serial, (c) => c.primaryKey())
    .addColumn("table_id", "text", (c) => c.notNull())
    .addColumn("seq", int, (c) => c.notNull())
    .addColumn("action", "text", (c) => c.notNull())
    .execute();
  await sql`insert into table_actions (id, table_id, seq, action)
    select row_number() over (order by table_id, seq), table_id, seq, action from table_actions_keyed`.execute(db);
  await db.schema.dropTable("table_actions_keyed").execute();
  if (dialect === "sqlite") return;
  await db.schema
    .createIndex("table_actions_line")
    .unique()
    .on("table_actions")
    .columns(["table_id", "seq"])
    .execute();
  await sql`select setval(pg_get_serial_sequence('table_actions', 'id'),
    (select coalesce(max(id), 0) + 1 from table_actions), false)`.execute(db);
}
