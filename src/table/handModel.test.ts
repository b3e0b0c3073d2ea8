/*
 * Checks the two pure steps behind the viewer's hand: drawnHand orders the tiles and sets the
 * drawn one apart, and tapHandTile turns a tap on a position into a result. The tap cases share
 * one hand and one context and override single flags, so each row shows which rule takes
 * precedence. The selection goes in and comes back as a value, so no state passes between cases.
 */
import { describe, expect, test } from "vitest";
import { tileKey } from "../rules/tiles.ts";
import { drawnHand, tapHandTile, type TapContext } from "./handModel.ts";
import { makeView, tiles } from "./viewFixture.ts";

/**
 * Joins the tile keys in display order, so one string checks both the contents and the sorting.
 */
const keys = (h: { tiles: readonly Parameters<typeof tileKey>[0][] }) => h.tiles.map(tileKey).join(" ");
const none = { pendingDiscard: null, selectingSwap: false, arriving: [] };

describe("the drawn hand", () => {
  test("sorted with the drawn tile apart at the end", () => {
    // One of the two 1m copies moves to the end and the other stays in its sorted place.
    const view = makeView({ self: { hand: tiles("9s 1m 5p 1m"), lastDrawn: tiles("1m")[0] } });
    expect(drawnHand(view, none)).toMatchObject({ hasDrawn: true });
    expect(keys(drawnHand(view, none))).toBe("1m 5p 9s 1m");
  });

  test("the dealer's first discard shows the last tile as sent as drawn", () => {
    // No lastDrawn is given, so the last tile as sent, 5p, is set apart after the sorted 1m and
    // 9s. With another dealer that rule no longer applies.
    const view = makeView({ dealer: 0, self: { hand: tiles("9s 1m 5p") } });
    expect(keys(drawnHand(view, none))).toBe("1m 9s 5p");
    expect(drawnHand({ ...view, dealer: 1 }, none).hasDrawn).toBe(false);
  });

  test("right after a discard one copy is left out and no drawn tile shows", () => {
    // The drawn 5p is still in the hand, but a pending discard suppresses the drawn tile, so 5p is
    // simply sorted in.
    const view = makeView({ self: { hand: tiles("1m 1m 5p"), lastDrawn: tiles("5p")[0] } });
    const hand = drawnHand(view, { ...none, pendingDiscard: "1m" });
    expect(hand.hasDrawn).toBe(false);
    expect(keys(hand)).toBe("1m 5p");
  });
});

/**
 * The cases below tap by position: 1 is the forbidden 2m, 2 and 4 are the ready discards 3m and
 * 5p, and 3 is the joker.
 */
const hand = tiles("1m 2m 3m J 5p");
const ctx: TapContext = {
  opening: false,
  swapOn: false,
  selectingSwap: false,
  swapCount: 3,
  canDiscardNow: true,
  readyMode: false,
  forbidden: new Set(["2m"]),
  readyDiscards: new Set(["3m", "5p"]),
};
const sel = (selected: number | null, swapPicks: number[] = []) => ({ selected, swapPicks });

describe("tapping a hand tile", () => {
  test.each([
    ["first tap selects", ctx, sel(null), 0, { kind: "select", selection: sel(0), lift: true }],
    ["second tap discards", ctx, sel(0), 0, { kind: "discard", tile: hand[0], selection: sel(null) }],
    ["another tile moves the selection", ctx, sel(0), 4, { kind: "select", selection: sel(4), lift: true }],
    ["a joker clears the selection", ctx, sel(0), 3, { kind: "select", selection: sel(null), lift: false }],
    [
      "a forbidden tile clears the selection",
      ctx,
      sel(0),
      1,
      { kind: "select", selection: sel(null), lift: false },
    ],
    [
      "a forbidden tile is selectable off turn",
      { ...ctx, canDiscardNow: false },
      sel(null),
      1,
      { kind: "select", selection: sel(1), lift: true },
    ],
    [
      "off turn the second tap only deselects",
      { ...ctx, canDiscardNow: false },
      sel(0),
      0,
      { kind: "select", selection: sel(null), lift: false },
    ],
    ["opening ignores taps", { ...ctx, opening: true }, sel(0), 4, { kind: "ignore" }],
    ["a swap not selecting ignores taps", { ...ctx, swapOn: true }, sel(0), 4, { kind: "ignore" }],
    ["ready mode ignores non-ready tiles", { ...ctx, readyMode: true }, sel(2), 0, { kind: "ignore" }],
    [
      "ready mode selects a ready discard",
      { ...ctx, readyMode: true },
      sel(2),
      4,
      { kind: "select", selection: sel(4), lift: true },
    ],
    [
      "ready mode declares on the second tap",
      { ...ctx, readyMode: true },
      sel(4),
      4,
      { kind: "declareReady", tile: hand[4], selection: sel(null) },
    ],
  ])("%s", (_n, c, s, p, expected) => {
    expect(tapHandTile(hand, p, s, c)).toEqual(expected);
  });

  test("swap selection toggles up to the count", () => {
    // With a limit of 2, tapping 0 after 4 gives [4, 0] in tap order. A third pick is refused, but
    // tapping 4 again still removes it, because the limit applies only to tiles not yet picked.
    const swap = { ...ctx, swapOn: true, selectingSwap: true, swapCount: 2 };
    const r1 = tapHandTile(hand, 0, sel(null, [4]), swap);
    expect(r1).toMatchObject({ selection: { swapPicks: [4, 0] } });
    expect(tapHandTile(hand, 2, sel(null, [4, 0]), swap)).toEqual({ kind: "ignore" });
    expect(tapHandTile(hand, 4, sel(null, [4, 0]), swap)).toMatchObject({ selection: { swapPicks: [0] } });
  });
});
