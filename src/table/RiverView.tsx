/*
 * Draws the discard rivers around the table. Rivers gives each of the four positions its own entry
 * list and passes the shared options on unchanged, and the memoised RiverView asks sameProps
 * whether a seat must be drawn again. Position and angle together choose layout, tile variant and
 * width, while the flags of an entry choose its highlight classes and arrow.
 */
import { memo } from "react";
import { sameProps } from "./sameProps.ts";
import { riverAnchorAttr } from "./anchors.ts";
import type { Position } from "./meldLayout.ts";
import { TileImage } from "../ui/TileImage.tsx";

export interface RiverEntry {
  code: string;
  /** The last discard of the whole table. */
  last: boolean;
  /** The discard with which its seat declared ready. */
  ready: boolean;
}

export type RiverAngle = "self" | "player";

export interface RiverViewProps {
  position: Position;
  entries: readonly RiverEntry[];
  angle: RiverAngle;
  popLast: boolean;
  /**
   * Lights the tiles with this code in whichever river they lie; null lights none.
   */
  raisedCode: string | null;
}

/** One seat's discards: rows of eight, or at the side seats with the "player" angle, columns of eight. */
function RiverDiscards({ position, entries, angle, popLast, raisedCode }: RiverViewProps) {
  // Position 1 with "player" gives lay-r at width 24 and position 3 gives lay-l; positions 0 and 2
  // keep lay at 19 under either angle.
  const sideways = angle === "player" && (position === 1 || position === 3);
  const variant = sideways ? (position === 1 ? "lay-r" : "lay-l") : "lay";
  const width = sideways ? 24 : 19;
  return (
    <div
      className={`qt-river qt-river--p${position}${sideways ? " qt-river--cols" : ""}`}
      {...riverAnchorAttr(position)}
    >
      {entries.map((e, i) => {
        // The classes add up, so one tile can be ready, lit and popping together. The arrow below
        // follows last alone and stays when popLast is false.
        const classes = [
          e.ready ? "qt-tile--ready" : "",
          raisedCode !== null && e.code === raisedCode ? "qt-tile--lit" : "",
          e.last && popLast ? "qt-tile--pop" : "",
        ]
          .filter(Boolean)
          .join(" ");
        return (
          <span key={i} className="qt-river__slot">
            <TileImage code={e.code} w={width} variant={variant} className={classes || undefined} />
            {e.last && (
              <span className={`qt-last${sideways ? " qt-last--side" : ""}`} aria-hidden="true">
                ▼
              </span>
            )}
          </span>
        );
      })}
    </div>
  );
}

export const RiverView = memo(RiverDiscards, sameProps<RiverViewProps>(["entries"]));

/** All four rivers, indexed by screen position. */
export function Rivers({
  rivers,
  ...rest
}: Omit<RiverViewProps, "position" | "entries"> & { rivers: readonly RiverEntry[][] }) {
  // A position without a list gets an empty one, so its container and anchor attributes are still
  // drawn.
  return (
    <>
      {([0, 1, 2, 3] as const).map((position) => (
        <RiverView key={position} position={position} entries={rivers[position] ?? []} {...rest} />
      ))}
    </>
  );
}
