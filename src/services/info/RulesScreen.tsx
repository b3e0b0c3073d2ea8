// The house rules and the built-in faan table (never a club's own values).
import { useState } from "react";
import { defaultFaanTable, faanLabel, searchCatalogue } from "../../rules/catalogue.ts";
import { InfoPage, InfoSectionView } from "./InfoPage.tsx";
import { RULES_SECTIONS, RULES_TEXT as T } from "./rulesTexts.ts";

/**
 * The tab ids, which the screen also compares against to pick the label and the body.
 */
type RulesTab = "rules" | "faan";

/**
 * Holds the chosen tab and mounts only that tab's body. Leaving the faan tab unmounts FaanList, so
 * its search text is gone when the player comes back.
 */
export function RulesScreen({ onBack }: { onBack(): void }) {
  const [tab, setTab] = useState<RulesTab>("rules");
  return (
    <InfoPage title={T.title} backLabel={T.back} backGlyph="‹" onBack={onBack}>
      <div className="info-tabs" role="tablist">
        {(["rules", "faan"] as const).map((id) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            className={tab === id ? "is-on" : undefined}
            onClick={() => setTab(id)}
          >
            {id === "rules" ? T.tabRules : T.tabFaan}
          </button>
        ))}
      </div>
      {tab === "rules" ? (
        <>
          {RULES_SECTIONS.map((section) => (
            <InfoSectionView key={section.heading} section={section} bullets />
          ))}
          <p className="info-hint">{T.rulesHint}</p>
        </>
      ) : (
        <FaanList />
      )}
    </InfoPage>
  );
}

/**
 * Searches again on each render, so the list follows the typing with no submit step. The search
 * gets the text as typed; only the no-match message trims it. A key with no entry in the default
 * table is shown with the value 0 instead of breaking the row.
 */
function FaanList() {
  const [text, setText] = useState("");
  const keys = searchCatalogue(text);
  return (
    <section className="info-card">
      <input
        className="info-search"
        type="search"
        aria-label={T.searchLabel}
        placeholder={T.searchPlaceholder}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <p className="info-hint">{T.faanHint}</p>
      {keys.length === 0 ? (
        <p className="info-empty">{T.noMatch(text.trim())}</p>
      ) : (
        <dl className="info-faan">
          {keys.map((key) => (
            <div key={key}>
              <dt>{faanLabel(key)}</dt>
              <dd>{T.faan(defaultFaanTable[key] ?? 0)}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}
