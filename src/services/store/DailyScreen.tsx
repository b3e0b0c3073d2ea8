// The daily rewards: the check-in streak over its days, and today's quests with their claims.
import type { DailyStatus } from "../../net/protocol.ts";
import { formatNumber } from "../../ui/format.ts";
import { rewardText, todayIndex } from "./storeFormat.ts";
import { DAILY_TEXT as T } from "./storeTexts.ts";
import "./store.css";

export interface DailyScreenProps {
  /**
   * Null draws a streak of 0, not checked in, with no days and no quests.
   */
  status: DailyStatus | null;
  onBack(): void;
  onCheckin(): void;
  onClaimQuest(questId: string): void;
}

/**
 * Holds no state of its own: a check-in or a claim only calls back, and the ticks, labels and
 * disabled buttons change once a new status is passed in.
 */
export function DailyScreen({ status, onBack, onCheckin, onClaimQuest }: DailyScreenProps) {
  const days = status?.config.checkin ?? [];
  const quests = status?.config.quests ?? [];
  const streak = status?.streak ?? 0;
  const done = status?.checkedInToday ?? false;
  // With a streak of 3 before checking in, index 3 is outlined and 0 to 2 are ticked. After
  // checking in the streak is 4, so index 3 stays outlined and gains its tick.
  const today = todayIndex(streak, done);
  return (
    <div className="store daily">
      <header className="store-head">
        <button type="button" className="ui-back" aria-label={T.back} onClick={onBack}>
          ‹
        </button>
        <h1>{T.title}</h1>
      </header>
      <section className="store-card-month daily-checkin">
        <div className="daily-checkin-head">
          <h2>{T.streak(streak)}</h2>
          <button type="button" className="store-cta" disabled={done} onClick={onCheckin}>
            {done ? T.checkedIn : T.checkin}
          </button>
        </div>
        <ol
          className="daily-days"
          style={{ gridTemplateColumns: `repeat(${Math.max(1, Math.min(days.length, 7))}, 1fr)` }}
        >
          {days.map((day, i) => (
            <li key={i} className={i === today ? "is-today" : undefined}>
              <span>{T.day(i)}</span>
              <b>{formatNumber(day.gold)}</b>
              {day.tickets > 0 && <small>🎟{day.tickets}</small>}
              {i < streak && <span className="daily-tick">✓</span>}
            </li>
          ))}
        </ol>
      </section>
      <h2 className="store-title">{T.quests}</h2>
      <div className="daily-quests">
        {quests.map((q) => {
          // Progress is looked up by the quest's type, not its id, so quests of one type share a
          // single count; a type without an entry counts as 0.
          const progress = status?.quests.progress[q.type] ?? 0;
          // Claims are kept by quest id, so quests sharing a type are still claimed separately.
          const claimed = status?.quests.claimed.includes(q.id) ?? false;
          // Uses the raw progress, while the line below caps it: 7 towards a target of 5 shows as
          // 5. A claimed quest stays disabled even though it is still ready.
          const ready = progress >= q.target;
          return (
            <div key={q.id} className="daily-quest">
              <div>
                <b>{q.title}</b>
                <p>{T.progress(Math.min(progress, q.target), q.target, rewardText(q.gold, q.tickets))}</p>
              </div>
              <button
                type="button"
                className="store-cta"
                disabled={claimed || !ready}
                onClick={() => onClaimQuest(q.id)}
              >
                {claimed ? T.claimed : ready ? T.claim : T.notDone}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
