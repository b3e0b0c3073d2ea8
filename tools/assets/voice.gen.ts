// Voice clips: every table call in a male and a female Cantonese voice, synthesised with espeak-ng, trimmed and
// normalised with sox and encoded as small mono MP3 files, plus the clip list the client reads first.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { VOICE_CLIPS, type VoiceGender } from "../../src/app/sound/clips.ts";
import { assetDir, audioStats, run } from "./media/exec.ts";

interface VoiceSettings {
  /** espeak-ng voice name (the Cantonese voice with a variant). */
  voice: string;
  pitch: number;
}

const VOICES: Readonly<Record<VoiceGender, VoiceSettings>> = {
  m: { voice: "yue", pitch: 36 },
  f: { voice: "yue+f3", pitch: 64 },
};

/** Single calls must be over quickly; the longer quick phrases may take a few seconds. */
const isPhrase = (key: string): boolean => key.startsWith("qc_");
const maxSeconds = (key: string): number => (isPhrase(key) ? 6 : 1.6);
const MIN_RMS = 0.02;

async function makeClip(key: string, words: string, gender: VoiceGender, work: string): Promise<void> {
  const { voice, pitch } = VOICES[gender];
  const raw = path.join(work, `${gender}-${key}.wav`);
  const clean = path.join(work, `${gender}-${key}-clean.wav`);
  const out = path.join(assetDir("voice", gender), `${key}.mp3`);
  const speed = isPhrase(key) ? "160" : "170";
  await run("espeak-ng", ["-v", voice, "-p", String(pitch), "-s", speed, "-w", raw, words]);
  // Cut the leading and trailing silence, take out rumble, bring the peak to −6 dB (calls stand clearly over
  // the effects without shouting over the music) and leave a short tail;
  // repeatable mode (-R) seeds the dither, so a second run writes the same files.
  await run("sox", [
    "-R",
    raw,
    "-c",
    "1",
    clean,
    "highpass",
    "90",
    "silence",
    "1",
    "0.01",
    "0.5%",
    "reverse",
    "silence",
    "1",
    "0.01",
    "0.5%",
    "reverse",
    "norm",
    "-6",
    "pad",
    "0.01",
    "0.06",
  ]);
  await run("lame", ["--quiet", "-m", "m", "-b", "40", clean, out]);
  const stats = await audioStats(out);
  if (stats.rms < MIN_RMS) throw new Error(`voice clip ${gender}/${key} is silent (RMS ${stats.rms})`);
  if (stats.seconds > maxSeconds(key)) {
    throw new Error(`voice clip ${gender}/${key} lasts ${stats.seconds} s, over ${maxSeconds(key)} s`);
  }
}

export default async function generateVoice(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), "quorvel-voice-"));
  try {
    const jobs = [...VOICE_CLIPS].flatMap(([key, words]) =>
      (["m", "f"] as const).map((gender) => makeClip(key, words, gender, work)),
    );
    await Promise.all(jobs);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const manifest = { generated: true, keys: [...VOICE_CLIPS.keys()] };
  writeFileSync(path.join(assetDir("voice"), "manifest.json"), JSON.stringify(manifest, null, 2) + "\n");
}
