// The profile's settings: the sound and music switches and their volumes, kept on the device.
import type { KeyValueStore } from "../../net/deviceStore.ts";
import { useTableSound } from "../../table/soundContext.ts";
import { FloatingOverlay } from "../../ui/FloatingOverlay.tsx";
import { useSoundSettings } from "../../ui/soundSettings.ts";
import { Switch } from "../../ui/Switch.tsx";
import { VolumeStepper } from "../../ui/VolumeStepper.tsx";
import { SETTINGS_TEXT as T } from "./meTexts.ts";

/**
 * Draws the switches and volume steppers straight from the sound settings hook and keeps no copy
 * of its own. Each change goes to the hook's handler at once, so there is no save button and
 * closing the dialog discards nothing.
 */
export function SettingsDialog({ store, onClose }: { store: KeyValueStore | undefined; onClose(): void }) {
  // The hook gets the device store, which may be undefined, together with the sound object from
  // the table's context. It returns the current values and their handlers. Only the effects
  // stepper is also given onPreview, as its after-change callback; the music stepper has none.
  const s = useSoundSettings(store, useTableSound(undefined));
  return (
    <FloatingOverlay label={T.title} onOutside={onClose}>
      <div className="me-dialog me-settings">
        <header>
          <h2>{T.title}</h2>
          <button type="button" className="me-close" aria-label={T.close} onClick={onClose}>
            ×
          </button>
        </header>
        <div className="me-setting">
          <span>
            <b>{T.sound}</b>
            <small>{T.soundLine}</small>
          </span>
          <Switch label={T.sound} on={s.sound} onChange={s.onSound} />
        </div>
        <div className="me-setting">
          <span>
            <b>{T.music}</b>
            <small>{T.musicLine}</small>
          </span>
          <Switch label={T.music} on={s.music} onChange={s.onMusic} />
        </div>
        <div className="me-setting">
          <b>{T.sfxVolume}</b>
          <VolumeStepper
            label={T.sfxVolume}
            value={s.sfxVolume}
            onChange={s.onSfxVolume}
            onAfterChange={s.onPreview}
          />
        </div>
        <div className="me-setting">
          <b>{T.bgmVolume}</b>
          <VolumeStepper label={T.bgmVolume} value={s.bgmVolume} onChange={s.onBgmVolume} />
        </div>
        <p className="me-note">{T.note}</p>
      </div>
    </FloatingOverlay>
  );
}
