// Everything at a table: every hand face up, melds, flowers, the discards with who made them, the wall.
import type { ReactNode } from "react";
import { compareTiles, tileCode, type Tile } from "../../rules/tiles.ts";
import { TileImage } from "../../ui/TileImage.tsx";
import { windLabel } from "../format.ts";
import type { AdminSeatState, AdminTableState } from "../types.ts";

/**
 * Indexed by seat number, 0 to 3. The dot beside a seat and the line under its discards use the
 * same entry, which is how a discard is matched to its player.
 */
export const SEAT_COLOURS = ["#d8b35c", "#4f8fe0", "#4fb36f", "#9b6fe0"] as const;

const PHASES: Record<string, string> = {
  awaitingSwap: "換牌中",
  awaitingDraw: "待摸牌",
  awaitingDiscard: "待出牌",
  awaitingClaims: "鳴牌窗",
  ended: "已結束",
};
/**
 * A phase missing from the table is shown under its raw name, so the line is not left blank.
 */
export const phaseLabel = (phase: string) => PHASES[phase] ?? phase;

/**
 * Draws tiles in the order given; sorting is left to the caller. The index serves as key because a
 * hand can hold several copies of one tile, and keys made from the code would then clash.
 */
function Tiles({ tiles, w }: { tiles: readonly Tile[]; w: number }) {
  return (
    <span className="adm-tiles">
      {tiles.map((t, i) => (
        <TileImage key={i} code={tileCode(t)} w={w} />
      ))}
    </span>
  );
}

/**
 * handNo counts from 0, so the first hand, 0, is shown as number 1.
 */
export function metaLine(s: AdminTableState): string {
  return [
    `圈風 ${windLabel(s.roundWind)}`,
    `莊 座${s.dealer}`,
    `輪到 座${s.turn}`,
    `階段 ${phaseLabel(s.phase)}`,
    `牌墻 ${s.wallSize}`,
    `第 ${s.handNo + 1} 局`,
  ].join(" · ");
}

/**
 * Only hands are sorted, and from a copy, because sort works in place and would reorder the state
 * passed in. Discards and wall keep their order: discards must line up with discardSeats, and the
 * left end of the wall is labelled as the next tile.
 */
export function TableStateView({
  state,
  seatExtra,
}: {
  /**
   * dealer and turn are seat numbers compared with each seat's own number, not positions in the
   * seats array.
   */
  state: AdminTableState;
  /** Drawn beside a seat's name (the x-ray switch). */
  seatExtra?: (seat: AdminSeatState) => ReactNode;
}) {
  return (
    <div className="adm-state">
      <p className="adm-meta">{metaLine(state)}</p>
      <div className="adm-seats">
        {state.seats.map((seat) => (
          <div
            key={seat.seat}
            className={`adm-seat${seat.seat === state.turn ? " adm-turn" : ""}`}
            data-testid={`seat-${seat.seat}`}
          >
            <div className="adm-seat-head">
              <i className="adm-dot" style={{ background: SEAT_COLOURS[seat.seat] }} />座{seat.seat} ·{" "}
              {windLabel(seat.seatWind)}
              {seat.seat === state.dealer ? <em className="adm-badge">莊</em> : null}
              {seat.ready ? <em className="adm-badge">聽</em> : null}
              {seat.seat === state.turn ? <em className="adm-badge">▶ 輪到</em> : null}
              <span className="adm-name">{seat.displayName}</span>
              {seatExtra?.(seat)}
            </div>
            <div>
              手牌 {seat.hand.length} <Tiles tiles={[...seat.hand].sort(compareTiles)} w={30} />
            </div>
            {seat.melds.length > 0 ? (
              <div>
                副露{" "}
                {seat.melds.map((m, i) => (
                  <Tiles key={i} tiles={m.tiles} w={22} />
                ))}
              </div>
            ) : null}
            {seat.flowers.length > 0 ? (
              <div>
                花 <Tiles tiles={seat.flowers} w={22} />
              </div>
            ) : null}
          </div>
        ))}
      </div>
      <div className="adm-row">
        牌池 ({state.discards.length}) · 底色=出牌者{" "}
        <span className="adm-tiles">
          {state.discards.map((t, i) => {
            // discardSeats runs parallel to discards, so entry i names the seat that threw tile i.
            // Without an entry the tooltip shows "?" for the seat.
            const seat = state.discardSeats[i];
            return (
              <span
                key={i}
                className="adm-discard"
                title={`座${seat ?? "?"} 打出`}
                style={{ borderBottomColor: SEAT_COLOURS[seat ?? 0] }}
              >
                <TileImage code={tileCode(t)} w={20} />
              </span>
            );
          })}
        </span>
      </div>
      <div className="adm-row" data-testid="wall">
        牌墻 → 下一張在最左 ({state.wall.length}) <Tiles tiles={state.wall} w={18} />
      </div>
    </div>
  );
}
