// Background music: a calm pentatonic tune plucked on a zither-like string over a soft pad and a quiet bass,
// synthesised sample by sample into one seamless loop (every tail wraps round to the start) and encoded as MP3.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { assetDir, audioStats, run } from "./media/exec.ts";
import { seeded } from "../../src/rules/seeded.ts";
import { writeWav } from "./media/wav.ts";

const RATE = 22050;
const BEAT = 60 / 72;
const BAR = 4 * BEAT;

const NOTE_INDEX: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** "A4" → 440 Hz (equal temperament). */
function hz(note: string): number {
  const match = /^([A-G])([0-9])$/.exec(note);
  if (!match) throw new Error(`bad note ${note}`);
  const midi = 12 * (Number(match[2]) + 1) + (NOTE_INDEX[match[1] ?? ""] ?? 0);
  return 440 * 2 ** ((midi - 69) / 12);
}

/** One bar per entry: the chord under it and the tune as "note:beats" ("-" rests). */
const SCORE: readonly { chord: readonly string[]; tune: string }[] = [
  { chord: ["C3", "G3", "E4"], tune: "E5:2 D5:1 C5:1" },
  { chord: ["A2", "E3", "C4"], tune: "A4:3 C5:1" },
  { chord: ["F2", "C3", "A3"], tune: "C5:1.5 D5:0.5 C5:1 A4:1" },
  { chord: ["G2", "D3", "B3"], tune: "G4:3 -:1" },
  { chord: ["C3", "G3", "E4"], tune: "E4:1 G4:1 A4:1 C5:1" },
  { chord: ["E2", "B2", "G3"], tune: "G4:2 E5:1 D5:1" },
  { chord: ["F2", "C3", "A3"], tune: "C5:2 A4:1 G4:1" },
  { chord: ["G2", "D3", "B3"], tune: "D5:4" },
  { chord: ["A2", "E3", "C4"], tune: "E5:1.5 G5:0.5 E5:1 D5:1" },
  { chord: ["E2", "B2", "G3"], tune: "E5:2 G4:2" },
  { chord: ["F2", "C3", "A3"], tune: "A4:1 C5:1 D5:1 A4:1" },
  { chord: ["C3", "G3", "E4"], tune: "G4:2 E4:2" },
  { chord: ["F2", "C3", "A3"], tune: "A4:1.5 C5:0.5 D5:1 E5:1" },
  { chord: ["G2", "D3", "B3"], tune: "D5:2 G4:1 A4:1" },
  { chord: ["C3", "G3", "E4"], tune: "C5:3 D5:0.5 E5:0.5" },
  { chord: ["C3", "G3", "E4"], tune: "C5:2 -:2" },
];

const LENGTH = Math.round(SCORE.length * BAR * RATE);

/** Adds a sound into the loop, wrapping past the end back to the start. */
function mixInto(loop: Float32Array, start: number, sound: Float32Array, gain: number): void {
  sound.forEach((s, i) => {
    const at = (start + i) % loop.length;
    loop[at] = (loop[at] ?? 0) + s * gain;
  });
}

/** A plucked string (Karplus–Strong) of the given pitch, ringing out over `seconds`. */
function pluck(freq: number, seconds: number, rand: () => number): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE));
  const period = Math.max(2, Math.round(RATE / freq));
  const ring = new Float32Array(period).map(() => rand() * 2 - 1);
  let previous = 0;
  // Soften the attack: a low-passed excitation sounds like a finger rather than a pick.
  ring.forEach((v, i) => {
    previous = previous * 0.5 + v * 0.5;
    ring[i] = previous;
  });
  for (let i = 0; i < out.length; i += 1) {
    const j = i % period;
    const next = ring[(j + 1) % period] ?? 0;
    const value = ring[j] ?? 0;
    out[i] = value;
    ring[j] = 0.4985 * (value + next);
  }
  return fadeOut(out);
}

/** Brings the last 0.3 s of a note down to silence, so no note ends in a click. */
function fadeOut(out: Float32Array): Float32Array {
  const fade = Math.min(out.length, Math.round(0.3 * RATE));
  for (let i = 0; i < fade; i += 1) out[out.length - 1 - i] = (out[out.length - 1 - i] ?? 0) * (i / fade);
  return out;
}

