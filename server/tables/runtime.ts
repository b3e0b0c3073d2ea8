// A live table's own state machine around the engine, as a pure step: step(state, input) → { state, effects }.
// Beside the engine's state it keeps who plays each seat (a human who left, one the server took over), each
// human's time bank, the seats whose connection dropped, the wait a restart granted, the running hand's
// frames and the one wake-up the table needs next. Inputs are the players' actions, presence changes, the
// wake-up coming due, maintenance and a restart; effects are what the live table writes, pushes and arms.
//
// Every input that changed the state is logged: replaying the log through `step` rebuilds the table exactly.
import type { EngineRefusal, RefusalCode, TableRefusal } from "../../src/net/refusals.ts";
import type { FullTableConfig } from "../../src/net/tableConfig.ts";
import { SEATS, type RoundResult, type Seat, type TableView } from "../../src/net/tableRecords.ts";
import { chooseMove, type AiMove } from "./ai/index.ts";
import { dueMove, type DueMove } from "./ai/dueMove.ts";
import { engineAction } from "./ai/selfPlay.ts";
import {
  nextDeadline,
  pendingSeats,
  reduce,
  viewFor,
  voteRunning,
  type EngineAction,
  type TableEvent,
  type TableSettings,
  type TableState,
} from "./engine/index.ts";
import { handChanges, withFrame, type HandFrames } from "./handFrames.ts";
import { handRecord } from "./handRecords.ts";
import { rigKong, rigMultiWin } from "./engine/rig.ts";
import { replayOpen } from "./engine/settlement.ts";
import { toTile } from "./engine/tileIds.ts";
import type { StoredHand, TableStatus } from "./store.ts";

interface TableConfigBase {
  /** Shown in the hand history. */
  name: string;
  wildcard: boolean;
  goldStake: number;
  settings: TableSettings;
  /** Who owns each seat (null = an AI seat). */
  owners: (string | null)[];
  /** Seconds of time bank each human has for the match, spent once a turn runs out; 0 = no bank. */
  timeBankSeconds?: number;
  /** Factor on the server's deliberate delays (thinking, continuing, waiting for a dropped player). */
  pace?: number;
  /** Opened as a test table: the operators' test tools (x-ray, rigged wins) work only here. */
  test?: boolean;
  /** Percent of each winner's gold taken when a hand is settled; none when absent. */
  rakePct?: number;
}

/** A quick-play table of a gold level. */
export interface QuickTableConfig extends TableConfigBase {
  kind: "quick";
  level: string;
}

/**
 * A table opened with a whole table configuration: a club's table, or a test table a developer opened
 * (then without a club). `table` is the configuration as chosen, its defaults filled in.
 */
export interface ClubTableConfig extends TableConfigBase {
  kind: "club";
  clubId: string | null;
  table: FullTableConfig;
}

/** What a table is, kept with it: its settings and who owns each seat. */
export type TableConfig = QuickTableConfig | ClubTableConfig;

/** Deliberate delays at pace 1, in ms. */
export const THINK_MS = 700;
export const CLAIM_THINK_MS = 400;
export const CONTINUE_MS = 1500;
/** How long a seat whose connection dropped waits for its player (a page reload) before the server moves. */
export const AWAY_GRACE_MS = 5000;
/** A timeout the engine found not yet due is tried again this much later. */
const RETRY_MS = 20;

export const CLOSED_TABLE: TableRefusal = "tableClosed";

export interface SeatControl {
  left: boolean;
  aiTakeover: boolean;
  /** Seconds of time bank left. */
  bank: number;
  online: boolean;
  /** When the player's connection dropped while the match ran; null while connected. */
  awaySince: number | null;
}

/** A seat spending its time bank: its turn ran out at `since`, the bank runs out at `until`. */
export interface Banking {
  seat: Seat;
  since: number;
  until: number;
}

/** What the table does when its wake-up comes due. */
export type Due =
  | { kind: "auto"; seat: Seat }
  | { kind: "deadline" }
  | { kind: "bankOut" }
  | { kind: "timeout" }
  | { kind: "replan" };

