import { countdownDeadline, secondsUntil } from "../net/tableDerive.ts";
import type { Seat, TableView } from "../net/tableRecords.ts";

export type CountdownView = Pick<
  TableView,
  "bankDeadline" | "turnDeadline" | "turnSeconds" | "timeBank" | "turn"
>;

export interface Countdown {
  /** The turn player is spending its time bank. */
  bankInUse: boolean;
  /** Seconds left (not rounded); 0 when no deadline is present. */
  secondsLeft: number;
  /** What a countdown shows: the seconds rounded up. */
  shown: number;
  urgent: boolean;
  /** Share of the turn still left, 0–1, for rings. */
  fraction: number;
  hasDeadline: boolean;
}

export function countdownOf(view: CountdownView, offset: number, now: number): Countdown {
  const deadline = countdownDeadline(view);
  const bankInUse = view.bankDeadline != null;
  const secondsLeft = deadline === null ? 0 : secondsUntil(deadline, offset, now);
  const full =
    bankInUse && view.turnDeadline != null && view.bankDeadline != null
      ? Math.max(1, (view.bankDeadline - view.turnDeadline) / 1000)
      : view.turnSeconds;
  return {
    bankInUse,
    secondsLeft,
    shown: Math.ceil(secondsLeft),
    urgent: bankInUse || secondsLeft <= 5,
    fraction: Math.min(1, Math.max(0, secondsLeft / full)),
    hasDeadline: deadline !== null,
  };
}

/** A seat's time bank in whole seconds, or null when the table or the seat (an AI seat) has none. */
export function bankSecondsOf(view: CountdownView, seat: Seat, countdown: Countdown): number | null {
  const bank = view.timeBank?.[seat];
  if (bank === undefined || bank === null) return null;
  if (seat === view.turn && countdown.bankInUse) return Math.ceil(countdown.secondsLeft);
  return bank;
}

/** Seconds left to continue to the next hand, rounded up, while the hand waits for it; else null. */
export function continueSecondsOf(
  view: Pick<TableView, "awaitingContinue" | "continueDeadline">,
  offset: number,
  now: number,
): number | null {
  return view.awaitingContinue && view.continueDeadline != null
    ? Math.ceil(secondsUntil(view.continueDeadline, offset, now))
    : null;
}
