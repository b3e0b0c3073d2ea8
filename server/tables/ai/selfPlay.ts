// Four AI seats playing one match in process, straight through the engine (benchmarks and tests).
import {
  createTable,
  nextDeadline,
  pendingSeats,
  reduce,
  viewFor,
  type EngineAction,
  type TableSettings,
  type TableState,
} from "../engine/index.ts";
import { SEATS, type Seat } from "../../../src/net/tableRecords.ts";
import { fromTile } from "../engine/tileIds.ts";
import { chooseMove, type AiMove } from "./index.ts";

export function engineAction(seat: Seat, move: AiMove, now: number): EngineAction {
  switch (move.type) {
    case "act":
      return { type: "act", seat, action: move.action, now };
    case "claim":
      return { type: "claim", seat, claim: move.claim, tiles: move.tiles.map(fromTile), now };
    case "pass":
      return { type: "pass", seat, now };
    case "continue":
      return { type: "continue", seat, now };
    case "surrender":
      return { type: "surrender", seat, now };
    case "earlyEnd:vote":
      return { type: "earlyEndVote", seat, accept: move.accept, now };
    case "swap":
      return { type: "swap", seat, tiles: move.tiles.map(fromTile), now };
    case "swapDraft":
      return { type: "swapDraft", seat, from: move.from, slot: move.slot, now };
    case "swapDecision":
      return { type: "swapDecision", seat, again: move.again, now };
  }
}

/** The next seat's move, or with no seat to move (a swap's tiles shown arriving) the time running out. */
function nextAction(state: TableState, now: number): EngineAction | null {
  const seat = pendingSeats(state)[0];
  if (seat === undefined) {
    const deadline = nextDeadline(state);
    return deadline === null ? null : { type: "timeout", now: Math.max(now, deadline) };
  }
  const view = viewFor(state, seat, now);
  const move = view ? chooseMove(view) : null;
  return move ? engineAction(seat, move, now) : null;
}

/**
 * Plays a whole match, its walls from `secret` (by default one of the seed: the same seed, the same match);
 * `onStep` sees every state reached. Returns the final state and the hands played.
 */
export function playMatch(
  settings: Partial<TableSettings>,
  seed: number,
  onStep?: (state: TableState) => void,
  secret = `self-play-${seed}`,
): { state: TableState; hands: number } {
  let now = 0;
  let state = createTable({ openingMs: 0, ...settings }, secret);
  for (const seat of SEATS) {
    state = reduce(state, {
      type: "join",
      seat,
      player: { playerId: `ai${seat}`, displayName: `AI ${seat}` },
      now,
    }).state;
  }
  state = reduce(state, { type: "start", now }).state;
  let hands = 0;
  while (state.matchStatus === "running") {
    const action = nextAction(state, now);
    if (!action) throw new Error("The table waits for nobody");
    now = action.now;
    const result = reduce(state, action);
    if (result.error) throw new Error(`AI move refused: ${result.error}`);
    hands += result.events.filter((e) => e.type === "roundEnded").length;
    state = result.state;
    onStep?.(state);
  }
  return { state, hands };
}
