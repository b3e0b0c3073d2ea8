/** The table is laid out on a fixed design surface; every position on it is in these units. */
export const SURFACE_W = 900;
export const SURFACE_H = 410;

export interface SurfaceFit {
  sx: number;
  sy: number;
  /** The landscape table is turned 90° clockwise to fill an upright touch screen. */
  rotated: boolean;
}

/** The table is turned on an upright touch screen only: with a mouse it keeps its place in any window. */
export function tableTurned(width: number, height: number, finePointer: boolean): boolean {
  return !finePointer && height > width;
}

/** Scale factors for a window: a mouse keeps the proportions, a touch screen fills its landscape rectangle. */
export function fitSurface(width: number, height: number, finePointer: boolean): SurfaceFit {
  if (finePointer) {
    const s = Math.min(width / SURFACE_W, height / SURFACE_H);
    return { sx: s, sy: s, rotated: false };
  }
  return {
    sx: Math.max(width, height) / SURFACE_W,
    sy: Math.min(width, height) / SURFACE_H,
    rotated: tableTurned(width, height, finePointer),
  };
}

/** A new fit replaces the old only when a factor moved by more than 0.001 (or the turn changed). */
export function fitChanged(prev: SurfaceFit, next: SurfaceFit): boolean {
  return (
    prev.rotated !== next.rotated ||
    Math.abs(prev.sx - next.sx) > 0.001 ||
    Math.abs(prev.sy - next.sy) > 0.001
  );
}

export interface SafeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Room kept free for the camera island at the table's left and right edges, in window pixels.
 * `deviceAngle` is the legacy window orientation (90, -90, 0), `screenAngle` the screen orientation angle.
 */
export function islandInsets(
  safe: SafeInsets,
  rotated: boolean,
  deviceAngle: number | null,
  screenAngle: number | null,
): { left: number; right: number } {
  if (rotated) return { left: safe.top, right: safe.bottom };
  const { left, right } = safe;
  const amount = Math.max(left, right);
  const side = islandSide(left, right, deviceAngle, screenAngle);
  if (side === "none") return { left: 0, right: 0 };
  return side === "left" ? { left: amount, right: 0 } : { left: 0, right: amount };
}

function islandSide(
  left: number,
  right: number,
  deviceAngle: number | null,
  screenAngle: number | null,
): "none" | "left" | "right" {
  if (left < 2 && right < 2) return "none";
  if (Math.abs(left - right) > 4) return left > right ? "left" : "right";
  if (deviceAngle === 90) return "left";
  if (deviceAngle === -90 || deviceAngle === 270) return "right";
  if (screenAngle === 270) return "left";
  if (screenAngle === 90) return "right";
  return left >= right ? "left" : "right";
}
