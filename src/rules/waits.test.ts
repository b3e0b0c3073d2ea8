/*
 * Checks waitingTiles and isWinningHand in two ways: against a table of hands written out in tile
 * notation, then against the reference refWaitingTiles on random hands drawn from a fixed seed.
 * The table fixes the special shapes and odd tile counts one by one, while the corpus compares
 * whole lists, so the order of the waits matters as well as their members.
 */
import { describe, expect, test } from "vitest";
import { randomHand, refWaitingTiles, seeded } from "../../test/fixtures/rulesReference.ts";
import { formatTiles, jokerTile, parseTiles, tileKey, type Tile } from "./tiles.ts";
import { isWinningHand, waitingTiles } from "./waits.ts";

const waits = (text: string, noSpecial = false) => formatTiles(waitingTiles(parseTiles(text), noSpecial));
const ALL = "123456789m 123456789p 123456789s w1 w2 w3 w4 d1 d2 d3";

describe("waiting tiles", () => {
  test.each([
    ["123m 456m 789m 234p 678s 5p", false, "25p"],
    ["123m 456m 789m 234p 678s 5p", true, "25p"],
    ["1112345678999m 123p", false, "123456789m"],
    ["19m 19p 19s w1 w2 w3 w4 d1 d2 d3 234m", false, "19m 19p 19s w1 w2 w3 w4 d1 d2 d3"],
    ["19m 19p 19s w1 w2 w3 w4 d1 d2 d3 234m", true, ""],
    ["147m 258p 369s w1 w2 w3 w4 d1 d2 d3", false, "147m 258p 369s w1 w2 w3 w4 d1 d2 d3"],
    ["11m 22m 33p 44p 55s 66s 77s w1 w1", false, "12m 34p 567s w1"],
    ["11m 22m 33p 44p 55s 66s 77s w1 w1", true, ""],
    ["123m 456m 789m 234p 678s J", false, ALL],
    ["123m 456m 789m 234p 678s J", true, ALL],
    ["1111m 234p 567p 789p 123s", false, "1m"], // the kind held four times still counts
    ["123m 456m 789m 234p 678s 5p f1", false, ""],
    ["123m 456m 789m 234p 678s", false, ""], // 15 tiles: no count completes it
    ["w1 w1 w1 w1 123m 456m 789m 23p 5s", false, ""], // four of an honour in the hand
    ["55m", false, ""], // three tiles are no hand
    ["5m", false, "5m"],
  ])("%s (noSpecial %s) waits on %j", (text, noSpecial, expected) => {
    expect(waits(text, noSpecial)).toBe(expected);
  });

  test("the winning tile grades a shape but does not decide the win", () => {
    const hand = parseTiles("123m 456m 789m 234p 678s 55p");
    expect(isWinningHand(hand, jokerTile)).toBe(true);
    expect(
      isWinningHand(parseTiles("11m 22m 33p 44p 55s 66s 77s w1 w1 w1"), parseTiles("9s")[0] as Tile, true),
    ).toBe(false);
  });
});

describe("on a seeded corpus the fast waits equal the literal ones", () => {
  const rand = seeded(4242);
  test.each([
    ["ready hands without jokers", 1200, 0],
    ["hands with one to three jokers", 100, 3],
  ])("%s", (_, count, maxJokers) => {
    let waiting = 0;
    for (let i = 0; i < count; i++) {
      // Each size leaves 1 when divided by 3, so one more tile gives a size the standard shape
      // allows: 13 + 1 = 14, and 14 - 2 = 12 divides by 3.
      const size = [16, 16, 13, 10, 7][i % 5] as number;
      const hand = randomHand(rand, size, maxJokers === 0 ? 0 : 1 + (i % maxJokers));
      const noSpecial = i % 6 === 5;
      const fast = waitingTiles(hand, noSpecial).map(tileKey);
      waiting += fast.length > 0 ? 1 : 0;
      // The hand and the flag stand on both sides so that a failure prints the hand that caused
      // it.
      expect([formatTiles(hand), noSpecial, fast]).toEqual([
        formatTiles(hand),
        noSpecial,
        refWaitingTiles(hand, noSpecial),
      ]);
    }
    // Guards against a corpus on which both sides agree only because nothing waits: of 1200 hands,
    // more than 240 must have a wait.
    expect(waiting).toBeGreaterThan(count / 5);
  });
});
