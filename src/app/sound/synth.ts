// The two sound sources every effect and the fall-back melody are made of: a tone (an oscillator with an
// exponential fade) and a burst of band-passed white noise. Both are built at the moment they play.
import type { AudioContextLike } from "./ports.ts";

/** What the sources read of the module's state at the moment they play. */
export interface SynthState {
  context(): AudioContextLike | null;
  muted(): boolean;
  sfxVolume(): number;
  random(): number;
}

export const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/**
 * Maps a 0–1 volume to a gain factor. Squaring follows loudness as the ear hears it; the top of the scale
 * reaches twice the sounds' own level (+6 dB), and about 0.7 leaves them as they are.
 */
export function volumeCurve(volume: number): number {
  const v = clamp01(volume);
  return 2 * v * v;
}

const FLOOR = 0.0001;

export interface ToneSpec {
  freq: number;
  ms: number;
  wave?: OscillatorType;
  gain?: number;
}

export interface NoiseSpec {
  ms: number;
  gain?: number;
  centre?: number;
}

/** A tone starting `atMs` from now, at `volume` (the effects volume unless given). */
export function tone(state: SynthState, spec: ToneSpec, atMs = 0, volume = state.sfxVolume()): void {
  const ctx = state.context();
  if (state.muted() || volume <= 0 || !ctx) return;
  const start = ctx.currentTime + atMs / 1000;
  const end = start + spec.ms / 1000;
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = spec.wave ?? "sine";
  osc.frequency.value = spec.freq;
  gain.gain.setValueAtTime((spec.gain ?? 0.05) * volumeCurve(volume), start);
  gain.gain.exponentialRampToValueAtTime(FLOOR, end);
  osc.connect(gain);
  gain.connect(ctx.destination);
  osc.start(start);
  osc.stop(end);
}

/** A burst of white noise through a band-pass filter, starting `atMs` from now, at the effects volume. */
export function noise(state: SynthState, spec: NoiseSpec, atMs = 0): void {
  const ctx = state.context();
  const volume = state.sfxVolume();
  if (state.muted() || volume <= 0 || !ctx) return;
  const start = ctx.currentTime + atMs / 1000;
  const end = start + spec.ms / 1000;
  const length = Math.max(1, Math.floor((ctx.sampleRate * spec.ms) / 1000));
  const buffer = ctx.createBuffer(1, length, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < length; i += 1) data[i] = state.random() * 2 - 1;
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  const filter = ctx.createBiquadFilter();
  filter.type = "bandpass";
  filter.frequency.value = spec.centre ?? 2600;
  filter.Q.value = 0.7;
  const gain = ctx.createGain();
  gain.gain.setValueAtTime((spec.gain ?? 0.05) * volumeCurve(volume), start);
  gain.gain.exponentialRampToValueAtTime(FLOOR, end);
  source.connect(filter);
  filter.connect(gain);
  gain.connect(ctx.destination);
  source.start(start);
  source.stop(end);
}
