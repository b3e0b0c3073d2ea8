// The literal hand algorithms, step by step and unoptimised, for tests to compare the fast paths with.
// Nothing in the product imports this file.
import { substituteJokers } from "./jokers.ts";
import {
  allTiles,
  countByKey,
  honorKeys,
  kindIndex,
  orphanKeys,
  parseTiles,
  tileKey,
  type Tile,
} from "./tiles.ts";

type SuitArrays = [number[], number[], number[]];
const SUIT_LETTERS = ["m", "p", "s"];
const tileOf = (key: string): Tile => parseTiles(key)[0] as Tile;
const isNumberTile = (t: Tile): t is Extract<Tile, { kind: "number" }> => t.kind === "number";
/**
 * This order must match SUIT_LETTERS: counts are stored under this index and turned back into keys
 * with the letter at the same place.
 */
const suitIndex = (t: Extract<Tile, { kind: "number" }>): number => ["man", "pin", "sou"].indexOf(t.suit);

/**
 * Flowers and jokers match neither branch and drop out of the counts, so callers refuse or remove
 * them first. The honours map keeps the order in which kinds first appear, which sets the order of
 * honour melds and pairs in refDecompose.
 */
function suitArrays(tiles: readonly Tile[]): { suits: SuitArrays; honours: Map<string, number> } {
  const suits: SuitArrays = [Array(10).fill(0), Array(10).fill(0), Array(10).fill(0)];
  const honours = new Map<string, number>();
  for (const t of tiles) {
    if (isNumberTile(t)) {
      const c = suits[suitIndex(t)] as number[];
      c[t.rank] = (c[t.rank] ?? 0) + 1;
    } else if (t.kind === "wind" || t.kind === "dragon")
      honours.set(tileKey(t), (honours.get(tileKey(t)) ?? 0) + 1);
  }
  return { suits, honours };
}

/**
 * All ranks below the lowest held one are used up, so that rank must begin three of a kind or a
 * run, and no other group needs trying. From 1, 1, 1, 2, 3, 4 the triplet leaves 2, 3, 4, which
 * the next level takes as a run. Counts are changed during the search and restored before
 * returning.
 */
export function refSuitDecomposes(c: number[], from = 1): boolean {
  let n = from;
  while (n <= 9 && !c[n]) n++;
  if (n > 9) return true;
  let ok = false;
  if ((c[n] as number) >= 3) {
    c[n] = (c[n] as number) - 3;
    ok = refSuitDecomposes(c, n);
    c[n] = (c[n] as number) + 3;
  }
  if (!ok && n <= 7 && c[n + 1] && c[n + 2]) {
    for (let r = n; r < n + 3; r++) c[r] = (c[r] as number) - 1;
    ok = refSuitDecomposes(c, n);
    for (let r = n; r < n + 3; r++) c[r] = (c[r] as number) + 1;
  }
  return ok;
}

/**
 * Each kind held at least twice is tried as the pair, numbers before honours. The rest must split
 * into sets of three with nothing left over, which by itself forces a size of 3n + 2.
 */
export function refIsPlainStandardHand(tiles: readonly Tile[]): boolean {
  if (tiles.some((t) => t.kind === "flower" || t.kind === "joker")) return false;
  const { suits, honours } = suitArrays(tiles);
  // Honours form no runs, so once the pair is out each count must be a multiple of three. With w1
  // three times and d1 twice, only d1 fits as the pair.
  const honoursFit = (pair: string | null) =>
    [...honours].every(([k, c]) => (c - (k === pair ? 2 : 0)) % 3 === 0 && c - (k === pair ? 2 : 0) >= 0);
  const suitsFit = () => suits.every((s) => refSuitDecomposes(s));
  for (const s of suits) {
    for (let r = 1; r <= 9; r++) {
      if ((s[r] as number) < 2) continue;
      s[r] = (s[r] as number) - 2;
      const ok = honoursFit(null) && suitsFit();
      s[r] = (s[r] as number) + 2;
      if (ok) return true;
    }
  }
  return [...honours].some(([k, c]) => c >= 2 && honoursFit(k) && suitsFit());
}

