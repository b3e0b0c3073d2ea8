// The dots suit: pips at the traditional positions, in the classic flowered rings and the two pip skins.
import { DOT_POSITIONS } from "../../../src/ui/tileArt.ts";
import { FACE_H, type Face } from "./bodies.ts";
import { INK, IVORY, SERIF } from "./palette.ts";

type Ink = "red" | "green" | "blue";
const R: Ink = "red";
const G: Ink = "green";
const B: Ink = "blue";

const DEEP: Readonly<Record<Ink, string>> = { red: INK.redDeep, green: INK.greenDeep, blue: INK.blueDeep };

/** The traditional inks of each pip, in drawing order. */
const PIP_INKS: Readonly<Record<number, readonly Ink[]>> = {
  2: [G, B],
  3: [B, R, G],
  4: [B, G, G, B],
  5: [B, G, R, G, B],
  6: [G, G, R, R, R, R],
  7: [G, G, G, R, R, R, R],
  8: [B, B, B, B, B, B, B, B],
  9: [B, B, B, R, R, R, G, G, G],
};

/** Pip radius in face units, and how far the pips spread from the centre beyond the drawn-face layout. */
const PIP_RADIUS: Readonly<Record<number, number>> = {
  2: 20.5,
  3: 18,
  4: 19,
  5: 16.5,
  6: 16,
  7: 12.8,
  8: 14,
  9: 12.6,
};
const PIP_SPREAD: Readonly<Record<number, number>> = {
  2: 1.05,
  3: 1.14,
  4: 1.14,
  5: 1.1,
  6: 1.12,
  7: 1.08,
  8: 1.1,
  9: 1.2,
};

/** A centre accent that sets each ink off against another. */
const ACCENT: Readonly<Record<Ink, Ink>> = { red: "blue", green: "red", blue: "red" };

export interface PipStyle {
  pip(cx: number, cy: number, r: number, ink: Ink): string;
  /** The large single pip of the one of dots. */
  one(): Face;
}

const circle = (cx: number, cy: number, r: number, fill: string, extra = ""): string =>
  `<circle cx="${cx.toFixed(2)}" cy="${cy.toFixed(2)}" r="${r.toFixed(2)}" fill="${fill}"${extra}/>`;

const around = (
  n: number,
  cx: number,
  cy: number,
  d: number,
  draw: (x: number, y: number, a: number) => string,
) =>
  Array.from({ length: n }, (_, i) => {
    const a = (2 * Math.PI * i) / n - Math.PI / 2;
    return draw(cx + d * Math.cos(a), cy + d * Math.sin(a), (a * 180) / Math.PI + 90);
  }).join("");

const petal = (x: number, y: number, a: number, rx: number, ry: number, fill: string): string =>
  `<ellipse cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" rx="${rx}" ry="${ry}" fill="${fill}" ` +
  `transform="rotate(${a.toFixed(1)} ${x.toFixed(2)} ${y.toFixed(2)})"/>`;

/** The classic pip: an ink ring, an ivory gap, a flowered inner ring and a centre of a second ink. */
export const CLASSIC_PIPS: PipStyle = {
  pip(cx, cy, r, ink) {
    return (
      circle(cx, cy, r, INK[ink]) +
      circle(cx, cy, r * 0.8, IVORY.light) +
      circle(cx, cy, r * 0.66, INK[ink]) +
      around(8, cx, cy, r * 0.47, (x, y) => circle(x, y, r * 0.085, IVORY.light)) +
      circle(cx, cy, r * 0.27, INK[ACCENT[ink]])
    );
  },
  one() {
    const cx = 50;
    const cy = FACE_H / 2;
    return {
      body:
        circle(cx, cy, 40, INK.green) +
        circle(cx, cy, 36.5, IVORY.light) +
        around(16, cx, cy, 31, (x, y, a) => petal(x, y, a, 3.4, 5.2, INK.blue)) +
        circle(cx, cy, 25, INK.red) +
        circle(cx, cy, 21.5, IVORY.light) +
        around(8, cx, cy, 14, (x, y, a) => petal(x, y, a, 4.4, 7, INK.red)) +
        circle(cx, cy, 8, INK.green) +
        circle(cx, cy, 3.6, IVORY.light) +
        circle(cx, cy, 1.8, INK.red),
    };
  },
};

