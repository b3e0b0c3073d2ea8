/*
 * Renders one hand's settlement as a modal table and turns button presses into the callbacks it
 * was given. resultRows supplies a row for each seat, winnersOf and winnerScore decide who gets a
 * faan breakdown, and sheetControls works out from the view which buttons exist, so the press
 * handler merely maps a button's id to an operation. The one piece of state kept here is the seat
 * whose breakdown is open. While the view waits for players to continue, Escape and clicks on the
 * backdrop do not close the sheet.
 */
import { Fragment, useEffect, useRef, useState } from "react";
import { tileCode } from "../../rules/tiles.ts";
import type { RoundResult, Seat, TableView, WireTile } from "../../net/tableRecords.ts";
import { seatColourId, seatInfoOf, windChar } from "../../net/tableDerive.ts";
import { AvatarCircle } from "../../ui/AvatarCircle.tsx";
import { TileImage } from "../../ui/TileImage.tsx";
import { winnersOf } from "../resultPlay.ts";
import { resultRows, signed } from "../resultRows.ts";
import {
  faanDetailGrid,
  handCell,
  sheetControls,
  whoBadge,
  winnerScore,
  type SheetButtonId,
} from "./settlementModel.ts";
import { SHEET_TEXT as T } from "./settlementTexts.ts";
import "./settlement.css";

/** The sheet's operations; a missing one hides its button. */
export interface SheetOperations {
  onSurrender?: () => void;
  /**
   * Serves both the continue button between hands and the play-again button after the match.
   */
  onContinue?: () => void;
  /**
   * Whether it is set is passed to sheetControls, which leaves out the end-match button without
   * it.
   */
  onEndMatch?: () => void;
  /**
   * Just its presence matters in the sheet: the button opens the confirmation, and the parent
   * gives that dialog the operation to run.
   */
  onEarlyEndStart?: () => void;
  onCasualReplay?: () => void;
  onLeave?: () => void;
  onClose: () => void;
  /** The dialogs the sheet opens (wall, bonus help, surrender, early end, end match). */
  onOpen: (dialog: "wall" | "bonusHelp" | "surrender" | "earlyEnd" | "endMatch") => void;
}

export interface SettlementSheetProps extends SheetOperations {
  result: RoundResult;
  view: TableView;
  /** Seconds left to continue, or null. */
  continueSeconds: number | null;
}

/**
 * Zero gets no class, so an empty share of the score stays uncoloured.
 */
const tone = (n: number) => (n > 0 ? "qt-up" : n < 0 ? "qt-down" : undefined);
/**
 * The keys are the values whoBadge returns. The same value also ends the badge's CSS class, so
 * renaming one means changing the styles too.
 */
const BADGE = { selfDraw: T.selfDraw, ronWin: T.ronWin, dealIn: T.dealIn } as const;

/**
 * A className given here replaces qs-tiles instead of being added to it. Keys are positions, since
 * equal tiles can stand side by side.
 */
function Tiles({ tiles, w, className }: { tiles: readonly WireTile[]; w: number; className?: string }) {
  return (
    <span className={className ?? "qs-tiles"}>
      {tiles.map((t, i) => (
        <TileImage key={i} code={tileCode(t)} w={w} />
      ))}
    </span>
  );
}

function HandTiles({ result, seat }: { result: RoundResult; seat: Seat }) {
  // handCell sorts the seat's tiles into melds, concealed tiles, winning tile and flowers. When it
  // has nothing for the seat, the table cell stays empty. The winning tile is drawn after the
  // concealed ones with a class of its own, and flowers are smaller, 15 against 18.
  const cell = handCell(result, seat);
  if (!cell) return null;
  return (
    <span className="qs-hand">
      {cell.melds.map((m, i) => (
        <Tiles key={i} tiles={m} w={18} className="qs-meld" />
      ))}
      <Tiles tiles={cell.concealed} w={18} />
      {cell.winning && <TileImage code={tileCode(cell.winning)} w={18} className="qs-winning" />}
      {cell.flowers.length > 0 && <Tiles tiles={cell.flowers} w={15} className="qs-flowers" />}
    </span>
  );
}

