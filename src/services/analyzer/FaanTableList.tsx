// The built-in faan table: every catalogue key's label and default faan, and the dealer's row.
import { catalogueKeys, defaultFaanTable, faanLabel } from "../../rules/score.ts";
import { ANALYZER_TEXT as T } from "./analyzerTexts.ts";

export function FaanTableList() {
  return (
    <details className="az-table">
      <summary>{T.faanTable}</summary>
      <dl>
        {catalogueKeys.map((key) => (
          <div key={key}>
            <dt>{faanLabel(key)}</dt>
            <dd>{defaultFaanTable[key]}</dd>
          </div>
        ))}
        <div>
          <dt>{T.dealerRow}</dt>
          <dd>{T.dealerRowValue}</dd>
        </div>
      </dl>
    </details>
  );
}