/** 厚環: one bold ring per pip with a bright core. */
export const THICK_RING_PIPS: PipStyle = {
  pip(cx, cy, r, ink) {
    return (
      circle(cx, cy, r * 0.79, "none", ` stroke="${INK[ink]}" stroke-width="${(r * 0.42).toFixed(2)}"`) +
      circle(
        cx,
        cy,
        r * 0.79,
        "none",
        ` stroke="#fff" stroke-opacity="0.35" stroke-width="${(r * 0.06).toFixed(2)}"`,
      ) +
      circle(cx, cy, r * 0.26, INK[ACCENT[ink]])
    );
  },
  one() {
    const cx = 50;
    const cy = FACE_H / 2;
    return {
      body:
        circle(cx, cy, 33, "none", ` stroke="${INK.green}" stroke-width="13"`) +
        circle(cx, cy, 33, "none", ` stroke="#fff" stroke-opacity="0.3" stroke-width="1.6"`) +
        circle(cx, cy, 16, "none", ` stroke="${INK.red}" stroke-width="9"`) +
        circle(cx, cy, 6, INK.blue),
    };
  },
};

const coin = (cx: number, cy: number, r: number, ink: Ink): string => {
  const hole = r * 0.5;
  return (
    circle(cx, cy, r, DEEP[ink]) +
    circle(cx, cy, r * 0.86, INK[ink]) +
    circle(
      cx,
      cy,
      r * 0.72,
      "none",
      ` stroke="${IVORY.light}" stroke-opacity="0.55" stroke-width="${(r * 0.06).toFixed(2)}"`,
    ) +
    `<rect x="${(cx - hole / 2 - r * 0.08).toFixed(2)}" y="${(cy - hole / 2 - r * 0.08).toFixed(2)}" ` +
    `width="${(hole + r * 0.16).toFixed(2)}" height="${(hole + r * 0.16).toFixed(2)}" fill="${DEEP[ink]}"/>` +
    `<rect x="${(cx - hole / 2).toFixed(2)}" y="${(cy - hole / 2).toFixed(2)}" width="${hole.toFixed(2)}" ` +
    `height="${hole.toFixed(2)}" fill="${IVORY.face}"/>`
  );
};

/** 銅錢: old square-holed coins; the one of dots is a large coin with its inscription. */
export const COIN_PIPS: PipStyle = {
  pip: coin,
  one() {
    const cx = 50;
    const cy = FACE_H / 2;
    const text = (t: string, x: number, y: number) =>
      `<text x="${x}" y="${y + 4.6}" font-family="${SERIF}" font-weight="700" font-size="13" text-anchor="middle" ` +
      `fill="${IVORY.light}">${t}</text>`;
    return {
      body:
        coin(cx, cy, 40, "green") +
        text("天", cx, cy - 22) +
        text("下", cx, cy + 22) +
        text("太", cx + 22, cy) +
        text("平", cx - 22, cy),
    };
  },
};

export function dotsFace(rank: number, style: PipStyle): Face {
  if (rank === 1) return style.one();
  const inks = PIP_INKS[rank] ?? [];
  const r = PIP_RADIUS[rank] ?? 10;
  const body = (DOT_POSITIONS[rank] ?? [])
    .map(([x, y], i) => {
      const k = PIP_SPREAD[rank] ?? 1;
      return style.pip(50 + (x - 50) * k, ((50 + (y - 50) * k) * FACE_H) / 100, r, inks[i] ?? "blue");
    })
    .join("");
  return { body };
}
