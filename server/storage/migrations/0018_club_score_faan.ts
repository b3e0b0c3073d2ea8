// A club's own faan values, one row per pattern it sets, laid over the platform's club values at its tables.
import type { Kysely } from "kysely";
import type { DialectName } from "../schema.ts";
import { columnTypes } from "./columns.ts";

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { int } = columnTypes(dialect);
  await db.schema
    .createTable("club_score_faan")
    .addColumn("club_id", "text", (c) => c.notNull().references("clubs.id"))
    .addColumn("faan_key", "text", (c) => c.notNull())
    .addColumn("faan", int, (c) => c.notNull())
    .addPrimaryKeyConstraint("club_score_faan_pk", ["club_id", "faan_key"])
    .execute();
}
