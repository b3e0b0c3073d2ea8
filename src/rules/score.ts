// The scorer's entry point: every joker substitution and every decomposition of a hand is read, the special
// shapes are tried, and the best result — or a double win of a standard hand and seven pairs — is returned.
import { defaultFaanTable, isCatalogueKey, type CatalogueKey, type FaanTable } from "./catalogue.ts";
import { decompose, forEachDecomposition, pairOf, type Decomposition } from "./decompose.ts";
import { KINDS } from "./handCounts.ts";
import { forEachCompletion, jokerCompletions, MAX_ENUMERATED_JOKERS } from "./jokers.ts";
import { newTally, scoreRows, tally, type Tally } from "./patterns/aggregation.ts";
import { readCommon } from "./patterns/common.ts";
import {
  handFacts,
  isDragon,
  isHonor,
  isNumber,
  isTerminalOrHonor,
  isWind,
  JOKER,
  extendedFacts,
  kindOf,
  meldInfo,
  once,
  popcount,
  rankOf,
  suitOf,
  tileFacts,
} from "./patterns/counts.ts";
import type { HandFacts, MeldInfo, TileFacts } from "./patterns/counts.ts";
import type { HandInput, Pattern, ScoreEntry, ScoreResult } from "./patterns/hand.ts";
import { readMelds } from "./patterns/melds.ts";
import { waitReader } from "./patterns/waits.ts";
import {
  allHonourShape,
  isSixteenUnconnected,
  isThirteenOrphans,
  sevenPairsReadings,
  sevenPairsTriplet,
  sixteenShapeClass,
  type PairRuns,
} from "./shapes.ts";
import { normalizeMelds, type Meld, type Tile } from "./tiles.ts";

export { catalogueKeys, defaultFaanTable, faanLabel, type FaanTable } from "./catalogue.ts";
export { dealerEntry } from "./patterns/aggregation.ts";

/** The modes whose faan tables the game server keeps; the device itself ships only the default table. */
export type FaanMode = "ranked" | "casual" | "club";

/**
 * A club's table as its editor shows it: the default table with the club's stored overrides laid over it.
 * Overrides come from the server: keys outside the catalogue and values that are not whole numbers of 0 or
 * more are left out.
 */
export function clubFaanTable(overrides: Readonly<Record<string, unknown>> | null | undefined): FaanTable {
  const table: Partial<Record<CatalogueKey, number>> = { ...defaultFaanTable };
  for (const [key, value] of Object.entries(overrides ?? {})) {
    if (isCatalogueKey(key) && typeof value === "number" && Number.isInteger(value) && value >= 0) {
      table[key] = value;
    }
  }
  return Object.freeze(table);
}

/** The best score of a hand: it never fails, a hand with no winning reading scores 0 with no entries. */
export function scoreHand(hand: HandInput, table: FaanTable = defaultFaanTable): ScoreResult {
  const input: HandInput = { ...hand, melds: normalizeMelds(hand.melds) };
  const facts = handFacts(input);
  const held = tileFacts(input.concealed);
  const alike = held.joker ? interchangeable(input, facts) : null;
  const standard = bestStandard(input, facts, held, table, alike);
  const special = specialShape(input, facts, held, table, alike);
  if (standard && special && special.entries.some((e) => e.type === "sevenPairsOneTriplet")) {
    return mergeDoubleWin(standard, special);
  }
  if (special && (!standard || special.totalFaan > standard.totalFaan)) return special;
  return standard ?? { totalFaan: 0, entries: [], decomposition: null };
}

/** Bit masks of the suits (bit = suit index), winds (bit = kind − 27) and dragons (bit = kind − 31) that swap. */
interface Interchangeable {
  readonly suits: number;
  readonly winds: number;
  readonly dragons: number;
}

/** The `n` lowest bits set in `mask`. */
function lowest(mask: number, n: number): number {
  let out = 0;
  for (let m = mask, i = 0; m !== 0 && i < n; m &= m - 1, i += 1) out |= m & -m;
  return out;
}

/**
 * The suits, winds and dragons that no tile of the hand holds — nor the winning tile, nor the seat and round
 * winds. Every pattern reads two such suits (rank for rank), two such winds or two such dragons alike, so a
 * substitution that uses them scores as its image using the lowest of them, an earlier substitution in the
 * enumeration order. Only with every substitution enumerated (four jokers or fewer).
 */
