/*
 * Checks the special 17-tile shapes in two ways. Hands written in tile notation go through
 * parseTiles and are compared with expected matches, grades and run measures. After that, one
 * corpus of seeded random hands goes through both the counting tests and the reference functions
 * of the fixtures, and the two must agree hand by hand. Readings are compared as joined key
 * strings, so their order counts too.
 */
import { describe, expect, test } from "vitest";
import {
  randomHand,
  refIsSixteenUnconnected,
  refIsThirteenOrphans,
  refSevenPairsMatch,
  refSevenPairsReadings,
  seeded,
} from "../../test/fixtures/rulesReference.ts";
import {
  allHonourShape,
  isSixteenUnconnected,
  isThirteenOrphans,
  pairRuns,
  sevenPairsReadings,
  sevenPairsTriplet,
  sixteenShapeClass,
} from "./shapes.ts";
import { formatTiles, parseTiles, tileKey, type Tile } from "./tiles.ts";

const tiles = parseTiles;
const win = (key: string) => parseTiles(key)[0] as Tile;

describe("thirteen orphans", () => {
  // Beyond one of each orphan, the tiles left must fit one set plus at most one repeated orphan.
  // With d3 held five times four are left: one is the repeat, three are the pung. With 1m 2p 4p 6p
  // left, no set holds 2p 4p 6p, so the row fails.
  test.each([
    ["19m 19p 19s w1 w2 w3 w4 d1 d2 d3 1m 234p", true],
    ["19m 19p 19s w1 w2 w3 w4 d1 d2 d3 1m 2p 4p 6p", false],
    ["19m 19p 19s w1 w2 w3 w4 d1 d2 d3 d3 d3 d3 d3", true], // the extra set is a pung of an orphan
    ["19m 19p 19s w1 w2 w3 w4 d1 d2 d3 w1 555s", true],
    ["19m 19p 19s w1 w2 w3 w4 d1 d2 d3 555s 7s", false], // a loose tile where an orphan is held twice
    ["19m 19p 19s w1 w2 w3 w4 d1 d2 J 1m 234p", true],
    ["19m 19p 19s w1 w2 w3 w4 d1 d2 J J 2p 3p 4p", true],
    ["19m 19p 19s w1 w2 w3 w4 d1 d2 d3 1m 23p f1", false], // a flower is no joker
    ["19m 19p 19s w1 w2 w3 w4 d1 d2 d3 1m 23p", false],
    ["19m 19p w1 w2 J J J J J J J J 234p", true], // eight jokers: no enumeration
  ])("%s → %s", (text, match) => {
    expect(isThirteenOrphans(tiles(text))).toBe(match);
  });
});

describe("sixteen unconnected", () => {
  // The grade reads the ranks as held and ignores whether the hand matches, so an 18-tile hand is
  // still orthodox. Jokers are not filled in: 14m beside three jokers matches, yet two ranks in a
  // suit leave it plain.
  test.each([
    ["147m 258p 369s w1 w2 w3 w4 d1 d2 d3 1m", true, "orthodox"],
    ["369m 147p 369s w1 w2 w3 w4 d1 d2 d3 w1", true, "oneMeet"],
    ["147m 147p 147s w1 w2 w3 w4 d1 d2 d3 d3", true, "tripleMeet"],
    ["159m 258p 369s w1 w2 w3 w4 d1 d2 d3 5m", true, "plain"],
    ["1245m 58p 369s w1 w2 w3 w4 d1 d2 d3 J", false, "plain"], // 1 and 2 are less than three apart
    ["12m 258p 369s w1 w2 w3 w4 d1 d2 d3 J J", false, "plain"], // no joker mends ranks too close
    ["146m 258p 369s w1 w2 w3 w4 d1 d2 d3 1m", false, "plain"],
    ["147m 258p 369s w1 w2 w3 w4 d1 d2 d3 1m 1m", false, "orthodox"], // 18 tiles
    ["147m 258p 369s w1 w2 w3 w4 d1 d1 d3 1m", false, "orthodox"], // green missing, red twice, 1m twice
    ["147m 258p 369s w1 w2 w3 w4 d1 d2 J J", true, "orthodox"],
    ["14m 258p 369s w1 w2 w3 w4 d1 d2 J J J", true, "plain"],
    ["1m 5p w1 J J J J J J J J J J J J J J", true, "plain"],
  ])("%s → %s, class %s", (text, match, grade) => {
    expect(isSixteenUnconnected(tiles(text))).toBe(match);
    expect(sixteenShapeClass(tiles(text))).toBe(grade);
  });
});

