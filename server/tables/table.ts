// One live table around the pure engine: it feeds the engine the players' actions, the AI's choices and the
// clock, logs every accepted action, moves gold when a hand ends, records each hand's frames, and pushes a
// fresh snapshot to every seat and watcher after every change.
import type { Socket } from "socket.io";
import type { RoundResult, Seat, SpectatorState, TableView } from "../../src/net/tableRecords.ts";
import type { Connections } from "../connections.ts";
import type { Db } from "../db.ts";
import type { PlayerStore } from "../players.ts";
import {
  createTable,
  nextDeadline,
  pendingSeats,
  reduce,
  spectatorView,
  viewFor,
  waitingRoomState,
  type EngineAction,
  type Presence,
  type SeatState,
  type TableEvent,
  type TableSettings,
  type TableState,
} from "./engine/index.ts";
import { chooseMove } from "./ai/index.ts";
import { seatHand } from "./engine/scoring.ts";
import { byTileOrder, toTiles } from "./engine/tileIds.ts";
import { engineAction } from "./ai/selfPlay.ts";
import type { StoredTable, TableStore } from "./store.ts";
import { adminTableState, withOpponentsShown, type AdminTableState } from "../admin/xray.ts";

/** What a table is, kept with it: its settings and who owns each seat (null = an AI seat). */
export interface TableConfig {
  kind: "quick";
  /** Shown in the hand history. */
  name: string;
  level: string;
  wildcard: boolean;
  goldStake: number;
  settings: TableSettings;
  owners: (string | null)[];
  /** Seconds of time bank each human has for the match, spent once a turn runs out; 0 = no bank. */
  timeBankSeconds?: number;
  /** Opened as a test table: the operators' test tools (x-ray, rigged wins) work only here. */
  test?: boolean;
}

/** A finished hand as kept for the history and its replay. */
export interface HandRecordData {
  tableName: string;
  frames: ReplayFrame[];
  seats: { seat: Seat; playerId: string; displayName: string }[];
  dealer: Seat;
  dealerWind: TableView["roundWind"];
  roundWind: TableView["roundWind"];
  winner: Seat | null;
  winBy: "selfDraw" | "ron" | null;
  totalFaan: number;
  result: RoundResult;
  base: number;
  pointsPerFaan: number;
  wildcard: boolean;
  goldStake: number;
}

/** A seat's control besides the engine's state: a human who left, or one the server plays for. */
type ControlChange = "left" | "takeover" | "takeback";

/**
 * One line of a table's log: an action the engine accepted, a change of who plays a seat, or time bank
 * spent by a seat.
 */
export type LogEntry =
  | { kind: "engine"; action: EngineAction }
  | { kind: "control"; seat: Seat; change: ControlChange }
  | { kind: "bank"; seat: Seat; spent: number };

export interface TableDeps {
  db: Db;
  store: TableStore;
  players: PlayerStore;
  connections: Connections;
  /** True while no new hand may start. */
  holdNewHands: () => boolean;
  /** Factor on deliberate delays; 0 = none. */
  pace: number;
  /** A human's seat is freed (match over, or the human left). */
  onSeatFreed: (playerId: string, tableId: string) => void;
  /** The table is over and no longer needs to be kept. */
  onClosed: (tableId: string) => void;
  now?: () => number;
}

/** Deliberate delays at pace 1, in ms. */
const THINK_MS = 700;
const CLAIM_THINK_MS = 400;
const CONTINUE_MS = 1500;
/** How long a seat whose connection dropped waits for its player (a page reload) before the server moves. */
const AWAY_GRACE_MS = 5000;

interface SeatControl {
  left: boolean;
  aiTakeover: boolean;
  /** Seconds of time bank left. */
  bank: number;
}

/** A seat spending its time bank: its turn ran out at `since`, the bank runs out at `until`. */
interface Banking {
  seat: Seat;
  since: number;
  until: number;
}

type SelfState = TableView["self"];

