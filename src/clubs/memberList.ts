// The member list's pure parts: the periods and their bounds, the role tabs, search, sorting and the figure
// each row shows.
import { isClubAdmin, rolesBelow, roleLabel } from "../net/clubRoles.ts";
import type { ClubRole, MemberStatsRow } from "../net/protocol.ts";

const DAY_MS = 86_400_000;

export type MemberRange = "all" | "7d" | "30d" | "custom";

export const memberRangeOptions: readonly { key: MemberRange; label: string }[] = [
  { key: "all", label: "全部" },
  { key: "7d", label: "近7天" },
  { key: "30d", label: "近30天" },
  { key: "custom", label: "自訂" },
];

export interface Period {
  from?: string;
  to?: string;
}

/** A "YYYY-MM-DD" date's first or last millisecond on the device's clock, as ISO-8601 text. */
export function localDayBound(date: string, end: boolean): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return undefined;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (end) day.setHours(23, 59, 59, 999);
  return day.toISOString();
}

/**
 * The bounds of a period. Rolling periods count back from `now`, taken when the period was chosen; a custom
 * period runs over whole local days, each bound only when its date is chosen.
 */
export function periodBounds(range: MemberRange, now: number, start = "", end = ""): Period {
  if (range === "7d") return { from: new Date(now - 7 * DAY_MS).toISOString() };
  if (range === "30d") return { from: new Date(now - 30 * DAY_MS).toISOString() };
  if (range !== "custom") return {};
  const from = localDayBound(start, false);
  const to = localDayBound(end, true);
  return { ...(from ? { from } : {}), ...(to ? { to } : {}) };
}

export type RoleFilter = "all" | ClubRole;

/** "全部", then the roles the viewer manages. */
export function roleFilterOptions(viewer: ClubRole): { key: RoleFilter; label: string }[] {
  const roles: ClubRole[] = isClubAdmin(viewer)
    ? ["manager", "superAgent", "agent", "player"]
    : viewer === "superAgent" || viewer === "agent"
      ? rolesBelow(viewer)
      : [];
  return [{ key: "all", label: "全部" }, ...roles.map((r) => ({ key: r, label: roleLabel(r) }))];
}

export type MemberSort = "profit-desc" | "profit-asc" | "tickets-desc" | "games-desc";

export const memberSortOptions: readonly { key: MemberSort; label: string }[] = [
  { key: "profit-desc", label: "輸贏 ↓" },
  { key: "profit-asc", label: "輸贏 ↑" },
  { key: "tickets-desc", label: "耗券 ↓" },
  { key: "games-desc", label: "圈數 ↓" },
];

/** The rows that pass the role tab and the search, in the chosen order (ties keep the server's order). */
export function shownMembers(
  rows: readonly MemberStatsRow[],
  role: RoleFilter,
  query: string,
  sort: MemberSort,
): MemberStatsRow[] {
  const q = query.trim().toLowerCase();
  const passes = (r: MemberStatsRow) =>
    (role === "all" || r.role === role) &&
    (!q ||
      (r.displayName ?? "").toLowerCase().includes(q) ||
      r.playerId.toLowerCase().includes(q) ||
      (r.playerNo ?? "").includes(q));
  const value = (r: MemberStatsRow) =>
    sort === "tickets-desc"
      ? -r.ticketsConsumed
      : sort === "games-desc"
        ? -r.games
        : sort === "profit-asc"
          ? r.profit
          : -r.profit;
  return rows.filter(passes).sort((a, b) => value(a) - value(b));
}

export interface Figure {
  text: string;
  tone: "gain" | "loss" | "plain";
}

/** The one figure a row shows: the one it is sorted by. */
export function memberFigure(row: MemberStatsRow, sort: MemberSort): Figure {
  if (sort === "games-desc") return { text: `${row.games.toLocaleString()} 圈`, tone: "plain" };
  if (sort === "tickets-desc") return { text: `耗券 ${row.ticketsConsumed.toLocaleString()}`, tone: "plain" };
  const sign = row.profit >= 0 ? "+" : "";
  return { text: `${sign}${row.profit.toLocaleString()} 積分`, tone: row.profit >= 0 ? "gain" : "loss" };
}

/** A tab's count: "99+" above 99. */
export const badgeCount = (n: number): string => (n > 99 ? "99+" : String(n));
