// The tables of the server: quick-play tables opened for the players who meet in matchmaking, AI in the seats
// left, who sits where, and the table requests of the protocol. Running tables are restored from the store
// when the server starts.
import { randomBytes, randomInt } from "node:crypto";
import { QUICK_PLAY_LEVELS } from "../../src/net/quickPlayLevels.ts";
import {
  fullTableConfig,
  type FullTableConfig,
  type TableConfig as ClubSettings,
} from "../../src/net/tableConfig.ts";
import type { TableRefusal } from "../../src/net/refusals.ts";
import { SEATS, type Seat } from "../../src/net/tableRecords.ts";
import type { PushEvent, PushPayload } from "../../src/net/protocol.ts";
import { emitPush, type Connections } from "../connections.ts";
import type { Maintenance } from "../maintenance.ts";
import type { Player, PlayerStore } from "../players.ts";
import { Refused, type RequestContext, type RequestRouter } from "../requests.ts";
import type { Storage } from "../storage/storage.ts";
import {
  defaultSettings,
  fromTile,
  type SeatPlayer,
  type TableSecret,
  type TableSettings,
} from "./engine/index.ts";
import { handRequests } from "./hands.ts";
import { formingRoom, QuickMatch, type FormingTable } from "./quickMatch.ts";
import { databaseBooks } from "./books.ts";
import { LiveTable, timeoutScheduler, type LiveTableDeps } from "./liveTable.ts";
import type { ClubTableConfig, LogEntry, TableConfig, TableMove } from "./runtime.ts";
import { TableStore, type ClubPointBook, type RankedResultBook, type StoredTable } from "./store.ts";
import { TableChat, type ChatLine } from "./tableChat.ts";

/**
 * Deliberate delays at pace 1: the opening presentation (as long as the client's shuffle, dice and deal show,
 * so no seat moves while the tiles are still being dealt) and the wait for "continue" between hands.
 */
const OPENING_MS = 4400;
const CONTINUE_SECONDS = 15;
/** "spectate:watch" requests one player may make per minute, over all of the player's connections. */
const WATCHES_PER_MINUTE = 20;
/** How often the log lines of the tables that ended are swept away. */
const SWEEP_EVERY_MS = 3000;

const AI_NAMES = ["阿強", "美玲", "志明", "嘉欣", "家豪", "詠詩", "偉文", "淑儀"];

export const NOT_AT_TABLE: TableRefusal = "notAtTable";
export const NO_SUCH_TABLE: TableRefusal = "noSuchTable";

const newQuickTableId = (): string => `q${randomBytes(6).toString("hex")}`;
const newClubTableId = (): string => `c${randomBytes(6).toString("hex")}`;

/** Who sits at a seat of a quick-play table: its player, or an AI (named from `firstName` on). */
function seatPlayer(tableId: string, seat: Seat, player: Player | null, firstName: number): SeatPlayer {
  if (player)
    return {
      playerId: player.id,
      displayName: player.displayName,
      avatar: player.avatar,
      gender: player.gender,
    };
  return {
    playerId: `ai-${tableId}-${seat}`,
    displayName: `${AI_NAMES[(firstName + seat) % AI_NAMES.length]}(電腦)`,
    gender: seat % 2 === 0 ? "m" : "f",
  };
}

/** Runs after the current request's answer has gone out; a fault is logged, never thrown at the server. */
function afterAnswer(run: () => void): void {
  setImmediate(() => {
    try {
      run();
    } catch (err) {
      console.error("[quorvel] table step failed", err);
    }
  });
}

/** Gold quick play: one east round; turn and claim windows alike last `turnSeconds`. */
export function quickPlaySettings(
  wildcard: boolean,
  goldStake: number,
  pace: number,
  turnSeconds: number,
): TableSettings {
  return {
    ...defaultSettings,
    wildcard,
    rounds: 1,
    goldStake,
    turnSeconds,
    claimSeconds: turnSeconds,
    continueSeconds: CONTINUE_SECONDS * pace,
    openingMs: OPENING_MS * pace,
  };
}

