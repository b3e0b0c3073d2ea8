// Tiles and melds: the record, its key, display name and display code, the canonical order and the text
// notation ("123m 456p w1 d2 f3 J"). Tile records are immutable; the ones this module hands out are shared.

export type Suit = "man" | "pin" | "sou";
export type Wind = "east" | "south" | "west" | "north";
export type Dragon = "red" | "green" | "white";

export type Tile =
  | { readonly kind: "number"; readonly suit: Suit; readonly rank: number }
  | { readonly kind: "wind"; readonly wind: Wind }
  | { readonly kind: "dragon"; readonly dragon: Dragon }
  | { readonly kind: "flower"; readonly index: number }
  | { readonly kind: "joker" };

export type MeldKind = "chow" | "pung" | "kong";

export interface Meld {
  readonly kind: MeldKind;
  /** Three or four tiles; a chow holds its tiles lowest rank first once normalised. */
  readonly tiles: readonly Tile[];
  /** Formed without a claimed discard (a concealed kong, or any meld of a decomposition). */
  readonly concealed: boolean;
  /** An exposed kong made by adding the fourth tile to an exposed pung. */
  readonly added?: boolean | null;
  /** The seat whose discard was claimed; the rules engine never reads it. */
  readonly claimedFrom?: 0 | 1 | 2 | 3 | null;
}

export const suits: readonly Suit[] = ["man", "pin", "sou"];
export const winds: readonly Wind[] = ["east", "south", "west", "north"];
export const dragons: readonly Dragon[] = ["red", "green", "white"];
export const suitLetters: Readonly<Record<Suit, string>> = { man: "m", pin: "p", sou: "s" };

const SUIT_INDEX: Readonly<Record<Suit, number>> = { man: 0, pin: 1, sou: 2 };
const WIND_INDEX: Readonly<Record<Wind, number>> = { east: 0, south: 1, west: 2, north: 3 };
const DRAGON_INDEX: Readonly<Record<Dragon, number>> = { red: 0, green: 1, white: 2 };
const SUIT_BY_LETTER: Readonly<Record<string, Suit>> = { m: "man", p: "pin", s: "sou" };
const NUMERALS = ["一", "二", "三", "四", "五", "六", "七", "八", "九"];
const SUIT_CHARS: Readonly<Record<Suit, string>> = { man: "萬", pin: "筒", sou: "條" };
const WIND_CHARS = ["東", "南", "西", "北"];
const DRAGON_CHARS = ["中", "發", "白"];
const FLOWER_CHARS = ["春", "夏", "秋", "冬", "梅", "蘭", "竹", "菊"];
const SUIT_CODES: Readonly<Record<Suit, string>> = { man: "w", pin: "d", sou: "b" };
const WIND_CODES = ["E", "S", "W", "N"];
const DRAGON_CODES = ["Z", "F", "B"];

function unexpected(tile: never): never {
  throw new Error("Unexpected tile: " + JSON.stringify(tile));
}

const freeze = <T extends Tile>(t: T): T => Object.freeze(t);

/** The 34 playable kinds in canonical order: man 1–9, pin 1–9, sou 1–9, winds east to north, dragons. */
export const allTiles: readonly Tile[] = Object.freeze([
  ...suits.flatMap((suit) =>
    [1, 2, 3, 4, 5, 6, 7, 8, 9].map((rank) => freeze({ kind: "number", suit, rank }) as Tile),
  ),
  ...winds.map((wind) => freeze({ kind: "wind", wind }) as Tile),
  ...dragons.map((dragon) => freeze({ kind: "dragon", dragon }) as Tile),
]);

const FLOWERS: readonly Tile[] = [1, 2, 3, 4, 5, 6, 7, 8].map((index) => freeze({ kind: "flower", index }));
export const jokerTile: Tile = freeze({ kind: "joker" });

export function numberTile(suit: Suit, rank: number): Tile {
  return allTiles[SUIT_INDEX[suit] * 9 + rank - 1] ?? freeze({ kind: "number", suit, rank });
}

