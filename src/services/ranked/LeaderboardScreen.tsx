// The leaderboard screen: the top 50 of the "hk" ladder in either mode, a podium for the first three, the
// viewer's season card and bar, and the season note.
import { useEffect, useRef, useState } from "react";
import type { LeaderboardRow, RankedProfile, RankedSeason } from "../../net/protocol.ts";
import { ladderTotal } from "../../net/rankedTiers.ts";
import { AvatarCircle } from "../../ui/AvatarCircle.tsx";
import { formatNumber } from "../../ui/format.ts";
import { podium } from "./rankedModel.ts";
import { LADDERS, seasonCountdown, standingTitle } from "./rankedTitles.ts";
import { BOARD_TEXT as T } from "./rankedTexts.ts";
import { SeasonNote } from "./SeasonNote.tsx";
import { ModeTabs } from "./ModeTabs.tsx";
import "./ranked.css";

export interface LeaderboardScreenProps {
  displayName: string;
  meId: string;
  /**
   * Used until the screen's own season answer arrives, and kept when that answer is null.
   */
  season: RankedSeason | null;
  /**
   * The three loaders take the mode and are dependencies of the loading effect, so each must keep
   * its identity between renders; a new function every time would start a fresh load after every
   * render.
   */
  loadSeason(wildcard: boolean): Promise<RankedSeason | null>;
  loadBoard(wildcard: boolean): Promise<LeaderboardRow[]>;
  loadProfile(wildcard: boolean): Promise<RankedProfile | null>;
  onBack(): void;
  clock?: () => number;
}

/**
 * One mode's complete answers, stored together and tagged with the mode so a render can tell
 * whether they belong to the open tab.
 */
interface Loaded {
  wildcard: boolean;
  rows: LeaderboardRow[];
  profile: RankedProfile | null;
  season: RankedSeason | null;
}

const VARIANT = "hk";
const PODIUM_HEIGHT = { 1: 96, 2: 74, 3: 62 } as const;
const PLACEHOLDER_ROWS = 6;

const titleOf = (row: LeaderboardRow) => standingTitle(VARIANT, row.tierIndex, row.points, row.rank);

