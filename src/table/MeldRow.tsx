/*
 * Draws the melds of one seat at any side of the table. MeldSet works out who gave each claimed
 * tile, lets meldFaces turn that into a list of faces, and renders each face with its optional
 * arrow; MeldRow is the same thing fixed to the viewer's place at the bottom.
 */
import type { WireMeld } from "../net/tableRecords.ts";
import { relativePosition } from "../net/tableDerive.ts";
import { meldFaces, type Position } from "./meldLayout.ts";
import { TileImage } from "../ui/TileImage.tsx";
import type { TileVariant } from "../ui/tileArt.ts";

export interface MeldSetProps {
  melds: readonly WireMeld[];
  you: number;
  position: Position;
  variant: TileVariant;
  width: number;
  /**
   * Faces with this code are lit; null lights none.
   */
  raisedCode: string | null;
  /** The newest meld plays its entry animation. */
  flash: boolean;
  revealed?: boolean;
}

/** One seat's melds, in the order made, as a row (or a column at the side seats). */
export function MeldSet({
  melds,
  you,
  position,
  variant,
  width,
  raisedCode,
  flash,
  revealed = false,
}: MeldSetProps) {
  // The two sideways variants stack their melds and use fixed 24 by 16 slots, whatever the tile
  // width.
  const column = variant === "lay-l" || variant === "lay-r";
  return (
    <span className={`qt-melds${column ? " qt-melds--column" : ""}`}>
      {melds.map((meld, i) => {
        // The loose comparison catches both null and undefined while keeping seat 0 as a valid
        // giver, which a truthiness test would drop.
        const giver = meld.claimedFrom == null ? null : (relativePosition(meld.claimedFrom, you) as Position);
        const faces = meldFaces(meld, position, giver, revealed);
        // Melds are in the order made, so the newest is the last. With three melds and flash set,
        // only index 2 animates.
        const fresh = flash && i === melds.length - 1;
        return (
          <span key={i} className={`qt-meld${fresh ? " qt-meld--fresh" : ""}`}>
            {faces.map((f, j) => (
              <span
                key={j}
                className={`qt-meld__slot${f.cap ? " qt-meld__cap" : ""}`}
                style={column ? { width: 24, height: 16 } : undefined}
              >
                <TileImage
                  code={f.code}
                  w={width}
                  variant={variant}
                  className={raisedCode !== null && f.code === raisedCode ? "qt-tile--lit" : undefined}
                />
                {f.arrow !== undefined && (
                  <span
                    className={`qt-arrow${position === 2 ? " qt-arrow--below" : ""}`}
                    style={{ transform: `rotate(${f.arrow}deg)` }}
                    aria-hidden="true"
                  >
                    ▲
                  </span>
                )}
              </span>
            ))}
          </span>
        );
      })}
    </span>
  );
}

/** The viewer's own melds at the bottom. */
export function MeldRow(props: Omit<MeldSetProps, "variant" | "width" | "position">) {
  return <MeldSet {...props} position={0} variant="lay" width={20} />;
}
