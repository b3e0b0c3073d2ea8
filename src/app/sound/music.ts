// The background music: the decoded theme looping through a gain in the audio graph; when it cannot be
// fetched or decoded, a looping music element; when that cannot play either, or there is no audio graph at
// all, a slow melody of synthesised tones.
import { tone, volumeCurve, type SynthState } from "./synth.ts";
import type {
  AudioBufferLike,
  AudioContextLike,
  AudioNodeLike,
  BufferSourceLike,
  GainNodeLike,
  MediaElementLike,
  ResponseLike,
} from "./ports.ts";

export const MUSIC_URL = "/bgm/theme.mp3";
/** Music level at full volume, kept well under the effects. */
const BASE = 0.042;
/** The music element's level runs at four times the base. */
const ELEMENT_BASE = 4 * BASE;
/**
 * Fades start and end at this level instead of 0, and a volume of 0 is held here while a gain is
 * playing.
 */
const FLOOR = 0.0001;
const MELODY = [392, 440, 523, 587, 659, 784];

/**
 * Extends SynthState so that the same object can be passed straight to tone() for the melody.
 */
export interface MusicDeps extends SynthState {
  bgmVolume(): number;
  fetch(url: string): Promise<ResponseLike>;
  createAudioElement?: (src: string) => MediaElementLike;
}

export interface Music {
  start(): void;
  stop(): void;
  /** Follows a change of the music volume (already stored) from `previous`. */
  volumeChanged(previous: number): void;
}

interface Playing {
  source: BufferSourceLike;
  gain: GainNodeLike | null;
}

/**
 * With a route the gain node sets the level; when route is null the element's own volume does.
 */
interface ElementPlayer {
  element: MediaElementLike;
  route: { source: AudioNodeLike; gain: GainNodeLike } | null;
}

/** Ramps a gain linearly from where it is now (never below the floor) to `target` over `seconds`. */
function rampGain(ctx: AudioContextLike, gain: GainNodeLike, target: number, seconds: number): void {
  const now = ctx.currentTime;
  // The order matters: drop pending changes, pin the present value, then ramp. A linear ramp runs
  // from the previous scheduled event, so without the pin it would not start from now.
  gain.gain.cancelScheduledValues(now);
  gain.gain.setValueAtTime(Math.max(FLOOR, gain.gain.value), now);
  gain.gain.linearRampToValueAtTime(target, now + seconds);
}

/**
 * `wanted` records that music was asked for, while playing, player and melodyTimer tell what is
 * sounding. Loading finishes later, so its handlers check the wish again before they make a sound.
 * The decoded buffer outlives stop(), and later starts skip the fetch.
 */
