// The ranked screen: while queued or filling the waiting room, otherwise the ladder — mode tabs, the
// standing card, the season's statistics, the leaderboard and the fixed queue button.
import { useEffect, useState } from "react";
import type { LeaderboardRow, RankedProfile, RankedTickets, RankedSeason } from "../../net/protocol.ts";
import { waitingSeatSchema, type WaitingSeat } from "../../net/tableRecords.ts";
import { TOP_TIER } from "../../net/rankedTiers.ts";
import { WaitingRoom } from "../../table/WaitingRoom.tsx";
import { formatNumber } from "../../ui/format.ts";
import { averageText, placementSegments, queueButton, tierProgress, type MatchState } from "./rankedModel.ts";
import { ladderOf, seasonDays, standingTitle } from "./rankedTitles.ts";
import { RANKED_TEXT as T } from "./rankedTexts.ts";
import { ModeTabs } from "./ModeTabs.tsx";
import "./ranked.css";

export interface RankedScreenProps {
  variant: string;
  wildcard: boolean;
  onMode(wildcard: boolean): void;
  meId: string;
  meName: string;
  profile: RankedProfile | null;
  tickets: RankedTickets | null;
  rows: readonly LeaderboardRow[];
  seasonEndAt: RankedSeason["endAt"] | null;
  matchState: MatchState;
  /**
   * Unchecked entries, hence the unknown type; rosterSeats parses them before use.
   */
  roster: readonly unknown[] | null;
  banUntilMs: number;
  onMatch(): void;
  onCancel(): void;
  onBack(): void;
  /** Reads the ranked data again (a ban or the wait for free tickets has run out). */
  onReload(): void;
  /**
   * Must keep its identity between renders, as the one-second timer restarts whenever it changes.
   */
  clock?: () => number;
}

/** The roster as seats; while only queued, the viewer alone in the first seat. */
function rosterSeats(roster: readonly unknown[] | null, meName: string): (WaitingSeat | null)[] {
  // An entry that does not parse becomes null and is not removed, so the seats after it keep their
  // places.
  const seats = (roster ?? []).map((s) => {
    const parsed = waitingSeatSchema.safeParse(s);
    return parsed.success ? parsed.data : null;
  });
  // Exactly four seats come out: a roster of two is filled up with nulls, a longer one is cut. One
  // readable entry is enough for the roster to be used.
  if (seats.some((s) => s !== null)) return [0, 1, 2, 3].map((i) => seats[i] ?? null);
  return [{ playerId: "", displayName: meName || T.youSeat, avatar: null, ready: true }, null, null, null];
}

/** The clock, read again every second (the countdowns). */
function useSeconds(clock: () => number): number {
  // The clock is passed as the initialiser, so React calls it for the first render only.
  const [now, setNow] = useState(clock);
  useEffect(() => {
    const id = setInterval(() => setNow(clock()), 1000);
    return () => clearInterval(id);
  }, [clock]);
  return now;
}

/**
 * Shows one of two views chosen by matchState. Time flows down from one ticking value: it feeds
 * the queue button and the card's season line, and tells when to reload.
 */
