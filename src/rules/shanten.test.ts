/*
 * Checks shanten and tile acceptance in three ways: against an exhaustive search on hands small
 * enough to enumerate, against the separate win and wait functions on hands of 16 and 17 tiles,
 * and against hand-worked tables. The random hands are drawn from seeded streams, so a failure
 * repeats on the next run. Comparisons on them pair the result with the hand's text, so a mismatch
 * shows which hand caused it.
 */
import { describe, expect, test } from "vitest";
import { countHand, KINDS } from "./handCounts.ts";
import { corpus } from "../../test/fixtures/handCorpus.ts";
import { seeded } from "../../test/fixtures/rulesReference.ts";
import { discardAcceptance, shanten, tileAcceptance } from "./shanten.ts";
import { allTiles, formatTiles, jokerTile, parseTiles, tileKey, type Tile } from "./tiles.ts";
import { isWinningHand, waitingTiles } from "./waits.ts";

type Random = () => number;
const kind = (random: Random): number => Math.floor(random() * KINDS);

/** Every complete target of `sets` sets and a pair, as the kinds it holds with their counts. */
function targets(sets: number): [number, number][][] {
  const groups: number[][] = [];
  for (let k = 0; k < KINDS; k++) groups.push([k, k, k]);
  // A run must start at one of the first seven ranks of its suit: k = 6 gives 6, 7, 8, while k = 7
  // would spill into the next suit.
  for (let k = 0; k < 27; k++) if (k % 9 <= 6) groups.push([k, k + 1, k + 2]);
  const out: [number, number][][] = [];
  const build = (from: number, left: number, tiles: number[]) => {
    if (left === 0) {
      for (let p = 0; p < KINDS; p++) {
        // A pung and a pair of the same kind add up to five copies. Such targets stay, because the
        // shanten under test ignores the limit of four as well.
        const need = new Map<number, number>();
        for (const k of [...tiles, p, p]) need.set(k, (need.get(k) ?? 0) + 1);
        out.push([...need]);
      }
      return;
    }
    // Recursing from g rather than g + 1 lets a group repeat, yet yields each combination once
    // whatever its order. One set gives 55 groups × 34 pairs = 1870 targets.
    for (let g = from; g < groups.length; g++) build(g, left - 1, [...tiles, ...groups[g]!]);
  };
  build(0, sets, []);
  return out;
}

/** Shanten by brute force: the fewest tiles missing from any complete target, jokers filling in. */
function bruteShanten(tiles: readonly Tile[], all: readonly [number, number][][], sets: number): number {
  const { kinds, jokers } = countHand(tiles);
  let need = Infinity;
  for (const target of all) {
    let missing = 0;
    for (const [k, n] of target) missing += Math.max(0, n - kinds[k]!);
    need = Math.min(need, missing);
  }
  // For 1m 2m 3m 5p and one set, the nearest target lacks one 5p, so the result is 1 − 1 = 0.
  return Math.max(need - jokers, 3 * sets + 2 - tiles.length) - 1;
}

/** A random hand of `size` tiles from a wall of four of each kind, `jokers` of them jokers. */
function randomHand(random: Random, size: number, jokers: number, near: readonly number[] = []): Tile[] {
  const wall = new Uint8Array(KINDS).fill(4);
  const kinds: number[] = [];
  // Each nearby kind is kept with a chance of 85%, as long as there is room beside the jokers and
  // a copy left in the wall. The hand thus lands close to the target without usually matching it.
  for (const k of near)
    if (kinds.length < size - jokers && wall[k]! > 0 && random() < 0.85) {
      wall[k]! -= 1;
      kinds.push(k);
    }
  // Fills the remaining places at random, drawing again when a kind's four copies are used up.
  while (kinds.length < size - jokers) {
    const k = kind(random);
    if (wall[k]! > 0) {
      wall[k]! -= 1;
      kinds.push(k);
    }
  }
  return [...kinds.map((k) => allTiles[k]!), ...Array<Tile>(jokers).fill(jokerTile)];
}

