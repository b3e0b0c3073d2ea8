// Distance of a hand from ready (shanten) and tile acceptance, on kind counts, jokers included.
//
// A shape's need is the fewest tiles that must be added to the hand's real tiles (jokers aside) so that some of
// them form the shape; unused tiles are thrown away meanwhile, and the limit of four copies a kind is not
// considered. Each joker stands for one of the added tiles, so a hand of the shape's size is complete exactly
// when its need equals its jokers, and the shanten (tiles to change before the hand is ready; −1 complete,
// 0 ready) is max(need − jokers, shape size − hand size) − 1. A hand's shanten is the least over the standard
// shape (sets and a pair) and, for a hand of 16 or 17 concealed tiles and no declared meld, the special shapes:
// thirteen orphans with one set, sixteen unconnected, and seven pairs with one triplet.
import { countHand, FIRST_HONOR, KINDS } from "./handCounts.ts";
import { allTiles, kindIndex, type Tile } from "./tiles.ts";

/** Most sets a hand ever needs (five sets and a pair, no declared meld). */
const MAX_SETS = 5;
/** Tiles of a complete hand without declared melds. */
const FULL_HAND = 3 * MAX_SETS + 2;

// ---- the standard shape ----
// The need is searched per suit: every way of taking a suit's tiles apart into sets, partial sets (two tiles
// one short of a set) and at most one pair, the rest left single, is reduced to its (sets, partials, pair)
// counts and memoised by the suit's count pattern; the suits' options are then merged, each merge memoised with
// the options it starts from. Given the totals, the cheapest completion is known: a partial needs one tile, a
// missing pair one tile on a single or two without, a missing set two tiles on a single or three without.

// An option packs (sets, partials, pair) as sets·16 + partials·2 + pair; partials are capped at
// MAX_SETS − sets, since partials beyond the sets still missing are only singles.
const pack = (m: number, t: number, p: number): number =>
  (m << 4) | (Math.min(t, Math.max(0, MAX_SETS - m)) << 1) | p;

/** The memos forget everything past this many entries, so a long-running server stays bounded. */
const MEMO_LIMIT = 400_000;

/** A set of options, one record per distinct set: its number, its merges with others, the needs it gives. */
interface Options {
  readonly id: number;
  readonly list: Int32Array;
  /** Merged with the options of the id. */
  readonly merged: Map<number, Options>;
  /** With the options of the rest of the hand: the need, by `needKey`. */
  readonly needs: Map<number, number>;
}

const suitMemo = new Map<number, Options>();
const honourMemo = new Map<number, Options>();
/** Every distinct set of options met, by its sorted values. */
const distinct = new Map<string, Options>();
let nextId = 0;
/** Merges and needs held: past this many, every memo is forgotten. */
const HELD_LIMIT = 200_000;
let held = 0;

function hold(): void {
  if (++held <= HELD_LIMIT) return;
  held = 0;
  suitMemo.clear();
  honourMemo.clear();
  distinct.clear();
}

function optionsOf(values: Iterable<number>): Options {
  const list = Int32Array.from(values).sort();
  const key = list.join();
  let found = distinct.get(key);
  if (!found) {
    found = { id: nextId++, list, merged: new Map(), needs: new Map() };
    distinct.set(key, found);
  }
  return found;
}

// Rank offsets from the lowest tile left: a pung, a run, a pair, two neighbours, a gap, a single.
const PUNG = [0, 0, 0];
const RUN = [0, 1, 2];
const PAIR = [0, 0];
const NEXT = [0, 1];
const GAP = [0, 2];
const SINGLE = [0];

/** One group's search: its counts (changed in place and restored), whether runs count, what it found. */
interface Search {
  readonly counts: number[];
  readonly runs: boolean;
  readonly found: Set<number>;
}

/** Takes the tiles at `offsets` from rank i away and goes on. */
function take(search: Search, i: number, offsets: readonly number[], m: number, t: number, p: number): void {
  const { counts } = search;
  for (const d of offsets) counts[i + d]! -= 1;
  collect(search, i, m, t, p);
  for (const d of offsets) counts[i + d]! += 1;
}

