// One live table: the interpreter of the runtime's pure step. It feeds the step the table's inputs with the
// clock's time, keeps the state it answers, and carries out its effects one after another through one
// serial queue per table: a step's writes to the books (in one go, before anything of that step is pushed),
// then its pushes, then the one wake-up it asks for. With a move pool, the move a wake-up of an AI seat needs
// is chosen there first and comes in with the wake input; an answer the table has moved on from is dropped.
import type { Socket } from "socket.io";
import type { RefusalCode, TableRefusal } from "../../src/net/refusals.ts";
import type { Seat, SpectatorState } from "../../src/net/tableRecords.ts";
import { emitPush, type Connections } from "../connections.ts";
import { andThen, SerialQueue, type Awaitable } from "../serialQueue.ts";
import type { MoveChooser } from "./ai/movePool.ts";
import type { TableBooks } from "./books.ts";
import { createTable, spectatorView, waitingRoomState, type TableSecret } from "./engine/index.ts";
import {
  CLOSED_TABLE,
  choiceDue,
  humanAt,
  isRunning,
  isStarted,
  isTakenOver,
  newRuntime,
  replayEntry,
  seatOf,
  seatView,
  step,
  type BookWrite,
  type Effect,
  type LogEntry,
  type RuntimeInput,
  type RuntimeState,
  type TableConfig,
  type TableMove,
} from "./runtime.ts";
import { LeaseLost, type StoredTable } from "./store.ts";
import { rigKong, rigMultiWin, type KongRig, type RigOutcome } from "./engine/rig.ts";
import { adminTableState, withOpponentsShown, type AdminTableState } from "../admin/xray.ts";
import { tableMode, withFeatures, type TableFeatures, type TableMode } from "./viewFeatures.ts";

/** Runs `run` in `ms`; answers a function that cancels it. */
export type Scheduler = (ms: number, run: () => void) => () => void;

export const timeoutScheduler: Scheduler = (ms, run) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export interface LiveTableDeps {
  books: TableBooks;
  connections: Pick<Connections, "emitTo" | "isOnline">;
  clock: () => number;
  schedule: Scheduler;
  /** Factor on deliberate delays for tables stored without their own; 0 = none. */
  pace: number;
  /** A human's seat is freed (match over, or the human left). */
  onSeatFreed: (playerId: string, tableId: string) => void;
  /** The table is over and no longer needs to be kept. */
  onClosed: (tableId: string) => void;
  /** The match has ended (told once its end is stored), with each seat's chips and finishing place. */
  onMatchEnded?: (table: LiveTable, result: { chips: number[]; positions?: number[] }) => void;
  /** The operators' switches for tables of a mode, read at every push; none = the views as built. */
  features?: (mode: TableMode) => TableFeatures;
  /** Chooses the server's moves off the main thread; none = each step chooses its own. */
  moves?: MoveChooser;
}

type Untimed<I> = I extends unknown ? Omit<I, "now"> : never;

/** The refusal of an input whose writes could not be stored. */
export const NOT_STORED: TableRefusal = "notStored";
/** How soon a wake-up whose step could not be stored comes again. */
const RETRY_MS = 1000;

interface Step {
  refused: RefusalCode | null;
  /** Gold the step's settlements moved, by player. */
  moved: Map<string, number>;
}

function report(tableId: string, message: string, err?: unknown): void {
  console.error(`[quorvel] table ${tableId}: ${message}`, ...(err === undefined ? [] : [err]));
}

export class LiveTable {
  readonly watchers = new Set<Socket>();
  /** Called with every seat's tiles after every change, and with null once the table closes (operators). */
  readonly observers = new Set<(state: AdminTableState | null) => void>();
  /** Players who see the other seats' concealed tiles (a test table's x-ray tool; not kept over a restart). */
  readonly peeking = new Set<string>();
  private readonly queue = new SerialQueue();
  private cancelWake: (() => void) | null = null;
  /** Suspended: the server is shutting down, and a restart resumes the table. */
  private suspended = false;

