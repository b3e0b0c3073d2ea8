// Runs the command-line media tools (espeak-ng, sox, lame, ffmpeg) with argument lists, never through a shell.
import { execFile } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";

export function run(command: string, args: readonly string[]): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${command} failed: ${stderr || error.message}`));
      else resolve({ stdout, stderr });
    });
  });
}

/** The project's assets/ folder (what the web server serves from its root). */
export const ASSETS_DIR = path.resolve(path.dirname(new URL(import.meta.url).pathname), "../../../assets");

/** A folder under assets/, created when missing. */
export function assetDir(...parts: string[]): string {
  const dir = path.join(ASSETS_DIR, ...parts);
  mkdirSync(dir, { recursive: true });
  return dir;
}

export interface AudioStats {
  seconds: number;
  rms: number;
  peak: number;
}

/** Length, RMS and peak amplitude of an audio file, read with `sox … -n stat`. */
export async function audioStats(file: string): Promise<AudioStats> {
  const { stderr } = await run("sox", [file, "-n", "stat"]);
  const field = (label: string): number => {
    const match = new RegExp(`${label}:\\s+(-?[0-9.]+)`).exec(stderr);
    if (!match) throw new Error(`sox stat gave no "${label}" for ${file}`);
    return Number(match[1]);
  };
  return {
    seconds: field("Length \\(seconds\\)"),
    rms: field("RMS\\s+amplitude"),
    peak: Math.max(field("Maximum amplitude"), -field("Minimum amplitude")),
  };
}