export function createMusic(deps: MusicDeps): Music {
  let wanted = false;
  let decoded: AudioBufferLike | null = null;
  let loading = false;
  let playing: Playing | null = null;
  let player: ElementPlayer | null = null;
  let melodyTimer: ReturnType<typeof setTimeout> | null = null;
  let melodyStep = 0;

  const stillWanted = (): boolean => wanted && !deps.muted();
  // At most 4 × 0.042 = 0.168 times the curve's value; capped because a media element refuses a
  // volume above 1.
  const elementLevel = (v: number): number => Math.min(1, ELEMENT_BASE * volumeCurve(v));

  function stopSource(): void {
    const current = playing;
    playing = null;
    const ctx = deps.context();
    if (!current) return;
    if (current.gain && ctx) {
      rampGain(ctx, current.gain, FLOOR, 0.3);
      // Stops 0.05 s after the 0.3 s fade has ended, so the cut falls at the floor level.
      current.source.stop(ctx.currentTime + 0.35);
    } else {
      current.source.stop();
    }
  }

  function playDecoded(buffer: AudioBufferLike): void {
    const ctx = deps.context();
    // At volume 0 nothing is started although wanted stays true; volumeChanged starts the music
    // once the volume rises.
    if (!ctx || deps.bgmVolume() <= 0) return;
    // Fades out a source that still plays, so two loops don't go on together.
    stopSource();
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = true;
    const gain = ctx.createGain();
    const now = ctx.currentTime;
    gain.gain.setValueAtTime(FLOOR, now);
    gain.gain.linearRampToValueAtTime(BASE * volumeCurve(deps.bgmVolume()), now + 0.6);
    source.connect(gain);
    gain.connect(ctx.destination);
    source.start();
    playing = { source, gain };
  }

  function melody(): void {
    // A pending timer means the melody already runs; a second chain of steps would double the
    // notes.
    if (melodyTimer !== null) return;
    const step = (): void => {
      melodyTimer = null;
      if (!wanted) return;
      melodyStep += 1;
      const counter = melodyStep;
      tone(
        deps,
        { freq: MELODY[(counter * 3) % 6] ?? 392, ms: 850, wave: "triangle", gain: 0.03 },
        0,
        deps.bgmVolume(),
      );
      // Even steps add a lower note 430 ms later: step 2 takes entry 4, 659, and halves it to
      // 329.5.
      if (counter % 2 === 0) {
        setTimeout(() => {
          // This timer's handle isn't kept, so stop() can't clear it; the check keeps the note
          // from sounding after a stop.
          if (!wanted) return;
          const low = (MELODY[(counter + 2) % 6] ?? 392) / 2;
          tone(deps, { freq: low, ms: 850, wave: "triangle", gain: 0.022 }, 0, deps.bgmVolume());
        }, 430);
      }
      // The pauses cycle through 1880, 2260, 2640 and 1500 ms.
      melodyTimer = setTimeout(step, 1500 + (counter % 4) * 380);
    };
    step();
  }

  function useElement(): void {
    if (player) return;
    let element: MediaElementLike;
    try {
      // Thrown so that a missing factory and a failing one take the same path to the melody.
      if (!deps.createAudioElement) throw new Error("no music element");
      element = deps.createAudioElement(MUSIC_URL);
    } catch {
      melody();
      return;
    }
    element.loop = true;
    const level = elementLevel(deps.bgmVolume());
    const ctx = deps.context();
    let route: ElementPlayer["route"] = null;
    if (ctx) {
      try {
        const source = ctx.createMediaElementSource(element);
        const gain = ctx.createGain();
        gain.gain.value = level;
        source.connect(gain);
        gain.connect(ctx.destination);
        route = { source, gain };
      } catch {
        // The element can still play without the graph, so a failure here only moves the level to
        // element.volume.
        route = null;
      }
    }
    if (!route) element.volume = level;
    player = { element, route };
    // play() also rejects when pause() interrupts it; by then stop() has cleared wanted, so no
    // melody begins.
    element.play().catch(() => {
      if (wanted) melody();
    });
  }

  async function fetchAndDecode(ctx: AudioContextLike): Promise<AudioBufferLike> {
    const response = await deps.fetch(MUSIC_URL);
    // fetch resolves for error statuses too; throwing sends them to the same fallback as a network
    // or decoding failure.
    if (!response.ok) throw new Error("music not served");
    return ctx.decodeAudioData(await response.arrayBuffer());
  }

  function start(): void {
    // Repeated calls do nothing while music is wanted. A call while muted isn't remembered, as
    // wanted stays false.
    if (wanted || deps.muted()) return;
    wanted = true;
    if (decoded) {
      playDecoded(decoded);
      return;
    }
    // After a stop and a new start during loading, the first load's handlers find wanted true and
    // play, so no second fetch is needed.
    if (loading) return;
    const ctx = deps.context();
    if (!ctx) {
      melody();
      return;
    }
    loading = true;
    fetchAndDecode(ctx).then(
      (buffer) => {
        loading = false;
        // Kept even if the music was stopped meanwhile, ready for the next start.
        decoded = buffer;
        if (stillWanted()) playDecoded(buffer);
      },
      () => {
        loading = false;
        if (stillWanted()) useElement();
      },
    );
  }

  // A load under way isn't aborted; its handlers see wanted false and stay silent.
  function stop(): void {
    wanted = false;
    stopSource();
    if (melodyTimer !== null) clearTimeout(melodyTimer);
    melodyTimer = null;
    if (player) {
      player.element.pause();
      player.route?.gain.disconnect();
      player = null;
    }
  }

  function volumeChanged(previous: number): void {
    const v = deps.bgmVolume();
    const ctx = deps.context();
    if (playing?.gain && ctx) rampGain(ctx, playing.gain, Math.max(FLOOR, BASE * volumeCurve(v)), 0.12);
    if (player?.route && ctx) rampGain(ctx, player.route.gain, Math.max(FLOOR, elementLevel(v)), 0.12);
    else if (player) player.element.volume = elementLevel(v);
    // True when no source, element or melody is active, as after a start at volume 0 with the
    // theme decoded.
    const silent = !playing && !player && melodyTimer === null;
    if (previous === 0 && v > 0 && stillWanted() && silent) {
      if (decoded) playDecoded(decoded);
      else {
        // start() returns at once while wanted is true, so it is cleared first.
        wanted = false;
        start();
      }
    }
  }

  return { start, stop, volumeChanged };
}
