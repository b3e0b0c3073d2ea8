// What the operators' watch shows of a table: every seat's concealed tiles and the wall in draw order.
// Only the operators' console reads it; no player's view is built from it.
import type { OpponentState, Seat, TableView } from "../../src/net/tableRecords.ts";
import { seatWindOf, windNames } from "../../src/net/tableRecords.ts";
import type { Tile } from "../../src/rules/tiles.ts";
import { viewMeld } from "../tables/engine/scoring.ts";
import { byTileOrder, toTile, toTiles, type TileId } from "../tables/engine/tileIds.ts";
import type { TableState } from "../tables/engine/types.ts";

export interface AdminSeatState {
  seat: Seat;
  seatWind: TableView["roundWind"];
  ready: boolean;
  playerId: string;
  displayName: string;
  hand: Tile[];
  melds: { tiles: readonly Tile[] }[];
  flowers: Tile[];
}

export interface AdminTableState {
  roundWind: TableView["roundWind"];
  dealer: Seat;
  turn: Seat;
  phase: string;
  wallSize: number;
  handNo: number;
  seats: AdminSeatState[];
  discards: Tile[];
  discardSeats: Seat[];
  wall: Tile[];
}

const sorted = (tiles: readonly TileId[]) => toTiles([...tiles].sort(byTileOrder));

/** The whole table; null before the first hand and after the match. */
export function adminTableState(state: TableState): AdminTableState | null {
  const hand = state.hand;
  if (!hand || state.matchStatus === "ended") return null;
  return {
    roundWind: windNames[state.roundIndex % 4] ?? "east",
    dealer: state.dealer,
    turn: hand.turn,
    phase: hand.phase,
    wallSize: hand.tail - hand.head,
    // Counted from 0 here; the engine counts hands from 1.
    handNo: state.handNo - 1,
    seats: hand.seats.map((s, i) => {
      const seat = i as Seat;
      return {
        seat,
        seatWind: seatWindOf(seat, state.dealer),
        ready: s.ready,
        playerId: state.players[seat]?.playerId ?? "",
        displayName: state.players[seat]?.displayName ?? "",
        hand: sorted(s.concealed),
        melds: s.melds.map((m) => ({ tiles: viewMeld(m).tiles })),
        flowers: toTiles(s.flowers),
      };
    }),
    discards: toTiles(hand.discards),
    discardSeats: [...hand.discardSeats],
    // Drawn from the head; replacements come from the tail.
    wall: hand.wall.slice(hand.head, hand.tail).map(toTile),
  };
}

/** A seat's view with every opponent's concealed tiles shown (the x-ray test tool). */
export function withOpponentsShown(view: TableView, state: TableState): TableView {
  const hand = state.hand;
  if (!hand) return view;
  const opponents: OpponentState[] = view.opponents.map((o) => ({
    ...o,
    hand: o.hand ?? sorted(hand.seats[o.seat]?.concealed ?? []),
  }));
  return { ...view, opponents };
}
