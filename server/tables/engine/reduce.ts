// The table reducer: (state, action) → { state, events }. The state given is never changed; a refused
// action returns it unchanged with an error.
import {
  seatAfter,
  SEATS,
  type ClaimKind,
  type RoundResult,
  type Seat,
  type TableAction,
  type WinEntry,
} from "../../../src/net/tableRecords.ts";
import { chargeFourSame, collect, diceUnits } from "./bonus.ts";
import { checkClaim, drawable, openWindow, outcome, settled } from "./claims.ts";
import { Draft, setAt, without } from "./draft.ts";
import { emptyLedger, settleLedger } from "./ledger.ts";
import { addablePungs, canDeclareReady, canSelfDraw, heldKongs } from "./legal.ts";
import { DealRandom, rollDie, shuffledWall, type TableSecret } from "./random.ts";
import {
  decide as decideSwap,
  draftTile,
  openSwapRound,
  putOut,
  swapTimeout,
  type SwapOutcome,
} from "./swap.ts";
import { Refusal, refuse } from "./refusal.ts";
import { defaultFaanTable } from "./rules.ts";
import {
  payersOf,
  payments,
  scoreFlowerWin,
  scoreWin,
  seatHand,
  winValue,
  type WinSituation,
} from "./scoring.ts";
import {
  afterMatchContinue,
  afterMatchTimeout,
  beginAfterMatch,
  closeSettlement,
  earlyEndStart,
  earlyEndTimeout,
  earlyEndVote,
  declineReplay,
  openSettlement,
  surrenderAt,
  voteRunning,
  type Deals,
} from "./settlement.ts";
import { byTileOrder, fromTile, isFlower, JOKER, toTiles, type TileId } from "./tileIds.ts";
import type {
  ClaimWindow,
  EngineAction,
  EngineMeld,
  HandState,
  ReduceResult,
  SeatState,
  TableEvent,
  TableSettings,
  TableState,
} from "./types.ts";

export const defaultSettings: TableSettings = {
  wildcard: false,
  rounds: 1,
  baseFaan: 0,
  pointsPerFaan: 1,
  faanTable: defaultFaanTable,
  turnSeconds: 25,
  claimSeconds: 10,
  continueSeconds: 15,
  openingMs: 0,
  ranked: false,
  goldStake: 0,
  clubTable: false,
  swapMode: "none",
  dealerMultiSwap: false,
  swapSeconds: 20,
  swapRevealMs: 4000,
  peek: false,
  laHell: false,
  voteSeconds: 30,
};

export interface CreateOptions {
  /** Walls in draw order for the first hands (tests); later hands are shuffled. */
  walls?: TileId[][];
  /** The first dealer, instead of the dice's choice (tests). */
  dealer?: Seat;
}

export function createTable(
  settings: Partial<TableSettings>,
  seed: TableSecret,
  options: CreateOptions = {},
): TableState {
  return {
    // A setting given as undefined keeps its default.
    settings: {
      ...defaultSettings,
      ...Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== undefined)),
    },
    seed,
    presetWalls: options.walls ?? [],
    presetDealer: options.dealer ?? null,
    players: [null, null, null, null],
    readySeats: [false, false, false, false],
    matchStatus: "waiting",
    firstDealer: 0,
    dealer: 0,
    dealerStreak: 0,
    roundIndex: 0,
    handNo: 0,
    chips: [0, 0, 0, 0],
    hand: null,
    dealerDice: [],
    nextDeal: null,
    awaitingContinue: false,
    continued: [],
    continueDeadline: null,
    result: null,
    stats: { selfDraw: [0, 0, 0, 0], ronWin: [0, 0, 0, 0], dealIn: [0, 0, 0, 0] },
    ledger: emptyLedger(),
    surrender: { offered: [], taken: [] },
    surrenderFx: [],
    earlyEnd: null,
    matchNo: 0,
    after: null,
  };
}

// ---- the reducer ----

/** A step of play: the draft, its state, and the hand in play (the draft's own). */
interface Step {
  draft: Draft;
  state: TableState;
  hand: HandState;
  now: number;
  events: TableEvent[];
}

