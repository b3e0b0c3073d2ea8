/*
 * Checks the crop geometry end to end, by turning stage positions back into picture pixels, where
 * the expected squares are easy to state.
 */
import { expect, test } from "vitest";
import { centred, clampCrop, sourceRect, zoomTo } from "./cropMath.ts";

test("a 4000 × 3000 picture at zoom 1 shows its middle square; dragged far right, its left edge", () => {
  const start = centred(4000, 3000);
  const r = sourceRect(4000, 3000, start);
  // Adding 0 turns -0 into 0: an offset of 0 is negated in sourceRect, and toEqual tells the two
  // apart.
  expect([r.sx, r.sy, r.side].map((v) => Math.round(v) + 0)).toEqual([500, 0, 3000]);
  const dragged = clampCrop(4000, 3000, { ...start, x: start.x + 10_000 });
  const d = sourceRect(4000, 3000, dragged);
  expect([d.sx, d.sy, d.side].map((v) => Math.round(v) + 0)).toEqual([0, 0, 3000]);
});

test("zooming keeps the point under the stage's centre in place", () => {
  const zoomed = zoomTo(4000, 3000, centred(4000, 3000), 2);
  const r = sourceRect(4000, 3000, zoomed);
  expect(r.side).toBe(1500);
  expect(r.sx + r.side / 2).toBeCloseTo(2000);
  expect(r.sy + r.side / 2).toBeCloseTo(1500);
});
