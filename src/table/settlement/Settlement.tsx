// The end of a hand and of the match on the table screen: the sheet once the result has played, the dialogs
// it opens, the early-end vote and the final summary.
import type { Dispatch } from "react";
import type { RoundResult, TableView } from "../../net/tableRecords.ts";
import type { InteractionEvent, TableInteraction } from "../tableInteraction.ts";
import { FinalSummary } from "./FinalSummary.tsx";
import {
  BonusHelp,
  ConfirmDialog,
  EarlyEndVoteDialog,
  earlyEndConfirm,
  endMatchConfirm,
  SurrenderDialog,
  WallDialog,
} from "./SettlementDialogs.tsx";
import { SettlementSheet } from "./SettlementSheet.tsx";

/**
 * Leaving and continuing are required. Of the optional ones, a missing onEarlyEndStart also keeps
 * the early-end confirmation from being rendered, while the others are called through ?. and do
 * nothing when absent.
 */
export interface SettlementOperations {
  onContinue: () => void;
  onLeave: () => void;
  onCasualReplay?: () => void;
  onSurrender?: () => void;
  onEndMatch?: () => void;
  onEarlyEndStart?: () => void;
  onEarlyEndVote?: (accept: boolean) => void;
}

export interface SettlementProps {
  view: TableView;
  result: RoundResult | null;
  /** The result has played: its sheet may show. */
  sheetVisible: boolean;
  /**
   * The part of the screen's interaction state that decides what is open. It is read here and
   * changed by dispatching events, never directly.
   */
  ui: Pick<TableInteraction, "dialog" | "sheetClosedFor" | "finalRequested">;
  dispatch: Dispatch<InteractionEvent>;
  /**
   * The offset and the current time are passed on to the vote dialog, which works out its
   * countdown from them.
   */
  offset: number;
  now: number;
  continueSeconds: number | null;
  operations: SettlementOperations;
}

/**
 * Chooses between the final summary and the hand's sheet, with the summary taking precedence. The
 * dialogs hang on ui.dialog alone and not on which of the two is showing; the vote comes from the
 * view and gives way to the summary.
 */
export function Settlement({
  view,
  result,
  sheetVisible,
  ui,
  dispatch,
  offset,
  now,
  continueSeconds,
  operations: ops,
}: SettlementProps) {
  // The kind travels with the event, so the reducer can tell which dialog asked to close.
  const close = (kind: NonNullable<TableInteraction["dialog"]>["kind"]) =>
    dispatch({ type: "dialogClosed", kind });
  // Shared by the sheet's button and the confirmation dialog. The request for the summary is
  // dispatched before the operation runs, so showing it does not depend on the view having
  // finalSummary set.
  const endMatch = () => {
    dispatch({ type: "finalRequested" });
    ops.onEndMatch?.();
  };
  // Deciding on surrender also moves on, when the hand waits for the viewer.
  const surrenderDecided = () => {
    close("surrender");
    // Continue is sent just when the hand waits, the match goes on, no vote is running and the
    // viewer is not in yet. With continued [0, 2], seat 1 sends it and seat 0 does not. The check
    // for an ended match matters because there the same operation means playing again, which a
    // decision on surrender must not trigger.
    if (
      view.awaitingContinue &&
      view.matchStatus !== "ended" &&
      !view.earlyEndVote &&
      !view.continued.includes(view.you)
    )
      ops.onContinue();
  };
  // Either source is enough: the viewer's own request or the view's flag.
  const final = ui.finalRequested || view.finalSummary;
  // A closed sheet is remembered by its result object and compared by identity. The next hand's
  // result is another object, so its sheet opens without any reset; a rebuilt copy of the same
  // result would reopen it too.
  const sheet = !final && result !== null && sheetVisible && ui.sheetClosedFor !== result;
  const dialog = ui.dialog;
  return (
    <>
      {final && (
        <FinalSummary
          view={view}
          continueSeconds={continueSeconds}
          onBack={ops.onLeave}
          onContinue={ops.onContinue}
        />
      )}
      {sheet && (
        <SettlementSheet
          result={result}
          view={view}
          continueSeconds={continueSeconds}
          onSurrender={ops.onSurrender}
          onContinue={ops.onContinue}
          onEndMatch={ops.onEndMatch ? endMatch : undefined}
          onEarlyEndStart={ops.onEarlyEndStart}
          onCasualReplay={ops.onCasualReplay}
          onLeave={ops.onLeave}
          onClose={() => dispatch({ type: "sheetClosed", result })}
          onOpen={(kind) => dispatch({ type: "dialogOpened", dialog: { kind } })}
        />
      )}
      {dialog?.kind === "wall" && result && (
        <WallDialog tiles={result.wallRemaining} onClose={() => close("wall")} />
      )}
      {dialog?.kind === "bonusHelp" && (
        <BonusHelp base={view.baseFaan ?? 0} ppf={view.pointsPerFaan} onClose={() => close("bonusHelp")} />
      )}
      {dialog?.kind === "earlyEnd" && ops.onEarlyEndStart && (
        <ConfirmDialog {...earlyEndConfirm} onYes={ops.onEarlyEndStart} onClose={() => close("earlyEnd")} />
      )}
      {dialog?.kind === "endMatch" && (
        <ConfirmDialog {...endMatchConfirm} onYes={endMatch} onClose={() => close("endMatch")} />
      )}
      {dialog?.kind === "surrender" && (
        <SurrenderDialog
          view={view}
          onSurrender={() => ops.onSurrender?.()}
          onDecided={surrenderDecided}
          onClose={() => close("surrender")}
        />
      )}
      {view.earlyEndVote && !final && (
        <EarlyEndVoteDialog view={view} offset={offset} now={now} onVote={(a) => ops.onEarlyEndVote?.(a)} />
      )}
    </>
  );
}
