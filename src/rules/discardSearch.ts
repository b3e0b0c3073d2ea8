// The discards of a hand holding one tile more than a waiting hand, scored as `shantenOfCounts` and
// `acceptanceOfCounts` would score them, with far fewer searches: what a player choosing a discard asks for
// every turn.
//
// Each shape's need (tiles to add before the shape is complete) rises by at most one when a tile is thrown and
// falls by at most one when a tile is drawn. So a special shape needing more than the standard shape before
// the discard never beats it after, and in the acceptance of a waiting hand only the shapes at its least need
// can fall below it. The counts are changed in place and restored; nothing is allocated per step.
import { FIRST_HONOR, KINDS } from "./handCounts.ts";
import {
  EXTRA_SETS,
  handGroups,
  ORPHANS,
  sixteenNeed,
  standardNeed,
  standardNeedAround,
  type HandGroups,
} from "./shanten.ts";

/** Marginal costs of a kind's first and second pair, by its count (0–4): each no cheaper than the last. */
const PAIR_COSTS = [
  [2, 2],
  [1, 2],
  [0, 2],
  [0, 1],
  [0, 0],
] as const;

const byCount = new Int32Array(5);

/** Seven pairs and one triplet, as `sevenPairsNeed` counts it: the triplet taken from a kind of each count in
 * turn, the pairs then the seven cheapest left, a kind's second pair after its first. */
export function pairsNeed(counts: Uint8Array): number {
  byCount.fill(0);
  for (let k = 0; k < KINDS; k++) byCount[Math.min(counts[k]!, 4)]! += 1;
  let best = Infinity;
  for (let t = 0; t <= 4; t++) {
    if (byCount[t] === 0) continue;
    byCount[t]! -= 1;
    let need = Math.max(0, 3 - t);
    let left = 7;
    // cheapest first: marginal costs 0, 1, 2 in turn, each kind's second pair only after its first
    for (let cost = 0; cost <= 2 && left > 0; cost++) {
      for (let c = 0; c <= 4 && left > 0; c++) {
        const [first, second] = PAIR_COSTS[c]!;
        const units = (first === cost ? byCount[c]! : 0) + (second === cost ? byCount[c]! : 0);
        const used = Math.min(units, left);
        left -= used;
        need += used * cost;
      }
    }
    byCount[t]! += 1;
    best = Math.min(best, need);
  }
  return best;
}

const isOrphan = Uint8Array.from({ length: KINDS }, (_, k) => (ORPHANS.includes(k) ? 1 : 0));

/** Tiles to add for `extra` more copies of kind k than the orphans want. */
const beyond = (counts: Uint8Array, k: number, extra: number): number =>
  Math.max(0, isOrphan[k]! + extra - counts[k]!) - Math.max(0, isOrphan[k]! - counts[k]!);

/** Thirteen orphans, one of them again, and one set, as `orphansNeed` counts it. A set holding no copy of the
 * orphan taken again costs what it costs alone, and at most two sets hold any one orphan: so each orphan is
 * tried with the cheapest of the three cheapest sets that does not hold it, and with its pung and its chow. */
export function orphansFast(counts: Uint8Array): number {
  let base = 0;
  for (const k of ORPHANS) base += counts[k]! > 0 ? 0 : 1;
  let c1 = Infinity;
  let c2 = Infinity;
  let c3 = Infinity;
  let s1 = 0;
  let s2 = 0;
  for (let s = 0; s < EXTRA_SETS.length; s++) {
    const [x, y, z] = EXTRA_SETS[s]!;
    const cost =
      x === y ? beyond(counts, x, 3) : beyond(counts, x, 1) + beyond(counts, y, 1) + beyond(counts, z, 1);
    if (cost < c1) {
      [c3, c2, s2, c1, s1] = [c2, c1, s1, cost, s];
    } else if (cost < c2) {
      [c3, c2, s2] = [c2, cost, s];
    } else if (cost < c3) c3 = cost;
  }
  let best = Infinity;
  for (const again of ORPHANS) {
    const apart = !EXTRA_SETS[s1]!.includes(again) ? c1 : !EXTRA_SETS[s2]!.includes(again) ? c2 : c3;
    best = Math.min(best, beyond(counts, again, 1) + apart, beyond(counts, again, 4));
    if (again < FIRST_HONOR) {
      const low = again % 9 === 0 ? again : again - 2;
      let chow = 0;
      for (let k = low; k < low + 3; k++) chow += beyond(counts, k, k === again ? 2 : 1);
      best = Math.min(best, chow);
    }
  }
  return base + best;
}

