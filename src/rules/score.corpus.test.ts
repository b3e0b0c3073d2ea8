// The scorer's fast paths against a literal reading of the rules, hand by hand, on a seeded corpus: the
// substitutions, readings, detectors, special shapes and rows all read anew.
import { describe, expect, test } from "vitest";
import { defaultFaanTable, type FaanTable } from "./catalogue.ts";
import { decompose, isStandardHand, type Decomposition } from "./decompose.ts";
import { jokerCompletions } from "./jokers.ts";
import { catalogueKeys } from "./catalogue.ts";
import { commonPatterns } from "./patterns/common.ts";
import { corpus } from "../../test/fixtures/handCorpus.ts";
import { hand } from "../../test/fixtures/hands.ts";
import type { HandInput, Pattern, ScoreResult } from "./patterns/hand.ts";
import {
  literalAggregate,
  literalCommonPatterns,
  literalMeldPatterns,
} from "./patterns/literal.test-helpers.ts";
import { meldPatterns } from "./patterns/melds.ts";
import { mergeDoubleWin, scoreHand, scoreSpecial } from "./score.ts";
import {
  allHonourShape,
  isSixteenUnconnected,
  isThirteenOrphans,
  pairRuns,
  sevenPairsReadings,
  sevenPairsTriplet,
  sixteenShapeClass,
} from "./shapes.ts";
import { countByKey, tileKey, tileOrder, type Meld, type Tile } from "./tiles.ts";
import { waitingTiles } from "./waits.ts";

const once = (key: Pattern["key"]): Pattern => ({ key, count: 1 });

/**
 * Takes out the first `n` copies; if fewer are held, all of them go and nothing signals it.
 */
function withoutKey(tiles: readonly Tile[], key: string, n: number): Tile[] {
  const rest: Tile[] = [];
  let left = n;
  for (const t of tiles) {
    if (left > 0 && tileKey(t) === key) left -= 1;
    else rest.push(t);
  }
  return rest;
}

/** The wait patterns exactly as the rules state them, every reading anew. */
function literalWaits(hand: HandInput, d: Decomposition): Pattern[] {
  const w = tileKey(hand.context.winningTile);
  // One copy of the winning tile is set aside, so `rest` is the hand before the win. Two more
  // copies there mean three in all: of 17 tiles, 14 remain and must form a standard hand. That
  // result comes before the pair test below, whatever reading is given.
  const rest = withoutKey(hand.concealed, w, 1);
  const copies = rest.filter((t) => tileKey(t) === w).length;
  if (copies >= 2 && isStandardHand(withoutKey(rest, w, 2))) return [once("pairWait")];
  if (tileKey(d.pair.tiles[0]!) !== w) return [];
  // Once melds are declared, special shapes are left out of the waits, as in waitReader.
  return [once(waitingTiles(rest, hand.melds.length > 0).length > 1 ? "falseSingle" : "singleWait")];
}

/**
 * The shapes are tested in a fixed order and the first match is returned, so a hand fitting two is
 * scored by the earlier one. Only seven pairs compares several readings. Null means no special
 * shape, which is also the answer once a meld is declared.
 */