export interface RuntimeState {
  readonly id: string;
  readonly config: TableConfig;
  readonly pace: number;
  status: TableStatus;
  engine: TableState;
  seats: readonly SeatControl[];
  banking: Banking | null;
  /** After a restart, the wait that was running gets a fresh full length (the players need to come back). */
  grace: { from: number; until: number } | null;
  /** True while no new hand may start (maintenance). */
  hold: boolean;
  /** The deadline at which a server move was refused: the deadline's default play follows instead. */
  stalled: number | null;
  /** The running hand's frames; null before its first. */
  frames: HandFrames | null;
  wake: { at: number; due: Due } | null;
  /** Entries logged so far. */
  seq: number;
}

/** The move chosen for a seat the server plays, before its wake-up came in (elsewhere than in the step). */
export interface ServerChoice {
  seat: Seat;
  move: AiMove | null;
}

/** An engine action without its time (the input carries it). */
type Untimed<A> = A extends unknown ? Omit<A, "now"> : never;
export type TableMove = Untimed<EngineAction>;

export type RuntimeInput = { now: number } & (
  | { type: "action"; action: TableMove }
  | { type: "takeback"; seat: Seat }
  | { type: "leave"; seat: Seat }
  | { type: "presence"; seat: Seat; online: boolean }
  | { type: "maintenance"; hold: boolean }
  /** The wake-up came due; `choice` is the move chosen for its seat, when it was chosen beforehand. */
  | { type: "wake"; choice?: ServerChoice }
  | { type: "restart"; hold: boolean }
  /** An operator closes the table; its players are told why. */
  | { type: "close"; reason: string }
  /** A test table: the seat to discard throws a tile on which the next two or three seats win. */
  | { type: "rig"; count: 2 | 3 }
  /** A test table: the seat to discard is handed a concealed kong. */
  | { type: "rigKong" }
);

/** Entries of logs written before inputs were logged; tables stored then still restore from them. */
type LegacyEntry =
  | { kind: "engine"; action: EngineAction }
  | { kind: "control"; seat: Seat; change: "left" | "takeover" | "takeback" }
  | { kind: "bank"; seat: Seat; spent: number };

export type LogEntry = { kind: "input"; input: RuntimeInput } | LegacyEntry;

export interface GoldMove {
  playerId: string;
  delta: number;
}

export type TablePush =
  | { event: "roundEnded"; payload: RoundResult }
  | { event: "matchEnded"; payload: { chips: number[]; positions?: number[] } }
  | { event: "kicked"; payload: { reason: string } };

/** Writes to the books; one step's writes go together. */
export type BookWrite =
  | { type: "log"; seq: number; entry: LogEntry }
  | { type: "settle"; moves: GoldMove[]; reason: "quickPlay" | "leave" | "rake" }
  /** A club's table: the club points each human seat won or lost in the hand, before the books' limits. */
  | { type: "clubSettle"; clubId: string; moves: GoldMove[] }
  /** A ranked table's match is over: the ladder moves by the finishing places, with the match's end. */
  | { type: "rankedSettle"; players: (string | null)[]; positions: number[] }
  | { type: "saveHand"; hand: StoredHand }
  | { type: "mark"; status: TableStatus };

export type Effect =
  | BookWrite
  /** The table as `state` holds it, to these seats (a view, or the waiting room) and to the watchers. */
  | { type: "show"; state: RuntimeState; seats: Seat[]; watchers: boolean }
  | { type: "send"; playerIds: string[]; push: TablePush }
  /** Gold tables: each player's gold after the hand. */
  | { type: "balances"; playerIds: string[] }
  | { type: "seatFreed"; playerIds: string[] }
  | { type: "closed" }
  | { type: "fault"; message: string }
  /** The one wake-up the table needs next; null = none. */
  | { type: "wake"; at: number | null };

export interface StepResult {
  state: RuntimeState;
  effects: Effect[];
  /** Set when the input was refused; the state is then the one given and there are no effects. */
  refused?: RefusalCode;
}

export function newRuntime(id: string, config: TableConfig, engine: TableState, pace: number): RuntimeState {
  const bank = config.timeBankSeconds ?? 0;
  return {
    id,
    config,
    pace: config.pace ?? pace,
    status: "running",
    engine,
    seats: SEATS.map((s) => ({
      left: false,
      aiTakeover: false,
      bank: config.owners[s] ? bank : 0,
      online: false,
      awaySince: null,
    })),
    banking: null,
    grace: null,
    hold: false,
    stalled: null,
    frames: null,
    wake: null,
    seq: 0,
  };
}

