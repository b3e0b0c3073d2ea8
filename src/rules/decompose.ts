// The standard shape: five sets (chows or pungs) and a pair, with or without jokers, and every way of reading a
// complete hand as melds plus a pair.
import { at, countHand, FIRST_HONOR, jokersComplete, plainStandard, type Counts } from "./handCounts.ts";
import { allTiles, kindIndex, suits, tileOfKind, type Meld, type Suit, type Tile } from "./tiles.ts";

export { suitDecomposes } from "./handCounts.ts";

/** One reading of a complete standard hand: concealed chows and pungs, number melds first, then honour pungs. */
export interface Decomposition {
  readonly melds: readonly Meld[];
  readonly pair: { readonly tiles: readonly Tile[] };
}

const frozenMeld = (kind: "chow" | "pung", tiles: Tile[]): Meld =>
  Object.freeze({ kind, tiles: Object.freeze(tiles), concealed: true });

/** The shared concealed pung of every kind, the chow starting at every number kind of rank 1–7, and the pairs. */
const PUNGS: readonly Meld[] = allTiles.map((t) => frozenMeld("pung", [t, t, t]));
const CHOWS: readonly (Meld | undefined)[] = allTiles.map((t, k) =>
  t.kind === "number" && t.rank <= 7
    ? frozenMeld("chow", [t, tileOfKind(k + 1), tileOfKind(k + 2)])
    : undefined,
);
const PAIRS: readonly Decomposition["pair"][] = allTiles.map((t) =>
  Object.freeze({ tiles: Object.freeze([t, t]) }),
);

/** Whether a joker-free list is a standard hand. Flowers and jokers never fit one. */
export function isPlainStandardHand(tiles: readonly Tile[]): boolean {
  const hand = countHand(tiles);
  return hand.jokers === 0 && hand.flowers === 0 && plainStandard(hand.kinds);
}

/** Whether a list, jokers standing for any playable kind, is a complete standard hand. */
export function isStandardHand(tiles: readonly Tile[]): boolean {
  const hand = countHand(tiles);
  if (hand.flowers > 0 || hand.size < 2 || (hand.size - 2) % 3 !== 0) return false;
  return hand.jokers === 0 ? plainStandard(hand.kinds) : jokersComplete(hand.kinds, hand.jokers, true);
}

/** Every reading of one suit's counts (ranks 1–9) as pungs and chows, pung of the lowest rank tried first. */
export function suitDecompositions(counts: Counts, suit: Suit): Meld[][] {
  let n = 1;
  while (n <= 9 && at(counts, n) === 0) n++;
  if (n > 9) return [[]];
  const base = suits.indexOf(suit) * 9 - 1;
  const out: Meld[][] = [];
  if (at(counts, n) >= 3) {
    counts[n] = at(counts, n) - 3;
    for (const rest of suitDecompositions(counts, suit)) out.push([PUNGS[base + n] as Meld, ...rest]);
    counts[n] = at(counts, n) + 3;
  }
  if (n <= 7 && at(counts, n + 1) > 0 && at(counts, n + 2) > 0) {
    for (let r = n; r < n + 3; r++) counts[r] = at(counts, r) - 1;
    for (const rest of suitDecompositions(counts, suit)) out.push([CHOWS[base + n] as Meld, ...rest]);
    for (let r = n; r < n + 3; r++) counts[r] = at(counts, r) + 1;
  }
  return out;
}

const meldText = (m: Meld): string => m.kind + m.tiles.map((t) => allTiles.indexOf(t)).join(",");

/**
 * A suit's readings with repeats dropped, first found kept. Suits never share a meld, so dropping repeats
 * suit by suit leaves the same hand readings, in the same order, as dropping them over whole readings.
 */
const readingCache = new Map<number, readonly (readonly Meld[])[]>();
const READING_CACHE_LIMIT = 1 << 16;
const suitCounts = new Uint8Array(10);

