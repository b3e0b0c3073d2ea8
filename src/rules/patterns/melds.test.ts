/*
 * Checks `meldPatterns` on whole hands written as tile strings. A helper builds the hand, takes
 * its first decomposition, joins declared and decomposed melds and turns the patterns into keys.
 * Two tables compare those keys with expected lists, and separate tests cover shared signatures,
 * concealment on a discard and the tile order of declared melds.
 */
import { describe, expect, test } from "vitest";
import { decompose } from "../decompose.ts";
import { hand, type HandSetup } from "../../../test/fixtures/hands.ts";
import { meldPatterns } from "./melds.ts";

/** The meld-pattern keys of the first reading of a hand. */
function melds(concealed: string, setup: HandSetup = {}): string[] {
  // The string already contains the winning tile: a hand with no declared melds has seventeen
  // tiles, and `win` only says which of them came last. Declared melds go before the decomposed
  // ones, as `meldPatterns` expects, and their tiles are added to `all` so that tile counts cover
  // the whole hand.
  const input = hand(concealed, setup);
  const reading = decompose(input.concealed)[0];
  if (!reading) throw new Error(`No reading of ${concealed}`);
  const all = [...input.concealed, ...input.melds.flatMap((m) => m.tiles)];
  return meldPatterns([...input.melds, ...reading.melds], reading.pair.tiles[0]!, all, input).map((p) =>
    p.count > 1 ? `${p.key}×${p.count}` : p.key,
  );
}

