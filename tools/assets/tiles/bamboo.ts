// The bamboo suit: jointed sticks at the traditional positions, the eight with its crossed middle, and the
// bird of the one of bamboo. Skins change the shape of a stick, never the layout or inks.
import { STICK_POSITIONS } from "../../../src/ui/tileArt.ts";
import { FACE_H, type Face } from "./bodies.ts";
import { INK, IVORY } from "./palette.ts";

type Ink = "red" | "green" | "blue";
const R: Ink = "red";
const G: Ink = "green";
const B: Ink = "blue";
const DEEP: Readonly<Record<Ink, string>> = { red: INK.redDeep, green: INK.greenDeep, blue: INK.blueDeep };

/** A stick centred on the origin, upright, `w` wide and `h` long. */
export type StickShape = (w: number, h: number, ink: Ink) => string;

const f = (n: number): string => n.toFixed(2);

/** The classic stick: two joints of bamboo, flared at the ends and the middle node, with a light groove. */
export const CLASSIC_STICK: StickShape = (w, h, ink) => {
  const node = (y: number) =>
    `<rect x="${f(-w * 0.68)}" y="${f(y - w * 0.24)}" width="${f(w * 1.36)}" height="${f(w * 0.48)}" ` +
    `rx="${f(w * 0.22)}" fill="${DEEP[ink]}"/>`;
  return (
    `<rect x="${f(-w / 2)}" y="${f(-h / 2)}" width="${f(w)}" height="${f(h)}" rx="${f(w * 0.3)}" fill="${INK[ink]}"/>` +
    `<rect x="${f(-w * 0.09)}" y="${f(-h / 2 + w * 0.4)}" width="${f(w * 0.18)}" height="${f(h - w * 0.8)}" ` +
    `fill="${IVORY.light}" fill-opacity="0.55"/>` +
    node(-h / 2 + w * 0.2) +
    node(0) +
    node(h / 2 - w * 0.2)
  );
};

/** 骨節: a slim shaft with knuckled ends, like a small bone. */
export const DOG_BONE_STICK: StickShape = (w, h, ink) => {
  const knob = (y: number) =>
    `<circle cx="${f(-w * 0.3)}" cy="${f(y)}" r="${f(w * 0.4)}" fill="${INK[ink]}"/>` +
    `<circle cx="${f(w * 0.3)}" cy="${f(y)}" r="${f(w * 0.4)}" fill="${INK[ink]}"/>`;
  const end = h / 2 - w * 0.38;
  const groove = (from: number, to: number) =>
    `<rect x="${f(-w * 0.08)}" y="${f(from)}" width="${f(w * 0.16)}" height="${f(to - from)}" ` +
    `fill="${IVORY.light}" fill-opacity="0.5"/>`;
  return (
    `<rect x="${f(-w * 0.34)}" y="${f(-end)}" width="${f(w * 0.68)}" height="${f(end * 2)}" fill="${INK[ink]}"/>` +
    knob(-end) +
    knob(end) +
    `<ellipse cx="0" cy="0" rx="${f(w * 0.5)}" ry="${f(w * 0.32)}" fill="${DEEP[ink]}"/>` +
    groove(-end + w * 0.4, -w * 0.4) +
    groove(w * 0.4, end - w * 0.4)
  );
};

/** 簡骨: a plain capsule with one thin joint line. */
export const MINIMAL_BONE_STICK: StickShape = (w, h, ink) => {
  const cw = w * 0.82;
  return (
    `<rect x="${f(-cw / 2)}" y="${f(-h / 2)}" width="${f(cw)}" height="${f(h)}" rx="${f(cw / 2)}" fill="${INK[ink]}"/>` +
    `<rect x="${f(-cw / 2)}" y="${f(-w * 0.07)}" width="${f(cw)}" height="${f(w * 0.14)}" fill="${IVORY.light}"/>`
  );
};

/** 竹片: a strip split from a cane, cut to points at both ends, with a ridge and two joint marks. */
export const HEX_CUT_STICK: StickShape = (w, h, ink) => {
  const hw = w / 2;
  const tip = w * 0.55;
  const outline = [
    [0, -h / 2],
    [hw, -h / 2 + tip],
    [hw, h / 2 - tip],
    [0, h / 2],
    [-hw, h / 2 - tip],
    [-hw, -h / 2 + tip],
  ]
    .map(([x, y]) => `${f(x ?? 0)},${f(y ?? 0)}`)
    .join(" ");
  const joint = (y: number) =>
    `<line x1="${f(-hw)}" y1="${f(y)}" x2="${f(hw)}" y2="${f(y)}" stroke="${DEEP[ink]}" stroke-width="${f(w * 0.16)}"/>`;
  return (
    `<polygon points="${outline}" fill="${INK[ink]}" stroke="${DEEP[ink]}" stroke-width="${f(w * 0.1)}" ` +
    `stroke-linejoin="round"/>` +
    `<line x1="0" y1="${f(-h / 2 + w * 0.3)}" x2="0" y2="${f(h / 2 - w * 0.3)}" stroke="${IVORY.light}" ` +
    `stroke-opacity="0.55" stroke-width="${f(w * 0.14)}"/>` +
    joint(-h / 6) +
    joint(h / 6)
  );
};

interface Layout {
  w: number;
  h: number;
  inks: readonly Ink[];
}

