// The palette: every playable tile by suit and the honours (the joker too in wildcard mode), then the flowers.
import { allTiles, flowerTile, jokerTile, type Tile } from "../../rules/tiles.ts";
import { ANALYZER_TEXT as T } from "./analyzerTexts.ts";
import { TileButton } from "./TileButton.tsx";

/**
 * The slices depend on the order of allTiles: three suits of nine at 0-8, 9-17 and 18-26, then the
 * honours from 27 on. Changing that order would put tiles under the wrong label.
 */
const ROWS: readonly { label: string; tiles: readonly Tile[] }[] = [
  { label: T.paletteRows.man, tiles: allTiles.slice(0, 9) },
  { label: T.paletteRows.pin, tiles: allTiles.slice(9, 18) },
  { label: T.paletteRows.sou, tiles: allTiles.slice(18, 27) },
  { label: T.paletteRows.honours, tiles: allTiles.slice(27) },
];
/**
 * Built once when the module loads, from the flower numbers 1 to 8.
 */
const FLOWERS = [1, 2, 3, 4, 5, 6, 7, 8].map(flowerTile);

export interface PaletteProps {
  wildcard: boolean;
  /**
   * Governs the playable tiles and the joker only; the flower buttons are never disabled by it.
   */
  open: boolean;
  onAdd(tile: Tile): void;
}

/**
 * The joker joins the last row, so the honours must stay last in ROWS. Each tap goes to the same
 * onAdd, which leaves it to the caller to decide where the tile belongs.
 */
export function Palette({ wildcard, open, onAdd }: PaletteProps) {
  return (
    <div className="az-palette">
      {ROWS.map((row, i) => (
        <div className="az-palette-row" key={row.label} role="group" aria-label={row.label}>
          <span className="az-row-label">{row.label}</span>
          {row.tiles.map((tile, j) => (
            <TileButton key={j} tile={tile} w={32} disabled={!open} onTap={() => onAdd(tile)} />
          ))}
          {i === ROWS.length - 1 && wildcard && (
            <TileButton
              tile={jokerTile}
              w={32}
              title={T.joker}
              disabled={!open}
              onTap={() => onAdd(jokerTile)}
            />
          )}
        </div>
      ))}
      <div className="az-palette-row" role="group" aria-label={T.flowers}>
        <span className="az-row-label">{T.flowers}</span>
        {FLOWERS.map((tile, j) => (
          <TileButton key={j} tile={tile} w={32} onTap={() => onAdd(tile)} />
        ))}
      </div>
    </div>
  );
}