export function RankedScreen(p: RankedScreenProps) {
  const clock = p.clock ?? Date.now;
  const ladder = ladderOf(p.variant);
  // The free-ticket wait is a duration measured when the tickets arrived.
  const [ticketsAt, setTicketsAt] = useState(() => ({ tickets: p.tickets, at: clock() }));
  // Setting state while rendering makes React render again at once, before anything is shown with
  // the old time. The comparison is by identity, so a reload that brings a new object restarts the
  // wait even with equal contents, and the second pass finds them equal and stops.
  if (ticketsAt.tickets !== p.tickets) setTicketsAt({ tickets: p.tickets, at: clock() });
  const now = useSeconds(clock);
  const button = queueButton(p.matchState, p.banUntilMs, p.tickets, ticketsAt.at, now);
  const { onReload } = p;
  // A null deadline means nothing is being waited for. The effect depends on this boolean and not
  // on the current time, so the ticks that follow the deadline do not call onReload each second.
  const runsOut = button.until !== null && now >= button.until;
  useEffect(() => {
    if (runsOut) onReload();
  }, [runsOut, onReload]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (p.matchState === "queued" || p.matchState === "filling") {
    // A roster is used only while filling; when queued, null yields the viewer alone, even if an
    // old roster is still in the props.
    const seats = rosterSeats(p.matchState === "filling" ? p.roster : null, p.meName);
    // Empty seats are null and drop out: two players and two nulls count as 2.
    const seated = seats.filter(Boolean).length;
    return (
      <div className="ranked ranked-waiting">
        <WaitingRoom
          seats={seats}
          label={T.matching}
          mode={T.mode(ladder.label, p.wildcard)}
          sub={T.sub}
          status={p.matchState === "filling" ? T.filling(seated) : T.searching}
          selfId={p.meId}
          readyDeadline={null}
          ranked
          onLeave={p.onCancel}
          leaveLabel={T.cancel}
        />
      </div>
    );
  }

  return (
    <div className="ranked">
      <header className="ranked-head">
        <button type="button" className="ranked-back" onClick={p.onBack}>
          {T.back}
        </button>
        <h1>{T.title(ladder.label)}</h1>
      </header>
      <ModeTabs wildcard={p.wildcard} label={(wild) => (wild ? T.wildcard : T.normal)} onChoose={p.onMode} />
      <StandingCard {...p} now={now} />
      {p.profile?.stats && <SeasonStats stats={p.profile.stats} />}
      <section className="ranked-board" aria-label={T.board}>
        <h2>{T.board}</h2>
        {p.rows.length === 0 ? (
          <p className="ranked-empty">{T.emptyBoard}</p>
        ) : (
          <ol>
            {p.rows.map((row) => {
              const title = standingTitle(p.variant, row.tierIndex, row.points, row.rank);
              const mine = row.me === true || row.playerId === p.meId;
              return (
                <li key={row.playerId} className={mine ? "is-me" : undefined}>
                  <span className={`ranked-rank${row.rank <= 3 ? " is-gold" : ""}`}>{row.rank}</span>
                  <span className="ranked-name">
                    {row.displayName}
                    {mine ? T.you : ""}
                  </span>
                  <span className={`ranked-title accent-${title.accent}`}>{title.label}</span>
                  <span className="ranked-points">{T.points(formatNumber(row.points))}</span>
                </li>
              );
            })}
          </ol>
        )}
      </section>
      <div className="ranked-cta">
        <button type="button" disabled={button.disabled} onClick={p.onMatch}>
          {button.label}
        </button>
      </div>
    </div>
  );
}

/**
 * Takes the screen's props whole plus its current time, so the card has no timer of its own and
 * ticks with the button.
 */
function StandingCard(p: RankedScreenProps & { now: number }) {
  const profile = p.profile;
  const countdown = seasonDays(p.seasonEndAt, p.now);
  // Null until there is a profile; the card then shows the loading text in the plain ink accent.
  const title = profile
    ? standingTitle(p.variant, profile.tierIndex, profile.points, profile.leaderboardRank)
    : null;
  const progress = profile ? tierProgress(profile) : null;
  // At the top tier a line shows the leaderboard rank, or the ladder's apex text when the rank is
  // null or 0.
  const top = profile !== null && profile.tierIndex >= TOP_TIER;
  return (
    <section className="ranked-card">
      <div className="ranked-card-top">
        <span>
          {T.season}
          {countdown && <small className="ranked-countdown">⏳ {countdown}</small>}
        </span>
        <span className="ranked-tickets">
          🎟 {p.tickets?.total != null ? formatNumber(p.tickets.total) : "—"}
        </span>
      </div>
      <div className={`ranked-card-title accent-${title?.accent ?? "ink"}`}>{title?.label ?? T.loading}</div>
      {progress && (
        <>
          <div className="ranked-bar" role="progressbar" aria-valuenow={Math.round(progress.percent)}>
            <span style={{ width: `${progress.percent}%` }} />
          </div>
          <p className="ranked-progress">
            {progress.line}
            {progress.floor && <span className="ranked-floor"> {T.floor}</span>}
          </p>
        </>
      )}
      {top && (
        <p className="ranked-progress">
          {profile.leaderboardRank ? T.serverRank(profile.leaderboardRank) : ladderOf(p.variant).apex}
        </p>
      )}
    </section>
  );
}

function SeasonStats({ stats }: { stats: NonNullable<RankedProfile["stats"]> }) {
  // An empty result leaves out both the split bar and its label, so only the three boxes remain.
  const segments = placementSegments(stats.placements);
  // Each segment's index gives its class: the first is place-1, so the order of the segments has
  // to be the order of places.
  return (
    <section className="ranked-stats">
      <div className="ranked-boxes">
        <div>
          <b>{formatNumber(stats.played)}</b>
          <small>{T.games}</small>
        </div>
        <div>
          <b>{averageText(stats.played, stats.avgPlacement)}</b>
          <small>{T.average}</small>
        </div>
        <div>
          <b>{formatNumber(stats.topStreak)}</b>
          <small>{T.streak}</small>
        </div>
      </div>
      {segments.length > 0 && (
        <>
          <p className="ranked-split-label">{T.split}</p>
          <div className="ranked-split">
            {segments.map((s, i) => (
              <span key={i} className={`place-${i + 1}`} style={{ width: `${s.percent}%` }} title={s.title}>
                {s.text}
              </span>
            ))}
          </div>
        </>
      )}
    </section>
  );
}
