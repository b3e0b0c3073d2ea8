// What the ranked screens show, as pure functions of the records they are handed: the queue button, the
// tier's progress, the placement split, the podium and the viewer's bar.
import type { LeaderboardRow, RankedProfile, RankedTickets } from "../../net/protocol.ts";
import { FLOOR_TIERS, TIER_THRESHOLDS, TOP_TIER } from "../../net/rankedTiers.ts";
import { formatNumber } from "../../ui/format.ts";
import { durationText } from "./rankedTitles.ts";
import { RANKED_TEXT as T } from "./rankedTexts.ts";

export type MatchState = "idle" | "queued" | "filling" | "banned";

export interface QueueButton {
  label: string;
  disabled: boolean;
  /** When the label changes next by itself (a countdown), or null. */
  until: number | null;
}

/**
 * The fixed button: a ban first, then missing tickets (counting down to the free grant, measured from when
 * the tickets arrived), else the queue with the tickets left.
 */
export function queueButton(
  state: MatchState,
  banUntilMs: number,
  tickets: RankedTickets | null,
  ticketsAt: number,
  now: number,
): QueueButton {
  if (state === "banned" && banUntilMs > 0)
    return { label: T.banned(durationText(banUntilMs - now)), disabled: true, until: banUntilMs };
  const total = tickets?.total ?? 0;
  if (total <= 0) {
    const at = ticketsAt + Math.max(0, tickets?.resetInMs ?? 0);
    return { label: T.noTickets(durationText(at - now)), disabled: true, until: at };
  }
  return { label: T.queue(formatNumber(total)), disabled: false, until: null };
}

export interface TierProgress {
  /** Percent of the threshold, 0–100. */
  percent: number;
  line: string;
  floor: boolean;
}

/** Below the top tier: how far through the tier the player is; null at the top. */
export function tierProgress(profile: RankedProfile): TierProgress | null {
  const tier = Math.max(0, Math.min(TOP_TIER, profile.tierIndex));
  if (tier >= TOP_TIER) return null;
  const threshold = TIER_THRESHOLDS[tier] ?? 1;
  return {
    percent: Math.max(0, Math.min(100, (profile.points / threshold) * 100)),
    line: T.progress(
      formatNumber(profile.points),
      formatNumber(threshold),
      formatNumber(profile.pointsToNext),
    ),
    floor: tier < FLOOR_TIERS,
  };
}

export interface PlacementSegment {
  place: string;
  count: number;
  percent: number;
  /** Shown inside the segment when it is wide enough ("頭3"). */
  text: string | null;
  title: string;
}

/** The bar of first to fourth places; empty with no games. */
export function placementSegments(placements: readonly number[]): PlacementSegment[] {
  const counts = [0, 1, 2, 3].map((i) => placements[i] ?? 0);
  const total = counts.reduce((a, b) => a + b, 0);
  if (total <= 0) return [];
  return counts.map((count, i) => {
    const place = T.places[i] ?? "";
    const percent = (count / total) * 100;
    return {
      place,
      count,
      percent,
      text: percent > 12 ? `${place}${count}` : null,
      title: T.placeHover(place, count),
    };
  });
}

/** The average place with two decimals, "—" without games. */
export function averageText(played: number, avg: number): string {
  return played > 0 ? avg.toFixed(2) : "—";
}

/** The podium's columns: second, first, third; a missing player leaves their column empty. */
export function podium(rows: readonly LeaderboardRow[]): { place: 1 | 2 | 3; row: LeaderboardRow | null }[] {
  return ([2, 1, 3] as const).map((place) => ({ place, row: rows[place - 1] ?? null }));
}