/** The joker completion search without pruning, placements in the product's order. */
export function refCompleteWithJokers(tiles: readonly Tile[], jokers: number): Tile[] | null {
  if (tiles.some((t) => t.kind === "flower" || t.kind === "joker")) return null;
  const { suits, honours } = suitArrays(tiles);
  const numberTile = (s: number, r: number) => tileOf(`${r}${SUIT_LETTERS[s]}`);
  // Works on the lowest held rank of the first suit with tiles left, and on honours once the suits
  // are empty. `j` is the number of jokers left, and `pairFree` tells whether the pair is still to
  // be made. Null means failure, while an empty array is a success that needs no more jokers.
  const go = (j: number, pairFree: boolean): Tile[] | null => {
    for (let s = 0; s < 3; s++) {
      const c = suits[s] as number[];
      const r = c.findIndex((x, i) => i >= 1 && x > 0);
      if (r < 0) continue;
      // `take` lists ranks used from the hand and `stand` the ranks filled by jokers. A rank
      // repeated in `take` needs that many copies, so 5, 5, 5 fails when two fives are held.
      // Counts go back right after the recursive call, whatever it returned.
      const tryTake = (take: number[], stand: number[], free: boolean): Tile[] | null => {
        if (stand.length > j || take.some((x) => (c[x] as number) < take.filter((y) => y === x).length))
          return null;
        for (const x of take) c[x] = (c[x] as number) - 1;
        const rest = go(j - stand.length, free);
        for (const x of take) c[x] = (c[x] as number) + 1;
        return rest && [...stand.map((x) => numberTile(s, x)), ...rest];
      };
      for (let jk = 0; jk <= 2; jk++) {
        const found = tryTake(Array(3 - jk).fill(r), Array(jk).fill(r), pairFree);
        if (found) return found;
      }
      // The lowest rank may sit anywhere in the run, with jokers filling the ranks below it. For r
      // = 5 and pos = 1 the run is 4, 5, 6: a joker stands for 4, and 6 uses a real tile if one is
      // held.
      for (let pos = 0; pos <= 2; pos++) {
        const start = r - pos;
        if (start < 1 || start > 7) continue;
        const ranks = [start, start + 1, start + 2];
        const found = tryTake(
          ranks.filter((x) => (c[x] as number) > 0),
          ranks.filter((x) => c[x] === 0),
          pairFree,
        );
        if (found) return found;
      }
      if (pairFree) {
        for (let jk = 0; jk <= 1; jk++) {
          const found = tryTake(Array(2 - jk).fill(r), Array(jk).fill(r), false);
          if (found) return found;
        }
      }
      // Some group must contain rank `r` and all of them were tried, so going on to another suit
      // could not rescue this branch.
      return null;
    }
    const entry = [...honours].find(([, c]) => c > 0);
    if (entry) {
      const [key, c] = entry;
      const tryHonour = (real: number, used: number, free: boolean): Tile[] | null => {
        if (real > c || used > j) return null;
        honours.set(key, c - real);
        const rest = go(j - used, free);
        honours.set(key, c);
        return rest && [...Array<Tile>(used).fill(tileOf(key)), ...rest];
      };
      for (let jk = 0; jk <= 2; jk++) {
        const found = tryHonour(3 - jk, jk, pairFree);
        if (found) return found;
      }
      for (let jk = 0; pairFree && jk <= 1; jk++) {
        const found = tryHonour(2 - jk, jk, false);
        if (found) return found;
      }
      return null;
    }
    // No real tiles remain, so the jokers must form whole groups among themselves. With the pair
    // still free, 5 jokers work as a pair and a triplet, while 4 do not.
    const ok = pairFree ? j >= 2 && (j - 2) % 3 === 0 : j % 3 === 0;
    return ok ? Array<Tile>(j).fill(tileOf("1m")) : null;
  };
  return go(jokers, true);
}

