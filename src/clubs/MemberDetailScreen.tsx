// One member's page: statistics for a period, and for staff the member's role, the members hung under them,
// and removal. Which controls show is the club rules' answer on the page's own member rows.
import { ClubTabs } from "./ClubTabs.tsx";
import { useCallback, useEffect, useState } from "react";
import {
  canRemoveMember,
  isClubStaff,
  memberRole,
  roleChoices,
  roleLabel,
  roleOf,
  uplineCandidates,
} from "../net/clubRoles.ts";
import type { ClubRecord, ClubRole, MemberStatsRow, PlayerPeriodStats } from "../net/protocol.ts";
import { AvatarCircle } from "../ui/AvatarCircle.tsx";
import { Overlay } from "../ui/Overlay.tsx";
import { periodBounds, type Period } from "./memberList.ts";
import { MEMBER_TEXT } from "./memberTexts.ts";
import { PeriodDates } from "./PeriodDates.tsx";
import { VariantDonut } from "./VariantDonut.tsx";
import "./clubs.css";

/**
 * The page holds no server access of its own: data comes in through the two loaders and changes go
 * out through the callbacks. The loaders are effect dependencies, so the parent should pass the
 * same function from render to render; a fresh function each time would start a new request after
 * each parent render.
 */
export interface MemberDetailProps {
  club: ClubRecord;
  myId: string;
  target: { id: string; name: string; avatar?: string | undefined; number?: string | undefined };
  now: () => number;
  onBack: () => void;
  loadMembers: (period: Period) => Promise<MemberStatsRow[]>;
  /**
   * A null answer shows as zero in the figures and as an empty count for the three variants, the
   * same as before the first answer arrives.
   */
  loadStats: (playerId: string, period: Period) => Promise<PlayerPeriodStats | null>;
  /** Each answers whether the change was made (the controller tells the outcome). */
  onSetRole: (playerId: string, role: ClubRole) => Promise<boolean>;
  /**
   * The argument order matters: the member being moved comes first, the new upline second. On this
   * page the picked candidate is the member and the page's target is the upline.
   */
  onAssignUpline: (memberId: string, uplineId: string) => Promise<boolean>;
  /**
   * The answer is not used here, so the page makes no move of its own after a removal.
   */
  onRemove: (playerId: string) => Promise<boolean>;
}

/**
 * These are the tab keys of this page. "week" is turned into "7d" before it reaches periodBounds;
 * the other two are passed on unchanged.
 */
type StatsRange = "all" | "week" | "custom";

/**
 * Adds a plus sign to zero and above, while a negative number brings its own minus: 25 gives
 * "+25", 0 gives "+0" and -25 gives "-25".
 */
const signed = (n: number) => `${n >= 0 ? "+" : ""}${n.toLocaleString()}`;

/**
 * Two loads run side by side. The member rows decide roles and controls and ignore the period; the
 * statistics follow the chosen period and feed the figures and the donut. Points and tickets for
 * the removal warning come from the club record instead.
 */
