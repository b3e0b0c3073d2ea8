// The club requests: the list and applications of the connection's own player, creating and applying,
// the club record, its members and their roles, uplines and removal. The actor is always the connection's
// player (a payload naming another is refused before it gets here); every change is checked again by the
// books against the members as they are.
import { isClubAdmin, isUplineOf, roleOf } from "../../src/net/clubRoles.ts";
import type { ClubRecord, MemberStatsRow } from "../../src/net/protocol.ts";
import type { Connections } from "../connections.ts";
import { emitPush } from "../connections.ts";
import type { Notifications } from "../notices/notifications.ts";
import type { Player, PlayerStore } from "../players.ts";
import { Refused, type RequestRouter } from "../requests.ts";
import { cashierRequests, timeOf } from "./cashierRequests.ts";
import { faanRequests, type ClubFaan } from "./faan.ts";
import { noPlay } from "./memberStats.ts";
import { ClubRefused, type ClubMemberRow, type ClubStore } from "./store.ts";
import type { ClubWatchers } from "./watchers.ts";

interface Deps {
  clubs: ClubStore;
  players: PlayerStore;
  connections: Connections;
  watchers: ClubWatchers;
  notifications: Notifications;
  faan: ClubFaan;
  /** A player is no longer a member of the club (left or removed). */
  memberGone: (clubId: string, playerId: string) => Promise<void>;
}

/** Runs a change of the books; a refusal of the books becomes the request's refusal. */
async function checked<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (err instanceof ClubRefused) throw new Refused(err.code);
    throw err;
  }
}

/** The members a member sees in the member list: all of them for the creator and managers, else the own downline. */
export function visibleMembers(viewerId: string, members: readonly ClubMemberRow[]): ClubMemberRow[] {
  const viewer = members.find((m) => m.playerId === viewerId);
  if (!viewer) return [];
  if (isClubAdmin(viewer.role)) return [...members];
  return members.filter((m) => m.playerId === viewerId || isUplineOf(viewerId, m.playerId, members));
}

