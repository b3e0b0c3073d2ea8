// The ranked books: seasons and their roll-over, standings per ladder and season, the leaderboard, ranked
// bans, the free daily tickets and the ticket each ranked game costs (each with its ledger row, in one
// transaction), and the settlement of a ranked table, booked once.
import type { Selectable } from "kysely";
import { ladderTotal } from "../../src/net/rankedTiers.ts";
import { SEATS, type Seat } from "../../src/net/tableRecords.ts";
import { hongKongDay, HONG_KONG_OFFSET_MS } from "../players.ts";
import type { RankedStandingsTable } from "../storage/schema.ts";
import { inTransaction, type Db, type Storage } from "../storage/storage.ts";
import {
  applyDelta,
  FRESH_STATS,
  placementDelta,
  recordPlacement,
  seasonReset,
  type SeasonStats,
  type Standing,
} from "./ladder.ts";

const DAY_MS = 86_400_000;
export const SEASON_DAYS = 30;
/** Tickets a player holds at least after the day's free grant. */
export const FREE_DAILY_TICKETS = 3;
/** Players of each ladder told by the inbox of their place when a season ends. */
const HONOURED = 3;

export interface Season {
  id: number;
  name: string;
  startsAt: number;
  endsAt: number;
}

export interface LadderStanding extends Standing {
  stats: SeasonStats;
}

export interface BoardRow extends Standing {
  rank: number;
  playerId: string;
  displayName: string;
  avatar: string | null;
}

/** One seat's change at the end of a ranked table. */
export interface SeatSettlement {
  seat: Seat;
  playerId: string;
  before: Standing;
  after: Standing;
  delta: number;
}

/** Honours to hand out once a season has ended: the top players of each ladder. */
export interface Honour {
  playerId: string;
  ladder: string;
  rank: number;
  season: string;
}

export const ladderKey = (variant: string, wildcard: boolean): string => `${variant}:${wildcard ? 1 : 0}`;

const seasonName = (id: number): string => `第 ${id} 季`;
/** The start of the Hong Kong day `now` falls in. */
const dayStart = (now: number): number => hongKongDay(now) * DAY_MS - HONG_KONG_OFFSET_MS;

function standingOf(row: Selectable<RankedStandingsTable> | undefined): LadderStanding {
  if (!row) return { tier: 0, points: 0, stats: FRESH_STATS };
  return {
    tier: Number(row.tier),
    points: Number(row.points),
    stats: {
      played: Number(row.played),
      placementSum: Number(row.placement_sum),
      streak: Number(row.streak),
      topStreak: Number(row.top_streak),
      placements: [row.place1, row.place2, row.place3, row.place4].map(Number) as SeasonStats["placements"],
    },
  };
}

function standingRow(playerId: string, ladder: string, season: number, s: LadderStanding, at: number) {
  const [place1, place2, place3, place4] = s.stats.placements;
  return {
    player_id: playerId,
    ladder,
    season,
    tier: s.tier,
    points: s.points,
    played: s.stats.played,
    placement_sum: s.stats.placementSum,
    streak: s.stats.streak,
    top_streak: s.stats.topStreak,
    place1,
    place2,
    place3,
    place4,
    updated_at: at,
  };
}

/** A player takes part in a season's board once they have played in it. */
const onBoard = (db: Db, ladder: string, season: number) =>
  db
    .selectFrom("ranked_standings")
    .where("ladder", "=", ladder)
    .where("season", "=", season)
    .where("played", ">", 0);

export class RankedBooks {
  constructor(private readonly storage: Storage) {}

  private get db(): Db {
    return this.storage.db;
  }

  /**
   * The season running at `now`. The first one starts at the first question; a season that has ended is
   * followed by the next at once, each standing carried over through the soft reset. Answers the honours of
   * the seasons that ended with this call (empty when another call already rolled them over).
   */
  async season(now: number, db: Db = this.db): Promise<{ season: Season; honours: Honour[] }> {
    const honours: Honour[] = [];
    for (;;) {
      const latest = await db
        .selectFrom("ranked_seasons")
        .selectAll()
        .orderBy("id", "desc")
        .limit(1)
        .executeTakeFirst();
      if (!latest) {
        await this.openSeason(db, null, { id: 1, startsAt: dayStart(now), now });
        continue;
      }
      const season = {
        id: Number(latest.id),
        name: latest.name,
        startsAt: Number(latest.starts_at),
        endsAt: Number(latest.ends_at),
      };
      if (season.endsAt > now) return { season, honours };
      honours.push(
        ...(await this.openSeason(db, season, { id: season.id + 1, startsAt: season.endsAt, now })),
      );
    }
  }

