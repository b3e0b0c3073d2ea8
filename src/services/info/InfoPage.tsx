// The frame of the read-only pages: a header with a back control and the title, then the page's body.
import type { ReactNode } from "react";
import type { InfoSection } from "./rulesTexts.ts";
import "./info.css";

export function InfoPage(props: {
  title: string;
  backLabel: string;
  backGlyph: string;
  onBack(): void;
  children: ReactNode;
}) {
  return (
    <div className="info">
      <header className="info-head">
        <button type="button" className="ui-back" aria-label={props.backLabel} onClick={props.onBack}>
          {props.backGlyph}
        </button>
        <h1>{props.title}</h1>
      </header>
      {props.children}
    </div>
  );
}

/** One section: its heading and its paragraphs, as a bullet list or as plain lines. */
export function InfoSectionView({ section, bullets }: { section: InfoSection; bullets: boolean }) {
  return (
    <section className="info-card">
      <h2>{section.heading}</h2>
      {bullets ? (
        <ul>
          {section.paragraphs.map((p) => (
            <li key={p}>{p}</li>
          ))}
        </ul>
      ) : (
        section.paragraphs.map((p) => <p key={p}>{p}</p>)
      )}
    </section>
  );
}
