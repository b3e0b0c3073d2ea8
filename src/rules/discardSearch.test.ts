/*
 * Checks the fast discard search against slower references on seeded random hands. Each hand is
 * scored by one full acceptance search per discard, and that list must equal what the fast scorer
 * returns; the best discard is then derived from the same list and compared too. The searches
 * change the count array in place, so it is compared with a snapshot after each fast call. A
 * second test compares only the two special-shape counts.
 */
import { describe, expect, test } from "vitest";
import { seeded } from "./seeded.ts";
import { KINDS } from "./handCounts.ts";
import { acceptanceOfCounts, orphansNeed, sevenPairsNeed } from "./shanten.ts";
import { bestDiscardOf, orphansFast, pairsNeed, scoreDiscards } from "./discardSearch.ts";

const ORPHANS = [0, 8, 9, 17, 18, 26, 27, 28, 29, 30, 31, 32, 33];

/** Kind counts of `size` real tiles from a wall of four each, drawn mostly from `near` when given. */
function randomCounts(random: () => number, size: number, near: readonly number[]): Uint8Array {
  const counts = new Uint8Array(KINDS);
  for (let n = 0; n < size;) {
    const k =
      near.length > 0 && random() < 0.8
        ? near[Math.floor(random() * near.length)]!
        : Math.floor(random() * KINDS);
    // A kind already held four times is drawn again without advancing n, so the hand reaches
    // exactly `size` and 4 - c can't wrap below zero later.
    if (counts[k]! < 4) {
      counts[k]! += 1;
      n++;
    }
  }
  return counts;
}

/** The same scores, one full search per discard and per drawn tile. */
function slowScores(counts: Uint8Array, jokers: number, sets: number, special: boolean, unseen: Uint8Array) {
  const scored = [];
  for (let d = 0; d < KINDS; d++) {
    if (counts[d] === 0) continue;
    counts[d]! -= 1;
    const { shanten, total } = acceptanceOfCounts(counts, jokers, sets, special, unseen);
    counts[d]! += 1;
    scored.push({ kind: d, shanten, accept: total });
  }
  const least = Math.min(...scored.map((s) => s.shanten));
  // The fast scorer counts acceptance only at the least shanten and leaves -1 elsewhere, so the
  // reference blanks the same entries.
  return scored.map((s) => (s.shanten === least ? s : { ...s, accept: -1 }));
}

describe("discard scores", () => {
  test("equal those of a full search on every discard, special shapes and jokers included", () => {
    const random = seeded(18);
    const pairsBias = Array.from({ length: 9 }, () => Math.floor(random() * KINDS));
    const leanings: readonly (readonly number[])[] = [
      [],
      ORPHANS,
      pairsBias,
      [27, 28, 29, 30, 31, 32, 33, 0, 4, 8],
    ];
    for (let n = 0; n < 240; n++) {
      const sets = n % 4 === 3 ? 3 + (n % 2) : 5;
      const special = sets === 5 && n % 5 !== 0;
      const jokers = n % 7 === 0 ? 1 + (n % 2) : 0;
      // Jokers take the place of real tiles: with five sets and one joker, 16 real tiles are drawn
      // for a 17-tile hand.
      const counts = randomCounts(random, 3 * sets + 2 - jokers, leanings[n % leanings.length]!);
      // Zeroing every fifth kind covers tiles that would help but can't be drawn.
      const unseen = Uint8Array.from(counts, (c, k) => (k % 5 === 0 ? 0 : 4 - c));
      const expected = slowScores(counts, jokers, sets, special, unseen);
      const before = Array.from(counts);
      expect(scoreDiscards(counts, jokers, sets, special, unseen)).toEqual(expected);
      expect(Array.from(counts)).toEqual(before);
      // The first of the least shanten by acceptance, then by the given order (here: the higher kind first).
      const rank = (a: number, b: number) => b - a;
      const least = expected.filter((s) => s.accept >= 0);
      const first = least.sort((a, b) => b.accept - a.accept || rank(a.kind, b.kind))[0];
      // A lone candidate is returned before its acceptance is counted, hence -1.
      expect(bestDiscardOf(counts, jokers, sets, special, unseen, rank)).toEqual(
        least.length === 1 ? { ...first, accept: -1 } : first,
      );
      expect(Array.from(counts)).toEqual(before);
    }
  });

  test("count thirteen orphans and seven pairs as the full searches do", () => {
    const random = seeded(19);
    for (let n = 0; n < 20_000; n++) {
      const near = n % 2 === 0 ? ORPHANS : Array.from({ length: 8 }, () => Math.floor(random() * KINDS));
      const counts = randomCounts(random, 10 + (n % 8), near);
      expect([orphansFast(counts), pairsNeed(counts)]).toEqual([orphansNeed(counts), sevenPairsNeed(counts)]);
    }
  });
});