/** Shortest and longest turn a configured table plays: a turn of 0 seconds would time out at once. */
const TURN_SECONDS = { min: 3, max: 120 } as const;
const TIME_BANK_MAX_SECONDS = 600;
/** The swapped tiles are shown arriving this long (the client's direction die and flight last 3600 ms). */
const SWAP_REVEAL_MS = 4000;

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** The engine's settings for a table opened with a whole table configuration (a club's table). */
export function configuredSettings(
  table: FullTableConfig,
  pace: number,
  faanTable: TableSettings["faanTable"] = defaultSettings.faanTable,
): TableSettings {
  const turnSeconds = clamp(table.turnSeconds, TURN_SECONDS.min, TURN_SECONDS.max);
  return {
    ...defaultSettings,
    wildcard: table.wildcard,
    rounds: table.rounds,
    baseFaan: table.base,
    pointsPerFaan: table.pointsPerFaan,
    faanTable,
    turnSeconds,
    claimSeconds: turnSeconds,
    continueSeconds: CONTINUE_SECONDS * pace,
    openingMs: OPENING_MS * pace,
    clubTable: true,
    swapMode: table.swapMode,
    // The option means nothing without a swap.
    dealerMultiSwap: table.swapMode !== "none" && table.dealerMultiSwap,
    swapSeconds: Math.max(defaultSettings.swapSeconds, turnSeconds),
    swapRevealMs: SWAP_REVEAL_MS * pace,
    peek: table.peek,
    laHell: table.laHell,
  };
}

/** A table to open with a whole configuration: who owns each seat (null = an AI seat), and its club. */
export interface ConfiguredTable {
  config: ClubSettings;
  owners: readonly (string | null)[];
  /** The owning club; null for a developer's test table. */
  clubId: string | null;
  /** The table's id; a fresh one when absent. */
  tableId?: string;
  /** The club's faan values; the platform's when absent. */
  faanTable?: TableSettings["faanTable"];
  /** Opened as a test table (the operators' test tools work there). */
  test?: boolean;
}

/** Tables that wait for their players elsewhere (a club's) before they run here. */
export interface WaitingTables {
  /** Seats the player at such a table; null when `tableId` is none of them. */
  sit(player: Player, tableId: string): Promise<{ seat: number; reason?: string } | null>;
  /** The player stands up from such a table; false when the player waits at none by that id. */
  stand(player: Player, tableId: string): Promise<boolean>;
  /** The table the player waits at, if any. */
  waitingOf(playerId: string): { id: string; clubId: string } | null;
  /** The club of a table, waiting or running, if it is a club's. */
  clubOf(tableId: string): string | null;
  /** Tells the player who waits at the table so far. */
  showRoom(playerId: string): void;
}

export interface TableServiceOptions {
  storage: Storage;
  players: PlayerStore;
  connections: Connections;
  maintenance: Maintenance;
  pace: number;
  turnSeconds: number;
  timeBankSeconds: number;
  /** Seconds quick play waits for other players before AI fills the empty seats; 0 = AI at once. */
  quickFillSeconds: number;
  /** Chat messages one player may send within the chat's window. */
  chatBurst: number;
  /** The secret of a new table (engine/random.ts). */
  newSecret: () => TableSecret;
  /** How long a table's lease lasts unless renewed, in ms. */
  leaseMs: number;
  /** Quick-play tables open as test tables (the operators' test tools work there). */
  testTables?: boolean;
  /** The operators' current settings for new quick-play tables; the options above without it. */
  tuning?: () => QuickPlayTuning;
  /** The club tables still waiting for their players. */
  waiting?: WaitingTables;
  /** Books the hands of club tables in club points. */
  clubPoints?: ClubPointBook;
  /** Books the results of ranked tables with their match's end. */
  rankedResults?: RankedResultBook;
  /** A table closed (its match over, or closed early). */
  onClosed?: (tableId: string) => void;
  /** A match ended at a table (ranked tables move the ladder). */
  onMatchEnded?: (table: LiveTable, result: { chips: number[]; positions?: number[] }) => void;
  /** A player left a table whose match was still running. */
  onLeftEarly?: (playerId: string, table: LiveTable) => void;
  /** The player waits for a match elsewhere (the ranked queue): quick play refuses "inQueue". */
  queuedElsewhere?: (playerId: string) => boolean;
  /** The operators' feature switches of a mode, applied to every view pushed. */
  features?: LiveTableDeps["features"];
  /** Chooses the AI seats' moves off the main thread; none = the tables choose them themselves. */
  moves?: LiveTableDeps["moves"];
}