export interface ReplayFrame {
  seats: {
    seat: Seat;
    hand: SelfState["hand"];
    melds: SelfState["melds"];
    flowers: SelfState["flowers"];
    ready: boolean;
  }[];
  discards: TableView["discards"];
  discardSeats: TableView["discardSeats"];
  turn: Seat;
  phase: TableView["phase"];
  wallSize: number;
}

const SEATS: readonly Seat[] = [0, 1, 2, 3];

/** A seat's tiles as a replay frame holds them: sorted, the tile just drawn last (the replay shows it apart). */
function recordedHand(seat: SeatState) {
  const tiles = [...seat.concealed].sort(byTileOrder);
  const drawn = seat.lastDrawn;
  if (drawn !== null && tiles.includes(drawn)) {
    tiles.splice(tiles.indexOf(drawn), 1);
    tiles.push(drawn);
  }
  return toTiles(tiles);
}

export class LiveTable {
  readonly watchers = new Set<Socket>();
  /** Called after every change, and once when the table closes (the operators' watch). */
  readonly observers = new Set<() => void>();
  /** Players who see the other seats' concealed tiles (a test table's x-ray tool). */
  readonly peeking = new Set<string>();
  private readonly control: SeatControl[];
  private banking: Banking | null = null;
  /**
   * Seats whose player's connection dropped while the table ran. A table restored after a restart starts
   * with none: its players get the running wait in full to come back.
   */
  private readonly away = new Map<Seat, number>();
  /** After a restart, the wait that was running gets a fresh full length (the players need to come back). */
  private grace: { from: number; until: number } | null = null;
  private seq = 0;
  private timer: NodeJS.Timeout | null = null;
  private frames: ReplayFrame[] = [];
  private closed = false;

  private constructor(
    readonly id: string,
    readonly config: TableConfig,
    private readonly deps: TableDeps,
    public state: TableState,
  ) {
    const bank = config.timeBankSeconds ?? 0;
    this.control = SEATS.map((s) => ({ left: false, aiTakeover: false, bank: config.owners[s] ? bank : 0 }));
  }

  /** A new table: created in the engine and in the store, nothing played yet. */
  static open(id: string, config: TableConfig, seed: number, deps: TableDeps): LiveTable {
    const now = deps.now?.() ?? Date.now();
    deps.store.create({ id, kind: config.kind, config, seed, createdAt: now });
    return new LiveTable(id, config, deps, createTable(config.settings, seed));
  }

