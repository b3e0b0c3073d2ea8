// A finished hand as the history keeps it: the table's seats, the result, the swap's rounds, and one frame
// of every seat's tiles after each change of the hand (the swap's included), for its replay. While the hand
// runs, and in the books, frames hold the engine's tile ids (handFrames.ts); the replay gets tile records.
import {
  SEATS,
  seatWindOf,
  windNames,
  type RoundResult,
  type Seat,
  type TableView,
} from "../../src/net/tableRecords.ts";
import type { SwapMode } from "../../src/net/tableConfig.ts";
import type { Tile } from "../../src/rules/tiles.ts";
import type { SwapRecord, TableState } from "./engine/index.ts";
import { viewMeld } from "./engine/scoring.ts";
import { toTiles } from "./engine/tileIds.ts";
import { framesOf, type FrameChange, type KeptFrame } from "./handFrames.ts";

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

/** A finished hand as the books kept it before they kept frames as changes: every frame whole. */
export interface KeptHandRecord extends Omit<HandRecordData, "frames"> {
  frames: KeptFrame[];
  framesKept: true;
}

/** A finished hand as the books keep it: its frames as what each changed (handFrames.ts). */
export interface StoredHandRecord extends Omit<HandRecordData, "frames"> {
  frameChanges: FrameChange[];
}

/** A kept frame as the replay shows it. */
function replayFrame(frame: KeptFrame): ReplayFrame {
  return {
    seats: frame.seats.map((s, seat) => ({
      seat: seat as Seat,
      hand: toTiles(s.hand),
      melds: s.melds.map(viewMeld),
      flowers: toTiles(s.flowers),
      ready: s.ready,
    })),
    discards: toTiles(frame.discards),
    discardSeats: [...frame.discardSeats],
    turn: frame.turn,
    phase: frame.phase,
    wallSize: frame.wallSize,
  };
}

/**
 * A record as the books hold it, in any of the forms they kept (hands stored before frames were kept as ids
 * hold replay frames already).
 */
export function replayRecord(stored: StoredHandRecord | KeptHandRecord | HandRecordData): HandRecordData {
  if ("frameChanges" in stored) {
    const { frameChanges, ...rest } = stored;
    return { ...rest, frames: framesOf(frameChanges).map(replayFrame) };
  }
  if (!("framesKept" in stored)) return stored;
  const { framesKept: _kept, frames, ...rest } = stored;
  return { ...rest, frames: frames.map(replayFrame) };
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
  frameChanges: FrameChange[],
  result: RoundResult,
): StoredHandRecord {
  const first = result.wins?.[0];
  return {
    tableName: table.name,
    frameChanges,
    seats: SEATS.flatMap((seat) => {
      const p = state.players[seat];
      return p ? [{ seat, playerId: p.playerId, displayName: p.displayName }] : [];
    }),
    dealer: state.dealer,
    dealerWind: seatWindOf(state.dealer, state.firstDealer),
    roundWind: windNames[state.roundIndex % 4] ?? "east",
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
