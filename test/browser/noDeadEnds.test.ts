// The newcomer's ways out: a reloaded quick-play table left by hand or at the match's end goes home, a refused
// table link says why and leads home at every size, each anonymous visitor is a player of their own, and the
// first sign-in's daily gift is in the wallet at once.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { newPage, PHONE_LANDSCAPE, PHONE_UPRIGHT } from "../support/browser.ts";
import { startTestServer, type TestServer } from "../support/server.ts";
import { serverAndBrowser } from "../support/suite.ts";
import { DAILY_GOLD, STARTING_GOLD } from "../../server/players.ts";

// A turn runs out after a second and there is no time bank: a player who does nothing is played for, so a
// match plays itself to its end.
const env = serverAndBrowser({ turnSeconds: 1, timeBankSeconds: 0 });

const AGE_BUTTON = "我已滿 18 歲,並同意以上及條款 ›";
const DESKTOP = { width: 1280, height: 800 };

async function signedIn(viewport: { width: number; height: number }, playerId: string, name = playerId) {
  const opened = await newPage(env.browser, viewport);
  await opened.context.addInitScript({
    content: `localStorage.setItem("majiang.age18ack", "1");
      localStorage.setItem("majiang.identity", JSON.stringify({ playerId: "${playerId}", displayName: "${name}" }));`,
  });
  return opened;
}

const homeShown = (page: Page) => page.getByRole("button", { name: "開始遊戲 ›" }).isVisible();
const navShown = (page: Page) => page.getByRole("navigation", { name: "導航" }).isVisible();
/** Every toast the page shows, in order, from the first script on. */
const recordToasts = (context: BrowserContext) =>
  context.addInitScript({
    content: `window.__toasts = [];
      new MutationObserver(() => {
        for (const t of document.querySelectorAll(".ui-toast")) {
          if (window.__toasts.at(-1) !== t.textContent) window.__toasts.push(t.textContent);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });`,
  });
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** Quick play at the first level; resolves once the table's address shows. */
async function sitAtQuickPlay(page: Page): Promise<string> {
  await page.getByRole("button", { name: "開始遊戲 ›" }).click();
  await page.getByRole("button", { name: /^1 番 = 10 金幣/ }).click();
  await expect.poll(() => new URL(page.url()).hash, { timeout: 10000 }).toMatch(/^#\/table\//);
  return new URL(page.url()).hash;
}

describe("a quick-play table reopened by a reload", () => {
  test("is announced on return, and leaving it goes home with the navigation", async () => {
    const { context, page } = await signedIn(PHONE_LANDSCAPE, "500001", "阿一");
    await recordToasts(context);
    await page.goto(env.server.url);
    const address = await sitAtQuickPlay(page);
    await page.reload();
    await expect.poll(() => toasts(page), { timeout: 10000 }).toContain("已自動返回牌局");
    expect(new URL(page.url()).hash).toBe(address);
    await page.getByRole("button", { name: "離開牌桌" }).click();
    await page.getByRole("button", { name: "確定離開" }).click();
    await expect.poll(() => homeShown(page)).toBe(true);
    expect(await navShown(page)).toBe(true);
    expect(new URL(page.url()).hash).toBe("#/");
    await context.close();
  });

  test("leads home from the match's end", async () => {
    const { context, page } = await signedIn(PHONE_LANDSCAPE, "500002", "阿二");
    await page.goto(env.server.url);
    await sitAtQuickPlay(page);
    await page.reload();
    const back = page.getByRole("button", { name: "返回大廳" });
    await expect.poll(() => back.first().isVisible(), { timeout: 90000, interval: 500 }).toBe(true);
    await back.first().click();
    await expect.poll(() => homeShown(page)).toBe(true);
    expect(await navShown(page)).toBe(true);
    await context.close();
  }, 120000);
});

describe("a refused table link", () => {
  // A server of its own with turns of the usual length, so a table stays full while its match runs.
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.dispose());
  const url = () => {
    if (!server) throw new Error("the server is not started yet");
    return server.url;
  };
  const notice = (page: Page) => page.getByRole("dialog", { name: "· 無 法 繼 續 ·" });

  /** The notice is on screen whole, names the reason, and its button leads home. */
  async function refusedThenHome(page: Page, viewport: { width: number; height: number }, reason: string) {
    await expect.poll(() => notice(page).isVisible(), { timeout: 10000 }).toBe(true);
    expect(await notice(page).getByText(reason).isVisible()).toBe(true);
    const button = notice(page).getByRole("button", { name: "返回大廳" });
    const box = await button.boundingBox();
    expect(box && box.y >= 0 && box.y + box.height <= viewport.height).toBe(true);
    await button.click();
    await expect.poll(() => homeShown(page)).toBe(true);
    expect(await notice(page).count()).toBe(0);
  }

  test.each([
    ["an upright phone", PHONE_UPRIGHT],
    ["a landscape phone", PHONE_LANDSCAPE],
    ["a desktop", DESKTOP],
  ])("to a table that is gone says so on %s", async (_name, viewport) => {
    const { context, page } = await signedIn(viewport, `5100${viewport.width}`);
    await page.goto(`${url()}/#/table/q000000000000`);
    await refusedThenHome(page, viewport, "牌桌不存在");
    await context.close();
  });

  test("to a full table says so", async () => {
    const seated = await signedIn(PHONE_LANDSCAPE, "520001", "阿坐");
    await seated.page.goto(url());
    const address = await sitAtQuickPlay(seated.page);
    const other = await signedIn(PHONE_UPRIGHT, "520002", "阿睇");
    await other.page.goto(`${url()}/${address}`);
    await refusedThenHome(other.page, PHONE_UPRIGHT, "此牌桌已滿");
    await seated.context.close();
    await other.context.close();
  });
});

