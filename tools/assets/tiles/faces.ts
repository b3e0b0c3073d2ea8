// Which face each artwork name gets, in the classic set and under each skin.
import type { SkinSuit } from "../../../src/ui/tileArt.ts";
import {
  bambooFace,
  CLASSIC_STICK,
  DOG_BONE_STICK,
  HEX_CUT_STICK,
  MINIMAL_BONE_STICK,
  type StickShape,
} from "./bamboo.ts";
import type { Face } from "./bodies.ts";
import {
  CLASSIC_LETTERING,
  MING_LETTERING,
  WOODCUT_LETTERING,
  characterFace,
  dragonFace,
  jokerFace,
  whiteDragonFace,
  windFace,
  type Lettering,
} from "./characters.ts";
import { CLASSIC_PIPS, COIN_PIPS, THICK_RING_PIPS, dotsFace, type PipStyle } from "./dots.ts";
import { flowerFace } from "./flowers.ts";

/** The drawing choices of one set: the classic set, or the classic set with one suit's skin. */
export interface Style {
  lettering: Lettering;
  pips: PipStyle;
  stick: StickShape;
}

export const CLASSIC_STYLE: Style = {
  lettering: CLASSIC_LETTERING,
  pips: CLASSIC_PIPS,
  stick: CLASSIC_STICK,
};

/**
 * Each style here is partial and names just the one field its skin changes, so an entry is not a
 * usable Style until skinStyle has filled in the rest.
 */
const SKIN_STYLES: Readonly<Record<string, { suit: SkinSuit; style: Partial<Style> }>> = {
  qiji: { suit: "man", style: { lettering: WOODCUT_LETTERING } },
  iming: { suit: "man", style: { lettering: MING_LETTERING } },
  thickring: { suit: "dot", style: { pips: THICK_RING_PIPS } },
  coinround: { suit: "dot", style: { pips: COIN_PIPS } },
  dogbone: { suit: "bam", style: { stick: DOG_BONE_STICK } },
  bonemin: { suit: "bam", style: { stick: MINIMAL_BONE_STICK } },
  hexcut: { suit: "bam", style: { stick: HEX_CUT_STICK } },
};

/**
 * The spread order matters: the skin's fields must come after the classic ones to override them.
 * For "coinround" the result has COIN_PIPS with the classic lettering and stick. An unknown skin
 * throws instead of falling back to the classic set.
 */
export function skinStyle(skin: string): Style {
  const found = SKIN_STYLES[skin];
  if (!found) throw new Error(`No drawing for the skin ${skin}`);
  return { ...CLASSIC_STYLE, ...found.style };
}

/** The face of a face-up artwork name; "back" and the standing tiles have none. */
export function faceFor(name: string, style: Style): Face {
  // Computed before the name is known to carry a number: "m5" gives 5, while "east" gives NaN.
  // That does no harm, because rank is read only in branches whose pattern has already required a
  // digit in range.
  const rank = Number(name.slice(1));
  if (/^m[1-9]$/.test(name)) return characterFace(rank, style.lettering);
  if (/^p[1-9]$/.test(name)) return dotsFace(rank, style.pips);
  if (/^s[1-9]$/.test(name)) return bambooFace(rank, style.stick);
  if (/^f[1-8]$/.test(name)) return flowerFace(rank);
  switch (name) {
    case "east":
    case "south":
    case "west":
    case "north":
      // Winds and coloured dragons take the style's lettering too, so a skin listed for the suit
      // "man" also redraws these tiles, not just m1 to m9.
      return windFace(name, style.lettering);
    case "red":
    case "green":
      return dragonFace(name, style.lettering);
    case "white":
      return whiteDragonFace();
    case "joker":
      return jokerFace();
    default:
      // The patterns are anchored at both ends, so near misses such as "m0" or "f9" end up here as
      // well.
      throw new Error(`No face for the artwork name ${name}`);
  }
}
