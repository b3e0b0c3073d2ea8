/*
 * Checks the scorer through hands written in shorthand, which `hand` turns into scorer input.
 * `scoreHand` picks the best result over standard readings and special shapes, while
 * `scoreSpecial` is called directly where a shape has to be seen without a standard reading
 * competing with it. Checks mostly look at entry keys, and at faan, totals or the chosen
 * decomposition where the key alone would prove too little. Many expected numbers rest on the
 * default faan table, so repricing a pattern there can change them.
 */
import { describe, expect, test } from "vitest";
import { defaultFaanTable, type FaanTable } from "./catalogue.ts";
import { hand, type HandSetup } from "../../test/fixtures/hands.ts";
import type { ScoreResult } from "./patterns/hand.ts";
import { mergeDoubleWin, scoreHand, scoreSpecial } from "./score.ts";
import { formatTiles } from "./tiles.ts";

/**
 * Only an omitted or undefined `table` falls back to the default. Passing `{}` replaces the
 * default prices instead of extending them, which the dealer test relies on.
 */
const score = (concealed: string, setup: HandSetup = {}, table: FaanTable = defaultFaanTable): ScoreResult =>
  scoreHand(hand(concealed, setup), table);
/**
 * Entry order is kept, so comparing these strings checks sorting and faan together. The count is
 * left out.
 */
const rows = (result: ScoreResult): string[] => result.entries.map((e) => `${e.type}:${e.faan}`);
const types = (result: ScoreResult): string[] => result.entries.map((e) => e.type);

