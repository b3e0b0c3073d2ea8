// The three other seats around the table: each one's plate, ready mark and hand.
import type { Seat, TableView } from "../net/tableRecords.ts";
import { seatColourId, seatDisplayName, seatInfoOf, seatWindOf } from "../net/tableDerive.ts";
import { bankSecondsOf, type Countdown } from "./countdown.ts";
import type { Position } from "./meldLayout.ts";
import { OpponentHandView } from "./OpponentHandView.tsx";
import { SeatPlate } from "./SeatPlate.tsx";
import { TABLE_TEXT } from "./tableTexts.ts";

/**
 * Screen places counted from the viewer, who is 0 and is not drawn here.
 */
const POSITIONS: readonly Exclude<Position, 0>[] = [1, 2, 3];

export interface OpponentSeatsProps {
  view: TableView;
  countdown: Countdown;
  /**
   * Gates the ring, the urgent look and the bank-spending mark together; the bank seconds
   * themselves are passed on regardless.
   */
  showCountdown: boolean;
  /** The code of the tile raised in the viewer's hand: its copies light up. */
  raisedCode: string | null;
  /** The seat whose meld just entered. */
  meldFlashSeat: number | null;
  onOpenFlowers: (seat: Seat) => void;
}

export function OpponentSeats({
  view,
  countdown,
  showCountdown,
  raisedCode,
  meldFlashSeat,
  onOpenFlowers,
}: OpponentSeatsProps) {
  const you = view.you;
  // The result is a bare array without a wrapper, so each seat is placed by its own position
  // class.
  return POSITIONS.map((position) => {
    // Turns a screen place into an absolute seat, wrapping after 3: for a viewer at seat 2,
    // position 3 gives 5 % 4 = 1.
    const seat = ((you + position) % 4) as Seat;
    // May be undefined. The fallbacks below then show no flowers, no melds, a hidden hand of count
    // 0 and no ready mark.
    const opp = view.opponents.find((o) => o.seat === seat);
    const info = seatInfoOf(view.seats, seat);
    // Once the phase is "ended" no seat counts as being on turn, even if view.turn still names
    // one. The countdown is shared by the table, so its ring, urgency and bank use are applied
    // only to the seat this picks out.
    const isTurn = view.turn === seat && view.phase !== "ended";
    // The put-out mark needs a swap in its selecting step and a submission recorded for this seat.
    // A seat taken over by the AI is shown as offline too.
    return (
      <div key={position} className={`qt-seat qt-seat--p${position}`}>
        <SeatPlate
          seat={seat}
          position={position}
          name={seatDisplayName(view.seats, seat)}
          colourId={seatColourId(view.seats, seat)}
          avatar={info?.avatar}
          wind={seatWindOf(seat, view.dealer)}
          dealer={view.dealer === seat}
          chips={view.chips[seat] ?? 0}
          flowers={opp?.flowers.length ?? 0}
          bankSeconds={bankSecondsOf(view, seat, countdown)}
          spendingBank={isTurn && countdown.bankInUse && showCountdown}
          turn={isTurn}
          urgent={isTurn && countdown.urgent && showCountdown}
          ring={isTurn && showCountdown ? countdown.fraction : null}
          putOut={view.swap?.step === "selecting" && (view.swap.submittedSeats?.[seat] ?? false)}
          offline={Boolean(info?.offline || info?.aiTakeover)}
          onOpenFlowers={onOpenFlowers}
        />
        {opp?.ready && (
          <span className={`qt-readymark qt-readymark--p${position}`} title={TABLE_TEXT.readyMark}>
            {TABLE_TEXT.ready}
          </span>
        )}
        <OpponentHandView
          you={you}
          position={position}
          handCount={opp?.handCount ?? 0}
          revealed={opp?.hand ?? null}
          melds={opp?.melds ?? []}
          raisedCode={raisedCode}
          flash={meldFlashSeat === seat}
        />
      </div>
    );
  });
}
