// The terms of service, privacy and refund policy.
import { InfoPage, InfoSectionView } from "./InfoPage.tsx";
import { LEGAL_SECTIONS, LEGAL_TEXT as T } from "./legalTexts.ts";

/**
 * Section headings serve as React keys, so two sections must not share one. The sections are drawn
 * as plain lines because their texts carry their own numbers.
 */
export function LegalScreen({ onBack }: { onBack(): void }) {
  return (
    <InfoPage title={T.title} backLabel={T.back} backGlyph="‹" onBack={onBack}>
      {LEGAL_SECTIONS.map((section) => (
        <InfoSectionView key={section.heading} section={section} bullets={false} />
      ))}
      <p className="info-updated">{T.updated}</p>
    </InfoPage>
  );
}
