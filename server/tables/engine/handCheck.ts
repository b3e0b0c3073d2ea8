// Winning and ready tests on a seat's concealed tiles. The standard shape is tested on kind counts (the hot
// path: claim windows and ready options test every kind); the special shapes, possible only without a
// declared meld, go to the rules engine when a cheap count test says they might hold.
import { isWinningHand } from "./rules.ts";
import { isStandardComplete } from "./shanten.ts";
import { countHand, KINDS, toTile, toTiles, type TileId } from "./tileIds.ts";

/** Sets still to form besides the declared melds. */
export const setsLeft = (meldCount: number): number => 5 - meldCount;

function specialMayHold(counts: Uint8Array, jokers: number): boolean {
  let distinct = 0;
  let pairs = 0;
  for (let k = 0; k < KINDS; k++) {
    const c = counts[k] ?? 0;
    if (c > 0) distinct++;
    pairs += c >> 1;
  }
  // Thirteen orphans and sixteen unconnected need 13 or more kinds; seven pairs and a triplet hold eight
  // pairs once the triplet's pair is counted, and a joker completes at most one.
  return distinct + jokers >= 13 || pairs + jokers >= 8;
}

/** The tiles (the winning tile among them) win: a standard hand, or a special shape with no declared meld. */
export function isWin(tiles: readonly TileId[], winning: TileId, meldCount: number): boolean {
  const { counts, jokers } = countHand(tiles);
  if (isStandardComplete(counts, jokers, setsLeft(meldCount))) return true;
  if (meldCount > 0 || tiles.length !== 17 || !specialMayHold(counts, jokers)) return false;
  return isWinningHand(toTiles(tiles), toTile(winning), false);
}

/** Kinds that would complete the hand, in kind order. */
export function winningKinds(tiles: readonly TileId[], meldCount: number): TileId[] {
  const waits: TileId[] = [];
  const probe = [...tiles, 0];
  for (let k = 0; k < KINDS; k++) {
    probe[probe.length - 1] = k;
    if (isWin(probe, k, meldCount)) waits.push(k);
  }
  return waits;
}

/** Distinct tiles whose discard leaves the hand ready (聽), in kind order (a joker last). */
export function readyDiscards(tiles: readonly TileId[], meldCount: number): TileId[] {
  const kinds = [...new Set(tiles)].sort((a, b) => a - b);
  return kinds.filter((t) => {
    const rest = [...tiles];
    rest.splice(rest.indexOf(t), 1);
    return winningKinds(rest, meldCount).length > 0;
  });
}
