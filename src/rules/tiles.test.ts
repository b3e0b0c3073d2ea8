/*
 * Checks the tile notation, the canonical order, the names and codes, the counting and the
 * normalising of melds. Most cases start from text through parseTiles and end in keys or in
 * formatTiles output, so a fault in the parser or in tileKey can show up in tests of other
 * functions. Where sharing or copying matters, the records themselves are examined.
 */
import { describe, expect, test } from "vitest";
import {
  allTiles,
  compareTiles,
  countByKey,
  countWithJokers,
  formatTiles,
  kindIndex,
  normalizeMeld,
  parseTiles,
  tileArtName,
  tileCode,
  tileFromKey,
  tileKey,
  tileName,
  tileOrder,
  type Meld,
  type Tile,
} from "./tiles.ts";

const keys = (tiles: readonly Tile[]) => tiles.map(tileKey);

describe("notation", () => {
  test("parses groups in the order written and prints them back", () => {
    const tiles = parseTiles("123m 456p w1 d2 f3 J");
    expect(keys(tiles)).toEqual(["1m", "2m", "3m", "4p", "5p", "6p", "w1", "d2", "f3", "J"]);
    expect(tiles[6]).toEqual({ kind: "wind", wind: "east" });
    expect(tiles[7]).toEqual({ kind: "dragon", dragon: "green" });
    expect(formatTiles(tiles)).toBe("123m 456p w1 d2 f3 J");
  });

  // One bad group makes the whole parse throw, even between valid ones, and the message names that
  // group alone. The notation is case-sensitive, so "j" is not a joker.
  test.each(["0m", "w5", "d4", "f9", "j", "1z", "w11", "m", "12"])("rejects %s", (group) => {
    expect(() => parseTiles(`1m ${group} 2m`)).toThrow(`Unparseable tile group: "${group}"`);
  });

  // Printing does not restore the text: number tiles of a suit are gathered into one group and the
  // rest sorted, so "5m w2 1m" becomes "15m w2". Empty text splits into one empty group, which the
  // parser skips.
  test.each([
    ["   ", ""],
    ["", ""],
    ["5m w2 1m d1 w1", "15m w1 w2 d1"],
    ["J f8 d3 9s 11m w4 f1 J", "11m 9s w4 d3 f1 f8 J J"],
    ["  w1\tw1\n w1 ", "w1 w1 w1"],
  ])("%j prints as %j", (text, printed) => {
    expect(formatTiles(parseTiles(text))).toBe(printed);
  });
});

