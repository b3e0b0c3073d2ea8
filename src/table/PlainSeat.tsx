// A seat drawn from a record rather than a live view (watching, replays): its plate, ready mark, and the hand
// of the other seats, hidden or face up.
import type { Seat, WireMeld, WireTile } from "../net/tableRecords.ts";
import { relativePosition, seatWindOf } from "../net/tableDerive.ts";
import type { Position } from "./meldLayout.ts";
import { OpponentHandView } from "./OpponentHandView.tsx";
import { SeatPlate } from "./SeatPlate.tsx";
import { TABLE_TEXT } from "./tableTexts.ts";

export interface PlainSeatProps {
  seat: Seat;
  /** The seat drawn at the bottom. */
  you: Seat;
  name: string;
  colourId: string;
  dealer: Seat;
  turn: boolean;
  melds: readonly WireMeld[];
  flowers: number;
  ready: boolean;
  handCount: number;
  /** The hand face up, or null for backs. */
  revealed: readonly WireTile[] | null;
}

export function PlainSeat(p: PlainSeatProps) {
  const position = relativePosition(p.seat, p.you) as Position;
  return (
    <div className={`qt-seat qt-seat--p${position}`}>
      <SeatPlate
        seat={p.seat}
        position={position}
        name={p.name}
        colourId={p.colourId}
        avatar={null}
        wind={seatWindOf(p.seat, p.dealer)}
        dealer={p.dealer === p.seat}
        chips={null}
        flowers={p.flowers}
        bankSeconds={null}
        spendingBank={false}
        turn={p.turn}
        urgent={false}
        ring={null}
        putOut={false}
        offline={false}
      />
      {p.ready && (
        <span className={`qt-readymark qt-readymark--p${position}`} title={TABLE_TEXT.readyMark}>
          {TABLE_TEXT.ready}
        </span>
      )}
      {position !== 0 && (
        <OpponentHandView
          you={p.you}
          position={position}
          handCount={p.handCount}
          revealed={p.revealed}
          melds={p.melds}
          raisedCode={null}
          flash={false}
        />
      )}
    </div>
  );
}