// ---- questions about a table ----

/** The human seated at `seat` who has not left, if any. */
export function humanAt(rt: RuntimeState, seat: Seat): string | null {
  return rt.seats[seat]?.left ? null : (rt.config.owners[seat] ?? null);
}

export function seatOf(rt: RuntimeState, playerId: string): Seat | null {
  return SEATS.find((s) => humanAt(rt, s) === playerId) ?? null;
}

export function humans(rt: RuntimeState): { seat: Seat; playerId: string }[] {
  return SEATS.flatMap((seat) => {
    const playerId = humanAt(rt, seat);
    return playerId ? [{ seat, playerId }] : [];
  });
}

export const isStarted = (rt: RuntimeState): boolean => rt.engine.matchStatus !== "waiting";
export const isRunning = (rt: RuntimeState): boolean =>
  rt.status === "running" && rt.engine.matchStatus !== "ended";
export const isTakenOver = (rt: RuntimeState, seat: Seat): boolean => rt.seats[seat]?.aiTakeover ?? false;

/** When the current wait (turn, claim window or continue wait) ends, a restart's grace included. */
export function deadlineOf(rt: RuntimeState): number | null {
  const due = nextDeadline(rt.engine);
  if (due === null || rt.grace?.from !== due) return due;
  return Math.max(due, rt.grace.until);
}

/**
 * The snapshot for one seat, with the runtime's own seat facts; null before the first hand. `balances` are
 * the seat plates' gold on a gold table.
 */
export function seatView(
  rt: RuntimeState,
  seat: Seat,
  now: number,
  balances?: ReadonlyMap<string, number>,
): TableView | null {
  const owners = SEATS.map((s) => rt.config.owners[s] ?? null);
  const view = viewFor(rt.engine, seat, now, {
    offline: SEATS.map((s) => owners[s] != null && !rt.seats[s]?.left && !rt.seats[s]?.online),
    aiTakeover: SEATS.map((s) => owners[s] != null && (rt.seats[s]?.left === true || isTakenOver(rt, s))),
    balance: rt.config.goldStake > 0 ? owners.map((h) => (h ? balances?.get(h) : undefined)) : undefined,
  });
  const deadline = deadlineOf(rt);
  if (view && deadline !== null && rt.grace?.from === nextDeadline(rt.engine)) {
    if (view.awaitingContinue) view.continueDeadline = deadline;
    else if (view.swap) view.swap.deadline = deadline;
    else view.turnDeadline = deadline;
  }
  if (view && rt.config.timeBankSeconds) {
    // An AI seat has no time bank to show.
    view.timeBank = rt.seats.map((c, seat) => (rt.config.owners[seat] ? c.bank : null));
    view.bankDeadline = rt.banking?.until;
  }
  return view;
}

// ---- the step ----

/** One step in the making: a private copy of the state and the effects so far. */
interface Draft {
  rt: RuntimeState;
  seats: SeatControl[];
  now: number;
  effects: Effect[];
  /** The engine found the timeout not yet due: the table tries again shortly. */
  retry: boolean;
}

class Refusal extends Error {
  constructor(readonly code: RefusalCode) {
    super(code);
  }
}

export function step(state: RuntimeState, input: RuntimeInput): StepResult {
  if (state.status !== "running") return { state, effects: [], refused: CLOSED_TABLE };
  if (input.type === "wake" && (state.wake === null || input.now < state.wake.at))
    return { state, effects: [{ type: "wake", at: state.wake?.at ?? null }] };
  const seats = state.seats.map((s) => ({ ...s }));
  const draft: Draft = { rt: { ...state, seats }, seats, now: input.now, effects: [], retry: false };
  try {
    if (!apply(draft, input)) return { state, effects: [] };
  } catch (e) {
    if (e instanceof Refusal) return { state, effects: [], refused: e.code };
    throw e;
  }
  const rt = draft.rt;
  if (rt.status !== "running") rt.wake = null;
  else if (draft.retry) rt.wake = { at: input.now + RETRY_MS, due: { kind: "replan" } };
  else rt.wake = plan(rt, input.now);
  const log: Effect = { type: "log", seq: state.seq, entry: { kind: "input", input } };
  rt.seq = state.seq + 1;
  return { state: rt, effects: [log, ...draft.effects, { type: "wake", at: rt.wake?.at ?? null }] };
}