describe("meldPatterns", () => {
  // The first two rows differ in the winning tile alone. Taking 1m by discard drops the concealed
  // pungs from 2 to 1, which has no key. `fourTilesOne` comes from 999p beside 789p, and it is the
  // open variant because 2s and 1m both lie in a meld.
  test.each<[string, string, HandSetup, string[]]>([
    [
      "two concealed pungs, four of a kind",
      "111m 999p 234s 567s 789p 55m",
      { win: "2s" },
      ["twoConcealedPungs", "valueEye", "fourTilesOne"],
    ],
    [
      "a pung won by discard is exposed",
      "111m 999p 234s 567s 789p 55m",
      { win: "1m" },
      ["valueEye", "fourTilesOne"],
    ],
    [
      "all pungs, self-drawn and concealed",
      "111m 333p 555s w1 w1 w1 d2 d2 d2 99s",
      { win: "9s", winBy: "selfDraw" },
      ["fiveConcealedPungs", "allPungs", "gapHu", "fiveGates", "honorPung×2", "roundWind"],
    ],
    [
      "all five families, one first tile each",
      "123m 456p 789s w2 w2 w2 d1 d1 d1 55m",
      { win: "2m" },
      ["twoConcealedPungs", "fiveGates", "valueEye", "honorPung×2", "seatWind", "mixedStraight"],
    ],
    [
      "both flower sets",
      "123m 456p 789s w3 w3 w3 d1 d1 d1 55m",
      { win: "2m", flowers: "f2 f7" },
      ["twoConcealedPungs", "sevenGates", "valueEye", "honorPung×2", "mixedStraight"],
    ],
    [
      "the pair carries a family",
      "123m 456p 789s 234s w3 w3 w3 d1 d1",
      { win: "2m" },
      ["smallFiveGates", "honorPung", "mixedStraight"],
    ],
    [
      "five declared melds, by discard",
      "55s",
      { win: "5s", melds: ["chow 123m", "chow 456m", "pung 999p", "chow 789s", "pung w4 w4 w4"] },
      ["allMeldedDiscard", "valueEye", "honorPung", "mixedStraight"],
    ],
    [
      "five declared melds, self-drawn",
      "55s",
      {
        win: "5s",
        winBy: "selfDraw",
        melds: ["chow 123m", "chow 456m", "pung 999p", "chow 789s", "chow 234p"],
      },
      ["allMeldedSelfDraw", "valueEye", "mixedStraight"],
    ],
    [
      "pure terminals",
      "111m 999m 111p 999p 111s 99s",
      { win: "9s", winBy: "selfDraw" },
      [
        "fiveConcealedPungs",
        "allPungs",
        "gapHu",
        "pureTerminals",
        "allMeet",
        "threeSiblings",
        "smallSiblings",
        "oldYoungPung",
      ],
    ],
    [
      "mixed terminals",
      "111m 999m 111p 999p w1 w1 w1 d1 d1",
      { win: "d1", winBy: "selfDraw" },
      [
        "fiveConcealedPungs",
        "allPungs",
        "gapHu",
        "mixedTerminals",
        "honorPung",
        "roundWind",
        "twoSiblings",
        "twoSiblings",
        "oldYoungPung",
      ],
    ],
    [
      "pure outside",
      "123m 789m 123p 789s 111s 99p",
      { win: "3m" },
      ["pureOutside", "twoSuited", "twoSuited", "oldYoung"],
    ],
    [
      "mixed outside",
      "123m 789m 123p 789s 111s w1 w1",
      { win: "3m" },
      ["mixedOutside", "twoSuited", "twoSuited", "oldYoung"],
    ],
  ])("%s", (_name, concealed, setup, expected) => {
    // `toEqual` on arrays compares order too, so moving an emission inside `meldPatterns` breaks
    // these rows even if the same keys come out.
    expect(melds(concealed, setup)).toEqual(expected);
  });

  test.each<[string, string, string[]]>([
    ["d1 d1 d1 d2 d2 d2 d3 d3 d3 123m 456m 99p", "9p", ["bigThreeDragons"]],
    ["d1 d1 d1 d2 d2 d2 123m 456m 789p d3 d3", "d3", ["smallThreeDragons"]],
    ["w1 w1 w1 w2 w2 w2 w3 w3 w3 w4 w4 w4 99p", "9p", ["bigFourWinds"]],
    ["w1 w1 w1 w2 w2 w2 w3 w3 w3 123m w4 w4", "w4", ["smallFourWinds"]],
    ["w1 w1 w1 w2 w2 w2 w3 w3 w3 123m 456m 99p", "9p", ["bigThreeWinds"]],
    ["w1 w1 w1 w2 w2 w2 123m 456m 789p w3 w3", "w3", ["smallThreeWinds"]],
  ])("honours %s", (concealed, win, expected) => {
    const found = melds(concealed, { win });
    // Keeps the set patterns for dragons and winds. `roundWind` and `seatWind` end without an "s"
    // and are filtered out, as are the pung and chow keys these hands also produce.
    const honours = found.filter((k) => /Dragons|Winds$/.test(k));
    expect(honours).toEqual(expected);
  });

  test("all meet: every set shares its shape and rank with another", () => {
    // The signatures are chow 1 three times and pung 5 twice. Changing 555p to 666p leaves pung 5
    // and pung 6 alone, so the pattern goes.
    expect(melds("123m 123p 123s 555m 555p 99s", { win: "2m" })).toContain("allMeet");
    expect(melds("123m 123p 123s 555m 666p 99s", { win: "2m" })).not.toContain("allMeet");
  });

  test("the concealed variants need the winning discard in the pair", () => {
    const concealed = "123m 123p 123s 456p 789s 55s";
    const hidden = ["bigPingHu", "valueEye", "threeSuitedConcealed", "mixedStraightConcealed", "oldYoung"];
    expect(melds(concealed, { win: "5s" })).toEqual(hidden);
    // 2m lies in 123m, so the discard opens a meld and the two concealed keys fall back to their
    // plain forms. Drawing the same tile restores them, as the last case shows.
    expect(melds(concealed, { win: "2m" })).toEqual([
      "bigPingHu",
      "valueEye",
      "threeSuited",
      "mixedStraight",
      "oldYoung",
    ]);
    expect(melds(concealed, { win: "2m", winBy: "selfDraw" })).toEqual(hidden);
  });

  test("declared melds are read lowest rank first, as the server lists them or not", () => {
    const setup = (chow: string): HandSetup => ({ win: "5s", melds: [chow, "chow 345p", "chow 456p"] });
    // Read as written, 423p would start at 4. Once sorted it starts at 2, and with 345p and 456p
    // the starts 2, 3, 4 make `stepHigh`.
    expect(melds("123m 456m 55s", setup("chow 423p"))).toEqual(melds("123m 456m 55s", setup("chow 234p")));
    expect(melds("123m 456m 55s", setup("chow 423p"))).toContain("stepHigh");
  });
});
