import { mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

/**
 * Schema steps, applied in order; the database's `user_version` counts the steps already applied.
 * Append new steps, never edit an applied one.
 */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE players (
     id TEXT PRIMARY KEY,
     player_no TEXT NOT NULL UNIQUE,
     display_name TEXT NOT NULL,
     gender TEXT,
     avatar TEXT,
     gold INTEGER NOT NULL,
     diamond INTEGER NOT NULL,
     tickets INTEGER NOT NULL,
     registered_at INTEGER,
     daily_day INTEGER,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
   CREATE TABLE gold_ledger (
     id INTEGER PRIMARY KEY,
     player_id TEXT NOT NULL,
     delta INTEGER NOT NULL,
     reason TEXT NOT NULL,
     table_id TEXT,
     at INTEGER NOT NULL
   );
   CREATE INDEX gold_ledger_player ON gold_ledger (player_id, at);`,
  `CREATE TABLE tables (
     id TEXT PRIMARY KEY,
     kind TEXT NOT NULL,
     config TEXT NOT NULL,
     seed INTEGER NOT NULL,
     status TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE table_actions (
     table_id TEXT NOT NULL,
     seq INTEGER NOT NULL,
     action TEXT NOT NULL,
     PRIMARY KEY (table_id, seq)
   );
   CREATE TABLE hands (
     id TEXT PRIMARY KEY,
     table_id TEXT NOT NULL,
     hand_no INTEGER NOT NULL,
     ended_at INTEGER NOT NULL,
     player_ids TEXT NOT NULL,
     record TEXT NOT NULL
   );
   CREATE INDEX hands_ended ON hands (ended_at);
   CREATE INDEX hands_table ON hands (table_id, hand_no);`,
  // The digest of the key handed to the device that registered a local player.
  `ALTER TABLE players ADD COLUMN device_key_hash TEXT;`,
];

export const DATABASE_FILE = "quorvel.sqlite";

/** Opens (creating when missing) the server's database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const applied = Number(db.pragma("user_version", { simple: true }));
  for (let step = applied; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step] as string);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** The small key-value settings the server keeps between runs (maintenance state and the like). */
export class SettingsStore {
  private readonly getStmt;
  private readonly setStmt;
  private readonly delStmt;

  constructor(db: Db) {
    this.getStmt = db.prepare<[string], { value: string }>("SELECT value FROM settings WHERE key = ?");
    this.setStmt = db.prepare<[string, string]>(
      "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    );
    this.delStmt = db.prepare<[string]>("DELETE FROM settings WHERE key = ?");
  }

  get(key: string): string | null {
    return this.getStmt.get(key)?.value ?? null;
  }

  set(key: string, value: string | null): void {
    if (value === null) this.delStmt.run(key);
    else this.setStmt.run(key, value);
  }
}
