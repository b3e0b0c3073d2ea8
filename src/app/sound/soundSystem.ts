// The page's one sound module: effects, spoken calls (recorded clips, else speech synthesis), the background
// music, haptics, one mute switch and two volumes. Everything the platform provides comes in through `SoundEnv`.
import { STORE_KEYS } from "../../net/deviceStore.ts";
import { tileKey, type Tile } from "../../rules/tiles.ts";
import { ACTION_WORDS, QUICK_PHRASES, tileWords, wordsFor } from "./clips.ts";
import type { QuickPhraseKey, VoiceAction, VoiceGender } from "./clips.ts";
import { playEffect, type EffectName } from "./effects.ts";
import { createMusic } from "./music.ts";
import type { AudioBufferLike, AudioContextLike, SoundEnv } from "./ports.ts";
import { createSpeechQueue } from "./speech.ts";
import { clamp01, volumeCurve, type SynthState } from "./synth.ts";
import { createClipLibrary } from "./voiceClips.ts";

export interface SoundSystem {
  /** Plays one of the table's effects ("discard", "claim", "bomb", …). */
  play(effect: EffectName): void;
  /** Says a tile's name; flowers and jokers are never said. */
  sayTile(tile: Tile, gender?: VoiceGender): void;
  /** Says a call ("碰", "食糊", …); calls go ahead of waiting tile names. */
  sayAction(action: VoiceAction, gender?: VoiceGender): void;
  /** Says one of the chat's quick phrases. */
  sayPhrase(key: QuickPhraseKey, gender?: VoiceGender): void;
  /** A short vibration (lengths in ms), or the native shell's medium impact; nothing while muted. */
  haptic(pattern: readonly number[]): void;
  isMuted(): boolean;
  /** Muting also stops the music and silences waiting calls; unmuting leaves the music to the caller. */
  setMuted(muted: boolean): void;
  sfxVolume(): number;
  bgmVolume(): number;
  setSfxVolume(volume: number): void;
  setBgmVolume(volume: number): void;
  music: { start(): void; stop(): void };
  /** The page's shared audio context, created when needed; null when the platform has none. */
  audioContext(): AudioContextLike | null;
  /** For every touch start and pointer press: opens the audio context and readies speech on the first. */
  unlock(): void;
  pageHidden(): void;
  pageVisible(): void;
  /** Settles once the clip list has been read (accepted or not). */
  readonly clipsLoaded: Promise<void>;
}

const DEFAULT_SFX_VOLUME = 0.7;
const DEFAULT_BGM_VOLUME = 0.7;

function storedVolume(text: string | null, fallback: number): number {
  if (text === null || text.trim() === "") return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? clamp01(value) : fallback;
}

export function createSoundSystem(env: SoundEnv): SoundSystem {
  const now = env.now ?? (() => Date.now());
  let muted = env.store.get(STORE_KEYS.sound) === "off";
  let sfx = storedVolume(env.store.get(STORE_KEYS.sfxVolume), DEFAULT_SFX_VOLUME);
  let bgm = storedVolume(env.store.get(STORE_KEYS.bgmVolume), DEFAULT_BGM_VOLUME);
  let ctx: AudioContextLike | null = null;
  let unlocked = false;

  function obtainContext(): AudioContextLike | null {
    if (ctx || !env.createAudioContext) return ctx;
    try {
      ctx = env.createAudioContext();
    } catch {
      ctx = null;
    }
    return ctx;
  }

  const state: SynthState = {
    context: () => ctx,
    muted: () => muted,
    sfxVolume: () => sfx,
    random: env.random ?? Math.random,
  };

  function playBuffer(buffer: AudioBufferLike): void {
    const context = ctx;
    if (muted || sfx <= 0 || !context) return;
    const start = (): void => {
      const source = context.createBufferSource();
      const gain = context.createGain();
      source.buffer = buffer;
      gain.gain.value = volumeCurve(sfx);
      source.connect(gain);
      gain.connect(context.destination);
      source.start();
    };
    if (context.state === "suspended") context.resume().then(start, start);
    else start();
  }

  const clips = createClipLibrary({ fetch: env.fetch, context: () => ctx, now, playBuffer });
  const speech = createSpeechQueue(env.speech, () => sfx);
  const music = createMusic({
    ...state,
    bgmVolume: () => bgm,
    fetch: env.fetch,
    createAudioElement: env.createAudioElement,
  });

  function say(key: string, text: string | null, asked: VoiceGender, urgent: boolean): void {
    if (muted || !text) return;
    // The gender comes with other players' records and becomes part of a clip address: anything else is "f".
    const gender: VoiceGender = asked === "m" ? "m" : "f";
    // Clips need the audio graph; a platform without one speaks every call.
    if (clips.has(key) && env.createAudioContext) clips.play(key, gender);
    // Some platforms ignore an utterance's volume, so a silenced effects volume speaks nothing at all.
    else if (sfx > 0) speech.say(text, gender, urgent);
  }

  function primeSpeech(): void {
    const port = env.speech;
    if (!port || clips.ready()) return;
    speech.refreshVoices();
    port.speak({
      text: ".",
      lang: "zh-HK",
      voice: null,
      rate: 2,
      pitch: 1,
      volume: muted || sfx === 0 ? 0 : 0.02,
      onDone: () => undefined,
    });
    port.resume();
  }

  env.clearNowPlaying?.();
  const clipsLoaded = clips.loadManifest();

  return {
    play: (effect) => playEffect(state, effect),
    sayTile: (tile, gender = "f") => say(tileKey(tile), tileWords(tile), gender, false),
    sayAction: (action, gender = "f") => say(`act_${action}`, wordsFor(ACTION_WORDS, action), gender, true),
    sayPhrase: (key, gender = "f") => say(key, wordsFor(QUICK_PHRASES, key), gender, true),
    haptic(pattern) {
      if (muted) return;
      if (env.nativeImpact) env.nativeImpact();
      else env.vibrate?.(pattern);
    },
    isMuted: () => muted,
    setMuted(value) {
      muted = value;
      if (!muted) return;
      music.stop();
      // Calls still waiting would otherwise be spoken after the switch went off.
      speech.clear();
    },
    sfxVolume: () => sfx,
    bgmVolume: () => bgm,
    setSfxVolume(volume) {
      sfx = clamp01(volume);
      env.store.set(STORE_KEYS.sfxVolume, String(sfx));
    },
    setBgmVolume(volume) {
      const previous = bgm;
      bgm = clamp01(volume);
      env.store.set(STORE_KEYS.bgmVolume, String(bgm));
      music.volumeChanged(previous);
    },
    music: { start: music.start, stop: music.stop },
    audioContext: obtainContext,
    unlock() {
      obtainContext();
      if (unlocked) return;
      unlocked = true;
      primeSpeech();
    },
    pageHidden: () => speech.clear(),
    pageVisible: () => env.speech?.resume(),
    clipsLoaded,
  };
}