/** Applies the input to the draft; false when it changes nothing (it is then not logged either). */
function apply(d: Draft, input: RuntimeInput): boolean {
  const { rt, now } = d;
  switch (input.type) {
    case "action": {
      const refused = play(d, { ...input.action, now } as EngineAction);
      if (refused) throw new Refusal(refused);
      break;
    }
    case "takeback":
      if (!isTakenOver(rt, input.seat)) throw new Refusal("notTakenOver");
      control(d, input.seat).aiTakeover = false;
      publish(d, []);
      break;
    case "leave":
      leave(d, input.seat);
      break;
    case "presence":
      presence(d, input.seat, input.online);
      break;
    case "maintenance":
      if (rt.hold === input.hold) return false;
      rt.hold = input.hold;
      break;
    case "wake":
      fire(d, (rt.wake as { due: Due }).due, input.choice);
      break;
    case "restart":
      restart(d, input.hold);
      break;
    case "rig": {
      if (!rt.config.test) throw new Refusal("notOpen");
      const rigged = rigMultiWin(rt.engine, input.count);
      if (!rigged.ok) throw new Refusal("notDue");
      rt.engine = rigged.state;
      const discard = { type: "discard", tile: toTile(rigged.tile) } as const;
      const refused = play(d, { type: "act", seat: rigged.discarder, action: discard, now });
      if (refused) throw new Refusal(refused);
      break;
    }
    case "rigKong": {
      if (!rt.config.test) throw new Refusal("notOpen");
      const rigged = rigKong(rt.engine);
      if (!rigged.ok) throw new Refusal("notDue");
      rt.engine = rigged.state;
      publish(d, []);
      break;
    }
    case "close": {
      const playerIds = humans(rt).map((h) => h.playerId);
      if (playerIds.length > 0)
        d.effects.push({
          type: "send",
          playerIds,
          push: { event: "kicked", payload: { reason: input.reason } },
        });
      close(d, "closed");
      break;
    }
  }
  return true;
}

function control(d: Draft, seat: Seat): SeatControl {
  const c = d.seats[seat];
  if (!c) throw new Refusal("noSuchSeat");
  return c;
}

/** A copy of the state as it stands, for a push that goes out after later changes of this step. */
function snapshot(d: Draft): RuntimeState {
  return { ...d.rt, seats: d.seats.map((s) => ({ ...s })) };
}

/** A fresh snapshot to every seat and watcher, then the hand and match results. */
function publish(d: Draft, events: readonly TableEvent[]): void {
  const { rt } = d;
  if (!isStarted(rt)) return;
  const seated = humans(rt);
  const playerIds = seated.map((h) => h.playerId);
  d.effects.push({ type: "show", state: snapshot(d), seats: seated.map((h) => h.seat), watchers: true });
  for (const event of events) {
    if (event.type === "roundEnded") {
      d.effects.push({ type: "send", playerIds, push: { event: "roundEnded", payload: event.result } });
      if (rt.config.goldStake > 0) d.effects.push({ type: "balances", playerIds });
    } else if (event.type === "matchEnded") {
      const payload =
        rt.engine.settings.ranked && event.positions
          ? { chips: event.chips, positions: event.positions }
          : { chips: event.chips };
      if (rt.engine.settings.ranked && event.positions)
        d.effects.push({ type: "rankedSettle", players: [...rt.config.owners], positions: event.positions });
      d.effects.push({ type: "send", playerIds, push: { event: "matchEnded", payload } });
      // The players may sit down elsewhere at once, unless they may play another match here.
      if (!rt.engine.after?.replay) d.effects.push({ type: "seatFreed", playerIds });
    }
  }
}

/** Stops the table for good: its seats are freed and it is kept no more. */
function close(d: Draft, status: "closed" | "ended"): void {
  const { rt } = d;
  rt.status = status;
  d.effects.push({ type: "mark", status });
  const playerIds = humans(rt).map((h) => h.playerId);
  if (playerIds.length > 0) d.effects.push({ type: "seatFreed", playerIds });
  d.effects.push({ type: "closed" });
}

