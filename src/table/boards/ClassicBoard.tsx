/*
 * Renders the table view as text and ordinary buttons and turns clicks into commands for the
 * caller. The one piece of local state is the player's choice; the rest is derived from the view
 * on each render. The kept choice is first reconciled with the view by nextChoice, and tileStates,
 * tapTile and actionRow then all read that same reconciled value. Hand tiles and action buttons
 * both end in press, which stores the next choice and passes on a command when there is one to
 * send.
 */
import { useState } from "react";
import { seatWindOf, windChar } from "../../net/tableDerive.ts";
import type { Seat, TableView } from "../../net/tableRecords.ts";
import { BoardActionRow } from "./BoardActionRow.tsx";
import {
  actionRow,
  nextChoice,
  NO_CHOICE,
  resultLine,
  sortedHand,
  tapTile,
  tileStates,
  type BoardChoice,
  type BoardCommand,
  type RowPress,
} from "./boardModel.ts";
import { BOARD_TEXT as T, PHASE_NAMES } from "./boardTexts.ts";
import { TileLabel, TileLabels } from "./TileLabel.tsx";
import { tileLabelTone, tileShortLabel } from "./tileLabel.ts";

export interface PlainBoardProps {
  view: TableView;
  onCommand: (command: BoardCommand) => void;
}

/** The plainest table: text, tile labels and ordinary buttons, every action and no animation. */
export function ClassicBoard({ view, onCommand }: PlainBoardProps) {
  // The choice is corrected during render instead of in an effect, so the rest of this pass
  // already uses the corrected value. nextChoice has to return the kept object itself when nothing
  // changes: a new object on each call would set state on every render and never settle.
  const [kept, setChoice] = useState<BoardChoice>(NO_CHOICE);
  const choice = nextChoice(view, kept);
  if (choice !== kept) setChoice(choice);
  const myTurn = view.turn === view.you;
  const hand = sortedHand(view);
  // States, hand buttons and taps share one index, the position in the sorted hand, which need not
  // be the position in view.self.hand.
  const states = tileStates(view, choice);
  const press = (p: RowPress) => {
    setChoice(p.choice);
    if (p.kind === "send") onCommand(p.command);
  };
  const tap = (position: number) => {
    const outcome = tapTile(view, choice, position);
    // An ignored tap leaves before press, so the kept choice stays as it was.
    if (outcome.kind === "ignore") return;
    press(outcome);
  };
  const own = seatWindOf(view.you, view.dealer);
  return (
    <div className="qb-classic">
      <header className="qb-header">
        <span>
          {T.roundWind}
          {windChar(view.roundWind)}
        </span>
        <span>
          {T.dealer}
          {view.dealer}
          {view.dealerStreak > 0 && `${T.streakOpen}${view.dealerStreak}${T.streakClose}`}
        </span>
        <span>
          {T.youSeat}
          {view.you}（{windChar(own)}）
        </span>
        <span>
          {T.wall}
          {view.wallSize}
        </span>
        <span>
          {T.phase}
          {PHASE_NAMES[view.phase]}
          {myTurn && T.yourTurn}
        </span>
      </header>
      <div className="qb-opponents">
        {view.opponents.map((o) => (
          <section
            key={o.seat}
            className={`qb-opponent${view.turn === o.seat ? " qb-opponent--turn" : ""}`}
            aria-label={`${T.seat}${o.seat}`}
          >
            <div>
              {T.seat}
              {o.seat}（{windChar(seatWindOf(o.seat as Seat, view.dealer))}）{T.handCount}
              {o.handCount}
              {T.handUnit}
            </div>
            <TileLabels tiles={o.melds.flatMap((m) => m.tiles)} />
            <TileLabels tiles={o.flowers} />
          </section>
        ))}
      </div>
      <div className="qb-discards">
        {T.discards}
        {view.discards.map((t, i) => (
          <TileLabel key={i} tile={t} last={i === view.discards.length - 1} />
        ))}
      </div>
      {view.result && <div className="qb-result">{resultLine(view.result, true)}</div>}
      <section className="qb-own" aria-label={T.ownArea}>
        <TileLabels tiles={view.self.melds.flatMap((m) => m.tiles)} />
        <TileLabels tiles={view.self.flowers} />
        <div className="qb-hand" role="group" aria-label={T.hand}>
          {hand.map((tile, p) => {
            // A position without a state gives a disabled, unmarked button, because the optional
            // reads yield undefined.
            const s = states[p];
            return (
              <button
                key={p}
                type="button"
                className={`qb-tilebutton qb-tone-${tileLabelTone(tile)}${s?.marked ? " qb-tilebutton--marked" : ""}`}
                disabled={!s?.enabled}
                title={s?.tip ?? undefined}
                aria-pressed={s?.marked}
                onClick={() => tap(p)}
              >
                {tileShortLabel(tile)}
              </button>
            );
          })}
        </div>
      </section>
      <BoardActionRow items={actionRow(view, choice, "classic")} onPress={press} />
    </div>
  );
}
