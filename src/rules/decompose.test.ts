/*
 * Checks the standard-hand tests and the splitting of a hand into melds and a pair, first on
 * written-out cases and then against the reference versions in the fixtures. The hand-written part
 * fixes edge cases such as jokers, repeated honours and the order of the readings. The corpus part
 * compares fast and reference results hand by hand, order included, so a faster algorithm must
 * also list its readings in the reference order.
 */
import { describe, expect, test } from "vitest";
import {
  decompose,
  isPlainStandardHand,
  isStandardHand,
  suitDecomposes,
  suitDecompositions,
} from "./decompose.ts";
import {
  randomHand,
  refDecompose,
  refIsPlainStandardHand,
  refIsStandardHand,
  seeded,
} from "../../test/fixtures/rulesReference.ts";
import { formatTiles, parseTiles, tileKey, type Meld } from "./tiles.ts";
import type { Decomposition } from "./decompose.ts";

const melds = (list: readonly Meld[]) => list.map((m) => formatTiles(m.tiles)).join(" ");
/**
 * Gives readings such as "123m 456p w1 w1 w1 + w1 w1": the melds in their order, then the pair.
 */
const reading = (d: Decomposition) => `${melds(d.melds)} + ${formatTiles(d.pair.tiles)}`;
const readings = (text: string) => decompose(parseTiles(text)).map(reading);

/** A suit's counts, ranks 1–9, from its digits ("111123" → three ones, a two and a three). */
const suitCounts = (digits: string) => {
  // Ten slots let a rank serve as its own index; slot 0 stays unused. "111123" gives 0, 4, 1, 1
  // and then six zeros.
  const counts = Array<number>(10).fill(0);
  for (const d of digits) counts[Number(d)] = (counts[Number(d)] ?? 0) + 1;
  return counts;
};

describe("standard-hand test", () => {
  // Jokers fill whatever is short. In the 11-tile case with seven jokers, three of the four single
  // tiles take two jokers each to form pungs and the fourth takes one to form the pair: 3 × 2 + 1
  // = 7.
  test.each([
    ["123m 456m 789m 234p 678s 55s", true],
    ["123m 456m 789m 234p 678s 5s", false], // 16 tiles: 16 − 2 is not a multiple of three
    ["123m 456m 789m 234p 678s 55s f1", false],
    ["123m 456m 789m 234p w1 w1 w1 w1 55s", false], // four of an honour undeclared: neither pung nor pair
    ["123m 456m 789m w1 w1 w1 w1 w1 w1 55s", true], // six of an honour are two pungs here
    ["123m 456m 789m 234p w1 w1 w1 w1 J", true], // the joker as a fifth east: pung and pair
    ["11m", true],
    ["1m", false],
    ["", false],
    ["123m 456m 789m 234p 678s 5s J", true],
    ["123m 456m 789m 234p 678s J J", true], // the jokers as a pair
    ["123m 456m 789m 234p 6s J J J J", true],
    ["1m 5p 9s w1 J J J J J J J", true],
    ["13579m 2468p w1 w2 J J J", false],
    ["J J", true],
    ["J J J J J", true],
    ["J J J", false],
  ])("%s → %s", (text, standard) => {
    expect(isStandardHand(parseTiles(text))).toBe(standard);
  });

  test("the plain test takes joker-free lists only", () => {
    expect(isPlainStandardHand(parseTiles("123m 456m 789m 234p 678s 55s"))).toBe(true);
    // `isStandardHand` accepts this same hand in the table above; the joker alone makes the plain
    // test refuse it.
    expect(isPlainStandardHand(parseTiles("123m 456m 789m 234p 678s 5s J"))).toBe(false);
  });

  // A suit is judged on melds alone, without a pair, so "99" and "11111" fail while "111111"
  // passes as two pungs.
  test.each([
    ["", 1, true],
    ["111", 1, true],
    ["1234", 1, false],
    ["111123", 1, true],
    ["11122233", 1, false],
    ["123456789", 1, true],
    ["112233", 1, true],
    ["1112", 1, false],
    ["99", 1, false],
    ["789", 7, true],
    ["12789", 7, true], // ranks below the start are not looked at
    ["11111", 1, false],
    ["111111", 1, true],
  ])("suit %j from rank %i decomposes: %s", (digits, start, ok) => {
    const counts = suitCounts(digits);
    expect(suitDecomposes(counts, start)).toBe(ok);
    // Compared with freshly built counts, so a search that takes tiles out must put them back
    // before it returns.
    expect(counts).toEqual(suitCounts(digits));
  });
});

