// The frames of a hand: every seat's tiles after each change of the hand, for its replay. A frame holds the
// engine's tile ids and melds as the engine holds them (a state's arrays are never changed once it is made,
// so a frame may share them, and frames of one hand share what did not change between them).
//
// The books keep a hand's frames as changes: each frame only as what differs from the frame before it (the
// first from the blank frame), so a record grows with the hand's length, not with its square. While the hand
// runs, each change is taken between the engine's state of the hand before and after a step: both at hand,
// and a seat the step did not touch is the same in both.
import type { Seat, TableView } from "../../src/net/tableRecords.ts";
import type { HandState, SeatState } from "./engine/index.ts";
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

// ---- the running hand ----

/** A change and the ones before it, newest first (shared by every later state of the hand). */
interface ChangeTrail {
  change: FrameChange;
  before: ChangeTrail | null;
}

/** The running hand's frames: how many, the hand the latest was taken of, and what each changed. */
export interface HandFrames {
  readonly count: number;
  readonly hand: HandState;
  readonly changes: ChangeTrail | null;
}

/** A seat's tiles in tile order, the one just drawn last (the replay shows it apart). */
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

/** A seat's whole frame entry (in the hand's first frame). */
const wholeSeat = (seat: Seat, s: SeatState): SeatChange => ({
  seat,
  hand: sortedHand(s),
  melds: s.melds,
  flowers: s.flowers,
  ready: s.ready,
});

/** What a seat's frame entry changed between two states of it; null for nothing. */
function seatChange(seat: Seat, was: SeatState, s: SeatState): SeatChange | null {
  const hand = s.lastDrawn !== was.lastDrawn || !sameList(s.concealed, was.concealed);
  const melds = !sameMelds(s.melds, was.melds);
  const flowers = !sameList(s.flowers, was.flowers);
  if (!hand && !melds && !flowers && s.ready === was.ready) return null;
  const change: SeatChange = { seat };
  if (hand) change.hand = sortedHand(s);
  if (melds) change.melds = s.melds;
  if (flowers) change.flowers = s.flowers;
  if (s.ready !== was.ready) change.ready = s.ready;
  return change;
}

/**
 * What the frame of `after` changes from the frame of `before` (null: the hand's first frame). Both are
 * states of one hand, so what they share was not changed, and only a seat whose tiles changed is sorted.
 */
export function handChange(before: HandState | null, after: HandState): FrameChange {
  const change: FrameChange = {};
  let seats: SeatChange[] | null = null;
  for (let i = 0; i < after.seats.length; i++) {
    const s = after.seats[i] as SeatState;
    const was = before?.seats[i];
    const c = !was ? wholeSeat(i as Seat, s) : was === s ? null : seatChange(i as Seat, was, s);
    if (c) (seats ??= []).push(c);
  }
  if (seats) change.seats = seats;
  const discards = before ? before.discards : BLANK_FRAME.discards;
  const discardSeats = before ? before.discardSeats : BLANK_FRAME.discardSeats;
  if (!sameList(discards, after.discards) || !sameList(discardSeats, after.discardSeats)) {
    const keep = Math.min(
      sharedPrefix(discards, after.discards),
      sharedPrefix(discardSeats, after.discardSeats),
    );
    change.discards = { keep, tiles: after.discards.slice(keep), by: after.discardSeats.slice(keep) };
  }
  const wallSize = after.tail - after.head;
  if (!before || before.turn !== after.turn) change.turn = after.turn;
  if (!before || before.phase !== after.phase) change.phase = after.phase;
  if (!before || before.tail - before.head !== wallSize) change.wallSize = wallSize;
  return change;
}

/** The running hand's frames with the frame of `hand` (the hand as it stands now) added. */
export function withFrame(frames: HandFrames | null, hand: HandState): HandFrames {
  return {
    count: (frames?.count ?? 0) + 1,
    hand,
    changes: { change: handChange(frames?.hand ?? null, hand), before: frames?.changes ?? null },
  };
}

/** The running hand's changes, in order. */
export function handChanges(frames: HandFrames | null): FrameChange[] {
  const changes: FrameChange[] = [];
  for (let t = frames?.changes ?? null; t; t = t.before) changes.push(t.change);
  return changes.reverse();
}
