import { Overlay, PrimaryButton } from "../ui/Overlay.tsx";
import { TABLE_TEXT as T } from "./tableTexts.ts";
import "./cannotContinue.css";

export interface CannotContinueNoticeProps {
  /** Why the table could not be joined. */
  message: string;
  /** The way back: to the club's lobby, or home when no club is current. */
  backLabel: string;
  onBack(): void;
}

/** A refused seat: over everything, with the reason and one way back. */
export function CannotContinueNotice({ message, backLabel, onBack }: CannotContinueNoticeProps) {
  return (
    <Overlay label={T.cannotContinueTitle} className="cannot-continue">
      <p className="cannot-continue-title">{T.cannotContinueTitle}</p>
      <p className="cannot-continue-next">{T.cannotContinueNext}</p>
      <div className="cannot-continue-sign" aria-hidden="true">
        {T.cannotContinueSign}
      </div>
      <h2 className="cannot-continue-message">{message}</h2>
      <p>{T.cannotContinueLine}</p>
      <PrimaryButton onClick={onBack}>{backLabel}</PrimaryButton>
    </Overlay>
  );
}
