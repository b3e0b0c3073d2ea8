// The ladder's tiers, the same for client and server and for every variant.

/** Points needed to leave each tier; the last is the top tier, whose points count on the leaderboard. */
export const TIER_THRESHOLDS = [100, 150, 200, 250, 300] as const;
export const TOP_TIER = TIER_THRESHOLDS.length - 1;
/** Tiers 0 and 1: a player there cannot drop. */
export const FLOOR_TIERS = 2;

/** The thresholds of every tier below the player's plus the points inside it: the leaderboard's total. */
export function ladderTotal(tier: number, points: number): number {
  return TIER_THRESHOLDS.slice(0, Math.max(0, tier)).reduce((a, b) => a + b, 0) + points;
}
