// The moves between hands and after the match: surrender at a settlement, the early-end vote of a club table,
// and what follows the match's end (another match with everyone's consent, the final summary, the end).
//
// - Surrender: offered at a settlement to each seat owing a ledger that surrender would clear (ledger.ts),
//   never at `laHell` tables; the choices are announced while the next hand runs.
// - Early end (club tables, at a settlement while the match runs): the initiator accepts by starting the
//   vote; every other seat must accept before the deadline. One refusal, or a seat silent at the deadline,
//   rejects: the next hand starts shortly after. All four accepting ends the match at once, straight to the
//   final summary.
// - After the match: the last hand's sheet stays for the continue wait. At a club table all four continuing
//   in that wait start another match at the table (a seat that declines, "endMatch", rules it out); elsewhere
//   the players play again through quick play. Then the final summary for another wait, then the table is
//   over.
//
// The state these moves are given is the step's own copy (engine/draft.ts): they set its fields, and replace
// the records below it rather than change them.
import type { Seat } from "../../../src/net/tableRecords.ts";
import type { EngineRefusal } from "../../../src/net/refusals.ts";
import { clearable, surrender } from "./ledger.ts";
import type { TableEvent, TableState } from "./types.ts";

/** How long a rejected vote's outcome shows before the next hand, at most, in ms. */
const REJECTED_SHOW_MS = 3000;

/** The reducer's steps the settlement needs. */
export interface Deals {
  hand: (state: TableState, now: number, events: TableEvent[]) => void;
  match: (state: TableState, now: number, events: TableEvent[]) => void;
  /** Ends the match by the players' vote. */
  end: (state: TableState, now: number, events: TableEvent[]) => void;
  refuse: (reason: EngineRefusal) => never;
}

/** The step a move is part of. */
export interface Turn {
  now: number;
  events: TableEvent[];
  deals: Deals;
}

const SEATS = [0, 1, 2, 3] as const;

// ---- surrender ----

/** A settlement opens while the match runs: the seats that could clear a ledger are offered surrender. */
export function openSettlement(state: TableState): void {
  const offered = state.settings.laHell ? [] : SEATS.filter((s) => clearable(state.ledger, s).length > 0);
  state.surrender = { offered, taken: [] };
}

/** The next hand starts: the settlement's surrender choices go out with it, and any vote is over. */
export function closeSettlement(state: TableState): void {
  const { offered, taken } = state.surrender;
  state.surrenderFx = offered.map((seat) => ({
    seat,
    choice: taken.includes(seat) ? "surrender" : "decline",
  }));
  state.surrender = { offered: [], taken: [] };
  state.earlyEnd = null;
}

/** The seat may surrender now. */
export function canSurrender(state: TableState, seat: Seat): boolean {
  return (
    state.awaitingContinue &&
    state.matchStatus === "running" &&
    state.surrender.offered.includes(seat) &&
    !state.surrender.taken.includes(seat)
  );
}

export function surrenderAt(state: TableState, seat: Seat, refuse: Deals["refuse"]): void {
  if (!canSurrender(state, seat)) {
    // Asked twice, the second is no change.
    if (state.surrender.taken.includes(seat)) return;
    refuse("notOffered");
  }
  state.ledger = surrender(state.ledger, seat);
  state.surrender = { ...state.surrender, taken: [...state.surrender.taken, seat] };
}

// ---- the early-end vote ----

export const voteRunning = (state: TableState): boolean =>
  state.earlyEnd !== null && state.earlyEnd.outcome == null;

export function earlyEndStart(state: TableState, seat: Seat, turn: Turn): void {
  const { now, deals } = turn;
  if (!state.settings.clubTable || !state.awaitingContinue || state.matchStatus !== "running")
    deals.refuse("notOffered");
  if (state.earlyEnd) deals.refuse("notOffered");
  state.earlyEnd = {
    initiator: seat,
    accepted: [seat],
    rejected: [],
    deadline: now + state.settings.voteSeconds * 1000,
    outcome: null,
  };
  decide(state, turn);
}

export function earlyEndVote(state: TableState, seat: Seat, accept: boolean, turn: Turn): void {
  const { deals } = turn;
  const vote = state.earlyEnd;
  if (!vote || !voteRunning(state)) return deals.refuse("noVote");
  if (vote.accepted.includes(seat) || vote.rejected.includes(seat)) deals.refuse("alreadyVoted");
  state.earlyEnd = accept
    ? { ...vote, accepted: [...vote.accepted, seat] }
    : { ...vote, rejected: [...vote.rejected, seat] };
  decide(state, turn);
}

