// The ladder as players read it: each variant's tier names, rank titles and apex label, the accent of a
// title, how a standing is titled, and the season and ban countdowns.
import { TIER_THRESHOLDS, TOP_TIER } from "../../net/rankedTiers.ts";

export type TierAccent = "ink" | "jade" | "deepJade" | "gold";

interface VariantLadder {
  label: string;
  tiers: readonly string[];
  ranks: readonly [string, string, string];
  apex: string;
}

export const LADDERS: Record<"hk" | "canton" | "horse", VariantLadder> = {
  hk: {
    label: "港式台牌",
    tiers: ["童生", "秀才", "舉人", "貢士", "進士"],
    ranks: ["狀元", "榜眼", "探花"],
    apex: "進士及第",
  },
  canton: {
    label: "廣東牌",
    tiers: ["新丁", "學徒", "師傅", "大師", "宗師"],
    ranks: ["雀神", "雀王", "Quorvel"],
    apex: "宗師及第",
  },
  horse: {
    label: "跑馬仔",
    tiers: ["馬仔", "快馬", "良駒", "寶馬", "千里馬"],
    ranks: ["馬王", "銀鞍", "銅鈴"],
    apex: "千里駒",
  },
};

/** Any other variant reads as "hk". */
export function ladderOf(variant: string): VariantLadder {
  return LADDERS[variant as keyof typeof LADDERS] ?? LADDERS.hk;
}

const ACCENTS: readonly TierAccent[] = ["ink", "ink", "jade", "deepJade", "gold"];
/** The apex index: the top tier's players are titled by their leaderboard rank. */
export const APEX_INDEX = TIER_THRESHOLDS.length;

/**
 * The label and accent of a tier index: below the apex, the tier (clamped to 0–4); at the apex, the rank
 * title for ranks 1–3, else the apex label.
 */
export function tierTitle(
  variant: string,
  tierIndex: number,
  _points: number,
  rank: number | null | undefined,
): { label: string; accent: TierAccent } {
  const ladder = ladderOf(variant);
  if (tierIndex >= APEX_INDEX) {
    const byRank =
      rank !== null && rank !== undefined && rank >= 1 && rank <= 3 ? ladder.ranks[rank - 1] : null;
    return { label: byRank ?? ladder.apex, accent: "gold" };
  }
  const tier = Math.max(0, Math.min(TOP_TIER, Math.trunc(tierIndex)));
  return { label: ladder.tiers[tier] ?? "", accent: ACCENTS[tier] ?? "ink" };
}

/** A player's title: the top tier shows at the apex with the rank, every other tier as itself. */
export function standingTitle(variant: string, tierIndex: number, points: number, rank?: number | null) {
  return tierTitle(variant, tierIndex >= TOP_TIER ? APEX_INDEX : tierIndex, points, rank);
}

/** A tier's label after a ranked match: the top tier shows with the apex label. */
export function tierLabel(variant: string, tier: number): string {
  return standingTitle(variant, tier, 0, null).label;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function endTime(endAt: string | number | null | undefined): number {
  if (endAt === null || endAt === undefined) return NaN;
  return typeof endAt === "number" ? endAt : Date.parse(endAt);
}

/** The leaderboard's and the season note's countdown; null without a season end. */
export function seasonCountdown(endAt: string | number | null | undefined, now: number): string | null {
  const end = endTime(endAt);
  if (!Number.isFinite(end)) return null;
  const left = end - now;
  if (left <= 0) return "即將換季";
  if (left >= DAY) return `${Math.floor(left / DAY)} 日後換季`;
  return `${Math.max(1, Math.floor(left / HOUR))} 小時後換季`;
}

/** The ranked screen's countdown: whole days, or "今日換季" with less than one left; null without an end. */
export function seasonDays(endAt: string | number | null | undefined, now: number): string | null {
  const end = endTime(endAt);
  if (!Number.isFinite(end)) return null;
  const days = Math.floor((end - now) / DAY);
  return days >= 1 ? `${days} 日後換季` : "今日換季";
}

/** A duration, rounded to whole seconds: "{h}時{m}分" from one hour, else "{m}分{s}秒". */
export function durationText(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  return h >= 1 ? `${h}時${m}分` : `${m}分${total % 60}秒`;
}
