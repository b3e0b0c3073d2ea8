// One tile at any width and viewing angle: the painted artwork when it loads, otherwise the tile drawn in place
// (a plain back for a face-down tile, the drawn face for any other), so a missing image never leaves a hole.
import { useState, type CSSProperties, type HTMLAttributes, type KeyboardEvent } from "react";
import { tileArtName } from "../rules/index.ts";
import { tileImagePath, tileRatio, type TileVariant } from "./tileArt.ts";
import { TileGlyph, tileCodeLabel } from "./TileGlyph.tsx";
import { useTileSkins } from "./tileSkins.ts";

export interface TileImageProps {
  /** The display code ("w1", "E", "flower:3", "joker", "X" for a face-down tile). */
  code: string;
  /** Width in CSS pixels; the height follows the viewing angle. */
  w?: number;
  className?: string;
  onTap?: () => void;
  style?: CSSProperties;
  /** The viewing angle; upright when absent. */
  variant?: TileVariant;
}

/** The tile's edge thickness for shading, in pixels, to one decimal. */
export function tileThickness(w: number): number {
  return Math.max(1, Math.round(w * 0.05 * 10) / 10);
}

export function TileImage({ code, w = 40, className, onTap, style, variant }: TileImageProps) {
  const { skins } = useTileSkins();
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const name = tileArtName(code);
  const path = name === null ? null : tileImagePath(name, variant, skins);
  const label = tileCodeLabel(code);
  const shading = { "--tile-thickness": `${tileThickness(w)}px` } as CSSProperties;
  const tap: HTMLAttributes<HTMLElement> = onTap
    ? {
        onClick: onTap,
        role: "button",
        "aria-label": label,
        tabIndex: 0,
        onKeyDown: (event: KeyboardEvent) => {
          if (event.key !== "Enter" && event.key !== " ") return;
          event.preventDefault();
          onTap();
        },
      }
    : {};

  if (path !== null && path !== failedPath) {
    return (
      <img
        src={path}
        width={w}
        height={Math.round(w * tileRatio(variant))}
        alt={label}
        draggable={false}
        className={className}
        style={{ ...shading, ...style }}
        onError={() => setFailedPath(path)}
        {...tap}
      />
    );
  }

  return <DrawnTile code={code} w={w} className={className} style={{ ...shading, ...style }} tap={tap} />;
}

export interface DrawnTileProps {
  code: string;
  w: number;
  className?: string;
  style?: CSSProperties;
  /** Tap handling and its accessible role, when the tile can be tapped. */
  tap?: HTMLAttributes<HTMLElement>;
}

/** The tile drawn without artwork, w wide and 1.36 w high: a plain back for "X", the drawn face otherwise. */
export function DrawnTile({ code, w, className, style, tap }: DrawnTileProps) {
  const back = code === "X";
  return (
    <span
      role="img"
      aria-label={tileCodeLabel(code)}
      className={className}
      data-tile-drawn={code}
      style={{
        display: "inline-block",
        width: w,
        height: w * 1.36,
        borderRadius: w * 0.12,
        verticalAlign: "top",
        overflow: "hidden",
        background: back
          ? "linear-gradient(160deg, #2c8a5e, #0c5234)"
          : "linear-gradient(160deg, #fffaf0, #e6d9ba)",
        boxShadow: `inset 0 0 0 1px ${back ? "#083d26" : "#b9a57c"}, 0 ${tileThickness(w)}px 0 ${back ? "#e6d9ba" : "#17704a"}`,
        ...style,
      }}
      {...tap}
    >
      {back ? null : <TileGlyph code={code} w={w} />}
    </span>
  );
}