function interchangeable(hand: HandInput, facts: HandFacts): Interchangeable | null {
  if (hand.concealed.filter((t) => t.kind === "joker").length > MAX_ENUMERATED_JOKERS) return null;
  const tiles: Tile[] = hand.concealed.filter((t) => t.kind !== "joker" && t.kind !== "flower");
  for (const m of hand.melds) for (const t of m.tiles) tiles.push(t);
  const held = tileFacts(tiles);
  const free = (k: number): boolean => held.counts[k] === 0 && k !== facts.win;
  let suits = 0;
  let winds = 0;
  let dragons = 0;
  for (let s = 0; s < 3; s += 1) {
    let empty = true;
    for (let k = s * 9; k < s * 9 + 9; k += 1) if (!free(k)) empty = false;
    if (empty) suits |= 1 << s;
  }
  for (let k = 27; k < 31; k += 1) {
    if (free(k) && k !== facts.seatWind && k !== facts.roundWind) winds |= 1 << (k - 27);
  }
  for (let k = 31; k < 34; k += 1) if (free(k)) dragons |= 1 << (k - 31);
  return { suits, winds, dragons };
}

/** Whether a substitution (the kinds the jokers stand for) uses only the lowest of the interchangeable kinds. */
function firstOfAlike(alike: Interchangeable, assigned: Uint8Array): boolean {
  let suits = 0;
  let winds = 0;
  let dragons = 0;
  for (const k of assigned) {
    if (isNumber(k)) suits |= 1 << suitOf(k);
    else if (isWind(k)) winds |= 1 << (k - 27);
    else if (isDragon(k)) dragons |= 1 << (k - 31);
  }
  suits &= alike.suits;
  winds &= alike.winds;
  dragons &= alike.dragons;
  return (
    suits === lowest(alike.suits, popcount(suits)) &&
    winds === lowest(alike.winds, popcount(winds)) &&
    dragons === lowest(alike.dragons, popcount(dragons))
  );
}

/** What the readings of one hand share, and the best reading so far. */
interface StandardSearch {
  readonly hand: HandInput;
  readonly facts: HandFacts;
  readonly held: TileFacts;
  readonly table: FaanTable;
  /** The facts the joker substitutions start from: those of the tiles that are not jokers. */
  readonly realFacts: TileFacts;
  readonly declaredTiles: readonly Tile[];
  readonly waits: ReturnType<typeof waitReader>;
  /** The facts of the substitution being read, with its common patterns. */
  all: TileFacts;
  readonly common: Pattern[];
  /** Scratch of each reading: its melds (the declared first) and its patterns. */
  readonly meldInfos: MeldInfo[];
  readonly patterns: Pattern[];
  /** The tally of the best reading so far and one to write the next into. */
  best: Tally;
  next: Tally;
  reading: Decomposition | null;
}

/** Takes up a substitution whose tiles (declared melds' included) have the facts `all`: its common patterns. */
function beginSubstitution(search: StandardSearch, all: TileFacts): void {
  search.all = all;
  search.common.length = 0;
  readCommon(search.hand, search.facts, all, search.common);
}

/**
 * Scores one reading of the substitution taken up last, keeping the first of the highest total: `record` is the
 * reading's own record, or null to keep a copy of `melds`, which are valid during the call only.
 */
function readReading(
  search: StandardSearch,
  melds: readonly Meld[],
  pair: number,
  record: Decomposition | null,
): void {
  const { facts, patterns, meldInfos } = search;
  patterns.length = 0;
  meldInfos.length = facts.declared.length;
  for (const m of melds) meldInfos.push(meldInfo(m));
  readMelds(meldInfos, pair, search.all, facts, patterns);
  search.waits(pair, patterns);
  for (const p of search.common) patterns.push(p);
  const next = tally(patterns, search.hand, search.table, search.next);
  if (!search.reading || next.totalFaan > search.best.totalFaan) {
    search.next = search.best;
    search.best = next;
    search.reading = record ?? { melds: melds.slice(), pair: pairOf(pair) };
  }
}