const SPECIALS = [orphansFast, sixteenNeed, pairsNeed] as const;
/** A mask over `SPECIALS`: bit i for shape i. */
const NONE = 0;

/** The least of the standard shape's `need` and the needs of the special shapes of `mask`. */
function withSpecials(need: number, counts: Uint8Array, mask: number): number {
  for (let i = 0; i < SPECIALS.length; i++) {
    if (mask & (1 << i) && need > 0) need = Math.min(need, SPECIALS[i]!(counts));
  }
  return need;
}

/** The least need over the standard shape and the special shapes of `mask`. */
function needOf(counts: Uint8Array, sets: number, mask: number): number {
  return withSpecials(standardNeed(counts, sets), counts, mask);
}

/** `needOf` of `counts` (`real` real tiles), which differ from the hand of `groups` in kind `kind` only. */
function needAround(
  counts: Uint8Array,
  real: number,
  sets: number,
  mask: number,
  groups: HandGroups,
  kind: number,
): number {
  return withSpecials(standardNeedAround(counts, real, sets, groups, kind), counts, mask);
}

/** The special shapes of `mask` whose need is at most `limit`. */
function within(counts: Uint8Array, mask: number, limit: number): number {
  let kept = NONE;
  for (let i = 0; i < SPECIALS.length; i++) {
    if (mask & (1 << i) && SPECIALS[i]!(counts) <= limit) kept |= 1 << i;
  }
  return kept;
}

/** A discard kind, the shanten it leaves and, for the discards at the least shanten, the unseen tiles then
 * accepted (−1 for the others). */
export interface DiscardScore {
  readonly kind: number;
  readonly shanten: number;
  readonly accept: number;
}

/** The shanten a discard leaves, and what its acceptance needs to know. */
interface DiscardSearch {
  readonly scored: { kind: number; shanten: number; accept: number }[];
  readonly least: number;
  /** The shapes that may matter after a discard, and the tiles left after one. */
  readonly shapes: number;
  readonly size: number;
  readonly shantenOf: (need: number, tiles: number) => number;
}

/** Every distinct real kind thrown in turn: the shanten each leaves (acceptance not yet counted). */
function searchDiscards(counts: Uint8Array, jokers: number, sets: number, special: boolean): DiscardSearch {
  let size = jokers;
  for (let k = 0; k < KINDS; k++) size += counts[k]!;
  const shantenOf = (need: number, tiles: number): number =>
    Math.max(need - jokers, 3 * sets + 2 - tiles) - 1;
  const fullStandard = standardNeed(counts, sets);
  const all = special && sets === 5 ? (1 << SPECIALS.length) - 1 : NONE;
  // shapes that may still matter after some discard
  const shapes = within(counts, all, fullStandard);
  const groups = handGroups(counts);
  const scored: { kind: number; shanten: number; accept: number }[] = [];
  let least = Infinity;
  for (let d = 0; d < KINDS; d++) {
    if (counts[d] === 0) continue;
    counts[d]! -= 1;
    const shanten = shantenOf(needAround(counts, size - jokers - 1, sets, shapes, groups, d), size - 1);
    counts[d]! += 1;
    scored.push({ kind: d, shanten, accept: -1 });
    least = Math.min(least, shanten);
  }
  return { scored, least, shapes, size: size - 1, shantenOf };
}

