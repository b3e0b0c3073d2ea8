// The server's one storage layer: every book goes through this typed query builder, over the embedded
// SQLite file in the data folder by default, or over a PostgreSQL database several servers can share.
import { mkdirSync } from "node:fs";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase as KyselySqlite,
} from "kysely";
import pg from "pg";
import { lockDataDir } from "./dataDirLock.ts";
import { migrationsFor } from "./migrations/index.ts";
import type { Database, DialectName } from "./schema.ts";

export type { DialectName };

/** The query layer, or a transaction of it (a transaction is used exactly like the layer itself). */
export type Db = Kysely<Database>;

export interface Storage {
  db: Db;
  dialect: DialectName;
  /** Where the books are, for messages: the SQLite file, or the PostgreSQL database without its password. */
  location: string;
  close(): Promise<void>;
}

export interface StorageOptions {
  dataDir: string;
  /** `postgres://…`; null keeps the books in SQLite in `dataDir`. */
  databaseUrl: string | null;
}

/** PostgreSQL's 64-bit integers (gold, times in ms) read as numbers: every value kept fits in 2^53. */
const INT8_OID = 20;
const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8_OID && format !== "binary"
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? "text")) as pg.CustomTypesConfig["getTypeParser"],
};

/** A connection address with its password masked, for logs and messages. */
export function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = "***";
    return parsed.toString();
  } catch {
    return "(unreadable database address)";
  }
}

/** The SQLite file of the books in a data folder. */
export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, "quorvel.sqlite");
}

function sqliteStorage(dataDir: string): Storage {
  mkdirSync(dataDir, { recursive: true });
  // Two servers on one data folder would run the same tables: the lock is held while this one runs.
  const unlock = lockDataDir(dataDir);
  const file = sqliteFile(dataDir);
  let database: SqliteDatabase.Database;
  try {
    database = new SqliteDatabase(file);
    database.pragma("journal_mode = WAL");
    // A committed write survives the process being killed (not a power cut); enough for a local server.
    database.pragma("synchronous = NORMAL");
    database.pragma("foreign_keys = ON");
  } catch (err) {
    unlock();
    throw err;
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(database) }) });
  return {
    db,
    dialect: "sqlite",
    location: file,
    close: async () => {
      await db.destroy();
      unlock();
    },
  };
}

/** How many prepared statements the SQLite connection keeps for reuse (the least recently used go first). */
const STATEMENTS_KEPT = 500;

/**
 * The SQLite connection as the query layer sees it, keeping each statement it prepared for the next query
 * of the same text: the table books run the same few statements thousands of times a second.
 */
function reusingStatements(database: SqliteDatabase.Database): KyselySqlite {
  const kept = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    prepare: (sql) => {
      const statement = kept.get(sql);
      if (statement && !statement.busy) {
        kept.delete(sql);
        kept.set(sql, statement);
        return statement;
      }
      const fresh = database.prepare(sql);
      kept.set(sql, fresh);
      if (kept.size > STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
      return fresh;
    },
  };
}

function postgresStorage(url: string): Storage {
  const pool = new pg.Pool({ connectionString: url, max: 10, types: pgTypes });
  // An idle connection the database drops must not take the server down with it.
  pool.on("error", (err) => console.error("[quorvel] database connection lost", err.message));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: "postgres", location: withoutPassword(url), close: () => db.destroy() };
}

/** Opens the books and brings their schema up to date (every migration not yet applied, in order). */
export async function openStorage(options: StorageOptions): Promise<Storage> {
  const storage = options.databaseUrl ? postgresStorage(options.databaseUrl) : sqliteStorage(options.dataDir);
  try {
    await migrate(storage);
  } catch (err) {
    await storage.close();
    throw err;
  }
  return storage;
}

export async function migrate(storage: Storage): Promise<void> {
  const migrator = new Migrator({
    db: storage.db,
    provider: { getMigrations: () => Promise.resolve(migrationsFor(storage.dialect)) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === "Error")?.migrationName;
    throw new Error(`migration ${failed ?? "(before any ran)"} of ${storage.location} failed`, {
      cause: error,
    });
  }
}

/**
 * Runs `work` in one transaction: a new one, or the caller's when `db` already is one (so a book's change
 * can join the change of another book that explains it). Inside, query through `trx` only: with SQLite the
 * transaction holds the one connection, so a query on the layer itself would wait for ever.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
