// The swap before play, as steps of the reducer. Every seat puts out tiles from its concealed hand, then:
//
// - dice ("dice"): a count die says how many (three for 1 to 3, otherwise the number shown) and, once all
//   have put them out, a direction die says where every seat's tiles go: 1 or 4 to the next seat (下家),
//   2 or 5 to the opposite seat (對家), 3 or 6 to the previous seat (上家);
// - fixed ("fixed"): three tiles each; the piles are shuffled and the seats draft one tile at a time, face
//   down, in turn from the dealer onwards: in the first pass each from its next seat's pile, then from the
//   opposite seat's, then from the previous seat's, so every seat ends with one tile of each other seat.
//
// The tiles received join the hand once every seat has its own ("revealing", shown for `swapRevealMs`). At a table where the dealer
// may have the whole table swap again, the dealer then decides ("dealerDecision"); at most three rounds. The
// dice and the piles' order come from the hand's own stream of the table's secret (engine/random.ts).
//
// A seat whose time to choose runs out puts out what the AI would give; one whose time to draft runs out
// takes the first tile left in the pile; a dealer who does not decide starts play.
import { seatAfter, SEATS, type Seat } from "../../../src/net/tableRecords.ts";
import { swapTilesToGive } from "../ai/swap.ts";
import { setAt, type Draft } from "./draft.ts";
import { DealRandom, rollDie, shuffle } from "./random.ts";
import { refuse } from "./refusal.ts";
import type { TileId } from "./tileIds.ts";
import type { HandState, SwapRound, TableState } from "./types.ts";

/** The most swap rounds a hand may have when the dealer may call for more. */
export const MAX_SWAP_ROUNDS = 3;
/** Tiles each seat lays out in the fixed swap. */
export const FIXED_SWAP_COUNT = 3;
/** Picks of a fixed swap's draft: every seat takes one tile from each other seat's pile. */
const DRAFT_PICKS = 12;

/** Tiles given for the count die shown. */
export const swapCount = (die: number): number => (die <= 3 ? 3 : die);
/** Where the tiles go for the direction die shown: 1 下家, 2 對家, 3 上家. */
export const swapDirection = (die: number): 1 | 2 | 3 => (((die - 1) % 3) + 1) as 1 | 2 | 3;

export const maxSwapRounds = (state: TableState): number =>
  state.settings.dealerMultiSwap ? MAX_SWAP_ROUNDS : 1;

/** Whose turn it is in the draft, and whose pile is drafted from. */
export function drafting(state: TableState, round: SwapRound): { drafter: Seat; target: Seat } | null {
  if (round.step !== "drafting" || round.picks >= DRAFT_PICKS) return null;
  const drafter = seatAfter(state.dealer, round.picks % 4);
  return { drafter, target: seatAfter(drafter, Math.floor(round.picks / 4) + 1) };
}

/** The seats the swap waits for now. */
export function swapPending(state: TableState, round: SwapRound): Seat[] {
  switch (round.step) {
    case "selecting":
      return SEATS.filter((s) => round.piles[s] === null);
    case "drafting": {
      const turn = drafting(state, round);
      return turn ? [turn.drafter] : [];
    }
    case "dealerDecision":
      return [state.dealer];
    case "revealing":
      return [];
  }
}

/** What the caller does next: keep waiting, or start play (the swap is over). */
export type SwapOutcome = "wait" | "play";

/** A step of the swap: the hand and its round are the draft's own. */
interface SwapStep {
  draft: Draft;
  state: TableState;
  hand: HandState;
  round: SwapRound;
  now: number;
}

const seconds = (state: TableState): number => state.settings.swapSeconds * 1000;

/** Starts swap round `round` of the hand (a new hand, or the draft's own). */
export function openSwapRound(state: TableState, hand: HandState, round: number, now: number): void {
  const dice = state.settings.swapMode === "dice";
  const random = new DealRandom(state.seed, state.handNo, `swap${round}`);
  const countDie = dice ? rollDie(random) : null;
  const dirDie = dice ? rollDie(random) : null;
  hand.phase = "awaitingSwap";
  hand.swap = {
    round,
    step: "selecting",
    count: countDie === null ? FIXED_SWAP_COUNT : swapCount(countDie),
    countDie,
    dirDie,
    direction: dirDie === null ? null : swapDirection(dirDie),
    piles: [null, null, null, null],
    given: [[], [], [], []],
    received: [[], [], [], []],
    picks: 0,
  };
  hand.deadline = Math.max(now, hand.openingUntil) + seconds(state);
}

function running(draft: Draft, now: number): SwapStep {
  const { state } = draft;
  const hand = state.hand;
  if (!hand || hand.phase !== "awaitingSwap" || !hand.swap) return refuse("notSwapping");
  return { draft, state, hand: draft.hand(), round: draft.swapRound(), now };
}

