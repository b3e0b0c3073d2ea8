// A local player's id is bound to the device that registered it: the digest of the key handed to it.
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("players").addColumn("device_key_hash", "text").execute();
}
