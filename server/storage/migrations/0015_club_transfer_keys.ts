// The keys of club transfers already booked, by club and actor: a retried transfer with a booked key is
// not booked again.
import type { Kysely } from "kysely";
import type { DialectName } from "../schema.ts";

export async function up(db: Kysely<unknown>, _dialect: DialectName): Promise<void> {
  await db.schema
    .createTable("club_transfer_keys")
    .addColumn("club_id", "text", (c) => c.notNull())
    .addColumn("actor_id", "text", (c) => c.notNull())
    .addColumn("request_key", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("club_transfer_keys_pk", ["club_id", "actor_id", "request_key"])
    .execute();
}
