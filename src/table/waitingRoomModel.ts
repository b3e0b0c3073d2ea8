/*
 * Derives what the waiting room shows from the seats and the table's settings. waitingModel runs
 * first, and waitingCountdown needs its result for the same input plus the current time.
 */
import type { WaitingSeat } from "../net/tableRecords.ts";
import {
  loseSeatIn,
  rankedStartIn,
  waitAllReady,
  waitOthersReady,
  waitOthersReadyFirst,
} from "./tableTexts.ts";

export interface WaitingInput {
  /**
   * Null marks an empty seat.
   */
  seats: readonly (WaitingSeat | null)[];
  selfId: string;
  /**
   * In milliseconds on the same clock as the now given to waitingCountdown.
   */
  readyDeadline: number | null;
  ranked: boolean;
  hasReady: boolean;
  status: string;
}

export interface WaitingModel {
  seated: number;
  readyCount: number;
  me: WaitingSeat | null;
  full: boolean;
  /** Players confirm with a ready button. */
  readyRule: boolean;
  showLeave: boolean;
  status: string;
}

export function waitingModel(w: WaitingInput): WaitingModel {
  const taken = w.seats.filter((s): s is WaitingSeat => s !== null);
  const me = taken.find((s) => s.playerId === w.selfId) ?? null;
  const seated = taken.length;
  const readyCount = taken.filter((s) => s.ready).length;
  const full = seated >= 4;
  const readyRule = w.hasReady && me !== null;
  let status = w.status;
  // A full table outranks the viewer's own readiness; a viewer who is ready at a table with free
  // seats keeps the status input.
  if (readyRule && full) status = waitAllReady(readyCount);
  else if (readyRule && !me.ready) status = waitOthersReadyFirst(seated);
  return { seated, readyCount, me, full, readyRule, showLeave: !(w.ranked && readyRule), status };
}

/** The countdown line, or null when none shows. */
export function waitingCountdown(
  w: WaitingInput,
  m: WaitingModel,
  now: number,
): { text: string; urgent: boolean } | null {
  if (!m.readyRule || w.readyDeadline === null || !m.full) return null;
  // Rounding up keeps 1 s on show until the deadline, and a passed deadline stays at 0.
  const s = Math.max(0, Math.ceil((w.readyDeadline - now) / 1000));
  const text = w.ranked ? rankedStartIn(s) : m.me?.ready ? waitOthersReady(s) : loseSeatIn(s);
  return { text, urgent: s <= 5 };
}
