import { tileImagePath } from "../ui/tileArt.ts";
import { useState } from "react";

export type BackVariant = "stand2" | "stand2-l" | "stand2-r";

// Height over width of the standing-tile images.
const BACK_RATIO: Record<BackVariant, number> = {
  stand2: 494 / 360,
  "stand2-l": 300 / 180,
  "stand2-r": 300 / 180,
};

/** A standing tile back of a hidden hand: its painted image, or a drawn back when that fails to load. */
export function TileBack({ variant, width }: { variant: BackVariant; width: number }) {
  const [failed, setFailed] = useState(false);
  const height = Math.round(width * BACK_RATIO[variant]);
  if (failed)
    return <span className={`qt-back qt-back--${variant}`} style={{ width, height }} aria-hidden="true" />;
  return (
    <img
      className={`qt-back qt-back--${variant} qt-back--art`}
      src={tileImagePath(variant)}
      width={width}
      height={height}
      alt=""
      aria-hidden="true"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