describe("scoreHand on standard hands", () => {
  test("a concealed hand reads every pattern in order, highest faan first", () => {
    const result = score("123m 456m 789m 234p 678s 55s", { win: "5s", winBy: "selfDraw" });
    expect(rows(result)).toEqual([
      "pureStraightConcealed:30",
      "bigPingHu:15",
      "concealed:5",
      "selfReliant:3",
      "valueEye:2",
      "falseSingle:1",
    ]);
    // The sum of the rows above: 30 + 15 + 5 + 3 + 2 + 1 = 56.
    expect(result.totalFaan).toBe(56);
    // A tile of another kind maps to `false`, so an honour pair could not pass as a pair of fives.
    expect(result.decomposition?.pair.tiles.map((t) => t.kind === "number" && t.rank)).toEqual([5, 5]);
  });

  test("an open self-drawn hand earns self-draw only, and melds from the server are read in order", () => {
    const input = hand("123m 456m 789m 678s 55s", { win: "5s", winBy: "selfDraw", melds: ["chow 423p"] });
    const result = scoreHand(input);
    expect(types(result)).toContain("selfDraw");
    expect(types(result)).not.toContain("concealed");
    expect(types(result)).not.toContain("selfReliant");
    expect(types(result)).toContain("bigPingHu");
    expect(formatTiles(input.melds[0]!.tiles)).toBe("234p");
    // The caller's meld must still read 4, 2, 3 after scoring: `scoreHand` puts the normalized
    // melds into its own copy of the hand. The formatted text above comes out in rank order, so it
    // could not reveal a reordered input.
    expect(input.melds[0]!.tiles.map((t) => t.kind === "number" && t.rank)).toEqual([4, 2, 3]);
  });

  test("a kong listed with three tiles counts as a kong", () => {
    const result = score("123m 456m 789m 55s", { win: "5s", melds: ["kong 777p", "chow 678s"] });
    expect(types(result)).toContain("exposedKong");
    // Whole results are compared, so the three-tile and four-tile listings must agree on every
    // count and faan, not just on the kong's key.
    expect(score("123m 456m 789m 55s", { win: "5s", melds: ["kong 7777p", "chow 678s"] })).toEqual(result);
  });

  test("a pung completed by the winning discard is not concealed", () => {
    // The declared 9999s counts as concealed. With 2p won from a discard, 111m, 333s and 9999s
    // make three; when 2p is self-drawn, 222p joins them and makes four.
    const setup = { melds: ["ckong 9999s"], win: "2p" };
    expect(types(score("111m 222p 333s 456m 77p", setup))).toContain("threeConcealedPungs");
    expect(types(score("111m 222p 333s 456m 77p", { ...setup, winBy: "selfDraw" }))).toContain(
      "fourConcealedPungs",
    );
  });

  // Each case gives a name, the concealed tiles, the setup, keys that must appear and keys that
  // must not. In the two "three beats a four" cases both ranks run through all five sets; the pair
  // changes from w3 w3 to 33s, and the expected key moves from `mixedCarryMid` to `pureCarryNear`.
  test.each<[string, string, HandSetup, string[], string[]]>([
    [
      "big ping hu removes ping hu, no flower and no honour",
      "234m 567m 345p 678p 789s 99s",
      {},
      ["bigPingHu"],
      ["pingHu", "noFlower", "noHonor", "noHonorNoFlower"],
    ],
    [
      "one flower makes it a ping hu",
      "234m 567m 345p 678p 789s 99s",
      { flowers: "f1" },
      ["pingHu", "flowerTile", "noHonor"],
      ["bigPingHu"],
    ],
    [
      "a five carried through every set",
      "345m 456m 567p 345s 456s 55p",
      {},
      ["pureCarryMid"],
      ["mixedCarryMid"],
    ],
    [
      "a three beats a four, with honours",
      "234m 345m 234p 345p 345s w3 w3",
      {},
      ["mixedCarryMid"],
      ["pureCarryNear"],
    ],
    [
      "a three beats a four, without",
      "234m 345m 234p 345p 345s 33s",
      { win: "5s" },
      ["pureCarryNear"],
      ["pureCarryMid"],
    ],
    [
      "honour pungs, the round and seat winds",
      "w1 w1 w1 w2 w2 w2 d1 d1 d1 123m 456m 99p",
      { seatWind: "south" },
      ["honorPung", "roundWind", "seatWind"],
      [],
    ],
    [
      "a wait on two pairs",
      "123m 456m 789m 234p 55s 88s 8s",
      {},
      ["pairWait"],
      ["singleWait", "falseSingle"],
    ],
    [
      "a single wait on the pair",
      "123m 456m 789m 234p 567s w1 w1",
      { win: "w1" },
      ["singleWait"],
      ["falseSingle"],
    ],
    [
      "all pungs self-drawn fully concealed",
      "111m 333m 555p 777p 999s w4 w4",
      { win: "1m", winBy: "selfDraw" },
      ["allPungs", "gapHu", "fiveConcealedPungs"],
      [],
    ],
  ])("%s", (_name, concealed, setup, present, absent) => {
    const found = types(score(concealed, setup));
    // Keys in neither list may turn up unnoticed, so a case pins down only the patterns it names.
    for (const key of present) expect(found).toContain(key);
    for (const key of absent) expect(found).not.toContain(key);
  });

  test("a pattern at 0 neither scores nor removes", () => {
    const concealed = "234m 567m 345p 678p 789s 99s";
    // Switching patterns off one at a time uncovers what each had removed: without `bigPingHu` the
    // combined `noHonorNoFlower` shows, and without that its two separate parts do.
    const off = { ...defaultFaanTable, bigPingHu: 0 };
    expect(types(score(concealed, {}, off))).toContain("noHonorNoFlower");
    const bothOff = { ...off, noHonorNoFlower: 0 };
    const found = types(score(concealed, {}, bothOff));
    expect(found).toEqual(expect.arrayContaining(["noFlower", "noHonor"]));
    // Pricing `bigPingHu` at 0 does not turn the hand into the lesser `pingHu`.
    expect(found).not.toContain("pingHu");
    expect(found).not.toContain("bigPingHu");
  });

  test("the dealer's row follows the streak whatever the table", () => {
    // The empty table prices nothing, so the 7 faan for a streak of 3 cannot have come from it.
    const result = score("234m 567m 345p 678p 789s 99s", { isDealer: true, dealerStreak: 3 }, {});
    expect(result.entries).toContainEqual({ type: "dealer", count: 1, faan: 7, label: "連3莊" });
  });

  test("tile records from elsewhere (copies of the shared ones) score alike", () => {
    const input = hand("123m 456m 789m 55s", { win: "5s", melds: ["pung w2 w2 w2", "chow 678s"] });
    // The JSON round trip gives every tile a new object, so scoring that compared tiles by
    // identity would fail here.
    const copy = <T extends object>(record: T): T => JSON.parse(JSON.stringify(record)) as T;
    expect(scoreHand(copy(input))).toEqual(scoreHand(input));
  });

  test("a hand with no complete reading scores 0 with no entries", () => {
    // The leftover 5s and 7s give no pair, so nothing decomposes. The same single tiles shut the
    // seven-pairs gate, and there are too few orphans or honours for the other shapes.
    expect(score("123m 456m 789m 234p 678s 5s 7s")).toEqual({
      totalFaan: 0,
      entries: [],
      decomposition: null,
    });
  });

  test("of readings of equal total the first found stays", () => {
    // 111222333m reads as three pungs (first) or three chows; this table prices both readings alike
    const table = {
      ...defaultFaanTable,
      ...{ threeConcealedPungs: 12, threeSisters: 18, tripleHighConcealed: 12, mixedStraightConcealed: 18 },
      bigPingHu: 0,
    };
    const win: HandSetup = { win: "5s", winBy: "selfDraw" };
    expect(score("111222333m 456p 789s 55s", win, table).decomposition?.melds[0]?.kind).toBe("pung");
    // Raising `tripleHighConcealed` from 12 to 13 breaks the tie. A later reading replaces the
    // kept one only with a strictly higher total, so the check above covers equality and this one
    // covers replacement.
    const chows = { ...table, tripleHighConcealed: 13 };
    expect(score("111222333m 456p 789s 55s", win, chows).decomposition?.melds[0]?.kind).toBe("chow");
  });
});

