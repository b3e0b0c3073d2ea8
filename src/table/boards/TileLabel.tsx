import type { WireTile } from "../../net/tableRecords.ts";
import { tileLabelTone, tileShortLabel } from "./tileLabel.ts";

/** One tile as its short label in the colour of its kind. */
export function TileLabel({ tile, last }: { tile: WireTile; last?: boolean }) {
  return (
    <span className={`qb-tile qb-tone-${tileLabelTone(tile)}${last ? " qb-tile--last" : ""}`}>
      {tileShortLabel(tile)}
    </span>
  );
}

export function TileLabels({ tiles }: { tiles: readonly WireTile[] }) {
  return (
    <span className="qb-tiles">
      {tiles.map((t, i) => (
        <TileLabel key={i} tile={t} />
      ))}
    </span>
  );
}
