/*
 * Runs hands written in tile notation through `analyzeHand` and checks which kind of analysis
 * comes back and what it holds. `setup` turns the text into a full `AnalyzerSetup`, and `of`
 * checks the `kind` and narrows the union, so a test can then read the fields of that kind. The
 * scorer, the shanten search and the waits are the real ones, so a change in those modules can
 * fail these tests too.
 */
import { describe, expect, test } from "vitest";
import {
  analyzeHand,
  displaySorted,
  emptySetup,
  splitHand,
  type Analysis,
  type AnalyzerSetup,
} from "./analysis.ts";
import { meld } from "../../test/fixtures/hands.ts";
import { tileAcceptance } from "./shanten.ts";
import { parseTiles, tileKey, type Tile } from "./tiles.ts";

/**
 * `more` is spread last, so it overrides the defaults and even the parsed hand.
 */
const setup = (hand: string, more: Partial<AnalyzerSetup> = {}): AnalyzerSetup => ({
  ...emptySetup,
  hand: parseTiles(hand),
  ...more,
});
const keys = (tiles: readonly Tile[]) => tiles.map(tileKey);
const of = <K extends Analysis["kind"]>(a: Analysis, kind: K): Extract<Analysis, { kind: K }> => {
  // This check has to precede the cast: a wrong `kind` fails here and not later on an undefined
  // field.
  expect(a.kind).toBe(kind);
  return a as Extract<Analysis, { kind: K }>;
};

describe("the analyzer's reading of a hand", () => {
  test("four equal tiles in the hand are a concealed kong: 13 tiles are then ready, and the hand stays concealed", () => {
    // The 17 tiles split into the kong and a rest of 13, which is the ready size with one meld: 16
    // − 3 × 1.
    const a = of(analyzeHand(setup("1111m 234m 567p 789p 123s 5s")), "ready");
    expect(keys(a.waits.map((w) => w.tile))).toEqual(["5s"]);
    const types = a.waits[0]!.result.entries.map((e) => e.type);
    expect(types).toContain("concealedKong");
    expect(types).toContain("concealed");
    expect(splitHand(parseTiles("J J J J 1m")).kongs).toEqual([]);
  });

  test("the winning tile of a complete hand is the last after grouping by code, not the last tapped", () => {
    // The last tile tapped is 1m, but it joins the group opened by the earlier 1m, so 3m ends the
    // rest and counts as the winning tile.
    const a = of(analyzeHand(setup("456m 789m 234p 678s 1m 1m 2m 3m 1m")), "complete");
    expect(tileKey(a.winningTile)).toBe("3m");
    expect(a.result?.totalFaan).toBeGreaterThan(0);
    expect(a.shanten).toBe(-1);
    // every discard that leaves a ready hand, with its waits scored
    expect(a.discards.length).toBeGreaterThan(0);
    for (const d of a.discards) for (const w of d.waits) expect(w.result.totalFaan).toBeGreaterThan(0);
  });

  test("a declared meld rules out the special shapes", () => {
    const pairs = "11m 22m 33p 44p 55s 66s w2";
    const eightPairs = "11m 22m 33p 44p 55s 66s 77s w2 w2";
    // Sixteen tiles in eight pairs wait on the third copy of any of the eight codes; the same kind
    // of hand beside a pung finds no wait.
    expect(of(analyzeHand(setup(eightPairs)), "ready").waits).toHaveLength(8);
    const open = of(analyzeHand(setup(pairs, { melds: [meld("pung d1 d1 d1")] })), "ready");
    expect(open.waits).toEqual([]);
    expect(open.shanten).toBeGreaterThan(0);
  });

  test("thirteen orphans waiting on all thirteen is a big wait, each wait scored as the big shape", () => {
    const a = of(analyzeHand(setup("19m 19p 19s w1 w2 w3 w4 d1 d2 d3 234m")), "ready");
    expect(a.big).toBe("thirteen");
    expect(a.waits).toHaveLength(13);
    for (const w of a.waits) expect(w.result.entries.map((e) => e.type)).toContain("thirteenOrphansBig");
  });

  test("a hand not yet ready shows its shanten and the tiles that bring it closer", () => {
    const hand = "19m 19p 19s w1 w2 w3 w4 d1 d2 234m 5p";
    const a = of(analyzeHand(setup(hand)), "ready");
    expect(a.waits).toEqual([]);
    expect(a.shanten).toBe(1);
    // With no melds declared, the tiles already seen are just the hand, hence the same list for
    // both arguments.
    expect(a.accepts).toEqual(tileAcceptance(parseTiles(hand), parseTiles(hand)));
    expect(keys(a.accepts.map((x) => x.tile))).toContain("d3");

    const full = of(analyzeHand(setup(`${hand} 7s`)), "complete");
    expect(full.discards).toEqual([]);
    expect(full.shanten).toBe(1);
    expect(tileKey(full.discardAccepts[0]!.discard)).toMatch(/5p|7s/);
  });

  test("a man-made blessing reaches no pattern: the score is unchanged", () => {
    const hand = "123m 456m 789m 234p 678s 5p";
    // Both setups differ in `blessing` alone, so equal waits and scores show that "man" is dropped
    // before scoring.
    const plain = of(analyzeHand(setup(hand)), "ready");
    const man = of(analyzeHand(setup(hand, { blessing: "man" })), "ready");
    expect(man.waits).toEqual(plain.waits);
  });

  test.each([
    ["too few tiles", "123m", { size: 3, readySize: 16, completeSize: 17 }],
    ["too many", "123456789m 123456789p", { size: 18, readySize: 16, completeSize: 17 }],
  ])("%s: the counts are reported", (_name, hand, counts) => {
    expect(analyzeHand(setup(hand))).toEqual({ kind: "count", ...counts });
  });

  test("an error of the engine comes back with its message", () => {
    const broken = { kind: "bamboo" } as unknown as Tile;
    const a = of(analyzeHand({ ...setup(""), hand: [broken] }), "error");
    expect(a.message).toMatch(/^Unexpected tile: /);
  });

  test("display order: man, sou, pin, then the other codes by their text", () => {
    // w1 comes before d1 because the sort compares tile codes, not the keys printed here.
    expect(keys(displaySorted(parseTiles("5p 1m w1 3s J d1 2m")))).toEqual([
      "1m",
      "2m",
      "3s",
      "5p",
      "w1",
      "d1",
      "J",
    ]);
  });
});
