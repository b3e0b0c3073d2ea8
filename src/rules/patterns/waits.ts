// Wait patterns: a wait on two pairs, a single wait on the pair, or a false single wait.
import type { Decomposition } from "../decompose.ts";
import { allTiles, type Tile } from "../tiles.ts";
import { isStandardHand } from "../decompose.ts";
import { waitingTiles } from "../waits.ts";
import { FIRST_HONOR, KINDS, plainStandard } from "../handCounts.ts";
import { emit, kindOf, tileFacts, type TileFacts } from "./counts.ts";
import type { HandInput, Pattern } from "./hand.ts";

export function waitPatterns(hand: HandInput, decomposition: Decomposition): Pattern[] {
  const out: Pattern[] = [];
  waitReader(hand)(kindOf(decomposition.pair.tiles[0]!), out);
  return out;
}

/** Tiles without the first `n` copies of kind `k`. */
function without(tiles: readonly Tile[], k: number, n: number): Tile[] {
  const rest: Tile[] = [];
  let left = n;
  for (const tile of tiles) {
    if (left > 0 && kindOf(tile) === k) left -= 1;
    else rest.push(tile);
  }
  return rest;
}

/**
 * The wait patterns of a hand for any reading, by the kind index of the reading's pair. What does not depend
 * on the reading is worked out once, and the waits of the rest of the hand only when a reading needs them.
 */
export function waitReader(
  hand: HandInput,
  held: TileFacts = tileFacts(hand.concealed),
): (pair: number, out: Pattern[]) => void {
  const win = kindOf(hand.context.winningTile);
  const noSpecial = hand.melds.length > 0;
  // without jokers or flowers the hand is read on its counts; otherwise on the tiles
  const plain = !held.joker && held.flowers === 0 && win < KINDS;
  const copies = held.counts[win] ?? 0;
  // with one copy of the winning tile taken away, two more and the rest a standard hand
  const pairWait =
    copies >= 3 && (plain ? standardWithout(held, win, 3) : isStandardHand(without(hand.concealed, win, 3)));
  let manyWaits: boolean | undefined;
  return (pair, out) => {
    if (pairWait) emit(out, "pairWait");
    else if (pair === win) {
      manyWaits ??= plain
        ? waitsMoreThanOnce(restOf(held, win), held.length - (copies > 0 ? 1 : 0), noSpecial)
        : waitingTiles(without(hand.concealed, win, 1), noSpecial).length > 1;
      emit(out, manyWaits ? "falseSingle" : "singleWait");
    }
  };
}

/** The counts of the 34 kinds of a joker-free, flowerless hand with one copy of kind `win` (if held) taken away. */
function restOf(held: TileFacts, win: number): Uint8Array {
  const kinds = held.counts.slice(0, KINDS);
  if (kinds[win]! > 0) kinds[win]! -= 1;
  return kinds;
}

/** Whether a joker-free, flowerless hand without `n` copies of kind `k` is a standard hand. */
function standardWithout(held: TileFacts, k: number, n: number): boolean {
  const size = held.length - n;
  if (size < 2 || (size - 2) % 3 !== 0) return false;
  const kinds = held.counts.slice(0, KINDS);
  kinds[k]! -= n;
  return plainStandard(kinds);
}

/**
 * Whether the counts of a joker-free hand of `size` tiles wait on more than one kind. With no special shape in
 * reach, a kind can complete the hand only as a standard hand, and only when it is held or lies next to a held
 * tile of its suit (a tile with neither fits no set and no pair): only those kinds are tried. Otherwise the
 * waiting tiles are worked out in full.
 */
function waitsMoreThanOnce(kinds: Uint8Array, size: number, noSpecial: boolean): boolean {
  if (!noSpecial && specialInReach(kinds, size)) {
    return waitingTiles(tilesOf(kinds), noSpecial).length > 1;
  }
  if ((size - 1) % 3 !== 0) return false;
  let waits = 0;
  for (let k = 0; k < KINDS; k += 1) {
    if (!inReach(kinds, k)) continue;
    kinds[k]! += 1;
    if (plainStandard(kinds) && ++waits > 1) return true;
    kinds[k]! -= 1;
  }
  return false;
}

/** The tiles of a count array, in canonical order. */
function tilesOf(kinds: Uint8Array): Tile[] {
  const tiles: Tile[] = [];
  kinds.forEach((count, k) => {
    for (let i = 0; i < count; i += 1) tiles.push(allTiles[k]!);
  });
  return tiles;
}

/** Kind `k` is held, or is a number kind next to a held tile of its suit. */
function inReach(kinds: Uint8Array, k: number): boolean {
  if (kinds[k]! > 0) return true;
  if (k >= FIRST_HONOR) return false;
  const rank = k % 9;
  return (rank > 0 && kinds[k - 1]! > 0) || (rank < 8 && kinds[k + 1]! > 0);
}

/** One more tile could make a joker-free 16-tile hand a special shape (the counts each shape needs). */
function specialInReach(kinds: Uint8Array, size: number): boolean {
  if (size !== 16) return false;
  let distinct = 0;
  let honours = 0;
  let orphans = 0;
  let singles = 0;
  kinds.forEach((count, k) => {
    if (count === 0) return;
    distinct += 1;
    if (k >= FIRST_HONOR) honours += 1;
    if (ORPHANS.has(k)) orphans += 1;
    if (count === 1) singles += 1;
  });
  return orphans + 1 >= 13 || (honours + 1 >= 7 && distinct + 1 >= 16) || singles <= 1;
}

const ORPHANS: ReadonlySet<number> = new Set([0, 8, 9, 17, 18, 26, 27, 28, 29, 30, 31, 32, 33]);