/** `seat` puts out `tiles` from its concealed hand. */
export function putOut(draft: Draft, seat: Seat, tiles: readonly TileId[], now: number): SwapOutcome {
  const step = running(draft, now);
  const { hand, round } = step;
  if (round.step !== "selecting") refuse("notSwapping");
  if (round.piles[seat] !== null) refuse("alreadySubmitted");
  if (tiles.length !== round.count) refuse("wrongSwapCount");
  const s = hand.seats[seat];
  if (!s) return refuse("noSuchSeat");
  const rest = [...s.concealed];
  for (const t of tiles) {
    const at = rest.indexOf(t);
    if (at < 0) refuse("tileNotHeld");
    rest.splice(at, 1);
  }
  draft.seat(seat).concealed = rest;
  round.piles = setAt(round.piles, seat, [...tiles]);
  round.given = setAt(round.given, seat, [...tiles]);
  if (round.piles.some((p) => p === null)) return "wait";
  if (round.direction !== null) exchange(step);
  else startDraft(step);
  return "wait";
}

/** Dice mode: every seat's tiles go to the seat `direction` on. */
function exchange(step: SwapStep): void {
  const { round } = step;
  const direction = round.direction as number;
  const received = [...round.received];
  for (const seat of SEATS)
    received[seatAfter(seat, direction)] = (round.piles[seat] ?? []).filter((t): t is TileId => t !== null);
  round.received = received;
  round.piles = round.piles.map((pile) => (pile ?? []).map(() => null));
  reveal(step);
}

function startDraft(step: SwapStep): void {
  const { state, round, now, hand } = step;
  const random = new DealRandom(state.seed, state.handNo, `draft${round.round}`);
  round.piles = round.piles.map((p) => shuffle(random, [...(p ?? [])]));
  round.step = "drafting";
  hand.deadline = now + seconds(state);
}

/** `seat` drafts the tile in place `slot` of seat `from`'s pile. */
export function draftTile(draft: Draft, seat: Seat, from: Seat, slot: number, now: number): SwapOutcome {
  const step = running(draft, now);
  const { state, round, hand } = step;
  const turn = drafting(state, round);
  if (!turn || turn.drafter !== seat || turn.target !== from) refuse("notYourDraft");
  const pile = round.piles[from];
  const tile = pile?.[slot];
  if (!pile || tile === undefined || tile === null) return refuse("slotEmpty");
  round.piles = setAt(round.piles, from, setAt(pile, slot, null));
  round.received = setAt(round.received, seat, [...(round.received[seat] ?? []), tile]);
  round.picks++;
  if (round.picks < DRAFT_PICKS) hand.deadline = now + seconds(state);
  else reveal(step);
  return "wait";
}

function reveal(step: SwapStep): void {
  const { draft, state, hand, round, now } = step;
  for (const s of SEATS) {
    const seat = draft.seat(s);
    seat.concealed = [...seat.concealed, ...(round.received[s] ?? [])];
  }
  round.step = "revealing";
  hand.swaps = [
    ...hand.swaps,
    {
      round: round.round,
      count: round.count,
      countDie: round.countDie,
      dirDie: round.dirDie,
      direction: round.direction,
      given: round.given.map((g) => [...g]),
      received: round.received.map((r) => [...r]),
    },
  ];
  hand.deadline = now + state.settings.swapRevealMs;
}

/** The dealer has the table swap again, or starts play. */
export function decide(draft: Draft, seat: Seat, again: boolean, now: number): SwapOutcome {
  const step = running(draft, now);
  const { state } = draft;
  if (step.round.step !== "dealerDecision") refuse("notSwapping");
  if (seat !== state.dealer) refuse("notDealer");
  if (!again) return "play";
  openSwapRound(state, step.hand, step.round.round + 1, now);
  return "wait";
}

/** The swap step's time ran out (refused before it has): the server plays what is left undone. */
export function swapTimeout(draft: Draft, now: number): SwapOutcome {
  const step = running(draft, now);
  const { state } = draft;
  const { hand, round } = step;
  if (hand.deadline === null || now < hand.deadline) refuse("notDue");
  switch (round.step) {
    case "selecting":
      for (const seat of swapPending(state, round)) {
        const s = hand.seats[seat];
        if (s) putOut(draft, seat, swapTilesToGive(s.concealed, round.count), now);
      }
      return "wait";
    case "drafting": {
      const turn = drafting(state, round) as { drafter: Seat; target: Seat };
      const slot = (round.piles[turn.target] ?? []).findIndex((t) => t !== null);
      return draftTile(draft, turn.drafter, turn.target, slot, now);
    }
    case "revealing":
      if (round.round + 1 >= maxSwapRounds(state)) return "play";
      round.step = "dealerDecision";
      hand.deadline = now + seconds(state);
      return "wait";
    case "dealerDecision":
      return "play";
  }
}
