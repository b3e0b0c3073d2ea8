// The query layer's dialect for the embedded SQLite books, whose connection lives in a thread of its own
// (sqliteThread.ts): the main thread compiles each query, posts it and awaits the answer. What comes back is
// what the query layer's own SQLite driver gives: the same results, blobs as Buffers, SQLite's errors with
// their code.
import { MessageChannel, receiveMessageOnPort, type MessagePort, type Worker } from "node:worker_threads";
import SqliteDatabase from "better-sqlite3";
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from "kysely";
import { startTypeScriptWorker } from "../workers/typescriptWorker.ts";
import type { ThreadAnswer, ThreadData, ThreadError, ThreadRequest } from "./sqliteThread.ts";

interface Pending {
  resolve(result: QueryResult<unknown>): void;
  reject(err: Error): void;
}

/** Errors of queries that were not run because the transaction they were to begin could not begin. */
const notBegun = new WeakSet<Error>();

/** An error of the thread as the caller sees it: SQLite's own class where it was one, and its code. */
function rebuilt({ name, message, code }: ThreadError): Error {
  if (name === "SqliteError" && code) return new SqliteDatabase.SqliteError(message, code);
  const err = new Error(message) as Error & { code?: string };
  err.name = name;
  if (code) err.code = code;
  return err;
}

/** Blobs cross threads as bare bytes; callers get the Buffers SQLite gives. */
function withBuffers(rows: unknown[]): unknown[] {
  for (const row of rows as Record<string, unknown>[])
    for (const [column, value] of Object.entries(row))
      if (value instanceof Uint8Array && !Buffer.isBuffer(value))
        row[column] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return rows;
}

function resultOf(answer: ThreadAnswer): QueryResult<unknown> {
  if ("rows" in answer) return { rows: withBuffers(answer.rows) };
  if ("changes" in answer)
    return { numAffectedRows: BigInt(answer.changes), insertId: BigInt(answer.lastInsertRowid), rows: [] };
  throw new Error("the SQLite thread answered a query with no result");
}

/** The thread that owns the connection to one SQLite file, as the main thread talks to it. */
/**
 * How long the main thread waits, blocked, for the answer to a query it waits on: a statement answers within
 * a fraction of a millisecond; one that takes longer is then awaited as any other.
 */
const BLOCKING_WAIT_MS = 20;

export class SqliteThread {
  readonly #worker: Worker;
  /** Where the thread answers, and the id of the last query it answered (to wait on, blocked). */
  readonly #answers: MessagePort;
  readonly #answeredId = new Int32Array(new SharedArrayBuffer(4));
  readonly #pending = new Map<number, Pending>();
  readonly #exited: Promise<void>;
  #nextId = 1;
  /** Why no query can run any more (the thread failed or ended); every later query fails with it. */
  #stopped: Error | null = null;

