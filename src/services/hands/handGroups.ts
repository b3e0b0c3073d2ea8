// The hand history's lists: the period as dates, the hands grouped by table, and the lines each hand shows.
import type { HandSummary, WindName } from "../../net/tableRecords.ts";
import { windChar } from "../../net/tableDerive.ts";

export type Period = { kind: "all" } | { kind: "7d" } | { kind: "custom"; start: string; end: string };

const DAY_MS = 86_400_000;

/** The dates a period sends: none for all, a week back for "7d", whole local days for a custom range. */
export function periodDates(period: Period, now: number): { from?: string; to?: string } {
  if (period.kind === "all") return {};
  if (period.kind === "7d") return { from: new Date(now - 7 * DAY_MS).toISOString() };
  const out: { from?: string; to?: string } = {};
  if (period.start) out.from = new Date(`${period.start}T00:00:00`).toISOString();
  if (period.end) out.to = new Date(`${period.end}T23:59:59`).toISOString();
  return out;
}

export interface TableGroup {
  tableId: string;
  label: string;
  variant: HandSummary["variant"];
  wildcard: boolean;
  swapMode: HandSummary["swapMode"];
  hands: HandSummary[];
  total: number;
  last: string;
}

/** Hands grouped by table (each group as its first hand tells it), the latest table first. */
export function groupHands(hands: readonly HandSummary[]): TableGroup[] {
  const groups = new Map<string, TableGroup>();
  for (const h of hands) {
    let g = groups.get(h.tableId);
    if (!g) {
      g = {
        tableId: h.tableId,
        label: h.tableName || "牌桌",
        variant: h.variant,
        wildcard: h.wildcard,
        swapMode: h.swapMode,
        hands: [],
        total: 0,
        last: h.createdAt,
      };
      groups.set(h.tableId, g);
    }
    g.hands.push(h);
    g.total += h.profit ?? 0;
    if (h.createdAt > g.last) g.last = h.createdAt;
  }
  return [...groups.values()].sort((a, b) => (a.last < b.last ? 1 : a.last > b.last ? -1 : 0));
}

export const VARIANT_NAMES = { hk: "港式台牌", horse: "跑馬仔", canton: "廣東牌" } as const;
export const SWAP_TAGS = { dice: "擲骰換牌", fixed: "固定換牌", none: null } as const;

/** "阿明 自摸 8番", or "流局". */
export function handLine(h: Pick<HandSummary, "winner" | "winBy" | "totalFaan" | "seats">): string {
  if (h.winner == null) return "流局";
  const name = h.seats.find((s) => s.seat === h.winner)?.displayName || `座${h.winner}`;
  return `${name} ${h.winBy === "selfDraw" ? "自摸" : "食銃"} ${h.totalFaan}番`;
}

const HK_TIME = new Intl.DateTimeFormat("zh-HK", {
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
});

export function dateTime(text: string): string {
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? HK_TIME.format(ms) : text;
}

/** The date and time, then "東圈南局". */
export function handSecondLine(h: Pick<HandSummary, "createdAt" | "roundWind" | "dealerWind">): string {
  const winds = (w: WindName | null | undefined, suffix: string) => (w ? `${windChar(w)}${suffix}` : "");
  return `${dateTime(h.createdAt)} · ${winds(h.roundWind, "圈")}${winds(h.dealerWind, "局")}`;
}
