// The local server stops in the middle of a hand and starts again on the same port and data: the player's page
// reconnects on its own, is back at the same seat with the same hand, and the table takes its next move.
import { afterAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { launchBrowser, newPage, PHONE_LANDSCAPE } from "../support/browser.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

const servers: TestServer[] = [];
afterAll(async () => {
  for (const s of servers) await s.dispose();
});

const hand = (page: Page) => page.getByRole("group", { name: "手牌" }).getByRole("button");
/** The player's tiles as a screen reader names them, in the order shown. */
const handLabels = (page: Page) =>
  hand(page).evaluateAll((tiles) => tiles.map((t) => t.getAttribute("aria-label") ?? ""));
/** Who sits where around the player: each other seat's name by its place on the screen. */
const seating = (page: Page) =>
  page
    .locator(".qt-plate")
    .evaluateAll((plates) =>
      plates.map((p) => `${p.className.match(/qt-plate--p\d/)?.[0]}:${p.getAttribute("aria-label")}`).sort(),
    );
const drawButton = (page: Page) => page.getByRole("button", { name: "摸", exact: true });

const passButton = (page: Page) => page.getByRole("button", { name: "過", exact: true });
const shown = async (l: ReturnType<typeof drawButton>) =>
  (await l.count()) > 0 && (await l.first().isVisible());

/** The table waits on the player for a tile to draw or one to discard; claims offered meanwhile are passed. */
async function playersMove(page: Page): Promise<"draw" | "discard" | null> {
  // The opening show and the first-time tip stand in front of the hand until dismissed.
  for (const name of ["跳過 ▸", "知道了"]) {
    const button = page.getByRole("button", { name, exact: true });
    if (await shown(button)) {
      await button.click().catch(() => undefined);
      return null;
    }
  }
  if (await shown(passButton(page))) {
    await passButton(page)
      .click()
      .catch(() => undefined);
    return null;
  }
  if (await shown(drawButton(page))) return "draw";
  return (await hand(page).count()) % 3 === 2 ? "discard" : null;
}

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
    // The AI seats play without delay, so the table soon waits on the player and the hand holds still.
    // The move seen is kept: asked again, a tip shown meanwhile would be dismissed and the answer lost.
    let move: Awaited<ReturnType<typeof playersMove>> = null;
    await expect.poll(async () => (move = await playersMove(page)), { timeout: 20000 }).not.toBeNull();
    const before = await handLabels(page);
    const around = await seating(page);
    expect(around).toHaveLength(3);
    const address = page.url();

    await first.stop();
    await expect.poll(() => page.getByText("重新連線中…").count(), { timeout: 10000 }).toBeGreaterThan(0);
    const second = await startTestServer({ dataDir: first.dataDir, port: first.port });
    servers.push(second);
    await expect.poll(() => page.getByText("重新連線中…").count(), { timeout: 30000 }).toBe(0);

    expect(page.url()).toBe(address);
    expect(await handLabels(page)).toEqual(before);
    expect(await seating(page)).toEqual(around);
    // The restored table answers the player's move.
    await expect.poll(() => playersMove(page), { timeout: 10000 }).toBe(move);
    if (move === "draw") await drawButton(page).click();
    else {
      await hand(page).last().click();
      await hand(page).last().click();
    }
    await expect
      .poll(() => hand(page).count(), { timeout: 10000 })
      .toBe(before.length + (move === "draw" ? 1 : -1));
  } finally {
    await browser.close();
  }
});
