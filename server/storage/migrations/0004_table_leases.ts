// Table leases: the server process that runs a table holds its row and renews it; another process may take
// the table over once the lease has run out.
import type { Kysely } from "kysely";
import type { DialectName } from "../schema.ts";
import { columnTypes } from "./columns.ts";

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { int } = columnTypes(dialect);
  await db.schema
    .createTable("table_leases")
    .addColumn("table_id", "text", (c) => c.primaryKey())
    .addColumn("owner", "text", (c) => c.notNull())
    .addColumn("expires_at", int, (c) => c.notNull())
    .execute();
}