export function refIsStandardHand(tiles: readonly Tile[]): boolean {
  if (tiles.some((t) => t.kind === "flower")) return false;
  if (tiles.length < 2 || (tiles.length - 2) % 3 !== 0) return false;
  const real = tiles.filter((t) => t.kind !== "joker");
  const jokers = tiles.length - real.length;
  return jokers === 0 ? refIsPlainStandardHand(tiles) : refCompleteWithJokers(real, jokers) !== null;
}

const sortedKeys = (tiles: readonly Tile[]) => tiles.map(tileKey).sort().join(",");

/** Calls `visit` with every non-decreasing sequence of j kinds of `allTiles`, first position slowest. */
function multisets(j: number, visit: (kinds: Tile[]) => void, from = 0, acc: Tile[] = []): void {
  if (acc.length === j) return visit(acc);
  // Restarting at `k` allows repeated kinds but yields each combination once, not once per order.
  // Each call gets a fresh array, so a visitor may keep it.
  for (let k = from; k < allTiles.length; k++) multisets(j, visit, k, [...acc, allTiles[k] as Tile]);
}

export function refJokerCompletions(concealed: readonly Tile[]): Tile[][] {
  const tiles = concealed.filter((t) => t.kind !== "flower" && t.kind !== "joker");
  const j = concealed.filter((t) => t.kind === "joker").length;
  if (j === 0) return refIsPlainStandardHand(tiles) ? [tiles] : [];
  // Above four jokers only the first completion found is returned, not every one, as the number of
  // combinations climbs steeply with each joker.
  if (j > 4) {
    const sub = refCompleteWithJokers(tiles, j);
    return sub ? [[...tiles, ...sub]] : [];
  }
  const out: Tile[][] = [];
  const seen = new Set<string>();
  multisets(j, (kinds) => {
    const list = [...tiles, ...kinds];
    if (!refIsPlainStandardHand(list) || seen.has(sortedKeys(list))) return;
    seen.add(sortedKeys(list));
    out.push(list);
  });
  return out;
}

interface RefMeld {
  kind: "chow" | "pung";
  keys: string[];
}

/**
 * Collects every split instead of stopping at the first success. 111222333 gives two: three pungs,
 * or the chow 123 three times.
 */
function refSuitDecompositions(c: number[], letter: string): RefMeld[][] {
  const n = c.findIndex((x, i) => i >= 1 && x > 0);
  // An empty suit has one split, the one without melds. Returning an empty list would mean failure
  // and wipe out the product in numberParts.
  if (n < 0) return [[]];
  const out: RefMeld[][] = [];
  if ((c[n] as number) >= 3) {
    c[n] = (c[n] as number) - 3;
    for (const rest of refSuitDecompositions(c, letter)) {
      out.push([{ kind: "pung", keys: Array(3).fill(`${n}${letter}`) }, ...rest]);
    }
    c[n] = (c[n] as number) + 3;
  }
  if (n <= 7 && c[n + 1] && c[n + 2]) {
    for (let r = n; r < n + 3; r++) c[r] = (c[r] as number) - 1;
    for (const rest of refSuitDecompositions(c, letter)) {
      out.push([{ kind: "chow", keys: [n, n + 1, n + 2].map((r) => `${r}${letter}`) }, ...rest]);
    }
    for (let r = n; r < n + 3; r++) c[r] = (c[r] as number) + 1;
  }
  return out;
}

