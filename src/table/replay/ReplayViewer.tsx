/*
 * Plays a recorded hand back on the normal table components. The frame index, the playing flag and
 * the sheet flag live in one reducer from the replay model; buttons, slider and timer all change
 * them by dispatching events. Each render picks the frame at the current index and derives the
 * seats, rivers, compass and hand from it. While playing, an effect arms one timeout per frame,
 * and the tick that reaches the last frame stops playback and opens the result sheet if the record
 * has a result.
 */
import { useEffect, useReducer, useState } from "react";
import { tileCode } from "../../rules/tiles.ts";
import { STORE_KEYS, type KeyValueStore, type Theme } from "../../net/deviceStore.ts";
import type { HandRecord, Seat } from "../../net/tableRecords.ts";
import { relativePosition, seatColourId } from "../../net/tableDerive.ts";
import { TileImage } from "../../ui/TileImage.tsx";
import { Compass } from "../Compass.tsx";
import type { Position } from "../meldLayout.ts";
import { MeldRow } from "../MeldRow.tsx";
import { PlainSeat } from "../PlainSeat.tsx";
import { riverEntries } from "../riverEntries.ts";
import { Rivers, type RiverAngle } from "../RiverView.tsx";
import { ResultPanel } from "../ResultPanel.tsx";
import { TableSurface } from "../TableSurface.tsx";
import { TABLE_TEXT } from "../tableTexts.ts";
import {
  playGlyph,
  reduceReplay,
  REPLAY_STEP_MS,
  replayHand,
  replayTableView,
  resultLine,
  seatName,
  startReplay,
  viewerSeat,
} from "./replayModel.ts";
import "../table.css";
import "./replay.css";

export interface ReplayViewerProps {
  record: HandRecord;
  /**
   * Compared with the player ids in the record's seats. An id that is not among them gives the
   * dealer's view.
   */
  myId: string;
  /**
   * Runs from the back button and also when the viewer leaves from the result sheet.
   */
  onBack: () => void;
  /** Saves the record as a file ("匯出"). */
  onExport?: () => void;
  /** Opens the table's next hand, when there is one. */
  onNext?: () => void;
  /**
   * Only read, for the saved river angle; playback writes nothing to it.
   */
  store?: KeyValueStore;
  theme?: Theme;
}

/**
 * Fixed order for drawing the other three seats; the viewer's seat is filtered out because its
 * hand has its own zone.
 */
const SEATS: readonly Seat[] = [0, 1, 2, 3];

