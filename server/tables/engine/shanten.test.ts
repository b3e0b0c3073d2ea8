/*
 * Checks the count-based hand searches against the rules engine on generated hands, then against
 * worked examples. Hands are built as kind numbers from fixed seeds, so a failure repeats exactly;
 * they are turned into counts for the code under test and into tiles for the rules engine. The
 * generators draw from one shared random state, so adding or moving a draw changes every later
 * hand.
 */
import { describe, expect, test } from "vitest";
import { isStandardHand, waitingTiles } from "../../../src/rules/index.ts";
import { randomInt, shuffle, type Rng } from "./random.ts";
import { isStandardComplete, shanten } from "./shanten.ts";
import { countHand, ids, JOKER, KINDS, toTiles, type TileId } from "./tileIds.ts";

const of = (tiles: readonly TileId[]) => countHand(tiles);
const shantenOf = (tiles: readonly TileId[], sets: number): number => {
  const { counts, jokers } = of(tiles);
  return shanten(counts, jokers, sets);
};

/** `sets` random sets and a pair (no kind more than four times), then `jokers` tiles swapped for jokers. */
function completeHand(rng: Rng, sets: number, jokers: number): TileId[] {
  const tiles: TileId[] = [];
  // Copies already in the hand and copies within the new group count together: with two of a kind
  // present, a pung of it would make five and is rejected.
  const fits = (group: TileId[]) =>
    group.every((t) => tiles.filter((x) => x === t).length + group.filter((x) => x === t).length <= 4);
  while (tiles.length < 3 * sets) {
    const k = randomInt(rng, KINDS);
    // A run may start only at the first seven ranks of a suit; from k = 7 it would be 7, 8, 9, and
    // 9 already belongs to the next suit.
    const group = k < 27 && k % 9 <= 6 && randomInt(rng, 2) === 0 ? [k, k + 1, k + 2] : [k, k, k];
    if (fits(group)) tiles.push(...group);
  }
  for (;;) {
    const pair = randomInt(rng, KINDS);
    if (fits([pair, pair])) {
      tiles.push(pair, pair);
      break;
    }
  }
  shuffle(rng, tiles);
  // The tiles were shuffled first, so overwriting the front replaces random ones while the hand
  // keeps its size.
  for (let j = 0; j < jokers; j++) tiles[j] = JOKER;
  return tiles;
}

function randomHand(rng: Rng, size: number, jokers: number): TileId[] {
  const pool = shuffle(
    rng,
    Array.from({ length: KINDS * 4 }, (_, i) => i >> 2),
  );
  return [...pool.slice(0, size - jokers), ...Array<TileId>(jokers).fill(JOKER)];
}

describe("the complete test on counts agrees with the rules engine's search", () => {
  const rng: Rng = { state: 2024 };
  const cases: { tiles: TileId[]; sets: number }[] = [];
  for (let i = 0; i < 400; i++) {
    const sets = 5 - randomInt(rng, 3);
    const jokers = randomInt(rng, 4);
    cases.push({ tiles: completeHand(rng, sets, jokers), sets });
    // A complete hand with one tile changed, and a random hand.
    const changed = completeHand(rng, sets, jokers);
    // At most three jokers sit at the front, so the last tile is a real one. The draw may return
    // the same kind, so the expected answer comes from the rules engine.
    changed[changed.length - 1] = randomInt(rng, KINDS);
    cases.push({ tiles: changed, sets }, { tiles: randomHand(rng, 3 * sets + 2, jokers), sets });
  }

  test("on a seeded corpus of complete, nearly complete and random hands", () => {
    let complete = 0;
    for (const { tiles, sets } of cases) {
      const { counts, jokers } = of(tiles);
      const expected = isStandardHand(toTiles(tiles));
      if (expected) complete++;
      // The tiles are compared along with the answer so that a failure prints the hand.
      expect([tiles.join(" "), isStandardComplete(counts, jokers, sets)]).toEqual([
        tiles.join(" "),
        expected,
      ]);
      expect(shanten(counts, jokers, sets) === -1).toBe(expected);
    }
    // The 400 untouched hands are complete by construction, so passing this also takes a changed
    // or random hand that turned out complete.
    expect(complete).toBeGreaterThan(400);
  });

  test("a waiting hand is exactly one whose standard waits are not empty", () => {
    const waiting = rngCases(7).map(
      (tiles) => [tiles, waitingTiles(toTiles(tiles), true).length > 0] as const,
    );
    expect(waiting.some(([, w]) => w)).toBe(true);
    for (const [tiles, waits] of waiting)
      expect([tiles.join(" "), shantenOf(tiles, 5) === 0]).toEqual([tiles.join(" "), waits]);
  });
});

/** 16-tile hands one tile short of complete, half of them with a tile changed. */
function rngCases(seed: number): TileId[][] {
  const rng: Rng = { state: seed };
  return Array.from({ length: 150 }, (_, i) => {
    // Jokers sit at the front, so when there are some, the tile dropped is a joker.
    const tiles = completeHand(rng, 5, randomInt(rng, 3)).slice(1);
    if (i % 2 === 1) tiles[0] = randomInt(rng, KINDS);
    return tiles;
  });
}

describe("shanten", () => {
  // In the last row nothing pairs or neighbours: the pair needs one tile on a single and each of
  // five sets two more, 1 + 10 = 11, and one less is 10.
  test.each([
    ["123m 456m 789m 234p 678s 5p", 0],
    ["123m 456m 789m 234p 678s J", 0],
    ["123m 456m 789m 234p 67s w1 w2", 1],
    ["147m 258p 369s w1 w2 w3 w4 d1 d2 d3", 10],
  ])("of %s is %i", (text, expected) => {
    expect(shantenOf(ids(text), 5)).toBe(expected);
  });

  test("counts the sets still to make beside declared melds", () => {
    // Two melds declared: three sets and a pair from eleven tiles.
    expect(shantenOf(ids("123m 456p 78s 99s"), 3)).toBe(0);
    expect(shantenOf(ids("123m 456p 789s 99s"), 3)).toBe(-1);
  });

  test("one more tile lowers it by one at most", () => {
    const rng: Rng = { state: 5 };
    for (let i = 0; i < 200; i++) {
      const hand = randomHand(rng, 16, randomInt(rng, 2));
      const extra = randomInt(rng, KINDS);
      // An added tile can spare at most one needed tile and closes the size gap by one, so a
      // larger drop would mean the search missed a better split of the smaller hand.
      expect(shantenOf([...hand, extra], 5)).toBeGreaterThanOrEqual(shantenOf(hand, 5) - 1);
    }
  });
});