describe("jokers", () => {
  test("every substitution is scored and the best reading wins", () => {
    // The joker can complete the hand in two ways: as 5p it leaves 234p with a 55p pair, as 2p it
    // leaves 345p with a 22p pair. Both are spelled out below as hands without a joker.
    const result = score("123m 456m 789m 234p 678s 5p J", { win: "5p", wildcard: true });
    const withTwo = score("123m 456m 789m 234p 678s 5p 2p", { win: "5p", wildcard: true });
    const withFive = score("123m 456m 789m 234p 678s 5p 5p", { win: "5p", wildcard: true });
    const best = Math.max(withTwo.totalFaan, withFive.totalFaan);
    // The hands without a joker also earn `noJoker`, which the joker hand must not, hence the 8
    // faan difference.
    expect(result.totalFaan).toBe(best - 8);
    expect(types(result)).not.toContain("noJoker");
    expect(types(withTwo)).toContain("noJoker");
  });

  test("a joker in a declared chow stays where it was put: the chow's first tile is no number tile", () => {
    // Substitution works on the concealed tiles only, so the joker inside this declared meld is
    // never given a kind.
    const setup: HandSetup = { win: "2p", seatWind: "east", wildcard: true, melds: ["chow J 45m"] };
    const result = score("123m 789m 234p 678s d1 d1", setup);
    expect(rows(result)).toEqual(["oldYoung:5", "noFlower:2"]);
    expect(result.totalFaan).toBe(7);
  });

  test("the result does not depend on where the jokers sit", () => {
    // Four jokers is the most for which every substitution is enumerated; beyond that `scoreHand`
    // takes its tiles from `jokerCompletions`.
    const a = score("J 123m J 456m 789m J 678s J 5p", { win: "5p", wildcard: true });
    const b = score("123m 456m 789m 678s 5p J J J J", { win: "5p", wildcard: true });
    expect(rows(a)).toEqual(rows(b));
    // Two hands that both failed to score would have equal, empty rows, so the total must be above
    // zero too.
    expect(a.totalFaan).toBeGreaterThan(0);
  });
});

