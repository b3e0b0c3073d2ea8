import { useEffect, useRef } from "react";
import type { TableView } from "../net/tableRecords.ts";
import { seatDisplayName } from "../net/tableDerive.ts";
import { formatNumber } from "../ui/format.ts";
import { Dialog } from "./Dialog.tsx";
import { leavePenalty } from "./tableFlags.ts";
import { ledgerLine, TABLE_TEXT } from "./tableTexts.ts";

/** Asks before leaving a running match: a ranked table bans ranked play, a gold table charges a penalty. */
export function LeaveConfirm({
  view,
  onCancel,
  onLeave,
}: {
  view: TableView;
  onCancel: () => void;
  onLeave: () => void;
}) {
  const t = TABLE_TEXT;
  const penalty = leavePenalty(view.chips[view.you] ?? 0, view.goldStake ?? 0);
  return (
    <Dialog label={t.leaveConfirm} title={t.leaveTitle} onClose={onCancel}>
      <p className="qt-dialog__body">
        {t.leaveBody}
        <br />
        {view.ranked ? (
          t.leaveRankedBan
        ) : (
          <>
            {t.leavePenalty}
            <b>
              {penalty.faan} {t.faan}
            </b>
            {t.leaveGoldOpen}
            {formatNumber(penalty.gold)}
            {t.leaveGold}
            {penalty.clause}
            {t.leaveEnd}
          </>
        )}
      </p>
      <div className="qt-dialog__buttons">
        <button type="button" onClick={onCancel}>
          {t.cancel}
        </button>
        <button type="button" className="qt-danger" onClick={onLeave}>
          {t.leaveConfirm}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * The first-time tip: a card over the table that holds nothing back. A tap anywhere else puts it away for
 * good and still does what it was for (a tile tapped is selected), so reading it costs no time of the turn.
 */
export function CoachTip({ onDismiss }: { onDismiss: () => void }) {
  const t = TABLE_TEXT;
  const card = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);
  useEffect(() => {
    const outside = (e: PointerEvent) => {
      if (!card.current?.contains(e.target as Node)) dismiss.current();
    };
    window.addEventListener("pointerdown", outside, true);
    return () => window.removeEventListener("pointerdown", outside, true);
  }, []);
  return (
    <div className="qt-coach-layer">
      <div ref={card} role="dialog" aria-label={t.coachLabel} className="qt-dialog qt-coach">
        <div className="qt-dialog__title">{t.coachTitle}</div>
        <p className="qt-dialog__body">
          {t.coachTap}
          <em>{t.coachSelect}</em>
          {t.coachAgain}
          <em>{t.coachDiscard}</em>
          {t.coachRest}
        </p>
        <div className="qt-dialog__buttons">
          <button type="button" onClick={onDismiss}>
            {t.coachGotIt}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Every running pull of the 拉/劈 ledger: who is pulled by whom, for how much and how many hands. */
export function ledgerLines(view: Pick<TableView, "pendingLedger" | "pendingLaCount" | "seats">): string[] {
  const lines: string[] = [];
  (view.pendingLedger ?? []).forEach((row, a) =>
    row.forEach((faan, b) => {
      if (faan > 0) {
        const hands = view.pendingLaCount?.[a]?.[b] ?? 0;
        lines.push(ledgerLine(seatDisplayName(view.seats, a), seatDisplayName(view.seats, b), faan, hands));
      }
    }),
  );
  return lines;
}

export function LedgerDialog({ lines, onClose }: { lines: readonly string[]; onClose: () => void }) {
  const t = TABLE_TEXT;
  return (
    <Dialog label={t.ledger} title={t.ledgerTitle} onClose={onClose}>
      {lines.length === 0 ? (
        <p className="qt-dialog__body">{t.noLedger}</p>
      ) : (
        <ul className="qt-ledger">
          {lines.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      )}
      <div className="qt-dialog__buttons">
        <button type="button" onClick={onClose}>
          {t.close}
        </button>
      </div>
    </Dialog>
  );
}
