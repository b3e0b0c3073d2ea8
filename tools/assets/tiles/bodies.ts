// The tile bodies: one drawing per viewing angle, into which a face (drawn in face units, FACE_W × FACE_H) is
// placed. A tile is an ivory block on a jade-green back; the angled views show its thickness as bands of both.
import type { TileVariant } from "../../../src/ui/tileArt.ts";
import { BACK, IVORY } from "./palette.ts";

export const FACE_W = 100;
export const FACE_H = 128;

/** A face to paint: SVG in face units, with any definitions it refers to. */
export interface Face {
  body: string;
  defs?: string;
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
}

type Turn = 0 | 90 | -90;

interface Form {
  width: number;
  height: number;
  /** The block below everything, seen only where the other layers leave it (the back layer's edge). */
  base: Rect;
  /** The block's other layer, seen as the bands of thickness. */
  body: Rect;
  /** The broad side turned to the viewer. */
  face: Rect;
  /** Where the face units go, already inset from the face's rim. */
  content: Omit<Rect, "r">;
  turn: Turn;
}

const rect = (x: number, y: number, w: number, h: number, r: number): Rect => ({ x, y, w, h, r });

/** A tile lying sideways for a side seat, its face turned toward that seat and its thickness toward the viewer. */
const SIDEWAYS: Omit<Form, "turn"> = {
  width: 475,
  height: 360,
  base: rect(0, 0, 475, 360, 38),
  body: rect(0, 0, 475, 332, 38),
  face: rect(3, 3, 469, 284, 34),
  content: { x: 22, y: 16, w: 431, h: 258 },
};

/** Pixel sizes: 360 wide upright, so a tile shown 120 px wide on a 3x screen is drawn one to one. */
export const FORMS: Readonly<Record<"upright" | TileVariant, Form>> = {
  upright: {
    width: 360,
    height: 451,
    base: rect(0, 0, 360, 451, 38),
    body: rect(0, 0, 360, 434, 38),
    face: rect(7, 6, 346, 419, 32),
    content: { x: 24, y: 24, w: 312, h: 384 },
    turn: 0,
  },
  self: {
    width: 360,
    height: 494,
    base: rect(0, 0, 360, 470, 38),
    body: rect(0, 20, 360, 474, 38),
    face: rect(6, 60, 348, 428, 32),
    content: { x: 22, y: 78, w: 316, h: 394 },
    turn: 0,
  },
  lay: {
    width: 360,
    height: 475,
    base: rect(0, 0, 360, 475, 38),
    body: rect(0, 0, 360, 446, 38),
    face: rect(3, 3, 354, 398, 34),
    content: { x: 22, y: 20, w: 316, h: 362 },
    turn: 0,
  },
  "lay-l": { ...SIDEWAYS, turn: 90 },
  "lay-r": { ...SIDEWAYS, turn: -90 },
};

const DEFS = `
<linearGradient id="face-up" x1="0" y1="0" x2="0.35" y2="1">
  <stop offset="0" stop-color="${IVORY.light}"/><stop offset="0.55" stop-color="${IVORY.face}"/>
  <stop offset="1" stop-color="${IVORY.shade}"/>
</linearGradient>
<radialGradient id="face-sheen" cx="0.3" cy="0.18" r="0.9">
  <stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/>
</radialGradient>
<linearGradient id="ivory-side" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="${IVORY.shade}"/><stop offset="1" stop-color="${IVORY.line}"/>
</linearGradient>
<linearGradient id="green-side" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="${BACK.face}"/><stop offset="1" stop-color="${BACK.edge}"/>
</linearGradient>
<linearGradient id="face-down" x1="0" y1="0" x2="0.35" y2="1">
  <stop offset="0" stop-color="${BACK.light}"/><stop offset="0.6" stop-color="${BACK.face}"/>
  <stop offset="1" stop-color="${BACK.deep}"/>
</linearGradient>
<filter id="engrave" filterUnits="userSpaceOnUse" x="-10" y="-10" width="120" height="148">
  <feGaussianBlur in="SourceAlpha" stdDeviation="0.35"/><feOffset dx="0.45" dy="0.6" result="lift"/>
  <feFlood flood-color="#fff" flood-opacity="0.9"/><feComposite in2="lift" operator="in" result="light"/>
  <feGaussianBlur in="SourceAlpha" stdDeviation="0.3"/><feOffset dx="-0.25" dy="-0.3" result="cut"/>
  <feFlood flood-color="#4a3618" flood-opacity="0.35"/><feComposite in2="cut" operator="in" result="dark"/>
  <feMerge><feMergeNode in="light"/><feMergeNode in="dark"/><feMergeNode in="SourceGraphic"/></feMerge>
</filter>`;

