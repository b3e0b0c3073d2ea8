// The committed artwork against the names, folders and ratios the client asks for.
import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, test } from "vitest";
import {
  ART_NAMES,
  SKINS,
  SKIN_COVERAGE,
  SKIN_SUITS,
  STAND_NAMES,
  TILE_VARIANTS,
  tileImagePath,
  tileRatio,
  type TileSkins,
  type TileVariant,
} from "./tileArt.ts";

/**
 * Resolved from this file's own folder, so the tests find the artwork whatever directory they are
 * started from.
 */
const ASSETS = path.resolve(import.meta.dirname, "../../assets");
/**
 * undefined stands for the upright form, which has no folder of its own; with the four angles that
 * makes five forms per name.
 */
const FORMS: readonly (TileVariant | undefined)[] = [undefined, ...TILE_VARIANTS];

/**
 * The addresses start with "/". path.join keeps them below the assets folder, where path.resolve
 * would restart at the file system root.
 */
const onDisk = (url: string) => path.join(ASSETS, url);

async function expectRatio(url: string, variant: TileVariant | undefined): Promise<void> {
  const { width, height, format } = await sharp(onDisk(url)).metadata();
  // The address is passed as the message so that a failure among many parallel checks names its
  // file.
  expect(format, url).toBe("webp");
  // One pixel of rounding either way on the long side.
  expect(Math.abs(height / width - tileRatio(variant)), url).toBeLessThanOrEqual(1 / Math.min(width, height));
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

describe("tile artwork on disk", () => {
  test("every name in every viewing angle, with the angle's ratio", async () => {
    const urls = ART_NAMES.flatMap((name) => FORMS.map((v) => [tileImagePath(name, v), v] as const));
    // 27 suit tiles, 7 honours, the joker, 8 flowers and the back make 44 names.
    expect(urls).toHaveLength(44 * 5);
    await Promise.all(urls.map(([url, v]) => expectRatio(url, v)));
  });

  test("the standing tiles exist", async () => {
    for (const name of STAND_NAMES) {
      // Standing tiles have no entry in the ratio table, so only a readable, non-empty image is
      // required; a missing file rejects here.
      const { width, height } = await sharp(onDisk(`/tiles/${name}.webp`)).metadata();
      expect(width * height).toBeGreaterThan(0);
    }
  });

  test.each(SKIN_SUITS.flatMap((suit) => SKINS[suit].map((skin) => [suit, skin.id] as const)))(
    "the %s skin %s covers exactly its names in all five forms",
    async (suit, skin) => {
      // The computed key must come last to override the empty entry for its suit. The other two
      // suits stay classic.
      const skins: TileSkins = { man: "", dot: "", bam: "", [suit]: skin };
      const urls = SKIN_COVERAGE[suit].flatMap((name) =>
        FORMS.map((v) => [tileImagePath(name, v, skins), v] as const),
      );
      await Promise.all(urls.map(([url, v]) => expectRatio(url, v)));
      const folder = `/tiles/skins/${skin}/`;
      expect(urls.every(([url]) => url.startsWith(folder))).toBe(true);
      // Comparing full sorted lists catches stray files as well as missing ones. The man skins,
      // for example, need 15 names × 5 forms = 75 files. The slice is meaningful only because each
      // address was just shown to start with the folder.
      expect(filesUnder(onDisk(folder)).sort()).toEqual(urls.map(([url]) => url.slice(folder.length)).sort());
    },
  );

  test("the classic set stays small enough to preload on a phone", () => {
    const classic = filesUnder(onDisk("/tiles")).filter((file) => !file.startsWith("skins"));
    // 220 images plus the 3 standing tiles; a new file in the classic set fails here until the
    // name lists include it.
    expect(classic).toHaveLength(44 * 5 + STAND_NAMES.length);
    const bytes = classic.reduce((sum, file) => sum + statSync(onDisk(`/tiles/${file}`)).size, 0);
    expect(bytes).toBeLessThan(2.5 * 1024 * 1024);
  });

  test("nothing else lies in the skins folder", () => {
    // Skins of all suits share one folder level, so their ids must differ across suits: a repeated
    // id would appear twice here but only once on disk.
    const skinIds = SKIN_SUITS.flatMap((suit) => SKINS[suit].map((s) => s.id)).sort();
    expect(readdirSync(onDisk("/tiles/skins")).sort()).toEqual(skinIds);
  });
});

describe("image paths", () => {
  // Fills in the suits a row leaves out with the empty text, which selects the classic artwork.
  const skins = (part: Partial<TileSkins>): TileSkins => ({ man: "", dot: "", bam: "", ...part });
  test.each([
    ["east", "lay-l", { man: "qiji" }, "/tiles/skins/qiji/lay-l/east.webp"],
    ["white", "lay-l", { man: "qiji" }, "/tiles/lay-l/white.webp"],
    ["s1", "self", { bam: "hexcut" }, "/tiles/self/s1.webp"],
    ["s2", "self", { bam: "hexcut" }, "/tiles/skins/hexcut/self/s2.webp"],
    ["p5", undefined, { dot: "coinround", bam: "hexcut" }, "/tiles/skins/coinround/p5.webp"],
    ["joker", "lay", { man: "iming", dot: "thickring", bam: "dogbone" }, "/tiles/lay/joker.webp"],
    // A skin of another suit, or one no suit has, never becomes a folder.
    ["m3", undefined, { man: "hexcut" }, "/tiles/m3.webp"],
    ["m3", undefined, { man: "../../x" }, "/tiles/m3.webp"],
  ] as const)("%s %s with %j → %s", (name, variant, part, expected) => {
    expect(tileImagePath(name, variant, skins(part))).toBe(expected);
  });
});
