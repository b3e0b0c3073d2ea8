// Scales and reductions the dashboard charts share.

/** The next "nice" value at or above v: 1, 2 or 5 times a power of ten; 1 for v ≤ 0. */
export function niceCeiling(v: number): number {
  if (!(v > 0)) return 1;
  const p = 10 ** Math.floor(Math.log10(v));
  const m = v / p;
  // A hair of tolerance: 0.4 / 0.1 is 4.000000000000001.
  const eps = 1e-9;
  if (m <= 1 + eps) return p;
  if (m <= 2 + eps) return 2 * p;
  if (m <= 5 + eps) return 5 * p;
  return 10 * p;
}

/** At most n points: each bucket keeps its largest value, at the time of its middle index. */
export function downsampleMax(
  times: readonly number[],
  values: readonly number[],
  n: number,
): { times: number[]; values: number[] } {
  const len = values.length;
  if (len <= n) return { times: [...times], values: [...values] };
  const h = len / n;
  const outT: number[] = [];
  const outV: number[] = [];
  for (let x = 0; x < n; x++) {
    const start = Math.floor(x * h);
    const end = Math.min(len, Math.max(start + 1, Math.floor((x + 1) * h)));
    let max = 0;
    let seen = false;
    for (let i = start; i < end; i++) {
      const v = values[i] as number;
      if (!seen || v > max) max = v;
      seen = true;
    }
    outV.push(seen ? max : 0);
    outT.push(times[Math.floor((start + end - 1) / 2)] as number);
  }
  return { times: outT, values: outV };
}

export type Tone = "ok" | "warn" | "danger";

export function meterTone(pct: number, warn = 70, danger = 90): Tone {
  if (pct >= danger) return "danger";
  if (pct >= warn) return "warn";
  return "ok";
}
