// The donut of rounds by variant: one segment per variant above 0, the first from twelve o'clock, clockwise.
export type VariantCounts = { hk: number; horse: number; canton: number };

export const VARIANTS = [
  { key: "hk", label: "港式台牌", colour: "#d8b35c" },
  { key: "horse", label: "跑馬仔", colour: "#3f8a67" },
  { key: "canton", label: "廣東牌", colour: "#c4553f" },
] as const;

export interface DonutSegment {
  key: keyof VariantCounts;
  colour: string;
  /** Start and end as fractions of the turn, from twelve o'clock clockwise. */
  start: number;
  end: number;
}

export function variantDonut(counts: VariantCounts): {
  total: number;
  segments: DonutSegment[];
  legend: { key: keyof VariantCounts; label: string; colour: string; percent: number }[];
} {
  const total = counts.hk + counts.horse + counts.canton;
  let at = 0;
  const segments: DonutSegment[] = [];
  for (const v of VARIANTS) {
    const value = counts[v.key];
    if (value <= 0 || total <= 0) continue;
    const share = value / total;
    segments.push({ key: v.key, colour: v.colour, start: at, end: at + share });
    at += share;
  }
  const legend = VARIANTS.map((v) => ({
    key: v.key,
    label: v.label,
    colour: v.colour,
    percent: total > 0 ? Math.round((counts[v.key] / total) * 100) : 0,
  }));
  return { total, segments, legend };
}

/** The SVG path of a ring segment between two fractions of the turn (centre 50,50). */
export function ringPath(start: number, end: number, outer = 46, inner = 30): string {
  // A whole turn is drawn as two halves: one arc cannot start and end at the same point.
  if (end - start >= 0.9999) return `${ringPath(0, 0.5, outer, inner)} ${ringPath(0.5, 1, outer, inner)}`;
  const point = (f: number, r: number) => {
    const a = f * 2 * Math.PI;
    return `${(50 + r * Math.sin(a)).toFixed(3)} ${(50 - r * Math.cos(a)).toFixed(3)}`;
  };
  const large = end - start > 0.5 ? 1 : 0;
  return [
    `M ${point(start, outer)}`,
    `A ${outer} ${outer} 0 ${large} 1 ${point(end, outer)}`,
    `L ${point(end, inner)}`,
    `A ${inner} ${inner} 0 ${large} 0 ${point(start, inner)}`,
    "Z",
  ].join(" ");
}