  /** Opens a season after `ended` (if any); only the call that inserts it carries the standings over. */
  private openSeason(
    db: Db,
    ended: Season | null,
    next: { id: number; startsAt: number; now: number },
  ): Promise<Honour[]> {
    return inTransaction(db, async (trx) => {
      const inserted = await trx
        .insertInto("ranked_seasons")
        .values({
          id: next.id,
          name: seasonName(next.id),
          starts_at: next.startsAt,
          ends_at: next.startsAt + SEASON_DAYS * DAY_MS,
        })
        .onConflict((c) => c.column("id").doNothing())
        .executeTakeFirst();
      if (!ended || Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 0) return [];
      const rows = await trx
        .selectFrom("ranked_standings")
        .selectAll()
        .where("season", "=", ended.id)
        .execute();
      for (const row of rows) {
        const reset = seasonReset(standingOf(row));
        await trx
          .insertInto("ranked_standings")
          .values(standingRow(row.player_id, row.ladder, next.id, { ...reset, stats: FRESH_STATS }, next.now))
          .onConflict((c) => c.columns(["player_id", "ladder", "season"]).doNothing())
          .execute();
      }
      const honours: Honour[] = [];
      for (const ladder of new Set(rows.map((r) => r.ladder))) {
        const top = await this.board(trx, ladder, ended.id, HONOURED);
        honours.push(...top.map((r) => ({ playerId: r.playerId, ladder, rank: r.rank, season: ended.name })));
      }
      return honours;
    });
  }

  async standing(
    playerId: string,
    ladder: string,
    season: number,
    db: Db = this.db,
  ): Promise<LadderStanding> {
    const row = await db
      .selectFrom("ranked_standings")
      .selectAll()
      .where("player_id", "=", playerId)
      .where("ladder", "=", ladder)
      .where("season", "=", season)
      .executeTakeFirst();
    return standingOf(row);
  }

  /** The leaderboard: those who have played this season, best standing first, earlier arrivals ahead. */
  async board(db: Db, ladder: string, season: number, limit: number): Promise<BoardRow[]> {
    const rows = await onBoard(db, ladder, season)
      .innerJoin("players", "players.id", "ranked_standings.player_id")
      .select([
        "ranked_standings.player_id",
        "ranked_standings.tier",
        "ranked_standings.points",
        "players.display_name",
        "players.avatar",
      ])
      .orderBy("ranked_standings.tier", "desc")
      .orderBy("ranked_standings.points", "desc")
      .orderBy("ranked_standings.updated_at", "asc")
      .orderBy("ranked_standings.player_id", "asc")
      .limit(limit)
      .execute();
    return rows.map((r, i) => ({
      rank: i + 1,
      playerId: r.player_id,
      displayName: r.display_name,
      avatar: r.avatar,
      tier: Number(r.tier),
      points: Number(r.points),
    }));
  }

  /** The player's place on the board; null before their first game of the season. */
  async rankOf(playerId: string, ladder: string, season: number): Promise<number | null> {
    const mine = await onBoard(this.db, ladder, season)
      .selectAll()
      .where("player_id", "=", playerId)
      .executeTakeFirst();
    if (!mine) return null;
    const ahead = await onBoard(this.db, ladder, season)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where((eb) =>
        eb.or([
          eb("tier", ">", mine.tier),
          eb.and([eb("tier", "=", mine.tier), eb("points", ">", mine.points)]),
          eb.and([
            eb("tier", "=", mine.tier),
            eb("points", "=", mine.points),
            eb.or([
              eb("updated_at", "<", mine.updated_at),
              eb.and([eb("updated_at", "=", mine.updated_at), eb("player_id", "<", playerId)]),
            ]),
          ]),
        ]),
      )
      .executeTakeFirst();
    return Number(ahead?.n ?? 0) + 1;
  }

  /** The end of the player's ranked ban; null when none runs at `now`. */
  async banUntil(playerId: string, now: number): Promise<number | null> {
    const row = await this.db
      .selectFrom("ranked_bans")
      .select("until")
      .where("player_id", "=", playerId)
      .executeTakeFirst();
    const until = row ? Number(row.until) : 0;
    return until > now ? until : null;
  }