/** Feeds the engine one action; returns the refusal, or null when applied. */
function play(d: Draft, action: EngineAction): EngineRefusal | null {
  const { rt } = d;
  const r = reduce(rt.engine, action);
  if (r.error) return r.error;
  rt.engine = r.state;
  rt.stalled = null;
  settleBank(d, action.now);
  if (r.events.some((e) => e.type === "handStarted")) rt.frames = null;
  if (rt.engine.hand) rt.frames = withFrame(rt.frames, rt.engine.hand);
  for (const event of r.events) if (event.type === "roundEnded") settleHand(d, event.result);
  publish(d, r.events);
  if (rt.engine.after?.stage === "over") close(d, "ended");
  return null;
}

/** Moves gold by each human seat's chips × the stake, and records the hand. */
function settleHand(d: Draft, result: RoundResult): void {
  const { rt } = d;
  const stake = rt.config.goldStake;
  if (stake > 0) {
    const moves = humans(rt).map(({ seat, playerId }) => ({
      playerId,
      delta: (result.chipDelta[seat] ?? 0) * stake,
    }));
    d.effects.push({ type: "settle", moves, reason: "quickPlay" });
    // The rake: a share of each winner's gold leaves the game (the casual tables' gold sink).
    const pct = rt.config.rakePct ?? 0;
    const rake = moves
      .map((m) => ({ playerId: m.playerId, delta: -Math.floor((Math.max(0, m.delta) * pct) / 100) }))
      .filter((m) => m.delta < 0);
    if (rake.length > 0) d.effects.push({ type: "settle", moves: rake, reason: "rake" });
  }
  // A club's table moves club points: each seat's chips, counted in points (faan, the base included, times
  // the points per faan).
  if (rt.config.kind === "club" && rt.config.clubId) {
    const moves = humans(rt).map(({ seat, playerId }) => ({
      playerId,
      delta: result.chipDelta[seat] ?? 0,
    }));
    d.effects.push({ type: "clubSettle", clubId: rt.config.clubId, moves });
  }
  const { engine, config } = rt;
  d.effects.push({
    type: "saveHand",
    hand: {
      id: `${rt.id}-${engine.handNo}`,
      tableId: rt.id,
      handNo: engine.handNo,
      endedAt: d.now,
      playerIds: humans(rt).map((h) => h.playerId),
      record: handRecord(engine, config, handChanges(rt.frames), result),
    },
  });
}

/** After a move: a seat that was spending its bank and has moved pays the whole seconds it used. */
function settleBank(d: Draft, now: number): void {
  const { rt } = d;
  const banking = rt.banking;
  if (!banking) return;
  const hand = rt.engine.hand;
  const stillDue =
    hand?.turn === banking.seat && (hand.phase === "awaitingDraw" || hand.phase === "awaitingDiscard");
  if (stillDue && deadlineOf(rt) === banking.since) return;
  rt.banking = null;
  const c = control(d, banking.seat);
  c.bank = Math.max(0, c.bank - Math.ceil(Math.max(0, now - banking.since) / 1000));
}

/**
 * A human leaves. In a running match the seat passes to the server and the leaver pays the early-leave
 * penalty: max(10, −chips) faan at the table's gold stake.
 */
function leave(d: Draft, seat: Seat): void {
  const { rt } = d;
  const playerId = humanAt(rt, seat);
  if (playerId === null) throw new Refusal("seatEmpty");
  if (isRunning(rt) && isStarted(rt) && rt.config.goldStake > 0) {
    const faan = Math.max(10, -(rt.engine.chips[seat] ?? 0));
    d.effects.push({
      type: "settle",
      moves: [{ playerId, delta: -faan * rt.config.goldStake }],
      reason: "leave",
    });
  }
  // Leaving after the match declines another one at the table.
  if (replayOpen(rt.engine)) play(d, { type: "endMatch", seat, now: d.now });
  control(d, seat).left = true;
  if (humans(rt).length === 0) close(d, isRunning(rt) ? "closed" : "ended");
  else publish(d, []);
  d.effects.push({ type: "seatFreed", playerIds: [playerId] });
}

/**
 * A seat's connection came or went: the other seats see its new offline flag. While its player is away
 * the server plays the seat; the player who comes back has it again at once.
 */
