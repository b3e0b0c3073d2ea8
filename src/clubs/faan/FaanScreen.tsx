// The club's faan table: every pattern with the value the club's tables score it at, edited and saved as the
// club's own values.
import { useMemo, useState } from "react";
import { isClubAdmin, memberRole } from "../../net/clubRoles.ts";
import type { ClubRecord, FaanTable } from "../../net/protocol.ts";
import { faanLabel, searchCatalogue } from "../../rules/catalogue.ts";
import {
  changedKeys,
  cleanFaanText,
  faanBaseline,
  overridesOf,
  resetValues,
  startValues,
  type FaanValues,
} from "./faanModel.ts";
import "../clubs.css";
import "./faan.css";

/**
 * How a save ended, as a value and not a rejection. On failure, timedOut selects a fixed retry
 * message; otherwise the error text itself is shown.
 */
export type SaveOutcome = { ok: true } | { ok: false; error: string; timedOut: boolean };

export interface FaanScreenProps {
  /**
   * The name and members are read on every render, but faanBase and scoreFaan just once, when the
   * component mounts. Showing another club's values therefore needs a fresh mount, for example
   * through a different key.
   */
  club: ClubRecord;
  myId: string;
  onBack: () => void;
  /**
   * Receives the overrides alone, not the full table: a pattern equal to its baseline is left out,
   * and an empty object means the club has no values of its own.
   */
  onSave: (scoreFaan: FaanTable) => Promise<SaveOutcome>;
  onRefresh: () => void;
  onToast: (text: string) => void;
}

export function FaanScreen({ club, myId, onBack, onSave, onRefresh, onToast }: FaanScreenProps) {
  // A club without a member list is treated as having no members when the viewer's role is looked
  // up.
  const admin = isClubAdmin(memberRole(myId, club.members ?? []));
  // Built once when the screen opens: a refresh after saving keeps what the editor shows.
  const [baseline] = useState(() => faanBaseline(club.faanBase));
  // Holds text for every catalogue key, not numbers, so a field can be empty while it is being
  // edited. Resetting replaces these texts but sends nothing until the save button is pressed.
  const [values, setValues] = useState<FaanValues>(() => startValues(club.scoreFaan, baseline));
  const [query, setQuery] = useState("");
  const [saving, setSaving] = useState(false);
  // Compares numbers, not texts: an empty field counts as 0, so it is unchanged where the baseline
  // is 0 and changed where the baseline is 3. The set gives the count in the hint and a quick
  // lookup for each row.
  const changed = useMemo(() => new Set(changedKeys(values, baseline)), [values, baseline]);
  // The search narrows the rows on display, not the values: edits to rows filtered out still count
  // as changed and are still saved.
  const listed = useMemo(() => searchCatalogue(query), [query]);

  const save = async () => {
    // Repeats the conditions the page already applies through the hidden editor and the disabled
    // button, so the function holds them by itself.
    if (!admin || saving) return;
    setSaving(true);
    // With a baseline of 3 and 1 for two patterns and texts "5" and "1", just the first is sent,
    // as 5.
    const outcome = await onSave(overridesOf(values, baseline));
    setSaving(false);
    if (outcome.ok) {
      onToast("✓ 番數已儲存");
      onRefresh();
    } else onToast(outcome.timedOut ? "⚠ 連線逾時,請重試" : `⚠ ${outcome.error}`);
  };

  return (
    <div className="clubs faan">
      <header className="clubs-head">
        <button type="button" className="clubs-round" aria-label="返回" onClick={onBack}>
          ‹
        </button>
        <h1>
          台牌番數 <small className="faan-club">{club.name}</small>
        </h1>
      </header>
      {!admin ? (
        <p className="clubs-hint">只有創建者 / 管理可以設定番數。</p>
      ) : (
        <>
          <p className="clubs-hint">
            調整各番種的番數,此設定只影響本俱樂部開的台牌。底番在「開桌設定」裡設。
            {changed.size > 0 ? ` 目前已改 ${changed.size} 項。` : ""}
          </p>
          <input
            className="clubs-input"
            type="search"
            value={query}
            placeholder="搜尋番種(例:清一色 / 大三元 / 嚦咕)"
            aria-label="搜尋番種"
            onChange={(e) => setQuery(e.target.value)}
          />
          {listed.length === 0 ? (
            <p className="clubs-hint">找不到「{query}」。</p>
          ) : (
            <ul className="faan-rows">
              {listed.map((key) => {
                const label = faanLabel(key);
                // Drives both the row's highlight and the note showing the baseline value.
                const isChanged = changed.has(key);
                return (
                  <li
                    key={key}
                    className={isChanged ? "faan-row faan-row-changed" : "faan-row"}
                    data-key={key}
                  >
                    <label htmlFor={`faan-${key}`}>
                      <b>{label}</b>
                      {isChanged && <span className="faan-default">預設 {baseline[key]}</span>}
                    </label>
                    <input
                      id={`faan-${key}`}
                      aria-label={label}
                      className="clubs-input faan-input"
                      inputMode="numeric"
                      placeholder="0"
                      value={values[key]}
                      onChange={(e) => {
                        // Cleaned before it is stored, so the field never shows what would not be
                        // saved: "007" becomes "7" and "100000" becomes "99999".
                        const text = cleanFaanText(e.target.value);
                        // Updates from the latest state and replaces one key, leaving the other
                        // patterns' texts as they are.
                        setValues((v) => ({ ...v, [key]: text }));
                      }}
                    />
                  </li>
                );
              })}
            </ul>
          )}
          <div className="ui-action-bar">
            <button
              type="button"
              className="ui-btn ui-btn-secondary"
              onClick={() => setValues(resetValues(baseline))}
            >
              全部重設為預設
            </button>
            <button
              type="button"
              className="ui-btn ui-btn-primary"
              disabled={saving}
              onClick={() => void save()}
            >
              {saving ? "儲存中…" : "儲存"}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
