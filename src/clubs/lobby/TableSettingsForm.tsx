// The settings form of a new club table ("開桌設定"): the fields of the table's record, the hints under
// ticked boxes and what opening it costs. The lobby keeps the record, so it stays as left while the lobby
// is open.
import type { ReactNode } from "react";
import {
  SWAP_MODES,
  type FullTableConfig,
  type SwapMode,
  type TableCostConfig,
} from "../../net/tableConfig.ts";
import { FloatingOverlay } from "../../ui/FloatingOverlay.tsx";
import { costFigure, parseCount } from "./lobbyRules.ts";
import { LOBBY_TEXT } from "./lobbyTexts.ts";

/**
 * These names do double duty: each is a key of the record and of `T.fields`, where its label is
 * found. The fields listed here hold whole numbers but are edited as text.
 */
type CountField = "base" | "pointsPerFaan" | "minPoints" | "entryTickets" | "turnSeconds" | "timeBankSeconds";
type FlagField = "dealerMultiSwap" | "wildcard" | "peek" | "laHell" | "autoReopen";

/**
 * Pairs of field and placeholder, in the order the inputs appear. A count of 0 is drawn as an
 * empty input, which is when the placeholder shows; the placeholder itself is never written into
 * the record.
 */
const COUNT_FIELDS: readonly [CountField, string][] = [
  ["base", "5"],
  ["pointsPerFaan", "1"],
  ["minPoints", "0"],
  ["entryTickets", "0"],
  ["turnSeconds", "15"],
  ["timeBankSeconds", "60"],
];
/**
 * Each number is also a key of `T.roundLabels`. A select hands back its value as text, so the
 * change handler turns it into a number before storing it.
 */
const ROUNDS = [1, 2, 3, 4] as const;
const T = LOBBY_TEXT;

/**
 * The form holds no state of its own. `onChange` receives a complete new record rather than a
 * patch, and `onCreate` receives nothing, so the parent must keep the latest record and create
 * from that. While `cost` is null the cost line shows the pending mark instead of a figure.
 */
export interface TableSettingsFormProps {
  form: FullTableConfig;
  clubName: string;
  cost: TableCostConfig | null;
  onChange: (form: FullTableConfig) => void;
  onCreate: () => void;
  onClose: () => void;
}

/**
 * Wrapping the control in its label ties the two together without ids, so a click on the caption
 * reaches the input.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="lobby-field">
      <span>{label}</span>
      {children}
    </label>
  );
}

export function TableSettingsForm({
  form,
  clubName,
  cost,
  onChange,
  onCreate,
  onClose,
}: TableSettingsFormProps) {
  // Merges a change over the record of the current render: `{ base: 12 }` replaces `base` and
  // keeps the rest. Two calls within one event would both start from the same `form`, and the
  // second would undo the first, so put joint changes into one call.
  const set = (change: Partial<FullTableConfig>) => onChange({ ...form, ...change });
  // Draws one tick box, with its hint only while the box is ticked. The box for `dealerMultiSwap`
  // is left out when the swap mode is "none", yet its value stays in the record: choosing a swap
  // again brings the tick back, and meanwhile `costFigure` counts it as off through
  // `configToSend`.
  const flag = (field: FlagField, hint?: string) => (
    <div className="lobby-flag" key={field}>
      <label>
        <input type="checkbox" checked={form[field]} onChange={(e) => set({ [field]: e.target.checked })} />
        {T.fields[field]}
      </label>
      {form[field] && hint && <p className="lobby-hint">{hint}</p>}
    </div>
  );
  return (
    <FloatingOverlay label={T.formTitle} onOutside={onClose} className="lobby-dialog lobby-form-dialog">
      <div className="lobby-dialog-head">
        <h2>{T.formTitle}</h2>
        <button type="button" className="lobby-x" aria-label={T.formClose} onClick={onClose}>
          ✕
        </button>
      </div>
      <form
        className="lobby-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page, which would
          // throw away the running app. Handling submit rather than a click also covers the Enter
          // key in a text field.
          e.preventDefault();
          onCreate();
        }}
      >
        <Field label={T.fields.name}>
          <input
            type="text"
            maxLength={20}
            value={form.name ?? ""}
            placeholder={T.tableName(clubName)}
            onChange={(e) => set({ name: e.target.value })}
          />
        </Field>
        <div className="lobby-form-grid">
          {COUNT_FIELDS.map(([field, placeholder]) => (
            <Field key={field} label={T.fields[field]}>
              <input
                type="text"
                inputMode="numeric"
                value={form[field] === 0 ? "" : String(form[field])}
                placeholder={placeholder}
                onChange={(e) => set({ [field]: parseCount(e.target.value) })}
              />
            </Field>
          ))}
          <Field label={T.fields.rounds}>
            <select value={form.rounds} onChange={(e) => set({ rounds: Number(e.target.value) })}>
              {ROUNDS.map((r) => (
                <option key={r} value={r}>
                  {T.roundLabels[r]}
                </option>
              ))}
            </select>
          </Field>
          <Field label={T.fields.swapMode}>
            <select value={form.swapMode} onChange={(e) => set({ swapMode: e.target.value as SwapMode })}>
              {SWAP_MODES.map((m) => (
                <option key={m} value={m}>
                  {T.swapLabels[m]}
                </option>
              ))}
            </select>
          </Field>
        </div>
        <div className="lobby-flags">
          {form.swapMode !== "none" && flag("dealerMultiSwap", T.hints.dealerMultiSwap)}
          {flag("wildcard")}
          {flag("peek", T.hints.peek)}
          {flag("laHell", T.hints.laHell)}
          {flag("autoReopen", T.hints.autoReopen)}
        </div>
        <p className="lobby-cost" aria-live="polite">
          {T.cost(costFigure(cost, form))}
        </p>
        <button type="submit" className="ui-btn ui-btn-primary">
          {T.create}
        </button>
      </form>
    </FloatingOverlay>
  );
}
