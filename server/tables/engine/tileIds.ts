// Inside the engine a tile is a small number: the playable kinds 0–33 in canonical order (man 0–8, pin 9–17,
// sou 18–26, winds 27–30, dragons 31–33), the flowers 34–41 (flower 1–8) and the joker 42. Views and scoring
// turn them back into the rules engine's `Tile` records.
import {
  allTiles,
  flowerTile,
  jokerTile,
  kindIndex,
  parseTiles,
  type Tile,
} from "../../../src/rules/tiles.ts";

export type TileId = number;

export const KINDS = 34;
export const FLOWER_BASE = 34;
export const JOKER = 42;

export const isFlower = (t: TileId): boolean => t >= FLOWER_BASE && t < JOKER;
export const isNumberKind = (t: TileId): boolean => t < 27;
export const suitOf = (t: TileId): number => Math.floor(t / 9);
export const rankOf = (t: TileId): number => (t % 9) + 1;

export function toTile(id: TileId): Tile {
  if (id === JOKER) return jokerTile;
  if (isFlower(id)) return flowerTile(id - FLOWER_BASE + 1);
  const tile = allTiles[id];
  if (!tile) throw new Error(`Unknown tile id ${id}`);
  return tile;
}

/** The id of a tile record; -1 for a record that is no tile of the game. */
export function fromTile(tile: Tile): TileId {
  if (tile.kind === "joker") return JOKER;
  if (tile.kind === "flower") return tile.index >= 1 && tile.index <= 8 ? FLOWER_BASE + tile.index - 1 : -1;
  return kindIndex(tile);
}

export const toTiles = (ids: readonly TileId[]): Tile[] => ids.map(toTile);

/** Tiles written in the notation ("123m w1 f3 J") as ids. */
export const ids = (text: string): TileId[] => parseTiles(text).map(fromTile);

/** Every tile of a game: four of each kind and the eight flowers, and four jokers in the wildcard mode. */
export function fullTileSet(wildcard: boolean): TileId[] {
  const set: TileId[] = [];
  for (let k = 0; k < KINDS; k++) set.push(k, k, k, k);
  for (let f = 0; f < 8; f++) set.push(FLOWER_BASE + f);
  if (wildcard) set.push(JOKER, JOKER, JOKER, JOKER);
  return set;
}

/** Concealed tiles as 34 kind counts and a joker count (flowers never sit in a hand). */
export function countHand(hand: readonly TileId[]): { counts: Uint8Array; jokers: number } {
  const counts = new Uint8Array(KINDS);
  let jokers = 0;
  for (const t of hand) {
    if (t === JOKER) jokers++;
    else if (t < KINDS) counts[t] = (counts[t] ?? 0) + 1;
  }
  return { counts, jokers };
}

export const byTileOrder = (a: TileId, b: TileId): number => a - b;
