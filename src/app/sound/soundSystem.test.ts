/*
 * Runs the sound system against in-memory fakes and checks what reaches the audio graph, the
 * speech port, the network, the store and haptics. Each test builds its own world with `rig`,
 * drives the public methods, then reads the recorded sources, gain events, utterances and fetched
 * addresses. Two clocks are separate: Vitest's fake timers move timeouts and `Date.now()`, while
 * the audio context's time stays at 10, so every scheduled audio time reads as 10 plus an offset.
 * Order matters inside a test: audio needs `unlock()` first, and work behind promises needs
 * `settle()` before it can be observed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { memoryStore, type KeyValueStore } from "../../net/deviceStore.ts";
import { flowerTile, jokerTile, numberTile, tileFromKey } from "../../rules/tiles.ts";
import { EFFECT_NAMES, EFFECTS } from "./effects.ts";
import type {
  AudioBufferLike,
  AudioContextLike,
  AudioNodeLike,
  AudioParamLike,
  MediaElementLike,
  ResponseLike,
  SoundEnv,
  SpeechPort,
  UtteranceRequest,
} from "./ports.ts";
import { createSoundSystem, type SoundSystem } from "./soundSystem.ts";

// ---- a recording stand-in for the page's audio graph ----

class Param implements AudioParamLike {
  /**
   * Takes the last value set or ramped linearly at once, without waiting for the ramp's time. A
   * fade-in to 0.021 therefore reads 0.021 immediately; the schedule itself is in `events`.
   */
  value = 1;
  events: [string, number, number][] = [];
  setValueAtTime(v: number, t: number) {
    this.value = v;
    this.events.push(["set", v, t]);
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.value = v;
    this.events.push(["linear", v, t]);
  }
  /**
   * Leaves `value` alone, unlike the linear ramp, so a note that fades out exponentially still
   * shows its starting level. Only the event records the fade.
   */
  exponentialRampToValueAtTime(v: number, t: number) {
    this.events.push(["exp", v, t]);
  }
  cancelScheduledValues() {}
}

class Node implements AudioNodeLike {
  out: AudioNodeLike[] = [];
  disconnected = false;
  connect(d: AudioNodeLike) {
    this.out.push(d);
    return d;
  }
  disconnect() {
    this.disconnected = true;
  }
}

/**
 * Serves as both oscillator and buffer source, so one list keeps the creation order across tones
 * and noise; `kind` tells them apart again.
 */
class Source extends Node {
  kind: "osc" | "buffer";
  type: OscillatorType = "sine";
  frequency = new Param();
  buffer: AudioBufferLike | null = null;
  loop = false;
  /**
   * Null means never started, which differs from 0, the time recorded when `start()` is called
   * without an argument.
   */
  startedAt: number | null = null;
  stoppedAt: number | null = null;
  constructor(kind: "osc" | "buffer") {
    super();
    this.kind = kind;
  }
  start(when = 0) {
    this.startedAt = when;
  }
  stop(when = 0) {
    this.stoppedAt = when;
  }
}

class Gain extends Node {
  gain = new Param();
}

class Filter extends Node {
  type: BiquadFilterType = "lowpass";
  frequency = new Param();
  Q = new Param();
}

/**
 * Carries an extra `name` beyond the interface, which lets `played()` report which clip a source
 * was given.
 */
const clip = (name: string): AudioBufferLike =>
  ({ duration: 0.5, getChannelData: () => new Float32Array(0), name }) as AudioBufferLike;

