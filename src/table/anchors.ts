// Points on the design surface where the table's effects start and land: a seat's avatar, a river's centre.
import type { Seat } from "../net/tableRecords.ts";
import { relativePosition } from "../net/tableDerive.ts";
import type { Position } from "./meldLayout.ts";

export interface Point {
  x: number;
  y: number;
}

// Where the pieces sit when they cannot be measured (not laid out yet, an empty river).
const SEAT_POINTS: Record<Position, Point> = {
  0: { x: 450, y: 340 },
  1: { x: 848, y: 150 },
  2: { x: 700, y: 56 },
  3: { x: 52, y: 150 },
};
const RIVER_POINTS: Record<Position, Point> = {
  0: { x: 450, y: 250 },
  1: { x: 590, y: 205 },
  2: { x: 450, y: 130 },
  3: { x: 310, y: 205 },
};

/** The data attributes the anchored pieces carry. */
export const seatAnchorAttr = (position: Position) => ({ "data-seat-anchor": position });
export const riverAnchorAttr = (position: Position) => ({ "data-river-anchor": position });

/**
 * The centre of an element in surface units. Layout offsets ignore the surface's scaling and turning, so the
 * point is the same on every screen; null when the element is missing, empty or outside the surface.
 */
function centreOn(surface: HTMLElement | null, selector: string): Point | null {
  const el = surface?.querySelector<HTMLElement>(selector);
  if (!surface || !el || (el.offsetWidth === 0 && el.offsetHeight === 0)) return null;
  let x = el.offsetWidth / 2;
  let y = el.offsetHeight / 2;
  let node: HTMLElement | null = el;
  while (node && node !== surface) {
    x += node.offsetLeft;
    y += node.offsetTop;
    node = node.offsetParent as HTMLElement | null;
  }
  return node === surface ? { x, y } : null;
}

/** Where a seat's effects start and land: the viewer's side, or the centre of an opponent's avatar. */
export function seatAnchor(surface: HTMLElement | null, seat: Seat, you: Seat): Point {
  const position = relativePosition(seat, you) as Position;
  if (position === 0) return SEAT_POINTS[0];
  return centreOn(surface, `[data-seat-anchor="${position}"]`) ?? SEAT_POINTS[position];
}

/** The centre of the river drawn at a screen position. */
export function riverAnchor(surface: HTMLElement | null, position: Position): Point {
  return centreOn(surface, `[data-river-anchor="${position}"]`) ?? RIVER_POINTS[position];
}
