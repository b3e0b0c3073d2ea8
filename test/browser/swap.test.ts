import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { signedInContext, SCREEN_SIZES } from "../support/browser.ts";
import { serverAndBrowser } from "../support/suite.ts";

// At the server's own pace the swap's reveal lasts its full 4 s, so the direction die is seen to its end.
const env = serverAndBrowser({ testTables: true, pace: 1 });

type Size = (typeof SCREEN_SIZES)[number];
const size = (name: string) => SCREEN_SIZES.filter((s) => s.name === name);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(os.tmpdir(), `quorvel-${name}.png`) });

async function admin<T>(route: string, body: unknown): Promise<T> {
  const answer = await fetch(`${env.server.url}/admin/api${route}`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-admin-token": env.server.config.adminToken ?? "" },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as T;
}

let players = 0;

/**
 * A player seated at a table opened with `config`, on a device of `size`; with `dealer`, tables are opened
 * (and closed again) until the player deals the first hand, since the dice choose the dealer.
 */
async function seated(config: Record<string, unknown>, size: Size, dealer: boolean): Promise<Page> {
  const playerId = String(810_000 + (players += 1));
  const context = await signedInContext(env.browser, size.viewport, size.touch, playerId);
  const page = await context.newPage();
  await page.goto(env.server.url);
  await page.getByRole("button", { name: "開始遊戲 ›" }).waitFor();
  for (let attempt = 0; attempt < 30; attempt += 1) {
    const opened = await admin<{ ok: boolean; tableId: string; error?: string }>("/dev/open-table", {
      config,
      owners: [playerId, null, null, null],
    });
    expect(opened.ok, opened.error).toBe(true);
    await page.goto(`${env.server.url}/#/table/${opened.tableId}`);
    await page.getByRole("group", { name: "手牌" }).waitFor();
    // The hand can be drawn a moment before the seats' marks: some seat deals, and once it is shown, whose.
    await page.locator(".qt-status__dealer, .qt-badge--zhuang").first().waitFor();
    if (!dealer || (await page.locator(".qt-status__dealer").count()) > 0) return page;
    await admin(`/tables/${opened.tableId}/close`, {});
    await page.getByRole("button", { name: "開始遊戲 ›" }).waitFor();
  }
  throw new Error("the player never dealt");
}

const panel = (page: Page) => page.getByRole("region", { name: "換牌" });
const handTiles = (page: Page) => page.getByRole("group", { name: "手牌" }).getByRole("button");

/** Chooses the first `count` tiles of the hand and confirms them. */
async function putOut(page: Page, count: number) {
  for (let i = 0; i < count; i += 1) await handTiles(page).nth(i).click();
  await page.getByRole("button", { name: "確定", exact: true }).click();
}

// Each swap on the phone sizes, the dice one also on a desktop: the panel lies on the same surface at any size.
test.each([...size("landscape phone"), ...size("upright phone")])(
  "a fixed swap with the dealer's further swaps is drafted and decided by taps ($name)",
  async (size) => {
    const tag = `swap-fixed-${size.name.replace(" ", "-")}`;
    const page = await seated({ swapMode: "fixed", dealerMultiSwap: true }, size, true);
    for (const round of [1, 2]) {
      await panel(page).getByText("揀 3 隻出嚟交換").waitFor({ timeout: 20_000 });
      if (round === 2) {
        expect(await panel(page).innerText()).toContain("第2輪");
        // the first round's tiles are no longer marked: only the tiles chosen now stand raised
        expect(await page.locator(".qt-hand__tile--raised").count()).toBe(0);
      }
      await shot(page, `${tag}-${round}-selecting`);
      await putOut(page, 3);
      await panel(page).getByText("你放出的牌(被抽走會飛走)").waitFor({ timeout: 20_000 });
      // The dealer drafts first: from each other seat's pile in turn, one tile a pass.
      let drafted = 0;
      while (drafted < 3) {
        const open = panel(page).locator(".qs-place--open");
        if ((await open.count()) === 0) {
          if (await page.getByRole("button", { name: "開打" }).isVisible()) break;
          await page.waitForTimeout(100);
          continue;
        }
        if (drafted === 0) await shot(page, `${tag}-${round}-drafting`);
        await open.first().click();
        drafted += 1;
        await expect.poll(() => panel(page).locator(".qs-place--open").count()).toBe(0);
      }
      expect(drafted).toBe(3);
      await page.getByRole("button", { name: "整桌再換" }).waitFor({ timeout: 20_000 });
      expect(await panel(page).innerText()).toContain("已換一輪 · 要再換嗎?");
      await shot(page, `${tag}-${round}-decision`);
      await page.getByRole("button", { name: round === 1 ? "整桌再換" : "開打" }).click();
    }
    // Play starts: the dealer has 17 tiles again and the panel is gone.
    await expect.poll(() => panel(page).count(), { timeout: 10_000 }).toBe(0);
    expect(await handTiles(page).count()).toBe(17);
    await shot(page, `${tag}-play`);
    await page.context().close();
  },
  120_000,
);

test.each([...size("upright phone"), ...size("desktop")])(
  "a dice swap throws the count die and the direction die, and the tiles received stand raised ($name)",
  async (size) => {
    const tag = `swap-dice-${size.name.replace(" ", "-")}`;
    const page = await seated({ swapMode: "dice" }, size, false);
    await panel(page).getByText("換幾隻").waitFor({ timeout: 20_000 });
    await shot(page, `${tag}-count-die`);
    const line = panel(page).getByText(/^揀 \d 隻出嚟換$/);
    await line.waitFor({ timeout: 10_000 });
    const count = Number((await line.innerText()).replace(/\D/g, ""));
    await shot(page, `${tag}-selecting`);
    await putOut(page, count);
    await panel(page).getByText("換邊家").waitFor({ timeout: 20_000 });
    await shot(page, `${tag}-direction-die`);
    await panel(page)
      .getByText(/^牌俾緊(下家|對家|上家)…$/)
      .waitFor({ timeout: 10_000 });
    await shot(page, `${tag}-flight`);
    // They land in the hand raised (the table may already have moved on to play: they stay raised there).
    await expect.poll(() => page.locator(".qt-hand__tile--raised").count()).toBe(count);
    await shot(page, `${tag}-landed`);
    await page.context().close();
  },
  120_000,
);

test("on a tall desktop window neither the table nor its toasts and layers are turned", async () => {
  const tall = { name: "tall desktop", viewport: { width: 800, height: 1100 }, touch: false };
  const page = await seated({}, tall, false);
  expect(await page.locator("[data-turned=true]").count()).toBe(0);
  expect(await page.locator(".ui-toast-wrap").count()).toBe(1);
  expect(await page.locator(".ui-turned").count()).toBe(0);
  await page.context().close();
});
