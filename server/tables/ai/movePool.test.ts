/*
 * Checks that AI moves searched on worker threads match those the calling thread would choose,
 * first for a live table, then for the pool on its own, then for a whole server. The table tests
 * give `LiveTable` in-memory books and a scheduler of their own, and read the collected writes to
 * see which inputs were logged and whether a move came with them. A pool still open when a test
 * ends sits in the shared `pool` variable, which `afterEach` closes.
 */
import { afterEach, describe, expect, test } from "vitest";
import { SEATS, type Seat } from "../../../src/net/tableRecords.ts";
import { quickTable, seatingActions } from "../../../test/fixtures/tableScenario.ts";
import type { BookWrite, RuntimeInput, RuntimeState } from "../runtime.ts";
import { newRuntime, replayEntry } from "../runtime.ts";
import { startTestServer } from "../../../test/support/server.ts";
import { Bot } from "../../testBot.ts";
import type { TableBooks } from "../books.ts";
import { createTable, reduce, viewFor } from "../engine/index.ts";
import { LiveTable, type LiveTableDeps, type Scheduler } from "../liveTable.ts";
import { dueMove } from "./dueMove.ts";
import { chooseMove, searchMove, type SearchedMove } from "./index.ts";
import { decodeSearch } from "./moveWire.ts";
import { MovePool, type MoveChooser } from "./movePool.ts";
import { playMatch } from "./selfPlay.ts";

const CONFIG = quickTable({}, { owners: [null, null, null, null], goldStake: 0, pace: 0 });
/**
 * The tables compared and the replayed one all start from this secret and `CONFIG`, so their hands
 * and states can be expected to be equal.
 */
const SECRET = "pool-test";

/**
 * Promise callbacks already queued run before `setImmediate` fires, and awaiting this in a loop
 * lets due timers fire as well.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A table of four AI seats on books kept in memory and a clock that moves only to the wake-ups it fires. */
function aiTable(schedule: (clock: { now: number }) => Scheduler, moves?: MoveChooser) {
  const writes: BookWrite[] = [];
  const clock = { now: 0 };
  const books: TableBooks = {
    create: () => undefined,
    write: (_id, step) => {
      writes.push(...step);
      return new Map();
    },
    players: () => new Map(),
  };
  const deps: LiveTableDeps = {
    books,
    connections: { emitTo: () => undefined, isOnline: () => false },
    clock: () => clock.now,
    schedule: schedule(clock),
    pace: 0,
    onSeatFreed: () => undefined,
    onClosed: () => undefined,
    ...(moves ? { moves } : {}),
  };
  const table = LiveTable.open("t1", CONFIG, SECRET, deps);
  for (const seat of SEATS)
    void table.dispatch({ type: "join", seat, player: { playerId: `ai${seat}`, displayName: `AI ${seat}` } });
  void table.dispatch({ type: "start" });
  const inputs = () =>
    writes.flatMap((w) => (w.type === "log" && w.entry.kind === "input" ? [w.entry.input] : []));
  return { table, writes, inputs };
}

/** Each wake-up runs on the next turn of the event loop, the clock moved on to it. */
const promptly =
  (clock: { now: number }): Scheduler =>
  (ms, run) => {
    // The due time is fixed on arming. Two wake-ups armed at 0, for 500 and then for 200, fire in
    // that order: the first sets the clock to 500, and `Math.max` keeps the second from turning it
    // back to 200.
    const at = clock.now + ms;
    const timer = setTimeout(() => {
      clock.now = Math.max(clock.now, at);
      run();
    }, 0);
    return () => clearTimeout(timer);
  };

async function playFirstHand(moves?: MoveChooser) {
  const run = aiTable(promptly, moves);
  while (!run.writes.some((w) => w.type === "saveHand")) await flush();
  // Without a stop here the table could go on logging inputs while the caller compares them.
  run.table.suspend();
  await run.table.idle();
  return run;
}

const withoutChoice = (input: RuntimeInput): RuntimeInput => {
  // A pooled move is logged inside its wake input as `choice`; without it the input should equal
  // the one logged by a table that chooses for itself.
  if (input.type !== "wake") return input;
  const { choice: _choice, ...rest } = input;
  return rest;
};

let pool: MovePool | null = null;
afterEach(async () => {
  await pool?.close();
  pool = null;
});