  private constructor(
    private state: RuntimeState,
    private readonly deps: LiveTableDeps,
  ) {}

  /** A new table: created in the books, nothing played yet. */
  static open(id: string, config: TableConfig, seed: TableSecret, deps: LiveTableDeps): LiveTable {
    const stored = { ...config, pace: config.pace ?? deps.pace };
    const table = new LiveTable(newRuntime(id, stored, createTable(config.settings, seed), deps.pace), deps);
    table.enqueue(() =>
      deps.books.create({ id, kind: config.kind, config: stored, seed, createdAt: deps.clock() }),
    );
    return table;
  }

  /** A running table rebuilt from its secret and log, exactly as it stood; `hold` = maintenance is on. */
  static restore(
    stored: StoredTable<TableConfig>,
    log: readonly LogEntry[],
    hold: boolean,
    deps: LiveTableDeps,
  ): LiveTable {
    if (!stored.seed) throw new Error(`table ${stored.id} was stored before tables kept their secret`);
    let rt = newRuntime(
      stored.id,
      stored.config,
      createTable(stored.config.settings, stored.seed),
      deps.pace,
    );
    for (const entry of log) rt = replayEntry(rt, entry);
    const table = new LiveTable(rt, deps);
    table.send({ type: "restart", hold });
    return table;
  }

  get id(): string {
    return this.state.id;
  }

  get config(): TableConfig {
    return this.state.config;
  }

  /** The runtime's state as it stands (tests and diagnostics). */
  get runtime(): RuntimeState {
    return this.state;
  }

  get isClosed(): boolean {
    return this.suspended || this.state.status !== "running";
  }

  get running(): boolean {
    return !this.suspended && isRunning(this.state);
  }

  get started(): boolean {
    return isStarted(this.state);
  }

  humanAt(seat: Seat): string | null {
    return humanAt(this.state, seat);
  }

  seatOf(playerId: string): Seat | null {
    return seatOf(this.state, playerId);
  }

  isTakenOver(seat: Seat): boolean {
    return isTakenOver(this.state, seat);
  }

  /**
   * Feeds the table one action, after every input before it; answers the refusal, or null once the action
   * is stored and applied.
   */
  async dispatch(action: TableMove): Promise<RefusalCode | null> {
    return (await this.input({ type: "action", action })).refused;
  }

  takeback(seat: Seat): void {
    this.send({ type: "takeback", seat });
  }

  /** A human leaves; answers the gold the early-leave penalty took. */
  async leave(seat: Seat): Promise<number> {
    const playerId = this.humanAt(seat);
    const { refused, moved } = await this.input({ type: "leave", seat });
    if (refused || playerId === null) return 0;
    return -(moved.get(playerId) ?? 0);
  }

  presenceChanged(playerId: string, online: boolean): void {
    const seat = this.seatOf(playerId);
    if (seat !== null) this.send({ type: "presence", seat, online });
  }

  maintenance(hold: boolean): void {
    this.send({ type: "maintenance", hold });
  }

  /** An operator closes the table; answers the refusal, or null once closed. */
  async close(reason: string): Promise<string | null> {
    return (await this.input({ type: "close", reason })).refused;
  }

  /** A test table's rigged multiple win (the step refuses it at any other table); the refusal, or the rig. */
  async rig(count: 2 | 3): Promise<RigOutcome> {
    const outcome = rigMultiWin(this.state.engine, count);
    if (!outcome.ok) return outcome;
    const { refused } = await this.input({ type: "rig", count });
    return refused ? { ok: false, error: refused } : outcome;
  }

  /** A test table's rigged concealed kong for the seat to discard; the refusal, or the rig. */
  async rigKong(): Promise<KongRig> {
    const outcome = rigKong(this.state.engine);
    if (!outcome.ok) return outcome;
    const { refused } = await this.input({ type: "rigKong" });
    return refused ? { ok: false, error: refused } : outcome;
  }