/** Scores every decomposition of one substitution given as tiles. */
function readSubstitution(
  search: StandardSearch,
  tiles: readonly Tile[],
  decompositions: readonly Decomposition[],
): void {
  if (decompositions.length === 0) return;
  const { hand, held, declaredTiles } = search;
  // all tiles: the substitution, read on from what is known of its head, then the declared melds' tiles
  const head = held.joker ? search.realFacts : tiles === hand.concealed ? held : undefined;
  const all =
    head === held && declaredTiles.length === 0
      ? held
      : tileFacts(declaredTiles.length === 0 ? tiles : [...tiles, ...declaredTiles], head);
  beginSubstitution(search, all);
  for (const d of decompositions) readReading(search, d.melds, kindOf(d.pair.tiles[0]!), d);
}

/** The first reading of the highest total over every joker substitution and decomposition. */
function bestStandard(
  hand: HandInput,
  facts: HandFacts,
  held: TileFacts,
  table: FaanTable,
  alike: Interchangeable | null,
): ScoreResult | null {
  const declaredTiles: Tile[] = [];
  for (const m of hand.melds) for (const t of m.tiles) declaredTiles.push(t);
  // every substitution starts with the tiles that are not jokers
  const real = held.joker ? hand.concealed.filter((t) => t.kind !== "joker" && t.kind !== "flower") : [];
  const realFacts = held.joker ? tileFacts(real) : held;
  const search: StandardSearch = {
    hand,
    facts,
    held,
    table,
    realFacts,
    declaredTiles,
    waits: waitReader(hand, held),
    all: held,
    common: [],
    meldInfos: facts.declared.slice(),
    patterns: [],
    best: newTally(),
    next: newTally(),
    reading: null,
  };
  if (!held.joker) {
    // without jokers the tiles (flowers dropped) are their own substitution; `decompose` reads nothing from
    // them when they are not complete
    const tiles = held.flowers > 0 ? hand.concealed.filter((t) => t.kind !== "flower") : hand.concealed;
    readSubstitution(search, tiles, decompose(tiles));
  } else if (held.counts[JOKER]! > MAX_ENUMERATED_JOKERS) {
    for (const tiles of jokerCompletions(hand.concealed)) readSubstitution(search, tiles, decompose(tiles));
  } else {
    // every substitution decomposed from the counts the enumeration holds, the tiles built only for a
    // substitution that scores
    const kinds = realFacts.counts.slice(0, KINDS);
    const realHonours = realFacts.order.filter(isHonor);
    forEachCompletion(kinds, held.counts[JOKER]!, (assigned) => {
      if (alike && !firstOfAlike(alike, assigned)) return;
      let order = realHonours;
      for (const k of assigned) if (isHonor(k) && !order.includes(k)) order = [...order, k];
      let begun = false;
      forEachDecomposition(kinds, order, (melds, pair) => {
        if (!begun) {
          begun = true;
          beginSubstitution(search, extendedFacts(realFacts, assigned, declaredTiles));
        }
        readReading(search, melds, pair, null);
      });
    });
  }
  return search.reading && scoreRows(search.best, hand, search.reading);
}

/** `honorPung` with the number of honour kinds held exactly `times` times. */
function honorPungs(tiles: TileFacts, times: number, out: Pattern[]): void {
  let kinds = 0;
  for (let k = 27; k < 34; k += 1) if (tiles.counts[k] === times) kinds += 1;
  if (kinds > 0) out.push({ key: "honorPung", count: kinds });
}

const NO_MATCH = { match: false, eightFly: false };

/**
 * Counts every special shape needs (17 tiles; for each shape enough distinct kinds, jokers filling in): a shape
 * whose gate is shut cannot match, so its test is skipped. Null when no shape can match.
 */
function shapeGates(held: TileFacts) {
  if (held.length !== 17) return null;
  const jokers = held.counts[JOKER]!;
  let distinct = 0;
  let honours = 0;
  let orphans = 0;
  let unpaired = false;
  for (const k of held.order) {
    if (k === JOKER) continue;
    const count = held.counts[k]!;
    distinct += 1;
    if (isHonor(k)) honours += 1;
    if (isTerminalOrHonor(k)) orphans += 1;
    if (count === 1 || count > 4) unpaired = true;
  }
  const gates = {
    honours: held.numbers === 0 && jokers === 0,
    orphans: orphans + jokers >= 13,
    sixteen: honours + jokers >= 7 && distinct + jokers >= 16,
    pairs: jokers > 0 || !unpaired,
  };
  return gates.honours || gates.orphans || gates.sixteen || gates.pairs ? gates : null;
}

