// The SQLite books answer from their own thread as the connection itself would: SQLite's errors with their
// code to the caller that made them, blobs as Buffers, and a thread that dies fails its queries, never hangs.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { SqliteThread } from "./sqliteThreadDialect.ts";
import { openStorage, sqliteFile, type Storage } from "./storage.ts";

type SqliteError = InstanceType<typeof SqliteDatabase.SqliteError>;

const folders: string[] = [];

function folder(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), "quorvel-thread-"));
  folders.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

describe("the SQLite books in their own thread", () => {
  let storage: Storage;
  beforeAll(async () => {
    storage = await openStorage({ dataDir: folder(), databaseUrl: null });
    await sql`create table kept (id integer primary key, name text unique, data blob)`.execute(storage.db);
  });
  afterAll(() => storage.close());

  test("a failing statement rejects its own caller with SQLite's error, name, message and code", async () => {
    const direct = new SqliteDatabase(":memory:");
    direct.exec("create table kept (id integer primary key, name text unique, data blob)");
    direct.exec("insert into kept (name) values ('東')");
    const expected = (statement: string): unknown => {
      try {
        direct.exec(statement);
      } catch (err) {
        return err;
      }
      throw new Error(`${statement} did not fail`);
    };
    await sql`insert into kept (name) values ('東')`.execute(storage.db);
    const cases = [
      "insert into kept (name) values ('東')",
      "select * from nowhere",
      "insert into kept (id, name) values ('not a number', '南')",
    ];
    for (const statement of cases) {
      const [failing, fine] = await Promise.allSettled([
        sql.raw(statement).execute(storage.db),
        storage.db.selectFrom("players").select("id").execute(),
      ]);
      const want = expected(statement) as SqliteError;
      expect(failing).toMatchObject({ status: "rejected" });
      const err = (failing as PromiseRejectedResult).reason as SqliteError;
      expect(err).toBeInstanceOf(SqliteDatabase.SqliteError);
      expect({ name: err.name, message: err.message, code: err.code }).toEqual({
        name: want.name,
        message: want.message,
        code: want.code,
      });
      expect(fine).toMatchObject({ status: "fulfilled" });
    }
    direct.close();
  });

  test("blobs go in from Buffers and byte arrays and come back as Buffers; counts as bigints", async () => {
    const written =
      await sql`insert into kept (name, data) values (${"西"}, ${Buffer.from([1, 2, 3])}), (${"北"}, ${new Uint8Array([0, 255])})`.execute(
        storage.db,
      );
    expect(written.numAffectedRows).toBe(2n);
    expect(typeof written.insertId).toBe("bigint");
    const rows = await sql<{ data: Buffer; kind: string; big: number }>`
      select data, typeof(data) as kind, ${2n ** 40n} + 1 as big from kept where name in ('西', '北') order by id`.execute(
      storage.db,
    );
    expect(rows.rows.map((r) => [Buffer.isBuffer(r.data), [...r.data], r.kind, r.big])).toEqual([
      [true, [1, 2, 3], "blob", 2 ** 40 + 1],
      [true, [0, 255], "blob", 2 ** 40 + 1],
    ]);
  });

  test("a transaction that cannot begin runs none of its queries and fails with the reason", async () => {
    // A transaction left open on the connection: the next one cannot begin.
    await sql`begin`.execute(storage.db);
    const refused: unknown[] = [];
    const attempt = storage.db.transaction().execute(async (trx) => {
      for (const name of ["中", "發"])
        await sql`insert into kept (name) values (${name})`
          .execute(trx)
          .catch((err: unknown) => refused.push(err));
    });
    await expect(attempt).rejects.toMatchObject({
      code: "SQLITE_ERROR",
      message: "cannot start a transaction within a transaction",
    });
    await sql`commit`.execute(storage.db);
    expect(refused).toHaveLength(2);
    const kept = await sql`select name from kept where name in ('中', '發')`.execute(storage.db);
    expect(kept.rows).toEqual([]);
    await storage.db.transaction().execute(() => Promise.resolve());
    await storage.db.transaction().execute((trx) => sql`insert into kept (name) values ('白')`.execute(trx));
    expect((await sql`select name from kept where name = '白'`.execute(storage.db)).rows).toHaveLength(1);
  });

  test("a thread that dies fails the query it was running and every later one", async () => {
    const thread = await SqliteThread.open(sqliteFile(folder()));
    const slow = thread.query(
      "with recursive n(i) as (select 1 union all select i + 1 from n where i < 100000000) select count(*) from n",
      [],
    );
    await thread.kill();
    await expect(slow).rejects.toMatchObject({ code: "ERR_SQLITE_THREAD_ENDED" });
    await expect(thread.query("select 1", [])).rejects.toMatchObject({ code: "ERR_SQLITE_THREAD_ENDED" });
  });

  test("a script that opens, closes and reopens the books runs to its end", () => {
    // The thread holds the process alive while it is awaited, as an open file would never end it early.
    const script = `
      import { openStorage } from "./server/storage/storage.ts";
      const dataDir = ${JSON.stringify(folder())};
      await (await openStorage({ dataDir, databaseUrl: null })).close();
      const books = await openStorage({ dataDir, databaseUrl: null });
      const { n } = await books.db.selectFrom("players").select(books.db.fn.countAll().as("n")).executeTakeFirstOrThrow();
      await books.close();
      console.log("players", n);`;
    const out = execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      encoding: "utf8",
    });
    expect(out.trim()).toBe("players 0");
  });
});
