// A tile the player taps: a button named by the tile, drawn with its artwork.
import { tileCode, tileName, type Tile } from "../../rules/tiles.ts";
import { TileImage } from "../../ui/TileImage.tsx";

export interface TileButtonProps {
  tile: Tile;
  w: number;
  title?: string;
  disabled?: boolean;
  onTap(): void;
}

export function TileButton({ tile, w, title, disabled, onTap }: TileButtonProps) {
  const name = tileName(tile);
  return (
    <button
      type="button"
      className="az-tile"
      title={title}
      aria-label={title ? `${title} ${name}` : name}
      disabled={disabled}
      onClick={onTap}
    >
      <TileImage code={tileCode(tile)} w={w} />
    </button>
  );
}

/** A tile shown, not tapped. */
export function TileFace({ tile, w }: { tile: Tile; w: number }) {
  return (
    <span className="az-face">
      <TileImage code={tileCode(tile)} w={w} />
    </span>
  );
}