function collect(search: Search, i: number, m: number, t: number, p: number): void {
  const { counts, runs } = search;
  while (i < counts.length && counts[i] === 0) i++;
  if (i >= counts.length) {
    search.found.add(pack(m, t, p));
    return;
  }
  const c = counts[i]!;
  const next = runs && i <= 7 && counts[i + 1]! > 0;
  const after = runs && i <= 6 && counts[i + 2]! > 0;
  if (c >= 3) take(search, i, PUNG, m + 1, t, p);
  if (next && after) take(search, i, RUN, m + 1, t, p);
  if (c >= 2 && p === 0) take(search, i, PAIR, m, t, 1);
  if (c >= 2) take(search, i, PAIR, m, t + 1, p);
  if (next) take(search, i, NEXT, m, t + 1, p);
  if (after) take(search, i, GAP, m, t + 1, p);
  take(search, i, SINGLE, m, t, p);
}

function groupOptions(counts: ArrayLike<number>, from: number, length: number, runs: boolean): Options {
  const memo = runs ? suitMemo : honourMemo;
  let key = 0;
  for (let i = 0; i < length; i++) key = key * 5 + Math.min(counts[from + i]!, 4);
  let found = memo.get(key);
  if (!found) {
    const options = new Set<number>();
    const group = Array.from({ length }, (_, i) => Math.min(counts[from + i]!, 4));
    collect({ counts: group, runs, found: options }, 0, 0, 0, 0);
    found = optionsOf(options);
    if (memo.size >= MEMO_LIMIT) memo.clear();
    memo.set(key, found);
  }
  return found;
}

/** Two groups' options taken together; a second pair counts as a partial set. */
const combine = (x: number, y: number): number => {
  const p = (x & 1) + (y & 1);
  return pack((x >> 4) + (y >> 4), ((x >> 1) & 7) + ((y >> 1) & 7) + (p > 1 ? 1 : 0), p > 0 ? 1 : 0);
};

const stamps = new Uint32Array(256);
let stamp = 0;
const merged: number[] = [];

function merge(a: Options, b: Options): Options {
  let found = a.merged.get(b.id);
  if (!found) {
    stamp++;
    merged.length = 0;
    for (const x of a.list) {
      for (const y of b.list) {
        const v = combine(x, y);
        if (stamps[v] !== stamp) {
          stamps[v] = stamp;
          merged.push(v);
        }
      }
    }
    found = optionsOf(merged);
    hold();
    a.merged.set(b.id, found);
  }
  return found;
}

/** Fewest tiles to add to the real tiles (34 kind counts) for `sets` sets and a pair. */
export function standardNeed(counts: ArrayLike<number>, sets: number): number {
  let total = 0;
  for (let k = 0; k < KINDS; k++) total += counts[k]!;
  const [man, pin, sou, honours] = handGroups(counts);
  return needOfGroups(man, pin, sou, honours, total, sets);
}

/** The options of a hand's three suits and its honours, searched once for hands that differ in one kind. */
export type HandGroups = readonly [Options, Options, Options, Options];

export function handGroups(counts: ArrayLike<number>): HandGroups {
  return [
    groupOptions(counts, 0, 9, true),
    groupOptions(counts, 9, 9, true),
    groupOptions(counts, 18, 9, true),
    groupOptions(counts, FIRST_HONOR, 7, false),
  ];
}

/**
 * `standardNeed` of `counts` (`total` real tiles), which differ from the hand of `groups` in kind `kind` only:
 * only that kind's group is searched again.
 */