describe("seven pairs with one triplet", () => {
  // eightFly counts real tiles alone. With 7s single, w1 twice and two jokers, one joker pairs the
  // 7s and the other can make w1 the triplet, so the hand matches while the flag stays false.
  test.each([
    ["11m 22m 33p 44p 55s 66s 77s w1 w1 w1", "w1", true, true],
    ["11m 22m 33p 44p 55s 66s 77s w1 w1 w1", "1m", true, false],
    ["1111m 33p 44p 55s 66s 77s w1 w1 w1", "w1", true, true], // four of a kind are two pairs
    ["11m 22m 33p 44p 55s 66s 77s J J J", "7s", true, false], // three jokers are the triplet
    ["11m 22m 33p 44p 55s 66s 7s w1 w1 J J", "w1", true, false],
    ["11m 22m 33p 44p 55s 66s 7s w1 w1 w1 J", "w1", true, true],
    ["11m 22m 33p 44p 55s 66s 77s w1 w2 w3", "w1", false, false],
    ["11111m 33p 44p 55s 66s 77s w1 w1", "w1", false, false],
    ["11m 22m 33p 44p 55s 66s 77s w1 w1", "w1", false, false], // 16 tiles
    ["11m 22m 33p 44p 55s 66s 77s w1 w1 f1", "w1", false, false],
  ])("%s winning on %s → match %s, eightFly %s", (text, winning, match, eightFly) => {
    expect(sevenPairsTriplet(tiles(text), win(winning))).toEqual({ match, eightFly });
  });

  test("readings replace each joker in its place, in enumeration order", () => {
    const read = (text: string) => sevenPairsReadings(tiles(text)).map((r) => r.map(tileKey).join(" "));
    // A lone joker has to turn one of the eight pairs into the triplet, since on a new kind it
    // would stay single; hence eight readings, ordered by the joker's kind.
    expect(read("11m J 22m 33p 44p 55s 66s 77s w1 w1")).toEqual([
      "1m 1m 1m 2m 2m 3p 3p 4p 4p 5s 5s 6s 6s 7s 7s w1 w1",
      "1m 1m 2m 2m 2m 3p 3p 4p 4p 5s 5s 6s 6s 7s 7s w1 w1",
      "1m 1m 3p 2m 2m 3p 3p 4p 4p 5s 5s 6s 6s 7s 7s w1 w1",
      "1m 1m 4p 2m 2m 3p 3p 4p 4p 5s 5s 6s 6s 7s 7s w1 w1",
      "1m 1m 5s 2m 2m 3p 3p 4p 4p 5s 5s 6s 6s 7s 7s w1 w1",
      "1m 1m 6s 2m 2m 3p 3p 4p 4p 5s 5s 6s 6s 7s 7s w1 w1",
      "1m 1m 7s 2m 2m 3p 3p 4p 4p 5s 5s 6s 6s 7s 7s w1 w1",
      "1m 1m w1 2m 2m 3p 3p 4p 4p 5s 5s 6s 6s 7s 7s w1 w1",
    ]);
    // 27 readings put all three jokers on a kind not held. In the others one joker makes one of 7
    // pairs the triplet and two go together, on one of 27 new kinds or one of the 6 other pairs: 7
    // × 33 = 231, and 231 + 27 = 258.
    expect(read("11m 22m 33p 44p 55s 66s 77s J J J")).toHaveLength(258);
    expect(read("11m 22m 33p 44p 55s 66s 7s J J J J J")).toEqual([]); // more than four jokers
    expect(read("11m 22m 33p 44p 55s 66s 77s w1 w1 w1")).toEqual([
      "1m 1m 2m 2m 3p 3p 4p 4p 5s 5s 6s 6s 7s 7s w1 w1 w1",
    ]);
  });
});

