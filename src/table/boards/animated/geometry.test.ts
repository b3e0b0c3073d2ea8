/*
 * Checks the animated board's layout numbers and easings, and the comparison that decides what a
 * redraw animates. The geometry tests compute positions directly and need no canvas. The change
 * tests chain calls, passing the seen record returned by one comparison into the next, as the
 * board does between redraws.
 */
import { describe, expect, test } from "vitest";
import { makeView, tiles } from "../../viewFixture.ts";
import { sceneChanges } from "./changes.ts";
import { backSlots, easeOutCubic, handSlots, handTileAt, panelEase, TILE_W, W } from "./geometry.ts";

test("easings", () => {
  expect(panelEase(0)).toBeCloseTo(0);
  expect(panelEase(1)).toBe(1);
  // The overshoot lies between the two ends: panelEase(0.6) is 1 - 0.1664 + 0.256 = 1.0896.
  expect(Math.max(...[0.6, 0.7, 0.8, 0.9].map(panelEase))).toBeGreaterThan(1);
  expect(easeOutCubic(0.5)).toBe(0.875);
});

test("an opponent with more than 17 hidden tiles is drawn with 17 backs, centred on the anchor", () => {
  const slots = backSlots(1, 20);
  expect(slots).toHaveLength(17);
  // The step is 56 * 0.46 + 3 = 28.76, so the outer backs lie 230.08 above and below 360.
  expect(((slots[0]?.y ?? 0) + (slots[16]?.y ?? 0)) / 2).toBeCloseTo(360);
  expect(new Set(slots.map((s) => s.x))).toEqual(new Set([1206]));
});

test("the hand is centred and a point on a tile finds it", () => {
  const slots = handSlots(16);
  const first = slots[0];
  const last = slots[15];
  // The row is 16 * 56 + 15 * 6 = 986 wide. It runs from 147 to 1133, and equal margins make those
  // two add up to W.
  expect((first?.x ?? 0) + ((last?.x ?? 0) + TILE_W) - W).toBeCloseTo(0);
  expect(handTileAt(16, { x: (last?.x ?? 0) + 5, y: (last?.y ?? 0) + 10 })).toBe(15);
  expect(handTileAt(16, { x: (first?.x ?? 0) - 3, y: (first?.y ?? 0) + 10 })).toBeNull();
  // The hit area starts at 712 - 14 = 698, so y = 100 is far above it.
  expect(handTileAt(16, { x: W / 2, y: 100 })).toBeNull();
});

describe("changes between redraws", () => {
  const before = makeView({ discards: tiles("1m"), discardSeats: [1] });

  test("the first view slides the hand in; one more discard animates only that discard", () => {
    const first = sceneChanges(null, before, null);
    expect(first.changes.newHand).toBe(true);
    const next = sceneChanges(first.seen, makeView({ discards: tiles("1m 2m"), discardSeats: [1, 2] }), null);
    expect(next.changes).toMatchObject({ newHand: false, newDiscard: true, meldSeats: [], freshWin: false });
  });

  test("a drawn hand shows no coins; a win shows them once", () => {
    const seen = sceneChanges(null, before, null).seen;
    const base = { chipDelta: [0, 0, 0, 0], bonus: [0, 0, 0, 0], laDelta: [0, 0, 0, 0], wallRemaining: [] };
    // This result is new as well, but its reason is not a win, so freshWin stays false.
    expect(sceneChanges(seen, before, { ...base, reason: "exhausted" } as never).changes.freshWin).toBe(
      false,
    );
    const win = { ...base, reason: "win", winner: 1, score: { totalFaan: 5, entries: [] } } as never;
    const shown = sceneChanges(seen, before, win);
    expect(shown.changes.freshWin).toBe(true);
    // The second call sees the same key, "win:1:5", in the seen record, so the win is no longer
    // fresh.
    expect(sceneChanges(shown.seen, before, win).changes.freshWin).toBe(false);
  });

  test("a seat whose melds grew pops them", () => {
    const seen = sceneChanges(null, before, null).seen;
    const melded = makeView({
      opponents: [1, 2, 3].map((seat) => ({
        seat,
        seatWind: "south",
        handCount: 13,
        melds: seat === 2 ? [{ kind: "pung", tiles: tiles("5p 5p 5p") }] : [],
        flowers: [],
      })),
    });
    // Seat 2 goes from no melds to one while the other counts stay equal.
    expect(sceneChanges(seen, melded, null).changes.meldSeats).toEqual([2]);
  });
});
