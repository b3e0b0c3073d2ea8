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

/**
 * What the search for a seat's move reads, tiles as ids: its concealed tiles in tile order, how many melds it
 * declared, how many of each kind it has not seen, and the options of a claim window (on `last`, the latest
 * discard) or of its discard turn.
 */
export interface MoveSearch {
  kind: "claim" | "discard";
  hand: readonly TileId[];
  melds: number;
  unseen: Uint8Array;
  last: TileId | null;
  ron: boolean;
  pong: boolean;
  kong: boolean;
  chowOptions: readonly (readonly TileId[])[];
  selfDraw: boolean;
  concealedKong: readonly TileId[];
  addKong: readonly TileId[];
  readyDiscards: readonly TileId[];
}

/** The moves a search ends in. */
export type SearchedMove =
  | { type: "claim"; claim: ClaimKind; tiles: Tile[] }
  | { type: "pass" }
  | { type: "act"; action: Exclude<TableAction, { type: "draw" }> };

/** The search for the move of the seat the view belongs to, at a claim window or on its discard turn. */
export function searchOf(view: AiView, kind: MoveSearch["kind"]): MoveSearch {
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
  const a = view.actions;
  const last = view.discards[view.discards.length - 1];
  return {
    kind,
    hand: view.self.hand.map(fromTile),
    melds: view.self.melds.length,
    unseen: seen.map((n) => Math.max(0, 4 - n)),
    last: last ? fromTile(last) : null,
    ron: a.ron,
    pong: a.pong,
    kong: a.kong,
    chowOptions: a.chowOptions.map((option) => option.map(fromTile)),
    selfDraw: a.selfDraw,
    concealedKong: a.concealedKong.map(fromTile),
    addKong: a.addKong.map(fromTile),
    readyDiscards: a.readyDiscards.map(fromTile),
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
function liveReadyDiscard(s: MoveSearch, planned: TileId): TileId | null {
  let best: { tile: TileId; live: number } | null = null;
  for (const tile of s.readyDiscards) {
    const live = winningKinds(without(s.hand, [tile]), s.melds).reduce((n, k) => n + (s.unseen[k] ?? 0), 0);
    if (!best || live > best.live || (live === best.live && tile === planned)) best = { tile, live };
  }
  return best && best.live > 0 ? best.tile : null;
}

function discardTurn(s: MoveSearch): SearchedMove {
  if (s.selfDraw) return { type: "act", action: { type: "selfDraw" } };
  const { hand, unseen } = s;
  const sets = 5 - s.melds;
  const plan = bestDiscard(hand, sets, unseen);
  for (const tile of s.concealedKong) {
    if (shantenOf(without(hand, [tile, tile, tile, tile]), sets - 1) <= plan.shanten)
      return { type: "act", action: { type: "concealedKong", tile: toTile(tile) } };
  }
  for (const tile of s.addKong) {
    if (shantenOf(without(hand, [tile]), sets) <= plan.shanten)
      return { type: "act", action: { type: "addKong", tile: toTile(tile) } };
  }
  const ready = s.readyDiscards.length > 0 ? liveReadyDiscard(s, plan.tile) : null;
  if (ready !== null) return { type: "act", action: { type: "declareReady", tile: toTile(ready) } };
  return { type: "act", action: { type: "discard", tile: toTile(plan.tile) } };
}

function claimWindow(s: MoveSearch): SearchedMove {
  if (s.ron) return { type: "claim", claim: "ron", tiles: [] };
  const tile = s.last;
  if (tile === null) return { type: "pass" };
  const { hand } = s;
  const sets = 5 - s.melds;
  const now = shantenOf(hand, sets);
  const after = (own: readonly TileId[]): number => leastAfterDiscard(without(hand, own), sets - 1);
  if (s.kong && shantenOf(without(hand, [tile, tile, tile]), sets - 1) <= now)
    return { type: "claim", claim: "kong", tiles: [] };
  if (s.pong && after([tile, tile]) < now) return { type: "claim", claim: "pong", tiles: [] };
  for (const option of s.chowOptions) {
    if (after(option) < now) return { type: "claim", claim: "chow", tiles: toTiles(option) };
  }
  return { type: "pass" };
}

/** The move a search finds: the one `chooseMove` makes for the view the search was taken from. */
export function searchMove(s: MoveSearch): SearchedMove {
  return s.kind === "claim" ? claimWindow(s) : discardTurn(s);
}

/** The move in a swap of the seat holding `hand` (in tile order). */
export function swapMove(hand: readonly TileId[], swap: SwapState): AiMove | null {
  if (swap.step === "selecting" && !swap.submitted)
    return { type: "swap", tiles: toTiles(swapTilesToGive(hand, swap.count)) };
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
  if (view.phase === "awaitingSwap")
    return view.swap ? swapMove(view.self.hand.map(fromTile), view.swap) : null;
  const vote = view.earlyEndVote;
  if (vote && !vote.outcome && !vote.accepted.includes(view.you) && !vote.rejected.includes(view.you))
    return { type: "earlyEnd:vote", accept: true };
  // Surrender stops the ledgers' growth, which an AI seat prefers to the chance of 劈.
  if (view.actions.canSurrender) return { type: "surrender" };
  if (view.awaitingContinue) return continued ? null : { type: "continue" };
  if (view.phase === "ended") return null;
  if (view.phase === "awaitingClaims") return view.canClaim ? searchMove(searchOf(view, "claim")) : null;
  if (view.turn !== view.you || view.self.ready) return null;
  if (view.phase === "awaitingDraw") return { type: "act", action: { type: "draw" } };
  if (view.phase === "awaitingDiscard") return searchMove(searchOf(view, "discard"));
  return null;
}
