// The frames of a hand: every seat's tiles after each change of the hand, for its replay. A frame holds the
// engine's tile ids and melds as the engine holds them (a state's arrays are never changed once it is made,
// so a frame may share them, and frames of one hand share what did not change between them).
//
// The books keep a hand's frames as changes: each frame only as what differs from the frame before it (the
// first from the blank frame), so a record grows with the hand's length, not with its square. While the hand
// runs, its frames are kept the same way, with the latest one whole to tell what the next one changes.
import type { Seat, TableView } from "../../src/net/tableRecords.ts";
import type { SeatState, TableState } from "./engine/index.ts";
import type { TileId } from "./engine/tileIds.ts";
import type { EngineMeld } from "./engine/types.ts";

export interface KeptSeat {
  /** Sorted, the tile just drawn last (the replay shows it apart). */
  hand: readonly TileId[];
  melds: readonly EngineMeld[];
  flowers: readonly TileId[];
  ready: boolean;
}

export interface KeptFrame {
  seats: readonly KeptSeat[];
  discards: readonly TileId[];
  discardSeats: readonly Seat[];
  turn: Seat;
  phase: TableView["phase"];
  wallSize: number;
}

/** What one frame changed from the one before: only what differs is there. */
export interface FrameChange {
  /** The seats whose tiles changed, each with only what changed. */
  seats?: SeatChange[];
  /** The discard row kept its first `keep` tiles, then `tiles` were discarded, by the seats `by`. */
  discards?: { keep: number; tiles: TileId[]; by: Seat[] };
  turn?: Seat;
  phase?: TableView["phase"];
  wallSize?: number;
}

export interface SeatChange {
  seat: Seat;
  hand?: readonly TileId[];
  melds?: readonly EngineMeld[];
  flowers?: readonly TileId[];
  ready?: boolean;
}

/** The frame before a hand's first: the frame of a table with no hand. */
export const BLANK_FRAME: KeptFrame = {
  seats: [],
  discards: [],
  discardSeats: [],
  turn: 0,
  phase: "ended",
  wallSize: 0,
};

const BLANK_SEAT: KeptSeat = { hand: [], melds: [], flowers: [], ready: false };

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const sameMeld = (a: EngineMeld, b: EngineMeld): boolean =>
  a === b ||
  (a.kind === b.kind &&
    a.concealed === b.concealed &&
    a.added === b.added &&
    a.claimedFrom === b.claimedFrom &&
    a.claimedTile === b.claimedTile &&
    sameList(a.tiles, b.tiles));

function sameMelds(a: readonly EngineMeld[], b: readonly EngineMeld[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameMeld(a[i] as EngineMeld, b[i] as EngineMeld)) return false;
  return true;
}

/** Length of the prefix two lists share. */
function sharedPrefix<T>(a: readonly T[], b: readonly T[]): number {
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a[i] === b[i]) i++;
  return i;
}

function seatChange(seat: Seat, before: KeptSeat, after: KeptSeat): SeatChange | null {
  const change: SeatChange = { seat };
  let changed = false;
  if (!sameList(before.hand, after.hand)) [change.hand, changed] = [after.hand, true];
  if (!sameMelds(before.melds, after.melds)) [change.melds, changed] = [after.melds, true];
  if (!sameList(before.flowers, after.flowers)) [change.flowers, changed] = [after.flowers, true];
  if (before.ready !== after.ready) [change.ready, changed] = [after.ready, true];
  return changed ? change : null;
}

/** What `after` changed from `before`. */
export function changeOf(before: KeptFrame, after: KeptFrame): FrameChange {
  const change: FrameChange = {};
  const seats: SeatChange[] = [];
  after.seats.forEach((s, seat) => {
    const was = before.seats[seat];
    if (was === s) return;
    const c = seatChange(seat as Seat, was ?? BLANK_SEAT, s);
    if (c || !was) seats.push(c ?? { seat: seat as Seat });
  });
  if (seats.length > 0) change.seats = seats;
  if (!sameList(before.discards, after.discards) || !sameList(before.discardSeats, after.discardSeats)) {
    const keep = Math.min(
      sharedPrefix(before.discards, after.discards),
      sharedPrefix(before.discardSeats, after.discardSeats),
    );
    change.discards = { keep, tiles: after.discards.slice(keep), by: after.discardSeats.slice(keep) };
  }
  if (before.turn !== after.turn) change.turn = after.turn;
  if (before.phase !== after.phase) change.phase = after.phase;
  if (before.wallSize !== after.wallSize) change.wallSize = after.wallSize;
  return change;
}

