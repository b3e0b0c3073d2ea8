// The scorer's entry point: every joker substitution and every decomposition of a hand is read, the special
// shapes are tried, and the best result — or a double win of a standard hand and seven pairs — is returned.
import { defaultFaanTable, type CatalogueKey, type FaanTable } from "./catalogue.ts";
import { decompose } from "./decompose.ts";
import { jokerCompletions } from "./jokers.ts";
import { aggregate } from "./patterns/aggregation.ts";
import { readCommon } from "./patterns/common.ts";
import { handFacts, isDragon, isWind, kindOf, meldInfo, tileFacts } from "./patterns/counts.ts";
import type { HandFacts, TileFacts } from "./patterns/counts.ts";
import type { HandInput, Pattern, ScoreEntry, ScoreResult } from "./patterns/hand.ts";
import { readMelds } from "./patterns/melds.ts";
import { waitReader } from "./patterns/waits.ts";
import {
  allHonourShape,
  isSixteenUnconnected,
  isThirteenOrphans,
  pairRuns,
  sevenPairsReadings,
  sevenPairsTriplet,
  sixteenShapeClass,
} from "./shapes.ts";
import { normalizeMelds, type Tile } from "./tiles.ts";

export { catalogueKeys, defaultFaanTable, faanLabel, type FaanTable } from "./catalogue.ts";
export { dealerEntry } from "./patterns/aggregation.ts";

const EMPTY: ScoreResult = Object.freeze({ totalFaan: 0, entries: [], decomposition: null });

/** The best score of a hand: it never fails, a hand with no winning reading scores 0 with no entries. */
export function scoreHand(hand: HandInput, table: FaanTable = defaultFaanTable): ScoreResult {
  const input: HandInput = { ...hand, melds: normalizeMelds(hand.melds) };
  const standard = bestStandard(input, table);
  const special = scoreSpecial(input, table);
  if (standard && special && special.entries.some((e) => e.type === "sevenPairsOneTriplet")) {
    return mergeDoubleWin(standard, special);
  }
  if (special && (!standard || special.totalFaan > standard.totalFaan)) return special;
  return standard ?? EMPTY;
}

/** The first reading of the highest total over every joker substitution and decomposition. */
function bestStandard(hand: HandInput, table: FaanTable): ScoreResult | null {
  const facts = handFacts(hand);
  const declaredTiles = hand.melds.flatMap((m) => m.tiles);
  const waits = waitReader(hand);
  let best: ScoreResult | null = null;
  for (const tiles of jokerCompletions(hand.concealed)) {
    const decompositions = decompose(tiles);
    if (decompositions.length === 0) continue;
    const all = tileFacts([...tiles, ...declaredTiles]);
    const common: Pattern[] = [];
    readCommon(hand, facts, all, common);
    for (const decomposition of decompositions) {
      const patterns: Pattern[] = [];
      const pair = kindOf(decomposition.pair.tiles[0]!);
      readMelds([...facts.declared, ...decomposition.melds.map(meldInfo)], pair, all, facts, patterns);
      waits(pair, patterns);
      for (const p of common) patterns.push(p);
      const result = aggregate(patterns, hand, table, decomposition);
      if (!best || result.totalFaan > best.totalFaan) best = result;
    }
  }
  return best;
}

/** `honorPung` with the number of honour kinds held exactly `times` times. */
function honorPungs(tiles: TileFacts, times: number, out: Pattern[]): void {
  let kinds = 0;
  for (let k = 27; k < 34; k += 1) if (tiles.counts[k] === times) kinds += 1;
  if (kinds > 0) out.push({ key: "honorPung", count: kinds });
}

const one = (key: CatalogueKey): Pattern => ({ key, count: 1 });

