// The table's sound effects as data: each is a list of tones and noise bursts with their start offsets.
import { noise, tone, type NoiseSpec, type SynthState, type ToneSpec } from "./synth.ts";

/**
 * Holds either a tone or a noise, and playEffect tells them apart by which key is present. `at` is
 * the offset in ms from the start of the effect.
 */
type Step = { at: number; tone: ToneSpec } | { at: number; noise: NoiseSpec };

const t = (at: number, freq: number, ms: number, wave: OscillatorType, gain: number): Step => ({
  at,
  tone: { freq, ms, wave, gain },
});
/**
 * Note the order: gain comes before the centre frequency here, while in t the gain is last.
 */
const n = (at: number, ms: number, gain: number, centre: number): Step => ({
  at,
  noise: { ms, gain, centre },
});

/** Tones of the given frequencies, one every `gap` ms, all alike. */
const arpeggio = (
  freqs: readonly number[],
  gap: number,
  ms: number,
  wave: OscillatorType,
  gain: number,
): Step[] => freqs.map((freq, i) => t(i * gap, freq, ms, wave, gain));

/**
 * Counts from 0: range(4) gives 0, 1, 2, 3.
 */
const range = (count: number): number[] => Array.from({ length: count }, (_, i) => i);

/**
 * Steps may overlap, as each has its own offset: the second tone of lift starts at 55 ms while the
 * first lasts until 70. In shuffle the nine bursts start 130 ms apart, the last at 1040, with
 * centres cycling through 1800, 2700 and 3600. `satisfies` checks the steps yet keeps the exact
 * keys, which EffectName is built from.
 */
export const EFFECTS = {
  lift: [t(0, 700, 70, "triangle", 0.11), t(55, 1050, 70, "triangle", 0.09)],
  shuffle: range(9).map((i) => n(i * 130, 110, 0.05, 1800 + (i % 3) * 900)),
  dice: range(4).map((i) => n(i * 70, 45, 0.06, 2400 + (i % 2) * 1400)),
  draw: [t(0, 380, 90, "sine", 0.045)],
  discard: [t(0, 440, 70, "triangle", 0.05)],
  pass: [t(0, 300, 60, "sine", 0.03)],
  claim: [t(0, 523, 90, "square", 0.05), t(90, 784, 130, "square", 0.05)],
  win: arpeggio([523, 659, 784, 1047], 110, 180, "triangle", 0.06),
  countdown: [t(0, 1046, 130, "square", 0.14)],
  ding: [
    t(0, 1976, 70, "triangle", 0.17),
    t(70, 2637, 200, "triangle", 0.14),
    t(150, 3136, 150, "sine", 0.09),
  ],
  chase: arpeggio([330, 392, 523], 95, 170, "sawtooth", 0.09),
  flower: [t(0, 880, 80, "sine", 0.06), t(70, 1320, 130, "triangle", 0.05)],
  whoosh: [n(0, 200, 0.09, 650), n(0, 150, 0.05, 1400)],
  eggSplat: [
    n(0, 30, 0.2, 3600),
    t(55, 120, 200, "sine", 0.2),
    n(55, 220, 0.16, 700),
    n(210, 130, 0.08, 500),
  ],
  flowerChime: arpeggio([1046, 1318, 1760, 2093, 2637], 80, 220, "triangle", 0.12),
  clap: [0, 100, 210, 330, 470].map((at, i) => n(at, 60, i < 3 ? 0.16 : 0.12, 1300 + i * 150)),
  bomb: [
    n(0, 60, 0.25, 200),
    t(0, 60, 500, "sawtooth", 0.2),
    n(40, 450, 0.28, 300),
    t(40, 45, 650, "sine", 0.24),
    n(260, 300, 0.1, 900),
  ],
  kiss: [
    t(0, 880, 60, "sine", 0.16),
    t(70, 1240, 90, "sine", 0.18),
    t(170, 1568, 150, "triangle", 0.12),
    t(240, 1976, 150, "triangle", 0.12),
  ],
  slipperWhack: [
    n(0, 90, 0.1, 500),
    n(90, 45, 0.3, 1100),
    t(90, 180, 120, "square", 0.14),
    t(240, 140, 90, "square", 0.08),
  ],
} satisfies Record<string, readonly Step[]>;

export type EffectName = keyof typeof EFFECTS;

/**
 * Object.keys is typed as string[], so the cast brings the key names back.
 */
export const EFFECT_NAMES = Object.keys(EFFECTS) as EffectName[];

/**
 * Hands over all steps in one pass without waiting; the offset given with each step spaces them
 * out.
 */
export function playEffect(state: SynthState, name: EffectName): void {
  // The name may come from the wire (a thrown item's kind): an unknown one, even one every object carries
  // ("constructor", "toString"), stays silent.
  const steps: readonly Step[] = Object.hasOwn(EFFECTS, name) ? EFFECTS[name] : [];
  // An empty list simply skips the loop, so an unknown name neither throws nor makes a sound.
  for (const step of steps) {
    if ("tone" in step) tone(state, step.tone, step.at);
    else noise(state, step.noise, step.at);
  }
}
