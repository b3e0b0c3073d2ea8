/*
 * Pins the faan catalogue's size, order, labels and prices, then the search over it and the laying
 * of a club's prices over the defaults. The counts and the first and last keys are written out, so
 * adding, removing or moving a row may mean updating them here on purpose.
 */
import { describe, expect, test } from "vitest";
import {
  catalogueKeys,
  defaultFaanTable,
  faanLabel,
  MINOR_PATTERNS,
  searchCatalogue,
  SUPPRESSES,
} from "./catalogue.ts";
import { clubFaanTable } from "./score.ts";

describe("the faan catalogue", () => {
  test("183 distinct keys, each labelled and priced", () => {
    expect(catalogueKeys).toHaveLength(183);
    // A set drops repeats, so a key entered twice would make it smaller than 183.
    expect(new Set(catalogueKeys).size).toBe(183);
    expect(Object.keys(defaultFaanTable)).toEqual(catalogueKeys);
    for (const key of catalogueKeys) {
      // `faanLabel` falls back to the key itself, so a result equal to the key would mean a
      // missing label.
      expect(faanLabel(key)).not.toBe(key);
      expect(Number.isInteger(defaultFaanTable[key]) && defaultFaanTable[key]! > 0).toBe(true);
    }
  });

  test.each([
    ["noFlower", "無花", 2],
    ["honorPung", "每隻字", 2],
    ["mixedCarryMid", "混帶(三至七)", 20],
    ["pureCarryEnd", "清帶(一或九)", 200],
    ["sevenPairsOneTriplet", "嚦咕嚦咕", 50],
    ["likguFourTiles", "嚦咕四歸", 8],
  ] as const)("%s is %s at %i", (key, label, faan) => {
    expect(faanLabel(key)).toBe(label);
    expect(defaultFaanTable[key]).toBe(faan);
  });

  test("the catalogue opens and closes in its fixed order", () => {
    expect(catalogueKeys.slice(0, 3)).toEqual(["noFlower", "flowerTile", "flowerSet"]);
    expect(catalogueKeys.slice(-2)).toEqual(["likguSevenGates", "likguFourTiles"]);
  });

  test("the suppression table has 50 rows and the minor patterns 16 keys", () => {
    expect(Object.keys(SUPPRESSES)).toHaveLength(50);
    expect(MINOR_PATTERNS.size).toBe(16);
  });
});

describe("searchCatalogue", () => {
  test.each([
    [
      "嚦咕",
      [
        "sevenPairsOneTriplet",
        "likguThreeWinds",
        "likguThreeDragons",
        "likguFourWinds",
        "likguFiveGates",
        "likguSevenGates",
        "likguFourTiles",
      ],
    ],
    [
      "  嚦咕  ",
      [
        "sevenPairsOneTriplet",
        "likguThreeWinds",
        "likguThreeDragons",
        "likguFourWinds",
        "likguFiveGates",
        "likguSevenGates",
        "likguFourTiles",
      ],
    ],
    ["PINGHU", ["pingHu", "bigPingHu"]],
    ["xyz", []],
  ])("%j finds %j", (text, keys) => {
    // Surrounding blanks are trimmed, and "PINGHU" matches through the lower-cased keys, not the
    // labels.
    expect(searchCatalogue(text)).toEqual(keys);
  });

  test("an empty or blank text finds the whole catalogue", () => {
    expect(searchCatalogue(" ")).toEqual(catalogueKeys);
  });
});

describe("clubFaanTable", () => {
  test("lays a club's overrides over the default table, leaving out what is not a catalogue price", () => {
    // Zero is a valid price and is kept. The −1, the 2.5 and the text "3" are not whole
    // non-negative numbers, so the defaults 5, 15 and 1 stand.
    const table = clubFaanTable({ jiHu: 0, allPungs: 70, unknown: 5, pingHu: -1, yaHu: 2.5, seatWind: "3" });
    expect(table.jiHu).toBe(0);
    expect(table.allPungs).toBe(70);
    expect(table.pingHu).toBe(5);
    expect(table.yaHu).toBe(15);
    expect(table.seatWind).toBe(1);
    expect("unknown" in table).toBe(false);
    expect(clubFaanTable(null)).toEqual(defaultFaanTable);
  });
});