/** The frame `change` makes of `before`. */
export function applyChange(before: KeptFrame, change: FrameChange): KeptFrame {
  let seats = before.seats;
  if (change.seats) {
    const next = [...seats];
    for (const c of change.seats) {
      const was = next[c.seat] ?? BLANK_SEAT;
      next[c.seat] = {
        hand: c.hand ?? was.hand,
        melds: c.melds ?? was.melds,
        flowers: c.flowers ?? was.flowers,
        ready: c.ready ?? was.ready,
      };
    }
    seats = next;
  }
  const d = change.discards;
  return {
    seats,
    discards: d ? [...before.discards.slice(0, d.keep), ...d.tiles] : before.discards,
    discardSeats: d ? [...before.discardSeats.slice(0, d.keep), ...d.by] : before.discardSeats,
    turn: change.turn ?? before.turn,
    phase: change.phase ?? before.phase,
    wallSize: change.wallSize ?? before.wallSize,
  };
}

/** The frames a hand's changes make, in order. */
export function framesOf(changes: readonly FrameChange[]): KeptFrame[] {
  const frames: KeptFrame[] = [];
  let frame = BLANK_FRAME;
  for (const change of changes) frames.push((frame = applyChange(frame, change)));
  return frames;
}

/** The changes that make `frames`, in order. */
export function changesOf(frames: readonly KeptFrame[]): FrameChange[] {
  return frames.map((frame, i) => changeOf(frames[i - 1] ?? BLANK_FRAME, frame));
}

// ---- the running hand ----

/** A change and the ones before it, newest first (shared by every later state of the hand). */
interface ChangeTrail {
  change: FrameChange;
  before: ChangeTrail | null;
}

/** The running hand's frames: how many, the latest whole and the engine's seats it was taken from, the changes. */
export interface HandFrames {
  readonly count: number;
  readonly last: KeptFrame;
  readonly from: readonly SeatState[];
  readonly changes: ChangeTrail | null;
}

/** A seat's tiles in tile order, the one just drawn last. */
function sortedHand(seat: SeatState): TileId[] {
  // Sorted in place by insertion: for sixteen small numbers several times faster than a sort's comparator.
  const tiles = seat.concealed.slice();
  for (let i = 1; i < tiles.length; i++) {
    const t = tiles[i] as TileId;
    let j = i - 1;
    for (; j >= 0 && (tiles[j] as TileId) > t; j--) tiles[j + 1] = tiles[j] as TileId;
    tiles[j + 1] = t;
  }
  const drawn = seat.lastDrawn;
  if (drawn !== null && tiles.includes(drawn)) {
    tiles.splice(tiles.indexOf(drawn), 1);
    tiles.push(drawn);
  }
  return tiles;
}

/**
 * A seat's frame entry; what it holds as `kept` did (taken from `was`) comes from `kept`, so the hand is sorted
 * only for a seat whose tiles changed and an unchanged seat is the same entry.
 */
function keptSeat(s: SeatState, was: SeatState | undefined, kept: KeptSeat | undefined): KeptSeat {
  if (!was || !kept) return { hand: sortedHand(s), melds: s.melds, flowers: s.flowers, ready: s.ready };
  const hand =
    s.lastDrawn === was.lastDrawn && sameList(s.concealed, was.concealed) ? kept.hand : sortedHand(s);
  const melds = sameMelds(s.melds, kept.melds) ? kept.melds : s.melds;
  const flowers = sameList(s.flowers, kept.flowers) ? kept.flowers : s.flowers;
  if (hand === kept.hand && melds === kept.melds && flowers === kept.flowers && s.ready === kept.ready)
    return kept;
  return { hand, melds, flowers, ready: s.ready };
}

/** The frame of the hand in play as it stands, sharing with `before` (its frame so far) what did not change. */
export function frameOf(state: TableState, before: HandFrames | null = null): KeptFrame {
  const hand = state.hand;
  if (!hand) return BLANK_FRAME;
  const last = before?.last ?? BLANK_FRAME;
  const sameRow = sameList(hand.discards, last.discards) && sameList(hand.discardSeats, last.discardSeats);
  return {
    seats: hand.seats.map((s, i) => keptSeat(s, before?.from[i], last.seats[i])),
    discards: sameRow ? last.discards : hand.discards,
    discardSeats: sameRow ? last.discardSeats : hand.discardSeats,
    turn: hand.turn,
    phase: hand.phase,
    wallSize: hand.tail - hand.head,
  };
}

/** The running hand's frames with the frame of `state` added. */
export function withFrame(frames: HandFrames | null, state: TableState): HandFrames {
  const frame = frameOf(state, frames);
  return {
    count: (frames?.count ?? 0) + 1,
    last: frame,
    from: state.hand?.seats ?? [],
    changes: { change: changeOf(frames?.last ?? BLANK_FRAME, frame), before: frames?.changes ?? null },
  };
}

/** The running hand's changes, in order. */
export function handChanges(frames: HandFrames | null): FrameChange[] {
  const changes: FrameChange[] = [];
  for (let t = frames?.changes ?? null; t; t = t.before) changes.push(t.change);
  return changes.reverse();
}
