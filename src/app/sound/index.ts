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
