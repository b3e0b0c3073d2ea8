// Wait patterns: a wait on two pairs, a single wait on the pair, or a false single wait.
import type { Decomposition } from "../decompose.ts";
import type { Tile } from "../tiles.ts";
import { allTiles } from "../tiles.ts";
import { isStandardHand } from "../decompose.ts";
import { isWinningHand } from "../waits.ts";
import { kindOf } from "./counts.ts";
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
export function waitReader(hand: HandInput): (pair: number, out: Pattern[]) => void {
  const win = kindOf(hand.context.winningTile);
  const rest = without(hand.concealed, win, 1);
  const copies = rest.reduce((n, t) => n + (kindOf(t) === win ? 1 : 0), 0);
  const pairWait = copies >= 2 && isStandardHand(without(rest, win, 2));
  let manyWaits: boolean | undefined;
  return (pair, out) => {
    if (pairWait) out.push({ key: "pairWait", count: 1 });
    else if (pair === win) {
      manyWaits ??= waitsMoreThanOnce(rest, hand.melds.length > 0);
      out.push({ key: manyWaits ? "falseSingle" : "singleWait", count: 1 });
    }
  };
}

/** Whether the tiles wait on more than one kind. */
function waitsMoreThanOnce(tiles: readonly Tile[], noSpecial: boolean): boolean {
  let found = 0;
  const probe = [...tiles, allTiles[0]!];
  for (const kind of allTiles) {
    probe[tiles.length] = kind;
    if (isWinningHand(probe, kind, noSpecial) && ++found > 1) return true;
  }
  return false;
}