function suitReadings(kinds: Uint8Array, suit: number): readonly (readonly Meld[])[] {
  let key = 0;
  for (let r = 8; r >= 0 && key >= 0; r--) {
    const c = kinds[suit * 9 + r] ?? 0;
    key = c > 15 ? -1 : key * 16 + c;
  }
  key = key < 0 ? -1 : key * 3 + suit;
  const known = readingCache.get(key);
  if (known) return known;
  for (let r = 1; r <= 9; r++) suitCounts[r] = kinds[suit * 9 + r - 1] ?? 0;
  const seen = new Set<string>();
  const readings = suitDecompositions(suitCounts, suits[suit] as Suit).filter((melds) => {
    const signature = melds.map(meldText).sort().join("|");
    if (seen.has(signature)) return false;
    seen.add(signature);
    return true;
  });
  if (key < 0) return readings;
  if (readingCache.size >= READING_CACHE_LIMIT) readingCache.clear();
  readingCache.set(key, readings);
  return readings;
}

/** The honour pungs left when `pairKind` (or no honour, -1) is the pair, or null when an honour does not fit. */
function honourPungs(kinds: Uint8Array, order: readonly number[], pairKind: number): Meld[] | null {
  const pungs: Meld[] = [];
  for (const k of order) {
    const rest = (kinds[k] ?? 0) - (k === pairKind ? 2 : 0);
    if (rest === 3) pungs.push(PUNGS[k] as Meld);
    else if (rest !== 0) return null;
  }
  return pungs;
}

/** The shared pair record of a kind. */
export const pairOf = (kind: number): Decomposition["pair"] => PAIRS[kind] as Decomposition["pair"];

/** A reading as it is visited: its melds (valid during the visit only) and its pair's kind. */
export type ReadingVisit = (melds: readonly Meld[], pairKind: number) => void;

/** Visits the readings with the suits read as `man`, `pin`, `sou` and the pair of `pairKind`. */
function visitReadings(
  suitsRead: readonly (readonly (readonly Meld[])[])[],
  pairKind: number,
  honours: readonly Meld[],
  melds: Meld[],
  visit: ReadingVisit,
): void {
  const [mans = [], pins = [], sous = []] = suitsRead;
  for (const man of mans) {
    for (const pin of pins) {
      for (const sou of sous) {
        melds.length = 0;
        for (const m of man) melds.push(m);
        for (const m of pin) melds.push(m);
        for (const m of sou) melds.push(m);
        for (const m of honours) melds.push(m);
        visit(melds, pairKind);
      }
    }
  }
}

/** Every reading of a joker-free complete hand as concealed melds plus a pair, repeats dropped. */
export function decompose(tiles: readonly Tile[]): Decomposition[] {
  const hand = countHand(tiles);
  if (hand.size < 2 || (hand.size - 2) % 3 !== 0 || hand.flowers > 0 || hand.jokers > 0) return [];
  const { kinds } = hand;
  if (!plainStandard(kinds)) return [];
  const order: number[] = [];
  for (const tile of tiles) {
    const k = kindIndex(tile);
    if (k >= FIRST_HONOR && !order.includes(k)) order.push(k);
  }
  const out: Decomposition[] = [];
  forEachDecomposition(kinds, order, (melds, pairKind) =>
    out.push({ melds: melds.slice(), pair: pairOf(pairKind) }),
  );
  return out;
}

/**
 * Visits every reading of a complete standard hand given as counts (34 kinds, changed and restored, the
 * caller knowing they form a standard hand), with `order` its honours in order of first appearance: number
 * pairs first, then honour pairs, each reading's melds valid during its visit only.
 */
export function forEachDecomposition(kinds: Uint8Array, order: readonly number[], visit: ReadingVisit): void {
  const melds: Meld[] = [];
  const whole = [suitReadings(kinds, 0), suitReadings(kinds, 1), suitReadings(kinds, 2)];
  const plainHonours = honourPungs(kinds, order, -1);
  if (plainHonours) {
    for (let k = 0; k < FIRST_HONOR; k++) {
      if ((kinds[k] ?? 0) < 2) continue;
      const suit = Math.floor(k / 9);
      kinds[k] = (kinds[k] ?? 0) - 2;
      const withoutPair = whole.map((read, s) => (s === suit ? suitReadings(kinds, s) : read));
      kinds[k] = (kinds[k] ?? 0) + 2;
      visitReadings(withoutPair, k, plainHonours, melds, visit);
    }
  }
  for (const k of order) {
    if ((kinds[k] ?? 0) < 2) continue;
    const honours = honourPungs(kinds, order, k);
    if (honours) visitReadings(whole, k, honours, melds, visit);
  }
}
