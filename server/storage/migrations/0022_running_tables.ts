// The running tables are found by their status: every few seconds each server looks for tables to take
// over, among all the tables ever opened.
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex("tables_status").on("tables").column("status").execute();
}