export function flowerTile(index: number): Tile {
  return FLOWERS[index - 1] ?? freeze({ kind: "flower", index });
}

export function tileKey(tile: Tile): string {
  switch (tile.kind) {
    case "number":
      return `${tile.rank}${suitLetters[tile.suit]}`;
    case "wind":
      return `w${WIND_INDEX[tile.wind] + 1}`;
    case "dragon":
      return `d${DRAGON_INDEX[tile.dragon] + 1}`;
    case "flower":
      return `f${tile.index}`;
    case "joker":
      return "J";
    default:
      return unexpected(tile);
  }
}

/** The 13 terminal and honour keys, in this order. */
export const orphanKeys: readonly string[] = [
  "1m",
  "9m",
  "1p",
  "9p",
  "1s",
  "9s",
  "w1",
  "w2",
  "w3",
  "w4",
  "d1",
  "d2",
  "d3",
];
/** The 7 honour keys, winds then dragons. */
export const honorKeys: readonly string[] = ["w1", "w2", "w3", "w4", "d1", "d2", "d3"];

const KIND_BY_KEY: ReadonlyMap<string, number> = new Map(allTiles.map((t, i) => [tileKey(t), i]));

/**
 * The position of a playable tile in `allTiles` (0–33): man 0–8, pin 9–17, sou 18–26, winds 27–30,
 * dragons 31–33; -1 for flowers and jokers.
 */
export function kindIndex(tile: Tile): number {
  switch (tile.kind) {
    case "number":
      return tile.rank >= 1 && tile.rank <= 9 ? SUIT_INDEX[tile.suit] * 9 + tile.rank - 1 : -1;
    case "wind":
      return 27 + WIND_INDEX[tile.wind];
    case "dragon":
      return 31 + DRAGON_INDEX[tile.dragon];
    default:
      return -1;
  }
}

/** The playable kind at `kindIndex` position `kind` (0–33). */
export const tileOfKind = (kind: number): Tile => allTiles[kind] as Tile;

/** The shared record of a tile key ("5p", "w2", "f3", "J"); undefined for anything else. */
export function tileFromKey(key: string): Tile | undefined {
  const kind = KIND_BY_KEY.get(key);
  if (kind !== undefined) return allTiles[kind];
  if (key === "J") return jokerTile;
  const flower = /^f([1-8])$/.exec(key);
  return flower ? flowerTile(Number(flower[1])) : undefined;
}

export function tileOrder(tile: Tile): number {
  switch (tile.kind) {
    case "number":
      return SUIT_INDEX[tile.suit] * 10 + tile.rank;
    case "wind":
      return 100 + WIND_INDEX[tile.wind] + 1;
    case "dragon":
      return 200 + DRAGON_INDEX[tile.dragon] + 1;
    case "flower":
      return 300 + tile.index;
    case "joker":
      return 400;
    default:
      return unexpected(tile);
  }
}

export function compareTiles(a: Tile, b: Tile): number {
  return tileOrder(a) - tileOrder(b);
}

export function tileName(tile: Tile): string {
  switch (tile.kind) {
    case "number":
      return `${NUMERALS[tile.rank - 1] ?? tile.rank}${SUIT_CHARS[tile.suit]}`;
    case "wind":
      return WIND_CHARS[WIND_INDEX[tile.wind]] ?? "";
    case "dragon":
      return DRAGON_CHARS[DRAGON_INDEX[tile.dragon]] ?? "";
    case "flower":
      return FLOWER_CHARS[tile.index - 1] ?? `花${tile.index}`;
    case "joker":
      return "百搭";
    default:
      return unexpected(tile);
  }
}

/** The display code of screens and artwork: "w1" is the one of man here, not the east wind. */
export function tileCode(tile: Tile): string {
  switch (tile.kind) {
    case "number":
      return `${SUIT_CODES[tile.suit]}${tile.rank}`;
    case "wind":
      return WIND_CODES[WIND_INDEX[tile.wind]] ?? "";
    case "dragon":
      return DRAGON_CODES[DRAGON_INDEX[tile.dragon]] ?? "";
    case "flower":
      return `flower:${tile.index}`;
    case "joker":
      return "joker";
    default:
      return unexpected(tile);
  }
}