/** The vote's deadline: the seats that have not voted reject. */
export function earlyEndTimeout(state: TableState, turn: Turn): void {
  const vote = state.earlyEnd;
  if (!vote || turn.now < vote.deadline) return turn.deals.refuse("notDue");
  state.earlyEnd = { ...vote, rejected: [...vote.rejected, ...voters(state)] };
  decide(state, turn);
}

/** The seats that have yet to vote. */
export function voters(state: TableState): Seat[] {
  const vote = state.earlyEnd;
  if (!vote || !voteRunning(state)) return [];
  return SEATS.filter((s) => !vote.accepted.includes(s) && !vote.rejected.includes(s));
}

function decide(state: TableState, { now, events, deals }: Turn): void {
  const vote = state.earlyEnd;
  if (!vote) return;
  if (vote.rejected.length > 0) {
    state.earlyEnd = { ...vote, outcome: "rejected" };
    // The outcome shows a moment, then the next hand starts as if everyone had continued.
    const show = Math.min(REJECTED_SHOW_MS, state.settings.continueSeconds * 1000);
    state.continueDeadline = now + show;
    if (show === 0) deals.hand(state, now, events);
  } else if (vote.accepted.length === 4) {
    state.earlyEnd = { ...vote, outcome: "accepted" };
    deals.end(state, now, events);
  }
}

// ---- after the match ----

export function beginAfterMatch(state: TableState, now: number, early: boolean): void {
  state.awaitingContinue = false;
  state.continued = [];
  state.surrender = { offered: [], taken: [] };
  // An early end has no replay: the tickets it cost are spent, and the players go to the summary.
  // A table with no continue wait has nothing to wait for: it is over at once (its summary shown).
  const waits = state.settings.continueSeconds > 0;
  state.after = {
    stage: !waits ? "over" : early ? "summary" : "sheet",
    replay: state.settings.clubTable && !early,
    declinedBy: null,
  };
  state.continueDeadline = waits ? now + state.settings.continueSeconds * 1000 : null;
}

/** A seat agrees to play another match at the table. */
export function afterMatchContinue(state: TableState, seat: Seat, { now, events, deals }: Turn): void {
  if (!replayOpen(state)) return deals.refuse("notOffered");
  if (!state.continued.includes(seat)) state.continued = [...state.continued, seat];
  if (state.continued.length === 4) deals.match(state, now, events);
}

/** A seat declines another match: nobody plays on at this table. */
export function declineReplay(state: TableState, seat: Seat, refuse: Deals["refuse"]): void {
  const after = state.after;
  if (!after || !after.replay || after.stage === "over") return refuse("notOffered");
  if (after.declinedBy === null) state.after = { ...after, declinedBy: seat };
}

/** Another match can still start here. */
export function replayOpen(state: TableState): boolean {
  const after = state.after;
  return after !== null && after.replay && after.stage === "sheet" && after.declinedBy === null;
}

/** The seats another match waits for. */
export function replayPending(state: TableState): Seat[] {
  return replayOpen(state) ? SEATS.filter((s) => !state.continued.includes(s)) : [];
}

/** The wait after the match ran out: on to the final summary, then the table is over. */
export function afterMatchTimeout(state: TableState, now: number, refuse: Deals["refuse"]): void {
  const after = state.after;
  if (!after || after.stage === "over" || state.continueDeadline === null || now < state.continueDeadline)
    return refuse("notDue");
  if (after.stage === "sheet") {
    state.after = { ...after, stage: "summary" };
    state.continueDeadline = now + state.settings.continueSeconds * 1000;
  } else {
    state.after = { ...after, stage: "over" };
    state.continueDeadline = null;
  }
}

/** The view's account of the after-match: whether to show the final summary and why no replay. */
export function afterMatchView(state: TableState) {
  const after = state.after;
  if (!after) return { finalSummary: false, replayBlocked: false, declinedBy: null };
  return {
    finalSummary: after.stage !== "sheet",
    replayBlocked: after.declinedBy === null && !replayOpen(state),
    declinedBy: after.declinedBy,
  };
}