/** The new state shares with the one given what the action left alone (engine/draft.ts). */
export function reduce(state: TableState, action: EngineAction): ReduceResult {
  const draft = new Draft(state);
  const events: TableEvent[] = [];
  try {
    apply(draft, action, events);
  } catch (e) {
    if (e instanceof Refusal) return { state, events: [], error: e.code };
    throw e;
  }
  return { state: draft.state, events };
}

/** Replays an action log from the table's creation: the same settings, seed and log give the same state. */
export function replay(
  settings: Partial<TableSettings>,
  seed: TableSecret,
  log: readonly EngineAction[],
  options?: CreateOptions,
): TableState {
  let state = createTable(settings, seed, options);
  for (const action of log) state = reduce(state, action).state;
  return state;
}

function apply(draft: Draft, action: EngineAction, events: TableEvent[]): void {
  const { state } = draft;
  const { now } = action;
  if ("seat" in action && !(Number.isInteger(action.seat) && action.seat >= 0 && action.seat < 4))
    refuse("noSuchSeat");
  switch (action.type) {
    case "join":
      if (state.players[action.seat] !== null) refuse("seatTaken");
      if (state.players.some((p) => p?.playerId === action.player.playerId)) refuse("alreadySeated");
      state.players = setAt(state.players, action.seat, { ...action.player });
      return;
    case "leave":
      if (state.matchStatus === "running") refuse("matchRunning");
      if (state.players[action.seat] === null) refuse("seatEmpty");
      state.players = setAt(state.players, action.seat, null);
      state.readySeats = setAt(state.readySeats, action.seat, false);
      return;
    case "ready":
      if (state.matchStatus !== "waiting") refuse("matchRunning");
      if (state.players[action.seat] === null) refuse("seatEmpty");
      state.readySeats = setAt(state.readySeats, action.seat, action.ready);
      return;
    case "start":
      if (state.matchStatus !== "waiting") refuse("matchRunning");
      if (state.players.some((p) => p === null)) refuse("seatsEmpty");
      startMatch(state, now, events);
      return;
    case "continue":
      if (state.after) afterMatchContinue(state, action.seat, { now, events, deals });
      else continueHand(state, action.seat, now, events);
      return;
    case "surrender":
      surrenderAt(state, action.seat, refuse);
      return;
    case "earlyEndStart":
      earlyEndStart(state, action.seat, { now, events, deals });
      return;
    case "earlyEndVote":
      earlyEndVote(state, action.seat, action.accept, { now, events, deals });
      return;
    case "endMatch":
      declineReplay(state, action.seat, refuse);
      return;
    case "setGender": {
      const player = state.players[action.seat];
      if (!player) return refuse("seatEmpty");
      state.players = setAt(state.players, action.seat, { ...player, gender: action.gender });
      return;
    }
    case "timeout":
      timeout(draft, now, events);
      return;
    case "swap":
      swapped(draft, now, events, putOut(draft, action.seat, action.tiles, now));
      return;
    case "swapDraft":
      swapped(draft, now, events, draftTile(draft, action.seat, action.from, action.slot, now));
      return;
    case "swapDecision":
      swapped(draft, now, events, decideSwap(draft, action.seat, action.again, now));
      return;
    default: {
      const step = playStep(draft, now, events);
      if (action.type === "act") act(step, action.seat, action.action);
      else if (action.type === "claim") claim(step, action.seat, action.claim, action.tiles);
      else decide(step, action.seat, "pass");
      autoPlay(step);
    }
  }
}

/** After a step of the swap: once it is over the dealer's first turn begins. */
function swapped(draft: Draft, now: number, events: TableEvent[], outcome: SwapOutcome): void {
  if (outcome === "wait") return;
  const step = playStep(draft, now, events);
  const { hand, state } = step;
  hand.swap = null;
  // The dealer's drawn tile (its 17th) may have been given away: its newest tile stands in for it.
  const dealer = hand.seats[state.dealer] as SeatState;
  if (dealer.lastDrawn === null || !dealer.concealed.includes(dealer.lastDrawn))
    draft.seat(state.dealer).lastDrawn = dealer.concealed[dealer.concealed.length - 1] ?? null;
  events.push({ type: "swapEnded", swaps: hand.swaps.length });
  setTurn(step, state.dealer, "awaitingDiscard");
}

