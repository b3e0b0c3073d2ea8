// The sound module. One per page:
//   const sound = createSoundSystem(browserSoundEnv(stores.persistent));
//   wireSoundToPage(sound, stores.persistent);   // unlock on taps, music on first input, quiet in background
//   sound.play("discard"); sound.sayTile(tile, gender); sound.sayAction("pong", gender);
//   sound.sayPhrase("qc_mo", gender); sound.music.start(); sound.setMuted(true); sound.setSfxVolume(0.6);
export { createSoundSystem, type SoundSystem } from "./soundSystem.ts";
export { browserSoundEnv, musicAllowed, wireSoundToPage, type NativeHaptics } from "./browserEnv.ts";
export { EFFECT_NAMES, type EffectName } from "./effects.ts";
export {
  ACTION_WORDS,
  QUICK_PHRASES,
  VOICE_CLIPS,
  tileWords,
  type QuickPhraseKey,
  type VoiceAction,
  type VoiceGender,
} from "./clips.ts";
export type { SoundEnv } from "./ports.ts";
