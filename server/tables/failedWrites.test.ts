// A step is applied only once its writes are stored: a write that fails (books that refuse on demand, a
// data disk that is full) leaves the table as it was, refuses the move, and never skips a settlement.
import { execFileSync } from "node:child_process";
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { SEATS, type TableView } from "../../src/net/tableRecords.ts";
import { startTestServer, type TestServer } from "../../test/support/server.ts";
import { Bot } from "../testBot.ts";
import type { TableBooks } from "./books.ts";
import { defaultSettings } from "./engine/index.ts";
import { LiveTable, NOT_STORED, type LiveTableDeps } from "./liveTable.ts";
import { seatView, type BookWrite, type TableConfig } from "./runtime.ts";

/** Books in memory that refuse every write while `failing` is set. */
function flakyBooks() {
  // The log keeps the sequence numbers and `settled` the settlements of accepted writes only, so a
  // hole or a double settlement shows up in them.
  const books = {
    failing: false,
    log: [] as number[],
    settled: [] as BookWrite[],
    attempts: 0,
  };
  const table: TableBooks = {
    create: () => undefined,
    write: (_id, writes) => {
      books.attempts++;
      // The refusal comes before the loop, so a refused batch records none of its writes, not even
      // the first.
      if (books.failing) return Promise.reject(new Error("disk full"));
      for (const w of writes) {
        if (w.type === "log") books.log.push(w.seq);
        if (w.type === "settle") books.settled.push(w);
      }
      return Promise.resolve(new Map());
    },
    players: () => new Map(),
  };
  return { books, table };
}

/**
 * Opens a table, seats every player and starts the match, on a clock that moves only when a
 * wake-up is fired. A seat with no owner is joined under an id made from its number, such as ai2
 * for seat 2.
 */
function liveTable(books: TableBooks, owners: (string | null)[]) {
  const pushes: string[] = [];
  let wake: (() => void) | null = null;
  let now = 0;
  const deps: LiveTableDeps = {
    books,
    connections: { emitTo: (id, event) => void pushes.push(`${id} ${event}`), isOnline: () => true },
    clock: () => now,
    schedule: (ms, run) => {
      // Firing moves the clock by the whole delay before running, so a wait of 500 takes it from 0
      // to 500 without any real time passing. There is one slot: a later schedule replaces the
      // wake-up held here.
      wake = () => {
        now += ms;
        run();
      };
      return () => (wake = null);
    },
    pace: 0,
    onSeatFreed: () => undefined,
    onClosed: () => undefined,
  };
  const settings = { ...defaultSettings, goldStake: 10, rounds: 1 };
  const config: TableConfig = {
    kind: "quick",
    name: "測試",
    level: "lv10",
    wildcard: false,
    goldStake: 10,
    settings,
    owners,
  };
  const table = LiveTable.open("t1", config, "3", deps);
  for (const seat of SEATS) {
    const id = owners[seat] ?? null;
    if (id) table.presenceChanged(id, true);
    // These dispatches are not awaited. A test must let `table.idle()` settle, itself or through
    // `fire`, before it reads the runtime.
    void table.dispatch({ type: "join", seat, player: { playerId: id ?? `ai${seat}`, displayName: "P" } });
  }
  void table.dispatch({ type: "start" });
  /** Fires the next wake-up, if any; false when the table waits for nothing. */
  const fire = async () => {
    await table.idle();
    const next = wake as (() => void) | null;
    if (!next) return false;
    // Emptied before the run, because the run may schedule the next wake-up; clearing afterwards
    // would throw that one away and the match would stop.
    wake = null;
    next();
    await table.idle();
    return true;
  };
  return { table, pushes, fire };
}

describe("on books that fail on demand", () => {
  test("a move whose write fails is refused and leaves the table as it was; tried again, it goes through", async () => {
    const { books, table } = flakyBooks();
    const humans = ["p0", "p1", "p2", "p3"];
    const live = liveTable(table, humans);
    await live.table.idle();
    // Kept by reference: the checks below compare identity, so even an equal copy put in its place
    // would count as a change.
    const before = live.table.runtime;
    const turn = before.engine.hand?.turn ?? 0;
    const view = seatView(before, turn, 0) as TableView;
    // The move has to be legal whichever phase the opening ends in: a draw if the seat must draw,
    // otherwise a discard of the last tile in its own hand.
    const move =
      view.phase === "awaitingDraw"
        ? { type: "act" as const, seat: turn, action: { type: "draw" as const } }
        : {
            type: "act" as const,
            seat: turn,
            action: { type: "discard" as const, tile: view.self.hand.at(-1) },
          };
    // Numbers start at 0, so the log's length is also the next number due: with 0 to 4 stored it
    // is 5, and the retried move must add exactly 5.
    const logged = books.log.length;
    const pushed = live.pushes.length;
    books.failing = true;
    expect(await live.table.dispatch(move as never)).toBe(NOT_STORED);
    expect(live.table.runtime).toBe(before);
    // A refused move must not reach any seat, so nothing may have been pushed.
    expect(live.pushes).toHaveLength(pushed);
    books.failing = false;
    expect(await live.table.dispatch(move as never)).toBeNull();
    expect(live.table.runtime).not.toBe(before);
    expect(live.pushes.length).toBeGreaterThan(pushed);
    // The log has no hole where the failed write was.
    expect(books.log.slice(logged)).toEqual([logged]);
    expect(books.log).toEqual(books.log.map((_, i) => i));
  });

  test("a hand's end whose write fails is played again, and its gold settled once", async () => {
    const { books, table } = flakyBooks();
    const live = liveTable(table, ["p0", null, null, null]);
    // The human is away: the server plays every seat, wake-up after wake-up, to the match's end.
    live.table.presenceChanged("p0", false);
    // The first try to store each hand's end fails.
    const failedFor = new Set<number>();
    const realWrite = table.write;
    // The live table holds this same books object, so replacing its method takes effect there too.
    table.write = (id, writes) => {
      // The step being stored is not applied yet, so a retry reads the same hand number, finds it
      // in `failedFor` and goes through to the real write.
      const hand = live.table.runtime.engine.handNo;
      if (writes.some((w) => w.type === "settle") && !failedFor.has(hand)) {
        failedFor.add(hand);
        return Promise.reject(new Error("disk full"));
      }
      return realWrite(id, writes);
    };
    // The bound keeps a table that never finishes from hanging the test. Leaving the loop early,
    // by the bound or for lack of a wake-up, fails the next check.
    for (let n = 0; n < 20_000 && live.table.running; n++) if (!(await live.fire())) break;
    expect(live.table.running).toBe(false);
    const hands = live.table.runtime.engine.handNo;
    expect(failedFor.size).toBe(hands);
    // One failure and one settlement for each hand: the retry neither skipped a settlement nor
    // made it twice.
    expect(books.settled).toHaveLength(hands);
    expect(books.log).toEqual(books.log.map((_, i) => i));
  });
});

