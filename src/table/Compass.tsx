import type { WindName } from "../net/tableRecords.ts";
import { windChar } from "../net/tableDerive.ts";
import type { Position } from "./meldLayout.ts";
import { TABLE_TEXT } from "./tableTexts.ts";

export interface CompassProps {
  roundWind: WindName | null;
  handWind: WindName | null;
  streak: number;
  /** Screen position of the seat whose turn it is, to light that edge. */
  turnPosition: Position | null;
  /** Seconds shown by the countdown, or null when none runs. */
  seconds: number | null;
  urgent: boolean;
  /** An extra line under the hand wind (the spectator's wall count). */
  footer?: string;
}

/** The centre of the table: the prevailing wind, the hand's wind with its streak, and the turn countdown. */
export function Compass({
  roundWind,
  handWind,
  streak,
  turnPosition,
  seconds,
  urgent,
  footer,
}: CompassProps) {
  return (
    <div className={`qt-compass${turnPosition === null ? "" : ` qt-compass--turn${turnPosition}`}`}>
      <span className="qt-compass__round">{roundWind ? windChar(roundWind) : "—"}</span>
      <span className="qt-compass__hand">
        {handWind ? `${windChar(handWind)}${TABLE_TEXT.handSuffix}` : ""}
        {streak > 0 ? ` ${TABLE_TEXT.streak}${streak}` : ""}
      </span>
      {footer !== undefined && <span className="qt-compass__foot">{footer}</span>}
      {seconds !== null && (
        <span className={`qt-compass__timer${urgent ? " qt-compass__timer--urgent" : ""}`} role="timer">
          {seconds}
        </span>
      )}
    </div>
  );
}
