/*
 * Checks that a stamp depends on the values and not their order, that other lengths earn none, and
 * that stamps carry the right text and call.
 */
import { expect, test } from "vitest";
import { DICE_STAMPS, diceStamp } from "./dice.ts";

test.each([
  [[3, 1, 2], "seq123"],
  [[6, 6, 6], "triple"],
  [[4, 6, 5], "seq456"],
  [[2, 3, 5], null],
  [[1, 2, 3, 4], null],
  [[], null],
] as const)("the throw %j earns %s", (dice, stamp) => {
  expect(diceStamp(dice)).toBe(stamp);
});

test("each stamp has its text and call", () => {
  expect(DICE_STAMPS.triple).toEqual({ text: "圍骰", call: "weisai" });
  expect(DICE_STAMPS.seq123).toEqual({ text: "一二三", call: "seq123" });
});
