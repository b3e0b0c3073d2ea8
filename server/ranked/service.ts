// Ranked play on the server: the queues (run through the pure step of queue.ts, with one wake-up timer), the
// ranked requests, the opening of a matched table (a ticket from each player, the table through the table
// service with AI in the empty seats), the ladder moved with the match's end, and the ban for leaving early.
import { randomBytes } from "node:crypto";
import { variantSchema, type RankedSettledEntry, type Variant } from "../../src/net/protocol.ts";
import { SEATS, type WaitingSeat } from "../../src/net/tableRecords.ts";
import type { Connections } from "../connections.ts";
import type { Notifications } from "../notices/notifications.ts";
import type { Player, PlayerStore } from "../players.ts";
import type { RequestRouter } from "../requests.ts";
import type { PlatformSettings } from "../admin/settings.ts";
import type { FaanTable } from "../../src/rules/catalogue.ts";
import type { Storage } from "../storage/storage.ts";
import type { LiveTable } from "../tables/liveTable.ts";
import type { TableConfig } from "../tables/runtime.ts";
import type { RankedResultBook } from "../tables/store.ts";
import { quickPlaySettings, type TableService } from "../tables/service.ts";
import { ladderKey, RankedBooks, type Honour, type SeatSettlement } from "./books.ts";
import { pointsToNext } from "./ladder.ts";
import {
  EMPTY_QUEUES,
  ladderOf,
  queueStep,
  type QueueEffect,
  type QueueEntry,
  type QueueInput,
} from "./queue.ts";

/** How long leaving a running ranked match bars the player from the queue. */
export const LEAVE_BAN_MS = 10 * 60_000;
const VARIANT_LABELS: Record<string, string> = { hk: "港式台牌", horse: "跑馬仔", canton: "廣東牌" };
const HONOUR_TITLES = ["狀元", "榜眼", "探花"];

/** What the operators' console reads and changes of a player's ranked play. */
export interface RankedAdmin {
  /** The "hk" normal ladder's standing this season with the ban's end; null without ranked data. */
  dossier(playerId: string): Promise<{ tierIndex: number; points: number; banUntilMs: number } | null>;
  /** The variant's standings this season (both modes) back to the start. */
  resetStanding(playerId: string, variant: Variant): Promise<void>;
  /** Lifts a running ranked ban; answers whether one ran. */
  unban(playerId: string): Promise<boolean>;
  /** Takes the player out of the queue; answers whether they waited. */
  dequeue(playerId: string): boolean;
}

export interface RankedDeps {
  storage: Storage;
  players: PlayerStore;
  tables: TableService;
  connections: Connections;
  notifications: Notifications;
  /** The operators' settings as they stand (the ranked base, faan table and timings). */
  platform: () => PlatformSettings;
  faanTable: () => FaanTable;
  /** How long a queue waits for players before AI fills the empty seats, in ms. */
  fillMs: number;
  pace: number;
  clock?: () => number;
}

/** The variant of a ladder key; an unknown one reads as "hk". */
function variantOf(ladder: string): Variant {
  const parsed = variantSchema.safeParse(ladder.split(":")[0]);
  return parsed.success ? parsed.data : "hk";
}

const newRankedTableId = (): string => `r${randomBytes(6).toString("hex")}`;

const aiSeat: WaitingSeat = { playerId: "", displayName: "電腦", avatar: null, ready: true };
const waitingSeat = (e: QueueEntry): WaitingSeat => ({
  playerId: e.playerId,
  displayName: e.displayName,
  avatar: e.avatar,
  ready: true,
});

export class RankedService implements RankedAdmin {
  readonly books: RankedBooks;
  private queues = EMPTY_QUEUES;
  private timer: NodeJS.Timeout | null = null;
  private readonly clock: () => number;

  constructor(private readonly deps: RankedDeps) {
    this.books = new RankedBooks(deps.storage);
    this.clock = deps.clock ?? Date.now;
    // A player whose every connection has gone stops waiting.
    deps.connections.onPresence((playerId, online) => {
      if (!online) this.input({ type: "leave", playerId, now: this.clock() });
    });
  }

  /** Whether the player waits in a ranked queue. */
  isQueued(playerId: string): boolean {
    return ladderOf(this.queues, playerId) !== null;
  }

  /** Takes the player out of the queue they wait in (an operator's dequeue); answers whether they waited. */
  dequeue(playerId: string): boolean {
    const waited = this.isQueued(playerId);
    this.input({ type: "leave", playerId, now: this.clock() });
    return waited;
  }

  async dossier(playerId: string) {
    const now = this.clock();
    const season = await this.season(now);
    const ladder = ladderKey("hk", false);
    const banUntil = await this.books.banUntil(playerId, now);
    if (!(await this.books.hasStanding(playerId, ladder, season.id)) && banUntil === null) return null;
    const { tier, points } = await this.books.standing(playerId, ladder, season.id);
    return { tierIndex: tier, points, banUntilMs: banUntil ?? 0 };
  }

