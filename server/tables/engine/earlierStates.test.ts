import { expect, test } from "vitest";
import { SEATS, type Seat, type TableView } from "../../../src/net/tableRecords.ts";
import { chooseMove, type AiMove } from "../ai/index.ts";
import { engineAction } from "../ai/selfPlay.ts";
import { seatingActions } from "../../../test/fixtures/tableScenario.ts";
import {
  createTable,
  nextDeadline,
  pendingSeats,
  reduce,
  viewFor,
  type EngineAction,
  type TableSettings,
  type TableState,
} from "./index.ts";
import { rigKong, rigMultiWin } from "./rig.ts";
import { toTile } from "./tileIds.ts";

// A state is kept after the next action (the live table answers from it, hand frames keep its lists), and the
// next state shares with it what the action left alone. Whole matches are played here with every state
// deep-frozen before the next action: any write to an earlier state throws.

const frozen = new WeakSet<object>();
function deepFreeze(value: unknown): void {
  if (typeof value !== "object" || value === null || frozen.has(value)) return;
  frozen.add(value);
  for (const child of Object.values(value)) deepFreeze(child);
  Object.freeze(value);
}

/** A small seeded generator for the choices of the player beside the AI. */
function chooser(seed: number): (n: number) => number {
  let a = seed >>> 0;
  return (n) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * n);
  };
}

/** What happened over the matches, to show the play reached every kind of step. */
type Seen = Set<string>;

/**
 * Plays up to `steps` actions: mostly the AI's moves, now and then a timeout, a move the seat may not make,
 * a rigged multiple win or kong, a surrender, an early-end vote, a declined replay.
 */
function playTable(
  settings: Partial<TableSettings>,
  seed: number,
  steps: number,
  seen: Seen,
  stubborn = false,
): void {
  const pick = chooser(seed);
  let now = 0;
  let state = createTable({ openingMs: 0, ...settings }, `earlier-${seed}`);
  const step = (action: EngineAction): void => {
    deepFreeze(state);
    const result = reduce(state, action);
    if (result.error) {
      seen.add("refused");
      expect(result.state).toBe(state);
      return;
    }
    seen.add(action.type);
    noteEvents(result.events, seen);
    sharedAfterDraw(state, result.state, action, seen);
    state = result.state;
  };
  for (const action of seatingActions()) step(action);
  for (let n = 0; n < steps && state.after?.stage !== "over"; n++) {
    const roll = pick(1000);
    const hand = state.hand;
    const waiting = pendingSeats(state);
    const due = nextDeadline(state);
    if (roll < 60 && due !== null) {
      now = Math.max(now, due);
      step({ type: "timeout", now });
    } else if (roll < (state.after || state.awaitingContinue ? 300 : 100)) {
      step(oddMove(state, pick(4) as Seat, pick, now));
    } else if (roll < 106 && hand?.phase === "awaitingDiscard" && state.matchStatus === "running") {
      deepFreeze(state);
      if (roll >= 104) {
        const rigged = rigKong(state);
        if (rigged.ok) state = rigged.state;
        continue;
      }
      const rigged = rigMultiWin(state, roll < 102 ? 2 : 3);
      if (!rigged.ok) continue;
      state = rigged.state;
      step({
        type: "act",
        seat: rigged.discarder,
        action: { type: "discard", tile: toTile(rigged.tile) },
        now,
      });
    } else {
      const seat = waiting[pick(waiting.length)];
      const chosen = seat === undefined ? null : chooseMove(viewFor(state, seat, now) as TableView);
      const move = stubborn && chosen ? holdOut(chosen, state, seat as Seat) : chosen;
      if (seat === undefined || !move) {
        if (due === null) break;
        now = Math.max(now, due);
        step({ type: "timeout", now });
      } else step(engineAction(seat, move, now));
    }
  }
  deepFreeze(state);
}

