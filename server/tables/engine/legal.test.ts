/*
 * Plays seeded AI matches and, at each state, compares two sets of moves: those the seat's view
 * offers and those the reducer accepts. Both sides are written as string keys such as "chow:3:4",
 * so a move matches by name and tiles. `candidates` deliberately proposes illegal moves too, since
 * a refusal must agree with the view as much as an acceptance. Trying a move does not advance the
 * match, because `reduce` returns a new state and the test drops it; only `matchStates` moves play
 * on.
 */
import { expect, test } from "vitest";
import type { Seat, TableView } from "../../../src/net/tableRecords.ts";
import { chooseMove, type AiMove } from "../ai/index.ts";
import { engineAction } from "../ai/selfPlay.ts";
import { seatingActions } from "../../../test/fixtures/tableScenario.ts";
import { fromTile, isNumberKind, toTile, type TileId } from "./tileIds.ts";
import { createTable, pendingSeats, reduce, viewFor, type EngineAction, type TableState } from "./index.ts";

// Over the states of AI matches, every move a seat might try: the reducer accepts it exactly when the seat's
// view offered it.
type Move = { key: string; action: EngineAction };

const keyOf = (name: string, ...tiles: TileId[]) => [name, ...tiles].join(":");

function offered(view: TableView): Set<string> {
  const a = view.actions;
  const keys = new Set<string>();
  // Drawing and discarding are not part of `view.actions`, so they are worked out here from turn,
  // phase and match status.
  const mine = view.turn === view.you && view.matchStatus === "running";
  if (mine && view.phase === "awaitingDraw") keys.add("draw");
  if (mine && view.phase === "awaitingDiscard") {
    // A ready hand may discard only the tile it just drew; with no drawn tile, `drawn` is null and
    // no discard is offered.
    const drawn = view.self.lastDrawn ? fromTile(view.self.lastDrawn) : null;
    for (const t of view.self.hand.map(fromTile))
      if (!view.self.ready || t === drawn) keys.add(keyOf("discard", t));
  }
  if (a.selfDraw) keys.add("selfDraw");
  for (const t of a.concealedKong) keys.add(keyOf("concealedKong", fromTile(t)));
  for (const t of a.addKong) keys.add(keyOf("addKong", fromTile(t)));
  for (const t of a.readyDiscards) keys.add(keyOf("declareReady", fromTile(t)));
  for (const claim of ["ron", "pong", "kong"] as const) if (a[claim]) keys.add(claim);
  // The key keeps the pair's order, so the view has to list the two tiles in the ascending order
  // `candidates` uses.
  for (const pair of a.chowOptions) keys.add(keyOf("chow", ...pair.map(fromTile)));
  if (view.canClaim) keys.add("pass");
  return keys;
}

function candidates(state: TableState, seat: Seat): Move[] {
  const now = 0;
  const held = [...new Set(state.hand?.seats[seat]?.concealed ?? [])];
  const moves: Move[] = [
    { key: "draw", action: { type: "act", seat, action: { type: "draw" }, now } },
    { key: "selfDraw", action: { type: "act", seat, action: { type: "selfDraw" }, now } },
    { key: "pass", action: { type: "pass", seat, now } },
  ];
  for (const id of held) {
    const tile = toTile(id);
    for (const type of ["discard", "declareReady", "concealedKong", "addKong"] as const)
      moves.push({ key: keyOf(type, id), action: { type: "act", seat, action: { type, tile }, now } });
  }
  for (const claim of ["ron", "pong", "kong"] as const)
    moves.push({ key: claim, action: { type: "claim", seat, claim, tiles: [], now } });
  // Compare with undefined, not by truthiness: kind 0 is a real tile.
  const t = state.hand?.claim?.tile;
  if (t !== undefined && isNumberKind(t)) {
    // Dividing by 9 keeps a run inside one suit. For t = 9 the pairs [7, 8] and [8, 10] reach into
    // the suit below and are dropped, leaving [10, 11]. Whether the seat holds the tiles is not
    // checked, so the reducer has to refuse those it lacks.
    const suit = Math.floor(t / 9);
    const pairs = [
      [t - 2, t - 1],
      [t - 1, t + 1],
      [t + 1, t + 2],
    ].filter((pair) => pair.every((x) => x >= 0 && Math.floor(x / 9) === suit));
    for (const tiles of pairs)
      moves.push({
        key: keyOf("chow", ...tiles),
        action: { type: "claim", seat, claim: "chow", tiles, now },
      });
  }
  return moves;
}

/**
 * The states of one AI match. In even hands the AI never declares ready (it discards the tile instead), so its
 * own wins are decisions it takes, not the engine's play for a ready hand.
 */
function* matchStates(seed: number, wildcard: boolean): Generator<TableState> {
  let state = createTable({ rounds: 1, wildcard, openingMs: 0 }, `legal-${seed}`);
  for (const action of seatingActions()) state = reduce(state, action).state;
  while (state.matchStatus === "running") {
    yield state;
    // When several seats are awaited, such as claimers on one discard, the first moves and the
    // others get their turn in later rounds of the loop, each from a newly yielded state.
    const seat = pendingSeats(state)[0] as Seat;
    let move = chooseMove(viewFor(state, seat, 0) as TableView) as AiMove;
    if (move.type === "act" && move.action.type === "declareReady" && state.handNo % 2 === 0)
      move = { type: "act", action: { type: "discard", tile: move.action.tile } };
    // The loop ends only if moves are accepted: a refused one leaves the state unchanged.
    state = reduce(state, engineAction(seat, move, 0)).state;
  }
}

/**
 * Kept in alphabetical order because the last assertion compares it with a sorted list.
 */
const MOVE_KINDS = [
  "addKong",
  "chow",
  "concealedKong",
  "declareReady",
  "discard",
  "draw",
  "kong",
  "pass",
  "pong",
  "ron",
  "selfDraw",
];

test("the reducer accepts a move exactly when the seat's view offered it", () => {
  const mismatches: string[] = [];
  const accepted = new Set<string>();
  // Matches until every kind of move was accepted somewhere (a few are rare), at most eight.
  for (let seed = 1; seed <= 8 && accepted.size < MOVE_KINDS.length; seed++) {
    // Odd seeds play without the wildcard mode, even seeds with it.
    for (const state of matchStates(seed, seed % 2 === 0)) {
      // Every move of the seats the table waits for; a few of one seat it does not (all refused).
      const waiting = pendingSeats(state);
      const idle = ([0, 1, 2, 3] as const).find((s) => !waiting.includes(s));
      for (const seat of [...waiting, ...(idle === undefined ? [] : [idle])]) {
        const keys = offered(viewFor(state, seat, 0) as TableView);
        const moves = candidates(state, seat);
        // For a seat not awaited, the first eight are draw, selfDraw, pass, the four moves of its
        // first held kind and the discard of its second; the claims come later in the list and are
        // left out.
        for (const move of waiting.includes(seat) ? moves : moves.slice(0, 8)) {
          const ok = !reduce(state, move.action).error;
          if (ok) accepted.add(move.key.split(":")[0] as string);
          // Fails both ways: a move accepted but not offered, and one offered but refused.
          if (ok !== keys.has(move.key))
            mismatches.push(`seed ${seed} hand ${state.handNo} seat ${seat}: ${move.key} accepted=${ok}`);
        }
      }
    }
  }
  expect(mismatches).toEqual([]);
  // Guards against an empty success: a kind of move that was never accepted would leave its
  // agreement untested.
  expect([...accepted].sort()).toEqual(MOVE_KINDS);
});
