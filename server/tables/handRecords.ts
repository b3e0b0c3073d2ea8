// A finished hand as the history keeps it: the table's seats, the result, the swap's rounds, and one frame
// of every seat's tiles after each change of the hand (the swap's included), for its replay.
import {
  SEATS,
  type RoundResult,
  type Seat,
  type SpectatorState,
  type TableView,
} from "../../src/net/tableRecords.ts";
import type { SwapMode } from "../../src/net/tableConfig.ts";
import type { Tile } from "../../src/rules/tiles.ts";
import { spectatorView, viewFor, type SeatState, type SwapRecord, type TableState } from "./engine/index.ts";
import { seatHand } from "./engine/scoring.ts";
import { byTileOrder, toTiles } from "./engine/tileIds.ts";

type SelfState = TableView["self"];

export interface ReplayFrame {
  seats: {
    seat: Seat;
    hand: SelfState["hand"];
    melds: SelfState["melds"];
    flowers: SelfState["flowers"];
    ready: boolean;
  }[];
  discards: TableView["discards"];
  discardSeats: TableView["discardSeats"];
  turn: Seat;
  phase: TableView["phase"];
  wallSize: number;
}

export interface HandRecordData {
  tableName: string;
  frames: ReplayFrame[];
  seats: { seat: Seat; playerId: string; displayName: string }[];
  dealer: Seat;
  dealerWind: TableView["roundWind"];
  roundWind: TableView["roundWind"];
  winner: Seat | null;
  winBy: "selfDraw" | "ron" | null;
  totalFaan: number;
  result: RoundResult;
  base: number;
  pointsPerFaan: number;
  wildcard: boolean;
  goldStake: number;
  /** Both absent from hands kept before tables swapped. */
  swapMode?: SwapMode;
  /** The hand's swap rounds: what each seat gave and received. */
  swaps?: SwapRecordData[];
}

/** A swap round as the record keeps it: the engine's, with tiles as records. */
export type SwapRecordData = Omit<SwapRecord, "given" | "received"> & { given: Tile[][]; received: Tile[][] };

/** A seat's tiles as a replay frame holds them: sorted, the tile just drawn last (the replay shows it apart). */
function recordedHand(seat: SeatState) {
  const tiles = [...seat.concealed].sort(byTileOrder);
  const drawn = seat.lastDrawn;
  if (drawn !== null && tiles.includes(drawn)) {
    tiles.splice(tiles.indexOf(drawn), 1);
    tiles.push(drawn);
  }
  return toTiles(tiles);
}

/** The frame of the hand in play as it stands. */
export function frameOf(state: TableState, tableId: string): ReplayFrame {
  const hand = state.hand;
  const table = spectatorView(state, tableId) as SpectatorState;
  return {
    seats: (hand ? SEATS : []).map((seat) => {
      const s = hand?.seats[seat] as SeatState;
      return { seat, ...seatHand(s), hand: recordedHand(s), ready: s.ready };
    }),
    discards: table.discards,
    discardSeats: table.discardSeats,
    turn: table.turn,
    phase: hand?.phase ?? "ended",
    wallSize: table.wallSize,
  };
}

/** What a table tells the history about itself. */
export interface HandTable {
  name: string;
  wildcard: boolean;
  goldStake: number;
}

/** The record of the hand that just ended with `result`. */
export function handRecord(
  state: TableState,
  table: HandTable,
  frames: ReplayFrame[],
  result: RoundResult,
  now: number,
): HandRecordData {
  const view = viewFor(state, 0, now) as TableView;
  const first = result.wins?.[0];
  return {
    tableName: table.name,
    frames,
    seats: view.seats.map((s) => ({ seat: s.seat, playerId: s.playerId, displayName: s.displayName })),
    dealer: view.dealer,
    dealerWind: view.dealerWind ?? view.roundWind,
    roundWind: view.roundWind,
    winner: result.winner ?? first?.winner ?? null,
    winBy: result.winBy ?? first?.winBy ?? null,
    totalFaan: result.score?.totalFaan ?? first?.score?.totalFaan ?? 0,
    result,
    base: state.settings.baseFaan,
    pointsPerFaan: state.settings.pointsPerFaan,
    wildcard: table.wildcard,
    goldStake: table.goldStake,
    swapMode: state.settings.swapMode,
    swaps: (state.hand?.swaps ?? []).map((r) => ({
      ...r,
      given: r.given.map(toTiles),
      received: r.received.map(toTiles),
    })),
  };
}