/** Decompositions as text: each meld its kind and keys, then "#" and the pair's key, repeats dropped. */
export function refDecompose(tiles: readonly Tile[]): string[] {
  if (tiles.length < 2 || (tiles.length - 2) % 3 !== 0) return [];
  if (tiles.some((t) => t.kind === "flower" || t.kind === "joker")) return [];
  const { suits, honours } = suitArrays(tiles);
  // Once the pair is set aside, each honour kind must have none or exactly three tiles left. Null
  // means the honours do not fit; an empty list means they add no melds.
  const honourMelds = (pair: string | null): RefMeld[] | null => {
    const melds: RefMeld[] = [];
    for (const [k, c] of honours) {
      const rest = c - (k === pair ? 2 : 0);
      if (rest === 3) melds.push({ kind: "pung", keys: [k, k, k] });
      else if (rest !== 0) return null;
    }
    return melds;
  };
  const readings: { melds: RefMeld[]; pair: string }[] = [];
  // Reads the counts as they stand, so a number pair must be taken out before the call and put
  // back after it. One suit that cannot be split leaves no readings at all.
  const numberParts = () => {
    const [m, p, s] = suits.map((c, i) => refSuitDecompositions(c, SUIT_LETTERS[i] as string));
    return (m ?? []).flatMap((a) => (p ?? []).flatMap((b) => (s ?? []).map((c) => [...a, ...b, ...c])));
  };
  const noPair = honourMelds(null);
  suits.forEach((c, si) => {
    for (let r = 1; r <= 9 && noPair; r++) {
      if ((c[r] as number) < 2) continue;
      c[r] = (c[r] as number) - 2;
      for (const part of numberParts())
        readings.push({ melds: [...part, ...noPair], pair: `${r}${SUIT_LETTERS[si]}` });
      c[r] = (c[r] as number) + 2;
    }
  });
  for (const [k, c] of honours) {
    const melds = c >= 2 ? honourMelds(k) : null;
    if (melds) for (const part of numberParts()) readings.push({ melds: [...part, ...melds], pair: k });
  }
  const texts = readings.map((d) => d.melds.map((m) => m.kind + m.keys.join("")).join(" ") + " #" + d.pair);
  const seen = new Set<string>();
  return texts.filter((text, i) => {
    const d = readings[i] as (typeof readings)[number];
    // Melds are sorted only for this comparison: readings that differ just in meld order count as
    // one, and the first keeps its text.
    const signature =
      d.melds
        .map((m) => m.kind + m.keys.join(""))
        .sort()
        .join("|") +
      "#" +
      d.pair;
    if (seen.has(signature)) return false;
    seen.add(signature);
    return text.length > 0;
  });
}

// ---- special shapes, jokers assigned one by one ----

const byKey = (tiles: readonly Tile[]) => countByKey(tiles.filter((t) => t.kind !== "joker"));

/**
 * Expects the 14 tiles left after one set is removed: orphans only, each kind once except one held
 * twice. Kinds reduced to zero stay in the map, hence the tests for counts above zero.
 */
function orphanRestPasses(counts: Map<string, number>): boolean {
  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  if (total !== 14 || [...counts.keys()].some((k) => !orphanKeys.includes(k) && (counts.get(k) ?? 0) > 0)) {
    return false;
  }
  if (!orphanKeys.every((k) => (counts.get(k) ?? 0) >= 1)) return false;
  const values = orphanKeys.map((k) => counts.get(k) ?? 0);
  return values.filter((v) => v === 2).length === 1 && values.every((v) => v === 1 || v === 2);
}

/**
 * Takes out one triplet or one run and tests the rest, restoring the map after each try so that
 * the next starts from the full hand. A run 1, 2, 3 uses up an orphan, so it passes only if
 * another 1 remains.
 */
function orphanTest(tiles: readonly Tile[]): boolean {
  const counts = countByKey(tiles);
  if (!orphanKeys.every((k) => (counts.get(k) ?? 0) > 0)) return false;
  for (const [k, c] of counts) {
    if (c < 3) continue;
    counts.set(k, c - 3);
    const ok = orphanRestPasses(counts);
    counts.set(k, c);
    if (ok) return true;
  }
  for (const letter of SUIT_LETTERS) {
    for (let r = 1; r <= 7; r++) {
      const keys = [r, r + 1, r + 2].map((x) => `${x}${letter}`);
      if (!keys.every((k) => (counts.get(k) ?? 0) > 0)) continue;
      for (const k of keys) counts.set(k, (counts.get(k) ?? 0) - 1);
      const ok = orphanRestPasses(counts);
      for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
      if (ok) return true;
    }
  }
  return false;
}