describe("special shapes", () => {
  // `specialBigWait` selects the Big key for the orphan and sixteen-tile shapes and drops
  // `singleWait`. The all-honour and paired shapes ignore it and go by the winning tile: d1
  // completes a pair and gives `honorDragon`, d2 completes the triplet and gives `honorDragonBig`.
  test.each<[string, string, HandSetup, string[]]>([
    [
      "thirteen orphans",
      "19m 19p 19s w1 w2 w3 w4 d1 d2 d3 1m 234p",
      { win: "4p" },
      ["thirteenOrphans", "singleWait"],
    ],
    [
      "thirteen orphans on a big wait",
      "19m 19p 19s w1 w2 w3 w4 d1 d2 d3 1m 234p",
      { win: "4p", specialBigWait: true },
      ["thirteenOrphansBig"],
    ],
    [
      "orthodox sixteen",
      "147m 258p 369s w1 w2 w3 w4 d1 d2 d3 1m",
      { win: "1m" },
      ["orthodoxSixteen", "singleWait"],
    ],
    [
      "one-meet sixteen",
      "369m 147p 369s w1 w2 w3 w4 d1 d2 d3 3m",
      { win: "3m" },
      ["sixteenUnconnected", "oneMeetSixteen"],
    ],
    [
      "triple-meet sixteen on a big wait",
      "147m 147p 147s w1 w2 w3 w4 d1 d2 d3 7s",
      { win: "7s", specialBigWait: true },
      ["tripleMeetSixteenBig"],
    ],
    [
      "all honours",
      "w1 w1 w2 w2 w3 w3 w4 w4 d1 d1 d2 d2 d2 d3 d3 d3 d3",
      { win: "d1" },
      ["honorDragon", "honorPung"],
    ],
    [
      "all honours, the winning tile made the triplet",
      "w1 w1 w2 w2 w3 w3 w4 w4 d1 d1 d2 d2 d2 d3 d3 d3 d3",
      { win: "d2" },
      ["honorDragonBig"],
    ],
    ["one suit paired through eight ranks", "11223344556677m 888m", { win: "1m" }, ["pureTongtian"]],
    [
      "the same, the winning tile made the triplet",
      "11223344556677m 888m",
      { win: "8m" },
      ["pureTongtianBig"],
    ],
  ])("%s", (_name, concealed, setup, present) => {
    const result = scoreSpecial(hand(concealed, setup), defaultFaanTable);
    expect(result).not.toBeNull();
    expect(types(result!)).toEqual(expect.arrayContaining(present));
  });

  test("an all-honour hand's own all-honours row is removed by the shape", () => {
    const found = types(
      scoreSpecial(hand("w1 w1 w2 w2 w3 w3 w4 w4 d1 d1 d2 d2 d2 d3 d3 d3 d3"), defaultFaanTable)!,
    );
    expect(found).not.toContain("allHonors");
    // The tiles also split into pairs and a triplet, but the all-honour shape is tried first and
    // returns before pairs are read.
    expect(found).not.toContain("sevenPairsOneTriplet");
  });

  test("seven pairs reads its runs, winds, dragons and four of a kind", () => {
    // Winning on 7s completes the triplet, which earns `eightPairsBonus`. Paired ranks 1, 2 and 3
    // in one suit make a run of three, 1m is held four times, and three suits with a wind and a
    // dragon give the five gates.
    const pairs = scoreSpecial(hand("111122m 33m 55p 777s w1 w1 d1 d1", { win: "7s" }), defaultFaanTable);
    expect(types(pairs!)).toEqual(
      expect.arrayContaining([
        "sevenPairsOneTriplet",
        "eightPairsBonus",
        "pureLianDui3",
        "likguFiveGates",
        "likguFourTiles",
      ]),
    );
    const winds = scoreSpecial(
      hand("11m 55p 99s w1 w1 w2 w2 w3 w3 d1 d1 d1 d2 d2", { win: "1m" }),
      defaultFaanTable,
    );
    expect(types(winds!)).toEqual(expect.arrayContaining(["likguThreeWinds", "honorPung", "likguFiveGates"]));
    // Here the winning 1m belongs to a pair, not to the d1 triplet, so the bonus is absent.
    expect(types(winds!)).not.toContain("eightPairsBonus");
    // These are 20 tiles, and a special shape needs exactly 17.
    expect(
      scoreSpecial(hand("11m 22m 33m w1 w1 w2 w2 w3 w3 d1 d1 d1 d2 d2 d2 d2 d3"), defaultFaanTable),
    ).toBeNull();
  });

  test("a hand with a declared meld has no special shape", () => {
    const input = hand("19m 19p 19s w1 w2 w3 w4 d1 d2 1m", { melds: ["pung d3 d3 d3"], win: "1m" });
    expect(scoreSpecial(input, defaultFaanTable)).toBeNull();
    expect(scoreHand(input)).toEqual({ totalFaan: 0, entries: [], decomposition: null });
  });
});

