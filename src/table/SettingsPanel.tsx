/*
 * Lays out the table's settings as rows in a dialog and keeps no state of its own. Current values
 * come in through settings, each control reports a change at once through its own callback, and
 * the owner must pass new settings back for the choice to show. Closing therefore has nothing to
 * save.
 */
import type { ReactNode } from "react";
import { SKINS, type SkinSuit } from "../ui/tileArt.ts";
import { Dialog } from "./Dialog.tsx";
import type { RiverAngle } from "./RiverView.tsx";
import { SETTINGS_TEXT, TABLE_TEXT } from "./tableTexts.ts";
import { Switch } from "../ui/Switch.tsx";
import { VolumeStepper } from "../ui/VolumeStepper.tsx";

export interface TableSettings {
  /**
   * Shares its type with the river view, so a new angle there also needs a choice in the panel
   * below.
   */
  riverAngle: RiverAngle;
  /** The voice that reads the viewer's calls; null hides the row. */
  gender: "m" | "f" | null;
  skins: Readonly<Record<SkinSuit, string>>;
  sound: boolean;
  music: boolean;
  /** 0–100. */
  sfxVolume: number;
  bgmVolume: number;
}

export interface SettingsPanelProps {
  settings: TableSettings;
  onRiverAngle: (angle: RiverAngle) => void;
  onGender: (gender: "m" | "f") => void;
  onSkin: (suit: SkinSuit, skin: string) => void;
  onSound: (on: boolean) => void;
  onMusic: (on: boolean) => void;
  onSfxVolume: (value: number) => void;
  onBgmVolume: (value: number) => void;
  /**
   * Runs after a change of the effects volume, as the stepper's onAfterChange; the music stepper
   * is given no such call.
   */
  onPreview: () => void;
  /** Switches the table to the next board style (the animated board); absent, the row does not show. */
  onBoardStyle?: () => void;
  /**
   * Serves both the dialog's own close and the done button, so the two cannot differ in effect.
   */
  onClose: () => void;
}

const S = SETTINGS_TEXT;

// Skin rows in the order the settings show them, each led by the classic artwork.
const SKIN_ROWS: readonly { suit: SkinSuit; label: string }[] = [
  { suit: "dot", label: S.dotSkin },
  { suit: "man", label: S.manSkin },
  { suit: "bam", label: S.bamSkin },
];

/**
 * Puts the classic choice first and then the suit's skins in the order SKINS lists them, as pairs
 * of value and label.
 */
const skinChoices = (suit: SkinSuit): [string, string][] => [
  ["", S.classic],
  ...SKINS[suit].map((skin): [string, string] => [skin.id, skin.label]),
];

/**
 * T ties the value, the choices and the callback together, so the compiler rejects a river angle
 * sent to the voice callback. A value missing from choices leaves each option unchecked, and a
 * click on the option already chosen still calls onChoose.
 */
function Choices<T extends string>({
  label,
  value,
  choices,
  onChoose,
}: {
  label: string;
  value: T;
  choices: readonly (readonly [T, string])[];
  onChoose: (v: T) => void;
}) {
  // The options are plain buttons with radio roles, so aria-checked is what tells assistive
  // technology which one is chosen.
  return (
    <span className="qt-choices" role="radiogroup" aria-label={label}>
      {choices.map(([v, text]) => (
        <button
          key={v || "classic"}
          type="button"
          role="radio"
          aria-checked={v === value}
          onClick={() => onChoose(v)}
        >
          {text}
        </button>
      ))}
    </span>
  );
}

/**
 * The visible label is a span that is not linked to the control. That is why the choices, switches
 * and steppers below are given the same text again for themselves.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="qt-settings__row">
      <span className="qt-settings__label">{label}</span>
      {children}
    </div>
  );
}

/** The table's settings: river angle, voice, tile styles, sound, music and their volumes. */
export function SettingsPanel(p: SettingsPanelProps) {
  // The gender row needs its null check before Choices, because the value there must be "f" or
  // "m".
  const s = p.settings;
  return (
    <Dialog
      label={TABLE_TEXT.settings}
      title={TABLE_TEXT.settings}
      onClose={p.onClose}
      className="qt-settings"
    >
      <Row label={S.riverAngle}>
        <Choices
          label={S.riverAngle}
          value={s.riverAngle}
          choices={[
            ["self", S.riverSelf],
            ["player", S.riverPlayer],
          ]}
          onChoose={p.onRiverAngle}
        />
      </Row>
      {s.gender !== null && (
        <Row label={S.voice}>
          <Choices
            label={S.voice}
            value={s.gender}
            choices={[
              ["f", S.female],
              ["m", S.male],
            ]}
            onChoose={p.onGender}
          />
        </Row>
      )}
      {SKIN_ROWS.map((row) => (
        <Row key={row.suit} label={row.label}>
          <Choices
            label={row.label}
            value={s.skins[row.suit]}
            choices={skinChoices(row.suit)}
            onChoose={(v) => p.onSkin(row.suit, v)}
          />
        </Row>
      ))}
      <Row label={S.sound}>
        <Switch label={S.sound} on={s.sound} onChange={p.onSound} />
      </Row>
      <Row label={S.music}>
        <Switch label={S.music} on={s.music} onChange={p.onMusic} />
      </Row>
      <Row label={S.sfxVolume}>
        <VolumeStepper
          label={S.sfxVolume}
          value={s.sfxVolume}
          onChange={p.onSfxVolume}
          onAfterChange={p.onPreview}
        />
      </Row>
      <Row label={S.bgmVolume}>
        <VolumeStepper label={S.bgmVolume} value={s.bgmVolume} onChange={p.onBgmVolume} />
      </Row>
      {p.onBoardStyle && (
        <Row label={S.boardStyle}>
          <button type="button" className="qt-settings__style" onClick={p.onBoardStyle}>
            {S.animatedBoard}
          </button>
        </Row>
      )}
      <div className="qt-dialog__buttons">
        <button type="button" onClick={p.onClose}>
          {TABLE_TEXT.settingsDone}
        </button>
      </div>
    </Dialog>
  );
}