/**
 * Every distinct real kind of `counts` (34 kind counts, changed and restored) thrown in turn, with `jokers`
 * jokers kept: the hand then waits with `sets` sets to make, the special shapes allowed when `special` and
 * five sets are wanted. In kind order.
 */
export function scoreDiscards(
  counts: Uint8Array,
  jokers: number,
  sets: number,
  special: boolean,
  unseen: ArrayLike<number>,
): DiscardScore[] {
  const { scored, least, shapes, size, shantenOf } = searchDiscards(counts, jokers, sets, special);
  for (const s of scored) {
    if (s.shanten !== least) continue;
    counts[s.kind]! -= 1;
    s.accept = acceptance(counts, sets, shapes, s.shanten, size, shantenOf, unseen, 0);
    counts[s.kind]! += 1;
  }
  return scored;
}

/**
 * The first by `rank` of the discards `scoreDiscards` puts at the least shanten and the most unseen tiles
 * accepted (`rank` orders kinds of equal acceptance), found with fewer searches: a discard's acceptance is
 * counted only while it can still come first. Null when the hand holds no real tile. Its `accept` is -1 when
 * it was the only discard at the least shanten.
 */
export function bestDiscardOf(
  counts: Uint8Array,
  jokers: number,
  sets: number,
  special: boolean,
  unseen: ArrayLike<number>,
  rank: (a: number, b: number) => number,
): DiscardScore | null {
  const { scored, least, shapes, size, shantenOf } = searchDiscards(counts, jokers, sets, special);
  const candidates = scored.filter((s) => s.shanten === least).sort((a, b) => rank(a.kind, b.kind));
  if (candidates.length <= 1) return candidates[0] ?? null;
  let best: DiscardScore | null = null;
  for (const s of candidates) {
    // Ranked after the best so far, a discard comes first only by accepting more.
    const floor = best ? best.accept + 1 : 0;
    counts[s.kind]! -= 1;
    s.accept = acceptance(counts, sets, shapes, s.shanten, size, shantenOf, unseen, floor);
    counts[s.kind]! += 1;
    if (s.accept >= floor) best = s;
  }
  return best;
}

/**
 * The unseen tiles that lower the shanten `base` of a waiting hand of `size` tiles; once the count can no
 * longer reach `floor`, some smaller number.
 */
function acceptance(
  counts: Uint8Array,
  sets: number,
  candidates: number,
  base: number,
  size: number,
  shantenOf: (need: number, tiles: number) => number,
  unseen: ArrayLike<number>,
  floor: number,
): number {
  const standard = standardNeed(counts, sets);
  // only the shapes at the least need can fall below it
  const least = Math.min(standard, needOf(counts, sets, candidates));
  const shapes = within(counts, candidates, least);
  const groups = handGroups(counts);
  let real = 0;
  let total = 0;
  let left = 0;
  for (let k = 0; k < KINDS; k++) {
    real += counts[k]!;
    left += unseen[k]!;
  }
  // A tile far from every held tile is a single wherever it lands: for the standard shape, one search answers
  // for all such kinds.
  let farCloser: boolean | null = null;
  for (let k = 0; k < KINDS; k++) {
    if (total + left < floor) return total;
    if (unseen[k] === 0) continue;
    left -= unseen[k]!;
    const far = shapes === NONE && isolated(counts, k);
    if (far && farCloser !== null) {
      if (farCloser) total += unseen[k]!;
      continue;
    }
    counts[k]! += 1;
    const closer = shantenOf(needAround(counts, real + 1, sets, shapes, groups, k), size + 1) < base;
    counts[k]! -= 1;
    if (far) farCloser = closer;
    if (closer) total += unseen[k]!;
  }
  return total;
}

/** Whether kind k neither is held nor, in a suit, lies within two ranks of a held tile of its suit. */
function isolated(counts: Uint8Array, k: number): boolean {
  if (k >= FIRST_HONOR) return counts[k] === 0;
  const base = k - (k % 9);
  for (let r = Math.max(base, k - 2); r <= Math.min(base + 8, k + 2); r++) if (counts[r]! > 0) return false;
  return true;
}
