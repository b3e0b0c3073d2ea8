/*
 * Lays out the viewer's side of the table: melds first, then the hand as a row of buttons, then
 * the discard countdown if one runs. It is driven wholly by props; a tap reports only the tile's
 * position, and the selection and highlights come back through the next render.
 */
import { tileCode, tileName } from "../rules/tiles.ts";
import type { WireMeld } from "../net/tableRecords.ts";
import type { DrawnHand, HandTileState } from "./handModel.ts";
import { MeldRow } from "./MeldRow.tsx";
import { Ring } from "./SeatPlate.tsx";
import { TileImage } from "../ui/TileImage.tsx";
import { TABLE_TEXT } from "./tableTexts.ts";

export interface HandZoneProps {
  you: number;
  hand: DrawnHand;
  /**
   * Runs parallel to hand.tiles: entry i describes the tile at position i, so both must be built
   * from the same order.
   */
  states: readonly HandTileState[];
  selected: number | null;
  melds: readonly WireMeld[];
  raisedCode: string | null;
  meldFlash: boolean;
  /** Every tile face down (the opening presentation). */
  faceDown: boolean;
  /** The ring beside the hand while the viewer must discard: seconds shown and share left. */
  countdown: { seconds: number; fraction: number; urgent: boolean } | null;
  onTap: (position: number) => void;
}

/** The viewer's melds and hand along the bottom; each tile is a button named by its tile. */
export function HandZone(p: HandZoneProps) {
  const count = p.hand.tiles.length;
  return (
    <div className="qt-handzone">
      <MeldRow melds={p.melds} you={p.you} raisedCode={p.raisedCode} flash={p.meldFlash} />
      <div className="qt-hand" role="group" aria-label={TABLE_TEXT.hand}>
        {p.hand.tiles.map((tile, i) => {
          // The list may be shorter than the hand, hence the optional reads below; a tile without
          // a state is drawn plain.
          const s = p.states[i];
          // The drawn tile is by convention the last one. With 14 tiles and hasDrawn set, only
          // index 13 gets the style; without it an empty slot is rendered after the tiles instead.
          const drawn = p.hand.hasDrawn && i === count - 1;
          const classes = [
            "qt-hand__tile",
            drawn ? "qt-hand__tile--drawn" : "",
            s?.raised ? "qt-hand__tile--raised" : "",
            s?.dimmed ? "qt-hand__tile--dim" : "",
            s?.outlined ? "qt-hand__tile--outlined" : "",
            p.selected === i ? "qt-hand__tile--selected" : "",
          ]
            .filter(Boolean)
            .join(" ");
          // The key joins position and code: the position keeps duplicate tiles apart, and the
          // code gives a fresh button when another tile takes that place.
          return (
            <button
              key={`${i}-${tileCode(tile)}`}
              type="button"
              className={classes}
              aria-label={tileName(tile)}
              aria-pressed={p.selected === i}
              onClick={(e) => {
                e.stopPropagation();
                p.onTap(i);
              }}
            >
              {s?.pointer && (
                <span className="qt-hand__pointer" aria-hidden="true">
                  ↓
                </span>
              )}
              <TileImage
                code={p.faceDown ? "X" : tileCode(tile)}
                w={42}
                variant="self"
                className="qt-handtile"
              />
            </button>
          );
        })}
        {!p.hand.hasDrawn && <span className="qt-hand__slot" aria-hidden="true" />}
      </div>
      {p.countdown && (
        <span className="qt-handzone__timer" role="timer">
          <Ring fraction={p.countdown.fraction} urgent={p.countdown.urgent} size={38} />
          <span className={p.countdown.urgent ? "qt-down" : undefined}>{p.countdown.seconds}</span>
        </span>
      )}
    </div>
  );
}
