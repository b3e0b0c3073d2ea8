// The generated static files the client loads by name: voice clips and their list, the theme music, avatars,
// icons, the web app manifest and the keep-awake video.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, test } from "vitest";
import { VOICE_CLIPS } from "../../src/app/sound/clips.ts";
import { ANIMALS } from "../../src/ui/avatarUrl.ts";

const ASSETS = path.resolve(path.dirname(new URL(import.meta.url).pathname), "../../assets");
const asset = (...parts: string[]): string => path.join(ASSETS, ...parts);
const read = (...parts: string[]): Buffer => readFileSync(asset(...parts));

/**
 * Only a failure to start the program sets error; the exit status is ignored, so a tool that
 * dislikes "-h" still counts as present.
 */
const hasTool = (tool: string): boolean => spawnSync(tool, ["-h"], { stdio: "ignore" }).error === undefined;

/** An MP3 file begins with an ID3 tag or an MPEG audio frame. */
const isMp3 = (data: Buffer): boolean =>
  data.toString("latin1", 0, 3) === "ID3" || (data[0] === 0xff && ((data[1] ?? 0) & 0xe0) === 0xe0);

/** Length and RMS amplitude, from the statistics sox writes to stderr. */
function audioStats(file: string): { seconds: number; rms: number } {
  // The -n output discards the audio, so sox reads the file just to compute its statistics.
  const { stderr } = spawnSync("sox", [file, "-n", "stat"], { encoding: "utf8" });
  // A label missing from the output gives NaN, which fails both greater-than and less-than checks,
  // so unreadable statistics cannot pass as a good clip.
  const field = (label: RegExp): number => Number(label.exec(stderr)?.[1] ?? NaN);
  return { seconds: field(/Length \(seconds\):\s+([0-9.]+)/), rms: field(/RMS\s+amplitude:\s+([0-9.]+)/) };
}

describe("voice clips", () => {
  // This is read while the tests are being collected, so a missing or malformed list stops the
  // whole file from loading, not just one test.
  const manifest = JSON.parse(read("voice", "manifest.json").toString("utf8")) as {
    generated: unknown;
    keys: unknown;
  };
  const keys = [...VOICE_CLIPS.keys()];

  test("the clip list is marked generated and names exactly the client's clip keys", () => {
    expect(manifest.generated).toBe(true);
    // Array equality includes the order, so the list has to follow the order of VOICE_CLIPS as
    // well as its content.
    expect(manifest.keys).toEqual(keys);
    // The total is pinned on purpose of comparison: adding or removing a clip means changing this
    // number too.
    expect(keys).toHaveLength(62);
  });

  test.each(["m", "f"])("every key has a small MP3 clip in voice %s", (gender) => {
    for (const key of keys) {
      const data = read("voice", gender, `${key}.mp3`);
      expect(isMp3(data), `${gender}/${key}`).toBe(true);
      // The byte limits catch an empty or cut-off file below and an oversized encoding above; the
      // second argument names the failing clip.
      expect(data.length, `${gender}/${key}`).toBeGreaterThan(1000);
      expect(data.length, `${gender}/${key}`).toBeLessThan(40_000);
    }
  });

  // The tool check runs during collection, so a machine without sox reports this test as skipped.
  test.skipIf(!hasTool("sox"))(
    "every clip is audible and short: calls under 1.6 s, phrases under 6 s",
    () => {
      for (const gender of ["m", "f"]) {
        for (const key of keys) {
          const { seconds, rms } = audioStats(asset("voice", gender, `${key}.mp3`));
          // The amplitude is a fraction of full scale: silence measures 0 and fails.
          expect(rms, `${gender}/${key}`).toBeGreaterThan(0.02);
          // Keys that start with "qc_" are the phrases and get 6 seconds; the remaining keys are
          // calls and get 1.6.
          expect(seconds, `${gender}/${key}`).toBeLessThan(key.startsWith("qc_") ? 6 : 1.6);
        }
      }
    },
  );
});

describe("music", () => {
  test("the theme is a small MP3", () => {
    const data = read("bgm", "theme.mp3");
    expect(isMp3(data)).toBe(true);
    expect(data.length).toBeLessThan(600_000);
  });

  test.skipIf(!hasTool("sox"))("the theme is audible and under 90 s", () => {
    const { seconds, rms } = audioStats(asset("bgm", "theme.mp3"));
    // The lower bound catches a theme that was cut short, which the size check above would let
    // through.
    expect(seconds).toBeGreaterThan(20);
    expect(seconds).toBeLessThan(90);
    expect(rms).toBeGreaterThan(0.02);
  });
});