function FaanDetail({ result, seat, base }: { result: RoundResult; seat: Seat; base: number }) {
  const score = winnerScore(result, seat);
  if (!score) return null;
  // The base becomes an entry of its own and is added to the subtotal: three entries worth 6 with
  // base 5 give 11. They fill the columns downwards, 底, p0, p1 and then p2, a blank, the subtotal.
  // The blank is still rendered as an empty span, so the cells after it keep their places.
  const grid = faanDetailGrid(score.entries, base, score.totalFaan);
  return (
    <div className="qs-detail">
      {grid.rows.map((row, r) =>
        row.map((cell, c) => (
          <span key={`${r}-${c}`} className={cell === "subtotal" ? "qs-detail__sub" : undefined}>
            {cell === "subtotal" ? (
              <>
                {T.subtotal} <b>{grid.subtotal}</b>
                {T.faan}
              </>
            ) : cell ? (
              <>
                {cell.label} <b>{cell.faan}</b>
                {T.faan}
              </>
            ) : null}
          </span>
        )),
      )}
    </div>
  );
}

/** The hand's settlement: every seat's tiles, the score split into bonus, faan and 拉劈, and the way on. */
export function SettlementSheet(props: SettlementSheetProps) {
  const { result, view } = props;
  // Seat 0 is a valid value, so the open row is found by comparing with === and never by
  // truthiness. A single value also means that opening one seat's breakdown closes another's.
  const [detail, setDetail] = useState<Seat | null>(null);
  const detailRef = useRef<HTMLTableRowElement>(null);
  // Runs after the opened row is in the document, and "nearest" scrolls no further than needed to
  // show it. On the first render and after closing, the ref is null and nothing happens. The
  // second ?. covers environments without scrollIntoView, such as jsdom.
  useEffect(() => {
    detailRef.current?.scrollIntoView?.({ block: "nearest" });
  }, [detail]);
  // While the hand waits for players, the way on is through the buttons, so the casual ways of
  // closing are switched off.
  const closable = !view.awaitingContinue;
  // Taken out of props so that the effect can depend on the callback itself. Settlement passes a
  // new arrow function on each render, so the listener is replaced then and calls the current one.
  const { onClose } = props;
  useEffect(() => {
    if (!closable) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") onClose();
    };
    // Listening on window makes Escape work wherever the focus is. The cleanup removes the same
    // function, both on unmount and when the sheet stops being closable.
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [closable, onClose]);

  // A base of 0 leaves the base entry out of the breakdown.
  const base = view.baseFaan ?? 0;
  // A hand can have several winners, so membership is tested against a set and not against one
  // seat.
  const winners = new Set<Seat>(winnersOf(result));
  const controls = sheetControls(view, {
    endMatch: Boolean(props.onEndMatch),
    earlyEnd: Boolean(props.onEarlyEndStart),
    continueSeconds: props.continueSeconds,
  });
  // Some ids act at once and others open a dialog that asks first: endMatchNow calls the operation
  // directly, while endMatchConfirm goes through the confirmation. playAgain and continue end in
  // the same call, so the receiver has to tell them apart by the state of the match.
  const press = (id: SheetButtonId) => {
    switch (id) {
      case "surrender":
        return props.onOpen("surrender");
      case "casualReplay":
        return props.onCasualReplay?.();
      case "leave":
        return props.onLeave?.();
      case "endMatchNow":
        return props.onEndMatch?.();
      case "playAgain":
      case "continue":
        return props.onContinue?.();
      case "endMatchConfirm":
        return props.onOpen("endMatch");
      case "earlyEnd":
        return props.onOpen("earlyEnd");
      case "close":
        return props.onClose();
    }
  };
  const wall = result.wallRemaining.length;
  return (
    <div
      className="qt-backdrop qs-backdrop"
      onClick={(e) => {
        // Keeps the click from reaching handlers above the backdrop. The sheet inside stops its
        // own clicks, so what arrives here is a click beside it, which closes the sheet if that is
        // allowed.
        e.stopPropagation();
        if (closable) props.onClose();
      }}
    >
      <div
        className="qt-result qs-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={T.label}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="qs-top">
          <span className="qs-title">{T.title}</span>
          <span className="qs-round">
            {windChar(view.roundWind)}
            {T.roundSuffix}
            {result.winner == null && !(result.wins?.length ?? 0) ? T.drawn : ""}
          </span>
          <button type="button" className="qs-wall" onClick={() => props.onOpen("wall")}>
            {T.wall}
            {wall}
          </button>
        </div>
        <table className="qt-result__rows qs-rows">
          <thead>
            <tr>
              <th scope="col">{T.player}</th>
              <th scope="col">{T.handCol}</th>
              <th scope="col">
                {T.bonusCol}
                <button
                  type="button"
                  className="qs-help"
                  aria-label={T.bonusTip}
                  title={T.bonusTip}
                  onClick={() => props.onOpen("bonusHelp")}
                >
                  ?
                </button>
              </th>
              <th scope="col">{T.faanCol}</th>
              <th scope="col">{T.laCol}</th>
              <th scope="col">{T.totalCol}</th>
              <th scope="col" />
            </tr>
          </thead>
          <tbody>
            {resultRows(result, view).map((r) => {
              const seat = r.seat;
              const info = seatInfoOf(view.seats, seat);
              const name = info?.displayName ?? "";
              const badge = whoBadge(result, seat);
              // Winning alone is not enough: winnerScore may have nothing for the seat, and then
              // both the detail button and the breakdown row are left out.
              const hasScore = winners.has(seat) && winnerScore(result, seat) !== null;
              // Each seat gives one row and, when opened, a second one across all seven columns.
              // The keyed Fragment holds the pair together, and the colSpan must follow if a
              // column is added or removed.
              return (
                <Fragment key={seat}>
                  <tr className={winners.has(seat) ? "qs-winner" : undefined}>
                    <th scope="row" className="qs-who">
                      {view.awaitingContinue && view.continued.includes(seat) && (
                        <span className="qs-stamp">{T.continued}</span>
                      )}
                      {badge && <span className={`qs-badge qs-badge--${badge}`}>{BADGE[badge]}</span>}
                      {seat === view.dealer && (
                        <span className="qs-dealer">
                          {T.dealer}
                          {view.dealerStreak > 0 ? `${T.streak}${view.dealerStreak}` : ""}
                        </span>
                      )}
                      <AvatarCircle
                        seed={seatColourId(view.seats, seat)}
                        label={name || "?"}
                        avatar={info?.avatar}
                        size={22}
                      />
                      <span className="qs-name">
                        {name}
                        {seat === view.you ? T.you : ""}
                      </span>
                    </th>
                    <td className="qs-handcell">
                      <HandTiles result={result} seat={seat} />
                    </td>
                    <td className={tone(r.bonus)}>{signed(r.bonus)}</td>
                    <td className={tone(r.faan)}>{signed(r.faan)}</td>
                    <td className={tone(r.la)}>{signed(r.la)}</td>
                    <td className={r.total >= 0 ? "qt-up" : "qt-down"}>{signed(r.total)}</td>
                    <td>
                      {hasScore && (
                        <button
                          type="button"
                          className="qs-more"
                          aria-expanded={detail === seat}
                          onClick={() => setDetail(detail === seat ? null : seat)}
                        >
                          {T.detail}
                        </button>
                      )}
                    </td>
                  </tr>
                  {detail === seat && hasScore && (
                    <tr ref={detailRef}>
                      <td colSpan={7}>
                        <FaanDetail result={result} seat={seat} base={base} />
                      </td>
                    </tr>
                  )}
                </Fragment>
              );
            })}
          </tbody>
        </table>
        {controls.notice && <p className="qs-notice">{controls.notice}</p>}
        <div className="qt-dialog__buttons">
          {controls.buttons.map((b) => (
            <button
              key={b.id}
              type="button"
              className={b.primary ? "qt-primary" : undefined}
              disabled={b.disabled}
              title={b.tip}
              onClick={() => press(b.id)}
            >
              {b.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
