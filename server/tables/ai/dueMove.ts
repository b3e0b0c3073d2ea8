// The AI's move for a seat, read straight from the table's state rather than from the seat's view: the moves
// that need no search are chosen at once; a claim or a discard, which search the hand, come out as the search
// to run, encoded for a worker of the move pool. Either way the move is the one `chooseMove` makes for the
// seat's view.
import type { Seat } from "../../../src/net/tableRecords.ts";
import { swapStateFor } from "../engine/view.ts";
import { afterMatchView, canSurrender } from "../engine/settlement.ts";
import { byTileOrder } from "../engine/tileIds.ts";
import type { SeatState, TableState } from "../engine/types.ts";
import { swapMove, type AiMove } from "./index.ts";
import { encodeClaimSearch, encodeTurnSearch } from "./moveWire.ts";

/** The move itself, or the search that finds it (encoded). */
export type DueMove = { move: AiMove | null } | { search: string };

const nothing = (): DueMove => ({ move: null });
const carryOn = (): DueMove => ({ move: { type: "continue" } });

/** The AI's move for `seat` as the table stands; null before the first hand, when the seat has no view. */
export function dueMove(state: TableState, seat: Seat): DueMove | null {
  const hand = state.hand;
  if (!hand) return null;
  const me = hand.seats[seat] as SeatState;
  const continued = state.continued.includes(seat);
  if (state.matchStatus === "ended") {
    // Another match at the table: an AI seat never stands in the way.
    const after = afterMatchView(state);
    const declined = after.declinedBy !== null && !!state.players[after.declinedBy];
    const replay = !state.settings.goldStake && !after.replayBlocked && !declined && !after.finalSummary;
    return replay && !continued ? carryOn() : nothing();
  }
  if (hand.phase === "awaitingSwap") {
    if (!hand.swap) return nothing();
    const held = [...me.concealed].sort(byTileOrder);
    return { move: swapMove(held, swapStateFor(state, hand.swap, seat, hand.deadline)) };
  }
  const vote = state.earlyEnd;
  if (vote && !vote.outcome && !vote.accepted.includes(seat) && !vote.rejected.includes(seat))
    return { move: { type: "earlyEnd:vote", accept: true } };
  if (canSurrender(state, seat)) return { move: { type: "surrender" } };
  if (state.awaitingContinue) return continued ? nothing() : carryOn();
  if (hand.phase === "ended") return nothing();
  if (hand.phase === "awaitingClaims") {
    const claim = hand.claim;
    const option = claim && claim.decisions[seat] === null ? claim.options[seat] : null;
    const canClaim = option && (option.ron || option.pong || option.kong || option.chow.length > 0);
    return option && canClaim ? { search: encodeClaimSearch(hand, seat, option) } : nothing();
  }
  if (hand.turn !== seat || me.ready) return nothing();
  if (hand.phase === "awaitingDraw") return { move: { type: "act", action: { type: "draw" } } };
  if (hand.phase === "awaitingDiscard")
    return { search: encodeTurnSearch(hand, seat, state.matchStatus === "running") };
  return nothing();
}
