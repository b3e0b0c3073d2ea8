import { TileImage } from "../../ui/TileImage.tsx";

/** A small decorative tile picture on the home screen (display codes: "Z" red, "F" green, "B" white). */
export function HomeTile({ tile, width }: { tile: string; width: number }) {
  return (
    <span className="home-tile" aria-hidden="true">
      <TileImage code={tile} w={width} />
    </span>
  );
}
