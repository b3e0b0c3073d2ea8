/*
 * Exercises `pungFamilies` directly on short meld lists, without decomposing a hand. The helper
 * parses the melds and the pair, derives the facts the function needs and returns the emitted keys
 * in order. The first table covers siblings, sisters and old-young pungs, the second four equal
 * tiles, and a last test the concealed variant.
 */
import { describe, expect, test } from "vitest";
import { parseTiles } from "../tiles.ts";
import { kindOf, meldInfo, tileFacts } from "./counts.ts";
import { meld } from "../../../test/fixtures/hands.ts";
import type { Pattern } from "./hand.ts";
import { pungFamilies } from "./pungs.ts";

/** The pung-family keys of melds written as "pung 222m, chow 345p" with the pair tile's key. */
function families(melds: string, pair: string, concealed = false): string[] {
  const read = melds.split(", ").map(meld);
  const pairTiles = parseTiles(`${pair} ${pair}`);
  // The pair's two tiles must be counted too: 345m twice with pair 3m makes four 3m only as 2 + 2.
  const tiles = tileFacts([...read.flatMap((m) => m.tiles), ...pairTiles]);
  const out: Pattern[] = [];
  pungFamilies(read.map(meldInfo), kindOf(pairTiles[0]!), tiles, concealed, out);
  return out.map((p) => p.key);
}

describe("pungFamilies", () => {
  // The rows with pungs of 1, 2, 5 and 6 fix the tie between equal runs: the lower run counts, so
  // pair 3m gives the small key and 4m doesn't.
  test.each([
    ["pung 222m, pung 222p, pung 222s", "w1", ["threeSiblings"]],
    ["pung 222m, pung 222p", "2s", ["smallSiblings"]],
    ["pung 222m, pung 222p", "2m", ["twoSiblings"]],
    ["pung 333m, pung 444m", "w1", ["twoSisters"]],
    ["pung 333m, pung 444m", "5m", ["smallSisters"]],
    ["pung 333m, pung 444m", "5p", ["twoSisters"]],
    ["pung 333m, pung 444m, pung 555m", "6m", ["smallFourSisters"]],
    ["pung 222m, pung 333m, pung 444m, pung 555m, pung 666m", "w1", ["fiveSisters"]],
    ["pung 222m, pung 333m, pung 444m, pung 555m, pung 666m", "7m", ["smallSixSisters"]],
    ["pung 111m, pung 222m, pung 555m, pung 666m", "4m", ["twoSisters"]],
    ["pung 111m, pung 222m, pung 555m, pung 666m", "3m", ["smallSisters"]],
    ["pung 333m, pung 444p, pung 555s", "w1", ["bigThreeColorSisters"]],
    ["pung 333m, pung 444p", "2s", ["smallThreeColorSisters"]],
    ["pung 333m, pung 444p", "5s", ["smallThreeColorSisters"]],
    ["pung 333m, pung 444p", "5m", []],
    ["pung 111m, pung 999m", "w1", ["oldYoungPung"]],
    ["pung w1 w1 w1, pung 999m", "9m", []],
  ])("%s with pair %s gives %j", (melds, pair, expected) => {
    expect(families(melds, pair)).toEqual(expected);
  });

  // Four chows of 345m hold four each of 3m, 4m and 5m, hence three rows. In 234m 345m 456m 345m
  // only 4m reaches four, and a kong of 3m is left out.
  test.each([
    ["chow 345m, chow 345m", "3m", ["fourTilesTwo"]],
    ["pung 333m, chow 345m", "w1", ["fourTilesOne"]],
    ["chow 345m, chow 345m, chow 345m, chow 345m", "w1", ["fourTilesFour", "fourTilesFour", "fourTilesFour"]],
    ["chow 234m, chow 345m, chow 456m, chow 345m", "w1", ["fourTilesFour"]],
    ["kong 3333m, chow 345m", "w1", []],
  ])("four of a kind without a kong: %s with pair %s gives %j", (melds, pair, expected) => {
    expect(families(melds, pair)).toEqual(expected);
  });

  test("the concealed flag chooses the concealed four-of-a-kind variant", () => {
    expect(families("pung 333m, chow 345m", "w1", true)).toEqual(["fourTilesOneConcealed"]);
  });
});