class FakeContext implements AudioContextLike {
  /**
   * Fixed for the whole test: a sound due 90 ms from now is recorded at 10.09.
   */
  currentTime = 10;
  /**
   * A low rate keeps noise buffers small and their lengths easy to check: 200 ms is 1600 samples.
   */
  sampleRate = 8000;
  state = "running";
  destination = new Node();
  sources: Source[] = [];
  gains: Gain[] = [];
  filters: Filter[] = [];
  buffers: Float32Array[] = [];
  /**
   * Wrapped in a mock so that a test can make one call reject. A rejected call skips this body,
   * leaving `state` as it was.
   */
  resume = vi.fn(async () => {
    this.state = "running";
  });
  createOscillator() {
    const s = new Source("osc");
    this.sources.push(s);
    return s;
  }
  createBufferSource() {
    const s = new Source("buffer");
    this.sources.push(s);
    return s;
  }
  createGain() {
    const g = new Gain();
    this.gains.push(g);
    return g;
  }
  createBiquadFilter() {
    const f = new Filter();
    this.filters.push(f);
    return f;
  }
  /**
   * Every `getChannelData` call returns the same array that was put in `buffers`, so samples
   * written by the code under test can be read afterwards.
   */
  createBuffer(_channels: number, length: number) {
    const data = new Float32Array(length);
    this.buffers.push(data);
    return { duration: length / this.sampleRate, getChannelData: () => data };
  }
  /**
   * Turns the response's bytes back into text and uses it as the clip's name. A body of "pong
   * clip" thus shows up in `played()` as "pong clip".
   */
  decodeAudioData = vi.fn(async (data: ArrayBuffer) => clip(new TextDecoder().decode(data)));
  createMediaElementSource() {
    return new Node();
  }
  oscillators = () => this.sources.filter((s) => s.kind === "osc");
  /**
   * Lists one-shot buffer sources in creation order. Music is left out by its `loop` flag, and a
   * noise burst appears as undefined since its buffer has no name, so an empty list rules out
   * noise as well as clips.
   */
  played = () =>
    this.sources
      .filter((s) => s.kind === "buffer" && !s.loop)
      .map((s) => (s.buffer as { name?: string })?.name);
}

// ---- the rest of the platform ----

type Route = () => Promise<ResponseLike>;

const response = (body: string, contentType = "application/json", ok = true): ResponseLike => ({
  ok,
  headers: { get: (name) => (name.toLowerCase() === "content-type" ? contentType : null) },
  json: async () => JSON.parse(body) as unknown,
  arrayBuffer: async () => new TextEncoder().encode(body).buffer as ArrayBuffer,
});

/**
 * The content type stays JSON here; a test that needs a valid list under another type builds its
 * own route.
 */
const manifest =
  (keys: string[], generated = true): Route =>
  async () =>
    response(JSON.stringify({ generated, keys }));
const missing: Route = async () => response("not found", "text/html", false);

/**
 * Utterances are recorded but never finish by themselves. A queue waiting behind one moves on only
 * through time passed on the fake clock, or through a test calling `onDone`.
 */
function fakeSpeech() {
  const spoken: UtteranceRequest[] = [];
  const port: SpeechPort = {
    speak: (r) => void spoken.push(r),
    cancel: vi.fn(),
    resume: vi.fn(),
    voices: () => [{ name: "Sinji", lang: "zh-HK" }],
    onVoicesChanged: () => undefined,
  };
  return { port, spoken, texts: () => spoken.map((u) => u.text) };
}

interface Rig {
  sound: SoundSystem;
  ctx: FakeContext;
  store: KeyValueStore;
  speech: ReturnType<typeof fakeSpeech>;
  fetched: string[];
  elements: (MediaElementLike & { playing: boolean })[];
}

/**
 * Builds a fresh system with its own context, store and speech port. By default the clip list is
 * missing, so calls go to speech synthesis, and any address without a route answers with audio
 * whose body is "clip " plus that address.
 */