  async resetStanding(playerId: string, variant: Variant): Promise<void> {
    const season = await this.season(this.clock());
    for (const wildcard of [false, true])
      await this.books.reset(playerId, ladderKey(variant, wildcard), season.id);
  }

  unban(playerId: string): Promise<boolean> {
    return this.books.unban(playerId, this.clock());
  }

  /** Stops the wake-up; players still waiting are dropped. */
  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queues = EMPTY_QUEUES;
  }

  private input(input: QueueInput): void {
    const { state, effects } = queueStep(this.queues, input, this.deps.fillMs);
    this.queues = state;
    for (const effect of effects) this.effect(effect);
  }

  private effect(effect: QueueEffect): void {
    switch (effect.type) {
      case "roster": {
        const seats = effect.seats.map((e) => (e ? waitingSeat(e) : null));
        for (const id of effect.playerIds) this.deps.connections.emitTo(id, "ranked:status", { seats });
        return;
      }
      case "match":
        void this.open(effect.ladder, effect.players).catch((err: unknown) => {
          console.error("[quorvel] ranked table not opened", err);
          for (const p of effect.players)
            this.deps.connections.emitTo(p.playerId, "ranked:status", { failed: true });
        });
        return;
      case "wake":
        if (this.timer) clearTimeout(this.timer);
        this.timer = null;
        if (effect.at === null) return;
        this.timer = setTimeout(
          () => this.input({ type: "tick", now: this.clock() }),
          Math.max(0, effect.at - this.clock()),
        );
        this.timer.unref();
        return;
    }
  }

  /** Seats a matched group: each pays a ticket (one who cannot is told and left out), AI takes the rest. */
  private async open(ladder: string, entries: readonly QueueEntry[]): Promise<void> {
    const now = this.clock();
    const id = newRankedTableId();
    const paid = new Set(
      await this.books.openMatch(
        id,
        ladder,
        entries.map((e) => e.playerId),
        now,
      ),
    );
    for (const e of entries)
      if (!paid.has(e.playerId)) this.deps.connections.emitTo(e.playerId, "ranked:status", { failed: true });
    const players = (await this.deps.players.many([...paid])).sort(
      (a, b) => entries.findIndex((e) => e.playerId === a.id) - entries.findIndex((e) => e.playerId === b.id),
    );
    if (players.length === 0) return;
    const wildcard = ladder.endsWith(":1");
    this.deps.tables.openRanked(id, this.tableConfig(variantOf(ladder), wildcard, players), players);
    const seats = Array.from({ length: 4 }, (_, i) => {
      const p = players[i];
      return p ? { playerId: p.id, displayName: p.displayName, avatar: p.avatar, ready: true } : aiSeat;
    });
    for (const p of players) {
      this.deps.connections.emitTo(p.id, "ranked:status", { seats });
      this.deps.connections.emitTo(p.id, "ranked:matched", { tableId: id });
    }
  }

  /** A ranked table: one east round, no gold, the operators' ranked base, faan table and timings. */
  private tableConfig(variant: string, wildcard: boolean, players: readonly Player[]): TableConfig {
    const { pace } = this.deps;
    const p = this.deps.platform();
    const settings = quickPlaySettings(wildcard, 0, pace, p.timings.turnSeconds);
    return {
      kind: "quick",
      name: `排位賽 · ${VARIANT_LABELS[variant] ?? VARIANT_LABELS.hk}${wildcard ? " · 百搭" : ""}`,
      level: "ranked",
      wildcard,
      goldStake: 0,
      settings: {
        ...settings,
        ranked: true,
        baseFaan: p.baseFaan.ranked,
        faanTable: this.deps.faanTable(),
        continueSeconds: p.timings.continueSeconds * pace,
      },
      owners: [0, 1, 2, 3].map((seat) => players[seat]?.id ?? null),
      timeBankSeconds: p.timings.timeBankSeconds,
      pace,
    };
  }

  /** The season now, with the inbox told of the honours of a season that just ended. */
  private async season(now: number) {
    const { season, honours } = await this.books.season(now);
    for (const h of honours) void this.honour(h).catch(() => undefined);
    return season;
  }

  private honour(h: Honour) {
    const ladder = `${VARIANT_LABELS[variantOf(h.ladder)]}${h.ladder.endsWith(":1") ? " · 百搭" : ""}`;
    return this.deps.notifications.send(h.playerId, {
      type: "system",
      title: `🏅 ${h.season}${HONOUR_TITLES[h.rank - 1] ?? ""}`,
      body: `恭喜你喺${h.season}「${ladder}」排位天梯名列第 ${h.rank},留名榜上!`,
    });
  }

  /**
   * The ranked tables' results, booked by the table books in the transaction that stores the match's end:
   * the end and the ladder's move are stored together or not at all, and a table is booked once.
   */
  readonly results: RankedResultBook = {
    settle: async (trx, { tableId, players, positions, at }) => {
      const { season, honours } = await this.books.season(at, trx);
      const booked = await this.books.settle(tableId, players, positions, season.id, at, trx);
      return () => {
        for (const h of honours) void this.honour(h).catch(() => undefined);
        if (booked) this.booked.set(tableId, booked);
      };
    },
  };

  /** Ranked tables whose result is booked and not yet told, by table. */
  private readonly booked = new Map<string, { ladder: string; seats: SeatSettlement[] }>();

  /** Every human at a ranked table is told how the ladder moved, once the match's end has gone out. */
  matchEnded(table: LiveTable): void {
    const booked = this.booked.get(table.id);
    if (!booked) return;
    this.booked.delete(table.id);
    const owners = table.config.owners;
    const { seats: settled } = booked;
    const variant = variantOf(booked.ladder);
    const results: RankedSettledEntry[] = SEATS.map((seat) => {
      const owner = owners[seat];
      const s = settled.find((r) => r.seat === seat);
      if (!owner || !s)
        return { seat, isAi: true, variant, beforeTier: 0, afterTier: 0, afterPoints: 0, delta: 0 };
      return {
        seat,
        isAi: false,
        variant,
        beforeTier: s.before.tier,
        afterTier: s.after.tier,
        afterPoints: s.after.points,
        delta: s.delta,
      };
    });
    for (const s of settled) this.deps.connections.emitTo(s.playerId, "rankedSettled", { results });
  }

  /** Leaving a running ranked match bars the player from ranked play for a while. */
  leftEarly(playerId: string, table: LiveTable): void {
    if (!table.runtime.engine.settings.ranked) return;
    void this.books
      .ban(playerId, this.clock() + LEAVE_BAN_MS, "leftMatch")
      .catch((err: unknown) => console.error("[quorvel] ranked ban not stored", err));
  }

  register(router: RequestRouter): void {
    router
      .on("rankedQueue", async ({ player }, { variant, wildcard }) => {
        const now = this.clock();
        const banUntil = await this.books.banUntil(player.id, now);
        if (banUntil !== null) return { error: "banned", banUntil: new Date(banUntil).toISOString() };
        if (this.deps.tables.isSeated(player.id)) return { error: "inTable" };
        const ladder = ladderKey(variant, wildcard);
        const waiting = ladderOf(this.queues, player.id);
        if (waiting !== null) return waiting === ladder ? { queued: true } : { error: "inQueue" };
        if ((await this.books.grantDaily(player.id, now)) < 1) return { error: "noTicket" };
        const season = await this.season(now);
        const { tier } = await this.books.standing(player.id, ladder, season.id);
        this.input({
          type: "join",
          ladder,
          entry: {
            playerId: player.id,
            displayName: player.displayName,
            avatar: player.avatar,
            tier,
            since: now,
          },
        });
        return { queued: true };
      })
      .on("rankedCancel", ({ player }) => {
        this.input({ type: "leave", playerId: player.id, now: this.clock() });
      })
      .on("rankedProfile", async ({ player }, { variant, wildcard }) => {
        const now = this.clock();
        const ladder = ladderKey(variant, wildcard);
        const season = await this.season(now);
        const standing = await this.books.standing(player.id, ladder, season.id);
        const rank = await this.books.rankOf(player.id, ladder, season.id);
        const { stats } = standing;
        return {
          profile: {
            tierIndex: standing.tier,
            points: standing.points,
            pointsToNext: pointsToNext(standing),
            ...(rank !== null ? { leaderboardRank: rank } : {}),
            stats: {
              played: stats.played,
              avgPlacement: stats.played > 0 ? stats.placementSum / stats.played : 0,
              topStreak: stats.topStreak,
              placements: [...stats.placements],
            },
          },
          tickets: {
            total: await this.books.grantDaily(player.id, now),
            resetInMs: this.books.resetInMs(now),
          },
          banUntilMs: (await this.books.banUntil(player.id, now)) ?? 0,
        };
      })
      .on("rankedLeaderboard", async ({ player }, { variant, wildcard, limit }) => {
        const season = await this.season(this.clock());
        const rows = await this.books.board(
          this.deps.storage.db,
          ladderKey(variant, wildcard),
          season.id,
          limit,
        );
        return rows.map((r) => ({
          rank: r.rank,
          playerId: r.playerId,
          displayName: r.displayName,
          avatar: r.avatar,
          tierIndex: r.tier,
          points: r.points,
          me: r.playerId === player.id,
        }));
      })
      .on("rankedSeason", async () => {
        const season = await this.season(this.clock());
        return { name: season.name, endAt: new Date(season.endsAt).toISOString() };
      });
  }
}
