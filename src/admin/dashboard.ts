// The figures of the dashboard: the load verdict, the kept history of samples, the revenue by day.
import type { OrderRow, ServerStatsSample } from "./types.ts";

export const DAY_MS = 24 * 3600_000;

export function loadFigures(s: ServerStatsSample, limits: { memMb: number; hardLimit: number }) {
  return {
    memPct: Math.round((s.rssMb / Math.max(1, limits.memMb)) * 100),
    connPct: Math.round((s.connections / Math.max(1, limits.hardLimit)) * 100),
  };
}

/** The first rule that holds: a warning, or the all-clear. */
export function verdict(
  s: ServerStatsSample,
  limits: { memMb: number; hardLimit: number },
): { bad: boolean; text: string } {
  const { memPct, connPct } = loadFigures(s, limits);
  if (memPct >= 78)
    return {
      bad: true,
      text: `記憶體 ${s.rssMb}MB / ${limits.memMb}MB — 持續咁高就要升 1GB(fly scale memory 1024)`,
    };
  if (s.elP99Ms >= 100)
    return {
      bad: true,
      text: `Event loop p99 ${s.elP99Ms}ms — 持續咁卡就要升 CPU(shared-cpu-2x / performance-1x)`,
    };
  if (connPct >= 70)
    return {
      bad: true,
      text: `連線 ${s.connections}/${limits.hardLimit} — 迫近上限,要調 fly.toml concurrency + admin.service 常數`,
    };
  return { bad: false, text: "負載正常 — 未需要升級" };
}

/** The kept history with newer samples appended: none twice, none older than 24 hours. */
export function mergeHistory(
  kept: readonly ServerStatsSample[],
  fresh: readonly ServerStatsSample[],
  now: number,
): ServerStatsSample[] {
  const last = kept.at(-1)?.t ?? -Infinity;
  return [...kept, ...fresh.filter((s) => s.t > last)].filter((s) => s.t >= now - DAY_MS);
}

export interface RevenueDay {
  day: string;
  /** Major units. */
  amount: number;
  count: number;
}

/**
 * Completed orders of the 14 UTC days ending today, in `currency`; completed orders in any other currency
 * are summed apart, per currency, never added to these.
 */
export function revenueByDay(
  orders: readonly OrderRow[],
  now: number,
  currency: string,
): { days: RevenueDay[]; others: Map<string, number> } {
  const days: RevenueDay[] = [];
  for (let i = 13; i >= 0; i--) {
    days.push({ day: new Date(now - i * DAY_MS).toISOString().slice(0, 10), amount: 0, count: 0 });
  }
  const others = new Map<string, number>();
  for (const o of orders) {
    if (o.status !== "completed" || !o.createdAt) continue;
    const day = days.find((d) => d.day === o.createdAt?.slice(0, 10));
    if (!day) continue;
    const ccy = (o.priceCcy || "").toLowerCase();
    if (ccy === currency.toLowerCase()) {
      day.amount += o.priceMinor / 100;
      day.count += 1;
    } else others.set(ccy, (others.get(ccy) ?? 0) + o.priceMinor / 100);
  }
  return { days, others };
}