async function rig(
  options: {
    routes?: Record<string, Route>;
    stored?: Record<string, string>;
    noAudio?: boolean;
    elementRefuses?: boolean;
    env?: Partial<SoundEnv>;
  } = {},
): Promise<Rig> {
  const ctx = new FakeContext();
  const store = memoryStore();
  // Must happen before `createSoundSystem`, which reads the mute switch and both volumes once,
  // while it is being created.
  for (const [k, v] of Object.entries(options.stored ?? {})) store.set(k, v);
  const speech = fakeSpeech();
  const fetched: string[] = [];
  const routes: Record<string, Route> = { "/voice/manifest.json": missing, ...options.routes };
  const elements: Rig["elements"] = [];
  const sound = createSoundSystem({
    createAudioContext: options.noAudio ? undefined : () => ctx,
    fetch: (url) => {
      fetched.push(url);
      return (routes[url] ?? (async () => response(`clip ${url}`, "audio/mpeg")))();
    },
    speech: speech.port,
    createAudioElement: () => {
      const element = {
        loop: false,
        volume: 1,
        playing: false,
        play: async () => {
          if (options.elementRefuses) throw new Error("NotAllowedError");
          element.playing = true;
        },
        pause: () => void (element.playing = false),
      };
      elements.push(element);
      return element;
    },
    store,
    // Reads the faked `Date`, so advancing the timers also ages pending clip requests.
    now: () => Date.now(),
    // A constant makes noise predictable: 0.75 in 0 … 1 becomes 0.5 in -1 … 1.
    random: () => 0.75,
    ...options.env,
  });
  // Waits until the clip list is accepted or refused, since that decides between clips and speech
  // for every later call.
  await sound.clipsLoaded;
  return { sound, ctx, store, speech, fetched, elements };
}