export interface QuickPlayTuning {
  turnSeconds: number;
  timeBankSeconds: number;
  continueSeconds: number;
  baseFaan: number;
  faanTable: TableSettings["faanTable"];
  rakePct: number;
}

export class TableService {
  private readonly tables = new Map<string, LiveTable>();
  /** The running table each human sits at. */
  private readonly seating = new Map<string, string>();
  private readonly deps: LiveTableDeps;
  private readonly store: TableStore;
  private readonly maintenance: Maintenance;
  private readonly matchmaking: QuickMatch;
  private leaseTimer: NodeJS.Timeout | null = null;
  private sweepTimer: NodeJS.Timeout | null = null;
  /** The server is shutting down: no table opens any more. */
  private stopped = false;
  /** When each player's recent "spectate:watch" requests came. */
  private readonly watchTimes = new Map<string, number[]>();
  /** What is said and thrown at each open table. */
  private readonly chats = new Map<string, TableChat>();

  constructor(private readonly options: TableServiceOptions) {
    this.maintenance = options.maintenance;
    this.matchmaking = new QuickMatch({
      fillMs: options.quickFillSeconds * 1000,
      newId: newQuickTableId,
      onReady: (forming) => this.begin(this.openQuick(forming)),
    });
    this.store = new TableStore(options.storage, options.players, {
      owner: randomBytes(8).toString("hex"),
      leaseMs: options.leaseMs,
      ...(options.clubPoints ? { clubPoints: options.clubPoints } : {}),
      ...(options.rankedResults ? { rankedResults: options.rankedResults } : {}),
    });
    this.deps = {
      books: databaseBooks(this.store, options.players),
      connections: options.connections,
      clock: () => Date.now(),
      schedule: timeoutScheduler,
      pace: options.pace,
      onSeatFreed: (playerId, tableId) => {
        if (this.seating.get(playerId) === tableId) this.seating.delete(playerId);
      },
      onClosed: (tableId) => {
        this.tables.delete(tableId);
        this.chats.delete(tableId);
        options.onClosed?.(tableId);
      },
      ...(options.onMatchEnded ? { onMatchEnded: options.onMatchEnded } : {}),
      ...(options.features ? { features: options.features } : {}),
      ...(options.moves ? { moves: options.moves } : {}),
    };
    options.maintenance.onChange(({ on }) => {
      for (const table of this.tables.values()) {
        table.maintenance(on);
        if (!table.started) this.begin(table);
      }
    });
    options.connections.onPresence((playerId, online) =>
      this.tableOf(playerId)?.presenceChanged(playerId, online),
    );
  }

  /**
   * Rebuilds every running table no other server process runs from the store, re-arms its timers, and from
   * then on keeps the leases of this process's tables and takes over tables whose lease ran out. With the
   * books in SQLite this process is the only one (the data folder is locked): it takes every table at once.
   * The logs of tables that ended are swept away every few seconds, and at start those left by the last run.
   */
  async restore(): Promise<number> {
    await this.store.sweepStopped();
    await this.takeOver(this.options.storage.dialect === "sqlite");
    const every = Math.max(200, Math.floor(this.options.leaseMs / 3));
    this.leaseTimer = setInterval(() => void this.keepLeases(), every);
    this.leaseTimer.unref();
    this.sweepTimer = setInterval(() => void this.sweep(), SWEEP_EVERY_MS);
    this.sweepTimer.unref();
    return this.tables.size;
  }

  /** Rebuilds the running tables whose leases it takes, their logs read all at once. */
  private async takeOver(all: boolean): Promise<void> {
    const claimed = (await this.store.claimRunning<TableConfig>(all)).filter((t) => !this.tables.has(t.id));
    if (claimed.length === 0) return;
    const logs = await this.store.logs(claimed.map((t) => t.id));
    for (const stored of claimed) {
      const log = (logs.get(stored.id) ?? []) as LogEntry[];
      if (!this.stopped && !this.tables.has(stored.id)) await this.resume(stored, log);
    }
  }

  private async sweep(): Promise<void> {
    await this.store.sweep().catch((err: unknown) => console.error("[quorvel] ended tables' logs kept", err));
  }