describe("order and names", () => {
  test("canonical sort: man, pin, sou, winds, dragons, flowers, jokers", () => {
    const tiles = parseTiles("J f2 d3 d1 w4 w1 9s 1s 9p 1p 9m 1m f1 d2");
    expect(formatTiles([...tiles].sort(compareTiles))).toBe("19m 19p 19s w1 w4 d1 d2 d3 f1 f2 J");
    // formatTiles sorts by itself and would print the same line for unsorted tiles, so this key
    // list is what really tests compareTiles.
    expect(keys([...tiles].sort(compareTiles))).toEqual([
      "1m",
      "9m",
      "1p",
      "9p",
      "1s",
      "9s",
      "w1",
      "w4",
      "d1",
      "d2",
      "d3",
      "f1",
      "f2",
      "J",
    ]);
  });

  test("allTiles holds the 34 kinds in canonical order, matching kindIndex and tileFromKey", () => {
    expect(allTiles).toHaveLength(34);
    expect(formatTiles(allTiles)).toBe("123456789m 123456789p 123456789s w1 w2 w3 w4 d1 d2 d3");
    allTiles.forEach((tile, i) => {
      expect(kindIndex(tile)).toBe(i);
      // Identity, not equality: looking up a key must return the shared record of allTiles, not a
      // new one.
      expect(tileFromKey(tileKey(tile))).toBe(tile);
      if (i > 0) expect(compareTiles(allTiles[i - 1] as Tile, tile)).toBeLessThan(0);
    });
  });

  // Keys and display codes overlap: as a key "w1" is the east wind, as a code it is the one of
  // man. The artwork is looked up from the code.
  test.each([
    ["f5", "梅", "flower:5", "f5"],
    ["7s", "七條", "b7", "s7"],
    ["1m", "一萬", "w1", "m1"],
    ["5p", "五筒", "d5", "p5"],
    ["J", "百搭", "joker", "joker"],
    ["w1", "東", "E", "east"],
    ["w4", "北", "N", "north"],
    ["d1", "中", "Z", "red"],
    ["d2", "發", "F", "green"],
    ["d3", "白", "B", "white"],
  ])("%s: name %s, code %s, artwork %s", (key, name, code, art) => {
    const tile = tileFromKey(key) as Tile;
    expect(tileName(tile)).toBe(name);
    expect(tileCode(tile)).toBe(code);
    expect(tileArtName(code)).toBe(art);
  });

  test("a flower index outside 1–8 is named by number", () => {
    expect(tileName({ kind: "flower", index: 9 })).toBe("花9");
  });

  // "toString" gives null because the name table is asked for own properties only; a plain lookup
  // would find the inherited method. "back" is an artwork name, and its code is "X".
  test.each([
    ["X", "back"],
    ["b9", "s9"],
    ["flower:8", "f8"],
    ["back", null],
    ["w0", null],
    ["flower:9", null],
    ["toString", null],
    ["", null],
  ])("artwork of code %j is %j", (code, art) => {
    expect(tileArtName(code)).toBe(art);
  });

  // The double cast gets a record past the closed Tile union to reach the default branch of each
  // switch. kindIndex is not in the list because its default returns -1 instead of throwing.
  test("an unknown record is a programming error", () => {
    const bad = { kind: "dice", n: 3 } as unknown as Tile;
    for (const f of [tileKey, tileName, tileCode, tileOrder]) {
      expect(() => f(bad)).toThrow('Unexpected tile: {"kind":"dice","n":3}');
    }
  });
});

describe("counting", () => {
  test("counts by key in order of first appearance, jokers apart", () => {
    const tiles = parseTiles("w2 1m J w2 1m 1m J");
    // Spreading the map into an array makes key order part of the check: w2 stays first although
    // 1m is held more often.
    expect([...countByKey(tiles)]).toEqual([
      ["w2", 2],
      ["1m", 3],
      ["J", 2],
    ]);
    const { counts, jokers } = countWithJokers(tiles);
    expect([...counts]).toEqual([
      ["w2", 2],
      ["1m", 3],
    ]);
    expect(jokers).toBe(2);
  });
});

describe("normalizeMeld", () => {
  test("sorts a chow and completes a three-tile kong, on copies", () => {
    const chow: Meld = { kind: "chow", tiles: parseTiles("4p 3p 5p"), concealed: false, claimedFrom: 2 };
    const kong: Meld = { kind: "kong", tiles: parseTiles("w3 w3 w3"), concealed: true };
    const before = keys(chow.tiles);
    expect(keys(normalizeMeld(chow).tiles)).toEqual(["3p", "4p", "5p"]);
    expect(normalizeMeld(chow).claimedFrom).toBe(2);
    expect(keys(normalizeMeld(kong).tiles)).toEqual(["w3", "w3", "w3", "w3"]);
    // The inputs must be unchanged after the calls above: the sort ran on a copy, and the fourth
    // kong tile went into a new array.
    expect(keys(chow.tiles)).toEqual(before);
    expect(kong.tiles).toHaveLength(3);
  });

  test("keeps a chow holding a joker as given", () => {
    // A joker sorts after every other tile, so sorting this chow would give 4m 5m J and lose the
    // place the joker stands for.
    const chow: Meld = { kind: "chow", tiles: parseTiles("J 5m 4m"), concealed: false };
    expect(keys(normalizeMeld(chow).tiles)).toEqual(["J", "5m", "4m"]);
  });
});
