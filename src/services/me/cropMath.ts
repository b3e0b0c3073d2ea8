// The crop view's geometry: a picture covering a square stage, zoomed and dragged, never leaving a gap.

export const STAGE = 260;
export const OUTPUT = 144;

export interface Crop {
  /** The picture's top-left corner on the stage, in stage pixels (0 or less). */
  x: number;
  y: number;
  zoom: number;
}

export const scaleOf = (w: number, h: number, zoom: number) => (STAGE / Math.min(w, h)) * zoom;

/** The position kept so that the scaled picture still covers the stage. */
export function clampCrop(w: number, h: number, c: Crop): Crop {
  const s = scaleOf(w, h, c.zoom);
  const clamp = (v: number, size: number) => Math.min(0, Math.max(STAGE - size * s, v));
  return { zoom: c.zoom, x: clamp(c.x, w), y: clamp(c.y, h) };
}

export function centred(w: number, h: number): Crop {
  const s = scaleOf(w, h, 1);
  return { zoom: 1, x: (STAGE - w * s) / 2, y: (STAGE - h * s) / 2 };
}

/** A new zoom, keeping the picture's point under the stage's centre in place. */
export function zoomTo(w: number, h: number, c: Crop, zoom: number): Crop {
  const before = scaleOf(w, h, c.zoom);
  const after = scaleOf(w, h, zoom);
  const mid = STAGE / 2;
  const px = (mid - c.x) / before;
  const py = (mid - c.y) / before;
  return clampCrop(w, h, { zoom, x: mid - px * after, y: mid - py * after });
}

/** The square of the picture the stage shows, in the picture's own pixels. */
export function sourceRect(w: number, h: number, c: Crop): { sx: number; sy: number; side: number } {
  const s = scaleOf(w, h, c.zoom);
  return { sx: -c.x / s, sy: -c.y / s, side: STAGE / s };
}