  private async resume(stored: StoredTable<TableConfig>, log: readonly LogEntry[]): Promise<void> {
    let table: LiveTable;
    try {
      table = LiveTable.restore(stored, log, this.maintenance.on, this.deps);
    } catch (err) {
      // A table whose log no longer replays must not keep the server from starting: it is closed.
      console.error(`[quorvel] table ${stored.id} could not be restored; closed`, err);
      await this.store.mark(stored.id, "closed");
      return;
    }
    this.tables.set(table.id, table);
    for (const seat of [0, 1, 2, 3] as const) {
      const playerId = table.humanAt(seat);
      if (playerId) this.seating.set(playerId, table.id);
    }
    if (!table.started) {
      await this.seatTheMissing(table);
      this.begin(table);
    }
  }

  /**
   * A table stopped while it was being opened (the server killed between its first steps) may lack some of
   * its joins: they are made again, so the table can start.
   */
  private async seatTheMissing(table: LiveTable): Promise<void> {
    const firstName = randomInt(AI_NAMES.length);
    for (const seat of SEATS) {
      if (table.runtime.engine.players[seat]) continue;
      const owner = table.config.owners[seat];
      const player = owner ? await this.options.players.get(owner) : null;
      void table.dispatch({ type: "join", seat, player: seatPlayer(table.id, seat, player, firstName) });
    }
  }

  /** Renews this process's leases (a table whose lease another process took stops here) and takes over. */
  private async keepLeases(): Promise<void> {
    try {
      for (const id of await this.store.renew([...this.tables.keys()])) {
        console.warn(`[quorvel] table ${id} is run by another server now; stopped here`);
        this.tables.get(id)?.suspend();
        this.tables.delete(id);
      }
      await this.takeOver(false);
    } catch (err) {
      console.error("[quorvel] table leases not renewed", err);
    }
  }

  /**
   * Stops every timer, waits for the tables' writes and gives up their leases; the tables stay stored as
   * running, so the next start (or another server process) resumes them.
   */
  async suspend(): Promise<void> {
    this.stopped = true;
    if (this.leaseTimer) clearInterval(this.leaseTimer);
    this.leaseTimer = null;
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    this.sweepTimer = null;
    this.matchmaking.clear();
    const tables = [...this.tables.values()];
    for (const table of tables) table.suspend();
    this.tables.clear();
    await Promise.all(tables.map((t) => t.idle().catch(() => undefined)));
    await this.store
      .release(tables.map((t) => t.id))
      .catch((err: unknown) => console.error("[quorvel] table leases kept", err));
    await this.sweep();
  }

  /** Every table kept open (waiting or running). */
  all(): LiveTable[] {
    return [...this.tables.values()];
  }

  /** The books of tables and hands (the operators' hand records). */
  get books(): TableStore {
    return this.store;
  }

  table(id: string): LiveTable | null {
    return this.tables.get(id) ?? null;
  }

  /** Whether the player sits at a table, running or still forming. */
  isSeated(playerId: string): boolean {
    return (
      Boolean(this.matchmaking.of(playerId)) ||
      this.tableOf(playerId) !== null ||
      this.options.waiting?.waitingOf(playerId) != null
    );
  }

  tableOf(playerId: string): LiveTable | null {
    const id = this.seating.get(playerId);
    return id ? this.table(id) : null;
  }

  /**
   * Seats the player at a quick-play table of the level and mode: with the players waiting for the same, at
   * once when no wait is set. Returns the table's id; the match starts when the table is full.
   */
  quickPlay(player: Player, levelId: string, wildcard: boolean): string {
    const level = QUICK_PLAY_LEVELS.find((l) => l.id === levelId);
    if (!level) throw new Refused("unknownLevel");
    if (this.stopped) throw new Refused("maintenance");
    const waiting = this.matchmaking.of(player.id);
    if (waiting) return waiting.id;
    if (this.maintenance.on) throw new Refused("maintenance");
    if (this.tableOf(player.id)?.running || this.options.waiting?.waitingOf(player.id))
      throw new Refused("inTable");
    if (this.options.queuedElsewhere?.(player.id)) throw new Refused("inQueue");
    if (player.gold < level.minGold) throw new Refused("insufficientGold");
    if (this.options.quickFillSeconds <= 0) {
      const table = this.openQuick({ id: newQuickTableId(), level: level.id, wildcard, players: [player] });
      // After the answer, so the client has made the table current before the first pushes.
      afterAnswer(() => this.begin(table));
      return table.id;
    }
    const forming = this.matchmaking.join(player, level.id, wildcard);
    afterAnswer(() => this.pushForming(forming));
    return forming.id;
  }

