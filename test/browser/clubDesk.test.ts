// The club's desk in the players' own browsers: the cashier hands points and tickets down the ladder (an
// agent only out of his pool) and its flow log shows it; a manager sets the club's faan values, which the
// club's tables then score with; announcements with a picture pop up for members, muted for the day on
// request; the charts answer for the period chosen.
import sharp from "sharp";
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { ClubStore } from "../../server/clubs/store.ts";
import { toastShown } from "../support/browser.ts";
import { clubPlayer } from "../support/clubPlayer.ts";
import { serverAndBrowser } from "../support/suite.ts";

const env = serverAndBrowser();

const player = (playerId: string, displayName: string) => clubPlayer(env, playerId, displayName);

const row = (page: Page, id: string) => page.locator(`[data-member='desk-${id}']`);

/** Picks members, opens the dialog and confirms an amount. */
async function transfer(page: Page, ids: string[], button: "發放" | "收回", amount: string) {
  for (const id of ids) await row(page, id).click();
  await page.getByRole("button", { name: new RegExp(`^${button} \\(${ids.length}\\)$`) }).click();
  await page.getByRole("dialog").getByLabel("數量").fill(amount);
  await page.getByRole("dialog").getByRole("button", { name: button }).click();
}

test("cashier, faan table, announcements and charts, each as its role may", async () => {
  const pages = {
    C: await player("desk-C", "老闆"),
    M: await player("desk-M", "經理"),
    A: await player("desk-A", "阿代"),
    P: await player("desk-P", "小明"),
    Q: await player("desk-Q", "小美"),
  };
  const books = new ClubStore(env.server.storage);
  const club = await books.create("desk-C", "櫃檯莊");
  for (const id of ["M", "A", "P", "Q"]) {
    await books.apply(`desk-${id}`, club.id, null);
    await books.decide("desk-C", club.id, `desk-${id}`, true);
  }
  await books.setRole("desk-C", club.id, "desk-M", "manager");
  await books.setRole("desk-C", club.id, "desk-A", "agent");
  await books.assignUpline("desk-C", club.id, "desk-P", "desk-A");
  const at = (page: Page, screen: string) => page.goto(`${env.server.url}/#/club/${club.id}/${screen}`);

  // The creator hands out without limit: two members at once, then tickets.
  const { C, M, A, P, Q } = pages;
  await at(C, "cashier");
  await C.getByText("∞ 無限").waitFor();
  await transfer(C, ["A", "Q"], "發放", "500.7");
  await toastShown(C, "✓ 已發放 2 位 · 各 500 積分");
  await row(C, "A").getByText("可調配 500").waitFor();
  await C.getByRole("tab", { name: "入場券" }).click();
  await transfer(C, ["P"], "發放", "3");
  await toastShown(C, "✓ 已發放 1 位 · 各 3 入場券");

  // The agent hands out of his pool, to his own downline only; more than it holds is stopped on the device.
  await at(A, "cashier");
  await A.getByRole("definition").filter({ hasText: /^500$/ }).waitFor();
  expect(await row(A, "Q").count()).toBe(0);
  await transfer(A, ["P"], "發放", "600");
  await toastShown(A, "可調配積分不足(需 600,先回收自己的積分)");
  // The selection stays for another amount.
  await A.getByRole("button", { name: "發放 (1)" }).click();
  await A.getByRole("dialog").getByLabel("數量").fill("200");
  await A.getByRole("dialog").getByRole("button", { name: "發放" }).click();
  await toastShown(A, "✓ 已發放 1 位 · 各 200 積分");
  await row(A, "P").getByText("200", { exact: true }).waitFor();

  // The flow log, by currency.
  await A.getByRole("tab", { name: "流水記錄" }).click();
  await A.locator(".cashier-log li", { hasText: "阿代 → 小明" }).getByText("+200").waitFor();
  await A.locator(".cashier-log li", { hasText: "平台 → 阿代" }).getByText("+500").waitFor();
  await A.getByRole("tab", { name: "入場券" }).click();
  await A.locator(".cashier-log li", { hasText: "平台 → 小明" }).getByText("+3").waitFor();
  expect(await A.locator(".cashier-log li", { hasText: "+200" }).count()).toBe(0);

  // A player reaching the cashier by address sees only himself and holds no pool.
  await at(P, "cashier");
  await row(P, "P").getByText("小明 (你)").waitFor();
  expect(await P.getByRole("tab", { name: "代理" }).count()).toBe(0);

  // The faan table: a manager sets 自摸 to 4 and the club's tables score it so; a player may not edit.
  await at(M, "faan");
  await M.getByLabel("搜尋番種").fill("自摸");
  await M.getByLabel("自摸", { exact: true }).fill("0004");
  expect(await M.getByLabel("自摸", { exact: true }).inputValue()).toBe("4");
  await M.getByText("目前已改 1 項。", { exact: false }).waitFor();
  await M.getByRole("button", { name: "儲存" }).click();
  await toastShown(M, "✓ 番數已儲存");
  expect((await env.server.clubFaan.scoreTable(club.id)).selfDraw).toBe(4);
  await at(P, "faan");
  await P.getByText("只有創建者 / 管理可以設定番數。").waitFor();

  // Announcements: a text and a picture, published by the manager.
  await at(M, "announce");
  await M.getByText("尚無公告。").waitFor();
  await M.getByRole("button", { name: "發佈公告" }).click();
  await toastShown(M, "⚠ 請輸入公告標題");
  await M.getByPlaceholder("公告標題").fill("今晚開台");
  await M.getByPlaceholder("公告內容…").fill("八點準時");
  await M.getByRole("button", { name: "發佈公告" }).click();
  await toastShown(M, "✓ 公告已發佈");
  await M.locator(".announce-list li", { hasText: "今晚開台" }).getByText("生效中").waitFor();
  const png = await sharp({ create: { width: 320, height: 160, channels: 3, background: "#1d6b4f" } })
    .png()
    .toBuffer();
  await M.getByPlaceholder("公告標題").fill("新年海報");
  await M.getByRole("tab", { name: "圖片" }).click();
  // The name says nothing: the picture's own bytes say PNG.
  await M.getByLabel("選擇圖片").setInputFiles({ name: "poster", mimeType: "image/png", buffer: png });
  await M.getByAltText("預覽").waitFor();
  await M.getByRole("button", { name: "發佈公告" }).click();
  await toastShown(M, "✓ 公告已發佈");
  await M.locator(".announce-list li", { hasText: "新年海報" }).getByText("🖼️ 圖片公告").waitFor();

  // A member entering the club sees both; muting the first leaves it out at the next entry today.
  await Q.goto(`${env.server.url}/#/club/${club.id}`);
  const carousel = Q.getByRole("dialog", { name: "俱樂部公告" });
  await carousel.getByText("📣 俱樂部公告 (1/2)").waitFor();
  const first = (await carousel.locator("[data-announcement] h3").textContent()) ?? "";
  await carousel.getByLabel("今日不再提醒").check();
  await carousel.getByRole("button", { name: "下一則 ›" }).click();
  await carousel.getByText("📣 俱樂部公告 (2/2)").waitFor();
  await carousel.getByRole("button", { name: "知道了" }).click();
  await carousel.waitFor({ state: "detached" });
  await Q.reload();
  await carousel.getByText("📣 俱樂部公告", { exact: true }).waitFor();
  expect(await carousel.locator("[data-announcement] h3").textContent()).not.toBe(first);

  // The charts: a period with no games yet, and the custom period filled in.
  await at(C, "charts");
  await C.getByText("此區間尚無對局。").waitFor();
  await C.getByRole("tab", { name: "自訂" }).click();
  expect(await C.getByLabel("起始日期").inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await C.getByText("此區間尚無鑽石消耗。").waitFor();
  for (const page of Object.values(pages)) await page.context().close();
});