export function refIsThirteenOrphans(tiles: readonly Tile[]): boolean {
  if (tiles.length !== 17 || tiles.some((t) => t.kind === "flower")) return false;
  const j = tiles.filter((t) => t.kind === "joker").length;
  // A joker supplies at most one missing kind, so fewer than 13 orphan kinds and jokers together
  // cannot succeed, and the costly substitution is spared.
  if (orphanKeys.filter((k) => byKey(tiles).has(k)).length + j < 13) return false;
  return substituteJokers(tiles, orphanTest);
}

/**
 * Seven honours and three ranks in each suit make 16 kinds, and one doubled kind brings the hand
 * to 17 tiles. Ranks 2, 5, 9 lie far enough apart; 1, 3, 8 do not.
 */
function sixteenTest(tiles: readonly Tile[]): boolean {
  const counts = countByKey(tiles);
  const values = [...counts.values()];
  if (counts.size !== 16 || values.filter((v) => v === 2).length !== 1 || values.some((v) => v > 2))
    return false;
  if (!honorKeys.every((k) => counts.has(k))) return false;
  return SUIT_LETTERS.every((letter) => {
    const ranks = [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((r) => counts.has(`${r}${letter}`));
    return (
      ranks.length === 3 &&
      (ranks[1] as number) - (ranks[0] as number) >= 3 &&
      (ranks[2] as number) - (ranks[1] as number) >= 3
    );
  });
}

export function refIsSixteenUnconnected(tiles: readonly Tile[]): boolean {
  if (tiles.length !== 17 || tiles.some((t) => t.kind === "flower")) return false;
  const j = tiles.filter((t) => t.kind === "joker").length;
  const counts = byKey(tiles);
  if (honorKeys.filter((k) => counts.has(k)).length + j < 7 || counts.size + j < 16) return false;
  return substituteJokers(tiles, sixteenTest);
}

/**
 * Seven pairs and a triplet are 14 + 3 = 17 tiles, with four of a kind counted as two pairs.
 */
function sevenPairsTest(tiles: readonly Tile[]): boolean {
  const values = [...countByKey(tiles).values()];
  if (values.some((v) => v < 2 || v > 4)) return false;
  const pairs = values.reduce((n, v) => n + (v === 4 ? 2 : v === 2 ? 1 : 0), 0);
  return pairs === 7 && values.filter((v) => v === 3).length === 1;
}

export function refSevenPairsReadings(tiles: readonly Tile[]): string[] {
  if (tiles.length !== 17 || tiles.some((t) => t.kind === "flower")) return [];
  const places = tiles.flatMap((t, i) => (t.kind === "joker" ? [i] : []));
  if (places.length > 4) return [];
  const out: string[] = [];
  const seen = new Set<string>();
  multisets(places.length, (kinds) => {
    const list = [...tiles];
    places.forEach((p, i) => (list[p] = kinds[i] as Tile));
    if (!sevenPairsTest(list) || seen.has(sortedKeys(list))) return;
    seen.add(sortedKeys(list));
    out.push(list.map(tileKey).join(" "));
  });
  return out;
}

/** The seven-pairs arithmetic written directly from its cases. */
export function refSevenPairsMatch(tiles: readonly Tile[]): boolean {
  if (tiles.length !== 17 || tiles.some((t) => t.kind === "flower")) return false;
  const values = [...byKey(tiles).values()];
  if (values.some((v) => v >= 5)) return false;
  const j = tiles.length - values.reduce((a, b) => a + b, 0);
  const [a, b, c, d] = [1, 2, 3, 4].map((n) => values.filter((v) => v === n).length) as [
    number,
    number,
    number,
    number,
  ];
  // Counts as if every kind became pairs: a single or a triple takes one joker each. The cases
  // below then make one group the triplet and correct both figures. A triple, six pairs, a single
  // and one joker give pairs = 9 and need = 2; keeping the triple gives fits(7, 1), which holds.
  const pairs = a + b + 2 * c + 2 * d;
  const need = a + c;
  // Jokers left over must pair up among themselves, each two adding one pair.
  const fits = (p: number, n: number) => j - n >= 0 && (j - n) % 2 === 0 && p + (j - n) / 2 === 7;
  return (
    (c >= 1 && fits(pairs - 2, need - 1)) ||
    ((a >= 1 || b >= 1) && fits(pairs - 1, need + 1)) ||
    fits(pairs, need + 3)
  );
}

export function refIsWinningHand(tiles: readonly Tile[], noSpecial = false): boolean {
  if (refIsStandardHand(tiles)) return true;
  if (noSpecial) return false;
  return refIsSixteenUnconnected(tiles) || refIsThirteenOrphans(tiles) || refSevenPairsMatch(tiles);
}

export function refWaitingTiles(tiles: readonly Tile[], noSpecial = false): string[] {
  return allTiles.filter((kind) => refIsWinningHand([...tiles, kind], noSpecial)).map(tileKey);
}

// ---- a seeded corpus ----

/** A small seeded generator (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WALL = allTiles.flatMap((t) => [t, t, t, t]);

const ORPHAN_TILES = parseTiles("19m 19p 19s w1 w2 w3 w4 d1 d2 d3");
/**
 * These are all ten choices of three ranks at least three apart.
 */
const UNCONNECTED = ["147", "148", "149", "158", "159", "169", "258", "259", "269", "369"];

/**
 * A random hand of `size` tiles with `jokers` of them replaced by jokers; no kind is held five times. Most are
 * sets and a pair drawn at random (so many are complete or ready); some are special shapes with a tile or two
 * changed, some pairs, some plain draws from the wall.
 */
export function randomHand(rand: () => number, size: number, jokers: number): Tile[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  const held = new Map<number, number>();
  const tiles: Tile[] = [];
  // A fifth copy or a tile beyond the size is skipped silently, so a group may be added only in
  // part.
  const add = (...group: Tile[]): void => {
    for (const t of group) {
      const k = kindIndex(t);
      if ((held.get(k) ?? 0) >= 4 || tiles.length >= size) continue;
      held.set(k, (held.get(k) ?? 0) + 1);
      tiles.push(t);
    }
  };
  const setFrom = (t: Tile): Tile[] => {
    const start = kindIndex(t);
    const chow = t.kind === "number" && t.rank <= 7 && rand() < 0.6;
    return (chow ? [start, start + 1, start + 2] : [start, start, start]).map((k) => allTiles[k] as Tile);
  };
  const style = rand();
  if (style < 0.1) {
    add(...ORPHAN_TILES, pick(ORPHAN_TILES), ...setFrom(pick(allTiles)));
  } else if (style < 0.2) {
    add(...parseTiles(["m", "p", "s"].map((l) => pick(UNCONNECTED) + l).join(" ") + " w1 w2 w3 w4 d1 d2 d3"));
    add(pick(tiles));
  }
  // About half of the special hands lose a tile, which the loop below makes up from a random set.
  // `held` still counts the lost tile, so the limit of four copies cannot be passed.
  if (style < 0.2 && rand() < 0.5) tiles.splice(Math.floor(rand() * tiles.length), 1);
  for (let guard = 0; tiles.length < size && guard < 200; guard++) {
    const t = pick(allTiles);
    // The first group of an empty hand gives up a tile, leaving a pair or two neighbours, so that
    // 2 + 3 × 5 can reach 17.
    if (style < 0.6) add(...setFrom(t).slice(tiles.length === 0 ? 1 : 0));
    else if (style < 0.8) add(t, t);
    else add(t);
  }
  while (tiles.length < size) add(pick(WALL));
  for (let i = tiles.length - 1; i > 0; i--) {
    const k = Math.floor(rand() * (i + 1));
    [tiles[i], tiles[k]] = [tiles[k] as Tile, tiles[i] as Tile];
  }
  const places = new Set<number>();
  // Repeated positions do not grow the set, so the full number of tiles become jokers. The minimum
  // keeps the loop from running forever when more jokers than tiles are asked for.
  while (places.size < Math.min(jokers, size)) places.add(Math.floor(rand() * size));
  for (const i of places) tiles[i] = parseTiles("J")[0] as Tile;
  return tiles;
}
