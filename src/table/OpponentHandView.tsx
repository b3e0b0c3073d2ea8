/*
 * Draws another seat's tiles, either as a row of backs sized from the hand count or as the sorted
 * open hand, next to that seat's melds. The position picks the artwork and widths, and the drawing
 * is memoised so that a table update need not redraw each hand.
 */
import { memo } from "react";
import { sameProps } from "./sameProps.ts";
import { compareTiles, tileCode } from "../rules/tiles.ts";
import type { WireMeld, WireTile } from "../net/tableRecords.ts";
import type { Position } from "./meldLayout.ts";
import { MeldSet } from "./MeldRow.tsx";
import { backCount } from "./riverEntries.ts";
import { TileImage } from "../ui/TileImage.tsx";
import { TileBack } from "./TileBack.tsx";

export interface OpponentHandViewProps {
  you: number;
  position: Exclude<Position, 0>;
  handCount: number;
  /**
   * Null means hidden. An empty array still counts as revealed and draws an open hand with no
   * tiles.
   */
  revealed: readonly WireTile[] | null;
  melds: readonly WireMeld[];
  raisedCode: string | null;
  flash: boolean;
}

/**
 * Keyed by screen position; the bottom place, 0, has no entry, which is why the position type
 * excludes it.
 */
const SIDE = {
  1: { meld: "lay-r", back: "stand2-r", backWidth: 15, revealed: "lay-r", revealedWidth: 24 },
  2: { meld: "lay", back: "stand2", backWidth: 20, revealed: "lay", revealedWidth: 20 },
  3: { meld: "lay-l", back: "stand2-l", backWidth: 15, revealed: "lay-l", revealedWidth: 24 },
} as const;

/** An opponent's hidden tiles (or its revealed hand, face up) and its melds. */
function OpponentTiles({
  you,
  position,
  handCount,
  revealed,
  melds,
  raisedCode,
  flash,
}: OpponentHandViewProps) {
  const side = SIDE[position];
  const meldSet = (
    <MeldSet
      melds={melds}
      you={you}
      position={position}
      variant={side.meld}
      width={position === 2 ? 20 : 24}
      raisedCode={raisedCode}
      flash={flash}
      revealed={revealed !== null}
    />
  );
  // The open hand is copied before sorting because the array belongs to the caller. Tiles matching
  // raisedCode light up here as they do in the melds.
  const hand = revealed ? (
    <span className="qt-opp__tiles qt-opp__tiles--open">
      {[...revealed].sort(compareTiles).map((t, i) => {
        const code = tileCode(t);
        return (
          <TileImage
            key={i}
            code={code}
            w={side.revealedWidth}
            variant={side.revealed}
            className={raisedCode !== null && code === raisedCode ? "qt-tile--lit" : undefined}
          />
        );
      })}
    </span>
  ) : (
    <span className="qt-opp__tiles">
      {Array.from({ length: backCount(handCount) }, (_, i) => (
        <TileBack key={i} variant={side.back} width={side.backWidth} />
      ))}
    </span>
  );
  // Position 1 puts the hand before the melds, while the other two put the melds first.
  return (
    <div className={`qt-opp qt-opp--p${position}${revealed ? " qt-opp--open" : ""}`}>
      {position === 1 ? (
        <>
          {hand}
          {meldSet}
        </>
      ) : (
        <>
          {meldSet}
          {hand}
        </>
      )}
    </div>
  );
}

/**
 * The comparer decides whether a redraw is skipped, and it is told melds and revealed by name.
 * OpponentSeats passes a new empty array for a seat without a record, which a plain reference
 * check would see as a change.
 */
export const OpponentHandView = memo(OpponentTiles, sameProps<OpponentHandViewProps>(["melds", "revealed"]));
