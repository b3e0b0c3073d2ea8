// Playing back a recorded hand: whose seat it is seen from, the frame index and autoplay, the tile just drawn,
// the result line, and the table view the settlement sheet is fed with.
import { compareTiles, tileKey } from "../../rules/tiles.ts";
import {
  tableViewSchema,
  type HandRecord,
  type Seat,
  type TableView,
  type WireTile,
} from "../../net/tableRecords.ts";

export const REPLAY_STEP_MS = 850;

/** The viewer's own seat in the hand; the dealer's when the viewer did not play in it. */
export function viewerSeat(record: Pick<HandRecord, "seats" | "dealer">, playerId: string): Seat {
  return record.seats.find((s) => s.playerId === playerId)?.seat ?? record.dealer;
}

export interface ReplayState {
  index: number;
  playing: boolean;
  sheet: boolean;
}

export type ReplayEvent =
  { type: "tick" } | { type: "jump"; to: number } | { type: "play" } | { type: "sheet"; open: boolean };

export const startReplay = (): ReplayState => ({ index: 0, playing: true, sheet: false });

/** The viewer's state machine over `frames` frames; `hasResult` lets the last frame open the sheet. */
export function reduceReplay(
  s: ReplayState,
  e: ReplayEvent,
  frames: number,
  hasResult: boolean,
): ReplayState {
  const last = Math.max(0, frames - 1);
  switch (e.type) {
    case "tick": {
      if (!s.playing) return s;
      const index = Math.min(s.index + 1, last);
      return index >= last ? { index: last, playing: false, sheet: hasResult } : { ...s, index };
    }
    case "jump":
      return { ...s, playing: false, index: Math.max(0, Math.min(last, Math.round(e.to))) };
    case "play":
      if (s.index >= last) return { ...s, index: 0, playing: true };
      return { ...s, playing: !s.playing };
    case "sheet":
      return { ...s, sheet: e.open };
  }
}

/** The play button's face: pause while playing, again at the end, else play. */
export function playGlyph(s: ReplayState, frames: number): "⏸" | "↺" | "▶" {
  if (s.playing) return "⏸";
  return s.index >= frames - 1 ? "↺" : "▶";
}

/**
 * The viewer's hand in one frame, sorted, with the tile just drawn apart: on the viewer's turn waiting for a
 * discard with 3k + 2 tiles, and one tile more than the frame before (or the first frame), the last tile
 * recorded is the one drawn.
 */
export function replayHand(
  record: Pick<HandRecord, "frames">,
  index: number,
  seat: Seat,
): { tiles: WireTile[]; drawn: WireTile | null } {
  const frame = record.frames[index];
  const hand = frame?.seats.find((s) => s.seat === seat)?.hand ?? [];
  const before = index > 0 ? record.frames[index - 1]?.seats.find((s) => s.seat === seat)?.hand : undefined;
  const drew =
    frame !== undefined &&
    frame.turn === seat &&
    frame.phase === "awaitingDiscard" &&
    hand.length % 3 === 2 &&
    (index === 0 || before?.length === hand.length - 1);
  const sorted = [...hand].sort(compareTiles);
  const drawn = drew ? (hand[hand.length - 1] ?? null) : null;
  if (drawn) {
    const at = sorted.findIndex((t) => tileKey(t) === tileKey(drawn));
    if (at >= 0) sorted.splice(at, 1);
  }
  return { tiles: sorted, drawn };
}

const nameOf = (record: Pick<HandRecord, "seats">, seat: Seat) =>
  record.seats.find((s) => s.seat === seat)?.displayName || `座${seat}`;

/** "阿明 自摸 8 番", or "流局". */
export function resultLine(record: Pick<HandRecord, "seats" | "winner" | "winBy" | "totalFaan">): string {
  if (record.winner == null) return "流局";
  return `${nameOf(record, record.winner)} ${record.winBy === "selfDraw" ? "自摸" : "食銃"} ${record.totalFaan} 番`;
}

export function seatName(record: Pick<HandRecord, "seats">, seat: Seat): string {
  return nameOf(record, seat);
}

/** The table view the settlement sheet reads: the record's seats and winds, balances 0, no surrender. */
export function replayTableView(record: HandRecord, you: Seat): TableView {
  return tableViewSchema.parse({
    you,
    handNo: 0,
    phase: "ended",
    turn: record.dealer,
    dealer: record.dealer,
    dealerStreak: 0,
    roundWind: record.roundWind,
    dealerWind: record.dealerWind ?? record.roundWind,
    wallSize: 0,
    seats: record.seats.map((s) => ({ ...s, balance: 0 })),
    self: { seatWind: "east", hand: [] },
    opponents: [],
    discards: [],
    discardSeats: [],
    canClaim: false,
    actions: {},
    chips: [0, 0, 0, 0],
    serverNow: 0,
    matchStatus: "running",
    baseFaan: record.base,
    pointsPerFaan: record.pointsPerFaan,
  });
}
