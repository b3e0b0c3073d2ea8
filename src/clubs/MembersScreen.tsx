// The member list: members for a period with role tabs, search and sorting, and (for the creator and
// managers) the applications waiting, approved or rejected here.
import { ClubTabs } from "./ClubTabs.tsx";
import { useEffect, useState } from "react";
import { isClubAdmin, memberRole, roleLabel, roleOf } from "../net/clubRoles.ts";
import type { ClubApplication, ClubRecord, MemberStatsRow } from "../net/protocol.ts";
import { AvatarCircle } from "../ui/AvatarCircle.tsx";
import {
  badgeCount,
  memberFigure,
  memberRangeOptions,
  memberSortOptions,
  periodBounds,
  roleFilterOptions,
  shownMembers,
  type MemberRange,
  type MemberSort,
  type Period,
  type RoleFilter,
} from "./memberList.ts";
import { MEMBER_TEXT } from "./memberTexts.ts";
import { PeriodDates } from "./PeriodDates.tsx";
import "./clubs.css";

/**
 * What a pressed card hands to the parent. The two optional fields are left out when the row has
 * no value for them, and name is already filled with the player id when there is no display name.
 */
export interface MemberTargetArg {
  id: string;
  name: string;
  avatar?: string;
  number?: string;
}

/**
 * The screen reads members and applications from club and loads the period's rows itself. After a
 * decision it relies on the parent to pass a refreshed club, since the pending list is not edited
 * here.
 */
export interface MembersScreenProps {
  club: ClubRecord;
  myId: string;
  now: () => number;
  onBack: () => void;
  /**
   * Used as an effect dependency, so its identity should stay the same between renders; a new
   * function starts a new request.
   */
  loadMembers: (period: Period) => Promise<MemberStatsRow[]>;
  /** Approves or rejects an application; the controller tells the outcome and refreshes the club. */
  onDecide: (playerId: string, approve: boolean) => Promise<void>;
  /**
   * Called when a member's card is pressed; this screen does no navigation itself.
   */
  onPlayer: (target: MemberTargetArg) => void;
}

/**
 * Falls back from name to number to id, and puts the number or id in brackets. Name "Ann" with
 * number "1024" gives "Ann (1024)"; with no name it gives "1024 (1024)"; with no referrer id the
 * result is a dash, whatever the other fields hold.
 */
function referrerText(a: ClubApplication): string {
  if (!a.referrerId) return "—";
  const name = a.referrerName || a.referrerNo || a.referrerId;
  return `${name} (${a.referrerNo || a.referrerId})`;
}

/**
 * The period decides what is fetched, while role, search and sorting work on the rows already
 * fetched. Applications are drawn straight from the club record and do not wait for that request.
 */