const ART_NAMES: Readonly<Record<string, string>> = {
  E: "east",
  S: "south",
  W: "west",
  N: "north",
  Z: "red",
  F: "green",
  B: "white",
  X: "back",
  joker: "joker",
};
const ART_SUIT_LETTERS: Readonly<Record<string, string>> = { w: "m", d: "p", b: "s" };

/** The base name of a tile's artwork from its display code; null when the code has none. */
export function tileArtName(code: string): string | null {
  const named = Object.hasOwn(ART_NAMES, code) ? ART_NAMES[code] : undefined;
  if (named !== undefined) return named;
  const flower = /^flower:([1-8])$/.exec(code);
  if (flower) return `f${flower[1]}`;
  const number = /^([wdb])([1-9])$/.exec(code);
  return number ? `${ART_SUIT_LETTERS[number[1] ?? ""]}${number[2]}` : null;
}

/** Parses the notation: "123m" is three tiles, winds, dragons and flowers are one tile a group, "J" a joker. */
export function parseTiles(text: string): Tile[] {
  const tiles: Tile[] = [];
  for (const group of text.trim().split(/\s+/)) {
    if (group === "") continue;
    const numbers = /^([1-9]+)([mps])$/.exec(group);
    const single = /^(?:w[1-4]|d[1-3]|f[1-8]|J)$/.test(group) ? tileFromKey(group) : undefined;
    if (numbers) {
      const suit = SUIT_BY_LETTER[numbers[2] ?? ""] ?? "man";
      for (const digit of numbers[1] ?? "") tiles.push(numberTile(suit, Number(digit)));
    } else if (single) {
      tiles.push(single);
    } else {
      throw new Error(`Unparseable tile group: "${group}"`);
    }
  }
  return tiles;
}

/** Writes tiles in the notation: number tiles grouped by suit with ranks ascending, then honours, flowers, jokers. */
export function formatTiles(tiles: readonly Tile[]): string {
  const ranks: Record<Suit, number[]> = { man: [], pin: [], sou: [] };
  const singles: Tile[] = [];
  for (const tile of tiles) {
    if (tile.kind === "number") ranks[tile.suit].push(tile.rank);
    else singles.push(tile);
  }
  const groups = suits
    .filter((suit) => ranks[suit].length > 0)
    .map((suit) => ranks[suit].sort((a, b) => a - b).join("") + suitLetters[suit]);
  singles.sort(compareTiles);
  return [...groups, ...singles.map(tileKey)].join(" ");
}

/** Tile key → number of tiles, keys in order of first appearance. */
export function countByKey(tiles: readonly Tile[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const tile of tiles) {
    const key = tileKey(tile);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** The counts of the tiles that are not jokers, and the number of jokers. */
export function countWithJokers(tiles: readonly Tile[]): { counts: Map<string, number>; jokers: number } {
  const others = tiles.filter((t) => t.kind !== "joker");
  return { counts: countByKey(others), jokers: tiles.length - others.length };
}

export const isHonor = (tile: Tile): boolean => tile.kind === "wind" || tile.kind === "dragon";
export const isTerminal = (tile: Tile): boolean =>
  tile.kind === "number" && (tile.rank === 1 || tile.rank === 9);

/**
 * A meld as the engine reads it, on a copy: a chow's tiles lowest rank first (the server lists the claimed
 * tile first) and a kong listed with three tiles completed to four. A chow holding a joker keeps the order it
 * was given: the joker stands where it was put, and no reordering moves it.
 */
export function normalizeMeld(meld: Meld): Meld {
  let tiles = [...meld.tiles];
  if (meld.kind === "chow" && !tiles.some((t) => t.kind === "joker")) tiles.sort(compareTiles);
  else if (meld.kind === "kong" && tiles.length === 3 && tiles[0]) tiles = [...tiles, tiles[0]];
  return { ...meld, tiles };
}

export function normalizeMelds(melds: readonly Meld[]): Meld[] {
  return melds.map(normalizeMeld);
}
