// The local server stops in the middle of a hand and starts again on the same port and data: the player's page
// reconnects on its own and is back at the same seat with the same hand.
import { afterAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { launchBrowser, newPage, PHONE_LANDSCAPE } from "../support/browser.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

const servers: TestServer[] = [];
afterAll(async () => {
  for (const s of servers) await s.dispose();
});

/** The player's tiles as a screen reader names them, in the order drawn. */
const handNames = (page: Page) =>
  page.getByRole("group", { name: "手牌" }).getByRole("button").allTextContents();
/** Who sits where around the player: each other seat's name by its place on the screen. */
const seating = (page: Page) =>
  page
    .locator(".qt-plate")
    .evaluateAll((plates) =>
      plates.map((p) => `${p.className.match(/qt-plate--p\d/)?.[0]}:${p.getAttribute("aria-label")}`).sort(),
    );
/** The player's tiles as a screen reader names them, in the order shown. */
const handLabels = (page: Page) =>
  page
    .getByRole("group", { name: "手牌" })
    .getByRole("button")
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("aria-label") ?? ""));

test("a restart mid-hand brings the player back to the same seat with the same hand", async () => {
  const first = await startTestServer();
  servers.push(first);
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPage(browser, PHONE_LANDSCAPE);
    await context.addInitScript({ content: `localStorage.setItem("majiang.age18ack", "1");` });
    await page.goto(first.url);
    await page.getByLabel("暱稱").fill("阿明");
    await page.getByRole("button", { name: "進入大廳 ›" }).click();
    await page.getByRole("button", { name: "開始遊戲 ›" }).click();
    await page.getByRole("button", { name: /^1 番 = 10 金幣/ }).click();
    await page.getByRole("group", { name: "手牌" }).waitFor();
    // The AI seats play without delay, so the table soon waits on the player: its hand then holds still.
    await expect
      .poll(async () => (await handLabels(page)).length, { timeout: 20000 })
      .toBeGreaterThanOrEqual(16);
    await page.waitForTimeout(500);
    const before = await handLabels(page);
    const address = page.url();
    const around = await seating(page);
    expect(around).toHaveLength(3);

    await first.stop();
    await expect.poll(() => page.getByText("重新連線中…").count(), { timeout: 10000 }).toBeGreaterThan(0);
    const second = await startTestServer({ dataDir: first.dataDir, port: first.port });
    servers.push(second);

    await expect.poll(() => handLabels(page), { timeout: 30000 }).toEqual(before);
    expect(page.url()).toBe(address);
    expect(await seating(page)).toEqual(around);
  } finally {
    await browser.close();
  }
});
