// Winning and ready tests on a seat's concealed tiles. The standard shape is tested on kind counts (the hot
// path: claim windows and ready options test every kind); the special shapes, possible only without a
// declared meld, go to the rules engine when a cheap count test says they might hold.
import { isWinningHand } from "./rules.ts";
import { jokersComplete, plainStandard } from "../../../src/rules/handCounts.ts";
import { countHand, toTile, toTiles, type TileId } from "./tileIds.ts";

const KIND_COUNT = 34;

/** Sets still to form besides the declared melds. */
export const setsLeft = (meldCount: number): number => 5 - meldCount;

const ORPHANS = [0, 8, 9, 17, 18, 26, 27, 28, 29, 30, 31, 32, 33];

/** A cheap necessary condition for the special shapes, on 17 tiles. */
function specialMayHold(counts: Uint8Array, jokers: number): boolean {
  let orphans = 0;
  for (const k of ORPHANS) if ((counts[k] ?? 0) > 0) orphans++;
  // Thirteen orphans hold every terminal and honour kind.
  if (orphans + jokers >= 13) return true;
  let honours = 0;
  for (let k = 27; k < KIND_COUNT; k++) if ((counts[k] ?? 0) > 0) honours++;
  let distinct = 0;
  let pairs = 0;
  for (let k = 0; k < KIND_COUNT; k++) {
    const c = counts[k] ?? 0;
    if (c > 0) distinct++;
    pairs += c >> 1;
  }
  // Sixteen unconnected holds all seven honours among 16 kinds; seven pairs and a triplet hold eight pairs
  // once the triplet's pair is counted, and a joker completes at most one.
  return (honours + jokers >= 7 && distinct + jokers >= 16) || pairs + jokers >= 8;
}

/** Without jokers a tile joins a standard set or pair only with a copy or a neighbour of its suit. */
function hasCompany(counts: Uint8Array, k: TileId): boolean {
  if ((counts[k] ?? 0) > 1) return true;
  if (k >= 27) return false;
  const rank = k % 9;
  for (let d = -2; d <= 2; d++)
    if (d !== 0 && rank + d >= 0 && rank + d < 9 && (counts[k + d] ?? 0) > 0) return true;
  return false;
}

function completes(
  counts: Uint8Array,
  jokers: number,
  tiles: readonly TileId[],
  winning: TileId,
  meldCount: number,
): boolean {
  const standard =
    tiles.length === 3 * setsLeft(meldCount) + 2 &&
    (jokers > 0 ? jokersComplete(counts, jokers, true) : hasCompany(counts, winning) && plainStandard(counts));
  if (standard) return true;
  if (meldCount > 0 || tiles.length !== 17 || !specialMayHold(counts, jokers)) return false;
  return isWinningHand(toTiles(tiles), toTile(winning), false);
}

/** The tiles (the winning tile among them) win: a standard hand, or a special shape with no declared meld. */
export function isWin(tiles: readonly TileId[], winning: TileId, meldCount: number): boolean {
  const { counts, jokers } = countHand(tiles);
  return completes(counts, jokers, tiles, winning, meldCount);
}

/** Kinds that would complete the hand, in kind order. */
export function winningKinds(tiles: readonly TileId[], meldCount: number): TileId[] {
  const { counts, jokers } = countHand(tiles);
  const probe = [...tiles, 0];
  const waits: TileId[] = [];
  for (let k = 0; k < KIND_COUNT; k++) {
    probe[tiles.length] = k;
    counts[k] = (counts[k] ?? 0) + 1;
    if (completes(counts, jokers, probe, k, meldCount)) waits.push(k);
    counts[k] = (counts[k] ?? 0) - 1;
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