/** The score of a special shape of a fully concealed hand, or null when it has none. */
export function scoreSpecial(hand: HandInput, table: FaanTable = defaultFaanTable): ScoreResult | null {
  const facts = handFacts(hand);
  const held = tileFacts(hand.concealed);
  return specialShape(hand, facts, held, table, held.joker ? interchangeable(hand, facts) : null);
}

function specialShape(
  hand: HandInput,
  facts: HandFacts,
  held: TileFacts,
  table: FaanTable,
  alike: Interchangeable | null,
): ScoreResult | null {
  if (hand.melds.length > 0) return null;
  const tiles = hand.concealed;
  const win = hand.context.winningTile;
  const gates = shapeGates(held);
  if (!gates) return null;

  const honour = gates.honours ? allHonourShape(tiles, win) : NO_MATCH;
  if (honour.match) {
    const head = [once(honour.eightFly ? "honorDragonBig" : "honorDragon")];
    return scoreRows(shapeRows(hand, facts, table, held, head, 3), hand, null);
  }

  const big = hand.context.specialBigWait === true;
  const wait: Pattern[] = big ? [] : [once("singleWait")];
  if (gates.orphans && isThirteenOrphans(tiles)) {
    const head = [once(big ? "thirteenOrphansBig" : "thirteenOrphans"), ...wait];
    return scoreRows(shapeRows(hand, facts, table, held, head, 4), hand, null);
  }
  if (gates.sixteen && isSixteenUnconnected(tiles)) {
    const shape = sixteenShapeClass(tiles);
    const head: Pattern[] = [
      once(SIXTEEN[shape === "orthodox" || shape === "tripleMeet" ? shape : "plain"][big ? 1 : 0]),
    ];
    if (shape === "oneMeet") head.push(once("oneMeetSixteen"));
    return scoreRows(shapeRows(hand, facts, table, held, [...head, ...wait], 0), hand, null);
  }

  if (!gates.pairs) return null;
  const triplet = sevenPairsTriplet(tiles, win);
  if (!triplet.match) return null;
  // without jokers the only reading is the hand itself
  // readings using only the lowest of interchangeable kinds stand for the others, which score alike
  const readings = held.joker
    ? sevenPairsReadings(tiles, alike ? (assigned) => firstOfAlike(alike, assigned) : undefined)
    : [];
  if (readings.length === 0) {
    const head = sevenPairsPatterns(readPairs(held), held, triplet.eightFly, facts);
    return scoreRows(shapeRows(hand, facts, table, held, head, 3), hand, null);
  }
  let best: Tally | null = null;
  // Readings alike in everything the patterns read score alike: only the first of them can be the answer.
  const seen = new Set<string>();
  for (const reading of readings) {
    const counts = tileFacts(reading);
    const read = readPairs(counts);
    if (seen.has(read.signature)) continue;
    seen.add(read.signature);
    const rows = shapeRows(
      hand,
      facts,
      table,
      counts,
      sevenPairsPatterns(read, counts, triplet.eightFly, facts),
      3,
    );
    if (!best || rows.totalFaan > best.totalFaan) best = rows;
  }
  return best && scoreRows(best, hand, null);
}

/** The tally of a special shape: its own patterns, `honorPung` over honours held `honorTimes` times, common. */
function shapeRows(
  hand: HandInput,
  facts: HandFacts,
  table: FaanTable,
  counts: TileFacts,
  head: Pattern[],
  honorTimes: number,
): Tally {
  if (honorTimes > 0) honorPungs(counts, honorTimes, head);
  readCommon(hand, facts, counts, head);
  return tally(head, hand, table);
}

const SIXTEEN: Readonly<Record<"orthodox" | "tripleMeet" | "plain", readonly [CatalogueKey, CatalogueKey]>> =
  {
    orthodox: ["orthodoxSixteen", "orthodoxSixteenBig"],
    tripleMeet: ["tripleMeetSixteen", "tripleMeetSixteenBig"],
    plain: ["sixteenUnconnected", "sixteenUnconnectedBig"],
  };

const LIAN_DUI: Readonly<Record<"pure" | "mixed", readonly CatalogueKey[]>> = {
  pure: ["pureLianDui3", "pureLianDui4", "pureLianDui5", "pureLianDui6", "pureLianDui7"],
  mixed: ["mixedLianDui3", "mixedLianDui4", "mixedLianDui5", "mixedLianDui6", "mixedLianDui7"],
};

