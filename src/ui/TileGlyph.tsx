// The drawn face of a tile, used wherever its artwork cannot be shown. The face is w wide and 1.36 w high;
// every size and position below is in hundredths of the width (positions in percent of the face).
import type { ReactNode } from "react";
import { DOT_POSITIONS, STICK_POSITIONS } from "./tileArt.ts";

const FACE_H = 136;
const NUMERALS = ["一", "二", "三", "四", "五", "六", "七", "八", "九"];
const FLOWERS = ["春", "夏", "秋", "冬", "梅", "蘭", "竹", "菊"];
const WINDS: Readonly<Record<string, string>> = { E: "東", S: "南", W: "西", N: "北" };
const PIP_INKS = ["#1d4f9e", "#13804a", "#c4232b"] as const;
const INK = {
  black: "#1b1f2a",
  red: "#c4232b",
  green: "#13804a",
  blue: "#1d4f9e",
  gold: "#c28a1c",
  jade: "#0f8a73",
};
const STICK_NODE = { green: "#0b5e35", red: "#9c1820" };
const FONT = '"Noto Serif CJK TC", "Noto Serif TC", "PMingLiU", serif';

/** A table's own entry for a code; a code like "constructor" finds nothing inherited. */
const own = (table: Readonly<Record<string, string>>, code: string): string | undefined =>
  Object.hasOwn(table, code) ? table[code] : undefined;

/** Red sticks by count, counted from 0: the top of the three, the middle of the five and nine, the top of the seven. */
const RED_STICK: Readonly<Record<number, number>> = { 3: 0, 5: 2, 7: 0, 9: 4 };

/** The name a reader hears for a display code ("五筒", "東", "百搭", "牌背"). */
export function tileCodeLabel(code: string): string {
  const number = /^([wdb])([1-9])$/.exec(code);
  if (number)
    return `${NUMERALS[Number(number[2]) - 1]}${{ w: "萬", d: "筒", b: "條" }[number[1] as "w" | "d" | "b"]}`;
  const flower = /^flower:(\d+)$/.exec(code);
  if (flower) return FLOWERS[Number(flower[1]) - 1] ?? `花${flower[1]}`;
  const named: Readonly<Record<string, string>> = {
    ...WINDS,
    Z: "中",
    F: "發",
    B: "白",
    joker: "百搭",
    X: "牌背",
  };
  return own(named, code) ?? code;
}

const char = (
  text: string,
  x: number,
  yPercent: number,
  size: number,
  fill: string,
  bold = true,
): ReactNode => (
  <text
    key={`${text}${yPercent}`}
    x={x}
    y={(yPercent * FACE_H) / 100}
    fontSize={size}
    fontFamily={FONT}
    fontWeight={bold ? 700 : 400}
    fill={fill}
    textAnchor="middle"
    dominantBaseline="central"
  >
    {text}
  </text>
);

function pips(n: number): ReactNode[] {
  const r = (n === 1 ? 42 : 23.5) / 2;
  return (DOT_POSITIONS[n] ?? []).map(([x, y], i) => {
    const cy = (y * FACE_H) / 100;
    return (
      <g key={i} data-pip={i}>
        <circle cx={x} cy={cy} r={r} fill={PIP_INKS[(n + i) % 3]} />
        <circle cx={x} cy={cy} r={r * 0.7} fill="#fffaf0" />
        <circle cx={x} cy={cy} r={r * 0.45} fill={PIP_INKS[(n + i + 2) % 3]} />
      </g>
    );
  });
}

function sticks(n: number): ReactNode[] {
  const w = 8;
  const h = 23.5;
  return (STICK_POSITIONS[n] ?? []).map(([x, y], i) => {
    const ink = RED_STICK[n] === i ? "red" : "green";
    const cy = (y * FACE_H) / 100;
    return (
      <g key={i} data-stick={i}>
        <rect x={x - w / 2} y={cy - h / 2} width={w} height={h} rx={w * 0.3} fill={INK[ink]} />
        <rect
          x={x - w * 0.7}
          y={cy - w * 0.3}
          width={w * 1.4}
          height={w * 0.6}
          rx={1}
          fill={STICK_NODE[ink]}
        />
      </g>
    );
  });
}

/** The one of bamboo: a green bird with a blue wing, red crest and beak and two legs, in a square of 0.7 w. */
function bird(): ReactNode {
  const size = 70;
  const x = 50 - size / 2;
  const y = FACE_H / 2 - size / 2;
  return (
    <g data-bird="" transform={`translate(${x} ${y}) scale(${size / 100})`}>
      <path d="M44 74 L40 94 M58 76 L60 94" stroke={INK.red} strokeWidth={4} strokeLinecap="round" />
      <path d="M66 66 Q84 76 96 96 L80 92 Q72 80 62 74 Z" fill={INK.green} />
      <ellipse cx={50} cy={58} rx={26} ry={20} fill={INK.green} transform="rotate(-20 50 58)" />
      <path d="M38 56 Q56 46 74 62 Q58 74 40 66 Z" fill={INK.blue} />
      <circle cx={30} cy={34} r={14} fill={INK.green} />
      <path d="M26 21 Q28 6 38 4 Q34 14 36 22 Z" fill={INK.red} />
      <path d="M17 32 L2 37 L17 41 Z" fill={INK.red} />
      <circle cx={27} cy={31} r={3.2} fill="#fff" />
      <circle cx={26.5} cy={31} r={1.7} fill={INK.black} />
    </g>
  );
}

function face(code: string): ReactNode {
  const flower = /^flower:(\d+)$/.exec(code);
  if (flower) return char(FLOWERS[Number(flower[1]) - 1] ?? "花", 50, 50, 50, INK.gold);
  if (code === "joker") return char("百搭", 50, 50, 32, INK.jade);
  const number = /^([wdb])([1-9])$/.exec(code);
  if (number) {
    const n = Number(number[2]);
    if (number[1] === "w")
      return [char(NUMERALS[n - 1] ?? "", 50, 33, 40, INK.black), char("萬", 50, 68, 34, INK.red)];
    if (number[1] === "d") return pips(n);
    return n === 1 ? bird() : sticks(n);
  }
  const wind = own(WINDS, code);
  if (wind) return char(wind, 50, 50, 60, INK.black);
  if (code === "Z") return char("中", 50, 50, 58, INK.red);
  if (code === "F") return char("發", 50, 50, 58, INK.green);
  if (code === "B")
    return (
      <rect
        x={16}
        y={18}
        width={68}
        height={FACE_H - 36}
        rx={6}
        fill="none"
        stroke={INK.blue}
        strokeWidth={5}
      />
    );
  return null;
}

export interface TileGlyphProps {
  code: string;
  w: number;
}

/** The drawn face of a tile: w wide, 1.36 w high, transparent around the marks. */
export function TileGlyph({ code, w }: TileGlyphProps) {
  return (
    <svg
      width={w}
      height={w * 1.36}
      viewBox={`0 0 100 ${FACE_H}`}
      aria-hidden="true"
      focusable="false"
      data-glyph={code}
      style={{ display: "block" }}
    >
      {face(code)}
    </svg>
  );
}