  /** Opens the table the matchmaking formed: its players in the order they came, AI in the seats left. */
  private openQuick(forming: Omit<FormingTable, "ready">): LiveTable {
    const level = QUICK_PLAY_LEVELS.find((l) => l.id === forming.level);
    if (!level) throw new Error(`unknown quick-play level ${forming.level}`);
    const { id, wildcard, players } = forming;
    const tuning = this.options.tuning?.();
    const settings = quickPlaySettings(
      wildcard,
      level.goldPerFaan,
      this.deps.pace,
      tuning?.turnSeconds ?? this.options.turnSeconds,
    );
    const config: TableConfig = {
      kind: "quick",
      name: `大廳休閒 · ${level.label}`,
      level: level.id,
      wildcard,
      goldStake: level.goldPerFaan,
      settings: tuning
        ? {
            ...settings,
            baseFaan: tuning.baseFaan,
            faanTable: tuning.faanTable,
            continueSeconds: tuning.continueSeconds * this.deps.pace,
          }
        : settings,
      owners: [0, 1, 2, 3].map((seat) => players[seat]?.id ?? null),
      timeBankSeconds: tuning?.timeBankSeconds ?? this.options.timeBankSeconds,
      pace: this.deps.pace,
      ...(this.options.testTables ? { test: true } : {}),
      ...(tuning?.rakePct ? { rakePct: tuning.rakePct } : {}),
    };
    return this.seatAll(
      LiveTable.open(id, config, this.options.newSecret(), this.deps),
      SEATS.map((seat) => players[seat] ?? null),
    );
  }

  /**
   * Opens a ranked table: its players by seat, AI in the seats after them; the waiting room shows the full
   * table once the current request has been answered, then the first hand is dealt.
   */
  openRanked(id: string, config: TableConfig, players: readonly Player[]): LiveTable {
    if (this.stopped) throw new Refused("maintenance");
    const table = this.seatAll(
      LiveTable.open(id, config, this.options.newSecret(), this.deps),
      SEATS.map((seat) => players[seat] ?? null),
    );
    afterAnswer(() => this.begin(table));
    return table;
  }

  /**
   * Opens a table with a whole table configuration (a club's table or a test table), its humans in the
   * seats given and AI in the others, and starts it once the answer of the current request has gone out.
   * Refused when a human already sits at a running table, or during maintenance.
   */
  async openConfigured(request: ConfiguredTable): Promise<LiveTable> {
    if (request.owners.length !== 4) throw new Error("a table has four seats");
    if (this.stopped || this.maintenance.on) throw new Refused("maintenance");
    const humans = request.owners.filter((o): o is string => o !== null);
    if (new Set(humans).size !== humans.length) throw new Refused("alreadySeated");
    if (humans.some((id) => this.isSeated(id))) throw new Refused("inTable");
    const players = await Promise.all(
      request.owners.map(async (id) => (id === null ? null : await this.options.players.get(id))),
    );
    if (players.some((p, seat) => p === null && request.owners[seat] !== null)) throw new Refused("invalid");
    // Between the look-ups above and now another table may have seated one of them.
    if (humans.some((id) => this.isSeated(id))) throw new Refused("inTable");
    const table = fullTableConfig(request.config);
    const id = request.tableId ?? newClubTableId();
    const config: ClubTableConfig = {
      kind: "club",
      clubId: request.clubId,
      table,
      name: table.name ?? "牌桌",
      wildcard: table.wildcard,
      goldStake: 0,
      settings: configuredSettings(table, this.deps.pace, request.faanTable),
      owners: [...request.owners],
      timeBankSeconds: clamp(table.timeBankSeconds, 0, TIME_BANK_MAX_SECONDS),
      pace: this.deps.pace,
      ...(request.test ? { test: true } : {}),
    };
    const live = this.seatAll(LiveTable.open(id, config, this.options.newSecret(), this.deps), players);
    afterAnswer(() => this.begin(live));
    return live;
  }

  /** Whether developers may open test tables here (never on a live service). */
  get testTablesOpen(): boolean {
    return this.options.testTables === true;
  }