function literalSpecial(hand: HandInput, table: FaanTable): ScoreResult | null {
  if (hand.melds.length > 0) return null;
  const c = hand.concealed;
  const win = hand.context.winningTile;
  const honorPung = (tiles: readonly Tile[], times: number): Pattern[] => {
    const n = [...countByKey(tiles)].filter(([k, v]) => /^[wd]/.test(k) && v === times).length;
    return n > 0 ? [{ key: "honorPung", count: n }] : [];
  };
  const finish = (tiles: readonly Tile[], head: Pattern[]) =>
    literalAggregate([...head, ...literalCommonPatterns(hand, tiles)], hand, table, null);
  const honour = allHonourShape(c, win);
  if (honour.match)
    return finish(c, [once(honour.eightFly ? "honorDragonBig" : "honorDragon"), ...honorPung(c, 3)]);
  const big = hand.context.specialBigWait === true;
  const wait = big ? [] : [once("singleWait")];
  // Thirteen orphans already holds each honour once, so a triplet on top of it shows as a count of
  // 4, not 3.
  if (isThirteenOrphans(c))
    return finish(c, [once(big ? "thirteenOrphansBig" : "thirteenOrphans"), ...wait, ...honorPung(c, 4)]);
  if (isSixteenUnconnected(c)) {
    const shape = sixteenShapeClass(c);
    const key =
      shape === "orthodox"
        ? "orthodoxSixteen"
        : shape === "tripleMeet"
          ? "tripleMeetSixteen"
          : "sixteenUnconnected";
    // oneMeet is not singled out in the choice above: it scores as sixteenUnconnected, or its Big
    // form, plus a separate oneMeetSixteen entry.
    const head = [once(big ? `${key}Big` : key), ...(shape === "oneMeet" ? [once("oneMeetSixteen")] : [])];
    return finish(c, [...head, ...wait]);
  }
  const triplet = sevenPairsTriplet(c, win);
  if (!triplet.match) return null;
  const readings = sevenPairsReadings(c);
  let best: ScoreResult | null = null;
  // If the shape matches but no readings are listed, the hand is scored with its jokers as they
  // stand.
  for (const u of readings.length > 0 ? readings : [c]) {
    const runs = pairRuns(u);
    const keys = [...countByKey(u)];
    const head: Pattern[] = [];
    // A run of 8 or more replaces the seven-pairs pattern, while a shorter one adds to it. A pure
    // run of 5 gives sevenPairsOneTriplet and pureLianDui5; a pure run of 8 gives pureTongtian or
    // its Big form instead.
    if (runs.runLen >= 8) {
      const key = runs.pure ? "pureTongtian" : "mixedTongtian";
      head.push(once(triplet.eightFly ? `${key}Big` : key));
    } else {
      head.push(once("sevenPairsOneTriplet"));
      if (triplet.eightFly) head.push(once("eightPairsBonus"));
      if (runs.runLen >= 3) {
        head.push(
          once(`${runs.pure ? "pure" : "mixed"}LianDui${Math.min(runs.runLen, 7)}` as Pattern["key"]),
        );
      }
    }
    if ([2, 5, 8].includes(runs.tripletRank ?? 0)) head.push(once("valueEye"));
    // Counts kinds, not tiles, so a pair and a triplet of winds add one each.
    const winds = keys.filter(([k]) => k.startsWith("w")).length;
    const dragons = keys.filter(([k]) => k.startsWith("d")).length;
    if (winds === 4) head.push(once("likguFourWinds"));
    else if (winds === 3) head.push(once("likguThreeWinds"));
    if (dragons === 3) head.push(once("likguThreeDragons"));
    const suits = new Set(u.flatMap((t) => (t.kind === "number" ? [t.suit] : [])));
    if (suits.size === 3 && winds > 0 && dragons > 0) {
      const flowers = hand.flowers.flatMap((t) => (t.kind === "flower" ? [t.index] : []));
      // Flower indexes up to 4 and from 5 up form two groups, and likguSevenGates needs a flower
      // from each.
      const both = flowers.some((i) => i <= 4) && flowers.some((i) => i >= 5);
      head.push(once(both ? "likguSevenGates" : "likguFiveGates"));
    }
    if (keys.some(([, v]) => v === 4)) head.push(once("likguFourTiles"));
    const result = finish(u, [...head, ...honorPung(u, 3)]);
    // The strict comparison keeps the first of equal readings. The tests compare entries as well
    // as totals, so keeping the last instead could pick other entries and break equality.
    if (!best || result.totalFaan > best.totalFaan) best = result;
  }
  return best;
}

/**
 * Declared melds as the rules read them: a chow without a joker lowest rank first, a chow with one as given
 * (the joker stays a joker where it stands), a kong listed with three tiles completed to four.
 */