describe("shanten", () => {
  test("equals a brute force over every complete target on small hands", () => {
    const random = seeded(41);
    for (const sets of [1, 2]) {
      const all = targets(sets);
      for (let i = 0; i < 120; i++) {
        // Alternates between a waiting and a complete size: 4 and 5 tiles for one set, 7 and 8 for
        // two. These are too small for the special shapes, so the standard brute force is a full
        // answer.
        const size = 3 * sets + 1 + (i % 2);
        const near = all[Math.floor(random() * all.length)]!.flatMap(([k, n]) => Array<number>(n).fill(k));
        const tiles = randomHand(random, size, Math.floor(random() * 3), i % 3 === 0 ? [] : near);
        expect([formatTiles(tiles), shanten(tiles)]).toEqual([
          formatTiles(tiles),
          bruteShanten(tiles, all, sets),
        ]);
      }
    }
  });

  // Hands of 16 and 17 tiles, near the special shapes or a standard hand, jokers now and then.
  const random = seeded(42);
  const complete = [
    ...corpus(43, 120, { specialShare: 1 }),
    ...corpus(44, 80, { specialShare: 0 }).filter((h) => h.melds.length === 0),
  ].map((h) => h.concealed.map(tileKey));
  const nearHands = complete.map((keys, i) => {
    // An index outside the wall, such as −1 for a key not found, is harmless: randomHand reads
    // undefined there and skips it.
    const kinds = keys.map((key) => allTiles.findIndex((t) => tileKey(t) === key));
    // Sizes alternate between 16 and 17. The joker goes to each fourth hand, whose index is even,
    // so the 17-tile hands hold none. Between 13 and 17 kinds at most are offered as near, which
    // varies the distance from complete.
    return randomHand(random, 16 + (i % 2), i % 4 === 0 ? 1 : 0, kinds.slice(0, 13 + (i % 5)));
  });

  test("is 0 exactly when the hand waits, and −1 exactly when it is complete", () => {
    let ready = 0;
    for (const tiles of nearHands) {
      const s = shanten(tiles);
      if (tiles.length === 16) {
        if (s === 0) ready += 1;
        expect([formatTiles(tiles), s === 0]).toEqual([formatTiles(tiles), waitingTiles(tiles).length > 0]);
        // Sixteen tiles are one short of a full hand, so even a perfect one stops at 0.
        expect(s).toBeGreaterThanOrEqual(0);
      } else {
        expect([formatTiles(tiles), s === -1]).toEqual([formatTiles(tiles), isWinningHand(tiles, tiles[0]!)]);
      }
    }
    // Without enough ready hands, the equality above could hold merely because both sides were
    // false.
    expect(ready).toBeGreaterThan(5);
  });

  test("one exchange lowers it by one at most, and some exchange does until the hand is ready", () => {
    for (const tiles of nearHands.filter((t) => t.length === 16).slice(0, 50)) {
      const s = shanten(tiles);
      let lowest = s;
      for (let i = 0; i < tiles.length; i++) {
        // Tiles of one kind are the same object from allTiles, so identity finds neighbouring
        // duplicates, whose exchanges would give the same hands.
        if (i > 0 && tiles[i] === tiles[i - 1]) continue;
        for (let k = 0; k < KINDS; k++) {
          const changed = tiles.map((t, j) => (j === i ? allTiles[k]! : t));
          lowest = Math.min(lowest, shanten(changed));
        }
      }
      // A hand at 3 must reach 2 and no lower, while one at 0 stays there because an exchange adds
      // no tile.
      expect([formatTiles(tiles), lowest]).toEqual([formatTiles(tiles), Math.max(0, s - 1)]);
    }
  });

  // The numbers are the shanten with special shapes allowed, then with the standard shape alone.
  // In the last row d3 and a second copy of some tile are missing: 2 needed, less 1 joker, less 1,
  // gives 0.
  test.each([
    ["thirteen orphans waiting", "19m 19p 19s w1 w2 w3 w4 d1 d2 d3 234m", 0, 8],
    ["thirteen orphans a tile short", "19m 19p 19s w1 w2 w3 w4 d1 d2 123m 5p", 1, 8],
    ["seven pairs and a triplet waiting", "11m 22m 33p 44p 55s 66s 777s w1", 0, 2],
    ["sixteen unconnected, a joker in place", "147m 258p 369s w1 w2 w3 w4 d1 d2 J", 0, 9],
  ])("%s", (_name, text, special, standard) => {
    expect(shanten(parseTiles(text))).toBe(special);
    expect(shanten(parseTiles(text), true)).toBe(standard);
  });
});

describe("shanten of standard hands", () => {
  // The fourth row has no pair or partial set: one tile makes a pair and two more go to each of
  // five sets, so 11 are needed and the shanten is 10.
  test.each([
    ["123m 456m 789m 234p 678s 5p", 0],
    ["123m 456m 789m 234p 678s J", 0],
    ["123m 456m 789m 234p 67s w1 w2", 1],
    ["147m 258p 369s w1 w2 w3 w4 d1 d2 d3", 10],
    // beside two declared melds: three sets and a pair
    ["123m 456p 78s 99s", 0],
    ["123m 456p 789s 99s", -1],
  ])("of %s is %i", (text, expected) => {
    expect(shanten(parseTiles(text), true)).toBe(expected);
  });
});

describe("tile acceptance", () => {
  test("lists the kinds that bring a waiting hand closer, with their unseen copies", () => {
    // The shanten here is 1: one tile for the run and one for the pair. Three 3m seen elsewhere
    // leave one, while 5p and 8s have three left besides the hand's own.
    const tiles = parseTiles("1m 2m 5p 8s");
    const accepts = tileAcceptance(tiles, [...tiles, ...parseTiles("3m 3m 3m")]);
    // a pair of 1m or 2m still wants both a set and a pair
    expect(accepts.map((a) => `${tileKey(a.tile)}:${a.unseen}`)).toEqual(["3m:1", "5p:3", "8s:3"]);
  });

  test("orders the discards by the shanten they leave, then by the tiles they accept", () => {
    const tiles = parseTiles("1m 2m 3m 5p 5p w1 9s 9s");
    const table = discardAcceptance(tiles, tiles);
    const first = table[0]!;
    expect(tileKey(first.discard)).toBe("w1");
    expect(first.shanten).toBe(0);
    expect(first.accepts.map((a) => tileKey(a.tile))).toEqual(["5p", "9s"]);
    // The hand itself is all that was seen, so two 5p and two 9s remain.
    expect(first.total).toBe(4);
    // Eight tiles give six choices, since the second 5p and the second 9s are not listed again.
    expect(table.map((d) => tileKey(d.discard)).sort()).toEqual(["1m", "2m", "3m", "5p", "9s", "w1"]);
    // Comparing neighbours is enough to prove the order of the whole table.
    for (let i = 1; i < table.length; i++) {
      const [a, b] = [table[i - 1]!, table[i]!];
      expect(a.shanten < b.shanten || (a.shanten === b.shanten && a.total >= b.total)).toBe(true);
    }
  });

  test("a discarded joker is one of the choices", () => {
    const table = discardAcceptance(parseTiles("1m 2m 3m 5p J"), []);
    expect(table.some((d) => d.discard.kind === "joker")).toBe(true);
  });
});
