// The player's clubs: the list, entering one, applying, leaving, its tables and watching one of them.
import { announcementSeenKey, type DeviceStores } from "../../net/deviceStore.ts";
import {
  isRefusal,
  type ClubAnnouncement,
  type ClubRole,
  type MaybeRefusal,
  type MemberStatsRow,
  type PlayerPeriodStats,
  type TableConfig,
} from "../../net/protocol.ts";
import { fire, refused, stillPlayer, type AppContext } from "../context.ts";
import { isClubPage } from "../routes.ts";
import { clubIdOf, newClubSession, type AppState, type ClubSession, type MemberTarget } from "../state.ts";
import { refusalText } from "../refusalTexts.ts";
import { TEXT } from "../texts.ts";

export type ClubOps = ReturnType<typeof clubOps>;
type Client = NonNullable<ReturnType<AppContext["client"]>>;

/** The current club's session with a change, when the club is still `clubId`; otherwise no change. */
export function clubPatch(s: AppState, clubId: string, change: Partial<ClubSession>): Partial<AppState> {
  return s.club && s.club.id === clubId ? { club: { ...s.club, ...change } } : {};
}

export function clubOps(ctx: AppContext, stores: DeviceStores) {
  const changeClub = (clubId: string, change: Partial<ClubSession>): void =>
    ctx.update((s) => clubPatch(s, clubId, change));

  const reloadList = async (): Promise<void> => {
    const client = ctx.client();
    const playerId = ctx.get().identity?.playerId;
    if (!client || !playerId) return;
    const clubs = await client.clubListForPlayer({ playerId });
    if (!stillPlayer(ctx, playerId)) return;
    ctx.update({ clubs });
    const pendingClubs = await client.clubApplicationsForPlayer({ playerId });
    if (stillPlayer(ctx, playerId)) ctx.update({ pendingClubs });
  };

  /** Reads the current club's record and tables again. */
  const reload = async (clubId: string = clubIdOf(ctx.get())): Promise<void> => {
    const client = ctx.client();
    if (!client || !clubId) return;
    const record = await client.clubGet({ clubId });
    if (!isRefusal(record)) changeClub(clubId, { record });
    const tables = await client.tableListForClub({ clubId });
    changeClub(clubId, { tables });
  };

  /** Makes a club current and shows its lobby; false when it could not be entered. */
  const enter = async (clubId: string): Promise<boolean> => {
    const client = ctx.client();
    if (!client || !clubId) return false;
    ctx.update({ club: newClubSession(clubId), screen: "lobby" });
    // Not waited for, but sent once the connection is up (a club entered by its address at start comes
    // before the connection): without it the lobby would hear of no table.
    void client.clubWatch({ clubId }).catch(() => undefined);
    const record = await client.clubGet({ clubId });
    if (clubIdOf(ctx.get()) !== clubId) return false;
    if (isRefusal(record)) {
      const reason = record.error === "連線逾時" ? TEXT.timeout : refusalText(record.error);
      ctx.toast(TEXT.cannotEnterClub + reason);
      // Back to the club list only from the lobby that waited for it, never away from a screen opened since.
      if (ctx.get().screen === "lobby") ctx.update({ screen: "carousel" });
      return false;
    }
    changeClub(clubId, { record });
    const tables = await client.tableListForClub({ clubId });
    changeClub(clubId, { tables });
    const active = await client.clubAnnounceListActive({ clubId });
    const today = new Date(ctx.now());
    const shown = active.filter(
      (a: ClubAnnouncement) => stores.persistent.get(announcementSeenKey(a.id, today)) !== "1",
    );
    if (shown.length > 0) changeClub(clubId, { announcements: shown });
    return true;
  };

  const create = async (name: string): Promise<void> => {
    const client = ctx.client();
    const playerId = ctx.get().identity?.playerId;
    if (!client || !playerId) return;
    try {
      const answer = await client.clubCreate({ clubId: "", playerId, name });
      if (refused(ctx, answer)) return;
      await reloadList();
      ctx.toast(TEXT.clubCreated(answer.name, answer.id));
    } catch {
      ctx.toast(TEXT.timeout);
    }
  };

  /** Applies to a club; returns the message for the form, or nothing on success. */
  const apply = async (clubId: string, referrer: string): Promise<string | undefined> => {
    const client = ctx.client();
    const playerId = ctx.get().identity?.playerId;
    if (!client || !playerId) return undefined;
    const id = clubId.trim();
    if (!id) return TEXT.enterClubId;
    let answer;
    try {
      answer = await client.clubApply({ clubId: id, playerId, referrerId: referrer.trim() || null });
    } catch {
      return TEXT.timeout;
    }
    if (answer.error) return joinErrorText(refusalText(answer.error));
    ctx.toast(TEXT.applied);
    void reloadList();
    return undefined;
  };

  const cancelApplication = async (clubId: string): Promise<void> => {
    const client = ctx.client();
    if (!client) return;
    try {
      const answer = await client.clubCancelApply({ clubId });
      ctx.toast(answer.error ? refusalText(answer.error) : TEXT.applyCancelled);
    } catch {
      ctx.toast(TEXT.timeout);
    }
    void reloadList();
  };

  /** Asks before leaving: what the player would lose. */
  const askLeave = (): void => {
    const s = ctx.get();
    const me = s.identity?.playerId;
    const entry = s.club?.record?.members?.find((m) => m.playerId === me);
    const chips = (entry?.balance ?? 0) + (entry?.allocatable ?? 0);
    const tickets = (entry?.admissionTickets ?? 0) + (entry?.allocatableTickets ?? 0);
    ctx.update({ leaveClubConfirm: { chips, tickets } });
  };

  const cancelLeave = (): void => ctx.update({ leaveClubConfirm: null });

  const confirmLeave = async (): Promise<void> => {
    const client = ctx.client();
    const clubId = clubIdOf(ctx.get());
    ctx.update({ leaveClubConfirm: null });
    if (!client || !clubId) return;
    try {
      const answer = await client.clubLeave({ clubId });
      if (answer.error) return ctx.toast(refusalText(answer.error));
    } catch {
      return ctx.toast(TEXT.timeout);
    }
    ctx.toast(TEXT.leftClub);
    if (clubIdOf(ctx.get()) === clubId) {
      // The club list replaces a screen of the club left, not a table or home opened meanwhile.
      const screen = ctx.get().screen;
      const inClub = screen === "lobby" || screen === "player" || isClubPage(screen);
      ctx.update({ club: null, ...(inClub ? { screen: "carousel" as const } : {}) });
    }
    void reloadList();
  };

  const createTable = async (config: TableConfig): Promise<void> => {
    const client = ctx.client();
    const clubId = clubIdOf(ctx.get());
    if (!client || !clubId) return;
    try {
      const answer = await client.tableCreate({ clubId, config });
      if (!answer.tableId)
        return ctx.toast(answer.error ? refusalText(answer.error) : TEXT.tableCreateRefused);
      ctx.toast(TEXT.tableCreated);
      void reload();
    } catch {
      ctx.toast(TEXT.timeout);
    }
  };

  /**
   * One lobby write of the current club: a refusal told after "⚠ ", a timeout too, success with `done`.
   * Answers how it went ("none" without a connection or club).
   */
  const lobbyWrite = async (
    send: (client: Client, clubId: string) => Promise<MaybeRefusal>,
    done: string,
  ): Promise<"done" | "refused" | "timeout" | "none"> => {
    const client = ctx.client();
    const clubId = clubIdOf(ctx.get());
    if (!client || !clubId) return "none";
    try {
      const answer = await send(client, clubId);
      if (answer.error) {
        ctx.toast(TEXT.warn + refusalText(answer.error));
        return "refused";
      }
    } catch {
      ctx.toast(TEXT.warn + TEXT.timeout);
      return "timeout";
    }
    ctx.toast(done);
    return "done";
  };

  /** Closes a table before play; the lobby is read again. */
  const closeTable = async (tableId: string): Promise<void> => {
    if ((await lobbyWrite((client) => client.tableClose({ tableId }), TEXT.tableEnded)) === "done")
      void reload();
  };

  /**
   * Saves the club's description (trimmed). Answers whether the server answered (the dialog then closes,
   * refused or not); after a timeout it stays open to try again.
   */
  const saveDescription = async (description: string): Promise<boolean> => {
    const outcome = await lobbyWrite(
      (client, clubId) => client.clubSetDescription({ clubId, description: description.trim() }),
      TEXT.descriptionSaved,
    );
    if (outcome === "done") void reload();
    return outcome === "done" || outcome === "refused";
  };

  /** Sends a message to every member; answers whether it went (the dialog then closes and empties). */
  const broadcast = async (text: string): Promise<boolean> =>
    (await lobbyWrite(
      (client, clubId) => client.clubBroadcast({ clubId, text: text.trim() }),
      TEXT.broadcastSent,
    )) === "done";

  /** The operators' table prices, asked once each time the lobby opens; none keeps the cost unknown. */
  const loadTableCost = async (): Promise<void> => {
    const cost = await ctx.client()?.clubTableCostConfig({});
    if (cost !== undefined) ctx.update({ tableCost: cost });
  };

  /** Watches a club table from the lobby. */
  const watchTable = async (tableId: string): Promise<void> => {
    const client = ctx.client();
    if (!client) return;
    const from = ctx.get().screen;
    try {
      const answer = await client.spectateWatch({ tableId });
      // The player has moved on (joined a table, left the lobby): the answer changes nothing.
      if (ctx.get().screen !== from) return;
      if (isRefusal(answer) || !answer.ok) {
        const error = answer.error;
        ctx.toast(
          TEXT.warn +
            (error === "rate_limited" ? TEXT.rateLimited : error ? refusalText(error) : TEXT.cannotSpectate),
        );
        return;
      }
      ctx.update({ spectating: { tableId, state: answer.state ?? null }, screen: "spectate" });
    } catch {
      ctx.toast(TEXT.timeout);
    }
  };

  const stopWatching = (): void => {
    const watched = ctx.get().spectating;
    if (watched) fire(ctx, "spectateUnwatch", { tableId: watched.tableId });
    ctx.update({ spectating: null, screen: "lobby" });
  };

  const showMember = (target: MemberTarget): void => ctx.update({ memberTarget: target, screen: "player" });

  /** The current club's member rows the player may see, for a period (ISO bounds). */
  const members = async (period: { from?: string; to?: string }): Promise<MemberStatsRow[]> => {
    const client = ctx.client();
    const clubId = clubIdOf(ctx.get());
    const actorId = ctx.get().identity?.playerId;
    if (!client || !clubId || !actorId) return [];
    return client.clubMembers({ clubId, actorId, ...period });
  };

  const playerStats = async (
    playerId: string,
    period: { from?: string; to?: string },
  ): Promise<PlayerPeriodStats | null> => {
    const client = ctx.client();
    const clubId = clubIdOf(ctx.get());
    if (!client || !clubId) return null;
    return client.clubPlayerStats({ clubId, playerId, ...period });
  };

  /**
   * One change of the club's members: the refusal or "updated" told, the club read again on success.
   * Answers whether it was made.
   */
  const memberChange = async (
    send: (client: Client, clubId: string, actorId: string) => Promise<MaybeRefusal>,
    done: string = TEXT.clubUpdated,
  ): Promise<boolean> => {
    const client = ctx.client();
    const clubId = clubIdOf(ctx.get());
    const actorId = ctx.get().identity?.playerId;
    if (!client || !clubId || !actorId) return false;
    try {
      const answer = await send(client, clubId, actorId);
      if (answer.error) {
        ctx.toast(TEXT.warn + refusalText(answer.error));
        return false;
      }
    } catch {
      ctx.toast(TEXT.warn + TEXT.timeout);
      return false;
    }
    ctx.toast(done);
    void reload(clubId);
    return true;
  };

  const decideApplication = async (playerId: string, approve: boolean): Promise<void> => {
    await memberChange((client, clubId, actorId) => {
      return approve
        ? client.clubApprove({ clubId, actorId, playerId })
        : client.clubReject({ clubId, actorId, playerId });
    });
  };

  const setRole = (playerId: string, role: ClubRole): Promise<boolean> =>
    memberChange((client, clubId, actorId) => {
      return client.clubSetRole({ clubId, actorId, playerId, role });
    });

  const assignUpline = (memberId: string, uplineId: string): Promise<boolean> =>
    memberChange((client, clubId, actorId) => {
      return client.clubAssignUpline({ clubId, actorId, memberId, uplineId });
    });

  /** Removes a member; on success the member list shows again. */
  const removeMember = async (playerId: string): Promise<boolean> => {
    const removed = await memberChange((client, clubId, actorId) => {
      return client.clubRemoveMember({ clubId, actorId, playerId });
    }, TEXT.memberRemoved);
    if (removed && ctx.get().screen === "player") ctx.update({ screen: "members" });
    return removed;
  };

  return {
    /** Whether a club is current. */
    current: (): boolean => clubIdOf(ctx.get()) !== "",
    reloadList,
    reload,
    enter,
    create,
    apply,
    cancelApplication,
    askLeave,
    cancelLeave,
    confirmLeave,
    createTable,
    closeTable,
    saveDescription,
    broadcast,
    loadTableCost,
    watchTable,
    stopWatching,
    showMember,
    members,
    playerStats,
    decideApplication,
    setRole,
    assignUpline,
    removeMember,
  };
}

/** The form's message for a refused club application. */
export function joinErrorText(error: string): string {
  const e = error.toLowerCase();
  if (e.includes("not found")) return TEXT.invalidClubId;
  if (e.includes("推薦人") || e.includes("referrer")) return TEXT.invalidReferrer;
  if (e.includes("already a member")) return TEXT.alreadyMember;
  if (e.includes("already applied")) return TEXT.alreadyApplied;
  return error;
}
