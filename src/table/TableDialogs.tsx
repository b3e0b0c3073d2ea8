import { formatNumber } from "../ui/format.ts";
import { Dialog } from "./Dialog.tsx";
import type { LeavePenalty } from "./tableFlags.ts";
import { TABLE_TEXT } from "./tableTexts.ts";

export function LeaveConfirm({
  penalty,
  onCancel,
  onLeave,
}: {
  penalty: LeavePenalty;
  onCancel: () => void;
  onLeave: () => void;
}) {
  const t = TABLE_TEXT;
  return (
    <Dialog label={t.leaveConfirm} title={t.leaveTitle} onClose={onCancel}>
      <p className="qt-dialog__body">
        {t.leaveBody}
        <br />
        {t.leavePenalty}
        <b>
          {penalty.faan} {t.faan}
        </b>
        {t.leaveGoldOpen}
        {formatNumber(penalty.gold)}
        {t.leaveGold}
        {penalty.clause}
        {t.leaveEnd}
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

export function CoachTip({ onDismiss }: { onDismiss: () => void }) {
  const t = TABLE_TEXT;
  return (
    <Dialog label={t.coachLabel} title={t.coachTitle} onClose={onDismiss} className="qt-coach">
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
    </Dialog>
  );
}
