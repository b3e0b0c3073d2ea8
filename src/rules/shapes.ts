// The special shapes of a 17-tile hand: thirteen orphans with an extra set, sixteen unconnected, seven pairs
// with one triplet (嚦咕嚦咕) and its all-honour form, with the measures that grade them. Jokers stand for any
// playable kind; the joker tests below are exact counting tests, equal to trying every assignment.
import { countHand, FIRST_HONOR, KINDS, popcount, type HandCounts } from "./handCounts.ts";
import { forEachAssignment, MAX_ENUMERATED_JOKERS } from "./jokers.ts";
import { countByKey, isHonor, kindIndex, tileFromKey, tileKey, tileOfKind, type Tile } from "./tiles.ts";

export type SixteenClass = "orthodox" | "tripleMeet" | "oneMeet" | "plain";

export interface PairRuns {
  /** The rank of the number tile held exactly three times; null when the triplet is an honour. */
  readonly tripletRank: number | null;
  /** The longest run of consecutive ranks held two or more times, all suits merged. */
  readonly runLen: number;
  /** The longest such run inside one suit is as long. */
  readonly pure: boolean;
}

export interface ShapeMatch {
  readonly match: boolean;
  /** The winning tile's key is held exactly three times among the tiles that are not jokers. */
  readonly eightFly: boolean;
}

const SHAPE_SIZE = 17;

const ORPHAN_KINDS = [0, 8, 9, 17, 18, 26, 27, 28, 29, 30, 31, 32, 33];
const IS_ORPHAN = Uint8Array.from({ length: KINDS }, (_, k) => (ORPHAN_KINDS.includes(k) ? 1 : 0));

/** For each kind, the sets holding it as the kinds they hold: its pung, then the chows through it. */
const SETS_WITH: readonly (readonly (readonly number[])[])[] = Array.from({ length: KINDS }, (_, k) => {
  const sets: number[][] = [[k, k, k]];
  const rank = k % 9;
  for (let start = k - 2; k < FIRST_HONOR && start <= k; start++) {
    const first = start - Math.floor(k / 9) * 9;
    if (first >= 0 && first <= 6 && first <= rank) sets.push([start, start + 1, start + 2]);
  }
  return sets;
});

const shapeable = (hand: HandCounts): boolean => hand.size === SHAPE_SIZE && hand.flowers === 0;

/** The tiles beyond one of each orphan, at most four of them. */
const extra = new Uint8Array(4);

/** Whether `set` holds every tile of `extra` but the one at `skip` (-1: none). */
function setHolds(set: readonly number[], count: number, skip: number): boolean {
  let used = 0;
  for (let i = 0; i < count; i++) {
    if (i === skip) continue;
    let j = 0;
    while (j < 3 && ((used >> j) & 1 || set[j] !== extra[i])) j++;
    if (j === 3) return false;
    used |= 1 << j;
  }
  return true;
}

/**
 * Thirteen orphans on counts: the tiles fit inside the thirteen orphans, one orphan again and one set, the
 * jokers filling whatever is missing. Only the tiles beyond one of each orphan need placing: at most four, all
 * in the set but one, which may be the orphan held again.
 */
export function orphansOnCounts(hand: HandCounts): boolean {
  if (!shapeable(hand)) return false;
  const { kinds, jokers } = hand;
  let distinct = 0;
  for (const k of ORPHAN_KINDS) if ((kinds[k] ?? 0) > 0) distinct++;
  if (distinct + jokers < ORPHAN_KINDS.length) return false;
  let count = 0;
  for (let k = 0; k < KINDS; k++) {
    for (let c = (kinds[k] ?? 0) - (IS_ORPHAN[k] ?? 0); c > 0; c--) {
      if (count === extra.length) return false;
      extra[count++] = k;
    }
  }
  for (let skip = -1; skip < count; skip++) {
    if (skip >= 0 && !IS_ORPHAN[extra[skip] ?? 0]) continue;
    const first = skip === 0 ? 1 : 0;
    if (first >= count) return true;
    for (const set of SETS_WITH[extra[first] ?? 0] ?? []) if (setHolds(set, count, skip)) return true;
  }
  return false;
}

