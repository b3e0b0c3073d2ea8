// The gold ledger is append-only: the database itself refuses to change or remove a row of it.
import { sql, type Kysely } from "kysely";
import type { DialectName } from "../schema.ts";

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  if (dialect === "sqlite") {
    for (const change of ["update", "delete"])
      await sql
        .raw(
          `create trigger gold_ledger_no_${change} before ${change} on gold_ledger
           begin select raise(abort, 'the gold ledger is append-only'); end`,
        )
        .execute(db);
    return;
  }
  await sql`create function gold_ledger_append_only() returns trigger language plpgsql as $$
    begin raise exception 'the gold ledger is append-only'; end $$`.execute(db);
  await sql`create trigger gold_ledger_append_only before update or delete on gold_ledger
    for each row execute function gold_ledger_append_only()`.execute(db);
}