describe("decompositions", () => {
  test("a suit's readings: pung of the lowest rank first, then the chow, repeats kept", () => {
    const read = (digits: string) => suitDecompositions(suitCounts(digits), "pin").map(melds);
    expect(read("111222333")).toEqual(["111p 222p 333p", "123p 123p 123p"]);
    // Both orders of the same two melds are listed here; `decompose` drops such a repeat, as the
    // next test shows.
    expect(read("111123")).toEqual(["111p 123p", "123p 111p"]);
    // No tiles give one reading without melds, which differs from the empty list of readings for a
    // suit that cannot be split.
    expect(read("")).toEqual([""]);
    expect(read("1245")).toEqual([]);
  });

  test("number melds by suit, honour pungs in order of first appearance, repeats dropped", () => {
    // The dragons are written first, yet the number melds lead; d1 precedes w2 because it appears
    // first in the hand.
    expect(readings("d1 d1 d1 111123m w2 w2 w2 456p 55s")).toEqual([
      "111m 123m 456p d1 d1 d1 w2 w2 w2 + 55s",
    ]);
    expect(readings("111222333m 456p 789s w1 w1")).toEqual([
      "111m 222m 333m 456p 789s + w1 w1",
      "123m 123m 123m 456p 789s + w1 w1",
    ]);
  });

  test("pair candidates by rank; an honour pair leaves a pung of five", () => {
    // Taking 11m leaves 223344 and taking 44m leaves 112233, two chows each. A pair of 2s or 3s
    // leaves ranks that form no melds.
    expect(readings("11223344m 789p w1 w1 w1")).toEqual([
      "234m 234m 789p w1 w1 w1 + 11m",
      "123m 123m 789p w1 w1 w1 + 44m",
    ]);
    expect(readings("w1 w1 123m w1 w1 456p w1")).toEqual(["123m 456p w1 w1 w1 + w1 w1"]);
  });

  // The first and third hands pass `isStandardHand` above but have no reading here, so the two
  // functions are not interchangeable.
  test.each([
    ["123m 456m 789m w1 w1 w1 w1 w1 w1 55s", "an honour six times"],
    ["123m 456m 789m 234p 678s 55s f1", "a flower"],
    ["123m 456m 789m 234p 678s 5s J", "a joker"],
    ["123m 456m 789m 234p 678s 5s", "16 tiles"],
  ])("%s has no decomposition (%s)", (text) => {
    expect(decompose(parseTiles(text))).toEqual([]);
  });
});

describe("on a seeded corpus the fast paths equal the literal ones", () => {
  const rand = seeded(20261223);
  // The sizes are all a multiple of three plus two; any other size would fail on the count before
  // the search is exercised.
  const hands = Array.from({ length: 4000 }, (_, i) =>
    randomHand(rand, [17, 14, 11, 8, 5][i % 5] as number, 0),
  );
  // Cycles of 3 and 5 share no factor, so the 15 combinations of size and last argument come up
  // 100 times each in 1500 hands.
  const withJokers = Array.from({ length: 1500 }, (_, i) =>
    randomHand(rand, [17, 14, 11][i % 3] as number, 1 + (i % 5)),
  );

  test("plain and joker standard tests", () => {
    const complete = hands.filter((h) => refIsStandardHand(h)).length;
    // Guards the comparison itself: if nearly all hands were incomplete, a test that just answered
    // false would almost agree.
    expect(complete).toBeGreaterThan(500);
    for (const hand of hands) {
      // The hand's text sits on both sides so that a failure shows which hand disagreed.
      expect([formatTiles(hand), isPlainStandardHand(hand)]).toEqual([
        formatTiles(hand),
        refIsPlainStandardHand(hand),
      ]);
    }
    for (const hand of withJokers) {
      expect([formatTiles(hand), isStandardHand(hand)]).toEqual([formatTiles(hand), refIsStandardHand(hand)]);
    }
  });

  test("decompositions, entry by entry and in order", () => {
    // Has to produce the same string format as `refDecompose`: kind and tile keys of each meld,
    // then "#" and one tile of the pair.
    const text = (d: Decomposition) =>
      d.melds.map((m) => m.kind + m.tiles.map(tileKey).join("")).join(" ") +
      " #" +
      tileKey(d.pair.tiles[0] as never);
    for (const hand of hands) {
      expect([formatTiles(hand), decompose(hand).map(text)]).toEqual([formatTiles(hand), refDecompose(hand)]);
    }
  });
});
