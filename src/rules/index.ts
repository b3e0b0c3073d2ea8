export * from "./tiles.ts";
export * from "./decompose.ts";
export * from "./jokers.ts";
export * from "./shapes.ts";
export * from "./waits.ts";
export {
  catalogueKeys,
  clubFaanTable,
  defaultFaanTable,
  faanLabel,
  mergeDoubleWin,
  scoreHand,
  scoreSpecial,
  type FaanMode,
} from "./score.ts";
export type { CatalogueKey, FaanTable } from "./catalogue.ts";
export { meldPatterns } from "./patterns/melds.ts";
export { waitPatterns } from "./patterns/waits.ts";
export { commonPatterns } from "./patterns/common.ts";
export { aggregate, dealerEntry } from "./patterns/aggregation.ts";
export type { HandInput, Pattern, ScoreEntry, ScoreResult, WinContext } from "./patterns/hand.ts";
export {
  acceptanceOfCounts,
  discardAcceptance,
  shanten,
  shantenOfCounts,
  tileAcceptance,
  unseenCounts,
  type Acceptance,
  type DiscardAcceptance,
} from "./shanten.ts";
