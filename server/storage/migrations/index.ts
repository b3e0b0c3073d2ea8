// Every schema change, in order. Append a new file and list it here; never edit one that has shipped: a
// database remembers by name which ones it has applied.
import type { Kysely, Migration } from "kysely";
import type { DialectName } from "../schema.ts";
import * as books from "./0001_books.ts";
import * as tables from "./0002_tables.ts";
import * as compactHands from "./0003_compact_hands.ts";
import * as tableLeases from "./0004_table_leases.ts";
import * as operators from "./0005_operators.ts";
import * as accounts from "./0006_accounts.ts";
import * as deviceKeys from "./0007_device_keys.ts";
import * as tableSecrets from "./0008_table_secrets.ts";
import * as store from "./0009_store.ts";
import * as ledgerAppendOnly from "./0010_ledger_append_only.ts";
import * as avatars from "./0011_avatars.ts";
import * as signInFlows from "./0012_sign_in_flows.ts";
import * as notifications from "./0013_notifications.ts";
import * as clubTransferKeys from "./0015_club_transfer_keys.ts";
import * as clubs from "./0014_clubs.ts";
import * as ranked from "./0016_ranked.ts";
import * as clubScoreFaan from "./0018_club_score_faan.ts";
import * as clubAnnouncements from "./0019_club_announcements.ts";
import * as clubTables from "./0020_club_tables.ts";
import * as tableLogAppend from "./0021_table_log_append.ts";
import * as runningTables from "./0022_running_tables.ts";

/**
 * What a migration module must export to be listed. An up that takes only db, as in
 * 0022_running_tables, still fits, because TypeScript accepts a function with fewer parameters.
 */
type Step = { up(db: Kysely<unknown>, dialect: DialectName): Promise<void> };

/**
 * Kysely runs migrations sorted by name, not by their place here, so the zero-padded number
 * decides: 0009_store comes before 0010_ledger_append_only. A new step needs a higher number than
 * those applied, since by default Kysely refuses to run when the applied names no longer match the
 * start of the sorted list.
 */
const STEPS: [name: string, step: Step][] = [
  ["0001_books", books],
  ["0002_tables", tables],
  ["0003_compact_hands", compactHands],
  ["0004_table_leases", tableLeases],
  ["0005_operators", operators],
  ["0006_accounts", accounts],
  ["0007_device_keys", deviceKeys],
  ["0008_table_secrets", tableSecrets],
  ["0009_store", store],
  ["0010_ledger_append_only", ledgerAppendOnly],
  ["0011_avatars", avatars],
  ["0012_sign_in_flows", signInFlows],
  ["0013_notifications", notifications],
  ["0014_clubs", clubs],
  ["0015_club_transfer_keys", clubTransferKeys],
  ["0016_ranked", ranked],
  ["0018_club_score_faan", clubScoreFaan],
  ["0019_club_announcements", clubAnnouncements],
  ["0020_club_tables", clubTables],
  ["0021_table_log_append", tableLogAppend],
  ["0022_running_tables", runningTables],
];

/**
 * Kysely calls up with the database alone, so each entry closes over the dialect and passes it on:
 * for "postgres", 0016_ranked becomes an up that calls ranked.up(db, "postgres"). Names must be
 * unique: Object.fromEntries keeps the last of two equal keys, and the other step would never run.
 */
export function migrationsFor(dialect: DialectName): Record<string, Migration> {
  return Object.fromEntries(
    STEPS.map(([name, step]): [string, Migration] => [name, { up: (db) => step.up(db, dialect) }]),
  );
}
