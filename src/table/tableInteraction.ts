// The table screen's interaction state as a pure reducer: the hand's selection, ready mode, the discard just
// sent, the one dialog open, the waits panel, the first-time tip, the opening show and the river's last pop.
// Each new view is an event too, so what a view changes (a new hand drops the selection, a fresh hand starts
// the opening show) is decided here and not in the component's render.
import { tileKey } from "../rules/tiles.ts";
import type { RoundResult, Seat, TableView, WireTile } from "../net/tableRecords.ts";
import { discardSignature, freshHand } from "../net/tableDerive.ts";
import { drawnHand, handSignature, type HandSelection, type TapResult } from "./handModel.ts";
import { selectingSwap } from "./tableFlags.ts";

/** At most one dialog shows over the table. */
export type TableDialog =
  | { kind: "chow" }
  | { kind: "kong" }
  | { kind: "leave" }
  | { kind: "ledger" }
  | { kind: "settings" }
  | { kind: "flowers"; seat: Seat }
  // opened from the settlement sheet
  | { kind: "wall" }
  | { kind: "bonusHelp" }
  | { kind: "surrender" }
  | { kind: "earlyEnd" }
  | { kind: "endMatch" };

export interface TableInteraction {
  selection: HandSelection;
  readyMode: boolean;
  /** The discard just sent, one record per discard (so that a second discard of the same tile restarts its time). */
  pending: { key: string } | null;
  dialog: TableDialog | null;
  /** The waits panel of a ready hand. */
  waitsOpen: boolean;
  coachDismissed: boolean;
  /** The opening presentation shows. */
  presenting: boolean;
  /** The last discard pops in while it is the one added since the view before. */
  river: { sig: string; count: number; pop: boolean };
  /** The tiles this hand's swap brought the viewer: raised in the hand until a discard or, after the swap, a tap. */
  received: { handNo: number; round: number; tiles: readonly WireTile[] } | null;
  /** This hand's swap direction, once the view has named it. */
  swapDir: { handNo: number; dir: 1 | 2 | 3 } | null;
  /** The result whose sheet the player closed (a new result shows its sheet again). */
  sheetClosedFor: RoundResult | null;
  /** The player chose the final summary; it stays until a view shows the match running again. */
  finalRequested: boolean;
  /** What the latest view showed, to tell what the next one changes. */
  seen: {
    view: TableView;
    fresh: boolean;
    ready: boolean;
    handNo: number;
    signature: string;
    /** The swap's step, round and submitted flag: the swap's choice is dropped when they change. */
    swapStep: string;
    /** Which tiles the swap brought, in which round: the received marks are set again when it changes. */
    received: string;
  };
}

export type InteractionEvent =
  | { type: "view"; view: TableView }
  | { type: "tapped"; result: Exclude<TapResult, { kind: "ignore" }> }
  | { type: "feltTapped" }
  /** Any tap on the table: once the swap is over, it puts the received tiles back in line. */
  | { type: "tableTapped" }
  | { type: "selectionCleared" }
  | { type: "readyToggled" }
  | { type: "dialogOpened"; dialog: TableDialog }
  /** The ledger and settings buttons open their dialog, or close it when it is the one open. */
  | { type: "dialogToggled"; dialog: TableDialog }
  /** Closes the dialog of this kind, when it is the one open. */
  | { type: "dialogClosed"; kind: TableDialog["kind"] }
  | { type: "waitsToggled" }
  | { type: "waitsClosed" }
  | { type: "coachDismissed" }
  | { type: "openingDone" }
  | { type: "pendingExpired"; pending: { key: string } }
  | { type: "sheetClosed"; result: RoundResult }
  | { type: "finalRequested" };

export const NO_SELECTION: HandSelection = { selected: null, swapPicks: [] };

/** The hand's content as sent: selection and the hidden discard are dropped when it changes. */
function signatureOf(view: TableView, presenting: boolean): string {
  return handSignature(
    drawnHand(view, { pendingDiscard: null, selectingSwap: selectingSwap(view, presenting), arriving: [] }),
  );
}

export function initialInteraction(view: TableView, coachDismissed: boolean): TableInteraction {
  const first: TableInteraction = {
    selection: NO_SELECTION,
    readyMode: false,
    pending: null,
    dialog: null,
    waitsOpen: view.self.ready,
    coachDismissed,
    presenting: false,
    river: { sig: discardSignature(view), count: view.discards.length, pop: false },
    received: null,
    swapDir: null,
    sheetClosedFor: null,
    finalRequested: false,
    seen: {
      view,
      fresh: false,
      ready: view.self.ready,
      handNo: view.handNo,
      signature: signatureOf(view, false),
      swapStep: "",
      received: "",
    },
  };
  return viewArrived(first, view);
}

