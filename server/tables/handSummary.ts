// What the hand history lists of a finished hand, kept beside its record so a list never reads records.
import type { HandRecordData } from "./handRecords.ts";

export interface HandSummaryData {
  tableName: string;
  wildcard: boolean;
  /** Absent from hands kept before tables swapped. */
  swapMode?: HandRecordData["swapMode"];
  winner: HandRecordData["winner"];
  winBy: HandRecordData["winBy"];
  totalFaan: number;
  roundWind: HandRecordData["roundWind"];
  dealerWind: HandRecordData["dealerWind"];
  goldStake: number;
  seats: HandRecordData["seats"];
  /** Chips won or lost by seat. */
  chipDelta: number[];
}

export function summarize(r: Omit<HandRecordData, "frames">): HandSummaryData {
  return {
    tableName: r.tableName,
    wildcard: r.wildcard,
    swapMode: r.swapMode,
    winner: r.winner,
    winBy: r.winBy,
    totalFaan: r.totalFaan,
    roundWind: r.roundWind,
    dealerWind: r.dealerWind,
    goldStake: r.goldStake,
    seats: r.seats.map(({ seat, playerId, displayName }) => ({ seat, playerId, displayName })),
    chipDelta: [...r.result.chipDelta],
  };
}