export function clubRequests(
  router: RequestRouter,
  { clubs, players, connections, watchers, notifications, faan, memberGone }: Deps,
): { changed: (clubId: string) => Promise<void> } {
  const names = async (ids: Iterable<string>): Promise<Map<string, Player>> =>
    new Map((await players.many([...new Set(ids)])).map((p) => [p.id, p]));

  /** The club record as `viewerId` may see it: the applications only for the creator and managers. */
  const record = async (clubId: string, viewerId: string): Promise<ClubRecord> => {
    const club = await clubs.club(clubId);
    if (!club) throw new Refused("noSuchClub");
    const members = await clubs.members(clubId);
    const viewer = members.find((m) => m.playerId === viewerId);
    if (!viewer) throw new Refused("notMember");
    const pending = isClubAdmin(viewer.role) ? await clubs.applications(clubId) : [];
    const who = await names([
      ...members.map((m) => m.playerId),
      ...pending.flatMap((a) => [a.playerId, ...(a.referrerId ? [a.referrerId] : [])]),
    ]);
    return {
      id: club.id,
      name: club.name,
      description: club.description,
      creatorId: club.creatorId,
      members: members.map((m) => ({
        playerId: m.playerId,
        displayName: who.get(m.playerId)?.displayName ?? "",
        role: m.role,
        upline: m.upline,
        balance: m.balance,
        allocatable: m.allocatable,
        admissionTickets: m.admissionTickets,
        allocatableTickets: m.allocatableTickets,
      })),
      pending: pending.map((a) => {
        const applicant = who.get(a.playerId);
        const referrer = a.referrerId ? who.get(a.referrerId) : undefined;
        return {
          playerId: a.playerId,
          displayName: applicant?.displayName ?? "",
          avatar: applicant?.avatar ?? null,
          ...(applicant ? { playerNo: applicant.playerNo } : {}),
          referrerId: a.referrerId,
          referrerName: referrer?.displayName ?? "",
          referrerNo: referrer?.playerNo ?? "",
        };
      }),
      scoreFaan: await faan.overrides(clubId),
      faanBase: faan.base(),
    };
  };

  /**
   * Tells every watcher of the club its record as it is now. The record differs only between the creator
   * and managers (who see the applications) and everyone else, so it is read at most twice.
   */
  const pushRecords = async (clubId: string): Promise<void> => {
    const shown = new Map<boolean, Promise<ClubRecord>>();
    const members = await clubs.members(clubId);
    for (const socket of watchers.of(clubId)) {
      const viewerId = socket.data.playerId as string;
      const viewer = members.find((m) => m.playerId === viewerId);
      // A watcher that is no longer a member sees the club no more.
      if (!viewer) {
        watchers.remove(clubId, socket);
        continue;
      }
      const admin = isClubAdmin(viewer.role);
      const told = shown.get(admin) ?? record(clubId, viewerId);
      shown.set(admin, told);
      try {
        emitPush(socket, "club:updated", await told);
      } catch (err) {
        if (!(err instanceof Refused)) throw err;
        watchers.remove(clubId, socket);
      }
    }
  };

  /**
   * Pushes of one club run one at a time: changes made while one runs are told by one more push after it,
   * whose reading of the books comes after theirs (a batch of transfers is told a few times, not once each).
   */
  const pushing = new Map<string, { again: boolean; done: Promise<void> }>();
  const changed = (clubId: string): Promise<void> => {
    const running = pushing.get(clubId);
    if (running) {
      running.again = true;
      return running.done;
    }
    const run = { again: false, done: Promise.resolve() };
    run.done = (async () => {
      try {
        do {
          run.again = false;
          await pushRecords(clubId);
        } while (run.again);
      } finally {
        pushing.delete(clubId);
      }
    })();
    pushing.set(clubId, run);
    return run.done;
  };

  /** A change of the books, then every watcher told; answers an empty record (no `error`). */
  const change = async (clubId: string, work: () => Promise<unknown>): Promise<Record<string, never>> => {
    await checked(work);
    await changed(clubId);
    return {};
  };

  cashierRequests(router, {
    clubs,
    players,
    change,
    visible: async (clubId, viewerId) => {
      const members = await clubs.members(clubId);
      const seen = visibleMembers(viewerId, members);
      return { ids: new Set(seen.map((m) => m.playerId)), everyone: seen.length === members.length };
    },
  });

  faanRequests(router, faan, change);

  router
    .on("clubListForPlayer", ({ player }) => clubs.listForPlayer(player.id))
    .on("clubApplicationsForPlayer", ({ player }) => clubs.applicationsForPlayer(player.id))
    .on("clubCreate", async ({ player }, { name }) => {
      const club = await checked(() => clubs.create(player.id, name));
      return { id: club.id, name: club.name };
    })
    .on("clubApply", ({ player }, { clubId, referrerId }) =>
      change(clubId, () => clubs.apply(player.id, clubId, referrerId)),
    )
    .on("clubCancelApply", ({ player }, { clubId }) =>
      change(clubId, () => clubs.cancelApplication(player.id, clubId)),
    )
    .on("clubLeave", ({ player }, { clubId }) =>
      change(clubId, async () => {
        await clubs.leave(player.id, clubId);
        await memberGone(clubId, player.id);
      }),
    )
    .on("clubGet", ({ player }, { clubId }) => record(clubId, player.id))
    .on("clubWatch", async ({ player, socket }, { clubId }) => {
      if (!(await clubs.member(clubId, player.id))) throw new Refused("notMember");
      watchers.add(clubId, socket);
    })
    .on("clubSetDescription", ({ player }, { clubId, description }) =>
      change(clubId, () => clubs.setDescription(player.id, clubId, description)),
    )
    .on("clubBroadcast", async ({ player }, { clubId, text }) => {
      const message = text.trim();
      if (!message) throw new Refused("invalid");
      const club = await clubs.club(clubId);
      const members = await clubs.members(clubId);
      if (!club) throw new Refused("noSuchClub");
      const actor = members.find((m) => m.playerId === player.id);
      if (!actor) throw new Refused("notMember");
      if (!isClubAdmin(actor.role)) throw new Refused("notAllowed");
      const title = `📣 ${club.name || club.id}`;
      for (const m of members) {
        await notifications.send(m.playerId, { type: "system", title, body: message });
        connections.emitTo(m.playerId, "club:notice", { message });
      }
      return {};
    })
    .on("clubApprove", ({ player }, { clubId, playerId }) =>
      change(clubId, () => clubs.decide(player.id, clubId, playerId, true)),
    )
    .on("clubReject", ({ player }, { clubId, playerId }) =>
      change(clubId, () => clubs.decide(player.id, clubId, playerId, false)),
    )
    .on("clubSetRole", ({ player }, { clubId, playerId, role }) =>
      change(clubId, () => clubs.setRole(player.id, clubId, playerId, role)),
    )
    .on("clubAssignUpline", ({ player }, { clubId, memberId, uplineId }) =>
      change(clubId, () => clubs.assignUpline(player.id, clubId, memberId, uplineId)),
    )
    .on("clubRemoveMember", ({ player }, { clubId, playerId }) =>
      change(clubId, async () => {
        await clubs.removeMember(player.id, clubId, playerId);
        await memberGone(clubId, playerId);
        connections.emitTo(playerId, "club:notice", { message: "你已被移出俱樂部" });
      }),
    )
    .on("clubMembers", async ({ player }, { clubId, from, to }) => {
      const members = visibleMembers(player.id, await clubs.members(clubId));
      const who = await names(members.flatMap((m) => [m.playerId, ...(m.upline ? [m.upline] : [])]));
      const play = await clubs.playStats(
        clubId,
        members.map((m) => m.playerId),
        timeOf(from),
        timeOf(to),
      );
      return members.map((m): MemberStatsRow => {
        const { profit, games, ticketsConsumed } = play.get(m.playerId) ?? noPlay();
        const p = who.get(m.playerId);
        const upline = m.upline ? who.get(m.upline) : undefined;
        return {
          playerId: m.playerId,
          displayName: p?.displayName ?? "",
          avatar: p?.avatar ?? null,
          ...(p ? { playerNo: p.playerNo } : {}),
          role: roleOf(m.role),
          upline: m.upline,
          ...(upline ? { uplineName: upline.displayName } : {}),
          profit,
          games,
          ticketsConsumed,
          balance: m.balance,
          allocatable: m.allocatable,
          admissionTickets: m.admissionTickets,
          allocatableTickets: m.allocatableTickets,
        };
      });
    })
    .on("clubPlayerStats", async ({ player }, { clubId, playerId, from, to }) => {
      const members = visibleMembers(player.id, await clubs.members(clubId));
      if (!members.some((m) => m.playerId === playerId)) return null;
      const [start, end] = [timeOf(from), timeOf(to)];
      const { sent, received } = await clubs.handOuts(clubId, playerId, start, end);
      const play = (await clubs.playStats(clubId, [playerId], start, end)).get(playerId) ?? noPlay();
      return {
        rounds: play.games,
        profit: play.profit,
        sent,
        received,
        ticketsConsumed: play.ticketsConsumed,
        byVariant: play.byVariant,
      };
    });
  return { changed };
}
