// The quick-play stake levels, shared by the server (which seats and charges by them) and the client (which
// offers them).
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