function playStep(draft: Draft, now: number, events: TableEvent[]): Step {
  const { state } = draft;
  if (!state.hand || state.hand.phase === "ended") return refuse("noHandInPlay");
  return { draft, state, hand: draft.hand(), now, events };
}

/** A seat of the hand in play, the step's own to write. */
const seatOf = (step: Step, seat: Seat): SeatState => step.draft.seat(seat);

// ---- match and hands ----

/** Starts a match: the first at the table, or another one its players agreed to play. */
function startMatch(state: TableState, now: number, events: TableEvent[]): void {
  state.matchNo++;
  // The first match's opening throw is deal 0; a later match's has a stream of its own.
  const random = new DealRandom(state.seed, 1 - state.matchNo);
  const dice = [rollDie(random), rollDie(random), rollDie(random)];
  // Counting round from seat 0, the dice total names the first dealer.
  const thrown = seatAfter((dice[0] ?? 1) + (dice[1] ?? 1) + (dice[2] ?? 1) - 1, 0);
  const dealer = state.matchNo === 1 ? (state.presetDealer ?? thrown) : thrown;
  state.dealerDice = dice;
  state.firstDealer = dealer;
  state.dealer = dealer;
  state.dealerStreak = 0;
  state.roundIndex = 0;
  state.nextDeal = null;
  state.chips = [0, 0, 0, 0];
  state.stats = { selfDraw: [0, 0, 0, 0], ronWin: [0, 0, 0, 0], dealIn: [0, 0, 0, 0] };
  state.ledger = emptyLedger();
  state.surrender = { offered: [], taken: [] };
  state.after = null;
  state.matchStatus = "running";
  events.push({ type: "matchStarted", dealer, dice });
  startHand(state, now, events);
}

const newSeat = (): SeatState => ({
  concealed: [],
  melds: [],
  flowers: [],
  ready: false,
  readyKind: null,
  readyDiscardIndex: null,
  lastDrawn: null,
  drawSource: "deal",
  discardCount: 0,
  ichihatsu: false,
});

function startHand(state: TableState, now: number, events: TableEvent[]): void {
  if (state.nextDeal) {
    state.dealer = state.nextDeal.dealer;
    state.dealerStreak = state.nextDeal.streak;
    state.roundIndex = state.nextDeal.roundIndex;
    state.nextDeal = null;
  }
  state.handNo++;
  // Each hand's wall and dice from a stream of its own: nothing of an earlier hand's carries over.
  const random = new DealRandom(state.seed, state.handNo);
  const wall = state.presetWalls[state.handNo - 1] ?? shuffledWall(random, state.settings.wildcard);
  const dice: [number, number, number] = [rollDie(random), rollDie(random), rollDie(random)];
  const seats = [newSeat(), newSeat(), newSeat(), newSeat()];
  // The dealer takes 17 tiles, then each seat in turn 16.
  let head = 0;
  for (let i = 0; i < 4; i++) {
    const seat = seats[(state.dealer + i) % 4] as SeatState;
    const count = i === 0 ? 17 : 16;
    seat.concealed = wall.slice(head, head + count);
    head += count;
  }
  const hand: HandState = {
    wall,
    head,
    tail: wall.length,
    dice,
    seats,
    discards: [],
    discardSeats: [],
    phase: "awaitingDiscard",
    turn: state.dealer,
    deadline: null,
    openingUntil: now + state.settings.openingMs,
    claim: null,
    firstGoAround: true,
    bonus: collect([0, 0, 0, 0], state.dealer, diceUnits(dice)),
    swap: null,
    swaps: [],
  };
  state.hand = hand;
  state.awaitingContinue = false;
  state.continued = [];
  state.continueDeadline = null;
  state.result = null;
  closeSettlement(state);
  events.push({ type: "handStarted", handNo: state.handNo, dealer: state.dealer });
  // Flowers are set aside and replaced from the back of the wall, the dealer first.
  for (let i = 0; i < 4; i++) {
    const seatNo = seatAfter(state.dealer, i);
    const seat = seats[seatNo] as SeatState;
    while (seat.concealed.some(isFlower)) {
      const flower = seat.concealed.find(isFlower) as TileId;
      seat.concealed.splice(seat.concealed.indexOf(flower), 1);
      seat.flowers.push(flower);
      events.push({ type: "flower", seat: seatNo, tile: flower });
      seat.concealed.push(wall[--hand.tail] as TileId);
    }
  }
  const dealerSeat = seats[state.dealer] as SeatState;
  dealerSeat.lastDrawn = dealerSeat.concealed[dealerSeat.concealed.length - 1] ?? null;
  if (state.settings.swapMode !== "none") openSwapRound(state, hand, 0, now);
  else hand.deadline = hand.openingUntil + state.settings.turnSeconds * 1000;
}

