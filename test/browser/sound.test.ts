// The sound module on a real browser's Web Audio: a tap opens the audio context and starts the theme, every
// voice clip decodes when it is called for, and every effect builds without an error.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { launchBrowser, newPage } from "../support/browser.ts";

let vite: ViteDevServer;
let browser: Browser;

beforeAll(async () => {
  vite = await createServer({ server: { host: "127.0.0.1", port: 0, strictPort: false }, logLevel: "error" });
  await vite.listen();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await vite?.close();
});

/** Builds the sound module in the page with the browser platform, counting what the audio context decodes. */
const SETUP = `(async () => {
  const sound = await import("/src/app/sound/index.ts");
  const stores = await import("/src/net/deviceStore.ts");
  const store = stores.memoryStore();
  const env = sound.browserSoundEnv(store);
  const report = { decoded: 0, failed: 0, longest: 0 };
  const make = env.createAudioContext;
  env.createAudioContext = () => {
    const ctx = make();
    const decode = ctx.decodeAudioData.bind(ctx);
    ctx.decodeAudioData = (data) =>
      decode(data).then(
        (buffer) => {
          report.decoded += 1;
          report.longest = Math.max(report.longest, buffer.duration);
          return buffer;
        },
        (error) => {
          report.failed += 1;
          throw error;
        },
      );
    globalThis.soundContext = ctx;
    return ctx;
  };
  const system = sound.createSoundSystem(env);
  sound.wireSoundToPage(system, store);
  await system.clipsLoaded;
  Object.assign(globalThis, { soundSystem: system, soundReport: report, effectNames: sound.EFFECT_NAMES });
})()`;

/** Calls for every clip of the list in both voices on the page's audio context, as the table would. */
const CALL_EVERY_CLIP = `(async () => {
  const clips = await import("/src/app/sound/voiceClips.ts");
  const library = clips.createClipLibrary({
    fetch: (url) => fetch(url),
    context: () => globalThis.soundContext,
    now: () => Date.now(),
    playBuffer: () => undefined,
  });
  await library.loadManifest();
  const { keys } = await (await fetch(clips.VOICE_MANIFEST_URL)).json();
  for (const key of keys) for (const gender of ["m", "f"]) library.play(key, gender);
})()`;

/** Renders each effect at full effects volume on an offline context and reports its peak and RMS level. */
const RENDER_EFFECTS = `(async () => {
  const sound = await import("/src/app/sound/index.ts");
  const stores = await import("/src/net/deviceStore.ts");
  const levels = {};
  for (const name of sound.EFFECT_NAMES) {
    const store = stores.memoryStore();
    store.set("mj-sfx-vol", "1");
    const ctx = new OfflineAudioContext(1, 48000, 48000);
    const env = { ...sound.browserSoundEnv(store), createAudioContext: () => ctx, speech: null };
    const system = sound.createSoundSystem(env);
    system.unlock();
    system.play(name);
    const data = (await ctx.startRendering()).getChannelData(0);
    let peak = 0;
    let sum = 0;
    for (const v of data) {
      peak = Math.max(peak, Math.abs(v));
      sum += v * v;
    }
    levels[name] = { peak, rms: Math.sqrt(sum / data.length) };
  }
  return levels;
})()`;

interface Report {
  decoded: number;
  failed: number;
  longest: number;
  state: string;
}

test("clips and music decode on a real audio context opened by a tap; effects play", async () => {
  const { page, context } = await newPage(browser);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const origin = vite.resolvedUrls?.local[0] ?? "";
  await page.goto(new URL("/voice/manifest.json", origin).href);
  // A string, so the test runner leaves its dynamic imports to the page.
  await page.evaluate(SETUP);

  await page.mouse.click(20, 20);
  await page.evaluate(CALL_EVERY_CLIP);
  const report = (): Promise<Report> =>
    page.evaluate(() => {
      const scope = globalThis as unknown as { soundReport: Report; soundContext?: { state: string } };
      return { ...scope.soundReport, state: scope.soundContext?.state ?? "none" };
    });
  // 62 keys in two voices, and the theme.
  await expect
    .poll(async () => (await report()).decoded + (await report()).failed, { timeout: 20000 })
    .toBe(125);
  const final = await report();
  expect(final).toMatchObject({ failed: 0, state: "running" });
  expect(final.longest).toBeGreaterThan(40);
  expect(final.longest).toBeLessThan(90);

  await page.evaluate(() => {
    const scope = globalThis as unknown as {
      soundSystem: { play(name: string): void; setBgmVolume(v: number): void; setMuted(m: boolean): void };
      effectNames: string[];
    };
    for (const name of scope.effectNames) scope.soundSystem.play(name);
    scope.soundSystem.setBgmVolume(0.2);
    scope.soundSystem.setMuted(true);
  });
  expect(errors).toEqual([]);
  await context.close();
});

test("every effect renders audibly and without clipping at full volume", async () => {
  const { page, context } = await newPage(browser);
  await page.goto(new URL("/voice/manifest.json", vite.resolvedUrls?.local[0] ?? "").href);
  const levels = (await page.evaluate(RENDER_EFFECTS)) as Record<string, { peak: number; rms: number }>;
  for (const [name, { peak, rms }] of Object.entries(levels)) {
    expect(peak, name).toBeGreaterThan(0.01);
    expect(peak, name).toBeLessThan(1);
    expect(rms, name).toBeGreaterThan(0);
  }
  expect(Object.keys(levels)).toHaveLength(19);
  await context.close();
});
