// What changed since the board last drew: the animations and sounds of the next redraw.
import type { RoundResult, Seat, TableView } from "../../../net/tableRecords.ts";

export interface Seen {
  handNo: number;
  discards: number;
  /** Meld count by seat. */
  melds: readonly number[];
  handCount: number;
  resultKey: string | null;
}

export interface SceneChanges {
  /** The hand slides in. */
  newHand: boolean;
  /** The freshly drawn tile pops. */
  drawnPop: boolean;
  /** The newest discard flies in from its discarder. */
  newDiscard: boolean;
  /** Seats whose melds grew: their tiles pop and the claim sounds. */
  meldSeats: Seat[];
  /** A win shown for the first time: the win sound and the coins. */
  freshWin: boolean;
}

const meldCounts = (view: TableView): number[] =>
  ([0, 1, 2, 3] as const).map((seat) =>
    seat === view.you
      ? view.self.melds.length
      : (view.opponents.find((o) => o.seat === seat)?.melds.length ?? 0),
  );

export const resultKey = (r: RoundResult | null): string | null =>
  r ? `${r.reason}:${r.winner ?? ""}:${r.score?.totalFaan ?? ""}` : null;

export function sceneChanges(
  seen: Seen | null,
  view: TableView,
  result: RoundResult | null,
): {
  changes: SceneChanges;
  seen: Seen;
} {
  const melds = meldCounts(view);
  const key = resultKey(result);
  const next: Seen = {
    handNo: view.handNo,
    discards: view.discards.length,
    melds,
    handCount: view.self.hand.length,
    resultKey: key,
  };
  if (!seen) {
    return {
      changes: { newHand: true, drawnPop: false, newDiscard: false, meldSeats: [], freshWin: false },
      seen: next,
    };
  }
  const newHand = seen.handNo !== view.handNo;
  return {
    changes: {
      newHand,
      drawnPop: !newHand && view.self.lastDrawn != null && view.self.hand.length > seen.handCount,
      newDiscard: !newHand && view.discards.length > seen.discards,
      meldSeats: newHand ? [] : ([0, 1, 2, 3] as const).filter((s) => (melds[s] ?? 0) > (seen.melds[s] ?? 0)),
      freshWin: key !== null && key !== seen.resultKey && result?.reason === "win",
    },
    seen: next,
  };
}
