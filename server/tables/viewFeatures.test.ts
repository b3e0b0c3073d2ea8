// The feature switches on a seat's view, at a moment of an AI match where one seat has declared ready.
import { expect, test } from "vitest";
import type { Seat, TableView } from "../../src/net/tableRecords.ts";
import { seatingActions } from "../../test/fixtures/tableScenario.ts";
import { chooseMove, type AiMove } from "./ai/index.ts";
import { engineAction } from "./ai/selfPlay.ts";
import { createTable, pendingSeats, reduce, viewFor, type TableState } from "./engine/index.ts";
import { withFeatures } from "./viewFeatures.ts";

/** The first state of a seeded AI match where a seat is ready while the hand is still played. */
function readyMoment(): { state: TableState; ready: Seat } {
  // Up to 50 differently seeded matches are tried, because a first hand may end with no seat
  // ready. Running out of seeds throws, so the test cannot pass without having checked anything.
  for (let seed = 0; seed < 50; seed++) {
    let state = createTable({ rounds: 1, wildcard: false, openingMs: 0 }, `features-${seed}`);
    for (const action of seatingActions()) state = reduce(state, action).state;
    // Only the first hand is played out; once handNo moves on, the next seed gets its turn.
    while (state.matchStatus === "running" && state.handNo === 1) {
      const hand = state.hand;
      // -1 stands both for no hand and for no ready seat.
      const ready = hand?.seats.findIndex((s) => s.ready) ?? -1;
      if (hand && hand.phase !== "ended" && ready >= 0) return { state, ready: ready as Seat };
      const seat = pendingSeats(state)[0] as Seat;
      state = reduce(
        state,
        engineAction(seat, chooseMove(viewFor(state, seat, 0) as TableView) as AiMove, 0),
      ).state;
    }
  }
  throw new Error("no seat declared ready");
}

test("a ready seat sees the others' concealed tiles only where that switch is on; the help switch is carried", () => {
  const { state, ready } = readyMoment();
  // Wraps round the four seats: ready seat 3 gives seat 0.
  const other = ((ready + 1) % 4) as Seat;
  const shown = (seat: Seat, revealReadyHands: boolean, readyHint = true) =>
    withFeatures(viewFor(state, seat, 0) as TableView, { readyHint, revealReadyHands }, state);
  // A hidden hand has no tiles to count and becomes null, which keeps it apart from an empty one.
  const hands = (view: TableView) => view.opponents.map((o) => o.hand?.length ?? null);
  expect(hands(shown(ready, true)).every((n) => n !== null && n > 0)).toBe(true);
  expect(hands(shown(ready, false))).toEqual([null, null, null]);
  // The switch is on here too, but this viewer has not declared.
  expect(hands(shown(other, true))).toEqual([null, null, null]);
  expect(shown(ready, false, false).features.readyHint).toBe(false);
});