/** One recorded hand played back frame by frame from the viewer's seat, every hand face up. */
export function ReplayViewer({ record, myId, onBack, onExport, onNext, store, theme }: ReplayViewerProps) {
  const frames = record.frames.length;
  // The wrapper hands the reducer the frame count and whether a result exists, which it needs for
  // clamping and for opening the sheet. `startReplay` is passed as the initialiser, so the start
  // state is built once per mount: a caller that wants another record to begin at frame 0 has to
  // remount the component, for example with a key.
  const [s, dispatch] = useReducer(
    (state: ReturnType<typeof startReplay>, e: Parameters<typeof reduceReplay>[1]) =>
      reduceReplay(state, e, frames, Boolean(record.result)),
    null,
    startReplay,
  );
  // Read once on mount through the lazy initialiser. Any stored value other than "player", or
  // having no store at all, gives "self".
  const [angle] = useState<RiverAngle>(() =>
    store?.get(STORE_KEYS.riverAngle) === "player" ? "player" : "self",
  );
  const you = viewerSeat(record, myId);
  // The index is a dependency so that each tick arms the next timeout. The sheet flag is not, so
  // opening or closing the sheet during playback doesn't restart the wait for the current frame.
  useEffect(() => {
    if (!s.playing) return;
    // The zero delay serves records with one frame or none: they start playing while already at
    // the end, so the first tick comes at once, stops playback and opens the sheet. With 5 frames
    // the end comes after four waits of 850 ms, 3400 ms in all.
    const id = setTimeout(() => dispatch({ type: "tick" }), s.index >= frames - 1 ? 0 : REPLAY_STEP_MS);
    // Clears the pending tick on a pause, a jump or unmounting, so that a stale timeout can't
    // advance the frame the viewer has just chosen.
    return () => clearTimeout(id);
  }, [s.playing, s.index, frames]);

  // Undefined when the record has no frames; the markup then shows a message instead of the table
  // and controls.
  const frame = record.frames[s.index];
  const t = TABLE_TEXT;
  // Records without a dealer wind use the round wind, the same fallback that the sheet's table
  // view applies.
  const handWind = record.dealerWind ?? record.roundWind;
  // May be undefined, so every read of it below supplies an empty or zero value.
  const mine = frame?.seats.find((x) => x.seat === you);
  // Takes the whole record and not just the frame, because a drawn tile is recognised by comparing
  // the hand with the frame before.
  const hand = replayHand(record, s.index, you);
  // Kept at 0 or above, so an empty record doesn't produce a negative end for the slider.
  const last = Math.max(0, frames - 1);
  // The result sheet stands outside the choice between table and empty message, so a record with a
  // result but no frames still shows its settlement. The buttons and slider may dispatch any
  // target index, since the reducer clamps it.
  return (
    <TableSurface className="qt-table qr-replay" theme={theme}>
      <div className="qr-head">
        <button type="button" className="qr-back" aria-label="返回" onClick={onBack}>
          ‹
        </button>
        <span className="qr-result">{resultLine(record)}</span>
        {(mine?.flowers.length ?? 0) > 0 && <span>🌸 {mine?.flowers.length}</span>}
        {mine?.ready && <span className="qt-readybadge qr-ready">{t.ready}</span>}
      </div>
      {!frame ? (
        <p className="qr-empty">這手牌沒有可回放的影格</p>
      ) : (
        <>
          {SEATS.filter((seat) => seat !== you).map((seat) => {
            // A seat absent from the frame is still drawn, with no melds, no flowers and an empty
            // hand.
            const info = frame.seats.find((x) => x.seat === seat);
            return (
              <PlainSeat
                key={seat}
                seat={seat}
                you={you}
                name={seatName(record, seat)}
                colourId={seatColourId(record.seats, seat)}
                dealer={record.dealer}
                turn={frame.turn === seat}
                melds={info?.melds ?? []}
                flowers={info?.flowers.length ?? 0}
                ready={info?.ready ?? false}
                handCount={info?.hand.length ?? 0}
                revealed={info?.hand ?? []}
              />
            );
          })}
          <Rivers
            rivers={riverEntries({ ...frame, readyDiscardIndex: null }, you)}
            angle={angle}
            popLast
            raisedCode={null}
          />
          <Compass
            roundWind={record.roundWind}
            handWind={handWind}
            streak={0}
            turnPosition={relativePosition(frame.turn, you) as Position}
            seconds={null}
            urgent={false}
            footer={`🀫${t.spectateWall}${frame.wallSize}`}
          />
          <div className="qt-handzone qr-handzone">
            <MeldRow melds={mine?.melds ?? []} you={you} raisedCode={null} flash={false} />
            <div className="qt-hand" role="group" aria-label={t.hand}>
              {hand.tiles.map((tile, i) => (
                <TileImage key={i} code={tileCode(tile)} w={40} variant="self" />
              ))}
              <span className={`qr-drawn${hand.drawn ? "" : " qr-drawn--empty"}`}>
                {hand.drawn && <TileImage code={tileCode(hand.drawn)} w={40} variant="self" />}
              </span>
            </div>
          </div>
          <div className="qr-controls" role="toolbar" aria-label="回放">
            <button
              type="button"
              aria-label="第一步"
              disabled={s.index === 0}
              onClick={() => dispatch({ type: "jump", to: 0 })}
            >
              ⏮
            </button>
            <button
              type="button"
              aria-label="上一步"
              disabled={s.index === 0}
              onClick={() => dispatch({ type: "jump", to: s.index - 1 })}
            >
              ◀
            </button>
            <button
              type="button"
              className="qr-play"
              aria-label="播放"
              onClick={() => dispatch({ type: "play" })}
            >
              {playGlyph(s, frames)}
            </button>
            <span className="qr-step">
              {s.index + 1}/{frames} · 輪到 {seatName(record, frame.turn)}
            </span>
            <button
              type="button"
              aria-label="下一步"
              disabled={s.index >= last}
              onClick={() => dispatch({ type: "jump", to: s.index + 1 })}
            >
              ▶
            </button>
            <button
              type="button"
              aria-label="最後一步"
              disabled={s.index >= last}
              onClick={() => dispatch({ type: "jump", to: last })}
            >
              ⏭
            </button>
            <input
              type="range"
              aria-label="影格"
              min={0}
              max={last}
              value={s.index}
              onChange={(e) => dispatch({ type: "jump", to: Number(e.target.value) })}
            />
            {record.result && (
              <button type="button" onClick={() => dispatch({ type: "sheet", open: true })}>
                結算
              </button>
            )}
            {onExport && (
              <button type="button" onClick={onExport}>
                匯出
              </button>
            )}
            {onNext && (
              <button type="button" onClick={onNext}>
                下一局 ▸
              </button>
            )}
          </div>
        </>
      )}
      {s.sheet && record.result && (
        <ResultPanel
          result={record.result}
          view={replayTableView(record, you)}
          continueSeconds={null}
          onContinue={() => undefined}
          onLeave={onBack}
          onClose={() => dispatch({ type: "sheet", open: false })}
        />
      )}
    </TableSurface>
  );
}