  /** Bans the player from ranked play until `until`; a longer ban already running stays. */
  async ban(playerId: string, until: number, reason: string): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      const running = await trx
        .selectFrom("ranked_bans")
        .select("until")
        .where("player_id", "=", playerId)
        .executeTakeFirst();
      if (running && Number(running.until) >= until) return;
      await trx
        .insertInto("ranked_bans")
        .values({ player_id: playerId, until, reason })
        .onConflict((c) => c.column("player_id").doUpdateSet({ until, reason }))
        .execute();
    });
  }

  /** Lifts the player's ranked ban; answers whether one was running. */
  async unban(playerId: string, now: number): Promise<boolean> {
    const running = (await this.banUntil(playerId, now)) !== null;
    await this.db.deleteFrom("ranked_bans").where("player_id", "=", playerId).execute();
    return running;
  }

  /** The player's standing on a ladder this season back to the start (off the board until they play). */
  async reset(playerId: string, ladder: string, season: number): Promise<void> {
    await this.db
      .deleteFrom("ranked_standings")
      .where("player_id", "=", playerId)
      .where("ladder", "=", ladder)
      .where("season", "=", season)
      .execute();
  }

  /** Whether the player has a standing on the ladder this season (carried over, or played). */
  async hasStanding(playerId: string, ladder: string, season: number): Promise<boolean> {
    const row = await this.db
      .selectFrom("ranked_standings")
      .select("player_id")
      .where("player_id", "=", playerId)
      .where("ladder", "=", ladder)
      .where("season", "=", season)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * The day's free tickets: a player holding fewer than the free allowance is topped up to it, once per Hong
   * Kong day, with its ledger row. Answers the tickets held.
   */
  async grantDaily(playerId: string, now: number): Promise<number> {
    const today = hongKongDay(now);
    return inTransaction(this.db, async (trx) => {
      const player = await trx
        .selectFrom("players")
        .select("tickets")
        .where("id", "=", playerId)
        .executeTakeFirst();
      if (!player) return 0;
      const held = Number(player.tickets);
      const taken = await trx
        .insertInto("ranked_ticket_grants")
        .values({ player_id: playerId, day: today })
        .onConflict((c) =>
          c.column("player_id").doUpdateSet({ day: today }).where("ranked_ticket_grants.day", "<", today),
        )
        .executeTakeFirst();
      if (Number(taken.numInsertedOrUpdatedRows ?? 0n) === 0 || held >= FREE_DAILY_TICKETS) return held;
      const grant = FREE_DAILY_TICKETS - held;
      await trx
        .updateTable("players")
        .set((eb) => ({ tickets: eb("tickets", "+", grant) }))
        .where("id", "=", playerId)
        .execute();
      await trx
        .insertInto("wallet_ledger")
        .values({
          player_id: playerId,
          currency: "tickets",
          delta: grant,
          reason: "rankedDaily",
          ref: null,
          at: now,
        })
        .execute();
      return held + grant;
    });
  }

  /** Time until the next free grant: the next Hong Kong midnight. */
  resetInMs(now: number): number {
    return dayStart(now) + DAY_MS - now;
  }

  /**
   * Opens the books of a ranked table: one ticket from each of its players, with its ledger row. A player who
   * no longer holds a ticket is left out; answers the players who paid.
   */
  async openMatch(
    tableId: string,
    ladder: string,
    playerIds: readonly string[],
    now: number,
  ): Promise<string[]> {
    return inTransaction(this.db, async (trx) => {
      const paid: string[] = [];
      for (const playerId of playerIds) {
        const taken = await trx
          .updateTable("players")
          .set((eb) => ({ tickets: eb("tickets", "-", 1) }))
          .where("id", "=", playerId)
          .where("tickets", ">=", 1)
          .executeTakeFirst();
        if (taken.numUpdatedRows === 0n) continue;
        await trx
          .insertInto("wallet_ledger")
          .values({
            player_id: playerId,
            currency: "tickets",
            delta: -1,
            reason: "ranked",
            ref: tableId,
            at: now,
          })
          .execute();
        paid.push(playerId);
      }
      if (paid.length > 0)
        await trx
          .insertInto("ranked_matches")
          .values({ table_id: tableId, ladder, created_at: now, settled_at: null })
          .execute();
      return paid;
    });
  }

  /**
   * Moves the ladder by the finishing places of a ranked table (`players` by seat, null for AI), in the
   * season running at `now`, within `db` when it is a transaction. Booked once: a table already settled (or
   * never opened) answers null.
   */
  async settle(
    tableId: string,
    players: readonly (string | null)[],
    positions: readonly number[],
    season: number,
    now: number,
    db: Db = this.db,
  ): Promise<{ ladder: string; seats: SeatSettlement[] } | null> {
    return inTransaction(db, async (trx) => {
      const match = await trx
        .updateTable("ranked_matches")
        .set({ settled_at: now })
        .where("table_id", "=", tableId)
        .where("settled_at", "is", null)
        .returning("ladder")
        .executeTakeFirst();
      if (!match) return null;
      const out: SeatSettlement[] = [];
      for (const seat of SEATS) {
        const playerId = players[seat];
        const place = positions[seat];
        if (!playerId || place === undefined) continue;
        const before = await this.standing(playerId, match.ladder, season, trx);
        const after = applyDelta(before, placementDelta(place));
        const row = standingRow(
          playerId,
          match.ladder,
          season,
          { ...after, stats: recordPlacement(before.stats, place) },
          now,
        );
        const { player_id: _p, ladder: _l, season: _s, ...change } = row;
        await trx
          .insertInto("ranked_standings")
          .values(row)
          .onConflict((c) => c.columns(["player_id", "ladder", "season"]).doUpdateSet(change))
          .execute();
        const delta = ladderTotal(after.tier, after.points) - ladderTotal(before.tier, before.points);
        out.push({ seat, playerId, before: { tier: before.tier, points: before.points }, after, delta });
      }
      return { ladder: match.ladder, seats: out };
    });
  }
}