  /** Every seat's tiles and the wall, for the operators' watch only; null when no hand runs. */
  xray(): AdminTableState | null {
    return this.isClosed ? null : adminTableState(this.state.engine);
  }

  /** Pushes the current snapshot to one seat (a player who came back); the waiting room before the first hand. */
  pushTo(seat: Seat): void {
    this.enqueue(() => this.show(this.state, [seat], false));
  }

  spectatorState(): SpectatorState | null {
    return spectatorView(this.state.engine, this.id);
  }

  /** Resolves once every effect so far has been carried out. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  /** Stops the wake-ups without ending the table (the server is shutting down; a restart resumes it). */
  suspend(): void {
    this.suspended = true;
    this.cancelWake?.();
    this.cancelWake = null;
  }

  private send(input: Untimed<RuntimeInput>, asked?: RuntimeState): Promise<Step> {
    const done = this.input(input, asked);
    done.catch((err: unknown) => report(this.id, "effects failed", err));
    return done;
  }

  /**
   * Runs one input in its turn: the step from the state as it stands, its writes to the books, and only once
   * they are stored its new state and its other effects. A write that fails leaves the table as it was: the
   * input is refused (a player may try again; a wake-up comes again shortly). With `asked`, the input is for
   * that state only: dropped, unapplied, if the table has moved on from it by its turn.
   */
  private input(input: Untimed<RuntimeInput>, asked?: RuntimeState): Promise<Step> {
    return this.queue.run(async (): Promise<Step> => {
      if (this.suspended) return { refused: CLOSED_TABLE, moved: new Map() };
      if (asked && asked !== this.state) return { refused: null, moved: new Map() };
      const r = step(this.state, { ...input, now: this.deps.clock() } as RuntimeInput);
      if (r.refused) return { refused: r.refused, moved: new Map() };
      const writes = r.effects.filter(isWrite);
      let moved = new Map<string, number>();
      if (writes.length > 0) {
        try {
          moved = await this.deps.books.write(this.id, writes);
        } catch (err) {
          this.writeFailed(err);
          return { refused: NOT_STORED, moved };
        }
      }
      this.state = r.state;
      // Most steps' effects are carried out at once: only a promise is waited on.
      const carried = this.carryOut(
        r.effects.filter((e) => !isWrite(e)),
        0,
      );
      if (carried) await carried;
      return { refused: null, moved };
    });
  }

  private writeFailed(err: unknown): void {
    if (err instanceof LeaseLost) {
      // Another server process runs the table now: this one lets it go.
      console.warn(`[quorvel] ${err.message}; stopped here`);
      this.suspend();
      this.deps.onClosed(this.id);
      return;
    }
    report(this.id, "a step could not be stored; the table stays as it was", err);
  }

  private enqueue(task: () => Awaitable<unknown>): void {
    this.queue.run(task).catch((err: unknown) => report(this.id, "effects failed", err));
  }

  private carryOut(effects: readonly Effect[], from: number): Awaitable<void> {
    for (let i = from; i < effects.length; i++) {
      const done = this.effect(effects[i] as Effect);
      if (done instanceof Promise) return done.then(() => this.carryOut(effects, i + 1));
    }
  }

  private effect(effect: Effect): Awaitable<void> {
    const { connections } = this.deps;
    switch (effect.type) {
      case "show":
        return this.show(effect.state, effect.seats, effect.watchers);
      case "send":
        for (const id of effect.playerIds) connections.emitTo(id, effect.push.event, effect.push.payload);
        if (effect.push.event === "matchEnded") this.deps.onMatchEnded?.(this, effect.push.payload);
        return;
      case "balances":
        if (!effect.playerIds.some((id) => connections.isOnline(id))) return;
        return andThen(this.deps.books.players(effect.playerIds), (players) => {
          const members = [...players].map(([playerId, p]) => ({
            playerId,
            displayName: p.displayName,
            role: "player" as const,
            balance: p.gold,
          }));
          for (const id of effect.playerIds) connections.emitTo(id, "balances", { members });
        });
      case "seatFreed":
        for (const id of effect.playerIds) this.deps.onSeatFreed(id, this.id);
        return;
      case "closed":
        this.cancelWake?.();
        this.cancelWake = null;
        this.watchers.clear();
        this.deps.onClosed(this.id);
        for (const observer of this.observers) observer(null);
        this.observers.clear();
        return;
      case "fault":
        report(this.id, effect.message);
        return;
      case "wake":
        this.arm(effect.at);
        return;
      default:
        return;
    }
  }

