// The part of the page's sound module the table uses: effects, spoken calls, vibration, mute, music, volumes.
import type { SoundSystem } from "../app/sound/index.ts";

export type TableSound = Pick<
  SoundSystem,
  | "play"
  | "sayTile"
  | "sayAction"
  | "sayPhrase"
  | "haptic"
  | "unlock"
  | "setMuted"
  | "sfxVolume"
  | "bgmVolume"
  | "setSfxVolume"
  | "setBgmVolume"
  | "music"
>;

export type Gender = "m" | "f";

const nothing = () => undefined;

/** Stands in where the page has no sound. */
export const silentSound: TableSound = {
  play: nothing,
  sayTile: nothing,
  sayAction: nothing,
  sayPhrase: nothing,
  haptic: nothing,
  unlock: nothing,
  setMuted: nothing,
  sfxVolume: () => 0,
  bgmVolume: () => 0,
  setSfxVolume: nothing,
  setBgmVolume: nothing,
  music: { start: nothing, stop: nothing },
};