function literalMelds(melds: readonly Meld[]): Meld[] {
  return melds.map((m) => {
    if (m.kind === "chow" && m.tiles.every((t) => t.kind !== "joker")) {
      // Sorting in place would alter the caller's hand, which the tests also pass to the scorer.
      return { ...m, tiles: [...m.tiles].sort((a, b) => tileOrder(a) - tileOrder(b)) };
    }
    if (m.kind === "kong" && m.tiles.length === 3) return { ...m, tiles: [...m.tiles, m.tiles[0]!] };
    return m;
  });
}

/** Best score exactly as the rules state it: every substitution, every decomposition, every pattern anew. */
function literalScore(original: HandInput, table: FaanTable = defaultFaanTable): ScoreResult {
  // Only the literal side gets the normalised melds here; the scorer receives the hand as given
  // and must reach the same result by itself.
  const hand = { ...original, melds: literalMelds(original.melds) };
  let standard: ScoreResult | null = null;
  for (const tiles of jokerCompletions(hand.concealed)) {
    const all = [...tiles, ...hand.melds.flatMap((m) => m.tiles)];
    for (const d of decompose(tiles)) {
      const patterns = [
        ...literalMeldPatterns([...hand.melds, ...d.melds], d.pair.tiles[0]!, all, hand),
        ...literalWaits(hand, d),
        ...literalCommonPatterns(hand, all),
      ];
      const result = literalAggregate(patterns, hand, table, d);
      if (!standard || result.totalFaan > standard.totalFaan) standard = result;
    }
  }
  const special = literalSpecial(hand, table);
  // A special result with a sevenPairsOneTriplet entry is merged with the standard one, whichever
  // scores higher. Other special results must beat the standard score outright; a tie keeps the
  // standard reading.
  if (standard && special?.entries.some((e) => e.type === "sevenPairsOneTriplet")) {
    return mergeDoubleWin(standard, special);
  }
  if (special && (!standard || special.totalFaan > standard.totalFaan)) return special;
  return standard ?? { totalFaan: 0, entries: [], decomposition: null };
}

/** A table with every fourth pattern off, chicken rows and the merged row among them. */
const gaps: FaanTable = Object.fromEntries(
  catalogueKeys.map((key, i) => [key, i % 4 === 1 ? 0 : defaultFaanTable[key]]),
);

/** A table with some patterns off, so that suppression and merging are tested with gaps too. */
const sparse: FaanTable = {
  ...defaultFaanTable,
  bigPingHu: 0,
  noHonorNoFlower: 0,
  concealed: 0,
  allHonors: 0,
};

