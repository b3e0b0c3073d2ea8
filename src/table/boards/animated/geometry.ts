// Where the animated board puts things, in design units on a W × H surface, and how it moves them.
import type { Seat } from "../../../net/tableRecords.ts";

export const W = 1280;
export const H = 800;
/** A full-size tile (the viewer's hand). */
export const TILE_W = 56;
export const TILE_H = 70;

export type Position = 0 | 1 | 2 | 3;
export interface Point {
  x: number;
  y: number;
}

export const PLATE_ORIGIN: Readonly<Record<Position, Point>> = {
  0: { x: 556, y: 690 },
  1: { x: 1086, y: 250 },
  2: { x: 556, y: 16 },
  3: { x: 16, y: 250 },
};
export const PLATE_W = 168;
export const PLATE_H = 52;

/** The hidden hand of an opponent: its anchor and whether the backs run down the side. */
export const HIDDEN_ANCHOR: Readonly<Record<Exclude<Position, 0>, Point & { vertical: boolean }>> = {
  1: { x: 1206, y: 360, vertical: true },
  2: { x: 640, y: 70, vertical: false },
  3: { x: 74, y: 360, vertical: true },
};

export const RIVER_ORIGIN: Readonly<Record<Position, Point>> = {
  0: { x: 478, y: 430 },
  1: { x: 838, y: 250 },
  2: { x: 478, y: 168 },
  3: { x: 372, y: 250 },
};

export const FELT = { cx: W / 2, cy: H / 2 - 20, rx: 0.45 * W, ry: 0.46 * H, margin: 10 };
export const CENTRE = { x: W / 2, y: H / 2 - 24, r: 80 };

export const BACK_SCALE = 0.46;
export const MAX_BACKS = 17;
export const OPP_MELD_SCALE = 0.4;
export const OPP_MELD_STEP = 26;
export const RIVER_SCALE = 0.5;
export const RIVER_PER_ROW = 6;
export const OWN_MELD_SCALE = 0.58;
export const HAND_GAP = 6;
export const HAND_BOTTOM = 18;
export const DRAWN_RAISE = 8;
export const MARK_RAISE = 14;

export const relativePosition = (seat: Seat, you: Seat): Position => ((seat - you + 4) % 4) as Position;

/** Centres of an opponent's tile backs: at most 17, centred on the anchor, along the side. */
export function backSlots(position: Exclude<Position, 0>, handCount: number): Point[] {
  const a = HIDDEN_ANCHOR[position];
  const n = Math.min(Math.max(handCount, 0), MAX_BACKS);
  const step = TILE_W * BACK_SCALE + 3;
  const start = -((n - 1) * step) / 2;
  return Array.from({ length: n }, (_, i) =>
    a.vertical ? { x: a.x, y: a.y + start + i * step } : { x: a.x + start + i * step, y: a.y },
  );
}

/** Centres of an opponent's meld tiles followed by its flowers. */
export function openSlots(position: Exclude<Position, 0>, n: number): Point[] {
  const a = HIDDEN_ANCHOR[position];
  if (position === 2) {
    const start = a.x - ((n - 1) * OPP_MELD_STEP) / 2;
    return Array.from({ length: n }, (_, i) => ({ x: start + i * OPP_MELD_STEP, y: a.y + 44 }));
  }
  const x = position === 1 ? a.x - 70 : a.x + 40;
  return Array.from({ length: n }, (_, i) => ({ x, y: a.y - 80 + i * OPP_MELD_STEP }));
}

/** The top-left corner of the discard at `index` of a seat's river. */
export function riverSlot(position: Position, index: number): Point {
  const o = RIVER_ORIGIN[position];
  const col = index % RIVER_PER_ROW;
  const row = Math.floor(index / RIVER_PER_ROW);
  return { x: o.x + col * (TILE_W * RIVER_SCALE + 3), y: o.y + row * (TILE_H * RIVER_SCALE + 3) };
}

/** The top edge of the viewer's hand row. */
export const HAND_TOP = H - HAND_BOTTOM - TILE_H;

/** Top-left corners of the viewer's hand tiles, centred. */
export function handSlots(n: number): Point[] {
  const width = n * TILE_W + Math.max(n - 1, 0) * HAND_GAP;
  const left = (W - width) / 2;
  return Array.from({ length: n }, (_, i) => ({ x: left + i * (TILE_W + HAND_GAP), y: HAND_TOP }));
}

/** Top-left corners of the viewer's meld tiles and flowers: one row at the lower left. */
export function ownOpenSlots(n: number): Point[] {
  const step = TILE_W * OWN_MELD_SCALE + 2;
  return Array.from({ length: n }, (_, i) => ({ x: 20 + i * step, y: HAND_TOP - 96 }));
}

/** The hand position a point on the surface falls on, or null. */
export function handTileAt(n: number, p: Point): number | null {
  if (p.y < HAND_TOP - MARK_RAISE || p.y > HAND_TOP + TILE_H) return null;
  const i = handSlots(n).findIndex((s) => p.x >= s.x && p.x <= s.x + TILE_W);
  return i < 0 ? null : i;
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
/** The result panel's spring: starts at 0, overshoots, settles at 1. */
export const panelEase = (t: number): number => 1 + 2.6 * (t - 1) ** 3 + 1.6 * (t - 1) ** 2;

/** The pulsing glow behind the plate of the seat to act. */
export const glowAlpha = (elapsedMs: number): number => 0.22 + 0.08 * Math.sin(elapsedMs / 360);

/** The share of the turn left, 0–1, for the countdown arc. */
export function turnFraction(deadline: number, now: number, turnSeconds: number): number {
  const full = Math.max(turnSeconds, 1) * 1000;
  return Math.min(1, Math.max(0, (deadline - now) / full));
}