/** What a new view changes. */
function viewArrived(s: TableInteraction, view: TableView): TableInteraction {
  const next = { ...s, seen: { ...s.seen, view } };
  // The opening show starts when a hand is fresh and the view before was not.
  const fresh = freshHand(view);
  if (fresh !== s.seen.fresh) {
    next.seen.fresh = fresh;
    if (fresh) next.presenting = true;
  }
  const signature = signatureOf(view, next.presenting);
  if (signature !== s.seen.signature) {
    next.seen.signature = signature;
    next.selection = NO_SELECTION;
    next.pending = null;
  }
  const swapStep = swapStepOf(view);
  if (swapStep !== s.seen.swapStep) {
    next.seen.swapStep = swapStep;
    next.selection = { ...next.selection, swapPicks: [] };
  }
  next.received = receivedAfter(s, view);
  next.seen.received = receivedSignature(view);
  if (next.readyMode && !view.actions.canReady) next.readyMode = false;
  if (view.self.ready !== s.seen.ready) {
    next.seen.ready = view.self.ready;
    if (view.self.ready) next.waitsOpen = true;
  }
  next.seen.handNo = view.handNo;
  if (next.finalRequested && view.matchStatus !== "ended") next.finalRequested = false;
  // The chow picker closes on every new view.
  if (next.dialog?.kind === "chow") next.dialog = null;
  const sig = discardSignature(view);
  if (sig !== s.river.sig)
    next.river = { sig, count: view.discards.length, pop: view.discards.length > s.river.count };
  const dir = view.swap?.direction ?? null;
  if (dir !== null && (s.swapDir?.handNo !== view.handNo || s.swapDir.dir !== dir))
    next.swapDir = { handNo: view.handNo, dir };
  return next;
}

const swapStepOf = (view: TableView): string =>
  view.swap ? `${view.swap.step}|${view.swap.round}|${view.swap.submitted}` : "";

/** The tiles a swap round brought, once they are in the hand: from its reveal on, not while being drafted. */
function receivedSignature(view: TableView): string {
  const swap = view.swap;
  if (!swap || swap.myReceived.length === 0 || swap.step === "selecting" || swap.step === "drafting")
    return "";
  return `${view.handNo}|${swap.round}|${swap.myReceived.map(tileKey).join(",")}`;
}

/**
 * The received marks after a view: the tiles of a round's reveal set them; a new hand, a new swap round (its
 * choice must not be mistaken for them) or the viewer's discard drops them.
 */
function receivedAfter(s: TableInteraction, view: TableView): TableInteraction["received"] {
  const signature = receivedSignature(view);
  const swap = view.swap;
  if (signature !== "" && signature !== s.seen.received && swap)
    return { handNo: view.handNo, round: swap.round, tiles: swap.myReceived };
  const marks = s.received;
  if (!marks || marks.handNo !== view.handNo) return null;
  if (swap && view.phase === "awaitingSwap" && swap.round !== marks.round) return null;
  const grew = view.discards.length > s.seen.view.discards.length;
  return grew && view.discardSeats[view.discardSeats.length - 1] === view.you ? null : marks;
}

const swapIsOn = (view: TableView) => view.phase === "awaitingSwap" && view.swap != null;

function tapped(s: TableInteraction, result: Exclude<TapResult, { kind: "ignore" }>): TableInteraction {
  if (result.kind === "select") return { ...s, selection: result.selection };
  const sent = { ...s, selection: result.selection, pending: { key: tileKey(result.tile) } };
  return result.kind === "declareReady" ? { ...sent, readyMode: false } : sent;
}

const sameDialog = (a: TableDialog | null, b: TableDialog): boolean => a?.kind === b.kind;

export function reduceInteraction(s: TableInteraction, e: InteractionEvent): TableInteraction {
  switch (e.type) {
    case "view":
      return e.view === s.seen.view ? s : viewArrived(s, e.view);
    case "tapped":
      return tapped(s, e.result);
    case "feltTapped":
      return { ...s, selection: { ...s.selection, selected: null } };
    case "tableTapped":
      return s.received && !swapIsOn(s.seen.view) ? { ...s, received: null } : s;
    case "selectionCleared":
      return { ...s, selection: NO_SELECTION };
    case "readyToggled":
      return { ...s, readyMode: !s.readyMode };
    case "dialogOpened":
      return { ...s, dialog: e.dialog };
    case "dialogToggled":
      return { ...s, dialog: sameDialog(s.dialog, e.dialog) ? null : e.dialog };
    case "dialogClosed":
      return s.dialog?.kind === e.kind ? { ...s, dialog: null } : s;
    case "waitsToggled":
      return { ...s, waitsOpen: !s.waitsOpen };
    case "waitsClosed":
      return { ...s, waitsOpen: false };
    case "coachDismissed":
      return { ...s, coachDismissed: true };
    case "openingDone":
      return { ...s, presenting: false };
    case "pendingExpired":
      return s.pending === e.pending ? { ...s, pending: null } : s;
    case "sheetClosed":
      return { ...s, sheetClosedFor: e.result };
    case "finalRequested":
      return { ...s, finalRequested: true, dialog: null };
  }
}

/** The tiles of the selection's swap picks, in the order picked. */
export function swapTiles(s: TableInteraction, tiles: readonly WireTile[]): WireTile[] {
  return s.selection.swapPicks.map((p) => tiles[p]).filter((t): t is WireTile => t !== undefined);
}
