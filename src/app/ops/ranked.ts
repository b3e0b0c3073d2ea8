// Ranked play: the player's profile and ladder, the queue, and the end of a ranked match.
import { isRefusal, type LeaderboardRow, type RankedProfile, type RankedSeason } from "../../net/protocol.ts";
import { fire, stillPlayer, type AppContext } from "../context.ts";
import { TEXT } from "../texts.ts";

export type RankedOps = ReturnType<typeof rankedOps>;

/** The one ladder the client plays. */
const VARIANT = "hk";

export function rankedOps(ctx: AppContext) {
  /** The ranked screen's data: profile and tickets, the top 20, the season and any ban. */
  const reload = async (wildcard: boolean = ctx.get().rankedWildcard): Promise<void> => {
    const client = ctx.client();
    const playerId = ctx.get().identity?.playerId;
    if (!client || !playerId) return;
    // Answers for a player or a mode the screen has left behind are dropped.
    const current = () => stillPlayer(ctx, playerId) && ctx.get().rankedWildcard === wildcard;
    try {
      const answer = await client.rankedProfile({ playerId, variant: VARIANT, wildcard });
      if (isRefusal(answer) || !current()) return;
      ctx.update({ rankedProfile: answer.profile ?? null, rankedTickets: answer.tickets ?? null });
      const rankedRows = await client.rankedLeaderboard({ playerId, variant: VARIANT, wildcard, limit: 20 });
      const rankedSeason = await client.rankedSeason({ variant: VARIANT, wildcard });
      if (!current()) return;
      ctx.update({ rankedRows, rankedSeason });
      const banUntilMs = answer.banUntilMs ?? 0;
      if (banUntilMs > ctx.now()) ctx.update({ banUntil: banUntilMs, rankedMatchState: "banned" });
      else if (ctx.get().rankedMatchState === "banned") ctx.update({ rankedMatchState: "idle" });
    } catch {
      // keeps the old values
    }
  };

  // The leaderboard screen's reads, by mode.

  const loadSeason = async (wildcard: boolean): Promise<RankedSeason | null> =>
    (await ctx.client()?.rankedSeason({ variant: VARIANT, wildcard })) ?? null;

  const loadBoard = async (wildcard: boolean): Promise<LeaderboardRow[]> => {
    const client = ctx.client();
    const playerId = ctx.get().identity?.playerId;
    if (!client || !playerId) return [];
    return client.rankedLeaderboard({ playerId, variant: VARIANT, wildcard, limit: 50 });
  };

  /** The viewer's ranked profile; none when it cannot be read. */
  const loadProfile = async (wildcard: boolean): Promise<RankedProfile | null> => {
    const client = ctx.client();
    const playerId = ctx.get().identity?.playerId;
    if (!client || !playerId) return null;
    try {
      const answer = await client.rankedProfile({ playerId, variant: VARIANT, wildcard });
      return isRefusal(answer) ? null : (answer.profile ?? null);
    } catch {
      return null;
    }
  };

  const setMode = (wildcard: boolean): void => {
    ctx.update({ rankedWildcard: wildcard });
    void reload(wildcard);
  };

  const queue = async (): Promise<void> => {
    const client = ctx.client();
    const identity = ctx.get().identity;
    if (!client || !identity) return;
    try {
      const answer = await client.rankedQueue({
        playerId: identity.playerId,
        displayName: identity.displayName,
        variant: VARIANT,
        wildcard: ctx.get().rankedWildcard,
      });
      if (answer.queued) return ctx.update({ rankedMatchState: "queued" });
      if (answer.error === "banned") {
        const until = answer.banUntil ? Date.parse(answer.banUntil) : NaN;
        ctx.update({ rankedMatchState: "banned", ...(Number.isFinite(until) ? { banUntil: until } : {}) });
        return;
      }
      const text =
        { noTicket: TEXT.noTicket, inTable: TEXT.inOtherTable }[answer.error ?? ""] ?? TEXT.cannotQueue;
      ctx.toast(text);
    } catch {
      ctx.toast(TEXT.timeout);
    }
  };

  const cancelQueue = (): void => {
    fire(ctx, "rankedCancel", {});
    ctx.update({ rankedMatchState: "idle", roster: null });
    void reload();
  };

  /** The ranked screen's back button: leaves the queue first. */
  const leave = (): void => {
    if (ctx.get().rankedMatchState !== "idle") cancelQueue();
    ctx.update({ screen: "home" });
  };

  const closeMatchEnd = (): void => ctx.update({ matchEnd: null });

  /** Reads the ranked data again in the current mode (a countdown on the screen has run out). */
  const reloadNow = (): void => void reload();

  return {
    reload,
    reloadNow,
    loadSeason,
    loadBoard,
    loadProfile,
    setMode,
    queue,
    cancelQueue,
    leave,
    closeMatchEnd,
  };
}