  /** A table just opened takes its seats: its humans (now counted as seated there) and AI in the others. */
  private seatAll(table: LiveTable, players: readonly (Player | null)[]): LiveTable {
    const id = table.id;
    this.tables.set(id, table);
    const firstName = randomInt(AI_NAMES.length);
    for (const p of players) {
      if (!p) continue;
      this.seating.set(p.id, id);
      table.presenceChanged(p.id, this.options.connections.isOnline(p.id));
    }
    for (const seat of SEATS)
      void table.dispatch({
        type: "join",
        seat,
        player: seatPlayer(id, seat, players[seat] ?? null, firstName),
      });
    return table;
  }

  /** A player waiting at a forming table (back after a reload) sees who has come so far. */
  private pushFormingTo(playerId: string): void {
    const forming = this.matchmaking.of(playerId);
    if (forming) this.options.connections.emitTo(playerId, "table:waiting", formingRoom(forming));
  }

  /** A player waiting for a table to start (quick play or a club's) sees who has come so far. */
  private showWaiting(playerId: string): void {
    if (this.matchmaking.of(playerId)) this.pushFormingTo(playerId);
    else this.options.waiting?.showRoom(playerId);
  }

  /** Everyone waiting at a forming table sees who has come so far. */
  private pushForming(forming: FormingTable): void {
    if (this.matchmaking.get(forming.id) !== forming) return;
    const room = formingRoom(forming);
    for (const p of forming.players) this.options.connections.emitTo(p.id, "table:waiting", room);
  }

  /**
   * The waiting room shows the full table, then the first hand is dealt; in maintenance the table waits
   * in its waiting room until maintenance ends.
   */
  private begin(table: LiveTable): void {
    if (table.isClosed || table.started) return;
    for (const seat of [0, 1, 2, 3] as const) table.pushTo(seat);
    if (this.maintenance.on) return;
    void table.dispatch({ type: "start" });
  }

  private seated(player: Player, tableId: string): { table: LiveTable; seat: Seat } {
    const table = this.table(tableId);
    const seat = table?.seatOf(player.id) ?? null;
    if (!table || seat === null) throw new Refused(NOT_AT_TABLE);
    return { table, seat };
  }

  private async play(ctx: RequestContext, tableId: string, action: (seat: Seat) => TableMove) {
    const { table, seat } = this.seated(ctx.player, tableId);
    if (table.isTakenOver(seat)) throw new Refused("takenOver");
    const refused = await table.dispatch(action(seat));
    if (refused) throw new Refused(refused);
  }

  /** A choice between hands or after the match: the player's own, even while the server plays the seat. */
  private async decide(ctx: RequestContext, tableId: string, action: (seat: Seat) => TableMove) {
    const { table, seat } = this.seated(ctx.player, tableId);
    const refused = await table.dispatch(action(seat));
    if (refused) throw new Refused(refused);
  }

  /** The player's voice changed: the seat at a table follows. */
  setGender(playerId: string, gender: "m" | "f"): void {
    const table = this.tableOf(playerId);
    const seat = table?.seatOf(playerId) ?? null;
    if (table && seat !== null) void table.dispatch({ type: "setGender", seat, gender });
  }

  /** Counts a "spectate:watch" of the player; false once the player's minute is used up. */
  private watchAllowed(playerId: string, now: number): boolean {
    const recent = (this.watchTimes.get(playerId) ?? []).filter((t) => now - t < 60_000);
    if (recent.length >= WATCHES_PER_MINUTE) return false;
    this.watchTimes.set(playerId, [...recent, now]);
    // Players who watched nothing in the last minute are forgotten.
    if (this.watchTimes.size > 1000)
      for (const [id, times] of this.watchTimes)
        if (times.every((t) => now - t >= 60_000)) this.watchTimes.delete(id);
    return true;
  }

  private async watch({ socket, player }: RequestContext, tableId: string) {
    if (!this.watchAllowed(player.id, Date.now())) return { ok: false, error: "rate_limited" };
    const table = this.table(tableId);
    // The table as stored: after the inputs it has already been given (a first deal on its way).
    await table?.idle();
    const state = table?.spectatorState();
    if (!table || !state) return { ok: false, error: NO_SUCH_TABLE };
    table.watchers.add(socket);
    socket.once("disconnect", () => table.watchers.delete(socket));
    return { ok: true, state };
  }

  private chatOf(tableId: string): TableChat {
    let chat = this.chats.get(tableId);
    if (!chat) {
      chat = new TableChat(() => Date.now(), this.options.chatBurst);
      this.chats.set(tableId, chat);
    }
    return chat;
  }

