// The thread that owns the SQLite connection of the books. The main thread posts it compiled queries and
// awaits the answers, so the time SQLite spends writing the file (commits, checkpoints) holds up no play.
import { parentPort, workerData, type MessagePort } from "node:worker_threads";
import SqliteDatabase from "better-sqlite3";

/**
 * What the main thread asks: a query to run (with `begin`, in a transaction begun just before it), or the
 * connection to close (the thread then ends).
 */
export type ThreadRequest =
  { id: number; sql: string; parameters: readonly unknown[]; begin: boolean } | { close: true };

/** An error as it crosses threads: the fields callers read of SQLite's own. */
export interface ThreadError {
  name: string;
  message: string;
  code: string | undefined;
}

/**
 * The answer to the request of the same id: a reading statement's rows, a writing one's changes, or its
 * error (`begun` false when the transaction asked for could not begin, and the query was not run). Id 0
 * answers the opening of the file (`opened`, or its error).
 */
export type ThreadAnswer =
  | { id: number; rows: unknown[] }
  | { id: number; changes: number; lastInsertRowid: number | bigint }
  | { id: number; error: ThreadError; begun: boolean }
  | { id: 0; opened: true };

export interface ThreadData {
  file: string;
  /** Where the answers go; after each, the id it answered is stored in `answeredId` and waiters woken. */
  answers: MessagePort;
  answeredId: Int32Array;
}

/** How many prepared statements the connection keeps for reuse (the least recently used go first). */
const STATEMENTS_KEPT = 500;

/**
 * The connection's statements, each kept for the next query of the same text: the table books run the same
 * few statements thousands of times a second.
 */
function reusingStatements(database: SqliteDatabase.Database): (sql: string) => SqliteDatabase.Statement {
  const kept = new Map<string, SqliteDatabase.Statement>();
  return (sql) => {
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
  };
}

function asThreadError(err: unknown): ThreadError {
  if (!(err instanceof Error)) return { name: "Error", message: String(err), code: undefined };
  const { code } = err as { code?: unknown };
  return { name: err.name, message: err.message, code: typeof code === "string" ? code : undefined };
}

function open(file: string): SqliteDatabase.Database {
  const database = new SqliteDatabase(file);
  try {
    database.pragma("journal_mode = WAL");
    // A committed write survives the process being killed (not a power cut); enough for a local server.
    database.pragma("synchronous = NORMAL");
    database.pragma("foreign_keys = ON");
  } catch (err) {
    database.close();
    throw err;
  }
  return database;
}

/**
 * Answers one query as the query layer's own SQLite driver does: rows of a reader, changes of the others;
 * with `begin`, after beginning a transaction (the query is not run when that fails).
 */
function run(
  prepare: (sql: string) => SqliteDatabase.Statement,
  { id, sql, parameters, begin }: Extract<ThreadRequest, { id: number }>,
): ThreadAnswer {
  try {
    if (begin) prepare("begin").run();
  } catch (err) {
    return { id, error: asThreadError(err), begun: false };
  }
  try {
    const statement = prepare(sql);
    if (statement.reader) return { id, rows: statement.all(parameters) };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { id, changes, lastInsertRowid };
  } catch (err) {
    return { id, error: asThreadError(err), begun: true };
  }
}

function serve(): void {
  const requests = parentPort;
  if (!requests) throw new Error("the SQLite thread runs as a worker thread only");
  const { file, answers, answeredId } = workerData as ThreadData;
  const answer = (message: ThreadAnswer) => {
    answers.postMessage(message);
    Atomics.store(answeredId, 0, message.id);
    Atomics.notify(answeredId, 0);
  };
  const end = () => {
    requests.close();
    answers.close();
  };
  let database: SqliteDatabase.Database;
  try {
    database = open(file);
  } catch (err) {
    answer({ id: 0, error: asThreadError(err), begun: false });
    end();
    return;
  }
  const prepare = reusingStatements(database);
  answer({ id: 0, opened: true });
  requests.on("message", (request: ThreadRequest) => {
    if ("close" in request) {
      database.close();
      end();
      return;
    }
    answer(run(prepare, request));
  });
}

serve();
