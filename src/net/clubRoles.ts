// Club roles and what each may do: the one place the club screens ask which controls to show, and the one
// the server checks every club request against again. Pure; a role that cannot be found counts as "player".
import { clubRoleSchema, type ClubRole } from "./tableRecords.ts";

/** Every role, highest first (a smaller rank is higher). */
export const CLUB_ROLES: readonly ClubRole[] = clubRoleSchema.options;

const LABELS: Record<ClubRole, string> = {
  creator: "創建者",
  manager: "管理",
  superAgent: "總代理",
  agent: "代理",
  player: "玩家",
};

/** The role a value names; anything else (not loaded, not a member) is "player". */
export function roleOf(value: unknown): ClubRole {
  const parsed = clubRoleSchema.safeParse(value);
  return parsed.success ? parsed.data : "player";
}

export function roleRank(role: ClubRole): number {
  return CLUB_ROLES.indexOf(role);
}

export function roleLabel(role: ClubRole): string {
  return LABELS[role];
}

/** The creator and managers: tables, charts, faan table, announcements, description, applications. */
export function isClubAdmin(role: ClubRole): boolean {
  return role === "creator" || role === "manager";
}

/** The creator, managers and super agents. */
export function isClubStaff(role: ClubRole): boolean {
  return isClubAdmin(role) || role === "superAgent";
}

export function assignableRoles(role: ClubRole): ClubRole[] {
  if (role === "creator") return ["manager", "superAgent", "agent", "player"];
  if (role === "manager") return ["superAgent", "agent", "player"];
  return [];
}

export function canAssignRole(actor: ClubRole, role: ClubRole): boolean {
  return assignableRoles(actor).includes(role);
}

/** The roles ranked below `role`, highest first. */
export function rolesBelow(role: ClubRole): ClubRole[] {
  return CLUB_ROLES.filter((r) => roleRank(r) > roleRank(role));
}

export function isBelow(actor: ClubRole, role: ClubRole): boolean {
  return rolesBelow(actor).includes(role);
}

/** What the rules read of a member: who, in which role, hanging under whom. */
export interface MemberLink {
  playerId: string;
  role?: ClubRole | undefined;
  upline?: string | null | undefined;
}

/** Each member's upline, read once per member list (lists are asked about member after member). */
const uplineMaps = new WeakMap<readonly MemberLink[], ReadonlyMap<string, string | null>>();
function uplineMap(members: readonly MemberLink[]): ReadonlyMap<string, string | null> {
  let map = uplineMaps.get(members);
  if (!map) {
    map = new Map(members.map((m) => [m.playerId, m.upline || null]));
    uplineMaps.set(members, map);
  }
  return map;
}

/**
 * Whether `viewerId` is on `memberId`'s upline chain, walked upward from the member's upline. A member met
 * twice ends the walk: a chain that loops answers false.
 */
export function isUplineOf(viewerId: string, memberId: string, members: readonly MemberLink[]): boolean {
  const uplines = uplineMap(members);
  const seen = new Set<string>([memberId]);
  let at = uplines.get(memberId) ?? null;
  while (at !== null && !seen.has(at)) {
    if (at === viewerId) return true;
    seen.add(at);
    at = uplines.get(at) ?? null;
  }
  return false;
}

/** The role of `playerId` among `members`; "player" when absent. */
export function memberRole(playerId: string, members: readonly MemberLink[]): ClubRole {
  return roleOf(members.find((m) => m.playerId === playerId)?.role);
}

/** Lobby menu entries and hand-outs: what a role reaches. */
export const clubCapabilities = (role: ClubRole) => ({
  /** Open and close tables, charts, faan table, announcements, broadcast, description, applications. */
  manage: isClubAdmin(role),
  /** The member list and the cashier. */
  membersAndCashier: role !== "player",
  /** Hand out points or tickets beyond the own allocatable amount. */
  unlimitedHandOut: isClubAdmin(role),
  leave: role !== "creator",
});

/**
 * Whether the viewer may change the member's role: staff, above the member, never on the creator, and a
 * super agent only on the own downline.
 */
export function canChangeRole(viewerId: string, memberId: string, members: readonly MemberLink[]): boolean {
  const viewer = memberRole(viewerId, members);
  const member = memberRole(memberId, members);
  return (
    viewerId !== memberId &&
    isClubStaff(viewer) &&
    member !== "creator" &&
    roleRank(member) > roleRank(viewer) &&
    (viewer !== "superAgent" || isUplineOf(viewerId, memberId, members))
  );
}

/** The roles the viewer may give the member; none when the member's role may not be changed. */
export function roleChoices(viewerId: string, memberId: string, members: readonly MemberLink[]): ClubRole[] {
  return canChangeRole(viewerId, memberId, members) ? rolesBelow(memberRole(viewerId, members)) : [];
}

/** Whether the viewer may remove the member: only the creator and managers, only members below them. */
export function canRemoveMember(viewerId: string, memberId: string, members: readonly MemberLink[]): boolean {
  const member = memberRole(memberId, members);
  return (
    viewerId !== memberId && member !== "creator" && canAssignRole(memberRole(viewerId, members), member)
  );
}

/** The members the viewer may hang under `uplineId` (a super agent or agent the viewer may manage). */
export function uplineCandidates<M extends MemberLink>(
  viewerId: string,
  uplineId: string,
  members: readonly M[],
): M[] {
  const upline = memberRole(uplineId, members);
  if (upline !== "superAgent" && upline !== "agent") return [];
  if (!canChangeRole(viewerId, uplineId, members)) return [];
  const viewer = memberRole(viewerId, members);
  return members.filter(
    (m) =>
      m.playerId !== uplineId &&
      roleOf(m.role) !== "creator" &&
      (m.upline || null) !== uplineId &&
      isBelow(upline, roleOf(m.role)) &&
      // Hanging a member under their own downline would close a loop.
      !isUplineOf(m.playerId, uplineId, members) &&
      (viewer !== "superAgent" || isUplineOf(viewerId, m.playerId, members)),
  );
}

/** Whether the viewer may hang `memberId` under `uplineId`. */
export function canAssignUpline(
  viewerId: string,
  memberId: string,
  uplineId: string,
  members: readonly MemberLink[],
): boolean {
  return uplineCandidates(viewerId, uplineId, members).some((m) => m.playerId === memberId);
}
