// Recent hand records of every table (or one club), and a frame-by-frame look at any of them.
import { useCallback, useEffect, useState } from "react";
import { dateTime, windLabel } from "../format.ts";
import type { AdminSeatState, AdminTableState, HandRecordRow } from "../types.ts";
import { Card, type SectionProps } from "../ui.tsx";
import { TableStateView } from "./TableStateView.tsx";

/**
 * Lists recent hand records and replays a chosen one frame by frame. `load` fills the rows, at
 * first for all clubs and later for the club picked when the search button is pressed; a row's
 * button then fetches the full record. `frameState` joins one frame with the record's seats,
 * dealer and wind into the table state that `TableStateView` draws. `record` and `frame` belong
 * together, since `frame` is an index into `record.frames`.
 */
type SeatTiles = Pick<AdminSeatState, "seat" | "hand" | "melds" | "flowers" | "ready">;

interface ReplayFrame extends Pick<
  AdminTableState,
  "turn" | "phase" | "wallSize" | "discards" | "discardSeats"
> {
  seats: SeatTiles[];
}

/**
 * Dealer, round wind and player names are held once for the whole hand; the frames carry what can
 * differ from one step to the next.
 */
interface HandRecord {
  frames: ReplayFrame[];
  seats: { seat: number; playerId: string; displayName: string }[];
  dealer: number;
  roundWind: string;
}

/**
 * Seat 0 can win, so the test is for undefined and null, not for a falsy winner. Any `winBy` other
 * than "selfDraw" reads as a win on a discard.
 */
export function resultText(h: Pick<HandRecordRow, "winner" | "winBy">): string {
  if (h.winner === undefined || h.winner === null) return "流局";
  return h.winBy === "selfDraw" ? `座${h.winner} 自摸` : `座${h.winner} 食銃`;
}

/**
 * Gives null when no frame has that index, as in a record without frames, and the replay is then
 * not drawn. Frames hold no hand number and no wall tiles, so 0 and an empty list fill those
 * fields, while `wallSize` still carries the count.
 */
function frameState(record: HandRecord, i: number): AdminTableState | null {
  const f = record.frames[i];
  if (!f) return null;
  return {
    roundWind: record.roundWind,
    dealer: record.dealer,
    turn: f.turn,
    phase: f.phase,
    wallSize: f.wallSize,
    handNo: 0,
    discards: f.discards,
    discardSeats: f.discardSeats,
    wall: [],
    seats: f.seats.map((s) => {
      // Players are matched by seat number, not by position in the list; an unmatched seat gets
      // empty names. The wind counts seats from the dealer: with dealer 2, seat 3 gives (3 - 2 +
      // 4) % 4 = 1, south, and seat 1 gives 3, north. Without the + 4, seat 1 would give -1,
      // because `%` keeps the sign.
      const who = record.seats.find((p) => p.seat === s.seat);
      return {
        seat: s.seat,
        seatWind: ["east", "south", "west", "north"][(s.seat - record.dealer + 4) % 4] ?? "east",
        ready: s.ready,
        playerId: who?.playerId ?? "",
        displayName: who?.displayName ?? "",
        hand: s.hand,
        melds: s.melds,
        flowers: s.flowers,
      };
    }),
  };
}

export function HistorySection({ snap, api }: SectionProps) {
  const [clubId, setClubId] = useState("");
  const [rows, setRows] = useState<HandRecordRow[]>([]);
  const [record, setRecord] = useState<HandRecord | null>(null);
  const [frame, setFrame] = useState(0);
  // The empty choice becomes undefined, meaning no club filter. The callback changes only with
  // `api`, so the effect below doesn't load again on each render. A failed load keeps the rows
  // already shown.
  const load = useCallback(
    (club: string) => api.hands(club || undefined).then(setRows, () => undefined),
    [api],
  );
  useEffect(() => {
    void load("");
  }, [load]);
  const shown = record ? frameState(record, frame) : null;
  return (
    <Card title="歷史牌局">
      <p className="adm-line">
        <select aria-label="俱樂部" value={clubId} onChange={(e) => setClubId(e.target.value)}>
          <option value="">所有俱樂部</option>
          {snap.clubs.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name || c.id}
            </option>
          ))}
        </select>
        <button onClick={() => void load(clubId)}>查詢</button> {rows.length} 手牌
      </p>
      <table className="adm-table">
        <thead>
          <tr>
            <th>時間</th>
            <th>牌桌</th>
            <th>圈風</th>
            <th>結果</th>
            <th>番</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {rows.map((h) => (
            <tr key={h.id}>
              <td>{dateTime(h.createdAt)}</td>
              <td>{h.tableId}</td>
              <td>{windLabel(h.roundWind)}</td>
              <td>{resultText(h)}</td>
              <td>{h.totalFaan}</td>
              <td>
                <button
                  onClick={() =>
                    void api.hand(h.id).then(
                      (r) => {
                        // The cast is not checked at run time. The frame goes back to 0 because an
                        // index left from a longer record may lie past the end of this one: index
                        // 40 in a record of 12 frames finds nothing to draw.
                        setRecord(r as HandRecord);
                        setFrame(0);
                      },
                      () => undefined,
                    )
                  }
                >
                  回放
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {record && shown ? (
        <div className="adm-replay">
          <p className="adm-line">
            <button onClick={() => setRecord(null)}>返回</button>
            <button disabled={frame === 0} onClick={() => setFrame((f) => f - 1)}>
              ◀
            </button>
            {frame + 1} / {record.frames.length}
            <button disabled={frame >= record.frames.length - 1} onClick={() => setFrame((f) => f + 1)}>
              ▶
            </button>
          </p>
          <TableStateView state={shown} />
        </div>
      ) : null}
    </Card>
  );
}
