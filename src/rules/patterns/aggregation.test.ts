/*
 * Checks how detected patterns turn into scored rows: adding up repeats, removal, merging, the
 * chicken hand, pricing from a table and the dealer's row. The patterns are written by hand and
 * need not match the tiles, because aggregation takes from the hand only its context. Most cases
 * compare compact "key:faan" strings in their final order, highest faan first.
 */
import { describe, expect, test } from "vitest";
import { defaultFaanTable, type CatalogueKey, type FaanTable } from "../catalogue.ts";
import { aggregate, dealerEntry } from "./aggregation.ts";
import { hand } from "../../../test/fixtures/hands.ts";
import type { HandSetup } from "../../../test/fixtures/hands.ts";
import type { Pattern } from "./hand.ts";

const ron = hand("55s", { win: "5s" });
/**
 * Passes null for the decomposition, which is only handed through to the result, and drops counts
 * and labels from the comparison.
 */
const rows = (patterns: Pattern[], table: FaanTable, setup: HandSetup = {}) =>
  aggregate(patterns, hand("55s", { win: "5s", ...setup }), table, null).entries.map(
    (e) => `${e.type}:${e.faan}`,
  );
const once = (keys: CatalogueKey[]): Pattern[] => keys.map((key) => ({ key, count: 1 }));

describe("aggregate", () => {
  test("repeated patterns add up under one row, labelled with the count", () => {
    // The two honorPung patterns add up to 1 + 2 = 3, worth 2 each, so 6 faan, and their row sorts
    // above the 5 of concealed. The winner is not the dealer, so the total is 6 + 5 = 11.
    const result = aggregate(
      [
        { key: "honorPung", count: 1 },
        { key: "concealed", count: 1 },
        { key: "honorPung", count: 2 },
      ],
      ron,
      defaultFaanTable,
      null,
    );
    expect(result.entries).toEqual([
      { type: "honorPung", count: 3, faan: 6, label: "每隻字 ×3" },
      { type: "concealed", count: 1, faan: 5, label: "門前清" },
    ]);
    expect(result.totalFaan).toBe(11);
  });

  // A key priced at 0 gets no row and removes nothing, yet it still counts when deciding whether
  // only minor patterns remain. That is why the cases with bigPingHu at 0 show no jiHu row. In the
  // merge case noHonorNoFlower takes the place of noHonor, then the stable sort keeps it ahead of
  // twinChow, also 5, and drops valueEye with 2 to the end.
  test.each<[string, CatalogueKey[], FaanTable, string[]]>([
    [
      "a removed key still removes",
      ["honorDragon", "allHonors", "allPungs"],
      defaultFaanTable,
      ["honorDragon:480"],
    ],
    [
      "a key at 0 neither scores nor removes",
      ["allHonors", "allPungs", "concealed"],
      { ...defaultFaanTable, allHonors: 0 },
      ["allPungs:50", "concealed:5"],
    ],
    [
      "no flower and no honour merge under the default table",
      ["bigPingHu", "noFlower", "noHonor"],
      { ...defaultFaanTable, bigPingHu: 0 },
      ["noHonorNoFlower:5"],
    ],
    [
      "they stay apart when the merged row is off",
      ["bigPingHu", "noFlower", "noHonor"],
      { ...defaultFaanTable, bigPingHu: 0, noHonorNoFlower: 0 },
      ["noFlower:2", "noHonor:2"],
    ],
    [
      "the merged row takes the earlier place, then the sort by faan",
      ["noHonor", "valueEye", "noFlower", "twinChow"],
      defaultFaanTable,
      ["noHonorNoFlower:5", "twinChow:5", "valueEye:2"],
    ],
    [
      "minor patterns alone make a chicken hand",
      ["noFlower", "noHonor"],
      defaultFaanTable,
      ["jiHu:30", "noHonorNoFlower:5"],
    ],
    ["a chicken row needs a value", ["ready"], { ...defaultFaanTable, jiHu: 0 }, ["ready:5"]],
    [
      "a zero-valued major pattern still spoils the chicken",
      ["valueEye", "noFlower"],
      { ...defaultFaanTable, valueEye: 0 },
      ["noFlower:2"],
    ],
    [
      "a missing key is priced at its default",
      ["allPungs", "concealed"],
      { concealed: 7 },
      ["allPungs:50", "concealed:7"],
    ],
  ])("%s", (_name, keys, table, expected) => {
    expect(rows(once(keys), table)).toEqual(expected);
  });

  // The chicken row is chosen by winBy in the context, not by the selfDraw pattern, so the first
  // case sets both. flowerTile counts as minor only when its summed count is exactly 1: two
  // flowers score 2 × 2 = 4 and lose the 30 of jiHu. The dealer's row comes from the streak, 2 × 2
  // + 1 = 5, without any pattern for it.
  test.each<[string, Pattern[], HandSetup, string[]]>([
    ["self-drawn chicken", once(["selfDraw"]), { winBy: "selfDraw" }, ["yaHu:15", "selfDraw:1"]],
    ["two flowers are no chicken", [{ key: "flowerTile", count: 2 }], {}, ["flowerTile:4"]],
    ["one flower is", [{ key: "flowerTile", count: 1 }], {}, ["jiHu:30", "flowerTile:2"]],
    [
      "the dealer's row follows the streak",
      once(["allPungs"]),
      { isDealer: true, dealerStreak: 2 },
      ["allPungs:50", "dealer:5"],
    ],
  ])("%s", (_name, patterns, setup, expected) => {
    expect(rows(patterns, defaultFaanTable, setup)).toEqual(expected);
  });
});

describe("dealerEntry", () => {
  // The faan is 2 × streak + 1, so a streak of 4 gives 9; the label has its own wording at streak
  // 0.
  test.each([
    [0, 1, "做莊"],
    [1, 3, "連1莊"],
    [4, 9, "連4莊"],
  ])("streak %i gives %i faan", (dealerStreak, faan, label) => {
    expect(dealerEntry({ ...ron.context, isDealer: true, dealerStreak })).toEqual({
      type: "dealer",
      count: 1,
      faan,
      label,
    });
  });

  test("no row for a player who is not the dealer", () => {
    // The result is null rather than a row worth 0, so scoreRows adds nothing for this winner.
    expect(dealerEntry(ron.context)).toBeNull();
  });
});
