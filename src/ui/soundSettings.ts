// The device's sound switches and volumes as a settings panel changes them: the table's and the profile's.
import { useState } from "react";
import { STORE_KEYS, type KeyValueStore } from "../net/deviceStore.ts";

/** What the settings need of the page's sound. */
export interface SoundControls {
  play(effect: "lift"): void;
  setMuted(muted: boolean): void;
  sfxVolume(): number;
  bgmVolume(): number;
  setSfxVolume(volume: number): void;
  setBgmVolume(volume: number): void;
  music: { start(): void; stop(): void };
}

export interface SoundSettings {
  sound: boolean;
  music: boolean;
  /** 0–100. */
  sfxVolume: number;
  bgmVolume: number;
  onSound(on: boolean): void;
  onMusic(on: boolean): void;
  onSfxVolume(value: number): void;
  onBgmVolume(value: number): void;
  /** The sample an effects-volume change plays. */
  onPreview(): void;
}

/**
 * The sound switch ("mj-sound": on unless "off") mutes and unmutes, starting the music when the music switch
 * is on; the music switch ("mj-bgm") starts the music only while sound is on; the volumes in whole percent.
 */
export function useSoundSettings(store: KeyValueStore | undefined, sound: SoundControls): SoundSettings {
  const [switches, setSwitches] = useState(() => ({
    sound: store?.get(STORE_KEYS.sound) !== "off",
    music: store?.get(STORE_KEYS.bgm) !== "off",
  }));
  const [volumes, setVolumes] = useState(() => ({
    sfx: Math.round(sound.sfxVolume() * 100),
    bgm: Math.round(sound.bgmVolume() * 100),
  }));
  return {
    sound: switches.sound,
    music: switches.music,
    sfxVolume: volumes.sfx,
    bgmVolume: volumes.bgm,
    onSound: (on) => {
      store?.set(STORE_KEYS.sound, on ? "on" : "off");
      setSwitches((w) => ({ ...w, sound: on }));
      sound.setMuted(!on);
      if (on && switches.music) sound.music.start();
      else sound.music.stop();
    },
    onMusic: (on) => {
      store?.set(STORE_KEYS.bgm, on ? "on" : "off");
      setSwitches((w) => ({ ...w, music: on }));
      if (on && switches.sound) sound.music.start();
      else sound.music.stop();
    },
    onSfxVolume: (v) => {
      sound.setSfxVolume(v / 100);
      setVolumes((x) => ({ ...x, sfx: v }));
    },
    onBgmVolume: (v) => {
      sound.setBgmVolume(v / 100);
      setVolumes((x) => ({ ...x, bgm: v }));
    },
    onPreview: () => sound.play("lift"),
  };
}
