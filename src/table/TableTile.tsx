/*
 * Draws single tiles as sized spans with text faces, without loading any image. TableTile gets its
 * height from tileHeight, then its characters and tone class from faceLines; a face-down "X"
 * returns before any face is looked up. The tone only ends up in a class name, so the colours are
 * left to the stylesheet. TileBack stands apart with ratios of its own and takes neither a code
 * nor a style.
 */
import type { CSSProperties } from "react";

export type TileVariant = "self" | "lay" | "lay-l" | "lay-r";
export type BackVariant = "stand2" | "stand2-l" | "stand2-r";

/**
 * Height over width. The sideways variants use the inverse of "lay", so their box is wider than it
 * is tall.
 */
const RATIO: Record<TileVariant | "upright", number> = {
  upright: 188 / 150,
  self: 412 / 300,
  lay: 396 / 300,
  "lay-l": 300 / 396,
  "lay-r": 300 / 396,
};

/**
 * A missing variant counts as upright: width 30 gives 37.6, rounded to 38, while "lay-l" at the
 * same width gives 22.7, rounded to 23.
 */
export function tileHeight(width: number, variant?: TileVariant): number {
  return Math.round(width * RATIO[variant ?? "upright"]);
}

const NUMERALS = ["一", "二", "三", "四", "五", "六", "七", "八", "九"];
const HONOURS: Record<string, string> = { E: "東", S: "南", W: "西", N: "北", Z: "中", F: "發", B: "" };
const SUITS: Record<string, string> = { w: "萬", d: "筒", b: "索" };

/** The face text for a display code: two lines for suited tiles. */
function faceLines(code: string): { lines: string[]; tone: string } {
  const suit = SUITS[code[0] ?? ""];
  // The first letter alone is not enough: "w0" or "w12" would pass the suit lookup. The pattern
  // keeps the digit in 1 to 9, so the numeral index stays in 0 to 8.
  if (suit && /^[wdb][1-9]$/.test(code)) {
    const tone = code[0] === "w" ? "man" : code[0] === "d" ? "pin" : "sou";
    return { lines: [NUMERALS[Number(code[1]) - 1] ?? "", suit], tone };
  }
  if (code in HONOURS)
    return {
      lines: [HONOURS[code] ?? ""],
      tone: code === "Z" ? "red" : code === "F" ? "green" : code === "B" ? "white" : "honour",
    };
  if (code === "joker") return { lines: ["百", "搭"], tone: "joker" };
  // The number after the prefix counts from 1: "flower:5" reads index 4, 梅. A number outside 1 to
  // 8, or no number, falls back to 花.
  if (code.startsWith("flower:"))
    return {
      lines: [["春", "夏", "秋", "冬", "梅", "蘭", "竹", "菊"][Number(code.slice(7)) - 1] ?? "花"],
      tone: "flower",
    };
  return { lines: [], tone: "honour" };
}

export interface TableTileProps {
  code: string;
  width: number;
  variant?: TileVariant;
  className?: string;
  style?: CSSProperties;
}

/** One tile lying or standing on the table, drawn from its display code ("X" = face down). */
export function TableTile({ code, width, variant, className, style }: TableTileProps) {
  const height = tileHeight(width, variant);
  const sideways = variant === "lay-l" || variant === "lay-r";
  const base = `qt-tile${code === "X" ? " qt-tile--back" : ""}${className ? ` ${className}` : ""}`;
  if (code === "X") return <span className={base} style={{ width, height, ...style }} aria-hidden="true" />;
  const { lines, tone } = faceLines(code);
  // Text is sized by the tile's narrow side, which is the box's height once the tile lies
  // sideways. Two lines need smaller type than one: an upright tile 40 wide gets 17 for a suited
  // face and 25 for a single character.
  const fontSize = Math.round((sideways ? height : width) * (lines.length > 1 ? 0.42 : 0.62));
  // The caller's style is spread after width and height, so it can override either; the font size
  // still follows the computed box.
  return (
    <span className={`${base} qt-tone-${tone}`} style={{ width, height, ...style }} aria-hidden="true">
      <span
        className="qt-tile__face"
        style={{ fontSize, transform: sideways ? `rotate(${variant === "lay-l" ? 90 : -90}deg)` : undefined }}
      >
        {lines.map((l, i) => (
          <span key={i}>{l}</span>
        ))}
      </span>
    </span>
  );
}

/** A standing tile back of a hidden hand. */
export function TileBack({ variant, width }: { variant: BackVariant; width: number }) {
  const height = Math.round(width * (variant === "stand2" ? 1.45 : 1.6));
  return <span className={`qt-back qt-back--${variant}`} style={{ width, height }} aria-hidden="true" />;
}
