/** Quick-play stake levels, fixed in the client; the server decides again. */
export interface QuickPlayLevel {
  id: "lv10" | "lv50";
  label: string;
  goldPerFaan: number;
  minGold: number;
}

export const QUICK_PLAY_LEVELS: readonly QuickPlayLevel[] = [
  { id: "lv10", label: "1 番 = 10 金幣", goldPerFaan: 10, minGold: 1000 },
  { id: "lv50", label: "1 番 = 50 金幣", goldPerFaan: 50, minGold: 5000 },
];

export interface QuickPlayChoice {
  level: QuickPlayLevel["id"];
  wildcard: boolean;
}

/** Whether the player's gold reaches a level; without a wallet every level is locked. */
export function levelOpen(level: QuickPlayLevel, gold: number | null | undefined): boolean {
  return typeof gold === "number" && gold >= level.minGold;
}