function continueHand(state: TableState, seat: Seat, now: number, events: TableEvent[]): void {
  if (!state.awaitingContinue) refuse("notAwaitingContinue");
  if (!state.continued.includes(seat)) state.continued = [...state.continued, seat];
  // A running vote holds the next hand back.
  if (state.continued.length === 4 && !voteRunning(state)) startHand(state, now, events);
}

/** What the settlement's moves need of the reducer: the next hand, another match. */
const deals: Deals = {
  hand: startHand,
  match: startMatch,
  end: (state, now, events) => endMatch(state, now, events, true),
  refuse,
};

function timeout(draft: Draft, now: number, events: TableEvent[]): void {
  const { state } = draft;
  if (voteRunning(state)) {
    earlyEndTimeout(state, { now, events, deals });
    return;
  }
  if (state.after) {
    afterMatchTimeout(state, now, refuse);
    return;
  }
  if (state.awaitingContinue) {
    if (state.continueDeadline === null || now < state.continueDeadline) refuse("notDue");
    startHand(state, now, events);
    return;
  }
  if (state.hand?.phase === "awaitingSwap") {
    swapped(draft, now, events, swapTimeout(draft, now));
    return;
  }
  const step = playStep(draft, now, events);
  const { hand } = step;
  if (hand.deadline === null || now < hand.deadline) refuse("notDue");
  if (hand.phase === "awaitingDraw") draw(step, hand.turn);
  else if (hand.phase === "awaitingDiscard")
    discard(step, hand.turn, defaultDiscard(hand.seats[hand.turn] as SeatState), false);
  else if (hand.claim) {
    const window = draft.claim();
    window.decisions = window.decisions.map((d, s) => d ?? (window.options[s] ? "pass" : null));
    settleClaims(step);
  }
  autoPlay(step);
}

/** The tile discarded for a seat that lets its time run out: the drawn tile, else its last tile. */
function defaultDiscard(seat: SeatState): TileId {
  if (seat.lastDrawn !== null && seat.concealed.includes(seat.lastDrawn)) return seat.lastDrawn;
  const plain = seat.concealed.filter((t) => t !== JOKER);
  return plain[plain.length - 1] ?? (seat.concealed[seat.concealed.length - 1] as TileId);
}

// ---- turns ----

function setTurn(step: Step, seat: Seat, phase: "awaitingDraw" | "awaitingDiscard"): void {
  const { hand, state, now } = step;
  hand.turn = seat;
  hand.phase = phase;
  hand.claim = null;
  hand.deadline = Math.max(now, hand.openingUntil) + state.settings.turnSeconds * 1000;
}

function requireTurn(step: Step, seat: Seat, phase: "awaitingDraw" | "awaitingDiscard"): SeatState {
  const { hand, now } = step;
  if (hand.phase !== phase || hand.turn !== seat) refuse("notYourTurn");
  if (now < hand.openingUntil) refuse("opening");
  return hand.seats[seat] as SeatState;
}

