// Fixed count arrays over the 34 playable kinds, and the per-suit look-ups the hand searches stand on:
// whether a suit's counts split into sets (or sets and one pair), and how many jokers it needs to.
import { kindIndex, type Tile } from "./tiles.ts";

export const KINDS = 34;
/** Kind index of the first honour (east); honours are 27–33. */
export const FIRST_HONOR = 27;

/** A hand as counts: `kinds` indexed by `kindIndex`, the jokers and flowers apart. */
export interface HandCounts {
  readonly kinds: Uint8Array;
  jokers: number;
  flowers: number;
  /** All tiles, jokers and flowers included. */
  size: number;
}

export function countHand(tiles: readonly Tile[]): HandCounts {
  const counts: HandCounts = { kinds: new Uint8Array(KINDS), jokers: 0, flowers: 0, size: tiles.length };
  for (const tile of tiles) {
    const kind = kindIndex(tile);
    if (kind >= 0) counts.kinds[kind] = (counts.kinds[kind] ?? 0) + 1;
    else if (tile.kind === "joker") counts.jokers++;
    else counts.flowers++;
  }
  return counts;
}

/** A count array the caller may change in place: one suit's ranks 1–9 (index 0 unused), or all 34 kinds. */
export type Counts = number[] | Uint8Array;

/** The count at `i`, zero past the end. */
export const at = (counts: Counts, i: number): number => counts[i] ?? 0;

/** Whether one suit's counts (ranks 1–9) split into pungs and chows, from the lowest rank at or above `start`. */
export function suitDecomposes(counts: Counts, start = 1): boolean {
  let n = start;
  while (n <= 9 && at(counts, n) === 0) n++;
  if (n > 9) return true;
  if (at(counts, n) >= 3) {
    counts[n] = at(counts, n) - 3;
    const ok = suitDecomposes(counts, n);
    counts[n] = at(counts, n) + 3;
    if (ok) return true;
  }
  if (n <= 7 && at(counts, n + 1) > 0 && at(counts, n + 2) > 0) {
    for (let r = n; r < n + 3; r++) counts[r] = at(counts, r) - 1;
    const ok = suitDecomposes(counts, n);
    for (let r = n; r < n + 3; r++) counts[r] = at(counts, r) + 1;
    if (ok) return true;
  }
  return false;
}

/** Flags of a suit's count pattern: it splits into sets alone, or into sets and exactly one pair. */
export const SETS = 1;
export const SETS_AND_PAIR = 2;

const POW5 = [1, 5, 25, 125, 625, 3125, 15625, 78125, 390625];
let flagTable: Uint8Array | null = null;

/** Every suit pattern with at most four of a rank, as a base-5 number, flagged by what it splits into. */
function buildFlagTable(): Uint8Array {
  const table = new Uint8Array(5 ** 9);
  const ranks = new Uint8Array(9);
  const setsOnly: number[] = [];
  const visit = (code: number): void => {
    if (table[code] === SETS) return;
    table[code] = SETS;
    setsOnly.push(code);
    for (let r = 0; r < 9; r++) {
      if ((ranks[r] ?? 0) <= 1) {
        ranks[r] = (ranks[r] ?? 0) + 3;
        visit(code + 3 * (POW5[r] ?? 0));
        ranks[r] = (ranks[r] ?? 0) - 3;
      }
      if (r <= 6 && (ranks[r] ?? 0) < 4 && (ranks[r + 1] ?? 0) < 4 && (ranks[r + 2] ?? 0) < 4) {
        for (let i = r; i < r + 3; i++) ranks[i] = (ranks[i] ?? 0) + 1;
        visit(code + (POW5[r] ?? 0) + (POW5[r + 1] ?? 0) + (POW5[r + 2] ?? 0));
        for (let i = r; i < r + 3; i++) ranks[i] = (ranks[i] ?? 0) - 1;
      }
    }
  };
  visit(0);
  for (const code of setsOnly) {
    for (let r = 0, rest = code; r < 9; r++, rest = Math.floor(rest / 5)) {
      if (rest % 5 <= 2) table[code + 2 * (POW5[r] ?? 0)] = SETS_AND_PAIR;
    }
  }
  return table;
}

const scratch = new Uint8Array(11);

/** What the suit starting at kind `base` of `kinds` splits into: SETS, SETS_AND_PAIR or 0. */
export function suitFlags(kinds: Uint8Array, base: number): number {
  let code = 0;
  let over = false;
  for (let r = 8; r >= 0; r--) {
    const c = kinds[base + r] ?? 0;
    if (c > 4) over = true;
    code = code * 5 + c;
  }
  if (!over) {
    flagTable ??= buildFlagTable();
    return flagTable[code] ?? 0;
  }
  // Five or more of a rank (a joker or a probe on a kind already held four times): search directly.
  for (let r = 1; r <= 9; r++) scratch[r] = kinds[base + r - 1] ?? 0;
  if (suitDecomposes(scratch)) return SETS;
  for (let r = 1; r <= 9; r++) {
    if ((scratch[r] ?? 0) < 2) continue;
    scratch[r] = (scratch[r] ?? 0) - 2;
    const ok = suitDecomposes(scratch);
    scratch[r] = (scratch[r] ?? 0) + 2;
    if (ok) return SETS_AND_PAIR;
  }
  return 0;
}

