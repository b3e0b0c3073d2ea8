// Speech synthesis for calls without a recorded clip: a short queue (urgent calls first, at most the last
// eight of the rest), one utterance at a time with a safety timer, in a Cantonese voice of the right gender.
import type { VoiceGender } from "./clips.ts";
import type { SpeechPort, SpeechVoiceLike } from "./ports.ts";

const QUEUE_LIMIT = 8;
/** An utterance that reports no end is taken as over after this long. */
const SAFETY_MS = 1600;

const CANTONESE_LANG = /zh[-_]HK|yue|zh[-_]Hant[-_]HK/i;
const CANTONESE_NAME = /HK|Cantonese|粵|廣東/i;
const GENDER_NAME: Readonly<Record<VoiceGender, RegExp>> = {
  m: /Danny|WanLung|Yunjian|Yunyang|男|\bMale\b/i,
  f: /Tracy|HiuMaan|HiuGaai|Sinji|Xiaoxiao|Xiaoyi|女|\bFemale\b/i,
};

/** The best voice for a gender: a Cantonese one (else any Chinese one), named for that gender when possible. */
export function chooseVoice(voices: readonly SpeechVoiceLike[], gender: VoiceGender): SpeechVoiceLike | null {
  let candidates = voices.filter((v) => CANTONESE_LANG.test(v.lang) || CANTONESE_NAME.test(v.name));
  if (candidates.length === 0) candidates = voices.filter((v) => v.lang.toLowerCase().startsWith("zh"));
  const named = candidates.find((v) => GENDER_NAME[gender].test(v.name));
  if (named) return named;
  return (gender === "m" ? (candidates[1] ?? candidates[0]) : candidates[0]) ?? null;
}

interface QueueItem {
  text: string;
  gender: VoiceGender;
}

export interface SpeechQueue {
  say(text: string, gender: VoiceGender, urgent: boolean): void;
  /** The texts waiting, first to be spoken first. */
  waiting(): string[];
  /** Empties the queue and silences what is being spoken (the page went to the background). */
  clear(): void;
  /** Reads the platform's voice list again. */
  refreshVoices(): void;
}

export function createSpeechQueue(speech: SpeechPort | null | undefined, volume: () => number): SpeechQueue {
  let queue: QueueItem[] = [];
  let speaking = false;
  /** Counts utterances, so the end of one that was given up on never ends the next. */
  let utterance = 0;
  let safety: ReturnType<typeof setTimeout> | null = null;
  let voices: readonly SpeechVoiceLike[] = [];

  const refreshVoices = (): void => {
    voices = speech?.voices() ?? [];
  };

  function stopSafety(): void {
    if (safety !== null) clearTimeout(safety);
    safety = null;
  }

  function next(): void {
    if (!speech || speaking) return;
    const item = queue.shift();
    if (!item) return;
    speaking = true;
    const id = (utterance += 1);
    const finished = (): void => {
      if (id !== utterance || !speaking) return;
      stopSafety();
      speaking = false;
      next();
    };
    if (voices.length === 0) refreshVoices();
    speech.resume();
    safety = setTimeout(finished, SAFETY_MS);
    speech.speak({
      text: item.text,
      lang: "zh-HK",
      voice: chooseVoice(voices, item.gender),
      rate: 1.08,
      pitch: item.gender === "m" ? 0.9 : 1.08,
      volume: volume(),
      onDone: finished,
    });
  }

  refreshVoices();
  speech?.onVoicesChanged(refreshVoices);

  return {
    say(text, gender, urgent) {
      if (urgent) queue.unshift({ text, gender });
      else queue = [...queue, { text, gender }].slice(-QUEUE_LIMIT);
      next();
    },
    waiting: () => queue.map((item) => item.text),
    clear() {
      queue = [];
      speaking = false;
      utterance += 1;
      stopSafety();
      speech?.cancel();
    },
    refreshVoices,
  };
}
