// Names, folders and geometry of the tile artwork under "/tiles/". The generator that paints the images and the
// elements that show them both read this module, so a name or ratio cannot drift between the two.

export type TileVariant = "self" | "lay" | "lay-l" | "lay-r";

/** The viewing angles that have their own folder; the upright form has none. */
export const TILE_VARIANTS: readonly TileVariant[] = ["self", "lay", "lay-l", "lay-r"];

/** Height over width of the upright images. */
export const UPRIGHT_RATIO = 188 / 150;

/** Height over width of each viewing angle's images. */
export const VARIANT_RATIOS: Readonly<Record<TileVariant, number>> = {
  self: 412 / 300,
  lay: 396 / 300,
  "lay-l": 300 / 396,
  "lay-r": 300 / 396,
};

export function tileRatio(variant?: TileVariant): number {
  return variant ? VARIANT_RATIOS[variant] : UPRIGHT_RATIO;
}

const range = (prefix: string, from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);

export const WIND_NAMES = ["east", "south", "west", "north"] as const;
export const DRAGON_NAMES = ["red", "green", "white"] as const;
export const SUIT_TILE_NAMES: readonly string[] = [
  ...range("m", 1, 9),
  ...range("p", 1, 9),
  ...range("s", 1, 9),
];
export const HONOR_NAMES: readonly string[] = [...WIND_NAMES, ...DRAGON_NAMES];
export const FLOWER_NAMES: readonly string[] = range("f", 1, 8);

/** Every artwork name a tile code can give, in the order of the contact sheet. */
export const ART_NAMES: readonly string[] = [
  ...SUIT_TILE_NAMES,
  ...HONOR_NAMES,
  "joker",
  ...FLOWER_NAMES,
  "back",
];

/** Standing tiles of the hidden hands: the top seat's backs and the side views of the left and right seats. */
export const STAND_NAMES = ["stand2", "stand2-l", "stand2-r"] as const;

export type SkinSuit = "man" | "dot" | "bam";
export type TileSkins = Readonly<Record<SkinSuit, string>>;

export const SKIN_SUITS: readonly SkinSuit[] = ["man", "dot", "bam"];
export const CLASSIC_SKINS: TileSkins = { man: "", dot: "", bam: "" };

export interface SkinInfo {
  id: string;
  /** The name shown in the table settings. */
  label: string;
}

export const SKINS: Readonly<Record<SkinSuit, readonly SkinInfo[]>> = {
  man: [
    { id: "qiji", label: "木刻" },
    { id: "iming", label: "明體" },
  ],
  dot: [
    { id: "thickring", label: "厚環" },
    { id: "coinround", label: "銅錢" },
  ],
  bam: [
    { id: "dogbone", label: "骨節" },
    { id: "bonemin", label: "簡骨" },
    { id: "hexcut", label: "竹片" },
  ],
};

/** The names a suit's skin repaints; the white dragon and the one of bamboo keep their classic faces. */
export const SKIN_COVERAGE: Readonly<Record<SkinSuit, readonly string[]>> = {
  man: [...range("m", 1, 9), ...WIND_NAMES, "red", "green"],
  dot: range("p", 1, 9),
  bam: range("s", 2, 9),
};

export function isKnownSkin(suit: SkinSuit, skin: string): boolean {
  return SKINS[suit].some((s) => s.id === skin);
}

export function skinSuitOf(name: string): SkinSuit | undefined {
  return SKIN_SUITS.find((suit) => SKIN_COVERAGE[suit].includes(name));
}

/** "skins/{skin}/" when the name belongs to a suit whose skin is set, else the empty text. */
export function skinFolder(name: string, skins: TileSkins): string {
  const suit = skinSuitOf(name);
  const skin = suit ? skins[suit] : "";
  return suit && skin && isKnownSkin(suit, skin) ? `skins/${skin}/` : "";
}

export function tileImagePath(name: string, variant?: TileVariant, skins: TileSkins = CLASSIC_SKINS): string {
  return `/tiles/${skinFolder(name, skins)}${variant ? `${variant}/` : ""}${name}.webp`;
}

/** Pip centres of the dots in percent of the face (x, y), in drawing order, by count. */
export const DOT_POSITIONS: Readonly<Record<number, readonly (readonly [number, number])[]>> = {
  1: [[50, 50]],
  2: [
    [50, 28],
    [50, 72],
  ],
  3: [
    [27, 25],
    [50, 50],
    [73, 75],
  ],
  4: [
    [31, 30],
    [69, 30],
    [31, 70],
    [69, 70],
  ],
  5: [
    [30, 28],
    [70, 28],
    [50, 50],
    [30, 72],
    [70, 72],
  ],
  6: [
    [31, 27],
    [69, 27],
    [31, 50],
    [69, 50],
    [31, 73],
    [69, 73],
  ],
  7: [
    [31, 20],
    [50, 30],
    [69, 40],
    [31, 63],
    [69, 63],
    [31, 83],
    [69, 83],
  ],
  8: [
    [33, 18],
    [33, 39],
    [33, 61],
    [33, 82],
    [67, 18],
    [67, 39],
    [67, 61],
    [67, 82],
  ],
  9: [
    [28, 25],
    [50, 25],
    [72, 25],
    [28, 50],
    [50, 50],
    [72, 50],
    [28, 75],
    [50, 75],
    [72, 75],
  ],
};

/** Stick centres of the bamboos in percent of the face (x, y), in drawing order, by count (the one is a bird). */
export const STICK_POSITIONS: Readonly<Record<number, readonly (readonly [number, number])[]>> = {
  2: [
    [50, 27],
    [50, 73],
  ],
  3: [
    [50, 24],
    [34, 72],
    [66, 72],
  ],
  4: [
    [33, 30],
    [67, 30],
    [33, 72],
    [67, 72],
  ],
  5: [
    [33, 28],
    [67, 28],
    [50, 50],
    [33, 74],
    [67, 74],
  ],
  6: [
    [27, 29],
    [50, 29],
    [73, 29],
    [27, 71],
    [50, 71],
    [73, 71],
  ],
  7: [
    [50, 18],
    [32, 46],
    [50, 46],
    [68, 46],
    [32, 74],
    [50, 74],
    [68, 74],
  ],
  8: [
    [33, 22],
    [33, 44],
    [33, 66],
    [33, 86],
    [67, 22],
    [67, 44],
    [67, 66],
    [67, 86],
  ],
  9: [
    [31, 24],
    [50, 24],
    [69, 24],
    [31, 50],
    [50, 50],
    [69, 50],
    [31, 76],
    [50, 76],
    [69, 76],
  ],
};
