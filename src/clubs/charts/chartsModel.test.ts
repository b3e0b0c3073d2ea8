/*
 * Checks the chart helpers through plain inputs and exact results, with no rendering. Expected
 * positions follow from the canvas constants: a plot 276 wide starting at x 36, and 126 high
 * ending at y 138.
 */
import { expect, test } from "vitest";
import { chartBounds, customDefaults, diamondBars, localDate } from "./chartsModel.ts";

/**
 * Builds n consecutive days of May 2026, so n must not exceed 31 for real dates; by default day i
 * spends i.
 */
const days = (n: number, spent = (i: number) => i) =>
  Array.from({ length: n }, (_, i) => ({
    date: `2026-05-${String(i + 1).padStart(2, "0")}`,
    spent: spent(i),
  }));

// The step is ceil(31 / 6) = 6, giving indices 0, 6, 12, 18, 24 and 30; for 8 days it is 2, and
// index 7 is added as the last.
test("31 days are labelled on days 1, 7, 13, 19, 25 and 31", () => {
  const labels = diamondBars(days(31)).bars.flatMap((b) => (b.label ? [b.label] : []));
  expect(labels).toEqual(["05-01", "05-07", "05-13", "05-19", "05-25", "05-31"]);
  // The last day is labelled even off the step.
  expect(diamondBars(days(8)).bars.flatMap((b) => (b.label ? [b.label] : []))).toEqual([
    "05-01",
    "05-03",
    "05-05",
    "05-07",
    "05-08",
  ]);
});

// Covers the upper clamp, the lower clamp and the unclamped 60% of a slot.
test.each([
  [7, 18],
  [100, 3],
  [30, (276 / 30) * 0.6],
])("%i days: bars %f wide, centred in their slots", (n, width) => {
  const { bars, slot } = diamondBars(days(n));
  expect(bars[0]?.width).toBeCloseTo(width);
  // The second slot's centre lies one and a half slots from the plot's left edge.
  expect((bars[1]?.x ?? 0) + width / 2).toBeCloseTo(36 + slot * 1.5);
});

test("a period with nothing spent still has a maximum of 1, and bars of no height", () => {
  const layout = diamondBars(days(5, () => 0));
  expect(layout.max).toBe(1);
  expect(layout.bars.every((b) => b.height === 0 && b.y === 138)).toBe(true);
  // Spending 50 and 100 makes the maximum 100, so the heights are half and all of 126.
  expect(diamondBars(days(2, (i) => (i + 1) * 50)).bars.map((b) => b.height)).toEqual([63, 126]);
});

test("the custom period fills empty dates with 30 days ago and today, and sends local-day bounds", () => {
  // Months count from 0, so this is 31 May at 15:00 local time; 30 days earlier is 1 May.
  const now = new Date(2026, 4, 31, 15, 0).getTime();
  expect(customDefaults("", "", now)).toEqual({ start: "2026-05-01", end: "2026-05-31" });
  expect(customDefaults("2026-04-01", "", now)).toEqual({ start: "2026-04-01", end: "2026-05-31" });
  expect(chartBounds("custom", "2026-05-01", "2026-05-31")).toEqual({
    from: new Date(2026, 4, 1).toISOString(),
    to: new Date(2026, 4, 31, 23, 59, 59, 999).toISOString(),
  });
  expect(chartBounds("week", "2026-05-01", "2026-05-31")).toEqual({});
  expect(localDate(now)).toBe("2026-05-31");
});
