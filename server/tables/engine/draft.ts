// One step's copy of a table state. Earlier states stay in use after a step (the live table answers from
// them, hand frames keep their lists), so a step never writes what it was given: the table record is copied
// up front, the hand, a seat, the claim window or the swap round the first time the step writes it (once),
// and a list is replaced by a new one whenever it changes. What the step leaves alone is shared with the
// state before it.
//
// The rule for the code of a step: write the fields of the draft's `state` and of the records the draft
// answered, and of what the step made itself; never write a list in place (`setAt`, `without`, spreads).
import type { Seat } from "../../../src/net/tableRecords.ts";
import type { ClaimWindow, HandState, SeatState, SwapRound, TableState } from "./types.ts";

export class Draft {
  readonly state: TableState;
  // The records copied so far (the seats by a bit each, with the list of seats they sit in).
  private ownHand: HandState | null = null;
  private ownSeats: SeatState[] | null = null;
  private seatBits = 0;
  private ownClaim: ClaimWindow | null = null;
  private ownSwap: SwapRound | null = null;

  constructor(base: TableState) {
    this.state = copyState(base);
  }

  /** The hand in play. */
  hand(): HandState {
    const hand = this.state.hand;
    if (!hand) throw new Error("No hand to write");
    if (hand === this.ownHand) return hand;
    return (this.state.hand = this.ownHand = copyHand(hand));
  }

  /** A seat of the hand in play. */
  seat(seat: Seat): SeatState {
    const hand = this.hand();
    if (hand.seats !== this.ownSeats) {
      hand.seats = this.ownSeats = [...hand.seats];
      this.seatBits = 0;
    }
    const seats = hand.seats;
    if (this.seatBits & (1 << seat)) return seats[seat] as SeatState;
    this.seatBits |= 1 << seat;
    return (seats[seat] = copySeat(seats[seat] as SeatState));
  }

  /** The hand's claim window. */
  claim(): ClaimWindow {
    const hand = this.hand();
    const window = hand.claim;
    if (!window) throw new Error("No claim window to write");
    if (window === this.ownClaim) return window;
    return (hand.claim = this.ownClaim = { ...window });
  }

  /** The hand's swap round. */
  swapRound(): SwapRound {
    const hand = this.hand();
    const round = hand.swap;
    if (!round) throw new Error("No swap round to write");
    if (round === this.ownSwap) return round;
    return (hand.swap = this.ownSwap = { ...round });
  }
}

// The records written at nearly every step are copied field by field: several times faster than a spread.

const copyState = (s: TableState): TableState => ({
  settings: s.settings,
  seed: s.seed,
  presetWalls: s.presetWalls,
  presetDealer: s.presetDealer,
  players: s.players,
  readySeats: s.readySeats,
  matchStatus: s.matchStatus,
  firstDealer: s.firstDealer,
  dealer: s.dealer,
  dealerStreak: s.dealerStreak,
  roundIndex: s.roundIndex,
  handNo: s.handNo,
  chips: s.chips,
  hand: s.hand,
  dealerDice: s.dealerDice,
  nextDeal: s.nextDeal,
  awaitingContinue: s.awaitingContinue,
  continued: s.continued,
  continueDeadline: s.continueDeadline,
  result: s.result,
  stats: s.stats,
  ledger: s.ledger,
  surrender: s.surrender,
  surrenderFx: s.surrenderFx,
  earlyEnd: s.earlyEnd,
  matchNo: s.matchNo,
  after: s.after,
});

const copyHand = (h: HandState): HandState => ({
  wall: h.wall,
  head: h.head,
  tail: h.tail,
  dice: h.dice,
  seats: h.seats,
  discards: h.discards,
  discardSeats: h.discardSeats,
  phase: h.phase,
  turn: h.turn,
  deadline: h.deadline,
  openingUntil: h.openingUntil,
  claim: h.claim,
  firstGoAround: h.firstGoAround,
  bonus: h.bonus,
  swap: h.swap,
  swaps: h.swaps,
});

const copySeat = (s: SeatState): SeatState => ({
  concealed: s.concealed,
  melds: s.melds,
  flowers: s.flowers,
  ready: s.ready,
  readyKind: s.readyKind,
  readyDiscardIndex: s.readyDiscardIndex,
  lastDrawn: s.lastDrawn,
  drawSource: s.drawSource,
  discardCount: s.discardCount,
  ichihatsu: s.ichihatsu,
});

/** A copy of the list with `value` in place `index`. */
export function setAt<T>(list: readonly T[], index: number, value: T): T[] {
  const copy = list.slice();
  copy[index] = value;
  return copy;
}

/** A copy of the list without one copy of each of `items` (those it holds). */
export function without<T>(list: readonly T[], items: readonly T[]): T[] {
  const copy = list.slice();
  for (const item of items) {
    const at = copy.indexOf(item);
    if (at >= 0) copy.splice(at, 1);
  }
  return copy;
}
