/*
 * Exercises chooseVoice and createSpeechQueue without real speech or real waiting. The voice cases
 * pass small lists and compare the chosen object. The queue cases run on a port that records each
 * request and leaves it unfinished, so a test ends an utterance by calling its onDone or by moving
 * the fake clock to the safety limit. Assertions then read both sides: what was spoken, from the
 * port, and what still waits, from the queue.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { SpeechPort, SpeechVoiceLike, UtteranceRequest } from "./ports.ts";
import { chooseVoice, createSpeechQueue } from "./speech.ts";

const voice = (name: string, lang: string): SpeechVoiceLike => ({ name, lang });

describe("chooseVoice", () => {
  const danny = voice("Microsoft Danny - Chinese (Hong Kong)", "zh-HK");
  const tracy = voice("Microsoft Tracy - Chinese (Hong Kong)", "zh-HK");
  const sinji = voice("Sinji", "zh-HK");
  const english = voice("Samantha", "en-US");
  const mandarin = voice("Tingting", "zh-CN");
  const mandarin2 = voice("Meijia", "zh-TW");
  // Its language tag matches nothing Chinese, so only the 粵 in the name makes it a candidate.
  const namedOnly = voice("Google 粵語（香港）", "und");
  const female = voice("Cantonese Female", "x-none");
  const male = voice("Cantonese Male", "x-none");
  const hongKong = voice("Google HK", "zh_HK");

  // List order matters in the rows without a gender name: of two candidates m takes the second and
  // f the first, and a lone candidate serves m through the fallback to index 0.
  test.each([
    ["gender names win among Cantonese voices", [english, tracy, danny], "m", danny],
    ["the female name pattern", [danny, sinji], "f", sinji],
    ["'Male' as a whole word only: 'Female' is not male", [female, male], "m", male],
    ["'Female' picks the female voice", [male, female], "f", female],
    ["no gender name: m takes the second candidate", [sinji, namedOnly, english], "m", namedOnly],
    ["no gender name: f takes the first candidate", [namedOnly, hongKong], "f", namedOnly],
    ["one candidate serves both", [english, namedOnly], "m", namedOnly],
    ["without Cantonese, any Chinese voice", [english, mandarin, mandarin2], "m", mandarin2],
    ["nothing Chinese: no voice", [english], "f", null],
  ] as const)("%s", (_, voices, gender, expected) => {
    expect(chooseVoice(voices, gender)).toBe(expected);
  });
});

function fakeSpeech(voices: SpeechVoiceLike[] = []) {
  const spoken: UtteranceRequest[] = [];
  const port: SpeechPort & { spoken: UtteranceRequest[]; changed?: () => void } = {
    spoken,
    speak: (request) => void spoken.push(request),
    cancel: vi.fn(),
    resume: vi.fn(),
    // Hands out the caller's own array, so a voice pushed into it later shows up without a new
    // port.
    voices: () => voices,
    onVoicesChanged(callback) {
      port.changed = callback;
    },
  };
  return port;
}

describe("speech queue", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  test("keeps the last 8 waiting calls; an urgent call jumps ahead of them", () => {
    const speech = fakeSpeech();
    const queue = createSpeechQueue(speech, () => 0.7);
    queue.say("一萬", "f", false);
    // 一萬 is already being spoken and no longer counts, so ten calls join an empty queue and the
    // limit of eight drops tile 1 and tile 2.
    for (let i = 1; i <= 10; i += 1) queue.say(`tile ${i}`, "f", false);
    expect(queue.waiting()).toEqual([
      "tile 3",
      "tile 4",
      "tile 5",
      "tile 6",
      "tile 7",
      "tile 8",
      "tile 9",
      "tile 10",
    ]);
    queue.say("碰", "m", true);
    expect(queue.waiting()[0]).toBe("碰");
    expect(speech.spoken.map((u) => u.text)).toEqual(["一萬"]);

    speech.spoken[0]?.onDone();
    expect(speech.spoken[1]).toMatchObject({
      text: "碰",
      lang: "zh-HK",
      rate: 1.08,
      pitch: 0.9,
      volume: 0.7,
    });
    expect(speech.resume).toHaveBeenCalledTimes(2);
  });

  test("an utterance that never ends is given up after 1600 ms, and its late end does not cut the next", () => {
    const speech = fakeSpeech();
    const queue = createSpeechQueue(speech, () => 1);
    queue.say("東", "f", false);
    queue.say("南", "f", false);
    queue.say("西", "f", false);
    vi.advanceTimersByTime(1599);
    expect(speech.spoken).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(speech.spoken.map((u) => u.text)).toEqual(["東", "南"]);
    // 東 carries id 1 while the counter stands at 2, so its end is ignored; otherwise 西 would start
    // over 南.
    speech.spoken[0]?.onDone();
    expect(speech.spoken).toHaveLength(2);
    expect(speech.spoken[1]?.pitch).toBe(1.08);
  });

  test("clearing empties the queue, cancels speech and lets the next call speak at once", () => {
    const speech = fakeSpeech();
    const queue = createSpeechQueue(speech, () => 1);
    queue.say("北", "f", false);
    queue.say("紅中", "f", false);
    queue.clear();
    expect(queue.waiting()).toEqual([]);
    expect(speech.cancel).toHaveBeenCalled();
    // clear() raised the counter from 1 to 2, so this late end of 北 changes nothing.
    speech.spoken[0]?.onDone();
    queue.say("發財", "f", false);
    expect(speech.spoken.map((u) => u.text)).toEqual(["北", "發財"]);
  });

  test("uses the voice list as the platform updates it", () => {
    const voices: SpeechVoiceLike[] = [];
    const speech = fakeSpeech(voices);
    const queue = createSpeechQueue(speech, () => 1);
    voices.push(voice("HiuGaai", "zh-HK"));
    speech.changed?.();
    queue.say("白板", "f", false);
    expect(speech.spoken[0]?.voice?.name).toBe("HiuGaai");
  });

  test("without speech synthesis calls wait silently", () => {
    // With no port, next() returns before it takes an item off the queue, so the call stays
    // listed.
    const queue = createSpeechQueue(null, () => 1);
    queue.say("一萬", "f", false);
    expect(queue.waiting()).toEqual(["一萬"]);
  });
});
