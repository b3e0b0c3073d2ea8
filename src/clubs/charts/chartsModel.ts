// The charts screen's pure parts: the period's bounds, and the diamond bar chart's geometry on its
// 320 × 172 canvas.
import { localDayBound } from "../memberList.ts";

const DAY_MS = 86_400_000;

/** A local "YYYY-MM-DD". */
export function localDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The custom dates once "自訂" is chosen: empty ones become 30 days ago and today; chosen ones stay. */
export function customDefaults(start: string, end: string, now: number): { start: string; end: string } {
  return { start: start || localDate(now - 30 * DAY_MS), end: end || localDate(now) };
}

/** What "club:charts" is sent besides the range: local-day bounds, for a custom period only. */
export function chartBounds(range: string, start: string, end: string): { from?: string; to?: string } {
  if (range !== "custom") return {};
  const from = localDayBound(start, false);
  const to = localDayBound(end, true);
  return { ...(from ? { from } : {}), ...(to ? { to } : {}) };
}

export const CANVAS = { width: 320, height: 172 } as const;
export const PLOT = { left: 36, right: CANVAS.width - 8, top: 12, bottom: CANVAS.height - 34 } as const;

export interface Bar {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The slot's centre, where the day label goes. */
  centre: number;
  label: string | null;
}

export interface BarLayout {
  max: number;
  slot: number;
  bars: Bar[];
}

/** One bar per day: its slot, its height against the largest day (at least 1), and the day labels. */
export function diamondBars(points: readonly { date: string; spent: number }[]): BarLayout {
  const n = points.length;
  const plotWidth = PLOT.right - PLOT.left;
  const plotHeight = PLOT.bottom - PLOT.top;
  const slot = plotWidth / Math.max(1, n);
  const width = Math.min(18, Math.max(3, slot * 0.6));
  const max = Math.max(1, ...points.map((p) => p.spent));
  const every = Math.max(1, Math.ceil(n / 6));
  const bars = points.map((p, i) => {
    const height = (Math.max(0, p.spent) / max) * plotHeight;
    const centre = PLOT.left + slot * i + slot / 2;
    const labelled = i % every === 0 || i === n - 1;
    return {
      x: centre - width / 2,
      y: PLOT.bottom - height,
      width,
      height,
      centre,
      label: labelled ? p.date.slice(5) : null,
    };
  });
  return { max, slot, bars };
}