/** The AI's move, but never a win nor a ready hand: hands run until the wall is out. */
function holdOut(move: AiMove, state: TableState, seat: Seat): AiMove {
  if (move.type === "claim" && move.claim === "ron") return { type: "pass" };
  if (move.type !== "act") return move;
  const { action } = move;
  if (action.type === "declareReady") return { type: "act", action: { type: "discard", tile: action.tile } };
  const drawn = state.hand?.seats[seat]?.lastDrawn;
  if (action.type === "selfDraw" && drawn != null)
    return { type: "act", action: { type: "discard", tile: toTile(drawn) } };
  return move;
}

/** A move of the settlement or of play the seat may or may not make now. */
function oddMove(state: TableState, seat: Seat, pick: (n: number) => number, now: number): EngineAction {
  const held = state.hand?.seats[seat]?.concealed ?? [];
  const tile = toTile(held[pick(held.length)] ?? 0);
  const between: EngineAction[] = [
    { type: "surrender", seat, now },
    { type: "earlyEndStart", seat, now },
    { type: "earlyEndVote", seat, accept: pick(2) === 0, now },
    { type: "endMatch", seat, now },
    { type: "continue", seat, now },
  ];
  if (state.after || state.awaitingContinue) return between[pick(between.length)] as EngineAction;
  const moves: EngineAction[] = [
    ...between,
    { type: "pass", seat, now },
    { type: "claim", seat, claim: "pong", tiles: [], now },
    { type: "act", seat, action: { type: "discard", tile }, now },
    { type: "act", seat, action: { type: "concealedKong", tile }, now },
    { type: "act", seat, action: { type: "draw" }, now },
    { type: "setGender", seat, gender: pick(2) === 0 ? "m" : "f", now },
  ];
  return moves[pick(moves.length)] as EngineAction;
}

function noteEvents(events: ReturnType<typeof reduce>["events"], seen: Seen): void {
  for (const e of events) {
    if (e.type === "claimed") seen.add(`claimed ${e.claim}`);
    else if (e.type === "kong") seen.add(`kong ${e.kind}`);
    else if (e.type === "roundEnded") {
      seen.add(`ended ${e.result.reason}`);
      if ((e.result.wins?.length ?? 0) > 1) seen.add("multiple wins");
    } else seen.add(e.type);
  }
}

/** A draw that leaves the hand running writes the drawing seat; the other seats are the same records. */
function sharedAfterDraw(before: TableState, after: TableState, action: EngineAction, seen: Seen): void {
  if (action.type !== "act" || action.action.type !== "draw" || after.hand?.phase === "ended") return;
  for (const s of SEATS)
    if (s !== action.seat && before.hand?.seats[s]?.flowers.length !== 7)
      expect(after.hand?.seats[s]).toBe(before.hand?.seats[s]);
  expect(after.hand?.discards).toBe(before.hand?.discards);
  seen.add("shared");
}

test("every state stays as it was while the table plays on from it", () => {
  const seen: Seen = new Set();
  const tables: Partial<TableSettings>[] = [
    {},
    { wildcard: true, baseFaan: 2, pointsPerFaan: 3 },
    { swapMode: "dice", dealerMultiSwap: true },
    { swapMode: "fixed", dealerMultiSwap: true, wildcard: true },
    { clubTable: true, continueSeconds: 5 },
    { clubTable: true, rounds: 2, swapMode: "dice" },
    { laHell: true, peek: true, ranked: true },
  ];
  tables.forEach((settings, i) => playTable(settings, i, 600, seen));
  // Nobody wins: the hands run until the wall is out.
  playTable({}, 9, 400, seen, true);
  for (const kind of [
    "refused",
    "shared",
    "swapEnded",
    "flower",
    "claimed chow",
    "claimed pong",
    "claimed kong",
    "kong concealed",
    "kong added",
    "ended win",
    "ended exhausted",
    "multiple wins",
    "matchEnded",
    "swapDraft",
    "swapDecision",
    "surrender",
    "earlyEndVote",
    "earlyEndStart",
  ])
    expect(seen, kind).toContain(kind);
});