describe("moves chosen in a pool of workers", () => {
  test("a table whose moves a pool of two chooses plays the hand as one choosing its own, and replays from its log", async () => {
    const own = await playFirstHand();
    pool = new MovePool(2);
    const workers = pool;
    // Until a worker is ready the pool rejects asks, and the table would choose those moves
    // itself.
    await workers.whenReady();
    let asked = 0;
    const pooled = await playFirstHand({ choose: (search) => (asked++, workers.choose(search)) });
    const saved = (run: typeof own) => run.writes.find((w) => w.type === "saveHand");
    expect(saved(pooled)).toEqual(saved(own));
    expect(pooled.inputs().map(withoutChoice)).toEqual(own.inputs());
    // The equalities above would also hold if the table never consulted the pool, so the asks are
    // counted.
    expect(asked).toBeGreaterThan(10);

    // The replay has no pool: the inputs keep their `choice` here, and the moves must come from
    // the log alone.
    let rt: RuntimeState = newRuntime("t1", CONFIG, createTable(CONFIG.settings, SECRET), 0);
    for (const input of pooled.inputs()) rt = replayEntry(rt, { kind: "input", input });
    expect(rt).toEqual(pooled.table.runtime);
  });

  test("an answer the table has moved on from is dropped; a failed ask leaves the choice to the step", async () => {
    const asks: { search: string; seat: Seat; answer: (move: SearchedMove) => void; fail: () => void }[] = [];
    const moves: MoveChooser = {
      choose: (search) =>
        new Promise((answer, fail) => {
          // The encoded search does not name its seat, so it is read from the wake-up the table
          // has due. `table` is declared further down, which works because no ask comes before
          // `aiTable` has returned.
          const seat = (table.runtime.wake?.due as { seat: Seat }).seat;
          asks.push({ search, seat, answer, fail: () => fail(new Error("gone")) });
        }),
    };
    let due: (() => void) | null = null;
    const held =
      (clock: { now: number }): Scheduler =>
      (ms, run) => {
        due = () => {
          clock.now += ms;
          run();
        };
        // Cancelling empties the slot whichever wake-up is in it, so the table must cancel the old
        // one before it arms the next.
        return () => (due = null);
      };
    const { table, inputs } = aiTable(held, moves);
    /** Fires the wake-ups (cheap moves are chosen at once) until one asks the pool. */
    const untilAsked = async () => {
      const asked = asks.length;
      for (let n = 0; asks.length === asked && n < 100; n++) {
        await flush();
        const run = due;
        // Cleared before the run, because the run may arm the next wake-up into `due`, and
        // clearing afterwards would lose it.
        due = null;
        run?.();
      }
      const ask = asks[asked];
      if (!ask) throw new Error("no ask");
      return ask;
    };
    const first = await untilAsked();

    // Maintenance comes in while the move is being chosen: the table moves on and arms its wake-up again.
    table.maintenance(true);
    await flush();
    const movedOn = table.runtime;
    const logged = inputs().length;
    first.answer({ type: "pass" });
    await flush();
    // Compared by identity: a dropped answer must not even produce an equal copy of the runtime.
    expect(table.runtime).toBe(movedOn);
    expect(inputs()).toHaveLength(logged);

    // The wake-up armed since runs; its ask fails, and the step chooses the move itself.
    (await untilAsked()).fail();
    await flush();
    // Exactly one input was added, and a `choice` in it would fail the match; the changed engine
    // below shows that a move was made all the same.
    expect(inputs().slice(logged)).toEqual([{ type: "wake", now: expect.any(Number) }]);
    expect(table.runtime.engine).not.toBe(movedOn.engine);

    const ask = await untilAsked();
    const move = searchMove(decodeSearch(ask.search));
    ask.answer(move);
    await flush();
    expect(inputs().at(-1)).toMatchObject({ type: "wake", choice: { seat: ask.seat, move } });
    table.suspend();
  });

  test("a worker takes asks once loaded; one that cannot start fails the asks it holds, and the pool runs on without it", async () => {
    let state = createTable(CONFIG.settings, SECRET);
    for (const action of seatingActions()) state = reduce(state, action).state;
    const [searching] = SEATS.flatMap((seat) => {
      const due = dueMove(state, seat);
      return due && "search" in due ? [{ seat, search: due.search }] : [];
    });
    if (!searching) throw new Error("no seat's move searches its hand");
    const { seat, search } = searching;
    // A worker still loading its modules takes no ask: the caller chooses meanwhile.
    const loading = new MovePool(1);
    // Certain to reject: `choose` looks for a ready worker synchronously, before the event loop
    // can deliver the worker's ready message.
    await expect(loading.choose(search)).rejects.toThrow("no move worker is ready");
    await loading.whenReady();
    const view = viewFor(state, seat, 0);
    await expect(loading.choose(search)).resolves.toEqual(view && chooseMove(view));
    // Many asks at once: each is answered with its own move.
    const searches: string[] = [];
    playMatch({ rounds: 1 }, 9, (reached) => {
      for (const s of SEATS) {
        const due = dueMove(reached, s);
        if (due && "search" in due) searches.push(due.search);
      }
    });
    // The single worker holds all these asks together, and replies carry no id, so each is matched
    // to its ask by order alone.
    const answers = await Promise.all(searches.map((s) => loading.choose(s)));
    expect(answers).toEqual(searches.map((s) => searchMove(decodeSearch(s))));
    // If most moves were alike, answers handed to the wrong asks could pass the comparison above.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBeGreaterThan(20);
    await loading.close();
    pool = new MovePool(2, new URL("./noSuchWorker.ts", import.meta.url));
    await expect(pool.choose(search)).rejects.toThrow();
    // A worker's failure arrives as an event, so the size is polled. If both `error` and `exit`
    // come for one worker, the second finds it already removed.
    await expect.poll(() => pool?.size).toBe(0);
    await expect(pool.choose(search)).rejects.toThrow("no move worker");
  });

  test("a server with a pool has it choose the AI seats' moves, through a quick-play match to its end", async () => {
    const server = await startTestServer({ aiWorkers: 2 });
    const bot = await Bot.connect(server.url, "300101", { seed: 7 });
    try {
      await bot.ask("player:register", { displayName: "機" });
      const tableId = await bot.sit("lv10");
      await bot.viewWhere((v) => v.handNo >= 2);
      const { db } = server.storage;
      const log = await db
        .selectFrom("table_actions")
        .select("action")
        .where("table_id", "=", tableId)
        .execute();
      // The log holds each action as text, so the quoted key is searched for; it appears where a
      // wake input carried a chosen move.
      expect(log.filter((entry) => entry.action.includes('"choice"')).length).toBeGreaterThan(10);
      await bot.untilMatchEnded();
      expect(bot.report.faults).toEqual([]);
      expect(bot.report.handsEnded).toBeGreaterThanOrEqual(4);
    } finally {
      await bot.close();
      await server.dispose();
    }
  });
});
