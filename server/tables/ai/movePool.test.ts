import { afterEach, describe, expect, test } from "vitest";
import { SEATS, type TableView } from "../../../src/net/tableRecords.ts";
import { quickTable, seatingActions } from "../../../test/fixtures/tableScenario.ts";
import type { BookWrite, RuntimeInput, RuntimeState } from "../runtime.ts";
import { newRuntime, replayEntry } from "../runtime.ts";
import type { TableBooks } from "../books.ts";
import { createTable, reduce, viewFor } from "../engine/index.ts";
import { LiveTable, type LiveTableDeps, type Scheduler } from "../liveTable.ts";
import { chooseMove, type AiMove } from "./index.ts";
import { MovePool, type MoveChooser } from "./movePool.ts";

const CONFIG = quickTable({}, { owners: [null, null, null, null], goldStake: 0, pace: 0 });
const SECRET = "pool-test";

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
    log: () => [],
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
  run.table.suspend();
  await run.table.idle();
  return run;
}

const withoutChoice = (input: RuntimeInput): RuntimeInput => {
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
    const pooled = await playFirstHand(pool);
    const saved = (run: typeof own) => run.writes.find((w) => w.type === "saveHand");
    expect(saved(pooled)).toEqual(saved(own));
    expect(pooled.inputs().map(withoutChoice)).toEqual(own.inputs());
    expect(pooled.inputs().filter((i) => i.type === "wake" && i.choice).length).toBeGreaterThan(20);

    let rt: RuntimeState = newRuntime("t1", CONFIG, createTable(CONFIG.settings, SECRET), 0);
    for (const input of pooled.inputs()) rt = replayEntry(rt, { kind: "input", input });
    expect(rt).toEqual(pooled.table.runtime);
  });

  test("an answer the table has moved on from is dropped; a failed ask leaves the choice to the step", async () => {
    const asks: { view: TableView; answer: (move: AiMove | null) => void; fail: () => void }[] = [];
    const moves: MoveChooser = {
      choose: (view) =>
        new Promise((answer, fail) => asks.push({ view, answer, fail: () => fail(new Error("gone")) })),
    };
    let due: (() => void) | null = null;
    const fire = async () => {
      const run = due;
      due = null;
      run?.();
      await flush();
    };
    const held =
      (clock: { now: number }): Scheduler =>
      (ms, run) => {
        due = () => {
          clock.now += ms;
          run();
        };
        return () => (due = null);
      };
    const { table, inputs } = aiTable(held, moves);
    await flush();
    await fire();
    expect(asks).toHaveLength(1);

    // Maintenance comes in while the move is being chosen: the table moves on and arms its wake-up again.
    table.maintenance(true);
    await flush();
    const movedOn = table.runtime;
    const logged = inputs().length;
    asks[0]?.answer({ type: "surrender" });
    await flush();
    expect(table.runtime).toBe(movedOn);
    expect(inputs()).toHaveLength(logged);

    // The wake-up armed since runs; its ask fails, and the step chooses the move itself.
    await fire();
    asks[1]?.fail();
    await flush();
    expect(inputs().slice(logged)).toEqual([{ type: "wake", now: expect.any(Number) }]);
    expect(table.runtime.engine).not.toBe(movedOn.engine);

    await fire();
    const ask = asks[2];
    if (!ask) throw new Error("no third ask");
    const move = chooseMove(ask.view);
    ask.answer(move);
    await flush();
    expect(inputs().at(-1)).toMatchObject({ type: "wake", choice: { seat: ask.view.you, move } });
    table.suspend();
  });

  test("a worker that cannot start fails the asks it holds, and the pool runs on without it", async () => {
    let state = createTable(CONFIG.settings, SECRET);
    for (const action of seatingActions()) state = reduce(state, action).state;
    const view = viewFor(state, 0, 0) as TableView;
    pool = new MovePool(2, new URL("./noSuchWorker.ts", import.meta.url));
    await expect(pool.choose(view)).rejects.toThrow();
    await expect.poll(() => pool?.size).toBe(0);
    await expect(pool.choose(view)).rejects.toThrow("no move worker");
  });
});