/** The score of a special shape of a fully concealed hand, or null when it has none. */
export function scoreSpecial(hand: HandInput, table: FaanTable = defaultFaanTable): ScoreResult | null {
  if (hand.melds.length > 0) return null;
  const tiles = hand.concealed;
  const win = hand.context.winningTile;
  const facts = handFacts(hand);
  const finish = (over: readonly Tile[], head: Pattern[], honorTimes = 0): ScoreResult => {
    const counts = tileFacts(over);
    if (honorTimes > 0) honorPungs(counts, honorTimes, head);
    readCommon(hand, facts, counts, head);
    return aggregate(head, hand, table, null);
  };

  const honour = allHonourShape(tiles, win);
  if (honour.match) return finish(tiles, [one(honour.eightFly ? "honorDragonBig" : "honorDragon")], 3);

  const big = hand.context.specialBigWait === true;
  const wait: Pattern[] = big ? [] : [one("singleWait")];
  if (isThirteenOrphans(tiles)) {
    return finish(tiles, [one(big ? "thirteenOrphansBig" : "thirteenOrphans"), ...wait], 4);
  }
  if (isSixteenUnconnected(tiles)) {
    const shape = sixteenShapeClass(tiles);
    const head: Pattern[] = [
      one(SIXTEEN[shape === "orthodox" || shape === "tripleMeet" ? shape : "plain"][big ? 1 : 0]),
    ];
    if (shape === "oneMeet") head.push(one("oneMeetSixteen"));
    return finish(tiles, [...head, ...wait]);
  }

  const triplet = sevenPairsTriplet(tiles, win);
  if (!triplet.match) return null;
  const readings = sevenPairsReadings(tiles);
  let best: ScoreResult | null = null;
  for (const reading of readings.length > 0 ? readings : [tiles]) {
    const result = finish(reading, sevenPairsPatterns(reading, triplet.eightFly, facts), 3);
    if (!best || result.totalFaan > best.totalFaan) best = result;
  }
  return best;
}

const SIXTEEN: Readonly<Record<"orthodox" | "tripleMeet" | "plain", readonly [CatalogueKey, CatalogueKey]>> =
  {
    orthodox: ["orthodoxSixteen", "orthodoxSixteenBig"],
    tripleMeet: ["tripleMeetSixteen", "tripleMeetSixteenBig"],
    plain: ["sixteenUnconnected", "sixteenUnconnectedBig"],
  };

/** The shape patterns of one seven-pairs reading, before its honour pungs and common patterns. */
function sevenPairsPatterns(reading: readonly Tile[], eightFly: boolean, facts: HandFacts): Pattern[] {
  const out: Pattern[] = [];
  const runs = pairRuns(reading);
  if (runs.runLen >= 8) {
    out.push(
      one(
        runs.pure
          ? eightFly
            ? "pureTongtianBig"
            : "pureTongtian"
          : eightFly
            ? "mixedTongtianBig"
            : "mixedTongtian",
      ),
    );
  } else {
    out.push(one("sevenPairsOneTriplet"));
    if (eightFly) out.push(one("eightPairsBonus"));
    if (runs.runLen >= 3)
      out.push(
        one(`${runs.pure ? "pureLianDui" : "mixedLianDui"}${Math.min(runs.runLen, 7)}` as CatalogueKey),
      );
  }
  if (runs.tripletRank === 2 || runs.tripletRank === 5 || runs.tripletRank === 8) out.push(one("valueEye"));
  const counts = tileFacts(reading);
  let winds = 0;
  let dragons = 0;
  let fours = false;
  for (const k of counts.order) {
    if (isWind(k)) winds += 1;
    if (isDragon(k)) dragons += 1;
    if (counts.counts[k] === 4) fours = true;
  }
  if (winds === 4) out.push(one("likguFourWinds"));
  else if (winds === 3) out.push(one("likguThreeWinds"));
  if (dragons === 3) out.push(one("likguThreeDragons"));
  if (counts.suitMask === 0b111 && winds > 0 && dragons > 0) {
    out.push(one(facts.bothFlowerSets ? "likguSevenGates" : "likguFiveGates"));
  }
  if (fours) out.push(one("likguFourTiles"));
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