/** A soft sustained tone: two slightly detuned sines with a slow swell and release. */
function padTone(freq: number, seconds: number): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE));
  const attack = 0.9;
  const release = 1.2;
  for (let i = 0; i < out.length; i += 1) {
    const t = i / RATE;
    const env = Math.min(1, t / attack, Math.max(0, (seconds - t) / release));
    const tone =
      Math.sin(2 * Math.PI * (freq - 0.35) * t) +
      Math.sin(2 * Math.PI * (freq + 0.35) * t) +
      0.25 * Math.sin(4 * Math.PI * freq * t);
    out[i] = env * env * tone * 0.4;
  }
  return out;
}

/** A round bass note: a sine with a quick onset and long decay. */
function bassNote(freq: number, seconds: number): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < out.length; i += 1) {
    const t = i / RATE;
    out[i] = Math.min(1, t / 0.02) * Math.exp(-t * 1.6) * Math.sin(2 * Math.PI * freq * t);
  }
  return fadeOut(out);
}

/** A light room: parallel feedback delays run twice round the loop so the echo of the end lands on the start. */
function withRoom(dry: Float32Array): Float32Array {
  const wet = new Float32Array(dry.length);
  for (const [delaySeconds, feedback] of [
    [0.0297, 0.7],
    [0.0371, 0.68],
    [0.0411, 0.66],
    [0.0437, 0.64],
  ] as const) {
    const delay = Math.round(delaySeconds * RATE);
    const line = new Float32Array(delay);
    for (let pass = 0; pass < 2; pass += 1) {
      for (let i = 0; i < dry.length; i += 1) {
        const echoed = line[i % delay] ?? 0;
        line[i % delay] = (dry[i] ?? 0) + echoed * feedback;
        if (pass === 1) wet[i] = (wet[i] ?? 0) + echoed * 0.08;
      }
    }
  }
  return dry.map((s, i) => s + (wet[i] ?? 0));
}

function render(): Float32Array {
  const loop = new Float32Array(LENGTH);
  const rand = seeded(20260101);
  SCORE.forEach((bar, b) => {
    const barStart = b * BAR;
    bar.chord.forEach((note) =>
      mixInto(loop, Math.round(barStart * RATE), padTone(hz(note), BAR + 1.2), 0.05),
    );
    const root = bar.chord[0] ?? "C3";
    [0, 2].forEach((beat) =>
      mixInto(loop, Math.round((barStart + beat * BEAT) * RATE), bassNote(hz(root), 1.8), 0.16),
    );
    let beat = 0;
    for (const item of bar.tune.split(" ")) {
      const [note = "-", length = "1"] = item.split(":");
      if (note !== "-") {
        const start = Math.round((barStart + beat * BEAT) * RATE);
        mixInto(loop, start, pluck(hz(note), Math.max(1.6, Number(length) * BEAT + 1), rand), 0.32);
      }
      beat += Number(length);
    }
  });
  const mixed = withRoom(loop);
  const peak = mixed.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
  // MP3 framing adds a few tens of milliseconds of silence round the loop point; a soft breath at both ends
  // (0.15 s in, 0.35 s out) keeps that gap from being heard as a click.
  const fadeIn = 0.15 * RATE;
  const fadeOut = 0.35 * RATE;
  return mixed.map((s, i) => {
    const edge = Math.min(1, i / fadeIn, (mixed.length - 1 - i) / fadeOut);
    return (s / peak) * 0.8 * Math.sin((edge * Math.PI) / 2);
  });
}

export default async function generateMusic(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), "quorvel-music-"));
  try {
    const wav = path.join(work, "theme.wav");
    writeWav(wav, render(), RATE);
    const out = path.join(assetDir("bgm"), "theme.mp3");
    await run("lame", ["--quiet", "-m", "m", "-b", "40", wav, out]);
    const stats = await audioStats(out);
    if (stats.seconds > 90 || stats.rms < 0.02) throw new Error(`theme.mp3 is off: ${JSON.stringify(stats)}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