describe("the scorer equals the literal rules on a seeded corpus", () => {
  test.each([
    ["joker-free hands", corpus(11, 3000, { winOnPair: 0.3 }), defaultFaanTable],
    ["joker-free hands, a sparse table", corpus(12, 1000, { winOnPair: 0.3 }), sparse],
    [
      "clustered hands in every situation",
      corpus(18, 1500, { clustered: true, situations: true, winOnPair: 0.3 }),
      defaultFaanTable,
    ],
    ["clustered hands, a table with gaps", corpus(19, 1000, { clustered: true, situations: true }), gaps],
    ["special shapes", corpus(13, 600, { specialShare: 1 }), defaultFaanTable],
    ["hands with one to four jokers", corpus(14, 300, { jokers: true, winOnPair: 0.3 }), defaultFaanTable],
    ["seven pairs with jokers", corpus(15, 150, { jokers: true, specialShare: 1 }), sparse],
    [
      "one suit and honours with jokers",
      corpus(17, 200, { jokers: true, onePin: true, specialShare: 0 }),
      sparse,
    ],
    [
      "jokers in declared melds",
      corpus(21, 2000, { clustered: true, situations: true, meldJokers: 0.5, winOnPair: 0.3 }),
      defaultFaanTable,
    ],
    [
      "jokers in declared melds and in the hand",
      corpus(22, 200, { jokers: true, meldJokers: 0.5, specialShare: 0 }),
      defaultFaanTable,
    ],
  ])("%s", (_name, hands, table) => {
    // The comparison covers the entries, their order and the decomposition, not just the total, so
    // ties must be resolved the same way on both sides.
    for (const hand of hands) expect(scoreHand(hand, table)).toEqual(literalScore(hand, table));
  });

  // The long run, opt in: QUORVEL_CORPUS_HANDS=100000 npx vitest run src/rules/score.corpus.test.ts
  const longRun = Number(process.env["QUORVEL_CORPUS_HANDS"] ?? 0);
  // Skipped unless the variable holds a positive number: unset gives 0, and text that is no number
  // gives NaN, which is not above 0 either. The zero timeout lifts the time limit.
  test.runIf(longRun > 0)("a long seeded run of every kind of hand", { timeout: 0 }, () => {
    // Rounding up keeps the shares from falling short: for 101 hands they are 36, 26, 21, 11 and
    // 11, or 105 in all, hence the final check for at least `longRun`.
    const share = (part: number) => Math.ceil(longRun * part);
    const mixes: [number, number, Parameters<typeof corpus>[2]][] = [
      [31, share(0.35), { clustered: true, situations: true, meldJokers: 0.5, winOnPair: 0.3 }],
      [32, share(0.25), { meldJokers: 0.3, winOnPair: 0.3 }],
      [33, share(0.2), { jokers: true, meldJokers: 0.4, winOnPair: 0.3, situations: true }],
      [34, share(0.1), { clustered: true, jokers: true, meldJokers: 0.5, specialShare: 0 }],
      [35, share(0.1), { specialShare: 1, jokers: true }],
    ];
    let checked = 0;
    for (const [seed, count, options] of mixes) {
      for (const hand of corpus(seed, count, options)) {
        expect(scoreHand(hand)).toEqual(literalScore(hand));
        checked += 1;
      }
    }
    expect(checked).toBeGreaterThanOrEqual(longRun);
  });

  // In the first hand no real tile matches the winning d2, so only one of the two jokers can
  // supply it.
  test.each([
    [
      "a winning tile the jokers stand for",
      "111m 999p 111s 999s w1 w1 w1 J J",
      { win: "d2", wildcard: true },
    ],
    [
      "honours of the seat and round winds",
      "234p 567p 888p 33p J J J J",
      { win: "3p", seatWind: "west", roundWind: "north" },
    ],
    ["a suit the hand does not hold", "234p 567p w1 w1 w1 33p J J J J", { win: "3p", winBy: "selfDraw" }],
  ] as const)("%s", (_name, tiles, setup) => {
    const input = hand(tiles, setup);
    expect(scoreHand(input)).toEqual(literalScore(input));
  });

  test("the detectors equal their literal reading, reading by reading", () => {
    // Key, count and order all enter the comparison, so both sides must emit their patterns in the
    // same sequence.
    const text = (patterns: readonly Pattern[]) => patterns.map((p) => `${p.key}×${p.count}`);
    // Jokers are switched off because the detectors get the concealed tiles as they stand, without
    // a substitution step. Hands for which decompose finds no reading are passed over here.
    for (const input of corpus(20, 1500, { clustered: true, situations: true, jokers: false })) {
      const h = { ...input, melds: literalMelds(input.melds) };
      const all = [...h.concealed, ...h.melds.flatMap((m) => m.tiles)];
      for (const d of decompose(h.concealed)) {
        const melds = [...h.melds, ...d.melds];
        expect(text(meldPatterns(melds, d.pair, all, h))).toEqual(
          text(literalMeldPatterns(melds, d.pair.tiles[0]!, all, h)),
        );
        expect(text(commonPatterns(h, all))).toEqual(text(literalCommonPatterns(h, all)));
      }
    }
  });

  test("special shapes alone match too", () => {
    // Both functions are called directly, because in a full score a higher standard result could
    // hide the special one, or merging could change it. They must also agree on null.
    for (const hand of corpus(16, 300, { specialShare: 1, jokers: true })) {
      expect(scoreSpecial(hand, defaultFaanTable)).toEqual(literalSpecial(hand, defaultFaanTable));
    }
  });
});