/** Rank sets (bit r for rank r) of three ranks each at least 3 above the one before: 1-4-7 … 3-6-9. */
const UNCONNECTED_TRIPLES: readonly number[] = (() => {
  const out: number[] = [];
  for (let a = 1; a <= 9; a++) {
    for (let b = a + 3; b <= 9; b++)
      for (let c = b + 3; c <= 9; c++) out.push((1 << a) | (1 << b) | (1 << c));
  }
  return out;
})();

/** For each rank set (bit r for rank r), 1 when it lies inside one unconnected triple. */
const INSIDE_TRIPLE = Uint8Array.from({ length: 1 << 10 }, (_, mask) =>
  UNCONNECTED_TRIPLES.some((triple) => (mask & triple) === mask) ? 1 : 0,
);

function suitMask(kinds: Uint8Array, base: number): number {
  let mask = 0;
  for (let r = 1; r <= 9; r++) if ((kinds[base + r - 1] ?? 0) > 0) mask |= 1 << r;
  return mask;
}

/**
 * Sixteen unconnected on counts: no key more than twice and at most one twice, and each suit's ranks inside one
 * unconnected triple; jokers fill the remaining honours, ranks and the doubled tile.
 */
export function sixteenOnCounts(hand: HandCounts): boolean {
  if (!shapeable(hand)) return false;
  const { kinds, jokers } = hand;
  let distinct = 0;
  let honours = 0;
  let doubled = 0;
  for (let k = 0; k < KINDS; k++) {
    const c = kinds[k] ?? 0;
    if (c === 0) continue;
    if (c > 2) return false;
    distinct++;
    if (k >= FIRST_HONOR) honours++;
    if (c === 2) doubled++;
  }
  if (honours + jokers < 7 || distinct + jokers < 16 || doubled > 1) return false;
  return (
    INSIDE_TRIPLE[suitMask(kinds, 0)] === 1 &&
    INSIDE_TRIPLE[suitMask(kinds, 9)] === 1 &&
    INSIDE_TRIPLE[suitMask(kinds, 18)] === 1
  );
}

/** Whether `pairs` pairs, `used` of the jokers spent, reach seven pairs with the other jokers paired up. */
function pairsFit(jokers: number, pairs: number, used: number): boolean {
  const left = jokers - used;
  return left >= 0 && left % 2 === 0 && pairs + left / 2 === 7;
}

/** Seven pairs with one triplet on counts, by the pair and joker arithmetic. */
export function sevenPairsOnCounts(hand: HandCounts): boolean {
  if (!shapeable(hand)) return false;
  const { kinds, jokers } = hand;
  let a = 0;
  let b = 0;
  let c = 0;
  let d = 0;
  for (let k = 0; k < KINDS; k++) {
    const n = kinds[k] ?? 0;
    if (n === 1) {
      // every single takes at least one joker, whichever tiles make the triplet
      if (++a > jokers) return false;
    } else if (n === 2) b++;
    else if (n === 3) c++;
    else if (n === 4) d++;
    else if (n > 4) return false;
  }
  const pairs = a + b + 2 * c + 2 * d;
  const need = a + c;
  return (
    (c >= 1 && pairsFit(jokers, pairs - 2, need - 1)) ||
    ((a >= 1 || b >= 1) && pairsFit(jokers, pairs - 1, need + 1)) ||
    pairsFit(jokers, pairs, need + 3)
  );
}

export function isThirteenOrphans(tiles: readonly Tile[]): boolean {
  return orphansOnCounts(countHand(tiles));
}

export function isSixteenUnconnected(tiles: readonly Tile[]): boolean {
  return sixteenOnCounts(countHand(tiles));
}

function heldThrice(tiles: readonly Tile[], winningTile: Tile): boolean {
  const key = tileKey(winningTile);
  return key !== "J" && tiles.filter((t) => t.kind !== "joker" && tileKey(t) === key).length === 3;
}

