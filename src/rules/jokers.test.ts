/*
 * Checks which tiles the jokers stand for at three levels: the single substitution found by
 * search, the ordered list of every substitution, and the plain assignment driven by a callback.
 * Fixed tables pin exact results and their order. A seeded corpus then compares the fast code with
 * the literal versions from the fixtures, both corpus tests drawing from one generator.
 */
import { describe, expect, test } from "vitest";
import { completeWithJokers, jokerCompletions, substituteJokers } from "./jokers.ts";
import { randomHand, refCompleteWithJokers, refJokerCompletions, seeded } from "../../test/fixtures/rulesReference.ts";
import { formatTiles, parseTiles, tileKey, type Tile } from "./tiles.ts";

/**
 * Keeps the tiles in the order given, so the order of the substitution itself is compared.
 */
const keys = (tiles: readonly Tile[]) => tiles.map(tileKey).join(" ");
const completions = (text: string) => jokerCompletions(parseTiles(text)).map(formatTiles);

describe("completeWithJokers", () => {
  // Hand size plus jokers must leave remainder 2 when divided by 3, so 16 + 2 = 18 gives null at
  // once, while 11 + 3 = 14 passes that check and fails in the search. In the first row 2p would
  // also complete the hand, but the chow 234p is tried before a pair of 2p, which leaves 5p to be
  // paired.
  test.each([
    ["123m 456m 789m 234p 678s 5p", 1, "5p"], // the pair, with the lowest tile tried first
    ["123m 456m 789m 234p 678s 2p", 1, "2p"],
    ["123m 456m 789m 234p 678s", 2, "1m 1m"], // jokers left over stand for the one of man
    ["1m 5p 9s w1", 7, "1m 1m 5p 5p 9s 9s w1"],
    ["13m 468p w2 w2 w2 d1 d1 d1 79s", 4, "2m 5p 8p 8s"],
    ["1111m 234p 567p 789p 123s", 1, "1m"], // a fifth copy is allowed
    ["", 5, "1m 1m 1m 1m 1m"],
    ["123m 456m 789m 234p 678s 5p", 2, null], // 18 tiles
    ["13579m 2468p w1 w2", 3, null],
    ["123m 456m 789m 234p 678s 5p f1", 1, null],
  ])("%s with %i jokers → %s", (text, jokers, substitution) => {
    const found = completeWithJokers(parseTiles(text), jokers);
    expect(found && keys(found)).toBe(substitution);
  });
});

describe("jokerCompletions", () => {
  test("every substitution of the jokers, in order", () => {
    expect(completions("123m 456m 789m 234p 678s 5p J")).toEqual([
      "123456789m 22345p 678s",
      "123456789m 23455p 678s",
    ]);
    // The flower and both jokers are dropped and the 15 real tiles come first, so slice(15) leaves
    // just the two kinds the jokers stand for.
    const appended = jokerCompletions(parseTiles("J 123m 456m f2 789m 234p 678s J")).map((t) =>
      keys(t.slice(15)),
    );
    // The 15 tiles already form five sets, so any of the 34 kinds can be the pair; ten mixed pairs
    // also work, six in m (such as 1m 4m, read as 11m 234m) and two each in p and s.
    expect(appended).toHaveLength(44);
    expect(appended.slice(0, 4)).toEqual(["1m 1m", "1m 4m", "1m 7m", "2m 2m"]);
    expect(appended.at(-1)).toBe("d3 d3");
  });

  test("no jokers: the tiles themselves when complete; more than four: one substitution", () => {
    expect(completions("123m 456m 789m 234p 678s 55s f3")).toEqual(["123456789m 234p 55678s"]);
    expect(completions("123m 456m 789m 234p 678s 56s")).toEqual([]);
    expect(completions("123m 456m 789m 234p w1 w1 w1 w1 J")).toEqual(["123456789m 234p w1 w1 w1 w1 w1"]);
    // Five jokers exceed MAX_ENUMERATED_JOKERS, so only the search's answer is listed: 1m 1m 7m 6p
    // 8p.
    expect(completions("123m 456m 789m 5p 78p J J J J J")).toEqual(["111234567789m 56788p"]);
  });
});

test("substituteJokers tries non-decreasing kinds, first joker slowest, until the test passes", () => {
  const seen: string[] = [];
  const passes = substituteJokers(parseTiles("J 5p J"), (tiles) => {
    // The callback gets the same working array each time, changed in place, so its text must be
    // taken during the call.
    seen.push(keys(tiles));
    return false;
  });
  expect(passes).toBe(false);
  // Two jokers with non-decreasing kinds give 34 × 35 / 2 = 595 assignments, all visited because
  // the callback rejects each one.
  expect(seen).toHaveLength((34 * 35) / 2);
  expect(seen.slice(0, 2)).toEqual(["1m 5p 1m", "1m 5p 2m"]);
  expect(seen.at(-1)).toBe("d3 5p d3");
  expect(substituteJokers(parseTiles("1m J"), (tiles) => keys(tiles) === "1m w1")).toBe(true);
  expect(substituteJokers(parseTiles("1m 2m"), (tiles) => tiles.length === 2)).toBe(true);
});

describe("on a seeded corpus the fast paths equal the literal ones", () => {
  // Shared by both tests below, so the hands of the second depend on how many draws the first has
  // made.
  const rand = seeded(7316);

  test("completeWithJokers gives the literal search's substitution", () => {
    for (let i = 0; i < 1500; i++) {
      const hand = randomHand(rand, [17, 14, 11][i % 3] as number, 1 + (i % 7));
      const real = hand.filter((t) => t.kind !== "joker");
      const jokers = hand.length - real.length;
      const [fast, literal] = [completeWithJokers(real, jokers), refCompleteWithJokers(real, jokers)];
      // The hand's text stands on both sides so that a failure shows which hand caused it.
      expect([formatTiles(hand), fast && keys(fast)]).toEqual([formatTiles(hand), literal && keys(literal)]);
    }
  });

  test("jokerCompletions lists the literal enumeration's results in order", () => {
    let found = 0;
    for (let i = 0; i < 200; i++) {
      // The last argument stays at 4 or below, within the range where every substitution is
      // enumerated.
      const hand = randomHand(rand, [17, 14, 11, 8][i % 4] as number, i < 4 ? 4 : 1 + (i % 3));
      const fast = jokerCompletions(hand).map(keys);
      found += fast.length;
      expect([formatTiles(hand), fast]).toEqual([formatTiles(hand), refJokerCompletions(hand).map(keys)]);
    }
    // Two empty lists would also agree, so this makes sure the corpus really produced completions.
    expect(found).toBeGreaterThan(200);
  });
});
