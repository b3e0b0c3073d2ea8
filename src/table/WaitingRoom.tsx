/*
 * Renders the room where players gather before a hand: the seats, an optional ready button, a
 * countdown and a status line. The props go through waitingModel, which settles the ready rule,
 * the viewer's seat, the status and whether leaving is offered. That model and the time from
 * useDeadlineClock then feed waitingCountdown. The only state held here is the clock reading;
 * seats and readiness come from the parent, so a click shows no effect until new props arrive.
 */
import { useEffect, useState } from "react";
import type { WaitingSeat } from "../net/tableRecords.ts";
import { AvatarCircle } from "../ui/AvatarCircle.tsx";
import { WAITING_TEXT } from "./tableTexts.ts";
import { waitingCountdown, waitingModel } from "./waitingRoomModel.ts";

export interface WaitingRoomProps {
  /**
   * A null entry is an empty place. The index matters, since it picks the wind shown under the
   * seat.
   */
  seats: readonly (WaitingSeat | null)[];
  label: string;
  mode: string;
  sub: string;
  status: string;
  selfId: string;
  /** Local-clock time. */
  readyDeadline: number | null;
  ranked: boolean;
  /**
   * Receives the state the viewer wants, not the present one: an unready viewer sends true.
   * Leaving the callback out tells the model that there is no ready operation, and no button is
   * drawn.
   */
  onReady?: (ready: boolean) => void;
  onLeave: () => void;
  leaveLabel?: string;
  /**
   * Has to run on the same time base as readyDeadline. Pass a stable function, because a new one
   * on each render restarts the interval each time.
   */
  clock?: () => number;
}

const WINDS = ["東", "南", "西", "北"];

/** The local time, read afresh whenever the deadline changes and every 500 ms while there is one. */
function useDeadlineClock(deadline: number | null, clock: () => number): number {
  // The deadline is stored beside the time it was read for, so a render can tell that the reading
  // belongs to an earlier deadline.
  const [reading, setReading] = useState(() => ({ deadline, now: clock() }));
  let now = reading.now;
  if (reading.deadline !== deadline) {
    // The last reading may date from long before this deadline came.
    now = clock();
    // Setting state during render makes React render again before anything is painted. The stored
    // deadline then equals the prop, so this branch is not entered a second time.
    setReading({ deadline, now });
  }
  // Without a deadline no timer runs and the last reading simply ages. A changed deadline clears
  // the old interval first, so two never tick together.
  useEffect(() => {
    if (deadline === null) return;
    const id = setInterval(() => setReading({ deadline, now: clock() }), 500);
    return () => clearInterval(id);
  }, [deadline, clock]);
  return now;
}

/** Four seats filling up, the ready button, the countdown and the way out. */
export function WaitingRoom(p: WaitingRoomProps) {
  // Date.now is passed as a reference and not wrapped in an arrow function, which keeps its
  // identity stable for the effect in useDeadlineClock.
  const clock = p.clock ?? Date.now;
  const input = { ...p, hasReady: p.onReady !== undefined };
  const model = waitingModel(input);
  const now = useDeadlineClock(p.readyDeadline, clock);
  const countdown = waitingCountdown(input, model, now);
  const t = WAITING_TEXT;
  return (
    <div className="qw-room">
      {model.showLeave && (
        <button type="button" className="qw-leave" onClick={p.onLeave}>
          {p.leaveLabel ?? t.leave}
        </button>
      )}
      <div className="qw-label">{p.label}</div>
      <div className="qw-mode">{p.mode}</div>
      <div className="qw-sub">{p.sub}</div>
      <ul className="qw-seats">
        {p.seats.map((seat, i) => {
          const mine = seat !== null && seat.playerId === p.selfId;
          // Without the ready rule a check means that the seat is taken; with it, that the player
          // is ready. An empty place has none either way.
          const check = seat !== null && (!model.readyRule || seat.ready);
          return (
            <li key={i} className={`qw-seat${mine ? " qw-seat--mine" : ""}${seat ? "" : " qw-seat--empty"}`}>
              <span className="qw-seat__avatar">
                {seat ? (
                  <AvatarCircle
                    seed={seat.playerId || String(i)}
                    label={seat.displayName}
                    size={56}
                    ring={mine}
                    avatar={seat.avatar}
                    picture={seat.playerId !== ""}
                  />
                ) : (
                  <span className="qw-seat__placeholder" aria-hidden="true" />
                )}
                {check && <span className={`qw-check${model.readyRule ? " qw-check--gold" : ""}`}>✓</span>}
              </span>
              <span className="qw-seat__name">{seat ? (mine ? t.me : seat.displayName) : t.empty}</span>
              <span className="qw-seat__state">
                {model.readyRule && seat ? (seat.ready ? t.ready : t.notReady) : WINDS[i]}
              </span>
            </li>
          );
        })}
      </ul>
      {model.readyRule && p.onReady && (
        <button type="button" className="qw-ready" onClick={() => p.onReady?.(!model.me?.ready)}>
          {model.me?.ready ? t.unreadyButton : t.readyButton}
        </button>
      )}
      {countdown && (
        <div className={`qw-countdown${countdown.urgent ? " qw-countdown--urgent" : ""}`}>
          {countdown.text}
        </div>
      )}
      <div className="qw-status" role="status">
        <span className="qw-spinner" aria-hidden="true" />
        {model.status}
      </div>
    </div>
  );
}
