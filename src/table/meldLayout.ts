import { compareTiles, tileCode } from "../rules/tiles.ts";
import type { WireMeld, WireTile } from "../net/tableRecords.ts";

/** Screen positions: 0 bottom (the viewer), 1 right, 2 top, 3 left. */
export type Position = 0 | 1 | 2 | 3;

export const FACE_DOWN = "X";

/** One tile of a drawn meld. `cap` is a kong's fourth tile laid over the middle one. */
export interface MeldFace {
  code: string;
  cap?: boolean;
  /** Arrow rotation in degrees on the middle tile of a claimed meld (0 points up). */
  arrow?: number;
}

// Where the arrow points for each giver position, and how the row itself is turned.
const GIVER_ANGLE: Record<Position, number> = { 0: 180, 1: 90, 2: 0, 3: -90 };
const ROW_ANGLE: Record<Position, number> = { 0: 0, 1: -90, 2: 0, 3: 90 };

/** Rotation of a claimed meld's arrow so that it points at the seat that gave the tile. */
export function arrowRotation(giver: Position, row: Position): number {
  return GIVER_ANGLE[giver] - ROW_ANGLE[row];
}

/** A chow's claimed tile (listed first) in the middle, its two own tiles sorted either side. */
export function chowDisplayOrder(tiles: readonly WireTile[]): WireTile[] {
  const [claimed, ...own] = tiles;
  if (claimed === undefined || own.length !== 2) return [...tiles];
  const [a, b] = [...own].sort(compareTiles) as [WireTile, WireTile];
  return [a, claimed, b];
}

/**
 * The faces of one meld as drawn in a row at `row`, seen by the viewer at `you`.
 * A kong is three tiles with the cap on the middle one; the viewer's own concealed kong shows its cap,
 * anybody else's shows four backs unless that hand is revealed.
 */
export function meldFaces(
  meld: WireMeld,
  row: Position,
  giver: Position | null,
  revealed = false,
): MeldFace[] {
  if (meld.kind === "kong") {
    const cap = meld.tiles[3] ?? meld.tiles[0];
    const lower = meld.tiles.slice(0, 3);
    const hidden = meld.concealed;
    const capHidden = hidden && row !== 0 && !revealed;
    return [
      ...lower.map((t) => ({ code: hidden ? FACE_DOWN : tileCode(t) })),
      { code: capHidden || !cap ? FACE_DOWN : tileCode(cap), cap: true },
    ];
  }
  const ordered = meld.kind === "chow" ? chowDisplayOrder(meld.tiles) : meld.tiles;
  const arrow = giver !== null && !meld.concealed ? arrowRotation(giver, row) : undefined;
  return ordered.map((t, i) =>
    i === 1 && arrow !== undefined ? { code: tileCode(t), arrow } : { code: tileCode(t) },
  );
}