  /** A push to everyone at the table: its human players and its watchers. */
  private toTable<E extends PushEvent>(table: LiveTable, event: E, payload: PushPayload<E>): void {
    for (const seat of [0, 1, 2, 3] as const) {
      const playerId = table.humanAt(seat);
      if (playerId) this.options.connections.emitTo(playerId, event, payload);
    }
    for (const watcher of table.watchers) emitPush(watcher, event, payload);
  }

  /** Only a seated player talks; the message goes to the whole table, the sender included. */
  private say({ player }: RequestContext, tableId: string, line: ChatLine): void {
    const { table, seat } = this.seated(player, tableId);
    const message = this.chatOf(tableId).say(
      { playerId: player.id, seat, name: player.displayName, gender: player.gender ?? "f" },
      line,
    );
    afterAnswer(() => this.toTable(table, "chat:msg", message));
  }

  /** The table requests of the protocol, and the hand history they leave. */
  register(router: RequestRouter): void {
    handRequests(router, this.store);
    router
      .on("quickPlay", (ctx, { level, wildcard }) => ({
        tableId: this.quickPlay(ctx.player, level, wildcard),
      }))
      .on("join", async (ctx, { tableId }) => {
        const waitingSeat = this.matchmaking.seatOf(tableId, ctx.player.id);
        if (waitingSeat !== null) {
          afterAnswer(() => this.pushFormingTo(ctx.player.id));
          return { seat: waitingSeat };
        }
        const waiting = await this.options.waiting?.sit(ctx.player, tableId);
        if (waiting) return waiting;
        const table = this.table(tableId);
        if (!table) return { seat: -1, reason: NO_SUCH_TABLE };
        const seat = table.seatOf(ctx.player.id);
        if (seat === null) return { seat: -1, reason: "tableFull" };
        afterAnswer(() => table.pushTo(seat));
        return { seat };
      })
      .on("act", (ctx, { tableId, action }) =>
        this.play(ctx, tableId, (seat) => ({ type: "act", seat, action })),
      )
      .on("claim", (ctx, { tableId, claim, tiles }) => {
        const ids = tiles.map(fromTile);
        if (ids.some((t) => t < 0)) throw new Refused("invalidTile");
        return this.play(ctx, tableId, (seat) => ({ type: "claim", seat, claim, tiles: ids }));
      })
      .on("pass", (ctx, { tableId }) => this.play(ctx, tableId, (seat) => ({ type: "pass", seat })))
      .on("swap", (ctx, { tableId, tiles }) => {
        const ids = tiles.map(fromTile);
        if (ids.some((t) => t < 0)) throw new Refused("invalidTile");
        return this.play(ctx, tableId, (seat) => ({ type: "swap", seat, tiles: ids }));
      })
      .on("draftSwap", (ctx, { tableId, from, slot }) => {
        const pile = SEATS.find((s) => s === from);
        if (pile === undefined) throw new Refused("noSuchSeat");
        return this.play(ctx, tableId, (seat) => ({ type: "swapDraft", seat, from: pile, slot }));
      })
      .on("swapDecision", (ctx, { tableId, again }) =>
        this.play(ctx, tableId, (seat) => ({ type: "swapDecision", seat, again })),
      )
      .on("continue", async (ctx, { tableId }) => {
        // During maintenance no new hand starts: the wait simply goes on.
        if (this.maintenance.on) return;
        await this.decide(ctx, tableId, (seat) => ({ type: "continue", seat }));
      })
      .on("surrender", (ctx, { tableId }) =>
        this.decide(ctx, tableId, (seat) => ({ type: "surrender", seat })),
      )
      .on("earlyEndStart", (ctx, { tableId }) =>
        this.decide(ctx, tableId, (seat) => ({ type: "earlyEndStart", seat })),
      )
      .on("earlyEndVote", (ctx, { tableId, accept }) =>
        this.decide(ctx, tableId, (seat) => ({ type: "earlyEndVote", seat, accept })),
      )
      .on("endMatch", (ctx, { tableId }) => this.decide(ctx, tableId, (seat) => ({ type: "endMatch", seat })))
      .on("tableReady", async (ctx, { tableId, ready }) => {
        if (this.matchmaking.seatOf(tableId, ctx.player.id) !== null) {
          const forming = this.matchmaking.setReady(ctx.player.id, ready);
          if (forming) afterAnswer(() => this.pushForming(forming));
          return;
        }
        const { table, seat } = this.seated(ctx.player, tableId);
        const refused = await table.dispatch({ type: "ready", seat, ready });
        if (refused) throw new Refused(refused);
      })
      .on("aiTakeback", (ctx, { tableId }) => {
        const { table, seat } = this.seated(ctx.player, tableId);
        if (table.isTakenOver(seat)) table.takeback(seat);
      })
      .on("resume", (ctx, { tableId }) => {
        if (
          this.matchmaking.seatOf(tableId, ctx.player.id) !== null ||
          this.options.waiting?.waitingOf(ctx.player.id)?.id === tableId
        ) {
          afterAnswer(() => this.showWaiting(ctx.player.id));
          return { ok: true };
        }
        const table = this.table(tableId);
        const seat = table?.seatOf(ctx.player.id) ?? null;
        // After the match the table stays open a while (its summary, another match): a reload comes back.
        if (!table || seat === null || table.isClosed) return { ok: false, reason: "matchOver" };
        afterAnswer(() => table.pushTo(seat));
        return { ok: true };
      })
      .on("activeTable", (ctx) => {
        const forming = this.matchmaking.of(ctx.player.id);
        if (forming) return { tableId: forming.id, clubId: null };
        const waiting = this.options.waiting?.waitingOf(ctx.player.id);
        if (waiting) return { tableId: waiting.id, clubId: waiting.clubId };
        const table = this.tableOf(ctx.player.id);
        if (!table || table.isClosed) return { tableId: null, clubId: null };
        return { tableId: table.id, clubId: table.config.kind === "club" ? table.config.clubId : null };
      })
      .on("leave", async (ctx, { tableId }) => {
        if (this.matchmaking.seatOf(tableId, ctx.player.id) !== null) {
          const forming = this.matchmaking.leave(ctx.player.id);
          if (forming) afterAnswer(() => this.pushForming(forming));
          return { ok: true, paid: 0 };
        }
        if (await this.options.waiting?.stand(ctx.player, tableId)) return { ok: true, paid: 0 };
        const table = this.table(tableId);
        const seat = table?.seatOf(ctx.player.id) ?? null;
        if (table && seat !== null) {
          const early = table.running;
          const paid = await table.leave(seat);
          if (early) this.options.onLeftEarly?.(ctx.player.id, table);
          return { ok: true, paid };
        }
        // Leaving a table one sat at that is over (or was left already) has nothing left to do.
        const owners = (table?.config ?? (await this.store.config<TableConfig>(tableId)))?.owners ?? [];
        if (owners.includes(ctx.player.id)) return { ok: true, paid: 0 };
        throw new Refused(NOT_AT_TABLE);
      })
      .on("snapshot", (ctx, { tableId }) => {
        if (
          this.matchmaking.seatOf(tableId, ctx.player.id) !== null ||
          this.options.waiting?.waitingOf(ctx.player.id)?.id === tableId
        ) {
          afterAnswer(() => this.showWaiting(ctx.player.id));
          return;
        }
        const { table, seat } = this.seated(ctx.player, tableId);
        afterAnswer(() => table.pushTo(seat));
      })
      .on("spectateWatch", (ctx, { tableId }) => this.watch(ctx, tableId))
      // Text and quick phrases share one event: the payload tells which it is.
      .on("chat", (ctx, payload) => {
        const line = payload as { tableId: string; text?: string; quick?: string };
        this.say(
          ctx,
          line.tableId,
          line.quick !== undefined ? { quick: line.quick } : { text: line.text ?? "" },
        );
      })
      .on("chatHistory", ({ player, socket }, { tableId }) => {
        const table = this.table(tableId);
        if (!table || (table.seatOf(player.id) === null && !table.watchers.has(socket))) return [];
        return this.chats.get(tableId)?.messages() ?? [];
      })
      .on("interact", (ctx, { tableId, to, kind }) => {
        const { table, seat } = this.seated(ctx.player, tableId);
        const event = this.chatOf(tableId).throwItem(seat, to, kind);
        afterAnswer(() => this.toTable(table, "table:interact", event));
      })
      .onSend("spectate:unwatch", (socket, payload) => {
        const tableId = (payload as { tableId?: unknown } | null)?.tableId;
        if (typeof tableId === "string") this.table(tableId)?.watchers.delete(socket);
      });
  }
}