/** What one honour's count splits into: SETS (a multiple of three), SETS_AND_PAIR (two more) or 0. */
export function honorFlags(count: number): number {
  const rest = count % 3;
  return rest === 0 ? SETS : rest === 2 ? SETS_AND_PAIR : 0;
}

/** The plain standard test on counts: exactly one group (suit or honour) holds the pair, the rest split into sets. */
export function plainStandard(kinds: Uint8Array): boolean {
  let pairs = 0;
  for (let base = 0; base < FIRST_HONOR; base += 9) {
    const flags = suitFlags(kinds, base);
    if (flags === 0) return false;
    if (flags === SETS_AND_PAIR) pairs++;
  }
  for (let k = FIRST_HONOR; k < KINDS; k++) {
    const flags = honorFlags(kinds[k] ?? 0);
    if (flags === 0) return false;
    if (flags === SETS_AND_PAIR) pairs++;
  }
  return pairs === 1;
}

// ---- jokers needed ----

const needCache = new Map<number, number>();
const NEED_CACHE_LIMIT = 1 << 20;

/**
 * The fewest jokers that complete ranks 1–9 of `c` into sets (and a pair when `pair`). A set holding the lowest
 * tile takes real tiles wherever they are present: trading a joker for a real tile held elsewhere never costs more.
 */
function jokersNeeded(c: Uint8Array, pair: boolean): number {
  let n = 1;
  while (n <= 9 && c[n] === 0) n++;
  if (n > 9) return pair ? 2 : 0;
  let code = 0;
  for (let r = 9; r >= 1 && code >= 0; r--) code = (c[r] ?? 0) > 7 ? -1 : code * 8 + (c[r] ?? 0);
  const key = code * 2 + (pair ? 1 : 0);
  const known = code >= 0 ? needCache.get(key) : undefined;
  if (known !== undefined) return known;

  const held = c[n] ?? 0;
  const inPung = held < 3 ? held : 3;
  c[n] = held - inPung;
  let best = 3 - inPung + jokersNeeded(c, pair);
  c[n] = held;
  for (let s = Math.max(1, n - 2); s <= Math.min(n, 7); s++) {
    let missing = 0;
    for (let r = s; r < s + 3; r++) {
      if ((c[r] ?? 0) > 0) c[r] = (c[r] ?? 0) - 1;
      else missing |= 1 << r;
    }
    best = Math.min(best, popcount(missing) + jokersNeeded(c, pair));
    for (let r = s; r < s + 3; r++) if (!(missing & (1 << r))) c[r] = (c[r] ?? 0) + 1;
  }
  if (pair) {
    const inPair = held < 2 ? held : 2;
    c[n] = held - inPair;
    best = Math.min(best, 2 - inPair + jokersNeeded(c, false));
    c[n] = held;
  }
  if (code >= 0) {
    if (needCache.size >= NEED_CACHE_LIMIT) needCache.clear();
    needCache.set(key, best);
  }
  return best;
}

export function popcount(bits: number): number {
  let n = 0;
  for (let b = bits; b; b &= b - 1) n++;
  return n;
}

const needScratch = new Uint8Array(11);

function suitNeed(kinds: Uint8Array, base: number, pair: boolean): number {
  for (let r = 1; r <= 9; r++) needScratch[r] = kinds[base + r - 1] ?? 0;
  return jokersNeeded(needScratch, pair);
}

/**
 * Whether `jokers` jokers complete the counts into sets plus a pair (`pairFree`) or into sets alone; the caller
 * keeps the tile count 2 (or 0) more than a multiple of three, so jokers left over always form sets of their own.
 */
export function jokersComplete(kinds: Uint8Array, jokers: number, pairFree: boolean): boolean {
  let sets = 0;
  let pairExtra = 2; // a pair of jokers alone
  for (let base = 0; base < FIRST_HONOR; base += 9) {
    const alone = suitNeed(kinds, base, false);
    sets += alone;
    if (pairFree) pairExtra = Math.min(pairExtra, suitNeed(kinds, base, true) - alone);
  }
  for (let k = FIRST_HONOR; k < KINDS; k++) {
    const rest = (kinds[k] ?? 0) % 3;
    sets += rest === 0 ? 0 : 3 - rest;
    // one or two held: the pair costs a joker less than the pung (1 → 2 jokers or 1; 2 → 1 joker or none)
    if (pairFree && rest !== 0) pairExtra = -1;
  }
  return sets + (pairFree ? pairExtra : 0) <= jokers;
}