const rr = ({ x, y, w, h, r }: Rect, attrs: string): string =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ${attrs}/>`;

/** The transform that maps face units into a box, turned so that the face's top points right (90) or left (-90). */
function placement({ x, y, w, h }: Form["content"], turn: Turn): string {
  if (turn === 90) return `translate(${x + w} ${y}) scale(${w / FACE_H} ${h / FACE_W}) rotate(90)`;
  if (turn === -90) return `translate(${x} ${y + h}) scale(${w / FACE_H} ${h / FACE_W}) rotate(-90)`;
  return `translate(${x} ${y}) scale(${w / FACE_W} ${h / FACE_H})`;
}

function svg(width: number, height: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${DEFS}${defs}</defs>${body}</svg>`
  );
}

/** A face-up tile in one viewing angle. */
export function faceUpTile(variant: keyof typeof FORMS, face: Face): string {
  const form = FORMS[variant];
  const outline = rr(form.base, `fill="none" stroke="#000" stroke-opacity="0.3" stroke-width="2"`);
  return svg(
    form.width,
    form.height,
    face.defs ?? "",
    rr(form.base, `fill="url(#green-side)"`) +
      rr(form.body, `fill="url(#ivory-side)"`) +
      rr(form.face, `fill="url(#face-up)"`) +
      rr(form.face, `fill="url(#face-sheen)"`) +
      rr(form.face, `fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="2.5"`) +
      `<g transform="${placement(form.content, form.turn)}" filter="url(#engrave)">${face.body}</g>` +
      outline,
  );
}

/** The green back's own decoration, in face units: a raised rim and a quiet lattice. */
const BACK_PATTERN = `
<rect x="6" y="6" width="88" height="116" rx="9" fill="none" stroke="#fff" stroke-opacity="0.16" stroke-width="1.6"/>
<rect x="11" y="11" width="78" height="106" rx="6" fill="none" stroke="#000" stroke-opacity="0.12" stroke-width="1"/>
<g stroke="#fff" stroke-opacity="0.07" stroke-width="1.2">
  ${Array.from({ length: 7 }, (_, i) => `<line x1="${11 + i * 13}" y1="11" x2="${11 + i * 13 - 26}" y2="117"/>`).join("")}
  ${Array.from({ length: 7 }, (_, i) => `<line x1="${11 + i * 13}" y1="11" x2="${11 + i * 13 + 26}" y2="117"/>`).join("")}
</g>
<circle cx="50" cy="64" r="11" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="1.6"/>
<circle cx="50" cy="64" r="4" fill="#fff" fill-opacity="0.16"/>`;

/** A face-down tile: the green back turned to the viewer, the ivory layer showing at the edge. */
export function faceDownTile(variant: keyof typeof FORMS): string {
  const form = FORMS[variant];
  const outline = rr(form.base, `fill="none" stroke="#000" stroke-opacity="0.35" stroke-width="2"`);
  return svg(
    form.width,
    form.height,
    `<clipPath id="lattice"><rect x="11" y="11" width="78" height="106" rx="6"/></clipPath>`,
    rr(form.base, `fill="url(#ivory-side)"`) +
      rr(form.body, `fill="url(#green-side)"`) +
      rr(form.face, `fill="url(#face-down)"`) +
      rr(form.face, `fill="url(#face-sheen)" opacity="0.5"`) +
      rr(form.face, `fill="none" stroke="#fff" stroke-opacity="0.28" stroke-width="2.5"`) +
      `<g transform="${placement(form.content, form.turn)}">${BACK_PATTERN}</g>` +
      outline,
  );
}

/** A standing tile of a side seat seen from the viewer: its top, then its near side, ivory toward the player. */
export function sideStandTile(ivoryOnLeft: boolean): string {
  const width = 180;
  const height = 300;
  const split = 78;
  const ivoryX = ivoryOnLeft ? 0 : split;
  const greenX = ivoryOnLeft ? width - split : 0;
  const ivoryW = width - split;
  const top = 156;
  return svg(
    width,
    height,
    `<clipPath id="block"><rect width="${width}" height="${height}" rx="26"/></clipPath>
     <linearGradient id="top-light" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
     </linearGradient>`,
    `<g clip-path="url(#block)">
      <rect x="${ivoryX}" y="0" width="${ivoryW}" height="${top}" fill="${IVORY.face}"/>
      <rect x="${greenX}" y="0" width="${split}" height="${top}" fill="${BACK.light}"/>
      <rect x="0" y="0" width="${width}" height="${top}" fill="url(#top-light)"/>
      <rect x="${ivoryX}" y="${top}" width="${ivoryW}" height="${height - top}" fill="url(#ivory-side)"/>
      <rect x="${greenX}" y="${top}" width="${split}" height="${height - top}" fill="url(#green-side)"/>
      <line x1="0" y1="${top}" x2="${width}" y2="${top}" stroke="#000" stroke-opacity="0.22" stroke-width="3"/>
      <line x1="0" y1="${top + 3}" x2="${width}" y2="${top + 3}" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>
    </g>
    <rect x="1" y="1" width="${width - 2}" height="${height - 2}" rx="25" fill="none" stroke="#000"
      stroke-opacity="0.35" stroke-width="2"/>`,
  );
}