export function LeaderboardScreen(p: LeaderboardScreenProps) {
  const clock = p.clock ?? Date.now;
  const [wildcard, setWildcard] = useState(false);
  const [answered, setAnswered] = useState<Loaded | null>(null);
  const [note, setNote] = useState(false);
  const { loadBoard, loadProfile, loadSeason } = p;
  // Answers of an earlier mode that arrive late are dropped.
  const asked = useRef(0);
  // Runs on mount and on each change of mode. The three loads go one after another, and nothing is
  // shown until the last has settled. A newer run does not stop an older one's remaining calls; it
  // only makes its result unwanted.
  useEffect(() => {
    // If the normal tab is run 1 and wildcard run 2, a late answer of run 1 finds asked.current at
    // 2 and is dropped.
    const mine = ++asked.current;
    void (async () => {
      // Each load catches its own failure, so a failed profile still leaves the rows and the
      // season. A failed board looks the same as an empty one.
      const rows = await loadBoard(wildcard).catch(() => []);
      const profile = await loadProfile(wildcard).catch(() => null);
      const season = await loadSeason(wildcard).catch(() => null);
      if (asked.current === mine) setAnswered({ wildcard, rows, profile, season });
    })();
  }, [wildcard, loadBoard, loadProfile, loadSeason]);

  // What was loaded for the other mode shows as still loading.
  const loaded = answered?.wildcard === wildcard ? answered : null;
  // Read once per render with no timer, so the countdown moves only when something else renders
  // the screen.
  const now = clock();
  // The parent's season fills in while loading, so the countdown need not vanish on a change of
  // tab.
  const season = loaded?.season ?? p.season;
  const countdown = seasonCountdown(season?.endAt, now);
  const rows = loaded?.rows ?? [];
  const profile = loaded?.profile ?? null;
  // Undefined when the viewer is not among the loaded rows; the bar at the bottom then falls back
  // to the profile's rank.
  const mine = rows.find((r) => r.me === true || r.playerId === p.meId);
  // The row's rank comes first, so the title and the list agree when the profile's own rank
  // differs from it.
  const myTitle = profile
    ? standingTitle(VARIANT, profile.tierIndex, profile.points, mine?.rank ?? profile.leaderboardRank)
    : null;
  // The list area has three states: placeholders while loading, a line of text for no rows,
  // otherwise podium and list. The list starts at the fourth row by position, not by its rank
  // field, so it relies on the rows arriving in order.
  return (
    <div className="ranked leaderboard">
      <header className="ranked-head">
        <button type="button" className="ranked-back" aria-label={T.back} onClick={p.onBack}>
          ‹
        </button>
        <h1>{T.title}</h1>
        <span className="leaderboard-tools">
          {countdown && (
            <button type="button" className="leaderboard-countdown" onClick={() => setNote(true)}>
              ⏳ {countdown}
            </button>
          )}
          <button
            type="button"
            className="leaderboard-info"
            aria-label={T.info}
            onClick={() => setNote(true)}
          >
            ⓘ
          </button>
        </span>
      </header>
      <ModeTabs wildcard={wildcard} label={T.mode} onChoose={setWildcard} />
      <section className="ranked-card leaderboard-season">
        <div className="ranked-card-top">
          <span>{T.season}</span>
        </div>
        <div className={`ranked-card-title accent-${myTitle?.accent ?? "ink"}`}>
          {loaded ? (myTitle?.label ?? T.unranked) : T.loading}
        </div>
        <ol className="leaderboard-ladder">
          {LADDERS.hk.tiers.map((name, i) => {
            // Lights every tier up to the viewer's: at tierIndex 2 the names 0, 1 and 2 are
            // marked. Without a profile none are.
            const reached = profile !== null && i <= profile.tierIndex;
            // The cap keeps a tierIndex beyond the last name on that last, crowned entry;
            // otherwise no entry would be marked as the viewer's own.
            const own = profile !== null && i === Math.min(profile.tierIndex, LADDERS.hk.tiers.length - 1);
            return (
              <li key={name} className={`${reached ? "is-reached" : ""}${own ? " is-own" : ""}`}>
                {name}
                {i === LADDERS.hk.tiers.length - 1 && " 👑"}
              </li>
            );
          })}
        </ol>
      </section>
      {!loaded ? (
        <ol className="leaderboard-rows" aria-busy="true">
          {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
            <li key={i} className="is-placeholder" />
          ))}
        </ol>
      ) : rows.length === 0 ? (
        <p className="ranked-empty">{T.empty}</p>
      ) : (
        <>
          <div className="leaderboard-podium">
            {podium(rows).map(({ place, row }) => (
              <div key={place} className={`podium-col podium-${place}`}>
                {row && (
                  <>
                    {place === 1 && <span className="podium-crown">👑</span>}
                    <AvatarCircle
                      seed={row.playerId}
                      label={row.displayName}
                      avatar={row.avatar}
                      size={place === 1 ? 56 : 44}
                    />
                    <b className="podium-name">{row.displayName}</b>
                    <span className="podium-total">
                      {formatNumber(ladderTotal(row.tierIndex, row.points))}
                    </span>
                    <span className={`ranked-title accent-${titleOf(row).accent}`}>{titleOf(row).label}</span>
                  </>
                )}
                <span className="podium-bar" style={{ height: PODIUM_HEIGHT[place] }}>
                  {place}
                </span>
              </div>
            ))}
          </div>
          <ol className="leaderboard-rows">
            {rows.slice(3).map((row) => {
              // Either sign is enough, as for the viewer's row above: the row's flag or a matching
              // player id.
              const me = row.me === true || row.playerId === p.meId;
              return (
                <li key={row.playerId} className={me ? "is-me" : undefined}>
                  <span className="ranked-rank">{row.rank}</span>
                  <AvatarCircle seed={row.playerId} label={row.displayName} avatar={row.avatar} size={32} />
                  <span className="ranked-name">
                    {row.displayName}
                    {me && <span className="leaderboard-me">{T.meTag}</span>}
                  </span>
                  <span className={`ranked-title accent-${titleOf(row).accent}`}>{titleOf(row).label}</span>
                  <span className="ranked-points">
                    {formatNumber(ladderTotal(row.tierIndex, row.points))}
                  </span>
                </li>
              );
            })}
          </ol>
        </>
      )}
      {profile && myTitle && (
        <div className="leaderboard-mine">
          <span className="ranked-rank">{mine?.rank ?? profile.leaderboardRank ?? T.noRank}</span>
          <span className="ranked-name">
            {p.displayName || T.guest}
            <small>{T.myRank(myTitle.label)}</small>
          </span>
          <span className="ranked-points">
            {formatNumber(ladderTotal(profile.tierIndex, profile.points))}
          </span>
        </div>
      )}
      {note && <SeasonNote season={season} now={now} onClose={() => setNote(false)} />}
    </div>
  );
}