// A real data disk that fills up: a small memory file system as the data folder (mounting needs root).
function mountSmallDisk(): string | null {
  // `getuid` does not exist on Windows; the result is then undefined and the mount is not tried.
  if (process.getuid?.() !== 0) return null;
  const dir = mkdtempSync(path.join(os.tmpdir(), "quorvel-full-"));
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=8m", "tmpfs", dir], { stdio: "pipe" });
    return dir;
  } catch {
    // Even root may be refused a mount, as in a container. The folder is removed and null makes
    // the test skip.
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

/** Fills the file system to its last byte; returns the filler's path. */
function fill(dir: string): string {
  const filler = path.join(dir, "filler");
  const fd = openSync(filler, "w");
  try {
    // Shrinking chunks, from 1 MiB down to a single byte, fill the bulk quickly and still leave no
    // gap that a small write could fit in.
    for (const size of [1 << 20, 1 << 16, 1 << 12, 1]) {
      const chunk = Buffer.alloc(size);
      for (;;) {
        try {
          // With no space left this throws, which ends the loop for this size and moves on to the
          // next smaller one.
          writeSync(fd, chunk);
        } catch {
          break;
        }
      }
    }
  } finally {
    // Closing leaves the file in place, so the space stays taken until the test deletes it.
    closeSync(fd);
  }
  return filler;
}

describe("on a data disk that is full", () => {
  let server: TestServer | null = null;
  let mountPoint: string | null = null;
  beforeAll(() => {
    mountPoint = mountSmallDisk();
  });
  afterAll(async () => {
    // The server goes first: files it still holds open on the mount would make the unmount fail as
    // busy.
    await server?.stop();
    if (!mountPoint) return;
    execFileSync("umount", [mountPoint]);
    rmSync(mountPoint, { recursive: true, force: true });
  });

  test("the move is refused and the table stays as stored; with space again it goes on, and a restart finds it so", async (ctx) => {
    if (!mountPoint) {
      console.warn("!! full-disk test SKIPPED: cannot mount a small file system here (needs root)");
      return ctx.skip();
    }
    const dataDir = path.join(mountPoint, "data");
    server = await startTestServer({ dataDir });
    const bot = await Bot.connect(server.url, "510001");
    bot.paused = true;
    const tableId = await bot.sit();
    const mustAct = (v: TableView) =>
      v.turn === v.you && (v.phase === "awaitingDraw" || v.phase === "awaitingDiscard");
    const held = await bot.viewWhere(mustAct);
    const move =
      held.phase === "awaitingDraw" ? { type: "draw" } : { type: "discard", tile: held.self.hand.at(-1) };
    // Filled only now, because reaching the seat's turn needed writes that had to succeed.
    const filler = fill(mountPoint);
    expect(await bot.ask("act", { tableId, action: move })).toEqual({ error: NOT_STORED });
    // The table as it was (the snapshot the seat's joining pushed again may come after, stamped later).
    const state = (v: TableView | null) => v && { ...v, serverNow: 0 };
    expect(state(bot.lastView)).toEqual(state(held));
    rmSync(filler);
    expect(await bot.ask("act", { tableId, action: move })).toEqual({ ok: true });
    // A draw changes the hand's length and a discard the row's, so either one shows that the move
    // was applied.
    const moved = await bot.viewWhere(
      (v) => v.discards.length !== held.discards.length || v.self.hand.length !== held.self.hand.length,
    );
    await bot.close();
    await server.stop();

    server = await startTestServer({ dataDir });
    const back = await Bot.connect(server.url, "510001");
    back.paused = true;
    // The wait is set up before resuming, so the view that resuming brings cannot slip past it.
    const resumed = back.viewWhere(() => true);
    await back.resume(tableId);
    const view = await resumed;
    expect(view.handNo).toBe(moved.handNo);
    expect(view.discards.length).toBeGreaterThanOrEqual(moved.discards.length);
    // Both lengths still as they were before the move would mean the restart had lost it.
    expect(
      view.self.hand.length === held.self.hand.length && view.discards.length === held.discards.length,
    ).toBe(false);
    await back.close();
  });
});
