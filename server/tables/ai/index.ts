// AI seats: a move chosen from what that seat may see (its own `TableView`), nothing more.
//
// Discards go by shanten (tiles to change before the hand is ready) and, among equal ones, by acceptance:
// how many unseen tiles would bring the hand closer. Claims are made only when they lower the shanten (a
// kong when it does not raise it); a win is always taken, and the hand is declared ready as soon as a
// discard makes it ready on a wait with tiles still unseen. In the swap it gives the tiles it would discard
// first (ai/swap.ts), drafts the first tile left in the pile (they lie face down) and, as dealer, plays on.
import type { ClaimKind, Seat, SwapState, TableAction, TableView } from "../../../src/net/tableRecords.ts";
import type { Tile } from "../../../src/rules/tiles.ts";
import { bestDiscardOf } from "../../../src/rules/discardSearch.ts";
import { shantenOfCounts } from "../../../src/rules/shanten.ts";
import { winningKinds } from "../engine/rules.ts";
import { countHand, fromTile, toTile, toTiles, type TileId } from "../engine/tileIds.ts";
import { swapTilesToGive } from "./swap.ts";

export type AiMove =
  | { type: "act"; action: TableAction }
  | { type: "claim"; claim: ClaimKind; tiles: Tile[] }
  | { type: "pass" }
  | { type: "continue" }
  | { type: "surrender" }
  | { type: "earlyEnd:vote"; accept: boolean }
  | { type: "swap"; tiles: Tile[] }
  | { type: "swapDraft"; from: Seat; slot: number }
  | { type: "swapDecision"; again: boolean };

/** What of a seat's view the AI reads: all a pool worker is sent. */
export type AiView = Pick<
  TableView,
  | "you"
  | "phase"
  | "turn"
  | "discards"
  | "canClaim"
  | "actions"
  | "swap"
  | "earlyEndVote"
  | "awaitingContinue"
  | "continued"
  | "matchStatus"
  | "goldStake"
  | "replayBlocked"
  | "replayDeclinedBy"
  | "finalSummary"
> & {
  self: Pick<TableView["self"], "hand" | "ready"> & { melds: readonly AiMeld[] };
  opponents: readonly { melds: readonly AiMeld[] }[];
};

/** What the AI reads of a meld: its tiles. */
export interface AiMeld {
  tiles: readonly Tile[];
}

const KIND_COUNT = 34;

interface Sight {
  hand: TileId[];
  sets: number;
  unseen: Uint8Array;
}

function sightOf(view: AiView): Sight {
  const seen = new Uint8Array(KIND_COUNT);
  const mark = (tiles: readonly Tile[]): void => {
    for (const t of tiles) {
      const id = fromTile(t);
      if (id >= 0 && id < KIND_COUNT) seen[id] = (seen[id] ?? 0) + 1;
    }
  };
  mark(view.self.hand);
  mark(view.discards);
  for (const m of view.self.melds) mark(m.tiles);
  for (const o of view.opponents) for (const m of o.melds) mark(m.tiles);
  return {
    hand: view.self.hand.map(fromTile),
    sets: 5 - view.self.melds.length,
    unseen: seen.map((n) => Math.max(0, 4 - n)),
  };
}

/** The shanten of a seat's concealed tiles with `sets` sets still to make; the special shapes count while no
 * meld is declared. */
function shantenOf(tiles: readonly TileId[], sets: number): number {
  const { counts, jokers } = countHand(tiles);
  return shantenOfCounts(counts, jokers, sets, sets === 5);
}

const without = (tiles: readonly TileId[], out: readonly TileId[]): TileId[] => {
  const rest = [...tiles];
  for (const t of out) rest.splice(rest.indexOf(t), 1);
  return rest;
};

/** The least shanten a discard from the hand leaves (jokers are kept). */
function leastAfterDiscard(tiles: readonly TileId[], sets: number): number {
  const { counts, jokers } = countHand(tiles);
  let least = Infinity;
  for (let k = 0; k < KIND_COUNT; k++) {
    if (counts[k] === 0) continue;
    counts[k]! -= 1;
    least = Math.min(least, shantenOfCounts(counts, jokers, sets, sets === 5));
    counts[k]! += 1;
  }
  return least === Infinity ? shantenOf(tiles.slice(1), sets) : least;
}

/** Isolated honours and terminals go first among otherwise equal discards. */
const edgeValue = (t: TileId): number => (t >= 27 ? 0 : t % 9 === 0 || t % 9 === 8 ? 1 : 2);
const byEdgeValue = (a: TileId, b: TileId): number => edgeValue(a) - edgeValue(b) || a - b;

/** The best discard of a hand holding one tile more than a waiting hand, with the shanten it leaves: the least
 * shanten, then the most unseen tiles accepted. */
