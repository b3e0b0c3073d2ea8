/*
 * Runs tile text through commonPatterns and compares the emitted keys with literal lists, so order
 * is checked as well as choice wherever a whole list is compared. The helper parses the same text
 * twice, as the hand's concealed tiles and as the list whose suits and ranks are read. Melds named
 * in a setup therefore affect only concealment, kongs and jokers, never the flush or honour keys.
 */
import { describe, expect, test } from "vitest";
import { parseTiles } from "../tiles.ts";
import { commonPatterns } from "./common.ts";
import { hand, type HandSetup } from "../../../test/fixtures/hands.ts";

/** The common keys (with counts above 1) of tiles read as a hand's "all tiles". */
const common = (tiles: string, setup: HandSetup = {}): string[] =>
  commonPatterns(hand(tiles, setup), parseTiles(tiles)).map((p) =>
    p.count > 1 ? `${p.key}×${p.count}` : p.key,
  );

/**
 * Three suits plus an honour pair earn no suit, rank or honour key, which leaves only concealment,
 * flowers and the situation visible.
 */
const MIXED = "123m 456p 789s 234s w1 w1";

describe("commonPatterns", () => {
  // Seven or eight flowers include all four seasons, yet flowerSet is absent there because the
  // larger bonus replaces it.
  test.each<[string, string, HandSetup, string[]]>([
    ["concealed, by discard", MIXED, {}, ["concealed", "noFlower"]],
    ["concealed and self-drawn", MIXED, { winBy: "selfDraw" }, ["concealed", "selfReliant", "noFlower"]],
    ["declared ready", MIXED, { readyDeclared: true }, ["concealedReady", "noFlower", "ready"]],
    ["open and self-drawn", MIXED, { winBy: "selfDraw", melds: ["pung d1 d1 d1"] }, ["selfDraw", "noFlower"]],
    ["flowers counted", MIXED, { flowers: "f1 f6 f3" }, ["concealed", "flowerTile×3"]],
    ["a set of seasons", MIXED, { flowers: "f1 f2 f3 f4" }, ["concealed", "flowerTile×4", "flowerSet"]],
    [
      "seven flowers",
      MIXED,
      { flowers: "f1 f2 f3 f4 f5 f6 f7" },
      ["concealed", "flowerTile×7", "sevenFlowers"],
    ],
    [
      "eight flowers",
      MIXED,
      { flowers: "f1 f2 f3 f4 f5 f6 f7 f8" },
      ["concealed", "flowerTile×8", "eightFlowers"],
    ],
  ])("%s", (_name, tiles, setup, expected) => {
    expect(common(tiles, setup)).toEqual(expected);
  });

  // The last row lacks a five but has ranks on both sides of it, so neither allSmall nor allBig
  // appears.
  test.each([
    ["w1 w1 w1 w2 w2 w2 d1 d1 d1 d3 d3", ["allHonors"]],
    ["123m 456m 789m w1 w1", ["halfFlush"]],
    ["123m 456m 789m 11m", ["fullFlush", "noHonor"]],
    ["111m 234m 567m 999m 88m", ["fullFlush", "nineGatesConcealed", "noHonor"]],
    ["234m 567p 345p 66p", ["noHonor", "allSimples", "missingSuit"]],
    ["123m 234p 234s 11s", ["noHonor", "missingFive", "allSmall"]],
    ["567m 789p 678s 99s", ["noHonor", "allBig"]],
    ["123m 678p 789s 99s", ["noHonor", "missingFive"]],
  ])("the tiles %s give %j", (tiles, expected) => {
    // With an empty setup every row also earns these two keys, so they are dropped.
    expect(common(tiles).filter((k) => k !== "concealed" && k !== "noFlower")).toEqual(expected);
  });

  test("kongs are counted by kind, then by number", () => {
    // One exposed, one added and two concealed kongs make four in total, hence fourKong.
    const melds = ["kong 1111m", "akong 2222m", "ckong 3333m", "ckong w1 w1 w1 w1"];
    expect(common("55s", { melds }).filter((k) => k.includes("ong"))).toEqual([
      "exposedKong",
      "addedKong",
      "concealedKong×2",
      "fourKong",
    ]);
  });

  test("an open hand with a concealed kong is not concealed", () => {
    // The open chow alone makes the hand open, so the self-draw gives selfDraw instead of
    // selfReliant.
    expect(common("55s", { melds: ["ckong 3333m", "chow 123p"], winBy: "selfDraw" })).toContain("selfDraw");
  });

  test("the situation is read in a fixed order", () => {
    const setup: HandSetup = {
      robKong: true,
      winOnKong: true,
      winOnFlower: true,
      lastTileDraw: true,
      lastTileDiscard: true,
      readyDeclared: true,
      readyKind: "earth",
      ichihatsu: true,
      winWithin4: true,
      winWithin7: true,
      reverse: 3,
      multiRon: 2,
      sevenRobOne: true,
      noFlowerOnTable: true,
      blessing: "earthly",
    };
    // The first two keys, concealedReady and noFlower, are cut off. Of the competing flags,
    // earthReady displaces ready and winWithin4 displaces winWithin7.
    expect(common(MIXED, setup).slice(2)).toEqual([
      "robKong",
      "winOnKong",
      "winOnFlower",
      "seaMoon",
      "seaFish",
      "earthReady",
      "ichihatsu",
      "winWithin4",
      "reverseIce",
      "doubleRon",
      "sevenRobOne",
      "noFlowerWin",
      "earthly",
    ]);
    // lastTileAbsolute takes precedence over winWithin4.
    expect(
      common(MIXED, { lastTileAbsolute: "eight", winWithin4: true, reverse: 2, multiRon: 3 }).slice(2),
    ).toEqual(["eightAbsolute", "reverseSnow", "tripleRon"]);
  });

  test.each<[string, HandSetup, boolean]>([
    ["a wildcard table without jokers", { wildcard: true }, true],
    ["a table without jokers at all", {}, false],
    ["a joker among the concealed tiles", { wildcard: true, win: "1m" }, false],
    ["a joker in a declared meld", { wildcard: true, melds: ["pung 7p J 7p"] }, false],
  ])("no joker: %s", (_name, setup, expected) => {
    // Rows with a joker in hand name their winning tile, since the last concealed tile would
    // otherwise be J.
    const concealed = setup.win ? `${MIXED} J` : MIXED;
    // The tile list stays free of jokers, so the outcome depends on the hand's own joker fact.
    const found = commonPatterns(hand(concealed, setup), parseTiles(MIXED)).map((p) => p.key);
    expect(found.includes("noJoker")).toBe(expected);
  });
});