/** The longest run of consecutive ranks in a rank mask (bits 1–9). */
function runLength(mask: number): number {
  let best = 0;
  for (let r = 1, run = 0; r <= 9; r += 1) {
    run = mask & (1 << r) ? run + 1 : 0;
    if (run > best) best = run;
  }
  return best;
}

/** What the patterns of a seven-pairs reading read of it, and a signature of all that the patterns read. */
interface PairsReading {
  readonly runs: PairRuns;
  readonly winds: number;
  readonly dragons: number;
  readonly fours: boolean;
  /** Equal for readings that score alike: paired ranks per suit, ranks held three and four times, the distinct
   * winds and dragons and honours held three times, the suits and ranks present. */
  readonly signature: string;
}

/** The pair runs (as `pairRuns` measures them) and the other measures of a reading, from its counts. */
function readPairs(counts: TileFacts): PairsReading {
  const paired = [0, 0, 0];
  let threesAndFours = 0;
  let tripletRank: number | null = null;
  for (const k of counts.order) {
    const c = counts.counts[k]!;
    if (!isNumber(k)) continue;
    if (c >= 2) paired[suitOf(k)]! |= 1 << rankOf(k);
    if (c === 3) {
      threesAndFours |= 1 << rankOf(k);
      tripletRank ??= rankOf(k);
    }
    if (c === 4) threesAndFours |= 1 << (rankOf(k) + 10);
  }
  let winds = 0;
  let dragons = 0;
  let honourTriples = 0;
  let fours = threesAndFours >= 1 << 10;
  for (let k = 27; k < 34; k += 1) {
    const c = counts.counts[k]!;
    if (c > 0 && isWind(k)) winds += 1;
    if (c > 0 && isDragon(k)) dragons += 1;
    if (c === 3) honourTriples += 1;
    if (c === 4) fours = true;
  }
  const runLen = runLength(paired[0]! | paired[1]! | paired[2]!);
  const pure = Math.max(...paired.map(runLength)) >= runLen;
  const present = `${counts.suitMask}/${counts.rankMask}/${counts.length - counts.numbers}`;
  return {
    runs: { tripletRank, runLen, pure },
    winds,
    dragons,
    fours,
    signature: `${paired.join(",")}/${threesAndFours}/${winds},${dragons},${honourTriples},${fours}/${present}`,
  };
}

/** The shape patterns of one seven-pairs reading, before its honour pungs and common patterns. */
function sevenPairsPatterns(
  reading: PairsReading,
  counts: TileFacts,
  eightFly: boolean,
  facts: HandFacts,
): Pattern[] {
  const out: Pattern[] = [];
  const { runs, winds, dragons } = reading;
  if (runs.runLen >= 8) {
    const key = runs.pure ? "pureTongtian" : "mixedTongtian";
    out.push(once(eightFly ? `${key}Big` : key));
  } else {
    out.push(once("sevenPairsOneTriplet"));
    if (eightFly) out.push(once("eightPairsBonus"));
    if (runs.runLen >= 3)
      out.push(once(LIAN_DUI[runs.pure ? "pure" : "mixed"][Math.min(runs.runLen, 7) - 3]!));
  }
  if (runs.tripletRank === 2 || runs.tripletRank === 5 || runs.tripletRank === 8) out.push(once("valueEye"));
  if (winds === 4) out.push(once("likguFourWinds"));
  else if (winds === 3) out.push(once("likguThreeWinds"));
  if (dragons === 3) out.push(once("likguThreeDragons"));
  if (counts.suitMask === 0b111 && winds > 0 && dragons > 0) {
    out.push(once(facts.bothFlowerSets ? "likguSevenGates" : "likguFiveGates"));
  }
  if (reading.fours) out.push(once("likguFourTiles"));
  return out;
}

/** Both readings of a double win added up: entries of one type merge, the first label stays. */
export function mergeDoubleWin(standard: ScoreResult, special: ScoreResult): ScoreResult {
  const entries: ScoreEntry[] = [...standard.entries];
  for (const e of special.entries) {
    const i = entries.findIndex((x) => x.type === e.type);
    const kept = entries[i];
    if (kept) entries[i] = { ...kept, count: kept.count + e.count, faan: kept.faan + e.faan };
    else entries.push(e);
  }
  return {
    totalFaan: standard.totalFaan + special.totalFaan,
    entries,
    decomposition: standard.decomposition,
    doubleWin: true,
  };
}