function presence(d: Draft, seat: Seat, online: boolean): void {
  const { rt } = d;
  const c = control(d, seat);
  c.online = online;
  if (!isStarted(rt)) return;
  if (online) c.awaySince = null;
  else if (isRunning(rt)) c.awaySince = d.now;
  const others = humans(rt).filter((h) => h.seat !== seat);
  d.effects.push({ type: "show", state: snapshot(d), seats: others.map((h) => h.seat), watchers: false });
}

/**
 * The server restarted: every connection is gone and nobody is counted away yet (the players get the
 * running wait in full to come back); a turn running on its time bank starts afresh.
 */
function restart(d: Draft, hold: boolean): void {
  const { rt, now } = d;
  for (const c of d.seats) {
    c.online = false;
    c.awaySince = null;
  }
  rt.banking = null;
  rt.hold = hold;
  const due = nextDeadline(rt.engine);
  const { settings, hand } = rt.engine;
  const wait = hand?.phase === "awaitingSwap" ? settings.swapSeconds : settings.turnSeconds;
  const until = now + wait * 1000;
  rt.grace = due !== null && due < until ? { from: due, until } : null;
}

// ---- what the table waits for ----

/**
 * The server plays AI seats, the seats it took over or that were left, and those whose player went away
 * (the engine plays ready hands).
 */
function playsItself(rt: RuntimeState, seat: Seat): boolean {
  return humanAt(rt, seat) === null || isTakenOver(rt, seat) || rt.seats[seat]?.awaySince != null;
}

/** What is left of the wait for an away seat's player to come back. */
function graceLeft(rt: RuntimeState, seat: Seat, now: number): number {
  const since = rt.seats[seat]?.awaySince;
  return since == null ? 0 : Math.max(0, since + AWAY_GRACE_MS * rt.pace - now);
}

/** The next wake-up, planned at `now`. */
export function plan(rt: RuntimeState, now: number): { at: number; due: Due } | null {
  const engine = rt.engine;
  if (rt.status !== "running") return null;
  const pending = pendingSeats(engine);
  const atDeadline = (due: Due) => {
    const at = deadlineOf(rt);
    return at === null ? null : { at, due };
  };
  // A vote, or another match after this one, is the humans' own choice: only AI seats answer for themselves.
  if (voteRunning(engine) || engine.after) {
    const ai = pending.find((s) => humanAt(rt, s) === null);
    const hold = engine.after !== null && rt.hold;
    if (ai !== undefined && !hold)
      return { at: now + CONTINUE_MS * rt.pace, due: { kind: "auto", seat: ai } };
    return atDeadline({ kind: "timeout" });
  }
  if (engine.matchStatus !== "running") return null;
  if (engine.awaitingContinue) {
    if (rt.hold) return null;
    const first = pending.find((s) => playsItself(rt, s));
    if (first === undefined) return atDeadline({ kind: "timeout" });
    return {
      at: now + Math.max(CONTINUE_MS * rt.pace, graceLeft(rt, first, now)),
      due: { kind: "auto", seat: first },
    };
  }
  const hand = engine.hand;
  if (!hand) return null;
  const auto = pending.find((s) => playsItself(rt, s));
  if (auto !== undefined && (rt.stalled === null || rt.stalled !== nextDeadline(engine))) {
    const think = (hand.phase === "awaitingClaims" ? CLAIM_THINK_MS : THINK_MS) * rt.pace;
    const wait = Math.max(Math.max(0, hand.openingUntil - now) + think, graceLeft(rt, auto, now));
    return { at: now + wait, due: { kind: "auto", seat: auto } };
  }
  if (rt.banking) return { at: rt.banking.until, due: { kind: "bankOut" } };
  return atDeadline({ kind: "deadline" });
}

function fire(d: Draft, due: Due, choice: ServerChoice | undefined): void {
  switch (due.kind) {
    case "auto":
      autoPlay(d, due.seat, choice?.seat === due.seat ? choice : undefined);
      return;
    case "deadline":
      onDeadline(d);
      return;
    case "bankOut":
      onBankOut(d);
      return;
    case "timeout":
      timeout(d);
      return;
    case "replan":
      return;
  }
}

/** A human's seat the server plays moves on between hands, but never surrenders for its player. */
const continuesFor = (rt: RuntimeState, seat: Seat): boolean =>
  rt.engine.awaitingContinue && humanAt(rt, seat) !== null;

