/*
 * Renders the age statement card in the given theme and keeps no state. Both buttons hand control
 * straight to the caller through `onConfirm` and `onLegal`, so remembering the answer is the
 * caller's job.
 */
import type { Theme } from "../../net/deviceStore.ts";
import { SIGN_IN_TEXT as T } from "../texts.ts";
import { Logo } from "./Logo.tsx";

export interface AgeGateProps {
  theme: Theme;
  onConfirm(): void;
  onLegal(): void;
}

/** Plain text with every second piece in bold. */
function Statement({ pieces }: { pieces: readonly string[] }) {
  // With three pieces, index 1 is bold and 0 and 2 are plain, so a statement that starts in bold
  // needs an empty first piece.
  return (
    <li>{pieces.map((piece, i) => (i % 2 === 1 ? <b key={i}>{piece}</b> : <span key={i}>{piece}</span>))}</li>
  );
}

export function AgeGate({ theme, onConfirm, onLegal }: AgeGateProps) {
  return (
    <main className="signin signin-age" data-theme={theme}>
      <Logo />
      <section className="signin-card" aria-labelledby="age-heading">
        <h1 id="age-heading">{T.ageHeading}</h1>
        <ul className="age-list">
          <Statement pieces={T.age1} />
          <Statement pieces={T.age2} />
          <li>{T.age3}</li>
        </ul>
        <button type="button" className="ui-btn ui-btn-primary" onClick={onConfirm}>
          {T.ageConfirm}
        </button>
        <button type="button" className="signin-link" onClick={onLegal}>
          {T.ageLegal}
        </button>
      </section>
    </main>
  );
}
