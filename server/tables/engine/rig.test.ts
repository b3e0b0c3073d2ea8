/*
 * Deals real tables through the reducer, rigs them with `rigMultiWin` or `rigKong`, then plays the
 * rigged move through the same reducer to see whether the engine agrees with the rig. Each rigged
 * deal is also compared tile by tile with the state it came from. The deals depend on fixed seeds,
 * so a failure named by its seed can be repeated.
 */
import { expect, test } from "vitest";
import { createTable, reduce } from "./reduce.ts";
import { rigKong, rigMultiWin, RIG_WRONG_PHASE } from "./rig.ts";
import { seatingActions } from "../../../test/fixtures/tableScenario.ts";
import { toTile } from "./tileIds.ts";
import type { TableState } from "./types.ts";

function dealt(seed: number, wildcard: boolean): TableState {
  let state = createTable({ wildcard }, String(seed));
  for (const action of seatingActions()) state = reduce(state, action).state;
  return state;
}

/** Every tile of the hand wherever it is, sorted: a rig moves tiles, it never makes or loses one. */
function allTiles(state: TableState): number[] {
  const hand = state.hand;
  if (!hand) return [];
  // The wall array is counted whole, also outside `head` and `tail`. Both rigs leave those entries
  // as they are, so they weigh equally on the two sides of a comparison.
  return [
    ...hand.wall,
    ...hand.discards,
    ...hand.seats.flatMap((s) => [...s.concealed, ...s.flowers, ...s.melds.flatMap((m) => m.tiles)]),
  ].sort((a, b) => a - b);
}

test.each([2, 3] as const)(
  "a rig for %i winners: the discard is a win for exactly them, no tile made or lost",
  (count) => {
    for (let seed = 1; seed <= 24; seed++) {
      // Even seeds play with the wildcard, so both tile sets are rigged.
      const state = dealt(seed, seed % 2 === 0);
      const rigged = rigMultiWin(state, count);
      if (!rigged.ok) throw new Error(`seed ${seed}: ${rigged.error}`);
      expect(allTiles(rigged.state)).toEqual(allTiles(state));
      expect(rigged.state.hand?.tail).toBe(state.hand?.tail);
      const after = reduce(rigged.state, {
        type: "act",
        seat: rigged.discarder,
        action: { type: "discard", tile: toTile(rigged.tile) },
        now: 10_000,
      });
      expect(after.error, `seed ${seed}`).toBeUndefined();
      const window = after.state.hand?.claim;
      const rons = [0, 1, 2, 3].filter((s) => window?.options[s]?.ron);
      // Equality catches a missing winner as well as an extra one. `winners` is in turn order, so
      // a copy is sorted: discarder 2 with two winners gives 3, 0, compared as 0, 3.
      expect(rons.sort(), `seed ${seed}`).toEqual([...rigged.winners].sort());
    }
  },
);

test("a rig is refused outside the discard phase, and is the same for the same state", () => {
  // Nobody has joined or started this table, so there is no deal to rig.
  expect(rigMultiWin(createTable({}, "1"), 2)).toEqual({ ok: false, error: RIG_WRONG_PHASE });
  const state = dealt(5, false);
  expect(rigMultiWin(state, 3)).toEqual(rigMultiWin(state, 3));
});

test("a kong rig hands the seat to discard a concealed kong it may declare, no tile made or lost", () => {
  expect(rigKong(createTable({}, "1"))).toEqual({ ok: false, error: RIG_WRONG_PHASE });
  for (let seed = 1; seed <= 12; seed++) {
    const state = dealt(seed, seed % 2 === 0);
    const rigged = rigKong(state);
    if (!rigged.ok) throw new Error(`seed ${seed}: ${rigged.error}`);
    expect(allTiles(rigged.state)).toEqual(allTiles(state));
    // Exactly four: a hand holding two copies takes the other two from the live wall.
    expect(rigged.state.hand?.seats[rigged.seat]?.concealed.filter((t) => t === rigged.tile)).toHaveLength(4);
    const kong = reduce(rigged.state, {
      type: "act",
      seat: rigged.seat,
      action: { type: "concealedKong", tile: toTile(rigged.tile) },
      now: 10_000,
    });
    expect(kong.error, `seed ${seed}`).toBeUndefined();
  }
});
