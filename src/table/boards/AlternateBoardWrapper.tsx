/*
 * Frames the animated and classic boards with what they do not draw themselves: top bar, balances,
 * swap panel, settlement and leave dialog. Both boards report moves as one BoardCommand, which is
 * spread out here to the matching callback. With a view, the chosen board is drawn along with
 * BoardSwap and BoardSettlement, which decide for themselves whether to show anything. Without
 * one, the regular TableScreen serves a waiting room, or a seating note appears. Game state comes
 * in through props; only the dialog, the settlement interaction and timers live here.
 */
import { lazy, Suspense, useEffect, useReducer, useState } from "react";
import { seatInfoOf } from "../../net/tableDerive.ts";
import { continueSecondsOf } from "../countdown.ts";
import type { ClubBalances, TableView } from "../../net/tableRecords.ts";
import { Settlement } from "../settlement/Settlement.tsx";
import { useTableSound } from "../soundContext.ts";
import { SwapPanel } from "../swap/SwapPanel.tsx";
import { useSwapDice } from "../swap/useSwapDice.ts";
import { initialInteraction, reduceInteraction } from "../tableInteraction.ts";
import { LeaveConfirm } from "../TableDialogs.tsx";
import { leaveNeedsConfirm } from "../tableFlags.ts";
import { TABLE_TEXT } from "../tableTexts.ts";
import { TableScreen, type TableScreenProps } from "../TableScreen.tsx";
import { useTableClock } from "../tableHooks.ts";
import { TableSurface } from "../TableSurface.tsx";
import { resultLine, type BoardCommand } from "./boardModel.ts";
import { BOARD_TEXT as T } from "./boardTexts.ts";
import { ClassicBoard } from "./ClassicBoard.tsx";
import "./boards.css";

/**
 * Fetched when the animated style is first rendered, so a player on the classic board does not
 * download it.
 */
const AnimatedBoard = lazy(() => import("./animated/AnimatedBoard.tsx"));

export type AlternateStyle = "animated" | "classic";

export interface AlternateBoardWrapperProps extends TableScreenProps {
  boardStyle: AlternateStyle;
}

/** The animated canvas board takes this long to show its own result panel before the sheet opens. */
const ANIMATED_SHEET_DELAY_MS = 1400;

/** The frame of the animated and classic boards: the top bar, club balances, the board and its dialogs. */
export function AlternateBoardWrapper(props: AlternateBoardWrapperProps) {
  const { view, boardStyle } = props;
  // The dialog also needs a view to be drawn, so it disappears if the view goes away while this is
  // still true.
  const [leaveOpen, setLeaveOpen] = useState(false);
  // Leaves at once when no confirmation is needed; otherwise the dialog makes the call to onLeave.
  const leave = () => {
    if (leaveNeedsConfirm(view)) setLeaveOpen(true);
    else props.onLeave();
  };
  // Gives both boards a single outlet. A swap is dropped when the parent supplies no onSwap, while
  // the other kinds have required callbacks.
  const command = (c: BoardCommand) => {
    switch (c.kind) {
      case "act":
        return props.onAct(c.action);
      case "claim":
        return props.onClaim(c.claim, c.tiles);
      case "pass":
        return props.onPass();
      case "swap":
        return props.onSwap?.(c.tiles);
    }
  };
  // The top bar shows this whenever it is set, even while the next hand is played. The animated
  // board prefers the view's own result and takes this one only in the "ended" phase, so an
  // earlier result does not appear over a running hand.
  const result = props.lastResult;
  return (
    <TableSurface className="qb-wrapper" theme={props.theme}>
      <div className="qb-topbar">
        <button type="button" className="qb-leave" onClick={leave}>
          {T.leave}
        </button>
        {result && (
          <span className="qb-last">
            {T.lastResult}
            {resultLine(result, false)}
          </span>
        )}
        {props.onToggleStyle && (
          <button type="button" className="qb-toggle" onClick={props.onToggleStyle}>
            {boardStyle === "animated" ? T.toClassic : T.toAnimated}
          </button>
        )}
      </div>
      {props.balances && <BalancesLine balances={props.balances} myId={props.myId} />}
      {view ? (
        <>
          {seatInfoOf(view.seats, view.you)?.aiTakeover && props.onAiTakeback && (
            <button type="button" className="qb-action qb-takeback" onClick={props.onAiTakeback}>
              {TABLE_TEXT.aiTakeover}
            </button>
          )}
          {boardStyle === "animated" ? (
            <Suspense fallback={<p className="qb-loading">{T.loading}</p>}>
              <AnimatedBoard
                view={view}
                result={view.result ?? (view.phase === "ended" ? result : null)}
                sound={props.sound}
                onCommand={command}
              />
            </Suspense>
          ) : (
            <ClassicBoard view={view} onCommand={command} />
          )}
          <BoardSwap {...props} view={view} />
          <BoardSettlement
            {...props}
            view={view}
            delay={boardStyle === "animated" ? ANIMATED_SHEET_DELAY_MS : 0}
          />
        </>
      ) : props.waiting ? (
        <TableScreen {...props} />
      ) : (
        <p className="qb-loading">{T.seating}</p>
      )}
      {leaveOpen && view && (
        <LeaveConfirm
          view={view}
          onCancel={() => setLeaveOpen(false)}
          onLeave={() => {
            // Closed first, so that the dialog does not linger if the parent keeps this wrapper
            // mounted after onLeave.
            setLeaveOpen(false);
            props.onLeave();
          }}
        />
      )}
    </TableSurface>
  );
}