describe("pictures", () => {
  test("each avatar is a square WebP with transparent corners", async () => {
    for (const name of ANIMALS) {
      const file = asset("img", "avatar", `${name}.webp`);
      const meta = await sharp(file).metadata();
      expect([meta.format, meta.width, meta.height, meta.hasAlpha], name).toEqual(["webp", 256, 256, true]);
      // One raw pixel from the top left corner gives the bytes red, green, blue and alpha, so
      // index 3 is the alpha value and 0 means fully transparent.
      const corner = await sharp(file).extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer();
      expect(corner[3], name).toBe(0);
    }
  });

  test("avatars are told apart: no two share their picture", async () => {
    // Each picture is reduced to 8 × 8 pixels and compared by its pixel bytes, so differing file
    // metadata alone does not make two pictures distinct.
    const prints = await Promise.all(
      ANIMALS.map((name) =>
        sharp(asset("img", "avatar", `${name}.webp`))
          .resize(8, 8)
          .raw()
          .toBuffer(),
      ),
    );
    // A set drops equal prints: with twelve pictures, one repeated pair would leave eleven.
    expect(new Set(prints.map((p) => p.toString("hex"))).size).toBe(ANIMALS.length);
  });

  test.each([
    ["icon-192.png", 192],
    ["icon-512.png", 512],
  ])("%s is a %i px square PNG", async (file, size) => {
    const meta = await sharp(asset(file)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["png", size, size]);
  });

  test("the scalable icon carries outlines, not text that needs a font", () => {
    const svg = read("icon.svg").toString("utf8");
    expect(svg).toMatch(/^<svg[^>]+viewBox="0 0 512 512"/);
    // A text element would be drawn with whatever font the viewing device has, so the character
    // has to be a path.
    expect(svg).not.toMatch(/<text/);
  });
});

describe("web app manifest", () => {
  const manifest = JSON.parse(read("manifest.webmanifest").toString("utf8")) as Record<string, unknown>;

  test("names, addresses, display and language", () => {
    expect(manifest).toMatchObject({
      name: "麻雀俱樂部",
      short_name: "麻雀",
      description: "港式台牌線上麻雀俱樂部",
      start_url: "/",
      scope: "/",
      display: "standalone",
      lang: "zh-Hant",
    });
  });

  test("icons of 192 and 512 px, the larger also maskable, and a scalable one, all present", () => {
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    // A missing purpose is written as "any", which is the manifest's default.
    const described = icons.map((i) => `${i.src} ${i.sizes} ${i.purpose ?? "any"}`);
    // Order does not matter and further icons are allowed; the loop below checks that those exist
    // as well.
    expect(described).toEqual(
      expect.arrayContaining([
        "/icon-192.png 192x192 any",
        "/icon-512.png 512x512 any",
        "/icon-512.png 512x512 maskable",
        "/icon.svg any any",
      ]),
    );
    // The leading slash in src is harmless because asset joins the parts; resolving them instead
    // would jump to the root of the disk.
    for (const icon of icons) expect(existsSync(asset(icon.src)), icon.src).toBe(true);
  });
});

describe("keep-awake video", () => {
  test("a tiny MP4", () => {
    const data = read("keepawake.mp4");
    // An MP4 file begins with a four-byte box size followed by the box type, so the type is found
    // at bytes 4 to 7.
    expect(data.toString("latin1", 4, 8)).toBe("ftyp");
    expect(statSync(asset("keepawake.mp4")).size).toBeLessThan(4096);
  });

  test.skipIf(!hasTool("ffprobe"))("2 × 2 px video with no sound track", () => {
    const out = execFileSync(
      "ffprobe",
      [
        "-v",
        "error",
        "-show_entries",
        "stream=codec_type,width,height",
        "-of",
        "csv=p=0",
        asset("keepawake.mp4"),
      ],
      { encoding: "utf8" },
    );
    // The probe prints one line per stream, so a sound track would add a second entry and fail the
    // comparison.
    expect(out.trim().split("\n")).toEqual(["video,2,2"]);
  });
});
