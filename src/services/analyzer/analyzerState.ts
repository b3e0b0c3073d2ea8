// The analyzer's form state and the changes its controls make, as pure functions of the state.
import { bufferMeldKind, emptySetup, type AnalyzerSetup } from "../../rules/analysis.ts";
import { tileCode, type Meld, type Tile } from "../../rules/tiles.ts";

export const MAX_HAND = 21;
export const MAX_BUFFER = 4;

export interface AnalyzerState extends AnalyzerSetup {
  readonly buffer: readonly Tile[];
  readonly target: "hand" | "meld";
  readonly base: number;
  /** Tile code of the wait last tapped. */
  readonly selected: string | null;
}

export const initialAnalyzer: AnalyzerState = {
  ...emptySetup,
  buffer: [],
  target: "hand",
  base: 5,
  selected: null,
};

/** Whether the palette's playable tiles take another tile into the current target. */
export function paletteOpen(s: AnalyzerState): boolean {
  return s.target === "meld" ? s.buffer.length < MAX_BUFFER : s.hand.length < MAX_HAND;
}

/** A palette tap: a flower goes to the flowers, any other tile to the target while it has room. */
export function addTile(s: AnalyzerState, tile: Tile): AnalyzerState {
  if (tile.kind === "flower") return { ...s, flowers: [...s.flowers, tile] };
  if (!paletteOpen(s)) return s;
  return s.target === "meld" ? { ...s, buffer: [...s.buffer, tile] } : { ...s, hand: [...s.hand, tile] };
}

function withoutFirst(tiles: readonly Tile[], code: string): Tile[] {
  const at = tiles.findIndex((t) => tileCode(t) === code);
  return at < 0 ? [...tiles] : tiles.filter((_, i) => i !== at);
}

export const removeHandTile = (s: AnalyzerState, code: string): AnalyzerState => ({
  ...s,
  hand: withoutFirst(s.hand, code),
});

export const removeFlower = (s: AnalyzerState, code: string): AnalyzerState => ({
  ...s,
  flowers: withoutFirst(s.flowers, code),
});

/** "退回": the last buffer tile in meld mode when there is one, else the last hand tile. */
export function stepBack(s: AnalyzerState): AnalyzerState {
  if (s.target === "meld" && s.buffer.length > 0) return { ...s, buffer: s.buffer.slice(0, -1) };
  return { ...s, hand: s.hand.slice(0, -1) };
}

export const canStepBack = (s: AnalyzerState): boolean => s.hand.length > 0 || s.buffer.length > 0;

export const clearAll = (s: AnalyzerState): AnalyzerState => ({
  ...s,
  hand: [],
  flowers: [],
  melds: [],
  buffer: [],
});

export const canClear = (s: AnalyzerState): boolean =>
  s.hand.length + s.flowers.length + s.melds.length + s.buffer.length > 0;

/** The buffer as an exposed meld, and the buffer emptied; nothing when it forms no meld. */
export function commitBuffer(s: AnalyzerState): AnalyzerState {
  const kind = bufferMeldKind(s.buffer);
  if (!kind) return s;
  const meld: Meld = { kind, tiles: s.buffer, concealed: false };
  return { ...s, melds: [...s.melds, meld], buffer: [] };
}

export const removeMeld = (s: AnalyzerState, index: number): AnalyzerState => ({
  ...s,
  melds: s.melds.filter((_, i) => i !== index),
});
