// The dialogs the settlement opens: the wall left, what the bonus column holds, the early-end confirmation and
// vote, the end-match confirmation and surrender.
import { tileCode } from "../../rules/tiles.ts";
import type { TableView, WireTile } from "../../net/tableRecords.ts";
import { secondsUntil } from "../../net/tableDerive.ts";
import { TileImage } from "../../ui/TileImage.tsx";
import { Dialog } from "../Dialog.tsx";
import { surrenderLines, voteLines } from "./settlementModel.ts";
import { BONUS_TEXT, EARLY_END_TEXT, END_MATCH_TEXT, SURRENDER_TEXT, WALL_TEXT } from "./settlementTexts.ts";

/**
 * Shows the tiles in the order given and marks index 0 as the next one. An empty wall simply has
 * no mark, and the title then counts 0. Keys are positions because the same tile code can occur
 * more than once.
 */
export function WallDialog({ tiles, onClose }: { tiles: readonly WireTile[]; onClose: () => void }) {
  const t = WALL_TEXT;
  return (
    <Dialog
      label={t.title(tiles.length)}
      title={t.title(tiles.length)}
      onClose={onClose}
      className="qs-walldialog"
    >
      <p className="qt-dialog__body">{t.note}</p>
      <div className="qs-wall-tiles">
        {tiles.map((tile, i) => (
          <span key={i} className={i === 0 ? "qs-wall-next" : undefined}>
            <TileImage code={tileCode(tile)} w={20} />
            {i === 0 && <small>{t.next}</small>}
          </span>
        ))}
      </div>
      <div className="qt-dialog__buttons">
        <button type="button" onClick={onClose}>
          {t.close}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * The table rows are fixed texts; base and ppf enter just the sentence that states the unit. Each
 * row's who is three pieces, of which the middle one is emphasised. Settlement passes a base of 0
 * for a table that has none.
 */
export function BonusHelp({ base, ppf, onClose }: { base: number; ppf: number; onClose: () => void }) {
  const t = BONUS_TEXT;
  return (
    <Dialog label={t.label} title={t.title} onClose={onClose}>
      <table className="qs-bonus">
        <tbody>
          {t.rows.map((r) => (
            <tr key={r.item}>
              <th scope="row">{r.item}</th>
              <td>{r.when}</td>
              <td>
                {r.who[0]}
                <em>{r.who[1]}</em>
                {r.who[2]}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="qt-dialog__body">
        {t.unit(base, ppf)}
        {t.zeroSumBefore}
        <b>{t.zeroSum}</b>
        {t.zeroSumAfter}
      </p>
      <div className="qt-dialog__buttons">
        <button type="button" className="qt-primary" onClick={onClose}>
          {t.ok}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * The five texts arrive together by spreading earlyEndConfirm or endMatchConfirm, so a field
 * renamed here must be renamed in those objects as well.
 */
export interface ConfirmDialogProps {
  label: string;
  title: string;
  note: string;
  yes: string;
  no: string;
  /** The dialog closes after it. */
  onYes: () => void;
  /**
   * Runs for the no button, after onYes for the yes button, and is also handed to Dialog as its
   * own way to close.
   */
  onClose: () => void;
}

/** A question before a step that cannot be taken back: the early-end vote, ending the match. */
export function ConfirmDialog({ label, title, note, yes, no, onYes, onClose }: ConfirmDialogProps) {
  return (
    <Dialog label={label} title={title} onClose={onClose}>
      <p className="qt-dialog__body">{note}</p>
      <div className="qt-dialog__buttons">
        <button type="button" onClick={onClose}>
          {no}
        </button>
        <button
          type="button"
          className="qt-primary"
          onClick={() => {
            // The action runs first and the dialog closes right after, without waiting for any
            // reply. Should onYes throw, the close is not reached and the question stays on
            // screen.
            onYes();
            onClose();
          }}
        >
          {yes}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Maps the text's start and cancel to the yes and no that ConfirmDialog expects. The operation is
 * left out, because Settlement supplies it when it spreads this object.
 */
export const earlyEndConfirm = {
  label: EARLY_END_TEXT.label,
  title: EARLY_END_TEXT.title,
  note: EARLY_END_TEXT.note,
  yes: EARLY_END_TEXT.start,
  no: EARLY_END_TEXT.cancel,
} as const;

/**
 * Same shape as earlyEndConfirm; Settlement pairs it with the handler that also requests the final
 * summary.
 */
export const endMatchConfirm = {
  label: END_MATCH_TEXT.label,
  title: END_MATCH_TEXT.title,
  note: END_MATCH_TEXT.note,
  yes: END_MATCH_TEXT.yes,
  no: END_MATCH_TEXT.no,
} as const;

export interface EarlyEndVoteProps {
  view: Pick<TableView, "you" | "seats" | "earlyEndVote">;
  offset: number;
  now: number;
  /**
   * True accepts the early end, false rejects it. The dialog does not record the choice itself:
   * the buttons go away once the view's vote lists the viewer.
   */
  onVote: (accept: boolean) => void;
}

/** The running vote to end the match early; it closes only when the view drops it. */
export function EarlyEndVoteDialog({ view, offset, now, onVote }: EarlyEndVoteProps) {
  const t = EARLY_END_TEXT;
  const vote = view.earlyEndVote;
  // Settlement checks for a vote before rendering this, but the field is optional in the view, so
  // the guard is also what lets the lines below read it.
  if (!vote) return null;
  // The footer depends on who is looking. With seats 2 and 0 in favour and seat 3 against, seat 0
  // gets "voted" and seat 1 gets the buttons; once the vote has an outcome, that is shown instead.
  const { lines, footer } = voteLines(view);
  // A decided vote has no countdown. Otherwise the time is rounded up and held at zero: 4.2
  // seconds left reads 5s, 0.3 reads 1s, and a deadline already passed reads 0s instead of a
  // negative number.
  const seconds = vote.outcome ? null : Math.max(0, Math.ceil(secondsUntil(vote.deadline, offset, now)));
  return (
    <Dialog label={t.voteLabel} title={`${t.voteTitle}${seconds === null ? "" : ` · ${seconds}s`}`}>
      <ul className="qs-vote">
        {lines.map((l) => (
          <li key={l.seat}>{l.text}</li>
        ))}
      </ul>
      {footer === "accepted" && <p className="qt-dialog__body">{t.allAccepted}</p>}
      {footer === "rejected" && <p className="qt-dialog__body">{t.someRejected}</p>}
      {footer === "voted" && <p className="qt-dialog__body">{t.voted}</p>}
      {footer === "buttons" && (
        <div className="qt-dialog__buttons">
          <button type="button" onClick={() => onVote(false)}>
            {t.reject}
          </button>
          <button type="button" className="qt-primary" onClick={() => onVote(true)}>
            {t.accept}
          </button>
        </div>
      )}
    </Dialog>
  );
}

export interface SurrenderDialogProps {
  /**
   * The ledger holds the faan pulled and the count holds over how many hands; surrenderLines needs
   * both to tell which pulls a surrender clears.
   */
  view: Pick<TableView, "you" | "seats" | "pendingLedger" | "pendingLaCount">;
  onSurrender: () => void;
  /** Closing by either button; the screen sends "continue" when the hand waits for it. */
  onDecided: () => void;
  /**
   * Dismisses the dialog without a decision, so no continue follows from it. The two buttons use
   * onDecided instead, which in Settlement closes the dialog as well.
   */
  onClose: () => void;
}

export function SurrenderDialog({ view, onSurrender, onDecided, onClose }: SurrenderDialogProps) {
  const t = SURRENDER_TEXT;
  // One line for each pull pending against the viewer. Faan 4 over 6 hands clears because 6 is a
  // multiple of three; faan 2 over 4 hands is kept and its line is dimmed.
  const lines = surrenderLines(view);
  return (
    <Dialog label={t.label} title={t.title} onClose={onClose}>
      {lines.length === 0 ? (
        <p className="qt-dialog__body">{t.none}</p>
      ) : (
        <ul className="qs-surrender">
          {lines.map((l, i) => (
            <li key={i} className={l.clears ? undefined : "qs-dim"}>
              {t.pulledBy(l.name)} {t.amount(l.faan, l.hands)} {l.clears ? t.clears : t.keeps}
            </li>
          ))}
        </ul>
      )}
      <p className="qt-dialog__body qs-note">{t.note}</p>
      <div className="qt-dialog__buttons">
        <button type="button" onClick={onDecided}>
          {t.decline}
        </button>
        <button
          type="button"
          className="qt-danger"
          onClick={() => {
            // The surrender has to go first: onDecided may send continue for the waiting hand, and
            // in the other order that would be sent ahead of the surrender.
            onSurrender();
            onDecided();
          }}
        >
          {t.surrender}
        </button>
      </div>
    </Dialog>
  );
}