export function MembersScreen({
  club,
  myId,
  now,
  onBack,
  loadMembers,
  onDecide,
  onPlayer,
}: MembersScreenProps) {
  // The viewer's role comes from the club record, not the period's rows, so the tabs are right
  // while the rows are still loading.
  const viewer = memberRole(myId, club.members ?? []);
  const admin = isClubAdmin(viewer);
  // This choice alone does not open the applications: the render also checks admin, so a viewer
  // who loses that role while the tab is open gets the member list.
  const [view, setView] = useState<"members" | "applications">("members");
  const [range, setRange] = useState<MemberRange>("all");
  // Held in state so that the bounds, and with them the request key, do not move with the clock on
  // each render. It changes only when a period tab is pressed.
  const [rolling, setRolling] = useState(() => now());
  const [start, setStart] = useState("");
  const [end, setEnd] = useState("");
  const [role, setRole] = useState<RoleFilter>("all");
  const [query, setQuery] = useState("");
  // Sorting also decides which figure each card shows, because memberFigure is given the same
  // value.
  const [sort, setSort] = useState<MemberSort>("profit-desc");
  // The rows are stored with the key of the request that brought them, which lets the render tell
  // whether they still match what is being asked for.
  const [loaded, setLoaded] = useState<{ key: string; rows: MemberStatsRow[] } | null>(null);
  // A counter whose value means nothing in itself; raising it changes the request key and so
  // forces a new load with otherwise equal inputs.
  const [reloads, setReloads] = useState(0);

  // The dates are always handed over; which of them count for the chosen range is up to
  // periodBounds.
  const { from, to } = periodBounds(range, rolling, start, end);
  // Part of the request key, so when a refreshed club has gained or lost members the rows are
  // loaded again. Going from 12 members to 13 is enough; a change that leaves the count equal does
  // not alter the key through this value.
  const memberCount = club.members?.length ?? 0;
  // The rows shown belong to one request; while the current one runs, the list is loading.
  const requestKey = JSON.stringify([club.id, myId, from, to, memberCount, reloads]);
  // The key stands in for the inputs the effect does not read directly, such as the club id and
  // the reload counter. Leaving it out of the dependencies would stop those from starting a load.
  useEffect(() => {
    let current = true;
    // Unset bounds are left out of the period object instead of being passed as undefined.
    void loadMembers({ ...(from ? { from } : {}), ...(to ? { to } : {}) }).then((rows) => {
      // requestKey here is the one from the render that started the load. An answer that arrives
      // after the inputs changed is dropped, because the cleanup has already set current to false.
      if (current) setLoaded({ key: requestKey, rows });
    });
    return () => {
      current = false;
    };
  }, [requestKey, from, to, loadMembers]);
  // Null means still loading and an empty array means loaded with nobody in it; the render below
  // shows a different hint for each. Rows left over from an earlier key count as null, so they
  // vanish as soon as the period changes.
  const rows = loaded?.key === requestKey ? loaded.rows : null;

  const pending = club.pending ?? [];
  // Filtering and sorting happen on the loaded rows, so typing in the search box sends no request.
  // While loading, the list is empty and the total above the cards reads 0.
  const shown = rows ? shownMembers(rows, role, query, sort) : [];
  const decide = async (playerId: string, approve: boolean) => {
    // The decision must finish first; reloading earlier could fetch the rows as they were before
    // it. If the promise rejects, the counter is not raised.
    await onDecide(playerId, approve);
    // Raised after an approval and a rejection alike. The functional form keeps both increments
    // when two decisions finish close together.
    setReloads((n) => n + 1);
  };

  return (
    <div className="clubs members">
      <header className="clubs-head">
        <button type="button" className="clubs-round" aria-label={MEMBER_TEXT.back} onClick={onBack}>
          ‹
        </button>
        <h1>{MEMBER_TEXT.title}</h1>
      </header>
      {admin && (
        <ClubTabs
          options={[
            { key: "members", label: MEMBER_TEXT.members },
            {
              key: "applications",
              label: (
                <>
                  {MEMBER_TEXT.applications}
                  {pending.length > 0 && <span className="clubs-count">{badgeCount(pending.length)}</span>}
                </>
              ),
            },
          ]}
          value={view}
          onChange={setView}
        />
      )}
      {view === "applications" && admin ? (
        pending.length === 0 ? (
          <p className="clubs-hint">{MEMBER_TEXT.noApplications}</p>
        ) : (
          pending.map((a) => (
            <div key={a.playerId} className="clubs-card" data-application={a.playerId}>
              <AvatarCircle seed={a.playerId} label={a.displayName || a.playerId} avatar={a.avatar ?? null} />
              <div className="clubs-card-body">
                <b>{a.displayName || a.playerId}</b>
                <div className="clubs-card-line">ID {a.playerNo || a.playerId}</div>
                <div className="clubs-card-line">
                  {MEMBER_TEXT.referrer} {referrerText(a)}
                </div>
              </div>
              <div className="clubs-card-actions">
                <button
                  type="button"
                  className="ui-btn ui-btn-primary"
                  onClick={() => void decide(a.playerId, true)}
                >
                  {MEMBER_TEXT.approve}
                </button>
                <button
                  type="button"
                  className="ui-btn ui-btn-secondary"
                  onClick={() => void decide(a.playerId, false)}
                >
                  {MEMBER_TEXT.reject}
                </button>
              </div>
            </div>
          ))
        )
      ) : (
        <>
          <ClubTabs
            label={MEMBER_TEXT.period}
            options={memberRangeOptions}
            value={range}
            onChange={(key) => {
              // Range and clock reading change in the same handler, so one render, and so one new
              // request key, covers both.
              setRange(key);
              // Pressing the tab that is already open still reads the clock again, which can shift
              // a rolling period and load newer rows.
              setRolling(now());
            }}
          />
          {range === "custom" && <PeriodDates start={start} end={end} onStart={setStart} onEnd={setEnd} />}
          <div className="clubs-tabs" role="tablist" aria-label={MEMBER_TEXT.roles}>
            {roleFilterOptions(viewer).map((o) => (
              <button
                key={o.key}
                type="button"
                role="tab"
                aria-selected={role === o.key}
                className={role === o.key ? "clubs-tab clubs-tab-on" : "clubs-tab"}
                onClick={() => setRole(o.key)}
              >
                {o.label}
              </button>
            ))}
          </div>
          <div className="clubs-form-row">
            <input
              className="clubs-input"
              type="search"
              value={query}
              placeholder={MEMBER_TEXT.search}
              aria-label={MEMBER_TEXT.search}
              onChange={(e) => setQuery(e.target.value)}
            />
            <select
              className="clubs-input"
              value={sort}
              aria-label={MEMBER_TEXT.sort}
              onChange={(e) => setSort(e.target.value as MemberSort)}
            >
              {memberSortOptions.map((o) => (
                <option key={o.key} value={o.key}>
                  {o.label}
                </option>
              ))}
            </select>
          </div>
          <div className="clubs-card-line">
            {MEMBER_TEXT.total}
            {shown.length.toLocaleString()}
          </div>
          {rows === null ? (
            <p className="clubs-hint">{MEMBER_TEXT.loading}</p>
          ) : shown.length === 0 ? (
            <p className="clubs-hint">{MEMBER_TEXT.noMatch}</p>
          ) : (
            shown.map((r) => {
              // Gives both the text and the tone for the right-hand figure, so the number on the
              // card is the one the list is sorted by.
              const figure = memberFigure(r, sort);
              // The fallback is worked out once so that the card, its avatar and the target passed
              // to onPlayer agree on the name.
              const name = r.displayName || r.playerId;
              return (
                <button
                  key={r.playerId}
                  type="button"
                  className="clubs-card"
                  data-member={r.playerId}
                  onClick={() =>
                    onPlayer({
                      id: r.playerId,
                      name,
                      ...(r.avatar ? { avatar: r.avatar } : {}),
                      ...(r.playerNo ? { number: r.playerNo } : {}),
                    })
                  }
                >
                  <AvatarCircle seed={r.playerId} label={name} avatar={r.avatar ?? null} />
                  <div className="clubs-card-body">
                    <div className="clubs-card-title">
                      <b>
                        {name}
                        {r.playerId === myId ? MEMBER_TEXT.you : ""}
                      </b>
                      <span className="clubs-chip">{roleLabel(roleOf(r.role))}</span>
                    </div>
                    <div className="clubs-card-line">
                      ID {r.playerNo || r.playerId}
                      {r.upline && r.uplineName ? `${MEMBER_TEXT.upline}${r.uplineName}` : ""}
                    </div>
                  </div>
                  <span className={`clubs-figure clubs-figure-${figure.tone}`}>{figure.text}</span>
                </button>
              );
            })
          )}
        </>
      )}
    </div>
  );
}
