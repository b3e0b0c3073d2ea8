// Distance of a hand from the standard winning shape (sets and a pair), with jokers, on kind counts.
//
// `tilesNeeded` is the fewest tiles that must be added to the hand's real tiles (jokers aside) so that some
// of them form `sets` sets and a pair; unused tiles are thrown away meanwhile. Each joker stands for one of
// the added tiles, so a hand of 3·sets + 2 tiles is complete exactly when the need equals its jokers, and the
// shanten (tiles to change before the hand is ready; −1 complete, 0 ready) is
// max(need − jokers, 3·sets + 2 − hand size) − 1.
//
// The need is searched per suit: every way of taking a suit's tiles apart into sets, partial sets (two
// tiles one short of a set) and at most one pair, the rest left single, is reduced to its (sets, partials,
// pair) counts and memoised by the suit's count pattern; the suits' options are then merged. Given the
// totals, the cheapest completion is known: a partial needs one tile, a missing pair one tile on a single or
// two without, a missing set two tiles on a single or three without.

const KINDS = 34;

/** Most sets a hand ever needs (five sets and a pair, no declared meld). */
const MAX_SETS = 5;

// An option packs (sets, partials, pair) as sets·16 + partials·2 + pair; partials are capped at
// MAX_SETS − sets, since partials beyond the sets still missing are only singles.
const pack = (m: number, t: number, p: number): number =>
  (m << 4) | (Math.min(t, Math.max(0, MAX_SETS - m)) << 1) | p;

/** The memos forget everything past this many entries, so a long-running server stays bounded. */
const MEMO_LIMIT = 400_000;

function remember<V>(memo: Map<number, V>, key: number, value: V): V {
  if (memo.size >= MEMO_LIMIT) memo.clear();
  memo.set(key, value);
  return value;
}

const suitMemo = new Map<number, Int32Array>();
const honourMemo = new Map<number, Int32Array>();

// Rank offsets from the lowest tile left: a pung, a run, a pair, two neighbours, a gap, a single.
const PUNG = [0, 0, 0];
const RUN = [0, 1, 2];
const PAIR = [0, 0];
const NEXT = [0, 1];
const GAP = [0, 2];
const SINGLE = [0];

/** One group's search: its counts (changed in place and restored), whether runs count, what it found. */
interface Search {
  counts: number[];
  runs: boolean;
  found: Set<number>;
}

/** Takes the tiles at `offsets` from rank i away and goes on. */
function take(search: Search, i: number, offsets: readonly number[], m: number, t: number, p: number): void {
  const { counts } = search;
  for (const d of offsets) counts[i + d] = (counts[i + d] ?? 0) - 1;
  collect(search, i, m, t, p);
  for (const d of offsets) counts[i + d] = (counts[i + d] ?? 0) + 1;
}

function collect(search: Search, i: number, m: number, t: number, p: number): void {
  const { counts, runs } = search;
  while (i < counts.length && (counts[i] ?? 0) === 0) i++;
  if (i >= counts.length) {
    search.found.add(pack(m, t, p));
    return;
  }
  const c = counts[i] ?? 0;
  const next = runs && i <= 7 && (counts[i + 1] ?? 0) > 0;
  const after = runs && i <= 6 && (counts[i + 2] ?? 0) > 0;
  if (c >= 3) take(search, i, PUNG, m + 1, t, p);
  if (next && after) take(search, i, RUN, m + 1, t, p);
  if (c >= 2 && p === 0) take(search, i, PAIR, m, t, 1);
  if (c >= 2) take(search, i, PAIR, m, t + 1, p);
  if (next) take(search, i, NEXT, m, t + 1, p);
  if (after) take(search, i, GAP, m, t + 1, p);
  take(search, i, SINGLE, m, t, p);
}

function groupOptions(counts: ArrayLike<number>, from: number, length: number, runs: boolean): Int32Array {
  const memo = runs ? suitMemo : honourMemo;
  let key = 0;
  for (let i = 0; i < length; i++) key = key * 5 + (counts[from + i] ?? 0);
  let options = memo.get(key);
  if (!options) {
    const found = new Set<number>();
    collect({ counts: Array.from({ length }, (_, i) => counts[from + i] ?? 0), runs, found }, 0, 0, 0, 0);
    options = remember(memo, key, Int32Array.from(found));
  }
  return options;
}

/** Two groups' options taken together; a second pair counts as a partial set. */
const combine = (x: number, y: number): number => {
  const p = (x & 1) + (y & 1);
  return pack((x >> 4) + (y >> 4), ((x >> 1) & 7) + ((y >> 1) & 7) + (p > 1 ? 1 : 0), p > 0 ? 1 : 0);
};

const stamps = new Uint32Array(256);
let stamp = 0;
const merged: number[] = [];

