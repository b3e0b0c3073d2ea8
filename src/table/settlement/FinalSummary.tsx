/*
 * Renders the modal shown at the match's end from one TableView, keeping no state of its own.
 * finalRanking gives the order of the cards and the seat that wears the big-winner ribbon, while
 * wins and deal-ins are read by seat number from the match statistics. Whether another match can
 * be offered is worked out here from the view's flags, and the countdown goes on whichever button
 * is then the way on. The buttons just call the callbacks passed in, so the dialog changes when
 * new props arrive.
 */
import type { TableView } from "../../net/tableRecords.ts";
import { seatColourId, seatInfoOf, windChar } from "../../net/tableDerive.ts";
import { AvatarCircle } from "../../ui/AvatarCircle.tsx";
import { signed } from "../resultRows.ts";
import { finalRanking } from "./settlementModel.ts";
import { countdownSuffix, FINAL_TEXT as T, SHEET_TEXT } from "./settlementTexts.ts";

export interface FinalSummaryProps {
  view: TableView;
  /** Seconds left to continue, or null. */
  continueSeconds: number | null;
  onBack: () => void;
  /**
   * Without it the play-again button is not rendered and the countdown moves to the back button.
   */
  onContinue?: () => void;
}

/**
 * Indexed by distance from the dealer, not by seat number, so the dealer's own card reads 東. With
 * dealer 2, seat 1 gives (1 − 2 + 4) % 4 = 3, which is 北; the + 4 keeps the index from going
 * negative.
 */
const SEAT_WINDS = ["東", "南", "西", "北"] as const;

/** The match's end: the players by chips, the big winner, each one's wins and deal-ins, and the way on. */
export function FinalSummary({ view, continueSeconds, onBack, onContinue }: FinalSummaryProps) {
  const { players, bigWinner } = finalRanking(view);
  const stats = view.matchStats;
  const n = view.continued.length;
  const cd = countdownSuffix(continueSeconds);
  // All five conditions must hold for the play-again button to appear. A gold stake of 0 counts as
  // no stake, and a single player's refusal is enough to withdraw the offer.
  const canReplay =
    Boolean(onContinue) &&
    view.awaitingContinue &&
    !view.goldStake &&
    !view.replayBlocked &&
    !view.replayDeclinedBy;
  // Once the viewer is among those continuing, the button stays in place but is disabled and its
  // label changes to waiting for the others, so the choice cannot be sent twice from here.
  const continued = view.continued.includes(view.you);
  // When the view has no dealer wind, the round wind stands in and the line shows the same wind
  // twice.
  const handWind = view.dealerWind ?? view.roundWind;
  return (
    <div className="qt-backdrop qs-backdrop" onClick={(e) => e.stopPropagation()}>
      <div className="qt-result qs-final" role="dialog" aria-modal="true" aria-label={T.label}>
        <div className="qs-title">{T.title}</div>
        <div className="qs-final__line">
          <span>
            {T.rounds} {view.roundNo ?? 1}/{view.rounds ?? 1}
          </span>
          <span>
            {T.hand} {windChar(view.roundWind)}
            {T.wind}
            {windChar(handWind)}
            {T.hand}
          </span>
          {view.dealerStreak > 0 && (
            <span>
              {T.streak} {view.dealerStreak}
            </span>
          )}
          {view.baseFaan != null && (
            <span>
              {T.base} {view.baseFaan}
              {T.faan}
            </span>
          )}
        </div>
        <ol className="qs-final__cards">
          {players.map(({ seat, chips }) => {
            // An unknown seat or missing name becomes an empty string, and the avatar then shows
            // "?" as its label.
            const name = seatInfoOf(view.seats, seat)?.displayName ?? "";
            return (
              <li key={seat} className="qs-card">
                {seat === bigWinner && <span className="qs-ribbon">{T.bigWinner}</span>}
                {seat === view.you && <span className="qs-youtag">{T.you}</span>}
                <AvatarCircle
                  seed={seatColourId(view.seats, seat)}
                  label={name || "?"}
                  avatar={seatInfoOf(view.seats, seat)?.avatar}
                  size={40}
                />
                <span className="qs-card__wind">{SEAT_WINDS[(seat - view.dealer + 4) % 4]}</span>
                <span className="qs-card__name">{name}</span>
                <span className="qs-card__stats">
                  {T.selfDraw} {stats?.selfDraw[seat] ?? 0} · {T.ronWin} {stats?.ronWin[seat] ?? 0} ·{" "}
                  {T.dealIn} {stats?.dealIn[seat] ?? 0}
                </span>
                <span className={`qs-card__chips ${chips > 0 ? "qt-up" : chips < 0 ? "qt-down" : ""}`}>
                  {signed(chips)}
                </span>
              </li>
            );
          })}
        </ol>
        {view.replayDeclinedBy && <p className="qs-notice">{SHEET_TEXT.declined(view.replayDeclinedBy)}</p>}
        <div className="qt-dialog__buttons">
          {canReplay && (
            <button type="button" className="qt-primary" disabled={continued} onClick={onContinue}>
              {continued ? T.waitingOthers(n) : T.playAgain(n)}
              {cd}
            </button>
          )}
          <button type="button" onClick={onBack}>
            {T.backToLobby}
            {canReplay ? "" : cd}
          </button>
        </div>
      </div>
    </div>
  );
}
