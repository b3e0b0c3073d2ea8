// Faces drawn with characters: the characters suit (numeral over 萬), winds, dragons and the joker, in the
// classic lettering and in the two lettering skins of the characters suit.
import type { Face } from "./bodies.ts";
import { INK, SANS, SERIF } from "./palette.ts";

export const NUMERALS = ["一", "二", "三", "四", "五", "六", "七", "八", "九"] as const;
const WIND_CHARS: Readonly<Record<string, string>> = { east: "東", south: "南", west: "西", north: "北" };

/** How a lettering style sets its characters. */
export interface Lettering {
  family: string;
  weight: number;
  /** Ink of the numerals and the winds. */
  ink: string;
  red: string;
  green: string;
  /** Extra scale of every character (regular-weight faces read smaller). */
  scale: number;
  /** A filter applied to the characters, with its definition. */
  filter?: { id: string; defs: string };
  /** An outline in the character's own ink that thickens every stroke, in face units. */
  swell?: number;
}

export const CLASSIC_LETTERING: Lettering = {
  family: SERIF,
  weight: 700,
  ink: INK.black,
  red: INK.red,
  green: INK.green,
  scale: 1,
};

/** 木刻: heavy block letters whose edges are cut rough, like a print from a carved block. */
export const WOODCUT_LETTERING: Lettering = {
  family: SANS,
  weight: 700,
  ink: "#2a1f1a",
  red: "#b3261e",
  green: "#1d6b3a",
  scale: 1.02,
  swell: 1.3,
  filter: {
    id: "woodcut",
    defs: `<filter id="woodcut" filterUnits="userSpaceOnUse" x="-10" y="-10" width="120" height="148">
      <feTurbulence type="fractalNoise" baseFrequency="0.7" numOctaves="2" seed="7" result="grain"/>
      <feDisplacementMap in="SourceGraphic" in2="grain" scale="1.8" xChannelSelector="R" yChannelSelector="G"
        result="rough"/>
      <feTurbulence type="fractalNoise" baseFrequency="0.04 0.9" numOctaves="2" seed="3" result="wood"/>
      <feColorMatrix in="wood" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -20 14.2"
        result="mask"/>
      <feComposite in="rough" in2="mask" operator="in"/>
    </filter>`,
  },
};

/** 明體: the fine Ming lettering of a printed book, thin verticals and sharp serifs. */
export const MING_LETTERING: Lettering = {
  family: SERIF,
  weight: 400,
  ink: "#15181f",
  red: "#c21d26",
  green: "#0f7a45",
  scale: 1.08,
};

/** One character centred on (x, y) in face units, `size` units tall. */
function char(
  text: string,
  x: number,
  y: number,
  size: number,
  fill: string,
  l: Lettering,
  stretch = 1,
): string {
  const s = size * l.scale;
  const swell = l.swell ? ` stroke="${fill}" stroke-width="${l.swell}" stroke-linejoin="round"` : "";
  // CJK faces sit their em box with the baseline about 0.12 em above the bottom.
  const baseline = y + s * 0.38;
  const scaleY =
    stretch === 1 ? "" : ` transform="translate(0 ${baseline * (1 - stretch)}) scale(1 ${stretch})"`;
  return (
    `<text x="${x}" y="${baseline}" font-family="${l.family}" font-weight="${l.weight}" font-size="${s}" ` +
    `text-anchor="middle" fill="${fill}"${swell}${scaleY}>${text}</text>`
  );
}

function lettered(l: Lettering, body: string): Face {
  return l.filter ? { body: `<g filter="url(#${l.filter.id})">${body}</g>`, defs: l.filter.defs } : { body };
}

export function characterFace(rank: number, l: Lettering): Face {
  const numeral = NUMERALS[rank - 1] ?? "";
  return lettered(l, char(numeral, 50, 29, 50, l.ink, l) + char("萬", 50, 88, 62, l.red, l, 1.06));
}

export function windFace(wind: string, l: Lettering): Face {
  return lettered(l, char(WIND_CHARS[wind] ?? "", 50, 63, 86, l.ink, l, 1.12));
}

export function dragonFace(dragon: "red" | "green", l: Lettering): Face {
  return dragon === "red"
    ? lettered(l, char("中", 50, 63, 88, l.red, l, 1.18))
    : lettered(l, char("發", 50, 63, 86, l.green, l, 1.14));
}

/** The white dragon: an empty face inside a blue double frame. */
export function whiteDragonFace(): Face {
  return {
    body: `<rect x="13" y="15" width="74" height="98" rx="7" fill="none" stroke="${INK.blue}" stroke-width="5.5"/>
      <rect x="22" y="24" width="56" height="80" rx="3" fill="none" stroke="${INK.blue}" stroke-width="1.8"/>
      ${[
        [13, 15],
        [87, 15],
        [13, 113],
        [87, 113],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4.2" fill="${INK.blueDeep}"/>`)
        .join("")}`,
  };
}

/** The joker: 百搭 in jade inside a gold cartouche with a star above and below. */
export function jokerFace(): Face {
  const star = (cx: number, cy: number, r: number): string => {
    const points = Array.from({ length: 10 }, (_, i) => {
      const a = (Math.PI / 5) * i - Math.PI / 2;
      const d = i % 2 === 0 ? r : r * 0.45;
      return `${(cx + d * Math.cos(a)).toFixed(2)},${(cy + d * Math.sin(a)).toFixed(2)}`;
    }).join(" ");
    return `<polygon points="${points}" fill="${INK.gold}"/>`;
  };
  return {
    defs: `<linearGradient id="jade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#17a387"/><stop offset="1" stop-color="#0a6b58"/></linearGradient>`,
    body: `<rect x="9" y="8" width="82" height="112" rx="12" fill="none" stroke="${INK.gold}" stroke-width="3.2"/>
      <rect x="14" y="13" width="72" height="102" rx="8" fill="none" stroke="${INK.gold}" stroke-width="1.2"/>
      ${star(50, 20.5, 5)}${star(50, 108, 5)}
      ${char("百", 50, 45, 46, "url(#jade)", CLASSIC_LETTERING)}
      ${char("搭", 50, 84, 46, "url(#jade)", CLASSIC_LETTERING)}`,
  };
}