export function standardNeedAround(
  counts: ArrayLike<number>,
  total: number,
  sets: number,
  groups: HandGroups,
  kind: number,
): number {
  const [man, pin, sou, honours] = groups;
  if (kind < 9) return needOfGroups(groupOptions(counts, 0, 9, true), pin, sou, honours, total, sets);
  if (kind < 18) return needOfGroups(man, groupOptions(counts, 9, 9, true), sou, honours, total, sets);
  if (kind < FIRST_HONOR)
    return needOfGroups(man, pin, groupOptions(counts, 18, 9, true), honours, total, sets);
  return needOfGroups(man, pin, sou, groupOptions(counts, FIRST_HONOR, 7, false), total, sets);
}

function needOfGroups(
  man: Options,
  pin: Options,
  sou: Options,
  honours: Options,
  total: number,
  sets: number,
): number {
  const numbers = merge(man, pin);
  const rest = merge(sou, honours);
  const key = (rest.id * 256 + total) * 8 + sets;
  let best = numbers.needs.get(key);
  if (best === undefined) {
    best = leastNeed(numbers.list, rest.list, total, sets);
    hold();
    numbers.needs.set(key, best);
  }
  return best;
}

/** The cheapest completion over every pair of options of the two halves of a hand of `total` tiles. */
function leastNeed(numbers: Int32Array, rest: Int32Array, total: number, sets: number): number {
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

// ---- the special shapes ----

/** Tiles to add so that kind k holds `want` copies. */
const short = (counts: ArrayLike<number>, k: number, want: number): number => Math.max(0, want - counts[k]!);

/** The kinds thirteen orphans is made of: the terminals and the honours. */
export const ORPHANS = [0, 8, 9, 17, 18, 26, 27, 28, 29, 30, 31, 32, 33];

/** The sets a thirteen-orphans hand may hold besides: every pung, then every chow. */
export const EXTRA_SETS: readonly (readonly [number, number, number])[] = [
  ...Array.from({ length: KINDS }, (_, k): [number, number, number] => [k, k, k]),
  ...[0, 9, 18].flatMap((base) =>
    Array.from({ length: 7 }, (_, r): [number, number, number] => [base + r, base + r + 1, base + r + 2]),
  ),
];

const wanted = new Uint8Array(KINDS);

/** Thirteen orphans, one of them again, and one set. */
export function orphansNeed(counts: ArrayLike<number>): number {
  let best = Infinity;
  for (const again of ORPHANS) {
    wanted.fill(0);
    for (const k of ORPHANS) wanted[k] = 1;
    wanted[again] = 2;
    let base = 0;
    for (const k of ORPHANS) base += short(counts, k, wanted[k]!);
    for (const set of EXTRA_SETS) {
      let need = base;
      for (const k of set) {
        need += short(counts, k, wanted[k]! + 1) - short(counts, k, wanted[k]!);
        wanted[k]! += 1;
      }
      for (const k of set) wanted[k]! -= 1;
      if (need < best) best = need;
    }
  }
  return best;
}

/** Per suit, the rank triples of sixteen unconnected: three ranks, each at least 3 above the one before. */
const UNCONNECTED: readonly (readonly number[])[] = (() => {
  const out: number[][] = [];
  for (let a = 1; a <= 9; a++)
    for (let b = a + 3; b <= 9; b++) for (let c = b + 3; c <= 9; c++) out.push([a, b, c]);
  return out;
})();

/** The seven honours, an unconnected triple of each suit, one of the sixteen tiles held twice. */
export function sixteenNeed(counts: ArrayLike<number>): number {
  let need = 0;
  let doubled = false;
  for (let k = FIRST_HONOR; k < KINDS; k++) {
    need += short(counts, k, 1);
    if (counts[k]! >= 2) doubled = true;
  }
  // per suit: the fewest missing ranks, and the extra a triple holding a doubled rank saves
  let saving = doubled ? 1 : 0;
  for (let base = 0; base < 27; base += 9) {
    let plain = Infinity;
    let withDouble = Infinity;
    for (const triple of UNCONNECTED) {
      let missing = 0;
      let two = false;
      for (const r of triple) {
        missing += short(counts, base + r - 1, 1);
        if (counts[base + r - 1]! >= 2) two = true;
      }
      plain = Math.min(plain, missing);
      if (two) withDouble = Math.min(withDouble, missing);
    }
    need += plain;
    // taking a triple with a doubled rank instead costs its extra missing ranks and saves the added copy
    saving = Math.max(saving, 1 - (withDouble - plain));
  }
  return need + 1 - saving;
}

const UNREACHABLE = 99;
// cost[p * 2 + t]: the fewest tiles added for p pairs so far (0–7) and t triplets (0 or 1)
let cost = new Int32Array(16);
let costNext = new Int32Array(16);

/** Seven pairs and one triplet: each kind gives nothing, a pair, the triplet or two pairs. */
export function sevenPairsNeed(counts: ArrayLike<number>): number {
  cost.fill(UNREACHABLE);
  cost[0] = 0;
  for (let k = 0; k < KINDS; k++) {
    costNext.set(cost);
    const pair = short(counts, k, 2);
    const triplet = short(counts, k, 3);
    const two = short(counts, k, 4);
    for (let p = 0; p <= 7; p++) {
      for (let t = 0; t <= 1; t++) {
        const c = cost[p * 2 + t]!;
        if (c >= UNREACHABLE) continue;
        const one = (p + 1) * 2 + t;
        if (p < 7 && c + pair < costNext[one]!) costNext[one] = c + pair;
        const both = (p + 2) * 2 + t;
        if (p < 6 && c + two < costNext[both]!) costNext[both] = c + two;
        if (t === 0 && c + triplet < costNext[p * 2 + 1]!) costNext[p * 2 + 1] = c + triplet;
      }
    }
    [cost, costNext] = [costNext, cost];
  }
  return cost[7 * 2 + 1]!;
}

// ---- shanten ----

/** Sets a concealed part of `size` tiles must hold: 3s + 1 tiles wait for their last, 3s + 2 are complete. */
export const setsFor = (size: number): number => Math.max(0, Math.floor((size - 1) / 3));

/**
 * The shanten of real tiles (34 kind counts) and jokers that must form `sets` sets and a pair, or with five
 * sets and `special` allowed, any special shape.
 */
export function shantenOfCounts(
  counts: ArrayLike<number>,
  jokers: number,
  sets: number,
  special: boolean,
): number {
  let size = jokers;
  for (let k = 0; k < KINDS; k++) size += counts[k]!;
  let need = standardNeed(counts, sets);
  if (special && sets === MAX_SETS && need > 0) {
    // A shape is tried only when it can do better: each orphan or honour missing needs a tile at least, and
    // so does each of the seven pairs missing.
    let orphans = 0;
    for (const k of ORPHANS) if (counts[k]! > 0) orphans++;
    let honours = 0;
    for (let k = FIRST_HONOR; k < KINDS; k++) if (counts[k]! > 0) honours++;
    let pairs = 0;
    for (let k = 0; k < KINDS; k++) pairs += Math.min(counts[k]!, 4) >> 1;
    if (ORPHANS.length - orphans < need) need = Math.min(need, orphansNeed(counts));
    if (KINDS - FIRST_HONOR - honours < need) need = Math.min(need, sixteenNeed(counts));
    if (7 - pairs < need) need = Math.min(need, sevenPairsNeed(counts));
  }
  return Math.max(need - jokers, 3 * sets + 2 - size) - 1;
}

/**
 * The shanten of a hand's concealed tiles (jokers included, flowers ignored): −1 complete, 0 ready, n the
 * tiles to change before it is. `noSpecial` once the player has declared a meld, as for the waiting tiles.
 */
export function shanten(tiles: readonly Tile[], noSpecial = false): number {
  const hand = countHand(tiles);
  const size = hand.size - hand.flowers;
  return shantenOfCounts(hand.kinds, hand.jokers, setsFor(size), !noSpecial && size >= FULL_HAND - 1);
}

// ---- tile acceptance ----

/** A kind that brings a hand closer, and how many of it are still unseen. */
export interface Acceptance {
  readonly tile: Tile;
  readonly unseen: number;
}

/** One discard of a hand holding a tile more than a waiting hand: what it leaves, and what then helps. */
export interface DiscardAcceptance {
  readonly discard: Tile;
  /** The shanten of the hand after the discard. */
  readonly shanten: number;
  readonly accepts: readonly Acceptance[];
  /** The unseen tiles of all the kinds accepted. */
  readonly total: number;
}

/** Unseen copies of each kind: four, less those among `seen` (jokers and flowers take no kind's place). */
export function unseenCounts(seen: readonly Tile[]): Uint8Array {
  const left = new Uint8Array(KINDS).fill(4);
  const held = countHand(seen).kinds;
  for (let k = 0; k < KINDS; k++) left[k] = Math.max(0, 4 - held[k]!);
  return left;
}

/**
 * The acceptance of real tiles (34 kind counts, changed and restored) and jokers waiting for their next tile:
 * their shanten, the kinds that would lower it with the copies of each in `unseen`, and those copies in all.
 * Kinds with no copy unseen are listed too.
 */
export function acceptanceOfCounts(
  counts: Uint8Array,
  jokers: number,
  sets: number,
  special: boolean,
  unseen: ArrayLike<number>,
): { shanten: number; accepts: Acceptance[]; total: number } {
  const base = shantenOfCounts(counts, jokers, sets, special);
  const accepts: Acceptance[] = [];
  let total = 0;
  for (let k = 0; k < KINDS; k++) {
    counts[k]! += 1;
    const closer = shantenOfCounts(counts, jokers, sets, special) < base;
    counts[k]! -= 1;
    if (closer) {
      accepts.push({ tile: allTiles[k]!, unseen: unseen[k]! });
      total += unseen[k]!;
    }
  }
  return { shanten: base, accepts, total };
}

/**
 * The kinds that would lower the shanten of a hand waiting for its next tile (3s + 1 concealed tiles), in
 * canonical order, with the copies of each still unseen given the tiles `seen` (the hand's own among them).
 */
export function tileAcceptance(
  tiles: readonly Tile[],
  seen: readonly Tile[],
  noSpecial = false,
): Acceptance[] {
  const hand = countHand(tiles);
  const size = hand.size - hand.flowers;
  const sets = setsFor(size);
  const special = !noSpecial && size >= FULL_HAND - 1;
  return acceptanceOfCounts(hand.kinds, hand.jokers, sets, special, unseenCounts(seen)).accepts;
}

/**
 * For each distinct tile of a hand holding one tile more than a waiting hand (3s + 2 concealed tiles), in the
 * hand's order: the shanten left by discarding it and the kinds that would then lower it. Best first: the
 * least shanten, then the most unseen tiles accepted; equal discards keep the hand's order.
 */
export function discardAcceptance(
  tiles: readonly Tile[],
  seen: readonly Tile[],
  noSpecial = false,
): DiscardAcceptance[] {
  const hand = countHand(tiles);
  const size = hand.size - hand.flowers - 1;
  const sets = setsFor(size);
  const special = !noSpecial && size >= FULL_HAND - 1;
  const unseen = unseenCounts(seen);
  const out: DiscardAcceptance[] = [];
  const done = new Set<number>();
  for (const discard of tiles) {
    if (discard.kind === "flower") continue;
    // jokers go by the index past the kinds
    const k = discard.kind === "joker" ? KINDS : kindIndex(discard);
    if (done.has(k)) continue;
    done.add(k);
    const jokers = k === KINDS ? hand.jokers - 1 : hand.jokers;
    if (k < KINDS) hand.kinds[k]! -= 1;
    const { shanten: left, accepts, total } = acceptanceOfCounts(hand.kinds, jokers, sets, special, unseen);
    if (k < KINDS) hand.kinds[k]! += 1;
    out.push({ discard: k === KINDS ? discard : allTiles[k]!, shanten: left, accepts, total });
  }
  return out.sort((a, b) => a.shanten - b.shanten || b.total - a.total);
}
