// What a seat may do, in one place: the reducer accepts exactly these moves, the view offers them to the
// seat, and the AI picks among what its view offers. Claims on a discard are decided when the claim window
// opens (`claimOption`) and read here.
import type { ActionOptions, Seat } from "../../../src/net/tableRecords.ts";
import { drawable } from "./claims.ts";
import { isWin, leavesReady, readyDiscards } from "./rules.ts";
import { canSurrender } from "./settlement.ts";
import { byTileOrder, JOKER, toTiles, type TileId } from "./tileIds.ts";
import type { HandState, SeatState, TableState } from "./types.ts";

export const noActions: ActionOptions = {
  canReady: false,
  readyDiscards: [],
  chowOptions: [],
  pong: false,
  kong: false,
  ron: false,
  selfDraw: false,
  concealedKong: [],
  addKong: [],
  canSurrender: false,
};

/** The seat's drawn tile completes its hand (a tile taken by a claim is no draw). */
export function canSelfDraw(s: SeatState): boolean {
  return s.drawSource !== "claim" && s.lastDrawn !== null && isWin(s.concealed, s.melds.length);
}

const kindsHeld = (s: SeatState): TileId[] =>
  [...new Set(s.concealed)].filter((t) => t !== JOKER).sort(byTileOrder);

/** Kinds the seat holds four of, to declare as a concealed kong once the wall allows (a ready hand is locked). */
export function heldKongs(s: SeatState): TileId[] {
  return s.ready ? [] : kindsHeld(s).filter((t) => s.concealed.filter((x) => x === t).length === 4);
}

/** Kinds the seat holds and has a pung of, to add to it once the wall allows. */
export function addablePungs(s: SeatState): TileId[] {
  return s.ready
    ? []
    : kindsHeld(s).filter((t) => s.melds.some((m) => m.kind === "pung" && m.tiles[0] === t));
}

/** A kong takes a replacement tile: none is declared when only the dead wall is left. */
const kongsPossible = (hand: HandState): boolean => drawable(hand) > 0;

/** Tiles whose discard declares the hand ready; none once it is. */
export function readyOptions(s: SeatState): TileId[] {
  return s.ready ? [] : readyDiscards(s.concealed, s.melds.length);
}

/** The one tile's part of `readyOptions`. */
export function canDeclareReady(s: SeatState, tile: TileId): boolean {
  return !s.ready && leavesReady(s.concealed, tile, s.melds.length);
}

/** The turn options of the seat to discard, but declaring ready. */
function turnOptions(s: SeatState, hand: HandState): ActionOptions {
  if (s.ready) return noActions;
  return {
    ...noActions,
    selfDraw: canSelfDraw(s),
    concealedKong: kongsPossible(hand) ? toTiles(heldKongs(s)) : [],
    addKong: kongsPossible(hand) ? toTiles(addablePungs(s)) : [],
  };
}

/** What `seat` may do now, beside drawing and discarding on its turn. */
export function legalActions(state: TableState, seat: Seat): ActionOptions {
  const { actions, readyFrom } = actionsBeforeReady(state, seat);
  if (!readyFrom) return actions;
  const ready = readyOptions(readyFrom);
  return { ...actions, canReady: ready.length > 0, readyDiscards: toTiles(ready) };
}

/**
 * `legalActions` but the ready discards (a search per tile), with the seat whose hand they come from
 * (`readyOptions`) when they apply: a caller may work them out elsewhere.
 */
export function actionsBeforeReady(
  state: TableState,
  seat: Seat,
): { actions: ActionOptions; readyFrom: SeatState | null } {
  if (canSurrender(state, seat)) return { actions: { ...noActions, canSurrender: true }, readyFrom: null };
  const hand = state.hand;
  const s = hand?.seats[seat];
  if (!hand || !s) return { actions: noActions, readyFrom: null };
  if (hand.phase === "awaitingClaims" && hand.claim) {
    const option = hand.claim.options[seat];
    if (!option || hand.claim.decisions[seat] !== null) return { actions: noActions, readyFrom: null };
    const actions = {
      ...noActions,
      chowOptions: option.chow.map((c) => toTiles(c)),
      pong: option.pong,
      kong: option.kong,
      ron: option.ron,
    };
    return { actions, readyFrom: null };
  }
  if (hand.phase === "awaitingDiscard" && hand.turn === seat && state.matchStatus === "running")
    return { actions: turnOptions(s, hand), readyFrom: s.ready ? null : s };
  return { actions: noActions, readyFrom: null };
}
