/*
 * Takes a player through the store, the daily screen and the inbox in a browser, once as a long
 * story and once per screen size for screenshots. The story mixes clicks with a won hand written
 * straight into the database, and ends by comparing the page with the stored player. Its steps
 * build on each other: the diamonds bought at the checkout pay for the ticket and the rename, so
 * their order matters.
 */
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { PHONE_LANDSCAPE, SCREEN_SIZES, signedInContext, toastShown } from "../support/browser.ts";
import { serverAndBrowser } from "../support/suite.ts";

const env = serverAndBrowser();

const SIZES = SCREEN_SIZES;

const shot = (name: string) => path.join(os.tmpdir(), `quorvel-${name}.png`);

/**
 * Returns when the home screen is up, which means the player is signed in. The caller closes the
 * context.
 */
async function openHome(viewport: { width: number; height: number }, hasTouch: boolean, playerId: string) {
  const context = await signedInContext(env.browser, viewport, hasTouch, playerId);
  const page = await context.newPage();
  await page.goto(env.server.url);
  await page.getByRole("button", { name: "開始遊戲 ›" }).waitFor();
  return { context, page };
}

const toast = (page: Page, text: string) => toastShown(page, text);
/**
 * nth counts from zero, so this is the second balance, with text such as "💎 60".
 */
const diamondsShown = (page: Page) => page.locator(".store-balances span").nth(1).textContent();

/** A hand the player won by self-draw, finished just now, as a table writes it. */
async function selfDrawnHand(playerId: string) {
  const endedAt = Date.now();
  // The summary's winner is a seat number, and seat 0 is the player because that id comes first in
  // the list.
  const seats = [playerId, "ai-1", "ai-2", "ai-3"].map((id, seat) => ({
    seat,
    playerId: id,
    displayName: id,
  }));
  const db = env.server.storage.db;
  await db
    .insertInto("hands")
    .values({
      id: `h-${playerId}`,
      table_id: "t-store",
      hand_no: 1,
      ended_at: endedAt,
      summary: JSON.stringify({ winner: 0, winBy: "selfDraw", seats }),
      record: new Uint8Array([0]),
    })
    .execute();
  // Ties the hand to the player, with the same id and end time as the row above. The id is made
  // from the player's, so a second call for one player would repeat it.
  await db
    .insertInto("hand_players")
    .values({ hand_id: `h-${playerId}`, player_id: playerId, ended_at: endedAt })
    .execute();
}