  /**
   * The table as `state` holds it to `seats` (a view, or the waiting room before the first hand): to the
   * players connected now, since a view is made for the moment it is sent.
   */
  private show(state: RuntimeState, seats: readonly Seat[], watchers: boolean): Awaitable<void> {
    const { connections } = this.deps;
    const online = seats.flatMap((seat) => {
      const playerId = humanAt(state, seat);
      return playerId && connections.isOnline(playerId) ? [{ seat, playerId }] : [];
    });
    const watched = watchers && this.watchers.size + this.observers.size > 0;
    if (online.length === 0 && !watched) return;
    const ids = state.config.owners.filter((o): o is string => o !== null);
    const balances =
      state.config.goldStake > 0 && online.length > 0 ? this.deps.books.players(ids) : new Map();
    return andThen(balances, (players) => {
      const gold = new Map([...players].map(([id, p]) => [id, p.gold] as const));
      const now = this.deps.clock();
      const features = this.deps.features?.(tableMode(state.config.kind, state.engine.settings.ranked));
      for (const { seat, playerId } of online) {
        const built = seatView(state, seat, now, gold);
        const view = built && features ? withFeatures(built, features, state.engine) : built;
        if (view)
          connections.emitTo(
            playerId,
            "view",
            this.peeking.has(playerId) ? withOpponentsShown(view, state.engine) : view,
          );
        else connections.emitTo(playerId, "table:waiting", waitingRoomState(state.engine));
      }
      if (!watched) return;
      const watching = this.watchers.size > 0 ? spectatorView(state.engine, this.id) : null;
      if (watching) for (const w of this.watchers) emitPush(w, "spectate:state", watching);
      if (this.observers.size > 0) {
        const xray = adminTableState(state.engine);
        for (const observer of this.observers) observer(xray);
      }
    });
  }

  private arm(at: number | null): void {
    this.cancelWake?.();
    this.cancelWake = null;
    if (at === null || this.suspended) return;
    this.cancelWake = this.deps.schedule(Math.max(0, at - this.deps.clock()), () => {
      this.cancelWake = null;
      void this.wake().then(({ refused }) => {
        // A wake-up whose step could not be stored comes again shortly.
        if (refused === NOT_STORED) this.arm(this.deps.clock() + RETRY_MS);
      });
    });
  }

  /**
   * The wake-up came due. A move it needs that searches the seat's hand goes to the pool first, from the
   * state as it stands (a cheap one is chosen at once); the answer (or, from a pool that failed, a wake-up
   * whose step chooses itself) is for that state only, and the wake-up a later input armed runs in its place.
   */
  private wake(): Promise<Step> {
    const asked = this.state;
    const pool = this.deps.moves;
    const due = pool && !this.suspended ? choiceDue(asked, this.deps.clock()) : null;
    if (!pool || !due) return this.send({ type: "wake" });
    const { seat } = due;
    if ("move" in due) return this.send({ type: "wake", choice: { seat, move: due.move } }, asked);
    return pool.choose(due.search).then(
      (move) => this.send({ type: "wake", choice: { seat, move } }, asked),
      () => this.send({ type: "wake" }, asked),
    );
  }
}

function isWrite(effect: Effect): effect is BookWrite {
  return (
    effect.type === "log" ||
    effect.type === "settle" ||
    effect.type === "clubSettle" ||
    effect.type === "rankedSettle" ||
    effect.type === "saveHand" ||
    effect.type === "mark"
  );
}
