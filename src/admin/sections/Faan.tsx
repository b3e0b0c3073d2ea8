// The faan of every pattern per mode; 0 switches a pattern off for that mode.
import { useMemo, useState } from "react";
import { catalogueKeys, defaultFaanTable, faanLabel, searchCatalogue } from "../../rules/catalogue.ts";
import { modeLabel } from "../format.ts";
import { Card, type SectionProps } from "../ui.tsx";

/**
 * Edits one number per pattern and mode, kept as text, and saves for each mode only the values
 * that differ from the built-in table. Typed text passes through `faanText` into `working`;
 * `changedOverrides` turns a mode's texts into numbers, both for the change counter and for
 * saving. `saveAll` sends the modes one after another in the order of this list, which is also the
 * order of the columns.
 */
const MODES = ["ranked", "casual", "club"] as const;
type FaanMode = (typeof MODES)[number];
/**
 * Values are texts, not numbers, so that a field can stand empty while it is being edited.
 */
type Working = Record<FaanMode, Record<string, string>>;

/**
 * A pattern missing from the default table counts as 0.
 */
const builtIn = (key: string) => (defaultFaanTable as Record<string, number | undefined>)[key] ?? 0;

/** Digits only, leading zeros dropped, at most 99999. */
export function faanText(text: string): string {
  // The lookahead drops zeros only while another digit follows, so "007" becomes "7" but "0" stays
  // "0". A minus sign or a point is removed like any other non-digit: "-12" becomes "12".
  const digits = text.replace(/\D/g, "").replace(/^0+(?=\d)/, "");
  return digits === "" ? "" : String(Math.min(99_999, Number(digits)));
}

/** The keys whose value differs from the built-in one, with their values. */
export function changedOverrides(values: Record<string, string>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const key of catalogueKeys) {
    const text = values[key];
    // An empty field yields no override, whereas "0" is a real value. With a built-in 3, "" and
    // "3" add nothing, "0" adds 0 and "5" adds 5.
    if (text === undefined || text === "") continue;
    const n = Number(text);
    if (Number.isFinite(n) && n !== builtIn(key)) out[key] = n;
  }
  return out;
}

export function FaanSection({ snap, api, run }: SectionProps) {
  // Every catalogue key gets a text for every mode, once at the first render. `??` keeps a stored
  // 0, which `||` would replace with the built-in value.
  const [working, setWorking] = useState<Working>(() => {
    const w = {} as Working;
    for (const mode of MODES) {
      w[mode] = {};
      for (const key of catalogueKeys) w[mode][key] = String(snap.scoreFaan?.[mode]?.[key] ?? builtIn(key));
    }
    return w;
  });
  const [query, setQuery] = useState("");
  const q = query.trim();
  // The search narrows only the rows drawn; the counter, the reset and the save work on the whole
  // catalogue.
  const keys = useMemo(() => searchCatalogue(q), [q]);
  // Counts differences from the built-in values, not from the last save, so overrides already
  // stored are included from the start.
  const changed = MODES.reduce((n, m) => n + Object.keys(changedOverrides(working[m])).length, 0);
  const set = (mode: FaanMode, key: string, text: string) =>
    setWorking((w) => ({ ...w, [mode]: { ...w[mode], [key]: faanText(text) } }));
  // Changes the working texts only. Saved afterwards, such a mode sends an empty set of overrides.
  const reset = (mode: FaanMode) =>
    setWorking((w) => ({
      ...w,
      [mode]: Object.fromEntries(catalogueKeys.map((k) => [k, String(builtIn(k))])),
    }));
  const saveAll = () =>
    run(async () => {
      // Each save answers the new version; the next one is made on it.
      let version = snap.settingsVersion;
      // The calls must run in sequence, because each needs the version returned by the one before.
      // If one fails, the loop ends there: earlier modes are already saved and later ones are not
      // sent.
      for (const mode of MODES)
        version = (await api.scoreFaan(mode, changedOverrides(working[mode]), version)).version;
    });
  return (
    <Card title="番數表(每模式牌型番數)">
      <p className="adm-hint">
        調整各番種在 排位 / 休閒 / 俱樂部 的番數;<b>設 0 = 該模式完全不計此番種</b>
        (不計分、結算詳情也不顯示)。
        「俱樂部」欄是俱樂部桌的基準,各俱樂部可在會內「台牌番數」再疊自己的調整(俱樂部優先)。改動只影響之後開的新桌,進行中牌桌不變。
      </p>
      <p className="adm-line">
        <input
          aria-label="搜尋番種"
          placeholder="搜尋番種(例:清一色 / 大三元 / 嚦咕)"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        <button onClick={() => void saveAll()}>儲存全部</button>
        {changed > 0 ? <span>(已改 {changed} 項)</span> : null}
      </p>
      <table className="adm-table">
        <thead>
          <tr>
            <th>番種</th>
            <th>預設</th>
            {MODES.map((m) => (
              <th key={m}>
                {modeLabel(m)}
                {m === "club" ? "(基準)" : ""}{" "}
                <button title="此欄全部重設為預設" onClick={() => reset(m)}>
                  重設
                </button>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {keys.length === 0 ? (
            <tr>
              <td colSpan={5}>找不到「{q}」。</td>
            </tr>
          ) : (
            keys.map((key) => (
              <tr key={key}>
                <td>
                  {faanLabel(key)} <small className="adm-hint">{key}</small>
                </td>
                <td>{builtIn(key)}</td>
                {MODES.map((m) => {
                  const text = working[m][key] ?? "";
                  const isChanged = text !== "" && Number(text) !== builtIn(key);
                  // Takes precedence over the changed style: a pattern with built-in 5 set to "0"
                  // is drawn as switched off, not merely as changed.
                  const zero = text === "0";
                  return (
                    <td key={m}>
                      <input
                        className={`adm-count${zero ? " adm-zero" : isChanged ? " adm-changed" : ""}`}
                        inputMode="numeric"
                        aria-label={`${faanLabel(key)} ${modeLabel(m)}`}
                        placeholder="0"
                        title={zero ? "0 = 此模式不計此番種" : undefined}
                        value={text}
                        onChange={(e) => set(m, key, e.target.value)}
                      />
                    </td>
                  );
                })}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </Card>
  );
}