/** Takes tiles for a seat until one is not a flower; false when the wall ran out (the hand is then drawn). */
function takeTile(step: Step, seat: Seat, fromBack: boolean): boolean {
  const { hand, events } = step;
  let back = fromBack;
  for (;;) {
    if (drawable(hand) <= 0) {
      endDrawn(step);
      return false;
    }
    const tile = (back ? hand.wall[--hand.tail] : hand.wall[hand.head++]) as TileId;
    const s = seatOf(step, seat);
    if (!isFlower(tile)) {
      s.concealed = [...s.concealed, tile];
      s.lastDrawn = tile;
      return true;
    }
    s.flowers = [...s.flowers, tile];
    s.drawSource = "flower";
    events.push({ type: "flower", seat, tile });
    if (flowerWin(step, seat)) return false;
    back = true;
  }
}

/** The flower just set aside by `seat` may end the hand at once (see the scoring rules); true if it did. */
function flowerWin(step: Step, seat: Seat): boolean {
  const { state, hand } = step;
  const s = seatOf(step, seat);
  const flower = s.flowers[s.flowers.length - 1] as TileId;
  if (s.flowers.length === 8) {
    finishWins(step, [scoreFlowerWin(state, hand, seat, "eightImmortals", null, flower)]);
    return true;
  }
  const robber = SEATS.find((i) => i !== seat && hand.seats[i]?.flowers.length === 7);
  if (robber === undefined) return false;
  // The seat holding seven takes the eighth.
  s.flowers = s.flowers.slice(0, -1);
  const robbing = seatOf(step, robber);
  robbing.flowers = [...robbing.flowers, flower];
  finishWins(step, [scoreFlowerWin(state, hand, robber, "sevenRobOne", seat, flower)]);
  return true;
}

function draw(step: Step, seat: Seat): void {
  requireTurn(step, seat, "awaitingDraw");
  seatOf(step, seat).drawSource = "wall";
  if (!takeTile(step, seat, false)) return;
  step.events.push({ type: "drew", seat });
  setTurn(step, seat, "awaitingDiscard");
}

function act(step: Step, seat: Seat, action: TableAction): void {
  if (action.type === "draw") {
    draw(step, seat);
    return;
  }
  const s = requireTurn(step, seat, "awaitingDiscard");
  switch (action.type) {
    case "discard":
      discard(step, seat, heldTile(s, fromTile(action.tile)), false);
      return;
    case "declareReady":
      discard(step, seat, heldTile(s, fromTile(action.tile)), true);
      return;
    case "selfDraw":
      selfDraw(step, seat);
      return;
    case "concealedKong":
      concealedKong(step, seat, fromTile(action.tile));
      return;
    case "addKong":
      addKong(step, seat, fromTile(action.tile));
      return;
  }
}

function heldTile(s: SeatState, tile: TileId): TileId {
  if (!s.concealed.includes(tile)) refuse("tileNotHeld");
  return tile;
}

function discard(step: Step, seat: Seat, tile: TileId, declareReady: boolean): void {
  const { hand, events } = step;
  const held = hand.seats[seat] as SeatState;
  // A ready hand is locked: only the drawn tile goes out.
  if (held.ready && tile !== held.lastDrawn) refuse("handLocked");
  if (declareReady) {
    if (held.ready) refuse("alreadyReady");
    if (!canDeclareReady(held, tile)) refuse("notReady");
  }
  const s = seatOf(step, seat);
  s.concealed = without(s.concealed, [tile]);
  s.lastDrawn = null;
  s.discardCount++;
  if (s.discardCount > 1) hand.firstGoAround = false;
  if (s.ready) s.ichihatsu = false;
  hand.discards = [...hand.discards, tile];
  hand.discardSeats = [...hand.discardSeats, seat];
  chargeFourSame(hand);
  if (declareReady) {
    s.ready = true;
    s.ichihatsu = true;
    s.readyDiscardIndex = hand.discards.length - 1;
    // 天聽 with the dealer's first discard, 地聽 with another seat's first in an unbroken first go-around,
    // 人聽 with a seat's first discard after a claim broke it.
    if (s.discardCount === 1)
      s.readyKind = seat === step.state.dealer ? "heaven" : hand.firstGoAround ? "earth" : "human";
  }
  events.push({ type: "discarded", seat, tile, ready: declareReady });
  const window = openWindow(hand, tile, seat, "discard");
  if (window) openClaims(step, window);
  else setTurn(step, seatAfter(seat), "awaitingDraw");
}

