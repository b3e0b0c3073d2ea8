// Jokers (百搭): what they stand for. One substitution found by a depth-first search, every substitution of up
// to four jokers for scoring, and the plain assignment used by the special shapes.
import {
  countHand,
  FIRST_HONOR,
  honorFlags,
  jokersComplete,
  KINDS,
  plainStandard,
  SETS,
  suitFlags,
} from "./handCounts.ts";
import { kindIndex, tileOfKind, type Tile } from "./tiles.ts";

/** The search state: real counts, honour keys in order of first appearance, the substitution so far. */
interface Search {
  readonly kinds: Uint8Array;
  readonly honours: readonly number[];
  readonly substitution: Tile[];
}

/** Takes `real` copies of `kind` and uses `jokers` jokers standing for `kind`, then searches on. */
function place(
  s: Search,
  kind: number,
  real: number,
  stand: readonly number[],
  jokers: number,
  pairFree: boolean,
): boolean {
  const held = s.kinds[kind] ?? 0;
  if (held < real || jokers < stand.length) return false;
  s.kinds[kind] = held - real;
  for (const k of stand) s.substitution.push(tileOfKind(k));
  const found = search(s, jokers - stand.length, pairFree);
  if (!found) {
    s.kinds[kind] = held;
    s.substitution.length -= stand.length;
  }
  return found;
}

/** A chow of the suit of `kind` starting at kind `start`, real tiles where present, jokers for the rest. */
function placeChow(s: Search, start: number, jokers: number, pairFree: boolean): boolean {
  const missing: number[] = [];
  for (let k = start; k < start + 3; k++) if ((s.kinds[k] ?? 0) === 0) missing.push(k);
  if (jokers < missing.length) return false;
  for (let k = start; k < start + 3; k++) if (!missing.includes(k)) s.kinds[k] = (s.kinds[k] ?? 0) - 1;
  for (const k of missing) s.substitution.push(tileOfKind(k));
  const found = search(s, jokers - missing.length, pairFree);
  if (!found) {
    for (let k = start; k < start + 3; k++) if (!missing.includes(k)) s.kinds[k] = (s.kinds[k] ?? 0) + 1;
    s.substitution.length -= missing.length;
  }
  return found;
}

const ONE_MAN = 0;

/**
 * The lowest number tile (or, once none is left, the first honour) is placed in every set or pair it can
 * belong to, jokers filling the gaps: a pung with 0, 1, 2 jokers, the chows holding it as first, middle and last
 * tile, then the pair with 0, 1 jokers. A state no joker count can complete is not searched.
 */
function search(s: Search, jokers: number, pairFree: boolean): boolean {
  if (!jokersComplete(s.kinds, jokers, pairFree)) return false;
  let kind = 0;
  while (kind < FIRST_HONOR && s.kinds[kind] === 0) kind++;
  if (kind === FIRST_HONOR) kind = s.honours.find((k) => (s.kinds[k] ?? 0) > 0) ?? KINDS;
  if (kind === KINDS) {
    for (let i = 0; i < jokers; i++) s.substitution.push(tileOfKind(ONE_MAN));
    return true;
  }
  for (let c = 0; c <= 2; c++) {
    if (place(s, kind, 3 - c, Array<number>(c).fill(kind), jokers, pairFree)) return true;
  }
  if (kind < FIRST_HONOR) {
    const rank = (kind % 9) + 1;
    for (let pos = 0; pos <= 2; pos++) {
      const startRank = rank - pos;
      if (startRank >= 1 && startRank <= 7 && placeChow(s, kind - pos, jokers, pairFree)) return true;
    }
  }
  if (pairFree) {
    for (let c = 0; c <= 1; c++) {
      if (place(s, kind, 2 - c, Array<number>(c).fill(kind), jokers, false)) return true;
    }
  }
  return false;
}

/**
 * The tiles `jokers` jokers stand for to make the joker-free `tiles` a complete standard hand, one per joker,
 * or null when none does. Jokers left over once every tile is placed stand for the one of man.
 */
export function completeWithJokers(tiles: readonly Tile[], jokers: number): Tile[] | null {
  const hand = countHand(tiles);
  if (hand.jokers > 0 || hand.flowers > 0 || (hand.size + jokers) % 3 !== 2) return null;
  const honours: number[] = [];
  for (const tile of tiles) {
    const k = kindIndex(tile);
    if (k >= FIRST_HONOR && !honours.includes(k)) honours.push(k);
  }
  const state: Search = { kinds: hand.kinds, honours, substitution: [] };
  return search(state, jokers, true) ? state.substitution : null;
}

export interface Grouping {
  /** For each group, one past its last kind; groups cover kinds 0–33 in order. */
  readonly ends: readonly number[];
  /** How a group weighs in a complete hand: 0 fits without the pair, 1 holds the pair, -1 never fits. */
  readonly weigh: (kinds: Uint8Array, group: number) => number;
}

/** The three suits and the seven honours, each its own group: exactly one holds the pair. */
const standardGrouping: Grouping = {
  ends: [9, 18, 27, 28, 29, 30, 31, 32, 33, 34],
  weigh: (kinds, group) => {
    const flags = group < 3 ? suitFlags(kinds, group * 9) : honorFlags(kinds[FIRST_HONOR + group - 3] ?? 0);
    return flags === 0 ? -1 : flags === SETS ? 0 : 1;
  },
};

const NEVER = -100;