// No joker is filled in here, so the J row fails the match. eightFly is worked out apart from
// match: that row still holds d2 three times and gives true.
test.each([
  ["w1 w1 w2 w2 w3 w3 w4 w4 d1 d1 d2 d2 d2 d3 d3 d3 d3", "d2", true, true],
  ["w1 w1 w2 w2 w3 w3 w4 w4 d1 d1 d2 d2 d2 d3 d3 d3 d3", "w1", true, false],
  ["w1 w1 w2 w2 w3 w3 w4 w4 d1 d1 d2 d2 d2 d3 d3 d3 J", "d2", false, true],
  ["w1 w1 w2 w2 w3 w3 w4 w4 d1 d1 d2 d2 d2 d2 d3 d3 d3", "d3", true, true],
  ["w1 w1 w2 w2 w3 w3 w4 w4 d1 d1 d2 d2 d2 d3 d3 d3 1m", "d2", false, true],
])("all-honour shape %s winning on %s → match %s, eightFly %s", (text, winning, match, eightFly) => {
  expect(allHonourShape(tiles(text), win(winning))).toEqual({ match, eightFly });
});

// Suits are merged before the run is measured: in the first row 5-6-7 in pin and 8-9 in sou join
// into a run of 5, while no single suit goes beyond 3, so pure is false. With honours alone both
// lengths are 0, which makes pure true.
test.each([
  ["11m 22m 33m 55p 66p 77p 88s 99s w1 w1 w1", { tripletRank: null, runLen: 5, pure: false }],
  ["11m 33m 22p 44p 55s 66s 77s 888s w1 w1", { tripletRank: 8, runLen: 8, pure: false }],
  ["11m 22m 44p 55p 77s 88s 99s 333m w1 w1", { tripletRank: 3, runLen: 5, pure: false }],
  ["w1 w1 w2 w2 w3 w3 w4 w4 d1 d1 d2 d2 d2 d3 d3 d3 d3", { tripletRank: null, runLen: 0, pure: true }],
])("pair runs of %s", (text, runs) => {
  expect(pairRuns(tiles(text))).toEqual(runs);
});

describe("on a seeded corpus the exact joker tests equal trying every assignment", () => {
  const rand = seeded(1703);
  const hands = Array.from({ length: 2500 }, (_, i) =>
    randomHand(rand, 17, [0, 0, 1, 2, 0, 1, 2, 3][i % 8] as number),
  );

  test("thirteen orphans, sixteen unconnected, seven pairs", () => {
    let found = 0;
    for (const hand of hands) {
      // Any tile of the hand serves as the winning tile, because match comes from the counts and
      // eightFly is not read.
      const fast = [
        isThirteenOrphans(hand),
        isSixteenUnconnected(hand),
        sevenPairsTriplet(hand, hand[0] as Tile).match,
      ];
      found += fast.filter(Boolean).length;
      const literal = [refIsThirteenOrphans(hand), refIsSixteenUnconnected(hand), refSevenPairsMatch(hand)];
      expect([formatTiles(hand), fast]).toEqual([formatTiles(hand), literal]);
    }
    // Both sides would also agree if nearly every answer were false; this floor, summed over the
    // three tests, shows that the corpus reaches matching hands.
    expect(found).toBeGreaterThan(200);
  });

  test("seven-pairs readings", () => {
    for (const hand of hands.slice(0, 300)) {
      const fast = sevenPairsReadings(hand).map((r) => r.map(tileKey).join(" "));
      expect([formatTiles(hand), fast]).toEqual([formatTiles(hand), refSevenPairsReadings(hand)]);
    }
  });
});