const LAYOUTS: Readonly<Record<number, Layout>> = {
  2: { w: 16, h: 54, inks: [B, G] },
  3: { w: 15, h: 50, inks: [B, G, G] },
  4: { w: 15, h: 50, inks: [B, G, G, B] },
  5: { w: 13.5, h: 42, inks: [G, B, R, B, G] },
  6: { w: 14, h: 48, inks: [B, B, B, G, G, G] },
  7: { w: 12.5, h: 30, inks: [R, G, G, G, B, B, B] },
  9: { w: 12.5, h: 28, inks: [B, R, G, B, R, G, B, R, G] },
};

const placed = (shape: StickShape, x: number, y: number, angle: number, l: Omit<Layout, "inks">, ink: Ink) =>
  `<g transform="translate(${f(x)} ${f(y)})${angle ? ` rotate(${angle})` : ""}">${shape(l.w, l.h, ink)}</g>`;

/** The eight: straight sticks at both sides, and in the middle a peak above and a valley below. */
function eight(shape: StickShape): string {
  const side = { w: 14, h: 50 };
  const slant = { w: 13, h: 50 };
  const top = 34;
  const bottom = 94;
  return (
    placed(shape, 17, top, 0, side, "blue") +
    placed(shape, 83, top, 0, side, "blue") +
    placed(shape, 17, bottom, 0, side, "blue") +
    placed(shape, 83, bottom, 0, side, "blue") +
    placed(shape, 39, top, 24, slant, "green") +
    placed(shape, 61, top, -24, slant, "green") +
    placed(shape, 39, bottom, -24, slant, "green") +
    placed(shape, 61, bottom, 24, slant, "green")
  );
}

export function bambooFace(rank: number, shape: StickShape): Face {
  if (rank === 1) return birdFace();
  if (rank === 8) return { body: eight(shape) };
  const layout = LAYOUTS[rank];
  if (!layout) return { body: "" };
  const body = (STICK_POSITIONS[rank] ?? [])
    .map(([x, y], i) => placed(shape, x, (y * FACE_H) / 100, 0, layout, layout.inks[i] ?? "green"))
    .join("");
  return { body };
}

/** The one of bamboo: a green bird with a blue wing, a red crest and beak, perched on a cane. */
export function birdFace(): Face {
  // A long tail feather from the rump, tapered at both ends, with an eye near its tip.
  const feather = (angle: number, length: number, ink: string, eye: string) =>
    `<g transform="translate(66 76) rotate(${angle})">` +
    `<path d="M0 0 Q${f(length * 0.45)} ${f(-length * 0.16)} ${length} 0 Q${f(length * 0.45)} ${f(length * 0.16)} 0 0 Z" ` +
    `fill="${ink}"/>` +
    `<line x1="2" y1="0" x2="${f(length * 0.8)}" y2="0" stroke="#fff" stroke-opacity="0.4" stroke-width="0.9"/>` +
    `<circle cx="${f(length * 0.8)}" cy="0" r="3.2" fill="${INK.gold}"/>` +
    `<circle cx="${f(length * 0.8)}" cy="0" r="1.7" fill="${eye}"/></g>`;
  return {
    defs: `<linearGradient id="bird-body" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#2aa35c"/><stop offset="1" stop-color="${INK.greenDeep}"/></linearGradient>
      <linearGradient id="bird-wing" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#3a72c4"/><stop offset="1" stop-color="${INK.blueDeep}"/></linearGradient>`,
    body: `
      <path d="M18 106 Q50 98 86 106" stroke="${INK.brown}" stroke-width="4.5" stroke-linecap="round" fill="none"/>
      <path d="M24 104 q-6 -8 -2 -14 q5 6 2 14 Z M80 104 q3 -9 10 -11 q-2 8 -10 11 Z" fill="${INK.green}"/>
      ${feather(6, 31, INK.blue, INK.red)}${feather(30, 35, INK.green, INK.blue)}${feather(54, 33, INK.greenDeep, INK.red)}
      <path d="M46 82 L42 101 M42 101 l-5 3 M42 101 l2 4 M56 84 L58 102 M58 102 l-4 3 M58 102 l4 3"
        stroke="${INK.red}" stroke-width="2.6" stroke-linecap="round" fill="none"/>
      <path d="M30 50 C28 68 40 86 58 86 C70 86 76 78 74 68 C72 56 58 46 44 42 Z" fill="url(#bird-body)"/>
      <path d="M44 58 C52 54 66 58 74 70 C66 76 54 78 46 72 C50 68 50 62 44 58 Z" fill="url(#bird-wing)"/>
      <path d="M50 64 Q60 64 68 70 M50 69 Q58 70 64 74" stroke="#fff" stroke-opacity="0.55" stroke-width="1.4"
        fill="none"/>
      <circle cx="36" cy="40" r="12.5" fill="url(#bird-body)"/>
      <path d="M33 28 C30 20 34 14 38 12 C37 18 40 22 41 28 Z M39 28 C40 21 45 17 49 17 C46 21 45 25 44 30 Z"
        fill="${INK.red}"/>
      <path d="M24 38 L12 43 L24 45 Z" fill="${INK.red}"/>
      <circle cx="33" cy="38" r="3.6" fill="#fff"/><circle cx="32.4" cy="38" r="2" fill="${INK.black}"/>
      <path d="M38 48 Q44 52 40 58" stroke="${INK.gold}" stroke-width="1.6" fill="none"/>`,
  };
}