function openClaims(step: Step, window: ClaimWindow): void {
  const { hand, state, now } = step;
  hand.claim = window;
  hand.phase = "awaitingClaims";
  hand.deadline = now + state.settings.claimSeconds * 1000;
}

function selfDraw(step: Step, seat: Seat): void {
  const s = step.hand.seats[seat] as SeatState;
  if (!canSelfDraw(s)) refuse("notWinning");
  endWithWins(step, [
    {
      winner: seat,
      tile: s.lastDrawn as TileId,
      winBy: "selfDraw",
      discarder: null,
      robKong: false,
      winners: 1,
    },
  ]);
}

function breakFirstGoAround(step: Step): void {
  step.hand.firstGoAround = false;
  for (const seat of SEATS) if (step.hand.seats[seat]?.ichihatsu) seatOf(step, seat).ichihatsu = false;
}

function concealedKong(step: Step, seat: Seat, tile: TileId): void {
  const { hand, events } = step;
  const s = hand.seats[seat] as SeatState;
  if (!heldKongs(s).includes(tile)) refuse("kongNotOffered");
  if (drawable(hand) <= 0) refuse("wallEmpty");
  const own = seatOf(step, seat);
  own.concealed = own.concealed.filter((t) => t !== tile);
  own.melds = [
    ...own.melds,
    {
      kind: "kong",
      tiles: [tile, tile, tile, tile],
      concealed: true,
      added: false,
      claimedFrom: null,
      claimedTile: null,
    },
  ];
  breakFirstGoAround(step);
  hand.bonus = collect(hand.bonus, seat, 1);
  events.push({ type: "kong", seat, tile, kind: "concealed" });
  replacementDraw(step, seat);
}

function addKong(step: Step, seat: Seat, tile: TileId): void {
  const { hand } = step;
  const s = hand.seats[seat] as SeatState;
  if (!addablePungs(s).includes(tile)) refuse("kongNotOffered");
  if (drawable(hand) <= 0) refuse("wallEmpty");
  const own = seatOf(step, seat);
  own.concealed = without(own.concealed, [tile]);
  own.lastDrawn = null;
  // The other seats may rob the added tile to win.
  const window = openWindow(hand, tile, seat, "robKong");
  if (window) openClaims(step, window);
  else completeAddKong(step, seat, tile);
}

function completeAddKong(step: Step, seat: Seat, tile: TileId): void {
  const { events } = step;
  const s = seatOf(step, seat);
  const at = s.melds.findIndex((m) => m.kind === "pung" && m.tiles[0] === tile);
  const pung = s.melds[at] as EngineMeld;
  s.melds = setAt(s.melds, at, { ...pung, kind: "kong", tiles: [...pung.tiles, tile], added: true });
  breakFirstGoAround(step);
  events.push({ type: "kong", seat, tile, kind: "added" });
  replacementDraw(step, seat);
}

function replacementDraw(step: Step, seat: Seat): void {
  seatOf(step, seat).drawSource = "kong";
  if (takeTile(step, seat, true)) setTurn(step, seat, "awaitingDiscard");
}

// ---- claims ----

function claim(step: Step, seat: Seat, kind: ClaimKind, tiles: readonly TileId[]): void {
  const window = step.hand.claim;
  if (step.hand.phase !== "awaitingClaims" || !window) return refuse("noClaimWindow");
  const error = checkClaim(window, seat, kind, tiles);
  if (error) refuse(error);
  decide(step, seat, { claim: kind, tiles: kind === "chow" ? [...tiles] : [] });
}

function decide(step: Step, seat: Seat, decision: NonNullable<ClaimWindow["decisions"][number]>): void {
  const window = step.hand.claim;
  if (step.hand.phase !== "awaitingClaims" || !window) return refuse("noClaimWindow");
  if (!window.options[seat] || window.decisions[seat] !== null) refuse("claimNotOffered");
  const own = step.draft.claim();
  own.decisions = setAt(own.decisions, seat, decision);
  if (settled(own)) settleClaims(step);
}

