import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { PHONE_LANDSCAPE, PHONE_UPRIGHT } from "../support/browser.ts";
import { quickPlayPage } from "../support/quickPlay.ts";
import { noTaps, tapTurn, visible } from "../support/tableTaps.ts";
import { serverAndBrowser } from "../support/suite.ts";

/** Screenshots for a person to look at go to the system's temporary folder. */
const shot = (name: string) => path.join(os.tmpdir(), name);

const env = serverAndBrowser();

const quickPlay = (viewport: { width: number; height: number }, name: string) =>
  quickPlayPage(env.browser, env.server.url, viewport, name);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every hand tile lies inside the window and no button of the table covers one. */
async function checkLayout(page: Page, viewport: { width: number; height: number }) {
  const tiles = page.getByRole("group", { name: "手牌" }).getByRole("button");
  const boxes = (await Promise.all((await tiles.all()).map((t) => t.boundingBox()))).filter(
    (b): b is Box => b !== null,
  );
  expect(boxes.length).toBeGreaterThanOrEqual(16);
  for (const b of boxes) {
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.y).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(b.y + b.height).toBeLessThanOrEqual(viewport.height + 0.5);
  }
  for (const name of ["離開牌桌", "設置", "摸", "過", "碰", "上", "槓", "胡", "聽", "自摸"]) {
    const control = page.getByRole("button", { name, exact: true });
    if (!(await visible(control))) continue;
    const box = await control.boundingBox();
    for (const b of boxes) expect(overlaps(box as Box, b)).toBe(false);
  }
  return boxes;
}

test("a new player quick-plays and plays a hand to its end with taps alone", async () => {
  const page = await quickPlay(PHONE_LANDSCAPE, "阿明");
  await checkLayout(page, PHONE_LANDSCAPE);
  const result = page.getByRole("dialog", { name: "結算", exact: true });
  const summary = page.getByRole("dialog", { name: "總結算", exact: true });
  const done = noTaps();
  // With no deliberate delays the server moves on from a hand at once, so the sheet may first stay up at the
  // match's end, where the final summary follows at once: the loop gives the whole match time.
  const deadline = Date.now() + 220_000;
  while (Date.now() < deadline && !(await visible(result)) && !(await visible(summary))) {
    const tapped = await tapTurn(page, done, async () => {
      if (done.discards === 0) await checkLayout(page, PHONE_LANDSCAPE);
    });
    if (!tapped) await page.waitForTimeout(100);
  }
  expect(done.openings).toBeGreaterThan(0);
  expect(done.discards).toBeGreaterThan(0);
  if (await visible(summary)) {
    // The server went straight on to the match's end: its summary leads back to the lobby.
    await page.screenshot({ path: shot("quorvel-table-summary.png") });
    await summary.getByRole("button", { name: "返回大廳" }).click();
    await page.getByRole("button", { name: "開始遊戲 ›" }).waitFor();
    await page.context().close();
    return;
  }
  await result.waitFor({ timeout: 5000 });
  await page.screenshot({ path: shot("quorvel-table-result.png") });
  // a header and one row per seat
  expect(await result.getByRole("row").count()).toBe(5);
  const next = result.getByRole("button", { name: /^繼續 ▸/ });
  if (await visible(next)) {
    await next.click();
    const waiting = result.getByRole("button", { name: /等待其他玩家|即將開始下一局/ });
    await expect.poll(async () => (await visible(waiting)) || !(await visible(result))).toBe(true);
  } else {
    // The last hand's sheet, before its summary: the match is over.
    expect(await visible(result.getByRole("button", { name: "再來一局 ▸" }))).toBe(true);
    await result.getByRole("button", { name: "返回大廳" }).click();
    await page.getByRole("button", { name: "開始遊戲 ›" }).waitFor();
  }
  await page.context().close();
}, 260_000);

test("on an upright phone the table is turned and the hand still fits", async () => {
  const page = await quickPlay(PHONE_UPRIGHT, "阿芳");
  expect(await page.locator("[data-turned=true]").count()).toBe(1);
  const boxes = await checkLayout(page, PHONE_UPRIGHT);
  // Turned: the hand runs down the screen, one tile under the next.
  const first = boxes[0] as Box;
  const last = boxes[boxes.length - 1] as Box;
  expect(last.y).toBeGreaterThan(first.y + 400);
  expect(Math.abs(last.x - first.x)).toBeLessThan(20);
  await page.screenshot({ path: shot("quorvel-table-upright.png") });
  await page.context().close();
});
