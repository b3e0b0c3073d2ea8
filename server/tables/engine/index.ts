// The table engine: one table's game as a pure reducer, deterministic from its seed, with no I/O and no
// clock. The runtime around it (sockets, timers, AI seats, storage) drives it like this:
//
//   let state = createTable(settings, seed);                  // settings: see `TableSettings`
//   ({ state, events, error } = reduce(state, action));       // every action carries `now` (server ms)
//   viewFor(state, seat, now, presence)  → TableView | null   // per seat; null before the first hand
//   spectatorView(state, tableId)        → SpectatorState | null
//   waitingRoomState(state, readyDeadline?) → WaitingRoomState
//   nextDeadline(state)                  → when to send { type: "timeout", now }, or null
//   pendingSeats(state)                  → seats the table waits for (to hand to AI seats)
//   legalActions(state, seat)            → what the seat may do besides drawing and discarding (the view
//                                           offers exactly this, and the reducer accepts exactly this)
//
// Actions (`EngineAction`): "join" / "leave" / "ready" (seats before the match), "start" (all four seated:
// the dice choose the first dealer and the first hand is dealt), "act" (a seat's `TableAction`: draw,
// discard, declareReady, selfDraw, concealedKong, addKong), "claim" (chow with its two tiles, pong, kong,
// ron), "pass", "continue" (between hands; the next hand starts when all four have continued or at the
// continue deadline), "swap" / "swapDraft" / "swapDecision" (the swap before play at tables that swap:
// engine/swap.ts), "surrender", "earlyEndStart" / "earlyEndVote" and "endMatch" (between hands and after
// the match: engine/settlement.ts), "setGender" (a seat's voice), "timeout" (refused before the deadline;
// then the turn seat draws or discards its drawn tile, undecided claimers pass, the swap's step is played
// for the seats left, the next hand starts, a vote closes, or the after-match moves on).
//
// A refused action (wrong turn, tile not held, claim not offered, …) comes back with `error` and the state
// unchanged; it is never applied. Events tell the runtime what happened: "roundEnded" carries the
// `RoundResult` to push, "matchEnded" the final chips (and finishing places on ranked tables).
//
// Persist a table as settings + seed + the log of accepted actions: `replay` rebuilds the same state.
//
// The game: 144 tiles (148 with four jokers in the wildcard mode); the dealer takes 17 tiles, the others 16;
// flowers are set aside and replaced from the back of the wall, at the deal and in play. The last 16 tiles
// of the wall are a dead wall that is never drawn: when a draw finds only the dead wall left, the hand is
// drawn (流局). `wallSize` counts every tile left, dead wall included. Seats that declared ready are played
// by the engine: they win when they can and otherwise discard the drawn tile.
import { SEATS, type Seat } from "../../../src/net/tableRecords.ts";
import { replayPending, voteRunning, voters } from "./settlement.ts";
import { swapPending } from "./swap.ts";
import type { TableState } from "./types.ts";

export { createTable, defaultSettings, reduce, replay, type CreateOptions } from "./reduce.ts";
export { legalActions } from "./legal.ts";
export { spectatorView, viewFor, waitingRoomState, type Presence } from "./view.ts";
export { fromTile, ids, toTile, type TileId } from "./tileIds.ts";
export { newTableSecret, type TableSecret } from "./random.ts";
export { voteRunning } from "./settlement.ts";
export type * from "./types.ts";

/** When the table next times out, or null when nothing is running against the clock. */
export function nextDeadline(state: TableState): number | null {
  if (voteRunning(state)) return state.earlyEnd?.deadline ?? null;
  if (state.awaitingContinue || state.after) return state.continueDeadline;
  const hand = state.hand;
  return hand && hand.phase !== "ended" ? hand.deadline : null;
}

/** The seats the table is waiting for now: to vote, to continue, to move. */
export function pendingSeats(state: TableState): Seat[] {
  if (voteRunning(state)) return voters(state);
  if (state.after) return replayPending(state);
  if (state.awaitingContinue) return SEATS.filter((s) => !state.continued.includes(s));
  const hand = state.hand;
  if (!hand || hand.phase === "ended") return [];
  if (hand.phase === "awaitingSwap") return hand.swap ? swapPending(state, hand.swap) : [];
  if (hand.phase === "awaitingClaims" && hand.claim) {
    const window = hand.claim;
    return SEATS.filter((s) => window.options[s] && window.decisions[s] === null);
  }
  return [hand.turn];
}
