// The rules engine as the table uses it: the winning test (on kind counts, the hot path: claim windows and
// ready options test every kind), waiting tiles, special shapes and the scorer.
import { shantenOfCounts, winsOnCounts } from "../../../src/rules/index.ts";
import { countHand, JOKER, KINDS, type TileId } from "./tileIds.ts";

export {
  dealerEntry,
  defaultFaanTable,
  faanLabel,
  isSixteenUnconnected,
  isThirteenOrphans,
  isWinningHand,
  scoreHand,
  waitingTiles,
} from "../../../src/rules/index.ts";
export type { FaanTable, HandInput, ScoreEntry, ScoreResult, WinContext } from "../../../src/rules/index.ts";

/** Concealed tiles as the rules engine counts them (flowers never sit in a hand). */
function handCounts(tiles: readonly TileId[]) {
  const { counts, jokers } = countHand(tiles);
  return { kinds: counts, jokers, flowers: 0, size: tiles.length };
}

/** The tiles (the winning tile among them) win: a standard hand, or a special shape with no declared meld. */
export function isWin(tiles: readonly TileId[], meldCount: number): boolean {
  return winsOnCounts(handCounts(tiles), meldCount > 0);
}

/** `isWin` of a hand's tiles, given as counts (`countHand`), with `tile` added (the counts are restored). */
export function winsWith(
  counts: Uint8Array,
  jokers: number,
  size: number,
  tile: TileId,
  meldCount: number,
): boolean {
  const hand = { kinds: counts, jokers, flowers: 0, size: size + 1 };
  if (tile === JOKER) hand.jokers++;
  else if (tile < KINDS) counts[tile] = (counts[tile] ?? 0) + 1;
  const wins = winsOnCounts(hand, meldCount > 0);
  if (tile < KINDS) counts[tile] = (counts[tile] ?? 0) - 1;
  return wins;
}

/** Kinds that would complete the hand, in kind order. */
export function winningKinds(tiles: readonly TileId[], meldCount: number): TileId[] {
  const hand = handCounts(tiles);
  hand.size++;
  const waits: TileId[] = [];
  for (let k = 0; k < KINDS; k++) {
    hand.kinds[k] = (hand.kinds[k] ?? 0) + 1;
    if (winsOnCounts(hand, meldCount > 0)) waits.push(k);
    hand.kinds[k] = (hand.kinds[k] ?? 0) - 1;
  }
  return waits;
}

/** Sets of a complete hand: with the pair, 17 tiles. */
const HAND_SETS = 5;

/**
 * The shanten of concealed tiles beside `meldCount` declared melds (0 ready, −1 complete). It never exceeds the
 * truth: a hand some kind completes has shanten 0 at most, so a hand above that needs no winning test.
 */
function shantenOf(counts: Uint8Array, jokers: number, meldCount: number): number {
  return shantenOfCounts(counts, jokers, HAND_SETS - meldCount, meldCount === 0);
}

/** Some kind would complete the hand (it is ready); the hand's own counts, changed and restored. */
function anyWinningKind(counts: Uint8Array, jokers: number, size: number, meldCount: number): boolean {
  if (shantenOf(counts, jokers, meldCount) > 0) return false;
  const hand = { kinds: counts, jokers, flowers: 0, size: size + 1 };
  for (let k = 0; k < KINDS; k++) {
    counts[k] = (counts[k] ?? 0) + 1;
    const wins = winsOnCounts(hand, meldCount > 0);
    counts[k] = (counts[k] ?? 0) - 1;
    if (wins) return true;
  }
  return false;
}

/** Discarding `tile` leaves the hand ready (聽): some kind would complete it. */
export function leavesReady(tiles: readonly TileId[], tile: TileId, meldCount: number): boolean {
  if (!tiles.includes(tile)) return false;
  const { counts, jokers } = countHand(tiles);
  return discardLeavesReady(counts, jokers, tiles.length, tile, meldCount);
}

/** `leavesReady` on the counts of the hand before the discard (changed and restored). */
function discardLeavesReady(
  counts: Uint8Array,
  jokers: number,
  size: number,
  tile: TileId,
  meldCount: number,
): boolean {
  if (tile === JOKER) return anyWinningKind(counts, jokers - 1, size - 1, meldCount);
  counts[tile] = (counts[tile] ?? 0) - 1;
  const ready = anyWinningKind(counts, jokers, size - 1, meldCount);
  counts[tile] = (counts[tile] ?? 0) + 1;
  return ready;
}

/** Distinct tiles whose discard leaves the hand ready, in kind order (a joker last). */
export function readyDiscards(tiles: readonly TileId[], meldCount: number): TileId[] {
  const { counts, jokers } = countHand(tiles);
  // No discard brings a hand closer: one more than a tile from complete is not ready after any discard.
  if (shantenOf(counts, jokers, meldCount) > 0) return [];
  const kinds = [...new Set(tiles)].sort((a, b) => a - b);
  return kinds.filter((t) => discardLeavesReady(counts, jokers, tiles.length, t, meldCount));
}
