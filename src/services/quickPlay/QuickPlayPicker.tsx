/*
 * Shows the level picker as a modal dialog and turns a tap on a level into either onPick or a
 * shortage toast. The wildcard choice and the open state belong to the parent, so the choice can
 * outlive the dialog. One test, levelOpen, decides both how a level looks and what its tap does.
 */
import { formatNumber } from "../../ui/format.ts";
import { Icon } from "../../ui/Icon.tsx";
import { QUICK_PLAY_LEVELS, levelOpen, type QuickPlayChoice, type QuickPlayLevel } from "./levels.ts";
import { QUICK_TEXT, shortageToast, thresholdLine } from "./quickPlayTexts.ts";
import "./quickPlay.css";

export interface QuickPlayPickerProps {
  gold: number | null | undefined;
  wildcard: boolean;
  onWildcard(wildcard: boolean): void;
  /**
   * Picking does not close the dialog; the parent does that if it wants to.
   */
  onPick(choice: QuickPlayChoice): void;
  onClose(): void;
  onToast(text: string): void;
}

/** The quick-play level picker: the gold test here only guides; the server decides. */
export function QuickPlayPicker({
  gold,
  wildcard,
  onWildcard,
  onPick,
  onClose,
  onToast,
}: QuickPlayPickerProps) {
  // For display only: a missing wallet reads as 0 here, but levelOpen gets the raw gold, so null
  // locks even a level whose minimum is 0.
  const balance = typeof gold === "number" ? gold : 0;
  const tap = (level: QuickPlayLevel) => {
    // A locked button carries aria-disabled and not disabled, so its click still arrives and can
    // explain the shortage.
    if (!levelOpen(level, gold)) onToast(shortageToast(level, balance));
    else onPick({ level: level.id, wildcard });
  };
  // The backdrop closes on click, and clicks inside the dialog would bubble up to it, so the
  // dialog stops them; without that, choosing a mode would close the picker.
  return (
    <div className="qp-backdrop" onClick={onClose}>
      <div
        className="qp-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={QUICK_TEXT.dialogLabel}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="qp-title">{QUICK_TEXT.title}</h2>
        <p className="qp-balance">
          {QUICK_TEXT.balancePrefix}
          {formatNumber(balance)}
          {QUICK_TEXT.balanceSuffix}
        </p>
        <p className="qp-note">
          {QUICK_TEXT.notePrefix}
          <b>{QUICK_TEXT.noteBold}</b>
          {QUICK_TEXT.noteSuffix}
        </p>
        <div
          className="qp-switch"
          role="radiogroup"
          aria-label={`${QUICK_TEXT.normal} / ${QUICK_TEXT.wildcard}`}
        >
          {[false, true].map((flag) => (
            <button
              key={String(flag)}
              type="button"
              role="radio"
              aria-checked={wildcard === flag}
              className={wildcard === flag ? "qp-mode qp-mode-on" : "qp-mode"}
              onClick={() => onWildcard(flag)}
            >
              {flag ? QUICK_TEXT.wildcard : QUICK_TEXT.normal}
            </button>
          ))}
        </div>
        <div className="qp-levels">
          {QUICK_PLAY_LEVELS.map((level) => {
            const open = levelOpen(level, gold);
            return (
              <button
                key={level.id}
                type="button"
                className={open ? "qp-level" : "qp-level qp-locked"}
                aria-disabled={!open}
                onClick={() => tap(level)}
              >
                <b>{level.label}</b>
                <span className="qp-threshold">
                  {!open && <Icon name="lock" size={12} />}
                  {thresholdLine(level, open)}
                </span>
              </button>
            );
          })}
        </div>
        <button type="button" className="qp-cancel" onClick={onClose}>
          {QUICK_TEXT.cancel}
        </button>
      </div>
    </div>
  );
}