test("two anonymous visitors are two players, neither pushing the other out", async () => {
  const visitors = [await newPage(env.browser, PHONE_UPRIGHT), await newPage(env.browser, PHONE_UPRIGHT)];
  const ids: string[] = [];
  for (const { page } of visitors) {
    await page.goto(env.server.url);
    await page.getByRole("button", { name: AGE_BUTTON }).click();
    await page.getByRole("button", { name: "稍後再說(匿名進入)" }).click();
    await expect.poll(() => homeShown(page)).toBe(true);
    const stored = await page.evaluate(() => localStorage.getItem("majiang.identity"));
    ids.push((JSON.parse(stored ?? "{}") as { playerId: string }).playerId);
  }
  expect(new Set(ids).size).toBe(2);
  // Both stay connected as themselves: no "taken over" block on either, even after a reload.
  await visitors[0]?.page.reload();
  for (const { page } of visitors) {
    await expect.poll(() => homeShown(page)).toBe(true);
    expect(await page.getByText("帳號已在其他裝置登入").count()).toBe(0);
  }
  const again = await visitors[0]?.page.evaluate(() => localStorage.getItem("majiang.identity"));
  expect((JSON.parse(again ?? "{}") as { playerId: string }).playerId).toBe(ids[0]);
  for (const { context } of visitors) await context.close();
});

test("the first sign-in's daily gift is in the wallet without a reload", async () => {
  const { context, page } = await newPage(env.browser, PHONE_UPRIGHT);
  await page.goto(env.server.url);
  await page.getByRole("button", { name: AGE_BUTTON }).click();
  await page.getByLabel("暱稱").fill("新手阿三");
  await page.getByRole("button", { name: "進入大廳 ›" }).click();
  const withGift = (STARTING_GOLD + DAILY_GOLD).toLocaleString("en-US");
  await expect
    .poll(() => page.locator(".home-chip-gold").textContent(), { timeout: 10000 })
    .toContain(withGift);
  await context.close();
});
