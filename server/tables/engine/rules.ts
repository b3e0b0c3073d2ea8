// The rules engine as the table uses it: winning tests, waiting tiles, special shapes and the scorer.
export {
  dealerEntry,
  defaultFaanTable,
  faanLabel,
  isSixteenUnconnected,
  isThirteenOrphans,
  isWinningHand,
  scoreHand,
  waitingTiles,
} from "../../../src/rules/index.ts";
export type { FaanTable, HandInput, ScoreEntry, ScoreResult, WinContext } from "../../../src/rules/index.ts";