/**
 * Leaves the creator out of the list. A missing burned total shows as a dash, but 0 shows as 0. A
 * member with an empty name is shown by the first four characters of the id, so "abcdef" becomes
 * "abcd".
 */
function BalancesLine({ balances, myId }: { balances: ClubBalances; myId: string }) {
  return (
    <div className="qb-balances">
      {T.burned}
      {balances.totalBurned ?? "—"}
      {balances.members
        .filter((m) => m.role !== "creator")
        .map((m) => (
          <span
            key={m.playerId}
            className={m.playerId === myId ? "qb-balance qb-balance--self" : "qb-balance"}
          >
            {m.playerId === myId ? T.you : m.displayName || m.playerId.slice(0, 4)}: {m.balance}
          </span>
        ))}
    </div>
  );
}

/**
 * The main board's swap panel over these boards while the swap is past the choice: the dice's reveal, the
 * fixed swap's draft and the dealer's decision. The boards choose the tiles to put out themselves.
 */
function BoardSwap(props: AlternateBoardWrapperProps & { view: TableView }) {
  const { view } = props;
  const sound = useTableSound(props.sound);
  // The boards show no count die: the choice is theirs from the start.
  const dice = useSwapDice(view, view.swap?.step === "selecting", sound);
  const { offset, now } = useTableClock(view.serverNow, null, props.clock ?? Date.now);
  const swap = view.swap;
  // This return must stay below the hooks, because React needs them called in the same order on
  // every render. The panel stays away outside the swap phase, while the hand waits for players to
  // continue, and during the selecting step, which belongs to the boards.
  if (view.phase !== "awaitingSwap" || view.awaitingContinue || !swap || swap.step === "selecting")
    return null;
  return (
    <div className="qb-swap">
      <SwapPanel
        scene={{ swap, you: view.you, seats: view.seats, ...dice }}
        offset={offset}
        now={now}
        onDraft={props.onDraft}
        onDecision={props.onSwapDecision}
        play={sound.play}
      />
    </div>
  );
}

/** True once `key` has stood for `delay` ms (at once without a delay); a new key starts again. */
function useShownAfter(key: string | null, delay: number): boolean {
  // Holds the key that has served its delay and not a plain flag. When the key changes, the
  // comparison fails in that same render, so the new result is not shown early and nothing has to
  // be reset.
  const [shown, setShown] = useState<string | null>(null);
  useEffect(() => {
    if (key === null || delay === 0) return;
    // The cleanup cancels the timer when the key or delay changes, so each key has to wait out a
    // full delay of its own.
    const id = setTimeout(() => setShown(key), delay);
    return () => clearTimeout(id);
  }, [key, delay]);
  // Without a delay the answer comes in the same render, with no timer involved. A key that goes
  // to null and returns unchanged is shown at once, since it is still the stored one.
  return key !== null && (delay === 0 || shown === key);
}

/** The main board's settlement (sheet, its dialogs, the early-end vote, the final summary) once the hand waits. */
function BoardSettlement(props: AlternateBoardWrapperProps & { view: TableView; delay: number }) {
  const { view, delay } = props;
  // The initial state is built from the first view only; later views reach the reducer through the
  // dispatch below.
  const [ui, dispatch] = useReducer(reduceInteraction, null, () => initialInteraction(view, true));
  // Dispatching during render lets React redo this component before its children see interaction
  // state from an older view. The reducer has to record the new view in ui.seen.view, or this
  // would repeat without end.
  if (ui.seen.view !== view) dispatch({ type: "view", view });
  // The result handed in by the parent wins over the one in the view.
  const result = props.lastResult ?? view.result ?? null;
  // A result alone does not open the sheet: the hand must be waiting for players to continue, or
  // the match must be over.
  const waiting = result !== null && (view.awaitingContinue || view.matchStatus === "ended");
  // The key is a string, so new view objects for the same result do not restart the delay. Hand 4
  // won by seat 2 gives "4:", the reason, then ":2"; without a winner the last part is empty. The
  // next hand differs in its number and waits anew.
  const shown = useShownAfter(
    waiting ? `${view.handNo}:${result.reason}:${result.winner ?? ""}` : null,
    delay,
  );
  const { offset, now } = useTableClock(view.serverNow, null, props.clock ?? Date.now);
  // Computed from the same offset and time that are passed on to Settlement, so the countdown and
  // the sheet work from one reading.
  const continueSeconds = continueSecondsOf(view, offset, now);
  return (
    <Settlement
      view={view}
      result={result}
      sheetVisible={shown}
      ui={ui}
      dispatch={dispatch}
      offset={offset}
      now={now}
      continueSeconds={continueSeconds}
      operations={props}
    />
  );
}