/**
 * Visits every assignment of `count` jokers to kinds, the kinds non-decreasing from the first joker to the last
 * and in lexicographic order (first joker slowest), that leaves every group fitting and exactly one group of
 * weight 1. `kinds` is changed in place and restored; `assigned` holds the kinds during each visit. Each group's
 * weight is kept up to date as jokers come and go; a group no later joker can reach is settled, and a failing
 * one ends every assignment still to come.
 */
export function forEachAssignment(
  kinds: Uint8Array,
  count: number,
  grouping: Grouping,
  visit: (assigned: Uint8Array) => void,
): void {
  const { ends, weigh } = grouping;
  const groups = ends.length;
  const weights = Int8Array.from({ length: groups }, (_, g) => weigh(kinds, g));
  // The weight of the groups from g on as they stand: NEVER when one of them fails.
  const untouched = new Int16Array(groups + 1);
  for (let g = groups - 1; g >= 0; g--) {
    const w = weights[g] ?? 0;
    untouched[g] = w < 0 || (untouched[g + 1] ?? 0) < 0 ? NEVER : w + (untouched[g + 1] ?? 0);
  }
  // Groups that do not fit as they stand, and groups holding a pair: each failing group, and each pair but
  // one, needs one of the jokers left at least.
  let failing = weights.reduce((n, w) => n + (w < 0 ? 1 : 0), 0);
  let pairs = weights.reduce((n, w) => n + (w === 1 ? 1 : 0), 0);
  const assigned = new Uint8Array(count);
  const step = (joker: number, from: number, open: number, settled: number): void => {
    const left = count - joker;
    if (failing + Math.max(0, pairs - 1) > left) return;
    let group = open;
    let weight = settled;
    let start = from;
    if (left === 1 && failing === 1) {
      // the last joker must mend the one group that does not fit
      let g = group;
      while ((weights[g] ?? 0) >= 0) g++;
      start = Math.max(from, g === 0 ? 0 : (ends[g - 1] ?? 0));
    }
    for (let k = start; k < KINDS; k++) {
      while ((ends[group] ?? KINDS) <= k) {
        const w = weights[group] ?? 0;
        if (w < 0 || weight + w > 1) return;
        weight += w;
        group++;
      }
      const before = weights[group] ?? 0;
      kinds[k] = (kinds[k] ?? 0) + 1;
      const now = weigh(kinds, group);
      weights[group] = now;
      failing += (now < 0 ? 1 : 0) - (before < 0 ? 1 : 0);
      pairs += (now === 1 ? 1 : 0) - (before === 1 ? 1 : 0);
      assigned[joker] = k;
      if (left > 1) {
        step(joker + 1, k, group, weight);
      } else {
        // the last joker: the groups after this one stand as they were
        const rest = untouched[group + 1] ?? 0;
        if (now >= 0 && rest >= 0 && weight + now + rest === 1) visit(assigned);
      }
      failing -= (now < 0 ? 1 : 0) - (before < 0 ? 1 : 0);
      pairs -= (now === 1 ? 1 : 0) - (before === 1 ? 1 : 0);
      kinds[k] = (kinds[k] ?? 0) - 1;
      weights[group] = before;
    }
  };
  if (count > 0) step(0, 0, 0, 0);
  else if (untouched[0] === 1) visit(assigned);
}

/**
 * Visits every assignment of `jokers` jokers that completes the real tiles' counts into a standard hand, in the
 * order of `jokerCompletions`: `kinds` holds the completed counts during each visit (restored after), and
 * `assigned` the kinds the jokers stand for.
 */
export function forEachCompletion(
  kinds: Uint8Array,
  jokers: number,
  visit: (assigned: Uint8Array) => void,
): void {
  forEachAssignment(kinds, jokers, standardGrouping, visit);
}

/** Substitutions enumerated for scoring; beyond this many jokers the search's single substitution is used. */
export const MAX_ENUMERATED_JOKERS = 4;

/**
 * Every joker-free reading of a hand's concealed tiles that is a complete standard hand: the tiles (flowers
 * dropped) followed by what the jokers stand for. Up to four jokers every substitution is listed, in
 * enumeration order; two substitutions never give the same tiles, as they differ in the kinds appended.
 */
export function jokerCompletions(concealed: readonly Tile[]): Tile[][] {
  const tiles = concealed.filter((t) => t.kind !== "flower" && t.kind !== "joker");
  const jokers = concealed.filter((t) => t.kind === "joker").length;
  if (jokers === 0) return plainStandard(countHand(tiles).kinds) ? [tiles] : [];
  if (jokers > MAX_ENUMERATED_JOKERS) {
    const substitution = completeWithJokers(tiles, jokers);
    return substitution ? [[...tiles, ...substitution]] : [];
  }
  const out: Tile[][] = [];
  forEachAssignment(countHand(tiles).kinds, jokers, standardGrouping, (assigned) => {
    out.push([...tiles, ...Array.from(assigned, tileOfKind)]);
  });
  return out;
}

/**
 * Whether some assignment of kinds to the jokers (each keeping its place, kinds non-decreasing from the first
 * joker to the last) makes `test` pass. The number of assignments grows fast with the jokers: the special
 * shapes use exact counting tests instead.
 */
export function substituteJokers(tiles: readonly Tile[], test: (tiles: readonly Tile[]) => boolean): boolean {
  const places = tiles.flatMap((t, i) => (t.kind === "joker" ? [i] : []));
  const work = [...tiles];
  const assign = (j: number, from: number): boolean => {
    const place = places[j];
    if (place === undefined) return test(work);
    for (let k = from; k < KINDS; k++) {
      work[place] = tileOfKind(k);
      if (assign(j + 1, k)) return true;
    }
    return false;
  };
  return assign(0, 0);
}
