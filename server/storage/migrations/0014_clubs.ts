// The club books: clubs, members with roles, uplines and balances, applications, the club ledger. One
// creator per club and a ledger nobody rewrites, both kept by the database itself.
import { sql, type Kysely } from "kysely";
import type { DialectName } from "../schema.ts";
import { columnTypes } from "./columns.ts";

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { int, serial } = columnTypes(dialect);
  // Created first, since the members and applications tables refer to clubs.id.
  await db.schema
    .createTable("clubs")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull().unique())
    .addColumn("description", "text", (c) => c.notNull())
    .addColumn("creator_id", "text", (c) => c.notNull())
    .addColumn("created_at", int, (c) => c.notNull())
    .execute();
  // A player may join several clubs but has one row in each. The checks make the database refuse
  // an overdraft: taking 30 from 20 points fails the statement instead of storing -10.
  await db.schema
    .createTable("club_members")
    .addColumn("club_id", "text", (c) => c.notNull().references("clubs.id"))
    .addColumn("player_id", "text", (c) => c.notNull())
    .addColumn("role", "text", (c) => c.notNull())
    .addColumn("upline", "text")
    .addColumn("points", int, (c) => c.notNull().check(sql`points >= 0`))
    .addColumn("allocatable", int, (c) => c.notNull().check(sql`allocatable >= 0`))
    .addColumn("tickets", int, (c) => c.notNull().check(sql`tickets >= 0`))
    .addColumn("allocatable_tickets", int, (c) => c.notNull().check(sql`allocatable_tickets >= 0`))
    .addColumn("joined_at", int, (c) => c.notNull())
    .addPrimaryKeyConstraint("club_members_pk", ["club_id", "player_id"])
    .execute();
  // The primary key starts with club_id, so finding all clubs of one player needs an index of its
  // own.
  await db.schema.createIndex("club_members_player").on("club_members").column("player_id").execute();
  // Only rows whose role is "creator" enter this index, so a club can have many members of other
  // roles but no second creator. When the role passes on, the old creator's row must change first,
  // or the new one is refused.
  await db.schema
    .createIndex("club_members_one_creator")
    .unique()
    .on("club_members")
    .column("club_id")
    .where(sql.ref("role"), "=", "creator")
    .execute();
  // The key allows one application per player and club, so applying again must update the row or
  // follow its removal.
  await db.schema
    .createTable("club_applications")
    .addColumn("club_id", "text", (c) => c.notNull().references("clubs.id"))
    .addColumn("player_id", "text", (c) => c.notNull())
    .addColumn("referrer_id", "text")
    .addColumn("applied_at", int, (c) => c.notNull())
    .addPrimaryKeyConstraint("club_applications_pk", ["club_id", "player_id"])
    .execute();
  await db.schema
    .createIndex("club_applications_player")
    .on("club_applications")
    .column("player_id")
    .execute();
  // actor_id is required while counterparty_id may be null, so an entry always names who made it
  // even when no other party is involved.
  await db.schema
    .createTable("club_ledger")
    .addColumn("id", serial, (c) => c.primaryKey())
    .addColumn("club_id", "text", (c) => c.notNull())
    .addColumn("player_id", "text", (c) => c.notNull())
    .addColumn("account", "text", (c) => c.notNull())
    .addColumn("delta", int, (c) => c.notNull())
    .addColumn("reason", "text", (c) => c.notNull())
    .addColumn("counterparty_id", "text")
    .addColumn("actor_id", "text", (c) => c.notNull())
    .addColumn("at", int, (c) => c.notNull())
    .execute();
  await db.schema.createIndex("club_ledger_club").on("club_ledger").columns(["club_id", "at"]).execute();
  // A SQLite trigger handles a single kind of change, hence one for each. The word is part of the
  // trigger's name and syntax, which cannot be bound as a parameter, so raw text is used with
  // these two fixed words.
  if (dialect === "sqlite") {
    for (const change of ["update", "delete"])
      await sql
        .raw(
          `create trigger club_ledger_no_${change} before ${change} on club_ledger
           begin select raise(abort, 'the club ledger is append-only'); end`,
        )
        .execute(db);
    // SQLite must stop here, as it has no plpgsql for the statements below.
    return;
  }
  // The function has to exist before the trigger that names it. It needs no return value because
  // it always raises, which undoes the statement; a wrong entry is therefore corrected by adding
  // an opposite one.
  await sql`create function club_ledger_append_only() returns trigger language plpgsql as $$
    begin raise exception 'the club ledger is append-only'; end $$`.execute(db);
  await sql`create trigger club_ledger_append_only before update or delete on club_ledger
    for each row execute function club_ledger_append_only()`.execute(db);
}