/**
 * Lets chains of promises such as fetch, read, decode and play run through. It awaits microtasks
 * because a wait based on a timeout would hang under fake timers.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

const musicSources = (ctx: FakeContext) => ctx.sources.filter((s) => s.loop);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("effects", () => {
  test.each(EFFECT_NAMES)("%s builds its tones and noise bursts at their offsets", async (name) => {
    const { sound, ctx } = await rig({ stored: { "mj-sfx-vol": "1" } });
    sound.unlock();
    sound.play(name);
    const steps = EFFECTS[name];
    // Offsets are taken from the context's fixed 10 s and rounded to whole milliseconds, which
    // removes floating-point error before comparing with `at`.
    const starts = ctx.sources.map((s) => Math.round(((s.startedAt ?? 0) - 10) * 1000));
    expect(starts).toEqual(steps.map((s) => s.at));
    const tones = steps.flatMap((s) => ("tone" in s ? [s.tone] : []));
    expect(ctx.oscillators().map((o) => [o.frequency.value, o.type])).toEqual(
      tones.map((t) => [t.freq, t.wave]),
    );
  });

  test("a tone starts at gain × curve(volume) and fades to 0.0001 when it stops", async () => {
    const { sound, ctx } = await rig({ stored: { "mj-sfx-vol": "0.5" } });
    sound.unlock();
    sound.play("claim");
    const [second] = ctx.oscillators().slice(1);
    expect(second?.startedAt).toBeCloseTo(10.09);
    expect(second?.stoppedAt).toBeCloseTo(10.22);
    // Index 1 belongs to the second tone because gains are created in step order. At volume 0.5
    // the curve gives 0.5, so the tone starts at 0.05 × 0.5 = 0.025.
    expect(ctx.gains[1]?.gain.events).toEqual([
      ["set", 0.05 * 0.5, second?.startedAt],
      ["exp", 0.0001, second?.stoppedAt],
    ]);
  });

  test("a noise burst is white noise of the right length through a band-pass at Q 0.7", async () => {
    const { sound, ctx } = await rig();
    sound.unlock();
    sound.play("whoosh");
    // At 8000 samples per second these are bursts of 200 ms and 150 ms.
    expect(ctx.buffers.map((b) => b.length)).toEqual([1600, 1200]);
    expect(ctx.buffers[0]?.every((v) => v === 0.5)).toBe(true);
    expect(ctx.filters.map((f) => [f.type, f.frequency.value, f.Q.value])).toEqual([
      ["bandpass", 650, 0.7],
      ["bandpass", 1400, 0.7],
    ]);
  });

  test("silent when muted, at effects volume 0 or before any audio context; unknown names stay silent", async () => {
    const before = await rig();
    before.sound.play("ding");
    const muted = await rig({ stored: { "mj-sound": "off" } });
    muted.sound.unlock();
    muted.sound.play("ding");
    const zero = await rig({ stored: { "mj-sfx-vol": "0" } });
    zero.sound.unlock();
    zero.sound.play("bomb");
    // The volume is raised first, so that silence for the odd names comes from the names and not
    // from volume 0. Two of them are properties every plain object inherits, which a bare lookup
    // would find.
    zero.sound.setSfxVolume(0.5);
    for (const name of ["nonsense", "constructor", "toString"]) zero.sound.play(name as "ding");
    expect([before.ctx, muted.ctx, zero.ctx].map((c) => c.sources.length)).toEqual([0, 0, 0]);
  });
});

describe("volumes and mute", () => {
  test("volumes are clamped and stored on every change, and read back at load", async () => {
    // "junk" is not a number, so the effects volume falls back to its default of 0.7, while "0.3"
    // is taken as stored.
    const { sound, store } = await rig({ stored: { "mj-bgm-vol": "0.3", "mj-sfx-vol": "junk" } });
    expect([sound.sfxVolume(), sound.bgmVolume()]).toEqual([0.7, 0.3]);
    sound.setSfxVolume(1.7);
    sound.setBgmVolume(-2);
    expect([store.get("mj-sfx-vol"), store.get("mj-bgm-vol")]).toEqual(["1", "0"]);
  });

  test("with effects volume 0 nothing sounds or speaks while the music plays on", async () => {
    const { sound, ctx, speech } = await rig({
      routes: { "/voice/manifest.json": manifest(["1m"]) },
      stored: { "mj-sfx-vol": "0", "mj-bgm-vol": "1" },
    });
    sound.unlock();
    sound.music.start();
    await settle();
    sound.play("discard");
    // The two calls take different routes: the tile has a recorded clip, whose playback stops at
    // the volume check, and "pong" has none and would go to speech.
    sound.sayTile(numberTile("man", 1));
    sound.sayAction("pong");
    await settle();
    expect(ctx.played()).toEqual([]);
    expect(ctx.oscillators()).toEqual([]);
    expect(speech.spoken).toEqual([]);
    expect(musicSources(ctx)).toHaveLength(1);
  });

  test("muting stops the music at once; unmuting does not restart it", async () => {
    const { sound, ctx } = await rig();
    sound.unlock();
    sound.music.start();
    await settle();
    const [music] = musicSources(ctx);
    sound.setMuted(true);
    // The fade reaches 0.0001 at 10.3 and the source stops 50 ms later, so the cut falls after the
    // music is inaudible.
    expect(music?.stoppedAt).toBeCloseTo(10.35);
    expect(ctx.gains.at(-1)?.gain.events.at(-1)).toEqual(["linear", 0.0001, 10.3]);
    sound.setMuted(false);
    await settle();
    expect(musicSources(ctx)).toHaveLength(1);
    // The second source appears without another `settle()`, because the theme decoded for the
    // first start is used again.
    sound.music.start();
    expect(musicSources(ctx)).toHaveLength(2);
  });

  test("haptics: the native impact first, else vibration; nothing while muted", async () => {
    const impact = vi.fn();
    const vibrate = vi.fn();
    const native = await rig({ env: { nativeImpact: impact, vibrate } });
    native.sound.haptic([20]);
    const web = await rig({ env: { vibrate } });
    web.sound.haptic([30, 10, 30]);
    web.sound.setMuted(true);
    web.sound.haptic([40]);
    expect(impact).toHaveBeenCalledTimes(1);
    // One mock serves both rigs, so this also shows that the native rig did not vibrate. The
    // nesting is calls, then arguments, then the pattern.
    expect(vibrate.mock.calls).toEqual([[[30, 10, 30]]]);
  });
});

describe("music", () => {
  test("loops the decoded theme, fading in to 0.042 × curve(volume) over 0.6 s", async () => {
    const { sound, ctx, fetched } = await rig({ stored: { "mj-bgm-vol": "0.5" } });
    sound.unlock();
    // Starting twice before the theme has arrived must lead to one fetch and one source; the count
    // of 2 further down includes the restart after `stop()`.
    sound.music.start();
    sound.music.start();
    await settle();
    const [music] = musicSources(ctx);
    expect(fetched.filter((u) => u === "/bgm/theme.mp3")).toHaveLength(1);
    expect(ctx.gains.at(-1)?.gain.events).toEqual([
      ["set", 0.0001, 10],
      ["linear", 0.042 * 0.5, 10.6],
    ]);
    sound.music.stop();
    sound.music.start();
    expect(musicSources(ctx)).toHaveLength(2);
    expect(music?.stoppedAt).toBeCloseTo(10.35);
  });

  test("raising the music volume from 0 while music is wanted starts it", async () => {
    const { sound, ctx } = await rig({ stored: { "mj-bgm-vol": "0" } });
    sound.unlock();
    sound.music.start();
    await settle();
    expect(musicSources(ctx)).toHaveLength(0);
    sound.setBgmVolume(0.4);
    expect(musicSources(ctx)).toHaveLength(1);
    // A change between two audible volumes keeps the running source and ramps its gain over 0.12
    // s. The expected 1.28 matches a curve of 2v²: 2 × 0.8² = 1.28.
    sound.setBgmVolume(0.8);
    expect(musicSources(ctx)).toHaveLength(1);
    const [kind, level, at] = ctx.gains.at(-1)?.gain.events.at(-1) ?? [];
    expect(kind).toBe("linear");
    expect(level).toBeCloseTo(0.042 * 1.28);
    expect(at).toBeCloseTo(10.12);
  });

  test("a theme that cannot be fetched plays through a looping element routed through a gain", async () => {
    const { sound, ctx, elements } = await rig({
      routes: { "/bgm/theme.mp3": missing },
      stored: { "mj-bgm-vol": "1" },
    });
    sound.unlock();
    sound.music.start();
    await settle();
    expect(elements).toHaveLength(1);
    expect(elements[0]).toMatchObject({ loop: true, playing: true });
    // The element has its own base level, 0.168: times the curve's 2 at full volume that is 0.336,
    // and times 0.5 at half volume 0.084.
    expect(ctx.gains.at(-1)?.gain.value).toBeCloseTo(0.336);
    sound.setBgmVolume(0.5);
    expect(ctx.gains.at(-1)?.gain.value).toBeCloseTo(0.084);
    sound.music.stop();
    expect(elements[0]?.playing).toBe(false);
    expect(ctx.gains.at(-1)?.disconnected).toBe(true);
  });

  // The second case lacks the opening 587: that step came due before a context existed and is
  // lost, not postponed. The melody keeps stepping meanwhile, so the later notes sound once
  // `unlock()` has run.
  test.each([
    ["an element that refuses to play", true, [587, 392, 659 / 2, 587]],
    ["no audio context yet: steps sound once one exists", false, [392, 659 / 2, 587]],
  ])("falls back to the synthesised melody: %s", async (_, unlockFirst, expected) => {
    const { sound, ctx, fetched } = await rig({
      routes: { "/bgm/theme.mp3": missing },
      elementRefuses: true,
      stored: { "mj-bgm-vol": "1" },
    });
    if (unlockFirst) sound.unlock();
    sound.music.start();
    await settle();
    sound.unlock();
    vi.advanceTimersByTime(1880 + 2260 + 10);
    expect(ctx.oscillators().map((o) => o.frequency.value)).toEqual(expected);
    // Without a context there is nothing to decode with, so the theme is not even requested.
    expect(fetched.includes("/bgm/theme.mp3")).toBe(unlockFirst);
    sound.music.stop();
    vi.advanceTimersByTime(10000);
    expect(ctx.oscillators()).toHaveLength(expected.length);
  });
});

describe("voice", () => {
  const tileKeys = ["1m", "5s", "w1", "d2"];

  // Each row breaks one condition for accepting the list: a successful response, the `generated`
  // mark, and a JSON content type. The last has a valid body and fails on its type alone.
  test.each([
    ["no clip list", missing],
    ["a list not marked generated", manifest(tileKeys, false)],
    [
      "a list served as a page",
      async () => response(JSON.stringify({ generated: true, keys: tileKeys }), "text/html"),
    ],
  ])("with %s every call is spoken by speech synthesis", async (_, route) => {
    const { sound, ctx, speech } = await rig({ routes: { "/voice/manifest.json": route } });
    sound.unlock();
    sound.sayTile(numberTile("sou", 5), "m");
    sound.sayAction("selfDraw");
    await settle();
    vi.advanceTimersByTime(1600);
    expect(ctx.played()).toEqual([]);
    // The "." is the priming utterance from `unlock()`, sent straight to the port. The tile is
    // spoken next, and the call waits behind it until the clock has moved on.
    expect(speech.texts()).toEqual([".", "五索", "自魔"]);
  });

  test("calls and phrases without words of their own say nothing, whatever other objects carry", async () => {
    // With a clip list accepted, `unlock()` does not prime speech, so `spoken` can be expected to
    // be completely empty.
    const { sound, speech } = await rig({ routes: { "/voice/manifest.json": manifest(["qc_mo"]) } });
    sound.unlock();
    for (const name of ["constructor", "toString", "__proto__", "qc_unknown"]) {
      sound.sayAction(name as "pong");
      sound.sayPhrase(name as "qc_mo");
    }
    vi.advanceTimersByTime(1600);
    expect(speech.spoken).toEqual([]);
  });

  test("tiles are said by name; flowers and jokers never", async () => {
    const { sound, speech } = await rig();
    sound.unlock();
    speech.spoken[0]?.onDone();
    for (const key of ["9p", "w4", "d1", "d3"]) {
      const tile = tileFromKey(key);
      if (tile) sound.sayTile(tile);
    }
    sound.sayTile(flowerTile(3));
    sound.sayTile(jokerTile);
    for (let i = 0; i < 4; i += 1) vi.advanceTimersByTime(1600);
    expect(speech.texts()).toEqual([".", "九筒", "北", "紅中", "白板"]);
  });

  test("the first unlock primes speech quietly; once clips are there it does not", async () => {
    const plain = await rig();
    plain.sound.unlock();
    plain.sound.unlock();
    expect(plain.speech.spoken).toEqual([expect.objectContaining({ text: ".", rate: 2, volume: 0.02 })]);
    const withClips = await rig({ routes: { "/voice/manifest.json": manifest(tileKeys) } });
    withClips.sound.unlock();
    expect(withClips.speech.spoken).toEqual([]);
  });

  test("each clip is fetched the first time it is called for, in the voice asked, and only once", async () => {
    const { sound, fetched } = await rig({
      routes: { "/voice/manifest.json": manifest(["1m", "../x", "w1"]) },
    });
    expect(fetched).toEqual(["/voice/manifest.json"]);
    sound.unlock();
    await settle();
    expect(fetched).toEqual(["/voice/manifest.json"]);
    sound.sayTile(numberTile("man", 1), "m");
    // The gender becomes part of the address, so anything but "m" is turned into "f"; this call
    // therefore fetches `/voice/f/1m.mp3`.
    sound.sayTile(numberTile("man", 1), "../../admin" as "m");
    await settle();
    sound.sayTile(numberTile("man", 1), "m");
    // Absent from the list, so it goes to speech and adds no fetch.
    sound.sayPhrase("qc_mo");
    await settle();
    expect(fetched.slice(1)).toEqual(["/voice/m/1m.mp3", "/voice/f/1m.mp3"]);
  });

  test("a clip arriving within 1500 ms plays; a later one is dropped; a failed load is tried again", async () => {
    // Holds one resolver per slow request in the order asked: index 0 answers "pong" and index 1
    // "kong".
    const gates: ((r: ResponseLike) => void)[] = [];
    const slow: Route = () => new Promise((resolve) => gates.push(resolve));
    const { sound, ctx, speech, fetched } = await rig({
      routes: {
        "/voice/manifest.json": manifest(["act_pong", "act_kong"]),
        "/voice/f/act_pong.mp3": slow,
        "/voice/f/act_kong.mp3": slow,
        "/voice/m/act_pong.mp3": missing,
      },
    });
    const clipsAsked = () => fetched.filter((u) => u.endsWith(".mp3"));
    sound.unlock();
    await settle();
    sound.sayAction("pong");
    sound.sayAction("kong");
    // The limit is inclusive: the first clip arrives at exactly 1500 ms and plays, the second at
    // 1501 ms and is dropped.
    vi.advanceTimersByTime(1500);
    gates[0]?.(response("pong clip", "audio/mpeg"));
    await settle();
    vi.advanceTimersByTime(1);
    gates[1]?.(response("kong clip", "audio/mpeg"));
    await settle();
    expect(ctx.played()).toEqual(["pong clip"]);

    // The late clip was dropped only for that call. Its audio is kept, so this call plays it
    // without a new request, whereas the failed "m" clip is fetched again on the second try.
    sound.sayAction("kong");
    sound.sayAction("pong", "m");
    await settle();
    sound.sayAction("pong", "m");
    await settle();
    expect(ctx.played()).toEqual(["pong clip", "kong clip"]);
    expect(clipsAsked().filter((u) => u === "/voice/m/act_pong.mp3")).toHaveLength(2);
    expect(speech.spoken).toEqual([]);
  });

  test("a clip plays at gain curve(sfxVolume), after resuming a suspended context", async () => {
    const { sound, ctx } = await rig({
      routes: { "/voice/manifest.json": manifest(["qc_lucky"]) },
      stored: { "mj-sfx-vol": "0.5" },
    });
    sound.unlock();
    await settle();
    ctx.state = "suspended";
    // Playback is attached to both outcomes of `resume()`, so the clip still starts when resuming
    // is refused.
    ctx.resume.mockRejectedValueOnce(new Error("not allowed"));
    sound.sayPhrase("qc_lucky", "m");
    expect(ctx.played()).toEqual([]);
    await settle();
    expect(ctx.resume).toHaveBeenCalled();
    expect(ctx.played()).toEqual(["clip /voice/m/qc_lucky.mp3"]);
    expect(ctx.gains.at(-1)?.gain.value).toBe(0.5);
  });

  test("the background empties the speech queue and cancels speech", async () => {
    const { sound, speech } = await rig();
    sound.sayTile(numberTile("pin", 2));
    sound.sayTile(numberTile("pin", 3));
    sound.pageHidden();
    expect(speech.port.cancel).toHaveBeenCalled();
    sound.pageVisible();
    sound.sayAction("win");
    // "三筒" was waiting and is gone. The new call is spoken with no time advanced, so clearing also
    // frees the queue from the utterance that never reported its end.
    expect(speech.texts()).toEqual(["二筒", "食糊"]);
    expect(speech.port.resume).toHaveBeenCalled();
  });

  test("muted: nothing is said, and calls already waiting are dropped", async () => {
    const { sound, speech } = await rig();
    sound.sayTile(numberTile("man", 7));
    sound.sayTile(numberTile("man", 8));
    sound.setMuted(true);
    sound.sayAction("win");
    sound.sayPhrase("qc_again");
    // Far longer than the 1600 ms the other tests allow per utterance, so a call still waiting
    // would have been spoken by now.
    vi.advanceTimersByTime(5000);
    expect(speech.texts()).toEqual(["七萬"]);
    expect(speech.port.cancel).toHaveBeenCalled();
  });
});