function settleClaims(step: Step): void {
  const { hand, events } = step;
  const window = hand.claim as ClaimWindow;
  const result = outcome(window);
  hand.claim = null;
  if (result && "winners" in result) {
    const robKong = window.kind === "robKong";
    // A robbed tile lies in the river like the discard a win by discard leaves there.
    if (robKong) {
      hand.discards = [...hand.discards, window.tile];
      hand.discardSeats = [...hand.discardSeats, window.from];
    }
    endWithWins(
      step,
      result.winners.map((winner) => ({
        winner,
        tile: window.tile,
        winBy: "ron",
        discarder: window.from,
        robKong,
        winners: result.winners.length,
      })),
    );
    return;
  }
  if (window.kind === "robKong") {
    completeAddKong(step, window.from, window.tile);
    return;
  }
  if (!result) {
    setTurn(step, seatAfter(window.from), "awaitingDraw");
    return;
  }
  // The claimed discard leaves the river for the claimer's meld.
  hand.discards = hand.discards.slice(0, -1);
  hand.discardSeats = hand.discardSeats.slice(0, -1);
  if (hand.seats[window.from]?.readyDiscardIndex === hand.discards.length)
    seatOf(step, window.from).readyDiscardIndex = null;
  const s = seatOf(step, result.seat);
  const own =
    result.claim === "chow" ? result.tiles : Array<TileId>(result.claim === "kong" ? 3 : 2).fill(window.tile);
  s.concealed = without(s.concealed, own);
  s.melds = [
    ...s.melds,
    {
      kind: result.claim === "chow" ? "chow" : result.claim === "kong" ? "kong" : "pung",
      tiles: [...own, window.tile].sort(byTileOrder),
      concealed: false,
      added: false,
      claimedFrom: window.from,
      claimedTile: window.tile,
    },
  ];
  s.drawSource = "claim";
  s.lastDrawn = null;
  breakFirstGoAround(step);
  events.push({ type: "claimed", seat: result.seat, claim: result.claim, tile: window.tile });
  if (result.claim === "kong") replacementDraw(step, result.seat);
  else setTurn(step, result.seat, "awaitingDiscard");
}

// ---- ready seats play themselves ----

/** A ready seat's turns are played for it: it wins when it can and otherwise discards the drawn tile. */
function autoPlay(step: Step): void {
  const { hand } = step;
  for (;;) {
    if (hand.phase === "ended" || step.now < hand.openingUntil) return;
    if (hand.phase === "awaitingClaims" && hand.claim) {
      const offered = hand.claim;
      const pending = [0, 1, 2, 3].filter(
        (s) => offered.options[s] && offered.decisions[s] === null && hand.seats[s]?.ready,
      );
      if (pending.length === 0) return;
      const window = step.draft.claim();
      window.decisions = window.decisions.map((d, s) =>
        pending.includes(s) ? (window.options[s]?.ron ? { claim: "ron", tiles: [] } : "pass") : d,
      );
      if (!settled(window)) return;
      settleClaims(step);
      continue;
    }
    const seat = hand.turn;
    const s = hand.seats[seat] as SeatState;
    if (!s.ready) return;
    if (hand.phase === "awaitingDraw") draw(step, seat);
    else if (canSelfDraw(s)) selfDraw(step, seat);
    else discard(step, seat, defaultDiscard(s), false);
  }
}

// ---- the end of a hand ----

function endWithWins(step: Step, wins: WinSituation[]): void {
  finishWins(
    step,
    wins.map((w) => scoreWin(step.state, step.hand, w)),
  );
}