test("a new player checks in, claims a quest, buys diamonds through the checkout page, spends them and renames", async () => {
  const { context, page } = await openHome(PHONE_LANDSCAPE, true, "store-buyer");
  await page.getByRole("button", { name: "每日簽到" }).click();
  await page.getByRole("button", { name: "簽到領獎" }).click();
  await toast(page, "簽到成功:+500 金幣");
  await page.getByRole("button", { name: "今日已簽" }).waitFor();
  // No hand has been played yet, so there is nothing to claim.
  expect(await page.getByRole("button", { name: "領取" }).count()).toBe(0);

  await selfDrawnHand("store-buyer");
  // Leaving the daily screen and opening it again lets it show the progress made by the hand just
  // written.
  await page.getByRole("button", { name: "返回" }).click();
  await page.goto(`${env.server.url}/#/daily`);
  await page.getByText("進度 1/1 · 獎勵 1000 金幣 + 1 券").first().waitFor();
  await page.getByRole("button", { name: "領取" }).first().click();
  await toast(page, "領取成功:");
  await page.getByRole("button", { name: "已領" }).first().waitFor();

  // The checkout: cancelled once, then paid.
  await page.goto(`${env.server.url}/#/store`);
  await page.locator(".store-balances").waitFor();
  // Strips the emoji and any separators, leaving the number. Later balances are counted from it:
  // +60 after the purchase, +40 after the 20 for the ticket, +2 after the 38 for the rename.
  const before = Number((await diamondsShown(page))?.replace(/\D/g, ""));
  // The $ at the end of the pattern keeps a price such as HK$ 88 from matching.
  await page.getByRole("button", { name: /HK\$ 8$/ }).click();
  await page.getByRole("button", { name: "取消" }).click();
  await toast(page, "已取消購買");
  // The return from the checkout must leave no query in the address, whether cancelled or paid.
  expect(new URL(page.url()).search).toBe("");
  await page.goto(`${env.server.url}/#/store`);
  await page.getByRole("button", { name: /HK\$ 8$/ }).click();
  await page.getByText("HKD 8").waitFor();
  await page.getByRole("button", { name: "付款" }).click();
  await toast(page, "購買成功,正在入帳…");
  expect(new URL(page.url()).search).toBe("");
  await page.goto(`${env.server.url}/#/store`);
  // The message only says that crediting is under way, so the balance is polled until the 60
  // diamonds arrive.
  await expect.poll(() => diamondsShown(page)).toBe(`💎 ${before + 60}`);

  // The crediting is filed in the inbox, unread until the inbox has shown it.
  await page.goto(`${env.server.url}/#/`);
  await expect.poll(() => page.locator(".home-dot").textContent()).toBe("1");
  await page.getByRole("button", { name: "通知" }).click();
  await page.getByText("60 鑽石已加入你的帳戶。").waitFor();
  await page.screenshot({ path: shot("inbox-844") });
  await page.getByRole("button", { name: "返回" }).click();
  await expect.poll(() => page.locator(".home-dot").count()).toBe(0);
  await page.goto(`${env.server.url}/#/store`);

  await page.getByRole("button", { name: /排位券\s*1\s*💎 20/ }).click();
  await toast(page, "兌換成功");
  await expect.poll(() => diamondsShown(page)).toBe(`💎 ${before + 40}`);

  await page.getByRole("button", { name: /改名卡/ }).click();
  const dialog = page.getByRole("dialog", { name: "改名卡" });
  await dialog.getByRole("textbox", { name: "新名稱" }).fill("阿明");
  await dialog.getByRole("button", { name: "確定改名" }).click();
  // A rename to the current name is refused and the dialog stays open for the next try. It costs
  // nothing: the balance further down shows a single charge.
  await toast(page, "同而家個名一樣喎");
  await dialog.getByRole("textbox", { name: "新名稱" }).fill("雀神阿明");
  await dialog.getByRole("button", { name: "確定改名" }).click();
  await toast(page, "✓ 改名成功!");
  await expect.poll(() => diamondsShown(page)).toBe(`💎 ${before + 2}`);
  // The stored player has to agree with what the page displayed.
  const player = await env.server.players.get("store-buyer");
  expect(player).toMatchObject({ displayName: "雀神阿明", diamond: before + 2, tickets: 1 });
  await context.close();
});

test.each(SIZES)("$name: the store and the daily screen (screenshots)", async ({ viewport, touch }) => {
  // The width is part of the player id, so a size with its own width meets a check-in still to be
  // claimed and an empty inbox.
  const { context, page } = await openHome(viewport, touch, `store-look-${viewport.width}`);
  await page.goto(`${env.server.url}/#/store`);
  await page.getByRole("button", { name: /HK\$ 8$/ }).waitFor();
  await page.screenshot({ path: shot(`store-${viewport.width}`) });
  await page.getByRole("button", { name: /改名卡/ }).click();
  await page.getByRole("dialog", { name: "改名卡" }).waitFor();
  await page.screenshot({ path: shot(`store-rename-${viewport.width}`) });
  await page.goto(`${env.server.url}/#/daily`);
  // Each screenshot waits for something the finished screen shows, so no half-loaded screen is
  // captured.
  await page.getByRole("button", { name: "簽到領獎" }).waitFor();
  await page.screenshot({ path: shot(`daily-${viewport.width}`) });
  await page.goto(`${env.server.url}/#/inbox`);
  await page.getByText("目前未有通知").waitFor();
  await page.screenshot({ path: shot(`inbox-empty-${viewport.width}`) });
  await context.close();
});
