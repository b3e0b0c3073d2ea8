// The sound module's platform in a web page: Web Audio, speech synthesis, an audio element for music, fetch,
// vibration and the media session; and the page events the module and the music follow.
import { STORE_KEYS, type KeyValueStore } from "../../net/deviceStore.ts";
import type { AudioContextLike, SoundEnv, SpeechPort, SpeechVoiceLike, UtteranceRequest } from "./ports.ts";
import type { SoundSystem } from "./soundSystem.ts";

type AudioContextClass = new () => AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

function browserSpeech(synth: SpeechSynthesis): SpeechPort {
  return {
    speak(request: UtteranceRequest) {
      const utterance = new SpeechSynthesisUtterance(request.text);
      utterance.lang = request.lang;
      const wanted: SpeechVoiceLike | null = request.voice;
      const voice = wanted && synth.getVoices().find((v) => v.name === wanted.name && v.lang === wanted.lang);
      if (voice) utterance.voice = voice;
      utterance.rate = request.rate;
      utterance.pitch = request.pitch;
      utterance.volume = request.volume;
      utterance.onend = () => request.onDone();
      utterance.onerror = () => request.onDone();
      synth.speak(utterance);
    },
    cancel: () => synth.cancel(),
    resume: () => synth.resume(),
    voices: () => synth.getVoices(),
    onVoicesChanged: (callback) => synth.addEventListener("voiceschanged", callback),
  };
}

export interface NativeHaptics {
  /** The native shell's medium impact. */
  impact(): void;
}

/** The sound platform of this page; `native` is given when running inside the phone shell. */
export function browserSoundEnv(store: KeyValueStore, native?: NativeHaptics): SoundEnv {
  const Context = audioContextClass();
  const nav = globalThis.navigator as Navigator | undefined;
  const synth = globalThis.speechSynthesis as SpeechSynthesis | undefined;
  const media = nav?.mediaSession;
  return {
    createAudioContext: Context ? (): AudioContextLike => new Context() : undefined,
    fetch: (url) => globalThis.fetch(url),
    speech: synth ? browserSpeech(synth) : null,
    createAudioElement: typeof Audio === "function" ? (src) => new Audio(src) : undefined,
    store,
    nativeImpact: native ? () => native.impact() : undefined,
    vibrate: typeof nav?.vibrate === "function" ? (pattern) => void nav.vibrate([...pattern]) : undefined,
    clearNowPlaying: media
      ? () => {
          media.metadata = null;
          media.playbackState = "none";
        }
      : undefined,
    now: () => performance.now(),
  };
}

/** Whether the player's switches let the music play ("mj-sound" and "mj-bgm" both not "off"). */
export function musicAllowed(store: KeyValueStore): boolean {
  return store.get(STORE_KEYS.sound) !== "off" && store.get(STORE_KEYS.bgm) !== "off";
}

/**
 * Hooks the sound module to the page: every touch start and pointer press unlocks audio; the first press or
 * key press starts the music when the switches allow it; the background stops music and speech, and coming
 * back starts the music again under the same condition once the first input has been. Returns the function
 * that removes the hooks.
 */
export function wireSoundToPage(
  sound: SoundSystem,
  store: KeyValueStore,
  doc: Document = document,
): () => void {
  let started = false;
  const unlock = (): void => sound.unlock();
  const firstInput = (): void => {
    if (started) return;
    started = true;
    // A first key press opens the audio graph as a tap does, so a keyboard player hears the theme, not the
    // melody that stands in where there is no audio graph.
    sound.audioContext();
    if (musicAllowed(store)) sound.music.start();
  };
  const visibility = (): void => {
    if (doc.visibilityState === "hidden") {
      sound.pageHidden();
      sound.music.stop();
    } else {
      sound.pageVisible();
      // Before the first input there is no audio graph yet: the music waits for that input.
      if (started && musicAllowed(store)) sound.music.start();
    }
  };
  const options = { capture: true, passive: true };
  doc.addEventListener("touchstart", unlock, options);
  doc.addEventListener("pointerdown", unlock, options);
  doc.addEventListener("pointerdown", firstInput, options);
  doc.addEventListener("keydown", firstInput, options);
  doc.addEventListener("visibilitychange", visibility);
  return () => {
    doc.removeEventListener("touchstart", unlock, options);
    doc.removeEventListener("pointerdown", unlock, options);
    doc.removeEventListener("pointerdown", firstInput, options);
    doc.removeEventListener("keydown", firstInput, options);
    doc.removeEventListener("visibilitychange", visibility);
  };
}