  private constructor(file: string) {
    const { port1, port2 } = new MessageChannel();
    this.#answers = port2;
    this.#worker = startTypeScriptWorker(new URL("./sqliteThread.ts", import.meta.url), {
      workerData: { file, answers: port1, answeredId: this.#answeredId } satisfies ThreadData,
      transferList: [port1],
      // The thread installs its own loader; what the main process was started with is not the thread's.
      execArgv: [],
    });
    this.#answers.on("message", (answer: ThreadAnswer) => this.#answered(answer));
    this.#worker.on("error", (err) => this.#stop(err));
    this.#worker.on("messageerror", (err) => this.#stop(err));
    this.#exited = new Promise((resolve) =>
      this.#worker.once("exit", (code) => {
        this.#stop(
          Object.assign(new Error(`the SQLite thread ended (exit code ${code})`), {
            code: "ERR_SQLITE_THREAD_ENDED",
          }),
        );
        resolve();
      }),
    );
  }

  /** Opens `file` in a new thread; rejects with SQLite's error when the file cannot serve. */
  static async open(file: string): Promise<SqliteThread> {
    const thread = new SqliteThread(file);
    try {
      await thread.#request(0, null);
    } catch (err) {
      await thread.#ended();
      throw err;
    }
    return thread;
  }

  /**
   * Runs a query; with `begin`, in a new transaction begun just before it on the thread. With `blocking`,
   * the main thread waits for the answer (briefly, see BLOCKING_WAIT_MS) rather than coming back for it on
   * a later turn of its event loop: a transaction's statements then follow each other as fast as on a
   * connection of its own, and only its commit, where SQLite writes the file, is awaited.
   */
  query(
    sql: string,
    parameters: readonly unknown[],
    { begin = false, blocking = false } = {},
  ): Promise<QueryResult<unknown>> {
    const id = this.#nextId++;
    const answer = this.#request(id, { id, sql, parameters, begin });
    if (blocking && !this.#stopped) this.#waitFor(id);
    return answer;
  }

  /** Blocks until the thread has answered query `id` (or the wait is up), and takes the answers in. */
  #waitFor(id: number): void {
    const until = performance.now() + BLOCKING_WAIT_MS;
    for (
      let seen = Atomics.load(this.#answeredId, 0);
      seen !== id;
      seen = Atomics.load(this.#answeredId, 0)
    ) {
      const left = until - performance.now();
      if (left <= 0 || Atomics.wait(this.#answeredId, 0, seen, left) === "timed-out") break;
    }
    for (let m = receiveMessageOnPort(this.#answers); m; m = receiveMessageOnPort(this.#answers))
      this.#answered(m.message as ThreadAnswer);
  }

  /** Closes the connection and waits for the thread to end. */
  async close(): Promise<void> {
    if (!this.#stopped) this.#worker.postMessage({ close: true } satisfies ThreadRequest);
    await this.#ended();
  }

  /** Waits for the thread to end, keeping the process alive meanwhile. */
  #ended(): Promise<void> {
    this.#worker.ref();
    return this.#exited;
  }

  /** Ends the thread at once, as a crash would (for tests of what callers then see). */
  async kill(): Promise<void> {
    await this.#worker.terminate();
    await this.#ended();
  }

  #request(id: number, request: ThreadRequest | null): Promise<QueryResult<unknown>> {
    if (this.#stopped) return Promise.reject(this.#stopped);
    return new Promise((resolve, reject) => {
      // The thread keeps the process alive only while a query waits on it, as an open file does not.
      if (this.#pending.size === 0) {
        this.#worker.ref();
        this.#answers.ref();
      }
      this.#pending.set(id, { resolve, reject });
      if (request) this.#worker.postMessage(request);
    });
  }

  #answered(answer: ThreadAnswer): void {
    const pending = this.#pending.get(answer.id);
    if (!pending) return;
    this.#settled(answer.id);
    if ("error" in answer) {
      const err = rebuilt(answer.error);
      if (!answer.begun) notBegun.add(err);
      pending.reject(err);
    } else if ("opened" in answer) pending.resolve({ rows: [] });
    else {
      try {
        pending.resolve(resultOf(answer));
      } catch (err) {
        pending.reject(err as Error);
      }
    }
  }

  #settled(id: number): void {
    this.#pending.delete(id);
    if (this.#pending.size === 0) {
      this.#worker.unref();
      this.#answers.unref();
    }
  }

  #stop(err: Error): void {
    this.#stopped ??= err;
    for (const [id, pending] of this.#pending) {
      this.#settled(id);
      pending.reject(this.#stopped);
    }
  }
}

/**
 * The one connection. A transaction begins on the thread together with its first query, one round trip
 * fewer for each: until then it is only noted here.
 */
class ThreadConnection implements DatabaseConnection {
  /**
   * "noted": a transaction is begun and no query has run in it yet. An error: the transaction could not
   * begin; every query until its end fails with that error, as if `begin` itself had failed.
   */
  #begin: "none" | "noted" | Error = "none";

  constructor(private readonly thread: SqliteThread) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.#begin instanceof Error) throw this.#begin;
    const begin = this.#begin === "noted";
    this.#begin = "none";
    try {
      const blocking = query.sql !== "commit";
      return (await this.thread.query(query.sql, query.parameters, { begin, blocking })) as QueryResult<R>;
    } catch (err) {
      if (notBegun.has(err as Error)) this.#begin = err as Error;
      throw err;
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error("the SQLite books do not stream queries");
  }

  begin(): void {
    this.#begin = "noted";
  }

  /** Commits or rolls back; a transaction in which no query ran has nothing to end on the thread. */
  async end(how: "commit" | "rollback"): Promise<void> {
    const begin = this.#begin;
    // Kept: the rollback that follows has nothing to end either.
    if (begin instanceof Error && how === "commit") throw begin;
    this.#begin = "none";
    if (begin === "none") await this.executeQuery(CompiledQuery.raw(how));
  }
}

/** SQLite has one connection: a query or transaction waits here until the one before has let it go. */
class ConnectionMutex {
  #held: Promise<void> | null = null;
  #release: (() => void) | null = null;

  async lock(): Promise<void> {
    while (this.#held) await this.#held;
    this.#held = new Promise((resolve) => (this.#release = resolve));
  }

  unlock(): void {
    const release = this.#release;
    this.#held = null;
    this.#release = null;
    release?.();
  }
}

class ThreadDriver implements Driver {
  readonly #mutex = new ConnectionMutex();
  readonly #connection: ThreadConnection;

  constructor(private readonly thread: SqliteThread) {
    this.#connection = new ThreadConnection(thread);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#mutex.lock();
    return this.#connection;
  }

  async beginTransaction(connection: ThreadConnection): Promise<void> {
    connection.begin();
  }

  commitTransaction(connection: ThreadConnection): Promise<void> {
    return connection.end("commit");
  }

  rollbackTransaction(connection: ThreadConnection): Promise<void> {
    return connection.end("rollback");
  }

  async releaseConnection(): Promise<void> {
    this.#mutex.unlock();
  }

  destroy(): Promise<void> {
    return this.thread.close();
  }
}

/** The dialect over an opened thread; destroying the query layer closes the thread. */
export class SqliteThreadDialect implements Dialect {
  constructor(private readonly thread: SqliteThread) {}

  createDriver(): Driver {
    return new ThreadDriver(this.thread);
  }

  createQueryCompiler(): SqliteQueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): SqliteAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): SqliteIntrospector {
    return new SqliteIntrospector(db);
  }
}
