// The rules engine as the table uses it: the winning test (on kind counts, the hot path: claim windows and
// ready options test every kind), waiting tiles, special shapes and the scorer.
import { winsOnCounts } from "../../../src/rules/index.ts";
import { countHand, KINDS, type TileId } from "./tileIds.ts";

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

/** Discarding `tile` leaves the hand ready (聽): some kind would complete it. */
export function leavesReady(tiles: readonly TileId[], tile: TileId, meldCount: number): boolean {
  const at = tiles.indexOf(tile);
  if (at < 0) return false;
  const rest = [...tiles];
  rest.splice(at, 1);
  return winningKinds(rest, meldCount).length > 0;
}

/** Distinct tiles whose discard leaves the hand ready, in kind order (a joker last). */
export function readyDiscards(tiles: readonly TileId[], meldCount: number): TileId[] {
  const kinds = [...new Set(tiles)].sort((a, b) => a - b);
  return kinds.filter((t) => leavesReady(tiles, t, meldCount));
}
