// Tile names on the plain boards: short text labels, each with the colour of its kind.
import type { WireTile } from "../../net/tableRecords.ts";

/**
 * Includes the three suit names, which lets tileLabelTone return a number tile's suit unchanged.
 */
export type LabelTone = "red" | "green" | "dark" | "blue" | "gold" | "purple" | "man" | "pin" | "sou";

const SUIT_CHARS = { man: "萬", pin: "筒", sou: "索" } as const;
const WIND_CHARS = { east: "東", south: "南", west: "西", north: "北" } as const;
const DRAGON_CHARS = { red: "中", green: "發", white: "白" } as const;
/**
 * Flower indexes start at 1, so index 1 is 春 and index 8 is 菊.
 */
const FLOWER_CHARS = ["春", "夏", "秋", "冬", "梅", "蘭", "竹", "菊"] as const;
const DRAGON_TONES = { red: "red", green: "green", white: "dark" } as const;

/**
 * There is no default case: each tile kind must return here, and a new kind needs a branch in both
 * switches.
 */
export function tileShortLabel(tile: WireTile): string {
  switch (tile.kind) {
    case "number":
      return `${tile.rank}${SUIT_CHARS[tile.suit]}`;
    case "wind":
      return WIND_CHARS[tile.wind];
    case "dragon":
      return DRAGON_CHARS[tile.dragon];
    case "flower":
      return FLOWER_CHARS[tile.index - 1] ?? "花";
    case "joker":
      return "百搭";
  }
}

/**
 * White dragons take the dark tone, while red and green keep their own.
 */
export function tileLabelTone(tile: WireTile): LabelTone {
  switch (tile.kind) {
    case "number":
      return tile.suit;
    case "wind":
      return "blue";
    case "dragon":
      return DRAGON_TONES[tile.dragon];
    case "flower":
      return "gold";
    case "joker":
      return "purple";
  }
}
