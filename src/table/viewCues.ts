// What a new view announces: discards, 追, melds, flowers and ready declarations, compared with the last view.
import { tileCode } from "../rules/tiles.ts";
import type { Seat, TableView, WireMeld, WireTile } from "../net/tableRecords.ts";
import { discardSignature } from "../net/tableDerive.ts";

export type MeldCall = "kong" | "chow" | "pong";

/**
 * Cues come out in a fixed order: the discard cues, melds by seat, flowers by seat, at most one
 * ding, then the draft turn.
 */
export type Cue =
  | { kind: "discard"; seat: Seat; tile: WireTile }
  | { kind: "ownDiscardArrived" }
  | { kind: "chase"; seat: Seat }
  | { kind: "meld"; seat: Seat; call: MeldCall; speak: boolean }
  | { kind: "addKong"; seat: Seat; speak: boolean }
  | { kind: "flower"; seat: Seat }
  | { kind: "ding"; seat: Seat }
  | { kind: "draftTurn" };

/** Per-hand counters the cues are measured against. */
export interface CueMemo {
  handNo: number;
  signature: string;
  discards: number;
  /**
   * Indexed by seat, like kongs, flowers and readyIndex; a kong counts here as well as in kongs.
   */
  melds: number[];
  kongs: number[];
  flowers: number[];
  readyIndex: (number | null)[];
  /** The viewer is the one to draft in the swap. */
  drafting: boolean;
}

const SEATS: readonly Seat[] = [0, 1, 2, 3];

function seatParts(
  view: TableView,
  seat: Seat,
): { melds: readonly WireMeld[]; flowers: readonly WireTile[] } {
  // The viewer's own melds come from view.self; a seat found in neither place counts as empty, so
  // its counters are 0.
  if (seat === view.you) return view.self;
  return view.opponents.find((o) => o.seat === seat) ?? { melds: [], flowers: [] };
}

function memoOf(view: TableView): CueMemo {
  const parts = SEATS.map((s) => seatParts(view, s));
  return {
    handNo: view.handNo,
    signature: discardSignature(view),
    discards: view.discards.length,
    melds: parts.map((p) => p.melds.length),
    kongs: parts.map((p) => p.melds.filter((m) => m.kind === "kong").length),
    flowers: parts.map((p) => p.flowers.length),
    readyIndex: SEATS.map((s) => view.readyDiscardIndex?.[s] ?? null),
    drafting: view.swap?.step === "drafting" && view.swap.youAreDrafter,
  };
}

/**
 * Whatever is neither kong nor chow, a missing meld included, is called pong.
 */
function callOf(meld: WireMeld | undefined): MeldCall {
  if (meld?.kind === "kong") return "kong";
  return meld?.kind === "chow" ? "chow" : "pong";
}

export interface CueInput {
  /** Display code of the discard the viewer just sent, if any: its echo is not announced again. */
  sentDiscardCode: string | null;
  /** The viewer's own claim already spoke its call. */
  ownCallSpoken: boolean;
}

export interface CueOutput {
  memo: CueMemo;
  cues: Cue[];
  /** The viewer's melds or kongs changed: the already-spoken mark is used up. */
  ownMeldChanged: boolean;
  newHand: boolean;
}

/**
 * The caller passes the returned memo back as prev with the next view; with an older memo the same
 * changes would be announced again.
 */
export function viewCues(prev: CueMemo | null, view: TableView, input: CueInput): CueOutput {
  const memo = memoOf(view);
  const cues: Cue[] = [];
  // Counts from another hand are not comparable, so on a new hand only ding and draftTurn can be
  // given.
  const newHand = prev === null || prev.handNo !== view.handNo;
  let ownMeldChanged = false;
  if (!newHand) {
    // A river that shrinks or keeps its length gives no discard cue, and one that grew by several
    // tiles announces just the last.
    if (memo.signature !== prev.signature && memo.discards > prev.discards) discardCues(view, input, cues);
    for (const seat of SEATS) {
      const own = seat === view.you;
      const speak = !own || !input.ownCallSpoken;
      // A kong that arrives as a new meld is caught here with the call kong; addKong needs a meld
      // count that did not grow, as when a pung becomes a kong.
      if ((memo.melds[seat] ?? 0) > (prev.melds[seat] ?? 0)) {
        const melds = seatParts(view, seat).melds;
        cues.push({ kind: "meld", seat, call: callOf(melds[melds.length - 1]), speak });
        ownMeldChanged ||= own;
      } else if ((memo.kongs[seat] ?? 0) > (prev.kongs[seat] ?? 0)) {
        cues.push({ kind: "addKong", seat, speak });
        ownMeldChanged ||= own;
      }
    }
    for (const seat of SEATS) {
      if ((memo.flowers[seat] ?? 0) > (prev.flowers[seat] ?? 0)) cues.push({ kind: "flower", seat });
    }
  }
  // A new hand starts from nulls, so a declaration already present in its first view still dings.
  const before = prev?.handNo === view.handNo ? prev.readyIndex : [null, null, null, null];
  // The lowest newly ready seat wins; any other goes into the memo without a ding of its own.
  const dinger = SEATS.find((s) => s !== view.you && before[s] == null && memo.readyIndex[s] != null);
  if (dinger !== undefined) cues.push({ kind: "ding", seat: dinger });
  if (memo.drafting && !prev?.drafting) cues.push({ kind: "draftTurn" });
  return { memo, cues, ownMeldChanged, newHand };
}

function discardCues(view: TableView, input: CueInput, cues: Cue[]): void {
  const n = view.discards.length;
  const last = view.discards[n - 1] as WireTile;
  const seat = (view.discardSeats[n - 1] ?? 0) as Seat;
  const code = tileCode(last);
  if (seat === view.you) cues.push({ kind: "ownDiscardArrived" });
  if (!(seat === view.you && code === input.sentDiscardCode))
    cues.push({ kind: "discard", seat, tile: last });
  // With n = 4 this compares tiles 0 to 3, and the chase takes the seat of tile 0.
  if (n >= 4 && view.discards.slice(n - 4).every((t) => tileCode(t) === code)) {
    cues.push({ kind: "chase", seat: (view.discardSeats[n - 4] ?? 0) as Seat });
  }
}
