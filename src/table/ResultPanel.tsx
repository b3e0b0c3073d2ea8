import { tileCode } from "../rules/tiles.ts";
import type { RoundResult, TableView } from "../net/tableRecords.ts";
import { seatDisplayName } from "../net/tableDerive.ts";
import { resultRows, signed } from "./resultRows.ts";
import { TileImage } from "../ui/TileImage.tsx";
import { TABLE_TEXT } from "./tableTexts.ts";

export interface ResultPanelProps {
  result: RoundResult;
  view: TableView | null;
  /** Seconds left to continue, or null. */
  continueSeconds: number | null;
  onContinue: () => void;
  onLeave: () => void;
  onReplay?: () => void;
}

const tone = (n: number) => (n > 0 ? "qt-up" : n < 0 ? "qt-down" : undefined);

/** The end of a hand: who won and how, the score rows, and the way on. */
export function ResultPanel({
  result,
  view,
  continueSeconds,
  onContinue,
  onLeave,
  onReplay,
}: ResultPanelProps) {
  const t = TABLE_TEXT;
  const seats = view?.seats ?? [];
  const you = view?.you ?? 0;
  const win = result.reason === "win" && result.winner != null;
  const entries = result.score?.entries ?? [];
  const matchOver = view?.matchStatus === "ended";
  const continued = view?.continued ?? [];
  const n = continued.length;
  const countdown = continueSeconds !== null ? ` · ${continueSeconds}s` : "";
  return (
    <div className="qt-result" role="dialog" aria-label={t.resultTitle} onClick={(e) => e.stopPropagation()}>
      <div className="qt-result__title">
        {win
          ? `${seatDisplayName(seats, result.winner as number)} ${result.winBy === "selfDraw" ? t.selfDrawWin : t.ronWin}`
          : t.drawnHand}
        {win && result.score ? ` · ${result.score.totalFaan}${t.faan}` : ""}
      </div>
      {win && result.hand && (
        <div className="qt-result__hand">
          {[...result.hand.melds.flatMap((m) => m.tiles), ...result.hand.concealed].map((tile, i) => (
            <TileImage key={i} code={tileCode(tile)} w={20} />
          ))}
          <TileImage code={tileCode(result.hand.context.winningTile)} w={20} className="qt-tile--lit" />
        </div>
      )}
      {entries.length > 0 && (
        <ul className="qt-result__entries">
          {entries.map((e, i) => (
            <li key={i}>
              {e.label} {e.faan}
              {t.faan}
            </li>
          ))}
        </ul>
      )}
      <table className="qt-result__rows">
        <thead>
          <tr>
            <th />
            <th>{t.bonusCol}</th>
            <th>{t.faanCol}</th>
            <th>{t.laCol}</th>
            <th>{t.totalCol}</th>
          </tr>
        </thead>
        <tbody>
          {resultRows(result, view).map((r) => (
            <tr key={r.seat}>
              <th scope="row">
                {seatDisplayName(seats, r.seat)}
                {r.seat === you ? t.you : ""}
              </th>
              <td className={tone(r.bonus)}>{signed(r.bonus)}</td>
              <td className={tone(r.faan)}>{signed(r.faan)}</td>
              <td className={tone(r.la)}>{signed(r.la)}</td>
              <td className={r.total >= 0 ? "qt-up" : "qt-down"}>{signed(r.total)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="qt-dialog__buttons">
        {matchOver ? (
          <>
            {onReplay && (
              <button type="button" className="qt-primary" onClick={onReplay}>
                {t.playAgain.trim()}
              </button>
            )}
            <button type="button" onClick={onLeave}>
              {t.backToLobby}
            </button>
          </>
        ) : continued.includes(you) ? (
          <button type="button" disabled>
            {n >= 4 ? t.nextHandSoon : `${t.waitingOthers}${n}/4${countdown}`}
          </button>
        ) : (
          <button type="button" className="qt-primary" onClick={onContinue}>
            {`${t.continueButton}${n}/4${countdown}`}
          </button>
        )}
      </div>
    </div>
  );
}
