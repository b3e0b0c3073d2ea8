// A table's walls and dice follow from a secret of 256 random bits, kept here (the old seed column stays
// for tables stored before; those are not replayed).
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("tables").addColumn("secret", "text").execute();
}