export function bestDiscard(
  tiles: readonly TileId[],
  sets: number,
  unseen: Uint8Array,
): { tile: TileId; shanten: number } {
  const { counts, jokers } = countHand(tiles);
  const best = bestDiscardOf(counts, jokers, sets, sets === 5, unseen, byEdgeValue);
  if (!best) return { tile: tiles[0] as TileId, shanten: shantenOf(tiles.slice(1), sets) };
  return { tile: best.kind, shanten: best.shanten };
}

/**
 * The ready discard whose waits have the most tiles left unseen (the planned discard on a tie); none when
 * every wait is dead, since a ready hand is locked.
 */
function liveReadyDiscard(view: AiView, sight: Sight, planned: TileId): Tile | null {
  let best: { tile: Tile; live: number } | null = null;
  for (const tile of view.actions.readyDiscards) {
    const id = fromTile(tile);
    const live = winningKinds(without(sight.hand, [id]), view.self.melds.length).reduce(
      (n, k) => n + (sight.unseen[k] ?? 0),
      0,
    );
    if (!best || live > best.live || (live === best.live && id === planned)) best = { tile, live };
  }
  return best && best.live > 0 ? best.tile : null;
}

function discardTurn(view: AiView, sight: Sight): AiMove {
  const a = view.actions;
  if (a.selfDraw) return { type: "act", action: { type: "selfDraw" } };
  const { hand, sets, unseen } = sight;
  const plan = bestDiscard(hand, sets, unseen);
  for (const tile of a.concealedKong) {
    const id = fromTile(tile);
    if (shantenOf(without(hand, [id, id, id, id]), sets - 1) <= plan.shanten)
      return { type: "act", action: { type: "concealedKong", tile } };
  }
  for (const tile of a.addKong) {
    const id = fromTile(tile);
    if (shantenOf(without(hand, [id]), sets) <= plan.shanten)
      return { type: "act", action: { type: "addKong", tile } };
  }
  const ready = a.canReady ? liveReadyDiscard(view, sight, plan.tile) : null;
  if (ready) return { type: "act", action: { type: "declareReady", tile: ready } };
  return { type: "act", action: { type: "discard", tile: toTile(plan.tile) } };
}

function claimWindow(view: AiView, sight: Sight): AiMove {
  const a = view.actions;
  if (a.ron) return { type: "claim", claim: "ron", tiles: [] };
  const last = view.discards[view.discards.length - 1];
  if (!last) return { type: "pass" };
  const tile = fromTile(last);
  const { hand, sets } = sight;
  const now = shantenOf(hand, sets);
  const after = (own: TileId[]): number => leastAfterDiscard(without(hand, own), sets - 1);
  if (a.kong && shantenOf(without(hand, [tile, tile, tile]), sets - 1) <= now)
    return { type: "claim", claim: "kong", tiles: [] };
  if (a.pong && after([tile, tile]) < now) return { type: "claim", claim: "pong", tiles: [] };
  for (const option of a.chowOptions) {
    if (after(option.map(fromTile)) < now) return { type: "claim", claim: "chow", tiles: [...option] };
  }
  return { type: "pass" };
}

function swapMove(view: AiView, swap: SwapState): AiMove | null {
  if (swap.step === "selecting" && !swap.submitted)
    return { type: "swap", tiles: toTiles(swapTilesToGive(view.self.hand.map(fromTile), swap.count)) };
  if (swap.step === "drafting" && swap.youAreDrafter && swap.currentTarget != null) {
    const slot = swap.pileMasks?.[String(swap.currentTarget)]?.indexOf(true) ?? -1;
    return slot < 0 ? null : { type: "swapDraft", from: swap.currentTarget, slot };
  }
  if (swap.step === "dealerDecision" && swap.youAreDealer) return { type: "swapDecision", again: false };
  return null;
}

/** The AI's move for the seat the view belongs to, or null when it has nothing to do. */
export function chooseMove(view: AiView): AiMove | null {
  const continued = view.continued.includes(view.you);
  if (view.matchStatus === "ended") {
    // Another match at the table: an AI seat never stands in the way.
    const replay = !view.goldStake && !view.replayBlocked && !view.replayDeclinedBy && !view.finalSummary;
    return view.awaitingContinue && replay && !continued ? { type: "continue" } : null;
  }
  if (view.phase === "awaitingSwap") return view.swap ? swapMove(view, view.swap) : null;
  const vote = view.earlyEndVote;
  if (vote && !vote.outcome && !vote.accepted.includes(view.you) && !vote.rejected.includes(view.you))
    return { type: "earlyEnd:vote", accept: true };
  // Surrender stops the ledgers' growth, which an AI seat prefers to the chance of 劈.
  if (view.actions.canSurrender) return { type: "surrender" };
  if (view.awaitingContinue) return continued ? null : { type: "continue" };
  if (view.phase === "ended") return null;
  if (view.phase === "awaitingClaims") return view.canClaim ? claimWindow(view, sightOf(view)) : null;
  if (view.turn !== view.you || view.self.ready) return null;
  if (view.phase === "awaitingDraw") return { type: "act", action: { type: "draw" } };
  if (view.phase === "awaitingDiscard") return discardTurn(view, sightOf(view));
  return null;
}
