// What the AI sees of a seat's view, built straight from the table's state with every tile as its id: cheap
// to build, and to copy to a worker thread (a few arrays of small numbers in place of a hundred tile
// records). The worker unpacks it into the `AiView` the AI reads, and works out the ready discards (a search
// per tile) there.
import { seatAfter, type Seat } from "../../../src/net/tableRecords.ts";
import { actionsBeforeReady } from "../engine/legal.ts";
import { readyDiscards as readyDiscardsOf } from "../engine/rules.ts";
import { viewMeld } from "../engine/scoring.ts";
import { afterMatchView } from "../engine/settlement.ts";
import { byTileOrder, fromTile, toTiles, type TileId } from "../engine/tileIds.ts";
import type { EngineMeld, SeatState, TableState } from "../engine/types.ts";
import { swapStateFor } from "../engine/view.ts";
import type { AiMeld, AiView } from "./index.ts";

type Tiles = readonly TileId[];

export interface PackedView {
  /** The view's fields that hold no tiles. */
  rest: Omit<AiView, "self" | "opponents" | "discards" | "actions">;
  ready: boolean;
  hand: Tiles;
  melds: readonly Tiles[];
  opponents: readonly (readonly Tiles[])[];
  discards: Tiles;
  actions: Omit<
    AiView["actions"],
    "canReady" | "readyDiscards" | "chowOptions" | "concealedKong" | "addKong"
  >;
  /** The seat's turn options apply: its ready discards are worked out from the hand on unpacking. */
  turn: boolean;
  chowOptions: readonly Tiles[];
  concealedKong: Tiles;
  addKong: Tiles;
}

const meldIds = (melds: readonly EngineMeld[]): TileId[][] =>
  melds.map((m) => viewMeld(m).tiles.map(fromTile));

/** What the AI sees of `seat`'s view (`viewFor`), packed; null before the first hand. */
export function packedViewFor(state: TableState, seat: Seat): PackedView | null {
  const hand = state.hand;
  if (!hand) return null;
  const me = hand.seats[seat] as SeatState;
  const { actions, readyFrom } = actionsBeforeReady(state, seat);
  const { canReady: _later, readyDiscards: _notYet, chowOptions, concealedKong, addKong, ...flags } = actions;
  const after = afterMatchView(state);
  const declinedBy = after.declinedBy === null ? null : state.players[after.declinedBy];
  return {
    rest: {
      you: seat,
      phase: hand.phase,
      turn: hand.turn,
      canClaim: flags.ron || flags.pong || flags.kong || chowOptions.length > 0,
      swap:
        hand.phase === "awaitingSwap" && hand.swap
          ? swapStateFor(state, hand.swap, seat, hand.deadline)
          : undefined,
      earlyEndVote: state.earlyEnd ?? undefined,
      awaitingContinue: state.awaitingContinue || state.matchStatus === "ended",
      continued: [...state.continued],
      matchStatus: state.matchStatus,
      goldStake: state.settings.goldStake || undefined,
      replayBlocked: after.replayBlocked,
      replayDeclinedBy: declinedBy ? declinedBy.displayName || `座${after.declinedBy}` : undefined,
      finalSummary: after.finalSummary,
    },
    ready: me.ready,
    hand: [...me.concealed].sort(byTileOrder),
    melds: meldIds(me.melds),
    opponents: [1, 2, 3].map((i) => meldIds((hand.seats[seatAfter(seat, i)] as SeatState).melds)),
    discards: [...hand.discards],
    actions: flags,
    turn: readyFrom !== null,
    chowOptions: chowOptions.map((option) => option.map(fromTile)),
    concealedKong: concealedKong.map(fromTile),
    addKong: addKong.map(fromTile),
  };
}

export function unpackView(packed: PackedView): AiView {
  const melds = (list: readonly Tiles[]): AiMeld[] => list.map((tiles) => ({ tiles: toTiles(tiles) }));
  const ready = packed.turn ? readyDiscardsOf(packed.hand, packed.melds.length) : [];
  return {
    ...packed.rest,
    self: { hand: toTiles(packed.hand), melds: melds(packed.melds), ready: packed.ready },
    opponents: packed.opponents.map((o) => ({ melds: melds(o) })),
    discards: toTiles(packed.discards),
    actions: {
      ...packed.actions,
      canReady: ready.length > 0,
      readyDiscards: toTiles(ready),
      chowOptions: packed.chowOptions.map(toTiles),
      concealedKong: toTiles(packed.concealedKong),
      addKong: toTiles(packed.addKong),
    },
  };
}

/** True when choosing the seat's move searches its hand (a discard, or a claim it may make); the rest is cheap. */
export function searches({ rest, ready }: PackedView): boolean {
  if (rest.matchStatus === "ended" || rest.awaitingContinue) return false;
  if (rest.phase === "awaitingClaims") return rest.canClaim;
  return rest.phase === "awaitingDiscard" && rest.turn === rest.you && !ready;
}