export function MemberDetailScreen(props: MemberDetailProps) {
  const { club, myId, target, now, loadMembers, loadStats } = props;
  const [rows, setRows] = useState<MemberStatsRow[]>([]);
  const [range, setRange] = useState<StatsRange>("all");
  // The clock reading is kept in state so that the period's bounds stay put between renders.
  // Calling now() while rendering could give new bounds each time and make the statistics effect
  // load again and again.
  const [rolling, setRolling] = useState(() => now());
  const [start, setStart] = useState("");
  const [end, setEnd] = useState("");
  const [stats, setStats] = useState<PlayerPeriodStats | null>(null);
  // The empty string means no member is picked; it matches the placeholder option and keeps the
  // assign button disabled.
  const [choice, setChoice] = useState("");
  const [confirming, setConfirming] = useState(false);

  // The empty period asks for rows without date bounds, so the roles worked out below do not
  // depend on which statistics tab is open. The function is also called after a successful role or
  // upline change.
  const reloadRows = useCallback(() => {
    void loadMembers({}).then(setRows);
  }, [loadMembers]);
  // reloadRows reads neither id itself. They are listed so that moving to another club or member
  // fetches the rows again.
  useEffect(reloadRows, [reloadRows, club.id, target.id]);

  // The date fields are passed for each range, and periodBounds picks what applies. A bound may
  // come back unset, which the effect below allows for.
  const { from, to } = periodBounds(range === "week" ? "7d" : range, rolling, start, end);
  // Runs again when the member, a bound or the loader changes; switching tabs matters only through
  // the bounds it produces.
  useEffect(() => {
    let current = true;
    // An unset bound is left out of the object instead of being sent as an undefined property.
    // With neither bound set, the request is simply {}.
    void loadStats(target.id, { ...(from ? { from } : {}), ...(to ? { to } : {}) }).then((s) => {
      // Answers can arrive out of order. If "all" is still loading when "week" is pressed, the
      // late "all" answer finds current false and is dropped, so it cannot overwrite the newer
      // figures.
      if (current) setStats(s);
    });
    return () => {
      current = false;
    };
  }, [loadStats, target.id, from, to]);

  // Until the page's own rows arrive both count as players: no controls.
  const viewer = memberRole(myId, rows);
  // Read from the same rows as the viewer's role, so a role change shows here only once reloadRows
  // has brought the new rows in.
  const member = memberRole(target.id, rows);
  // An empty list does double duty: the role card falls back to a plain chip with a reason, and
  // the section for hanging members is not shown.
  const choices = roleChoices(myId, target.id, rows);
  // Candidates are looked up only when the viewer may change this member's role; otherwise the
  // section that would list them is not rendered.
  const candidates = choices.length > 0 ? uplineCandidates(myId, target.id, rows) : [];
  const removable = canRemoveMember(myId, target.id, rows);
  // Comes from the club record, not from the loaded rows, because the balances are read from it. A
  // member who is not found there counts as holding nothing.
  const entry = club.members?.find((m) => m.playerId === target.id);
  // What the member holds is split into two pots, and the removal warning needs their sum: a
  // balance of 300 with 200 allocatable gives 500. The tickets below are added the same way.
  const points = (entry?.balance ?? 0) + (entry?.allocatable ?? 0);
  const tickets = (entry?.admissionTickets ?? 0) + (entry?.allocatableTickets ?? 0);

  // Rows are reloaded only when the change was made. The select takes its value from those rows,
  // so a refused change leaves the former role showing with nothing to undo.
  const setRole = async (role: ClubRole) => {
    if (await props.onSetRole(target.id, role)) reloadRows();
  };
  // The pick is cleared before the call, which disables the button and prevents a second press
  // from sending the same assignment. After a refusal the member has to be picked again.
  const assign = async () => {
    const chosen = choice;
    setChoice("");
    if (await props.onAssignUpline(chosen, target.id)) reloadRows();
  };
  // The dialog closes before the request starts, so the confirm button cannot be pressed twice for
  // one removal.
  const remove = async () => {
    setConfirming(false);
    await props.onRemove(target.id);
  };

  // Each entry is label, text and an optional tone that becomes part of the CSS class. Only profit
  // has a tone, and zero counts as a gain, in step with the plus sign from signed. Labels double
  // as React keys, so they must differ from each other.
  const figures: [string, string, string?][] = [
    [MEMBER_TEXT.profit, signed(stats?.profit ?? 0), (stats?.profit ?? 0) >= 0 ? "gain" : "loss"],
    [MEMBER_TEXT.rounds, (stats?.rounds ?? 0).toLocaleString()],
    [MEMBER_TEXT.ticketsConsumed, (stats?.ticketsConsumed ?? 0).toLocaleString()],
    [MEMBER_TEXT.sent, (stats?.sent ?? 0).toLocaleString()],
    [MEMBER_TEXT.received, (stats?.received ?? 0).toLocaleString()],
  ];

  // The role select adds the member's present role as an extra option when it is not among the
  // choices. A controlled select needs an option matching its value; without it the browser would
  // show a different role from the one held.
  return (
    <div className="clubs member-detail">
      <header className="clubs-head">
        <button type="button" className="clubs-round" aria-label={MEMBER_TEXT.back} onClick={props.onBack}>
          ‹
        </button>
        <h1>{MEMBER_TEXT.detailTitle}</h1>
      </header>
      <section className="clubs-card">
        <AvatarCircle
          seed={target.id}
          label={target.name || target.id}
          avatar={target.avatar ?? null}
          size={52}
        />
        <div className="clubs-card-body">
          <b>{target.name || target.id}</b>
          <div className="clubs-card-line">ID {target.number || target.id}</div>
        </div>
        {removable && (
          <button type="button" className="ui-btn ui-btn-secondary" onClick={() => setConfirming(true)}>
            {MEMBER_TEXT.remove}
          </button>
        )}
      </section>

      {isClubStaff(viewer) && (
        <section className="clubs-form" aria-label={MEMBER_TEXT.roleCard}>
          <h2 className="clubs-heading">{MEMBER_TEXT.roleCard}</h2>
          {choices.length > 0 ? (
            <select
              className="clubs-input"
              aria-label={MEMBER_TEXT.roleCard}
              value={member}
              onChange={(e) => void setRole(roleOf(e.target.value))}
            >
              {!choices.includes(member) && <option value={member}>{roleLabel(member)}</option>}
              {choices.map((r) => (
                <option key={r} value={r}>
                  {roleLabel(r)}
                </option>
              ))}
            </select>
          ) : (
            <div className="clubs-card-title">
              <span className="clubs-chip">{roleLabel(member)}</span>
              <span className="clubs-card-line">
                {member === "creator" ? MEMBER_TEXT.creatorFixed : MEMBER_TEXT.noRight}
              </span>
            </div>
          )}
        </section>
      )}

      {choices.length > 0 && (member === "superAgent" || member === "agent") && (
        <section className="clubs-form" aria-label={MEMBER_TEXT.hangUnder(roleLabel(member))}>
          <h2 className="clubs-heading">{MEMBER_TEXT.hangUnder(roleLabel(member))}</h2>
          {candidates.length === 0 ? (
            <p className="clubs-hint">{MEMBER_TEXT.noCandidates}</p>
          ) : (
            <div className="clubs-form-row">
              <select
                className="clubs-input"
                aria-label={MEMBER_TEXT.choose}
                value={choice}
                onChange={(e) => setChoice(e.target.value)}
              >
                <option value="">{MEMBER_TEXT.choose}</option>
                {candidates.map((c) => (
                  <option key={c.playerId} value={c.playerId}>
                    {(c.displayName || c.playerId) + " · " + roleLabel(roleOf(c.role))}
                  </option>
                ))}
              </select>
              <button
                type="button"
                className="ui-btn ui-btn-primary"
                disabled={!choice}
                onClick={() => void assign()}
              >
                {MEMBER_TEXT.assign}
              </button>
            </div>
          )}
        </section>
      )}

      <ClubTabs
        label={MEMBER_TEXT.period}
        options={[
          { key: "all", label: MEMBER_TEXT.statsAll },
          { key: "week", label: MEMBER_TEXT.statsWeek },
          { key: "custom", label: MEMBER_TEXT.statsCustom },
        ]}
        value={range}
        onChange={(key) => {
          // Both updates are made in one event handler, so React renders once with the new range
          // and the new clock reading and the effect sees a single change of bounds.
          setRange(key);
          // The clock is read again on each tab press, even on the tab already open, so pressing
          // it can move a rolling period up to the present.
          setRolling(now());
        }}
      />
      {range === "custom" && <PeriodDates start={start} end={end} onStart={setStart} onEnd={setEnd} />}
      <dl className="clubs-stats">
        {figures.map(([label, value, tone]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd className={tone ? `clubs-figure clubs-figure-${tone}` : "clubs-figure"}>{value}</dd>
          </div>
        ))}
      </dl>
      <section className="clubs-form" aria-label={MEMBER_TEXT.variantCard}>
        <h2 className="clubs-heading">{MEMBER_TEXT.variantCard}</h2>
        <VariantDonut counts={stats?.byVariant ?? { hk: 0, horse: 0, canton: 0 }} />
      </section>

      {confirming && (
        <Overlay label={MEMBER_TEXT.removeTitle} onOutside={() => setConfirming(false)}>
          <div className="clubs-dialog">
            <h2>{MEMBER_TEXT.removeTitle}</h2>
            <p>{MEMBER_TEXT.removeAsk(target.name || target.id)}</p>
            {(points > 0 || tickets > 0) && (
              <p className="clubs-warn">{MEMBER_TEXT.removeWarn(points, tickets)}</p>
            )}
            <div className="clubs-form-row">
              <button type="button" className="ui-btn ui-btn-secondary" onClick={() => setConfirming(false)}>
                {MEMBER_TEXT.cancel}
              </button>
              <button type="button" className="ui-btn ui-btn-primary" onClick={() => void remove()}>
                {MEMBER_TEXT.remove}
              </button>
            </div>
          </div>
        </Overlay>
      )}
    </div>
  );
}
