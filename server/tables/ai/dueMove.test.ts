/*
 * Checks that the two ways to an AI seat's move agree: `chooseMove` on the seat's view, and
 * `dueMove` on the table's state. A whole match is played first and its states are recorded; then
 * each state is tried for each seat, with a search also decoded, run and its move sent through the
 * encoding. A second test puts hand-written moves through that encoding.
 */
import { expect, test } from "vitest";
import { SEATS, type TableView } from "../../../src/net/tableRecords.ts";
import { parseTiles } from "../../../src/rules/tiles.ts";
import { viewFor, type TableState } from "../engine/index.ts";
import { dueMove } from "./dueMove.ts";
import { chooseMove, searchMove, searchOf, type AiView, type SearchedMove } from "./index.ts";
import { decodeMove, decodeSearch, encodeMove } from "./moveWire.ts";
import { playMatch } from "./selfPlay.ts";

/** What the AI reads of a seat's full view. */
const seen = (v: TableView): AiView => ({
  you: v.you,
  phase: v.phase,
  turn: v.turn,
  discards: v.discards,
  canClaim: v.canClaim,
  actions: v.actions,
  swap: v.swap,
  earlyEndVote: v.earlyEndVote,
  awaitingContinue: v.awaitingContinue,
  continued: v.continued,
  matchStatus: v.matchStatus,
  goldStake: v.goldStake,
  replayBlocked: v.replayBlocked,
  replayDeclinedBy: v.replayDeclinedBy,
  finalSummary: v.finalSummary,
  self: { hand: v.self.hand, melds: v.self.melds.map((m) => ({ tiles: m.tiles })), ready: v.self.ready },
  opponents: v.opponents.map((o) => ({ melds: o.melds.map((m) => ({ tiles: m.tiles })) })),
});

test.each([
  ["with jokers", { wildcard: true, rounds: 1 }, 3],
  ["without jokers", { wildcard: false, rounds: 1 }, 5],
])(
  "every seat's move through a match (%s), read from the table's state or found by its search, is the one chosen from its view",
  (_name, settings, seed) => {
    const states: TableState[] = [];
    playMatch(settings, seed, (state) => states.push(state));
    const searches = [];
    const moves = new Set<string>();
    for (const state of states)
      for (const seat of SEATS) {
        const view = viewFor(state, seat, 0);
        const due = dueMove(state, seat);
        // Before the first hand neither side has an answer. Comparing both in one object makes the
        // test fail if just one of them is null.
        if (!view || !due) {
          expect({ due, view }).toEqual({ due: null, view: null });
          continue;
        }
        const chosen = chooseMove(seen(view));
        if ("move" in due) {
          // A null move counts too: where the view gives the seat nothing to do, the state must
          // say the same.
          expect(due.move).toEqual(chosen);
          continue;
        }
        const search = decodeSearch(due.search);
        // The kind is taken from the decoded search, so this compares the contents; a wrongly
        // chosen kind is left to the comparison with `chosen` below.
        expect(search).toEqual(searchOf(seen(view), search.kind));
        const move = decodeMove(encodeMove(searchMove(search)));
        expect(move).toEqual(chosen);
        searches.push(search);
        moves.add(move.type === "act" ? move.action.type : move.type === "claim" ? move.claim : move.type);
      }
    // The checks in the loop would also pass on a match with hardly any searches, so these lines
    // demand that chows, kongs and ready discards after a declared meld did occur.
    expect(searches.length).toBeGreaterThan(100);
    expect(searches.some((s) => s.chowOptions.length > 0)).toBe(true);
    expect(searches.some((s) => s.concealedKong.length + s.addKong.length > 0)).toBe(true);
    expect(searches.some((s) => s.melds > 0 && s.readyDiscards.length > 0)).toBe(true);
    // Other moves, such as a win, may turn up as well, in whatever order.
    expect([...moves]).toEqual(expect.arrayContaining(["discard", "declareReady", "pass", "chow", "pong"]));
  },
);

const tiles = (text: string) => parseTiles(text);

test.each<SearchedMove>([
  { type: "pass" },
  { type: "claim", claim: "ron", tiles: [] },
  { type: "claim", claim: "kong", tiles: [] },
  { type: "claim", claim: "pong", tiles: [] },
  { type: "claim", claim: "chow", tiles: tiles("1m 2m") },
  { type: "claim", claim: "chow", tiles: tiles("J 9s") },
  { type: "act", action: { type: "selfDraw" } },
  { type: "act", action: { type: "concealedKong", tile: tiles("d3")[0]! } },
  { type: "act", action: { type: "addKong", tile: tiles("1m")[0]! } },
  { type: "act", action: { type: "declareReady", tile: tiles("J")[0]! } },
  { type: "act", action: { type: "discard", tile: tiles("w4")[0]! } },
])("a move found by a search comes back from its worker as it was: %o", (move) => {
  expect(decodeMove(encodeMove(move))).toEqual(move);
});
