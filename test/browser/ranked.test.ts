// Ranked play in the browser: two players who queue at once wait together and sit at one table with AI after
// the fill wait, one sees the other's uploaded picture there; the one who leaves is banned, the other plays
// the match to its end, sees the ladder move and claims the quest the hands completed.
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { PHONE_LANDSCAPE, SCREEN_SIZES, signedInContext, toastShown } from "../support/browser.ts";
import { serverAndBrowser } from "../support/suite.ts";

// A turn runs out after a second without a time bank: a player who does nothing is played for, so the match
// plays itself to its end. The queue waits two seconds before AI fills the table.
const env = serverAndBrowser({ turnSeconds: 1, timeBankSeconds: 0, rankedFillSeconds: 2 });

const shot = (name: string) => path.join(os.tmpdir(), `quorvel-${name}.png`);

async function player(playerId: string, viewport = PHONE_LANDSCAPE) {
  const context = await signedInContext(env.browser, viewport, true, playerId);
  const page = await context.newPage();
  return { context, page };
}

const queueButton = (page: Page) => page.getByRole("button", { name: /^開始排位 · 消耗 1 券/ });
const tableShown = (page: Page) => page.getByRole("button", { name: "離開牌桌" }).isVisible();

async function uploadAvatar(page: Page, playerId: string): Promise<string> {
  await page.goto(`${env.server.url}/#/me`);
  await page.getByRole("button", { name: "更換頭像" }).click();
  const png = await sharp({ create: { width: 300, height: 300, channels: 3, background: "#a03060" } })
    .png()
    .toBuffer();
  await page
    .getByRole("dialog", { name: "更換頭像" })
    .locator('input[type="file"]')
    .setInputFiles({ name: "me.png", mimeType: "image/png", buffer: png });
  await page.getByRole("button", { name: "確定" }).click();
  await toastShown(page, "頭像已更新");
  return expect
    .poll(async () => (await env.server.players.get(playerId))?.avatar ?? "")
    .toMatch(/^\/avatars\//)
    .then(async () => (await env.server.players.get(playerId))?.avatar ?? "");
}

test("two players queue together, meet at one table with AI, and the ladder moves after the match", async () => {
  const a = await player("rk-a");
  const b = await player("rk-b");
  const avatar = await uploadAvatar(b.page, "rk-b");
  for (const { page } of [a, b]) {
    await page.goto(`${env.server.url}/#/ranked`);
    await queueButton(page).waitFor();
  }
  expect(await queueButton(a.page).textContent()).toBe("開始排位 · 消耗 1 券（餘 3）");
  await a.page.screenshot({ path: shot("ranked-empty") });
  await queueButton(a.page).click();
  await a.page.getByText("正在尋找對手…").waitFor();
  await queueButton(b.page).click();
  // Waiting together: each sees the other in the roster.
  await a.page.getByText("對手入座中… 2/4").waitFor();
  await a.page.screenshot({ path: shot("ranked-filling") });
  for (const { page } of [a, b]) await expect.poll(() => tableShown(page), { timeout: 15000 }).toBe(true);
  expect(new URL(a.page.url()).hash).toBe(new URL(b.page.url()).hash);
  // The other seat's uploaded picture, served by the server, shows at the table.
  await expect
    .poll(() => a.page.locator(`img[src$="${avatar}"]`).count(), { timeout: 15000 })
    .toBeGreaterThan(0);

  // Leaving a running ranked match asks first, and bans from the queue.
  await b.page.getByRole("group", { name: "手牌" }).waitFor();
  await b.page.screenshot({ path: shot("ranked-table") });
  await b.page.getByRole("button", { name: "離開牌桌" }).click();
  const leave = b.page.getByRole("dialog", { name: "確定離開" });
  await leave.getByText("中途離開會被禁止玩排位賽 10 分鐘。", { exact: false }).waitFor();
  await b.page.screenshot({ path: shot("ranked-leave") });
  await leave.getByRole("button", { name: "確定離開" }).click();
  await b.page.getByRole("button", { name: "開始遊戲 ›" }).waitFor();
  await b.page.goto(`${env.server.url}/#/ranked`);
  await b.page.getByRole("button", { name: /^🔒 禁排中 · 9分5\d秒後解除$/ }).waitFor();
  await b.context.close();

  // The match plays to its end; its summary carries the ranked change.
  const summary = a.page.getByRole("dialog", { name: "整將結束 · 名次" });
  await summary.waitFor({ timeout: 150_000 });
  await summary.getByText(/段位點/).waitFor();
  await summary.getByRole("button", { name: "返回排位大廳" }).click();
  await a.page.getByText("本季半莊").waitFor();
  await a.page.locator(".ranked-boxes b").first().getByText("1").waitFor();
  await a.page.locator(".ranked-board li.is-me").waitFor();
  expect(await a.page.locator(".ranked-tickets").textContent()).toBe("🎟 2");

  // The hands of the match count for the day's quest.
  await a.page.goto(`${env.server.url}/#/daily`);
  const played = a.page.locator(".daily-quest", { hasText: "完成 3 鋪牌" });
  await played.getByRole("button", { name: "領取" }).click();
  await played.getByRole("button", { name: "已領" }).waitFor();
  await a.context.close();
}, 240_000);

test.each(SCREEN_SIZES)(
  "$name: the ranked and leaderboard screens, with the season note",
  async ({ viewport, touch }) => {
    const context = await signedInContext(env.browser, viewport, touch, `rk-look-${viewport.width}`);
    const page = await context.newPage();
    await page.goto(`${env.server.url}/#/ranked`);
    await queueButton(page).waitFor();
    await page.screenshot({ path: shot(`ranked-${viewport.width}`), fullPage: false });
    // The screen scrolls in its own column: the board below the fold can be brought into view.
    const board = page.getByRole("heading", { name: "🏆 排行榜" });
    await board.scrollIntoViewIfNeeded();
    const box = await board.boundingBox();
    expect(box && box.y >= 0 && box.y + box.height <= viewport.height).toBe(true);
    await page.getByRole("tab", { name: "百搭" }).click();
    await expect
      .poll(() => page.getByRole("tab", { name: "百搭" }).getAttribute("aria-selected"))
      .toBe("true");
    await page.goto(`${env.server.url}/#/leaderboard`);
    await page.getByRole("heading", { name: "排行榜" }).waitFor();
    await page.locator(".leaderboard-rows[aria-busy]").waitFor({ state: "detached" });
    await page.screenshot({ path: shot(`leaderboard-${viewport.width}`) });
    await page.getByRole("button", { name: "賽季說明" }).click();
    const note = page.getByRole("dialog", { name: "🏆 第 1 季說明" });
    await note.getByText("· 每季 30 日,結束自動開新季").waitFor();
    await page.screenshot({ path: shot(`season-note-${viewport.width}`) });
    await note.getByRole("button", { name: "知道了" }).click();
    await context.close();
  },
);
