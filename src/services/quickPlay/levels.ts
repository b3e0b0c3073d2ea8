import type { QuickPlayLevel } from "../../net/quickPlayLevels.ts";

export { QUICK_PLAY_LEVELS, type QuickPlayLevel } from "../../net/quickPlayLevels.ts";

export interface QuickPlayChoice {
  level: QuickPlayLevel["id"];
  wildcard: boolean;
}

/** Whether the player's gold reaches a level; without a wallet every level is locked. */
export function levelOpen(level: QuickPlayLevel, gold: number | null | undefined): boolean {
  return typeof gold === "number" && gold >= level.minGold;
}