export function sevenPairsTriplet(tiles: readonly Tile[], winningTile: Tile): ShapeMatch {
  return { match: sevenPairsOnCounts(countHand(tiles)), eightFly: heldThrice(tiles, winningTile) };
}

/** Weighs each kind on its own: two or four held fit as pairs, three is the triplet. */
const pairGrouping = {
  ends: Array.from({ length: KINDS }, (_, k) => k + 1),
  weigh: (kinds: Uint8Array, kind: number): number => {
    const c = kinds[kind] ?? 0;
    return c === 0 || c === 2 || c === 4 ? 0 : c === 3 ? 1 : -1;
  },
};

/**
 * Every joker-free reading of the tiles as seven pairs and one triplet (four of a kind counting as two pairs),
 * each joker replaced in its place; up to four jokers, in enumeration order. With `accept`, only the readings
 * whose joker kinds (non-decreasing) it accepts.
 */
export function sevenPairsReadings(
  tiles: readonly Tile[],
  accept?: (assigned: Uint8Array) => boolean,
): Tile[][] {
  const hand = countHand(tiles);
  if (!shapeable(hand) || hand.jokers > MAX_ENUMERATED_JOKERS) return [];
  const out: Tile[][] = [];
  forEachAssignment(hand.kinds, hand.jokers, pairGrouping, (assigned) => {
    if (accept && !accept(assigned)) return;
    let next = 0;
    out.push(tiles.map((t) => (t.kind === "joker" ? tileOfKind(assigned[next++] ?? 0) : t)));
  });
  return out;
}

/** All winds and dragons, seven kinds held 2, 2, 2, 2, 2, 3 and 4 times. */
export function allHonourShape(tiles: readonly Tile[], winningTile: Tile): ShapeMatch {
  const counts = [...countByKey(tiles).values()].sort((x, y) => x - y);
  const match = tiles.length === SHAPE_SIZE && tiles.every(isHonor) && counts.join(",") === "2,2,2,2,2,3,4";
  return { match, eightFly: heldThrice(tiles, winningTile) };
}

const ORTHODOX_SETS = [
  (1 << 1) | (1 << 4) | (1 << 7),
  (1 << 2) | (1 << 5) | (1 << 8),
  (1 << 3) | (1 << 6) | (1 << 9),
];

/** The grade of a sixteen-unconnected hand by the rank sets of its suits, jokers left as they are. */
export function sixteenShapeClass(tiles: readonly Tile[]): SixteenClass {
  const { kinds } = countHand(tiles);
  const [m = 0, p = 0, s = 0] = [0, 9, 18].map((base) => suitMask(kinds, base));
  if (![m, p, s].every((mask) => popcount(mask) === 3)) return "plain";
  const distinct = new Set([m, p, s]).size;
  if (distinct === 3 && [m, p, s].every((mask) => ORTHODOX_SETS.includes(mask))) return "orthodox";
  return distinct === 1 ? "tripleMeet" : distinct === 2 ? "oneMeet" : "plain";
}

function longestRun(mask: number): number {
  let best = 0;
  for (let r = 1, run = 0; r <= 9; r++) {
    run = mask & (1 << r) ? run + 1 : 0;
    best = Math.max(best, run);
  }
  return best;
}

/** The measures of a seven-pairs reading: the triplet's rank and the longest run of paired ranks. */
export function pairRuns(tiles: readonly Tile[]): PairRuns {
  const paired = [0, 0, 0];
  let tripletRank: number | null = null;
  for (const [key, count] of countByKey(tiles)) {
    const tile = tileFromKey(key);
    const kind = tile ? kindIndex(tile) : -1;
    if (kind < 0 || kind >= FIRST_HONOR) continue;
    const suit = Math.floor(kind / 9);
    const rank = (kind % 9) + 1;
    if (count >= 2) paired[suit] = (paired[suit] ?? 0) | (1 << rank);
    if (count === 3 && tripletRank === null) tripletRank = rank;
  }
  const runLen = longestRun(paired.reduce((x, y) => x | y, 0));
  return { tripletRank, runLen, pure: Math.max(...paired.map(longestRun)) >= runLen };
}