/**
 * The seat whose move the table's wake-up, due at `now`, needs chosen, with that move or the search that
 * finds it; null when it needs none. The move, passed with the wake input, stands for the step's own choice.
 */
export function choiceDue(rt: RuntimeState, now: number): ({ seat: Seat } & DueMove) | null {
  const wake = rt.wake;
  if (rt.status !== "running" || wake === null || now < wake.at || wake.due.kind !== "auto") return null;
  const { seat } = wake.due;
  if (continuesFor(rt, seat)) return null;
  const due = dueMove(rt.engine, seat);
  return due && { seat, ...due };
}

function autoPlay(d: Draft, seat: Seat, choice: ServerChoice | undefined): void {
  const { rt, now } = d;
  if (continuesFor(rt, seat)) {
    play(d, { type: "continue", seat, now });
    return;
  }
  let move = choice?.move ?? null;
  if (!choice) {
    const view = viewFor(rt.engine, seat, now);
    move = view ? chooseMove(view) : null;
  }
  const refused = move ? play(d, engineAction(seat, move, now)) : "no choice";
  // A choice the engine refuses must not stall the table: the deadline's default play follows.
  if (refused) {
    rt.stalled = nextDeadline(rt.engine);
    d.effects.push({ type: "fault", message: `server play for seat ${seat} refused: ${refused}` });
  }
}

/**
 * A turn ran out: a human with time bank left spends it; otherwise the turn expires. The bank is thinking
 * time: a player whose connection is gone spends none of it, and the server plays the seat at once.
 */
function onDeadline(d: Draft): void {
  const { rt } = d;
  const hand = rt.engine.hand;
  const seat = hand?.turn;
  const turnPhase = hand?.phase === "awaitingDraw" || hand?.phase === "awaitingDiscard";
  const deadline = deadlineOf(rt);
  const thinking = seat !== undefined && humanAt(rt, seat) !== null && rt.seats[seat]?.online === true;
  if (deadline && seat !== undefined && turnPhase && thinking && !isTakenOver(rt, seat)) {
    const bank = rt.seats[seat]?.bank ?? 0;
    if (bank > 0) {
      rt.banking = { seat, since: deadline, until: deadline + bank * 1000 };
      publish(d, []);
      return;
    }
  }
  expire(d);
}

/** The time bank ran out too: it is all spent, and the turn expires. */
function onBankOut(d: Draft): void {
  const banking = d.rt.banking;
  if (banking) {
    d.rt.banking = null;
    control(d, banking.seat).bank = 0;
  }
  expire(d);
}

/** The engine plays its default, and the server plays that seat from now on. */
function expire(d: Draft): void {
  const { rt } = d;
  const hand = rt.engine.hand;
  if (hand && (hand.phase === "awaitingDraw" || hand.phase === "awaitingDiscard")) {
    const seat = hand.turn;
    if (humanAt(rt, seat) !== null) control(d, seat).aiTakeover = true;
  }
  timeout(d);
}

function timeout(d: Draft): void {
  // A wake-up may come a moment before the engine agrees the deadline has come: try again.
  if (play(d, { type: "timeout", now: d.now }) !== null) d.retry = true;
}

// ---- replay ----

/** Applies one logged entry on restore; throws when the entry no longer applies. */
export function replayEntry(rt: RuntimeState, entry: LogEntry): RuntimeState {
  if (entry.kind === "input") {
    const r = step(rt, entry.input);
    if (r.refused) throw new Error(`logged input refused on replay: ${r.refused}`);
    return r.state;
  }
  const seats = rt.seats.map((s) => ({ ...s }));
  const next: RuntimeState = { ...rt, seats, seq: rt.seq + 1 };
  const c = seats[entry.kind === "engine" ? 0 : entry.seat];
  if (entry.kind === "control" && c) {
    if (entry.change === "left") c.left = true;
    else c.aiTakeover = entry.change === "takeover";
  } else if (entry.kind === "bank" && c) c.bank = Math.max(0, c.bank - entry.spent);
  else if (entry.kind === "engine") {
    const r = reduce(rt.engine, entry.action);
    if (r.error) throw new Error(`logged action refused on replay: ${r.error}`);
    next.engine = r.state;
    if (r.events.some((e) => e.type === "handStarted")) next.frames = null;
    if (next.engine.hand) next.frames = withFrame(next.frames, next.engine.hand);
  }
  return next;
}
