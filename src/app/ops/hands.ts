// The hand history: the hands the player played (over the service, or in one club), the club's figures for
// the player, and one hand's record for its replay.
import type { HandRecord, HandSummary } from "../../net/tableRecords.ts";
import type { AppContext } from "../context.ts";

export type HandOps = ReturnType<typeof handOps>;

/** A period as the history sends it: ISO date-time texts, either end left open. */
export interface HandPeriod {
  from?: string;
  to?: string;
}

export const HAND_LIST_LIMIT = 400;

export function handOps(ctx: AppContext) {
  const playerId = () => ctx.get().identity?.playerId ?? "";
  return {
    /** The player's hands in the period (in one club when given); an empty list when nothing could be read. */
    async list(period: HandPeriod, clubId?: string): Promise<HandSummary[]> {
      const client = ctx.client();
      const me = playerId();
      if (!client || !me) return [];
      const hands = await client
        .handsList({ playerId: me, limit: HAND_LIST_LIMIT, ...(clubId ? { clubId } : {}), ...period })
        .catch(() => []);
      return [...hands];
    },

    /** The club's own figures for the player in the period. */
    async clubStats(
      clubId: string,
      period: HandPeriod,
    ): Promise<{ profit: number; ticketsConsumed: number } | null> {
      const client = ctx.client();
      const me = playerId();
      if (!client || !me) return null;
      const stats = await client.clubPlayerStats({ clubId, playerId: me, ...period }).catch(() => null);
      if (!stats) return null;
      const { profit, ticketsConsumed } = stats as { profit?: unknown; ticketsConsumed?: unknown };
      return {
        profit: typeof profit === "number" ? profit : 0,
        ticketsConsumed: typeof ticketsConsumed === "number" ? ticketsConsumed : 0,
      };
    },

    /** One hand's record, or null when it cannot be had. */
    async record(id: string): Promise<HandRecord | null> {
      const client = ctx.client();
      if (!client) return null;
      return client.handsGet({ id }).catch(() => null);
    },
  };
}
