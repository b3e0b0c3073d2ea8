import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { PHONE_LANDSCAPE, PHONE_UPRIGHT } from "../support/browser.ts";
import { quickPlayPage } from "../support/quickPlay.ts";
import { serverAndBrowser } from "../support/suite.ts";

/** Screenshots for a person to look at go to the system's temporary folder. */
const shot = (name: string) => path.join(os.tmpdir(), name);

const env = serverAndBrowser();

const quickPlay = (viewport: { width: number; height: number }, name: string) =>
  quickPlayPage(env.browser, env.server.url, viewport, name);

const visible = async (l: Locator) => (await l.count()) > 0 && (await l.first().isVisible());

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

/** Taps a control; false when the table moved on meanwhile (the control went or got covered). */
async function tap(l: Locator): Promise<boolean> {
  try {
    await l.click({ timeout: 2500 });
    return true;
  } catch {
    return false;
  }
}

test("a new player quick-plays and plays a hand to its end with taps alone", async () => {
  const page = await quickPlay(PHONE_LANDSCAPE, "阿明");
  await checkLayout(page, PHONE_LANDSCAPE);
  const hand = page.getByRole("group", { name: "手牌" });
  const result = page.getByRole("dialog", { name: "結算", exact: true });
  const summary = page.getByRole("dialog", { name: "總結算", exact: true });
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  const done = { openings: 0, discards: 0, claims: 0, ready: 0, selfDraw: 0 };
  // With no deliberate delays the server moves on from a hand at once, so the sheet may first stay up at the
  // match's end, where the final summary follows at once: the loop gives the whole match time.
  const deadline = Date.now() + 220_000;
  while (Date.now() < deadline && !(await visible(result)) && !(await visible(summary))) {
    if (await visible(button("跳過 ▸"))) {
      // Each hand opens with its show; a player may skip it.
      if (await tap(button("跳過 ▸"))) done.openings += 1;
    } else if (await visible(page.getByRole("dialog", { name: "新手教學" }))) {
      await tap(button("知道了"));
    } else if (await visible(button("自摸"))) {
      if (await tap(button("自摸"))) done.selfDraw += 1;
    } else if (await visible(button("胡"))) {
      await tap(button("胡"));
    } else if (await visible(button("碰"))) {
      if (await tap(button("碰"))) done.claims += 1;
    } else if (await visible(button("聽"))) {
      // Ready mode: only a tile that leaves the hand ready can be selected; its second tap declares.
      await tap(button("聽"));
      for (const tile of await hand.getByRole("button").all()) {
        if (!(await tap(tile))) break;
        if ((await tile.getAttribute("aria-pressed")) === "true") {
          if (await tap(tile)) done.ready += 1;
          break;
        }
      }
    } else if (await visible(button("摸"))) {
      if (done.discards === 0) await checkLayout(page, PHONE_LANDSCAPE);
      await tap(button("摸"));
    } else if (await visible(page.getByText(/^輪到你/))) {
      const last = hand.getByRole("button").last();
      if ((await tap(last)) && (await tap(last))) done.discards += 1;
    } else if (await visible(button("過"))) {
      await tap(button("過"));
    } else {
      await page.waitForTimeout(100);
    }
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
