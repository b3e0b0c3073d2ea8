// The viewer's hand as drawn, and what a tap on one of its tiles does. Pure: the table screen keeps the state.
import { compareTiles, tileKey } from "../rules/tiles.ts";
import type { TableView, WireTile } from "../net/tableRecords.ts";

export interface DrawnHand {
  /** Tiles in display order; the drawn tile, when there is one, is the last entry. */
  tiles: WireTile[];
  /** Whether the last entry is the drawn tile, set apart. */
  hasDrawn: boolean;
}

function withoutOne(tiles: readonly WireTile[], key: string): WireTile[] {
  const i = tiles.findIndex((t) => tileKey(t) === key);
  return i < 0 ? [...tiles] : [...tiles.slice(0, i), ...tiles.slice(i + 1)];
}

export interface HandOptions {
  /** Key of the discard just sent: one copy is left out and no drawn tile shows until the next view. */
  pendingDiscard: string | null;
  selectingSwap: boolean;
  /** Tiles received in the swap still flying in (left out until their animation ends). */
  arriving: readonly WireTile[];
}

/** The hand sorted, with the drawn tile (this turn's draw, or the dealer's first tile) apart at the end. */
export function drawnHand(
  view: Pick<TableView, "self" | "discards" | "dealer" | "you" | "phase">,
  opts: HandOptions,
): DrawnHand {
  let tiles = [...view.self.hand];
  for (const t of opts.arriving) tiles = withoutOne(tiles, tileKey(t));
  if (opts.pendingDiscard !== null) tiles = withoutOne(tiles, opts.pendingDiscard);
  const sorted = [...tiles].sort(compareTiles);
  const drawn = opts.pendingDiscard === null ? drawnTile(view, opts.selectingSwap) : null;
  if (drawn === null) return { tiles: sorted, hasDrawn: false };
  const key = tileKey(drawn);
  if (!sorted.some((t) => tileKey(t) === key)) return { tiles: sorted, hasDrawn: false };
  return { tiles: [...withoutOne(sorted, key), drawn], hasDrawn: true };
}

function drawnTile(
  view: Pick<TableView, "self" | "discards" | "dealer" | "you" | "phase">,
  selectingSwap: boolean,
): WireTile | null {
  if (view.self.lastDrawn && !selectingSwap) return view.self.lastDrawn;
  const dealersFirst =
    view.discards.length === 0 &&
    view.dealer === view.you &&
    view.phase === "awaitingDiscard" &&
    !view.self.ready;
  return dealersFirst ? (view.self.hand[view.self.hand.length - 1] ?? null) : null;
}

/** Sorted tile keys plus the drawn tile's key: the selection is dropped when this changes. */
export function handSignature(hand: DrawnHand): string {
  const keys = hand.tiles.map(tileKey);
  const drawn = hand.hasDrawn ? keys.pop() : "";
  return `${[...keys].sort().join(",")}|${drawn}`;
}

export interface TapContext {
  /** The opening presentation shows, or `openingUntil` is still ahead. */
  opening: boolean;
  swapOn: boolean;
  selectingSwap: boolean;
  swapCount: number;
  canDiscardNow: boolean;
  readyMode: boolean;
  forbidden: ReadonlySet<string>;
  readyDiscards: ReadonlySet<string>;
}

export interface HandSelection {
  selected: number | null;
  swapPicks: readonly number[];
}

export type TapResult =
  | { kind: "ignore" }
  | { kind: "select"; selection: HandSelection; lift: boolean }
  | { kind: "discard" | "declareReady"; tile: WireTile; selection: HandSelection };

/** What a tap on position `p` of the drawn hand does, in order of precedence. */
export function tapHandTile(
  tiles: readonly WireTile[],
  p: number,
  sel: HandSelection,
  ctx: TapContext,
): TapResult {
  const tile = tiles[p];
  if (tile === undefined || ctx.opening || (ctx.swapOn && !ctx.selectingSwap)) return { kind: "ignore" };
  const cleared = { selected: null, swapPicks: sel.swapPicks };
  const key = tileKey(tile);
  if (tile.kind === "joker") return { kind: "select", selection: cleared, lift: false };
  if (ctx.canDiscardNow && ctx.forbidden.has(key)) return { kind: "select", selection: cleared, lift: false };
  if (ctx.selectingSwap) {
    const picked = sel.swapPicks.includes(p);
    if (!picked && sel.swapPicks.length >= ctx.swapCount) return { kind: "ignore" };
    const swapPicks = picked ? sel.swapPicks.filter((q) => q !== p) : [...sel.swapPicks, p];
    return { kind: "select", selection: { selected: sel.selected, swapPicks }, lift: !picked };
  }
  if (ctx.readyMode) {
    if (!ctx.readyDiscards.has(key)) return { kind: "ignore" };
    if (sel.selected === p) return { kind: "declareReady", tile, selection: cleared };
    return { kind: "select", selection: { ...sel, selected: p }, lift: true };
  }
  if (sel.selected === p) {
    return ctx.canDiscardNow
      ? { kind: "discard", tile, selection: cleared }
      : { kind: "select", selection: cleared, lift: false };
  }
  return { kind: "select", selection: { ...sel, selected: p }, lift: true };
}

export interface HandTileState {
  raised: boolean;
  dimmed: boolean;
  /** Outlined as a discard that leaves the hand ready. */
  outlined: boolean;
  /** The gold-glow pointer ("↓") over a ready discard. */
  pointer: boolean;
}

export interface TileStateContext extends TapContext {
  canReady: boolean;
  /** The opening presentation is on screen. */
  presenting: boolean;
  /** Tile keys received in this hand's swap, with their counts. */
  received: ReadonlyMap<string, number>;
}

/** How each tile of the drawn hand is drawn: raised, dimmed, outlined, pointed at. */
export function handTileStates(
  tiles: readonly WireTile[],
  sel: HandSelection,
  ctx: TileStateContext,
): HandTileState[] {
  const receivedLeft = new Map(ctx.received);
  return tiles.map((tile, p) => {
    const key = tileKey(tile);
    const selected = sel.selected === p;
    const ready = ctx.readyDiscards.has(key);
    const dimmed = (ctx.readyMode && !ready) || (ctx.canDiscardNow && ctx.forbidden.has(key));
    let raised = ctx.selectingSwap && sel.swapPicks.includes(p);
    const left = receivedLeft.get(key) ?? 0;
    if (left > 0) {
      receivedLeft.set(key, left - 1);
      raised ||= !selected && !dimmed;
    }
    raised ||= selected && !ctx.selectingSwap && !ctx.swapOn && !dimmed;
    const offered = ctx.canReady && ready;
    return { raised, dimmed, outlined: offered && !selected, pointer: offered && !ctx.presenting };
  });
}
