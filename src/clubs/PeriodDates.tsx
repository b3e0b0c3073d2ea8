/*
 * Holds no state: the parent owns both dates and gets each edit through a callback. Each field
 * limits the other's picker, so a start of 2024-05-10 becomes the earliest end; an empty date sets
 * no limit.
 */
import { MEMBER_TEXT } from "./memberTexts.ts";

/** The two date fields of a custom period, joined by "至". */
export function PeriodDates(props: {
  start: string;
  end: string;
  onStart: (date: string) => void;
  onEnd: (date: string) => void;
}) {
  return (
    <div className="clubs-dates">
      <input
        className="clubs-input"
        type="date"
        aria-label={MEMBER_TEXT.startDate}
        value={props.start}
        max={props.end || undefined}
        onChange={(e) => props.onStart(e.target.value)}
      />
      <span>{MEMBER_TEXT.to}</span>
      <input
        className="clubs-input"
        type="date"
        aria-label={MEMBER_TEXT.endDate}
        value={props.end}
        min={props.start || undefined}
        onChange={(e) => props.onEnd(e.target.value)}
      />
    </div>
  );
}
