// The table engine alone: AI matches are played once to record their action logs, then replayed through the
// reducer (what every step of a live table and every restore costs), and the seat views of every state built.
// Prints the time per action, the best of five passes.
import { chooseMove } from "../server/tables/ai/index.ts";
import { engineAction } from "../server/tables/ai/selfPlay.ts";
import {
  createTable,
  nextDeadline,
  pendingSeats,
  reduce,
  viewFor,
  type EngineAction,
  type TableSettings,
  type TableState,
} from "../server/tables/engine/index.ts";
import { seatingActions } from "../test/fixtures/tableScenario.ts";

interface Recorded {
  settings: Partial<TableSettings>;
  secret: string;
  log: EngineAction[];
}

function record(settings: Partial<TableSettings>, secret: string): Recorded {
  const log = seatingActions();
  let state = createTable(settings, secret);
  for (const action of log) state = reduce(state, action).state;
  let now = 0;
  while (state.matchStatus === "running") {
    const seat = pendingSeats(state)[0];
    const view = seat === undefined ? null : viewFor(state, seat, now);
    const move = view ? chooseMove(view) : null;
    // Nobody to move (the swap's tiles shown arriving): the table times out.
    const due = move ? null : nextDeadline(state);
    if (!move && due === null) throw new Error("The table waits for nobody");
    now = due ?? now;
    const action: EngineAction = view && move ? engineAction(view.you, move, now) : { type: "timeout", now };
    state = reduce(state, action).state;
    log.push(action);
  }
  return { settings, secret, log };
}

/** Replays every log, calling `each` on every state reached. */
function replayAll(matches: readonly Recorded[], each?: (state: TableState) => void): void {
  for (const { settings, secret, log } of matches) {
    let state = createTable(settings, secret);
    for (const action of log) {
      state = reduce(state, action).state;
      each?.(state);
    }
  }
}

function measure(label: string, actions: number, pass: () => void): void {
  pass();
  let best = Infinity;
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    pass();
    best = Math.min(best, performance.now() - start);
  }
  console.log(`${label.padEnd(30)} ${((best * 1000) / actions).toFixed(2).padStart(7)} µs per action`);
}

export default function engineBench(): void {
  const tables: Partial<TableSettings>[] = [{}, { wildcard: true }, { swapMode: "fixed" }];
  const matches = tables.flatMap((settings, i) =>
    Array.from({ length: 8 }, (_, n) => record({ openingMs: 0, ...settings }, `bench-${i}-${n}`)),
  );
  const actions = matches.reduce((n, m) => n + m.log.length, 0);
  console.log(`${matches.length} AI matches, ${actions} actions`);
  measure("reduce", actions, () => replayAll(matches));
  measure("reduce and four seat views", actions, () =>
    replayAll(matches, (state) => {
      for (const seat of [0, 1, 2, 3] as const) viewFor(state, seat, 0);
    }),
  );
}