function finishWins(step: Step, entries: WinEntry[]): void {
  const { state, hand } = step;
  const base = state.settings.baseFaan;
  const settled = settleLedger(
    state.ledger,
    entries.map((w) => ({ winner: w.winner, payers: payersOf(w), value: winValue(w, base) })),
  );
  state.ledger = settled.ledger;
  const delta = payments(entries, hand.bonus, base).map((d, s) => d + (settled.la[s] ?? 0));
  const stats = {
    selfDraw: [...state.stats.selfDraw],
    ronWin: [...state.stats.ronWin],
    dealIn: [...state.stats.dealIn],
  };
  for (const w of entries) {
    if (w.winBy === "selfDraw") stats.selfDraw[w.winner] = (stats.selfDraw[w.winner] ?? 0) + 1;
    else stats.ronWin[w.winner] = (stats.ronWin[w.winner] ?? 0) + 1;
  }
  const first = entries[0] as WinEntry;
  if (first.discarder != null) stats.dealIn[first.discarder] = (stats.dealIn[first.discarder] ?? 0) + 1;
  state.stats = stats;
  finishHand(
    step,
    {
      reason: "win",
      winner: first.winner,
      winBy: first.winBy,
      discarder: first.discarder,
      wins: entries.length > 1 ? entries : undefined,
      hand: first.hand,
      score: first.score,
      chipDelta: delta,
      bonus: [...hand.bonus],
      laDelta: settled.la,
      dice: hand.dice,
      seatHands: hand.seats.map(seatHand),
      wallRemaining: toTiles(hand.wall.slice(hand.head, hand.tail)),
    },
    entries.some((w) => w.winner === state.dealer),
  );
}

function endDrawn(step: Step): void {
  const { hand, state } = step;
  // A drawn hand moves no ledger, but every ledger has run one hand more.
  state.ledger = settleLedger(state.ledger, []).ledger;
  finishHand(
    step,
    {
      reason: "exhausted",
      chipDelta: payments([], hand.bonus, step.state.settings.baseFaan),
      bonus: [...hand.bonus],
      laDelta: [0, 0, 0, 0],
      dice: hand.dice,
      seatHands: hand.seats.map(seatHand),
      wallRemaining: toTiles(hand.wall.slice(hand.head, hand.tail)),
    },
    true,
  );
}

/** A result's moves in points: the chips and the 拉/劈 share times the points a faan is worth. */
function inPoints(result: RoundResult, pointsPerFaan: number): RoundResult {
  if (pointsPerFaan === 1) return result;
  return {
    ...result,
    chipDelta: result.chipDelta.map((d) => d * pointsPerFaan),
    laDelta: result.laDelta?.map((d) => d * pointsPerFaan),
  };
}

/**
 * The dealer keeps the deal after a win of its own or a drawn hand, and the streak grows; otherwise the deal
 * passes to the next seat, and when it comes back to the match's first dealer the round wind moves on. The
 * match ends when the last round's deal passes on.
 */
function finishHand(step: Step, counted: RoundResult, dealerKeeps: boolean): void {
  const { state, hand, now, events } = step;
  // Hands are counted in faan; a table paying more than one point a faan moves and shows points.
  const result = inPoints(counted, state.settings.pointsPerFaan);
  hand.phase = "ended";
  hand.claim = null;
  hand.deadline = null;
  state.chips = state.chips.map((c, i) => c + (result.chipDelta[i] ?? 0));
  state.result = result;
  events.push({ type: "roundEnded", result });
  const next = seatAfter(state.dealer);
  state.nextDeal = dealerKeeps
    ? { dealer: state.dealer, streak: state.dealerStreak + 1, roundIndex: state.roundIndex }
    : { dealer: next, streak: 0, roundIndex: state.roundIndex + (next === state.firstDealer ? 1 : 0) };
  if (state.nextDeal.roundIndex >= state.settings.rounds) {
    endMatch(state, now, events, false);
    return;
  }
  state.awaitingContinue = true;
  state.continued = [];
  state.continueDeadline = now + state.settings.continueSeconds * 1000;
  openSettlement(state);
}

/** The match is over: by its last hand, or early by the players' vote (then the final summary at once). */
function endMatch(state: TableState, now: number, events: TableEvent[], early: boolean): void {
  state.matchStatus = "ended";
  events.push(matchEnded(state));
  beginAfterMatch(state, now, early);
}

/** Finishing places (1 = most chips; equal chips share the better place), sent on ranked tables only. */
function matchEnded(state: TableState): TableEvent {
  const chips = [...state.chips];
  if (!state.settings.ranked) return { type: "matchEnded", chips };
  const positions = chips.map((c) => 1 + chips.filter((o) => o > c).length);
  return { type: "matchEnded", chips, positions };
}