describe("double win", () => {
  test("a standard hand that is also seven pairs scores both, merged", () => {
    // Reads as 123m twice, 789p twice, 111s and the pair 55s, and equally as seven pairs with the
    // triplet 111s.
    const input = hand("112233m 778899p 111s 55s", { win: "5s" });
    const result = scoreHand(input);
    expect(result.doubleWin).toBe(true);
    const special = scoreSpecial(input, defaultFaanTable)!;
    expect(types(special)).toContain("sevenPairsOneTriplet");
    expect(result.totalFaan).toBeGreaterThan(special.totalFaan);
    expect(result.decomposition).not.toBeNull();
    const merged = result.entries.find((e) => e.type === "concealed");
    // Each reading contributes one `concealed` at 5 faan, merged into a single row with count 2
    // and faan 10.
    expect(merged).toEqual({ type: "concealed", count: 2, faan: 10, label: "門前清" });
  });

  test("a tongtian reading is no double win: the better result is taken", () => {
    const input = hand("11223344556677m 888m", { win: "1m" });
    const result = scoreHand(input);
    // Ranks 1 to 8 are all paired, so the shape reads as `pureTongtian` instead of
    // `sevenPairsOneTriplet`, and only the latter key triggers merging, even though the tiles also
    // form a standard hand.
    expect(result.doubleWin).toBeUndefined();
    expect(types(result)).toContain("pureTongtian");
  });

  test("merging keeps the standard rows first and adds repeats into them", () => {
    const entry = (type: "concealed" | "valueEye" | "sevenPairsOneTriplet", faan: number) => ({
      type,
      count: 1,
      faan,
      label: type,
    });
    // `concealed` is in both results and adds up in its standard position, 5 + 5 = 10; the
    // unmatched special row goes last. The totals add to 7 + 55 = 62.
    const merged = mergeDoubleWin(
      { totalFaan: 7, entries: [entry("concealed", 5), entry("valueEye", 2)], decomposition: null },
      {
        totalFaan: 55,
        entries: [entry("sevenPairsOneTriplet", 50), entry("concealed", 5)],
        decomposition: null,
      },
    );
    expect(merged).toEqual({
      totalFaan: 62,
      entries: [
        { ...entry("concealed", 10), count: 2 },
        entry("valueEye", 2),
        entry("sevenPairsOneTriplet", 50),
      ],
      decomposition: null,
      doubleWin: true,
    });
  });
});