  /** A running table rebuilt from its seed and log, exactly as it stood. */
  static restore(stored: StoredTable<TableConfig>, deps: TableDeps): LiveTable {
    const table = new LiveTable(
      stored.id,
      stored.config,
      deps,
      createTable(stored.config.settings, stored.seed),
    );
    for (const entry of deps.store.actions(stored.id) as LogEntry[]) {
      table.seq++;
      if (entry.kind === "control") table.applyControl(entry.seat, entry.change);
      else if (entry.kind === "bank") table.spend(entry.seat, entry.spent);
      else {
        const r = reduce(table.state, entry.action);
        if (r.error) throw new Error(`table ${stored.id}: logged action refused on replay: ${r.error}`);
        table.state = r.state;
        table.noteFrames(r.events);
      }
    }
    const due = nextDeadline(table.state);
    const until = table.now() + table.config.settings.turnSeconds * 1000;
    if (due !== null && due < until) table.grace = { from: due, until };
    return table;
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The human seated at `seat` who has not left, if any. */
  humanAt(seat: Seat): string | null {
    return this.control[seat]?.left ? null : (this.config.owners[seat] ?? null);
  }

  seatOf(playerId: string): Seat | null {
    const seat = SEATS.find((s) => this.humanAt(s) === playerId);
    return seat ?? null;
  }

  get humansSeated(): number {
    return SEATS.filter((s) => this.humanAt(s) !== null).length;
  }

  get running(): boolean {
    return !this.closed && this.state.matchStatus !== "ended";
  }

  get started(): boolean {
    return this.state.matchStatus !== "waiting";
  }

  /** Feeds the engine one action; returns the refusal text, or null when applied. */
  dispatch(action: EngineAction): string | null {
    if (this.closed) return "此牌桌已關閉";
    const r = reduce(this.state, action);
    if (r.error) return r.error;
    this.state = r.state;
    this.deps.db.transaction(() => {
      this.log({ kind: "engine", action });
      this.settleBank(action.now);
      this.noteFrames(r.events);
      this.settle(r.events);
    })();
    this.publish(r.events);
    if (this.state.matchStatus === "ended") this.close("ended");
    else this.schedule();
    return null;
  }

  /**
   * A seat's connection came or went: the other seats see its new offline flag. While its player is away
   * the server plays the seat; the player who comes back has it again at once and asks for the table
   * itself ("resume").
   */
  presenceChanged(playerId: string, online: boolean): void {
    if (!this.started) return;
    const mine = this.seatOf(playerId);
    if (mine !== null) {
      if (online) this.away.delete(mine);
      else if (this.running) this.away.set(mine, this.now());
    }
    for (const seat of SEATS) {
      if (seat !== mine) this.pushTo(seat);
    }
    this.schedule();
  }

  /** A change of who plays a seat, logged so a restart keeps it. */
  setControl(seat: Seat, change: ControlChange): void {
    this.applyControl(seat, change);
    this.log({ kind: "control", seat, change });
    this.publish([]);
    this.schedule();
  }

  isTakenOver(seat: Seat): boolean {
    return this.control[seat]?.aiTakeover ?? false;
  }

  /**
   * A human leaves. In a running match the seat passes to the server and the leaver pays the early-leave
   * penalty: max(10, −chips) faan at the table's gold stake.
   */
  leave(seat: Seat): number {
    const playerId = this.humanAt(seat);
    if (playerId === null) return 0;
    let paid = 0;
    this.deps.db.transaction(() => {
      if (this.running && this.started && this.config.goldStake > 0) {
        const faan = Math.max(10, -(this.state.chips[seat] ?? 0));
        const moved = this.deps.players.settleGold(
          [{ playerId, delta: -faan * this.config.goldStake }],
          "leave",
          this.id,
        );
        paid = -(moved.get(playerId) ?? 0);
      }
      this.applyControl(seat, "left");
      this.log({ kind: "control", seat, change: "left" });
    })();
    this.deps.onSeatFreed(playerId, this.id);
    if (this.humansSeated === 0) this.close(this.running ? "closed" : "ended");
    else {
      this.publish([]);
      this.schedule();
    }
    return paid;
  }

  /** Stops the table for good: no timers, nothing pushed any more. */
  close(status: "closed" | "ended"): void {
    if (this.closed) return;
    this.closed = true;
    this.clearTimer();
    this.deps.store.mark(this.id, status);
    for (const seat of SEATS) {
      const playerId = this.humanAt(seat);
      if (playerId) this.deps.onSeatFreed(playerId, this.id);
    }
    this.watchers.clear();
    this.deps.onClosed(this.id);
    this.notifyObservers();
  }

  /** Stops the timers without ending the table (the server is shutting down; a restart resumes it). */
  suspend(): void {
    this.clearTimer();
    this.closed = true;
  }

  /** What the server knows of each seat beside the engine: connection, who plays it, and (gold tables) gold. */
  private presence(): Presence {
    const humans = SEATS.map((s) => this.config.owners[s] ?? null);
    return {
      offline: humans.map(
        (h, s) => h !== null && !this.control[s]?.left && !this.deps.connections.isOnline(h),
      ),
      aiTakeover: humans.map((h, s) => h !== null && (this.control[s]?.left === true || this.isTakenOver(s))),
      // At gold tables a human seat's plate shows the player's gold.
      balance:
        this.config.goldStake > 0
          ? humans.map((h) => (h ? this.deps.players.get(h)?.gold : undefined))
          : undefined,
    };
  }

  /** The snapshot for one seat, with the server's own seat facts; null before the first hand. */
  viewFor(seat: Seat, presence = this.presence()): TableView | null {
    const view = viewFor(this.state, seat, this.now(), presence);
    const deadline = this.deadline();
    if (view && deadline !== null && this.grace?.from === nextDeadline(this.state)) {
      if (view.awaitingContinue) view.continueDeadline = deadline;
      else view.turnDeadline = deadline;
    }
    if (view && this.config.timeBankSeconds) {
      view.timeBank = this.control.map((c) => c.bank);
      view.bankDeadline = this.banking?.until;
    }
    const playerId = this.humanAt(seat);
    if (view && playerId && this.peeking.has(playerId)) return withOpponentsShown(view, this.state);
    return view;
  }

  /** Every seat's tiles and the wall, for the operators' watch only. */
  xray(): AdminTableState | null {
    return this.closed ? null : adminTableState(this.state);
  }

  private notifyObservers(): void {
    for (const observer of this.observers) observer();
  }

  spectatorState(): SpectatorState | null {
    return spectatorView(this.state, this.id);
  }

  /** Pushes the current snapshot to one seat (a player who came back); the waiting room before the first hand. */
  pushTo(seat: Seat): void {
    const playerId = this.humanAt(seat);
    if (!playerId) return;
    const view = this.viewFor(seat);
    if (view) this.deps.connections.emitTo(playerId, "view", view);
    else this.deps.connections.emitTo(playerId, "table:waiting", waitingRoomState(this.state));
  }

  /** When the current wait (turn, claim window or continue wait) ends. */
  private deadline(): number | null {
    const due = nextDeadline(this.state);
    if (due === null || this.grace?.from !== due) return due;
    return Math.max(due, this.grace.until);
  }

  /** Re-arms the timers (after a restart, or when maintenance ends). */
  schedule(): void {
    this.clearTimer();
    if (!this.running || this.state.matchStatus !== "running") return;
    const now = this.now();
    const pending = pendingSeats(this.state);
    if (this.state.awaitingContinue) {
      if (this.deps.holdNewHands()) return;
      const auto = pending.filter((s) => this.playsItself(s));
      const first = auto[0];
      if (first !== undefined)
        this.after(Math.max(CONTINUE_MS * this.deps.pace, this.graceLeft(first, now)), () =>
          this.dispatch({ type: "continue", seat: first, now: this.now() }),
        );
      else this.at(this.deadline(), () => this.fireTimeout());
      return;
    }
    const hand = this.state.hand;
    if (!hand) return;
    const auto = pending.find((s) => this.playsItself(s));
    if (auto !== undefined) {
      const think = (hand.phase === "awaitingClaims" ? CLAIM_THINK_MS : THINK_MS) * this.deps.pace;
      const wait = Math.max(Math.max(0, hand.openingUntil - now) + think, this.graceLeft(auto, now));
      this.after(wait, () => this.autoPlay(auto));
      return;
    }
    if (this.banking) this.at(this.banking.until, () => this.onBankOut());
    else this.at(this.deadline(), () => this.onDeadline());
  }

  /** What is left of the wait for an away seat's player to come back. */
  private graceLeft(seat: Seat, now: number): number {
    const since = this.away.get(seat);
    return since === undefined ? 0 : Math.max(0, since + AWAY_GRACE_MS * this.deps.pace - now);
  }

  /**
   * The server plays AI seats, the seats it took over or that were left, and those whose player went away
   * (the engine plays ready hands).
   */
  private playsItself(seat: Seat): boolean {
    return this.humanAt(seat) === null || this.isTakenOver(seat) || this.away.has(seat);
  }

  private autoPlay(seat: Seat): void {
    const now = this.now();
    const view = viewFor(this.state, seat, now);
    const move = view ? chooseMove(view) : null;
    const refused = move ? this.dispatch(engineAction(seat, move, now)) : "no choice";
    // A choice the engine refuses must not stall the table: the deadline's default play follows.
    if (refused) {
      console.error(`[quorvel] table ${this.id}: server play for seat ${seat} refused: ${refused}`);
      this.at(this.deadline(), () => this.onDeadline());
    }
  }

  /**
   * A turn ran out: a human with time bank left spends it; otherwise the turn expires. The bank is thinking
   * time: a player whose connection is gone spends none of it, and the server plays the seat at once.
   */
  private onDeadline(): void {
    const hand = this.state.hand;
    const seat = hand?.turn;
    const turnPhase = hand?.phase === "awaitingDraw" || hand?.phase === "awaitingDiscard";
    const deadline = this.deadline();
    const human = seat === undefined ? null : this.humanAt(seat);
    const thinking = human !== null && this.deps.connections.isOnline(human);
    if (deadline && seat !== undefined && turnPhase && thinking && !this.isTakenOver(seat)) {
      const bank = this.control[seat]?.bank ?? 0;
      if (bank > 0) {
        this.banking = { seat, since: deadline, until: deadline + bank * 1000 };
        this.publish([]);
        this.schedule();
        return;
      }
    }
    this.expire();
  }

  /** The time bank ran out too: it is all spent, and the turn expires. */
  private onBankOut(): void {
    const banking = this.banking;
    if (banking) {
      const spent = this.control[banking.seat]?.bank ?? 0;
      this.banking = null;
      this.spend(banking.seat, spent);
      this.log({ kind: "bank", seat: banking.seat, spent });
    }
    this.expire();
  }

  /** The engine plays its default, and the server plays that seat from now on. */
  private expire(): void {
    const hand = this.state.hand;
    if (hand && (hand.phase === "awaitingDraw" || hand.phase === "awaitingDiscard")) {
      const seat = hand.turn;
      if (this.humanAt(seat) !== null && !this.isTakenOver(seat)) {
        this.applyControl(seat, "takeover");
        this.log({ kind: "control", seat, change: "takeover" });
      }
    }
    this.fireTimeout();
  }

  private fireTimeout(): void {
    // A timer may fire a moment before the engine's clock agrees the deadline has come: try again.
    const refused = this.dispatch({ type: "timeout", now: this.now() });
    if (refused) this.after(20, () => this.schedule());
  }

  private after(ms: number, run: () => void): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.closed) return;
      try {
        run();
      } catch (err) {
        // A fault at one table must not stop the server; the table waits for its players' next moves.
        console.error(`[quorvel] table ${this.id} failed`, err);
      }
    }, ms);
  }

  private at(time: number | null | undefined, run: () => void): void {
    if (time === null || time === undefined) return;
    this.after(Math.max(0, time - this.now()), run);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** After a move: a seat that was spending its bank and has moved pays the whole seconds it used. */
  private settleBank(now: number): void {
    const banking = this.banking;
    if (!banking) return;
    const hand = this.state.hand;
    const stillDue =
      hand?.turn === banking.seat && (hand.phase === "awaitingDraw" || hand.phase === "awaitingDiscard");
    if (stillDue && this.deadline() === banking.since) return;
    this.banking = null;
    const spent = Math.min(
      this.control[banking.seat]?.bank ?? 0,
      Math.ceil(Math.max(0, now - banking.since) / 1000),
    );
    this.spend(banking.seat, spent);
    this.log({ kind: "bank", seat: banking.seat, spent });
  }

  private spend(seat: Seat, seconds: number): void {
    const control = this.control[seat];
    if (control) control.bank = Math.max(0, control.bank - seconds);
  }

  private applyControl(seat: Seat, change: ControlChange): void {
    const control = this.control[seat];
    if (!control) return;
    if (change === "left") control.left = true;
    else if (change === "takeover") control.aiTakeover = true;
    else if (change === "takeback") control.aiTakeover = false;
  }

  private log(entry: LogEntry): void {
    this.deps.store.append(this.id, this.seq, entry);
    this.seq++;
  }

  /** Keeps the frames of the running hand: one after every change. */
  private noteFrames(events: readonly TableEvent[]): void {
    if (events.some((e) => e.type === "handStarted")) this.frames = [];
    if (this.state.hand) this.frames.push(this.frame());
  }

  private frame(): ReplayFrame {
    const hand = this.state.hand;
    const table = spectatorView(this.state, this.id) as SpectatorState;
    return {
      seats: (hand?.seats ?? []).map((s, seat) => ({
        seat,
        ...seatHand(s),
        hand: recordedHand(s),
        ready: s.ready,
      })),
      discards: table.discards,
      discardSeats: table.discardSeats,
      turn: table.turn,
      phase: hand?.phase ?? "ended",
      wallSize: table.wallSize,
    };
  }

  /** Moves gold by each human seat's chips × the stake, records the hand, and ends the table with the match. */
  private settle(events: readonly TableEvent[]): void {
    for (const event of events) {
      if (event.type === "roundEnded") {
        this.settleGold(event.result);
        this.saveHand(event.result);
      } else if (event.type === "matchEnded") this.deps.store.mark(this.id, "ended");
    }
  }

  private settleGold(result: RoundResult): void {
    const stake = this.config.goldStake;
    if (stake <= 0) return;
    const moves = SEATS.flatMap((s) => {
      const playerId = this.humanAt(s);
      return playerId ? [{ playerId, delta: (result.chipDelta[s] ?? 0) * stake }] : [];
    });
    this.deps.players.settleGold(moves, "quickPlay", this.id);
  }

  private saveHand(result: RoundResult): void {
    const view = viewFor(this.state, 0, this.now()) as TableView;
    const first = result.wins?.[0];
    const record: HandRecordData = {
      tableName: this.config.name,
      frames: this.frames,
      seats: view.seats.map((s) => ({ seat: s.seat, playerId: s.playerId, displayName: s.displayName })),
      dealer: view.dealer,
      dealerWind: view.dealerWind ?? view.roundWind,
      roundWind: view.roundWind,
      winner: result.winner ?? first?.winner ?? null,
      winBy: result.winBy ?? first?.winBy ?? null,
      totalFaan: result.score?.totalFaan ?? first?.score?.totalFaan ?? 0,
      result,
      base: this.config.settings.baseFaan,
      pointsPerFaan: 1,
      wildcard: this.config.wildcard,
      goldStake: this.config.goldStake,
    };
    this.deps.store.saveHand({
      id: `${this.id}-${this.state.handNo}`,
      tableId: this.id,
      handNo: this.state.handNo,
      endedAt: this.now(),
      playerIds: SEATS.map((s) => this.humanAt(s)).filter((p): p is string => p !== null),
      record,
    });
  }

  /** A fresh snapshot to every seat and watcher, then the hand and match results. */
  private publish(events: readonly TableEvent[]): void {
    if (!this.started) return;
    const humans = SEATS.flatMap((s) => {
      const playerId = this.humanAt(s);
      return playerId ? [{ seat: s, playerId }] : [];
    });
    const { connections } = this.deps;
    const presence = this.presence();
    for (const { seat, playerId } of humans)
      connections.emitTo(playerId, "view", this.viewFor(seat, presence));
    const watched = this.watchers.size > 0 ? this.spectatorState() : null;
    if (watched) for (const w of this.watchers) w.emit("spectate:state", watched);
    this.notifyObservers();
    for (const event of events) {
      if (event.type === "roundEnded") {
        for (const { playerId } of humans) connections.emitTo(playerId, "roundEnded", event.result);
        this.pushBalances(humans.map((h) => h.playerId));
      } else if (event.type === "matchEnded") {
        const payload =
          this.config.settings.ranked && event.positions
            ? { chips: event.chips, positions: event.positions }
            : { chips: event.chips };
        for (const { playerId } of humans) connections.emitTo(playerId, "matchEnded", payload);
        for (const { playerId } of humans) this.deps.onSeatFreed(playerId, this.id);
      }
    }
  }

  /** Gold tables: each human's gold after the hand. */
  private pushBalances(playerIds: readonly string[]): void {
    if (this.config.goldStake <= 0) return;
    const members = playerIds.flatMap((id) => {
      const p = this.deps.players.get(id);
      return p
        ? [{ playerId: id, displayName: p.displayName, role: "player" as const, balance: p.gold }]
        : [];
    });
    for (const id of playerIds) this.deps.connections.emitTo(id, "balances", { members });
  }
}
