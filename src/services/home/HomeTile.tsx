/** A small decorative tile picture on the home screen. */
export function HomeTile({ tile, width }: { tile: string; width: number }) {
  return (
    <span className="home-tile" style={{ width, height: Math.round(width * 1.36) }} data-tile={tile} aria-hidden="true" />
  );
}