function merge(a: Int32Array, b: Int32Array): Int32Array {
  stamp++;
  merged.length = 0;
  for (const x of a) {
    for (const y of b) {
      const v = combine(x, y);
      if (stamps[v] !== stamp) {
        stamps[v] = stamp;
        merged.push(v);
      }
    }
  }
  return Int32Array.from(merged);
}

/** Fewest tiles to add to the real tiles (34 kind counts) for `sets` sets and a pair. */
export function tilesNeeded(counts: ArrayLike<number>, sets: number): number {
  let total = 0;
  for (let k = 0; k < KINDS; k++) total += counts[k] ?? 0;
  const numbers = merge(groupOptions(counts, 0, 9, true), groupOptions(counts, 9, 9, true));
  const rest = merge(groupOptions(counts, 18, 9, true), groupOptions(counts, 27, 7, false));
  let best = Infinity;
  for (const x of numbers) {
    for (const y of rest) {
      const o = combine(x, y);
      const m = Math.min(o >> 4, sets);
      const t = Math.min((o >> 1) & 7, sets - m);
      const p = o & 1;
      let singles = total - 3 * m - 2 * t - 2 * p;
      let need = t;
      if (p === 0) {
        need += singles > 0 ? 1 : 2;
        if (singles > 0) singles--;
      }
      const missing = sets - m - t;
      const seeded = Math.min(missing, singles);
      need += 2 * seeded + 3 * (missing - seeded);
      if (need < best) best = need;
    }
  }
  return best;
}

/** Tiles to change before the hand is ready: −1 complete, 0 ready (聽), and so on. */
export function shanten(counts: ArrayLike<number>, jokers: number, sets: number): number {
  let size = jokers;
  for (let k = 0; k < KINDS; k++) size += counts[k] ?? 0;
  return Math.max(tilesNeeded(counts, sets) - jokers, 3 * sets + 2 - size) - 1;
}

// ---- the complete test ----
// For the question "is this hand complete?" a lighter search serves: per suit, the fewest jokers that turn
// every tile of the suit into sets (and, in one group, the pair). Memoised by count pattern.

const completeMemo = new Map<number, number>();

/** Fewest jokers that make every tile of one group sets, plus the pair when `pair` is set. */
function jokersFor(counts: number[], pair: boolean, runs: boolean): number {
  let key = runs ? 1 : 2;
  for (const c of counts) key = key * 5 + c;
  key = key * 2 + (pair ? 1 : 0);
  const known = completeMemo.get(key);
  if (known !== undefined) return known;
  let i = 0;
  while (i < counts.length && (counts[i] ?? 0) === 0) i++;
  let best = Infinity;
  if (i >= counts.length) best = pair ? 2 : 0;
  else {
    const c = counts[i] ?? 0;
    const take = (ranks: number[], jokers: number, pairLeft: boolean): void => {
      for (const r of ranks) counts[r] = (counts[r] ?? 0) - 1;
      best = Math.min(best, jokers + jokersFor(counts, pairLeft, runs));
      for (const r of ranks) counts[r] = (counts[r] ?? 0) + 1;
    };
    // A pung of this tile, or the pair, with jokers for the copies missing.
    take(Array<number>(Math.min(c, 3)).fill(i), 3 - Math.min(c, 3), pair);
    if (pair) take(Array<number>(Math.min(c, 2)).fill(i), 2 - Math.min(c, 2), false);
    // Chows holding this tile (the lowest left), jokers standing for the ranks absent.
    for (let start = Math.max(0, i - 2); runs && start <= Math.min(i, 6); start++) {
      const ranks = [start, start + 1, start + 2].filter((r) => r === i || (r > i && (counts[r] ?? 0) > 0));
      take(ranks, 3 - ranks.length, pair);
    }
  }
  return remember(completeMemo, key, best);
}

const scratch: number[] = [];

function groupJokers(
  counts: ArrayLike<number>,
  from: number,
  length: number,
  runs: boolean,
  pair: boolean,
): number {
  scratch.length = length;
  for (let i = 0; i < length; i++) scratch[i] = counts[from + i] ?? 0;
  return jokersFor(scratch, pair, runs);
}

/** The tiles (with their jokers) form `sets` sets and a pair, every tile used. */
export function isStandardComplete(counts: ArrayLike<number>, jokers: number, sets: number): boolean {
  let size = jokers;
  for (let k = 0; k < KINDS; k++) size += counts[k] ?? 0;
  if (size !== 3 * sets + 2) return false;
  let plain = 0;
  // The pair sits in one group, or is two jokers.
  let pairExtra = 2;
  for (let g = 0; g < 4; g++) {
    const from = g * 9;
    const length = g === 3 ? 7 : 9;
    const without = groupJokers(counts, from, length, g < 3, false);
    plain += without;
    pairExtra = Math.min(pairExtra, groupJokers(counts, from, length, g < 3, true) - without);
  }
  return plain + pairExtra <= jokers;
}
