// The animated board in headless Chromium at 1280×800 (software GL): frames per second while the AI seats'
// discards fly in, and the script heap after the board has been opened and left fifty times.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "vite";
import { launchBrowser, newPage, SOFTWARE_GL } from "../test/support/browser.ts";
import { startTestServer } from "../test/support/server.ts";

const DESKTOP = { width: 1280, height: 800 };
const VISITS = 50;
const SAMPLE_MS = 3000;

const outDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-bench-dist-"));
try {
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  // At the default pace the AI seats think between moves, so discards keep flying in while the sample runs.
  const server = await startTestServer({ staticDir: outDir, pace: 1 });
  const browser = await launchBrowser(SOFTWARE_GL);
  try {
    const { context, page } = await newPage(browser, DESKTOP);
    await context.addInitScript({ content: `localStorage.setItem("majiang.age18ack", "1");` });
    await page.goto(server.url);
    await page.getByLabel("暱稱").fill("測速");
    await page.getByRole("button", { name: "進入大廳 ›" }).click();
    await page.getByRole("button", { name: "開始遊戲 ›" }).click();
    await page.getByRole("button", { name: /^1 番 = 10 金幣/ }).click();
    await page.getByRole("group", { name: "手牌" }).waitFor();
    const settings = page.getByRole("button", { name: "設置" });
    const open = async () => {
      await settings.click();
      await page.getByRole("button", { name: "動畫版" }).click();
      await page.locator(".qb-canvas canvas").waitFor();
    };
    // Animated → classic → main board: one visit of the animated board each round.
    const leave = async () => {
      await page.getByRole("button", { name: "經典版" }).click();
      await page.getByRole("button", { name: "動畫版" }).click();
      await settings.waitFor();
    };
    await open();
    await page.waitForTimeout(1500);
    const frames = await page.evaluate(
      `new Promise((done) => { let n = 0; const end = performance.now() + ${SAMPLE_MS};
        const step = () => { n += 1; if (performance.now() < end) requestAnimationFrame(step); else done(n); };
        requestAnimationFrame(step); })`,
    );
    console.log(
      `animated board, 1280×800: ${((Number(frames) * 1000) / SAMPLE_MS).toFixed(1)} frames/s while discards fly`,
    );

    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const usage = await cdp.send("Runtime.getHeapUsage");
      return usage.usedSize / 1024 / 1024;
    };
    await leave();
    const before = await heap();
    for (let i = 0; i < VISITS; i += 1) {
      await open();
      await leave();
    }
    const after = await heap();
    const canvases = await page.locator("canvas").count();
    console.log(
      `script heap after ${VISITS} visits of the animated board: ${after.toFixed(1)} MiB ` +
        `(${before.toFixed(1)} MiB before, ${(after - before).toFixed(1)} MiB more); canvases left: ${canvases}`,
    );
  } finally {
    await browser.close();
    await server.dispose();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
