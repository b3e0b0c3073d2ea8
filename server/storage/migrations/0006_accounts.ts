// Accounts of the identity service: users, their external sign-ins, one-time code state and sessions.
import type { Kysely } from "kysely";
import type { DialectName } from "../schema.ts";
import { columnTypes } from "./columns.ts";

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { int } = columnTypes(dialect);
  // Email and phone may each be null, so a user can have either, both or neither. The two indexes
  // below speed up look-ups and do not enforce uniqueness.
  await db.schema
    .createTable("auth_users")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("email", "text")
    .addColumn("phone", "text")
    .addColumn("metadata", "text", (c) => c.notNull())
    .addColumn("created_at", int, (c) => c.notNull())
    .execute();
  await db.schema.createIndex("auth_users_email").on("auth_users").column("email").execute();
  await db.schema.createIndex("auth_users_phone").on("auth_users").column("phone").execute();
  // An external id leads to exactly one user, while a user may have several external ids.
  await db.schema
    .createTable("auth_external_ids")
    .addColumn("external_id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull())
    .execute();
  // One row per address, so a new code takes the place of the last one. code_hash may be null,
  // which lets the row outlive its code and keep the failure count and the lock time.
  await db.schema
    .createTable("auth_codes")
    .addColumn("address", "text", (c) => c.primaryKey())
    .addColumn("code_hash", "text")
    .addColumn("expires_at", int, (c) => c.notNull())
    .addColumn("sent_at", int, (c) => c.notNull())
    .addColumn("failures", int, (c) => c.notNull())
    .addColumn("locked_until", int, (c) => c.notNull())
    .execute();
  // revoked is a number without a default, so whoever opens a session must set it.
  await db.schema
    .createTable("auth_sessions")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull())
    .addColumn("refresh_hash", "text", (c) => c.notNull())
    .addColumn("expires_at", int, (c) => c.notNull())
    .addColumn("revoked", int, (c) => c.notNull())
    .execute();
}
