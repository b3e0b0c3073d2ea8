// The winning test and the waiting tiles: every kind that would complete a hand.
import { countHand, jokersComplete, KINDS, plainStandard, type HandCounts } from "./handCounts.ts";
import { orphansOnCounts, sevenPairsOnCounts, sixteenOnCounts } from "./shapes.ts";
import { allTiles, type Tile } from "./tiles.ts";

function standardOnCounts(hand: HandCounts): boolean {
  if (hand.flowers > 0 || hand.size < 2 || (hand.size - 2) % 3 !== 0) return false;
  return hand.jokers === 0 ? plainStandard(hand.kinds) : jokersComplete(hand.kinds, hand.jokers, true);
}

/** The winning test on a hand kept as counts (`countHand`); the hot path of callers that test every kind. */
export function winsOnCounts(hand: HandCounts, noSpecial: boolean): boolean {
  if (standardOnCounts(hand)) return true;
  return !noSpecial && (orphansOnCounts(hand) || sixteenOnCounts(hand) || sevenPairsOnCounts(hand));
}

/**
 * Whether the tiles (the winning tile among them) form a winning hand: the standard shape or, unless
 * `noSpecial`, thirteen orphans, sixteen unconnected or seven pairs with one triplet. The all-honour shape is a
 * case of the last. The winning tile itself only grades a shape, so the answer does not depend on it.
 */
export function isWinningHand(tiles: readonly Tile[], _winningTile: Tile, noSpecial = false): boolean {
  return winsOnCounts(countHand(tiles), noSpecial);
}

/**
 * The kinds, in canonical order, that would complete the hand; copies already seen are not considered.
 * Callers set `noSpecial` once the player has declared a meld.
 */
export function waitingTiles(tiles: readonly Tile[], noSpecial = false): Tile[] {
  const hand = countHand(tiles);
  if (hand.jokers === 0) return waitsOf(hand, noSpecial);
  // A hand with jokers costs 34 joker searches: the last one asked is remembered, as the scorer and the
  // analyzer ask for the waits of one hand many times over (once per winning tile scored).
  if (!sameAsLast(hand, noSpecial)) {
    last.kinds.set(hand.kinds);
    last.jokers = hand.jokers;
    last.flowers = hand.flowers;
    last.noSpecial = noSpecial;
    last.waits = waitsOf(hand, noSpecial);
  }
  return last.waits.slice();
}

const last = { kinds: new Uint8Array(KINDS), jokers: 0, flowers: 0, noSpecial: false, waits: [] as Tile[] };

function sameAsLast(hand: HandCounts, noSpecial: boolean): boolean {
  if (hand.jokers !== last.jokers || hand.flowers !== last.flowers || noSpecial !== last.noSpecial)
    return false;
  for (let k = 0; k < KINDS; k++) if (hand.kinds[k] !== last.kinds[k]) return false;
  return true;
}

function waitsOf(hand: HandCounts, noSpecial: boolean): Tile[] {
  hand.size++;
  const waits: Tile[] = [];
  for (let k = 0; k < KINDS; k++) {
    hand.kinds[k] = (hand.kinds[k] ?? 0) + 1;
    if (winsOnCounts(hand, noSpecial)) waits.push(allTiles[k] as Tile);
    hand.kinds[k] = (hand.kinds[k] ?? 0) - 1;
  }
  return waits;
}
