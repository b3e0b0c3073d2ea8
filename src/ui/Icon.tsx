/*
 * Draws an outline icon by looking up its name in ICON_PATHS and rendering the paths on a 24-unit
 * grid, so size scales the whole drawing.
 */
import { ICON_PATHS, type IconName } from "./iconPaths.ts";

export interface IconProps {
  name: IconName;
  size?: number;
  stroke?: string;
  fill?: string;
  /**
   * In grid units: a width of 2 at size 48 draws 4 px.
   */
  strokeWidth?: number;
}

/** One outline icon; decorative (the control that holds it carries the accessible name). */
export function Icon({
  name,
  size = 24,
  stroke = "currentColor",
  fill = "none",
  strokeWidth = 2,
}: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={fill}
      stroke={stroke}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {ICON_PATHS[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
