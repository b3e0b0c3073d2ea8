// The circumstances of the win: self-draw, dealer and streak, base faan, winds, ready kind, blessing, wildcard
// mode and the situation flags.
import { SITUATION_FLAGS, type BlessingChoice, type ReadyChoice } from "../../rules/analysis.ts";
import { winds, type Wind } from "../../rules/tiles.ts";
import type { AnalyzerState } from "./analyzerState.ts";
import {
  ANALYZER_TEXT as T,
  BLESSING_LABELS,
  FLAG_LABELS,
  READY_LABELS,
  WIND_CHARS,
} from "./analyzerTexts.ts";

/**
 * The panel keeps no state of its own: it shows what `s` holds and reports edits.
 */
export interface ContextPanelProps {
  s: AnalyzerState;
  /**
   * Receives only the fields that changed. The caller must merge them into the latest state, since
   * replacing the state with this object would lose the hand and melds.
   */
  onChange(change: Partial<AnalyzerState>): void;
}

/**
 * A controlled checkbox: the tick follows `checked`, so it does not move until the caller has
 * stored the new value.
 */
function Check({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange(v: boolean): void;
}) {
  return (
    <label className="az-check">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      {label}
    </label>
  );
}

/**
 * A controlled number input that hands its caller whole numbers from 0 up, used for the streak and
 * the base.
 */
function NumberField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange(v: number): void;
}) {
  return (
    <label className="az-field">
      {label}
      <input
        type="number"
        min={0}
        inputMode="numeric"
        value={value}
        onChange={(e) => {
          // The min attribute does not stop a typed negative or fraction, so the value is cut to
          // shape here: 2.7 becomes 2, and -3 becomes 0. Text that gives no finite number also
          // becomes 0, which keeps NaN out of the state.
          const n = Math.floor(Number(e.target.value));
          onChange(Number.isFinite(n) && n > 0 ? n : 0);
        }}
      />
    </label>
  );
}

/**
 * A select over a fixed set of strings, with null standing for no choice. Set `none` only where
 * null is a valid answer, as it adds the blank option that leads back to null.
 */
function Choice<V extends string>(props: {
  label: string;
  value: V | null;
  options: readonly V[];
  labels: Readonly<Record<V, string>>;
  none?: boolean;
  onChange(v: V | null): void;
}) {
  // The chosen text is looked up in `options` rather than cast, so onChange receives a real V, or
  // null when nothing matches.
  return (
    <label className="az-field">
      {props.label}
      <select
        value={props.value ?? ""}
        onChange={(e) => props.onChange(props.options.find((o) => o === e.target.value) ?? null)}
      >
        {props.none && <option value="">{T.none}</option>}
        {props.options.map((o) => (
          <option key={o} value={o}>
            {props.labels[o]}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The order here is the order in the menu. The type rejects an unknown choice but does not notice
 * a missing one, so a new ReadyChoice must be added by hand; the same goes for the blessings
 * below.
 */
const READY: readonly ReadyChoice[] = ["declared", "human", "earth", "heaven"];
const BLESSINGS: readonly BlessingChoice[] = ["heavenly", "earthly", "man"];

/**
 * Each control reports one field. A flag change rebuilds the whole list by filtering
 * SITUATION_FLAGS, so the flags keep that order whatever order they were ticked in, and none
 * appears twice. Ticking the first flag after the third gives first, third.
 */
export function ContextPanel({ s, onChange }: ContextPanelProps) {
  // The wind menus have no blank option, but Choice can still return null by type. Falling back to
  // east keeps roundWind and seatWind from ever being set to null here.
  const wind = (v: Wind | null): Wind => v ?? "east";
  return (
    <section className="az-context">
      <div className="az-context-row">
        <Check label={T.selfDrawBox} checked={s.selfDraw} onChange={(selfDraw) => onChange({ selfDraw })} />
        <span className="az-concealed">{s.melds.length === 0 ? T.concealed : T.open}</span>
        <Check label={T.dealerBox} checked={s.dealer} onChange={(dealer) => onChange({ dealer })} />
        <NumberField label={T.streakField} value={s.streak} onChange={(streak) => onChange({ streak })} />
        <NumberField label={T.baseField} value={s.base} onChange={(base) => onChange({ base })} />
      </div>
      <div className="az-context-row">
        <Choice
          label={T.roundField}
          value={s.roundWind}
          options={winds}
          labels={WIND_CHARS}
          onChange={(v) => onChange({ roundWind: wind(v) })}
        />
        <Choice
          label={T.seatField}
          value={s.seatWind}
          options={winds}
          labels={WIND_CHARS}
          onChange={(v) => onChange({ seatWind: wind(v) })}
        />
        <Choice
          label={T.readyField}
          value={s.ready}
          options={READY}
          labels={READY_LABELS}
          none
          onChange={(ready) => onChange({ ready })}
        />
        <Choice
          label={T.blessingField}
          value={s.blessing}
          options={BLESSINGS}
          labels={BLESSING_LABELS}
          none
          onChange={(blessing) => onChange({ blessing })}
        />
        <Check label={T.wildcardBox} checked={s.wildcard} onChange={(wildcard) => onChange({ wildcard })} />
      </div>
      <div className="az-context-row">
        {SITUATION_FLAGS.map((flag) => (
          <Check
            key={flag}
            label={FLAG_LABELS[flag]}
            checked={s.flags.includes(flag)}
            onChange={(on) =>
              onChange({
                flags: SITUATION_FLAGS.filter((f) => (f === flag ? on : s.flags.includes(f))),
              })
            }
          />
        ))}
      </div>
    </section>
  );
}
