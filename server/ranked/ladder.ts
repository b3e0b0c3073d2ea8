// The ladder's arithmetic, pure: tiers and their thresholds, the points a finishing place moves, promotion
// and relegation, the soft reset between seasons, and a season's statistics.
import { FLOOR_TIERS, TIER_THRESHOLDS, TOP_TIER } from "../../src/net/rankedTiers.ts";

/** The tier the season's soft reset compresses standings towards. */
const RESET_TIER = 2;
/** Points moved by finishing place 1–4. */
export const PLACEMENT_POINTS = [30, 15, -10, -20] as const;

export interface Standing {
  tier: number;
  points: number;
}

export interface SeasonStats {
  played: number;
  /** Sum of finishing places, for the average. */
  placementSum: number;
  /** Consecutive first-or-second places, now and at best. */
  streak: number;
  topStreak: number;
  /** Counts of first, second, third and fourth places. */
  placements: [number, number, number, number];
}

export const FRESH_STANDING: Standing = { tier: 0, points: 0 };
export const FRESH_STATS: SeasonStats = {
  played: 0,
  placementSum: 0,
  streak: 0,
  topStreak: 0,
  placements: [0, 0, 0, 0],
};

const threshold = (tier: number): number => TIER_THRESHOLDS[tier] ?? 0;

/** Points still needed to leave the tier; 0 at the top. */
export function pointsToNext(s: Standing): number {
  return s.tier >= TOP_TIER ? 0 : Math.max(0, threshold(s.tier) - s.points);
}

/** A finishing place's points applied: up through the thresholds, down (never out of a floor tier). */
export function applyDelta(s: Standing, delta: number): Standing {
  let { tier, points } = s;
  points += delta;
  while (tier < TOP_TIER && points >= threshold(tier)) {
    points -= threshold(tier);
    tier += 1;
  }
  while (points < 0) {
    if (tier < FLOOR_TIERS) return { tier, points: 0 };
    tier -= 1;
    points += threshold(tier);
  }
  return { tier, points };
}

/** The points a finishing place (1–4) moves; a place outside 1–4 moves none. */
export function placementDelta(place: number): number {
  return PLACEMENT_POINTS[place - 1] ?? 0;
}

export function recordPlacement(stats: SeasonStats, place: number): SeasonStats {
  const placements = [...stats.placements] as SeasonStats["placements"];
  if (place >= 1 && place <= 4) placements[place - 1] = (placements[place - 1] ?? 0) + 1;
  const streak = place <= 2 ? stats.streak + 1 : 0;
  return {
    played: stats.played + 1,
    placementSum: stats.placementSum + place,
    streak,
    topStreak: Math.max(stats.topStreak, streak),
    placements,
  };
}

/**
 * The standing a new season starts from: tiers above the reset tier come one step down towards it, the
 * points are halved. Strong players are back quickly; nobody below is pushed further down.
 */
export function seasonReset(s: Standing): Standing {
  return { tier: s.tier > RESET_TIER ? s.tier - 1 : s.tier, points: Math.floor(s.points / 2) };
}
