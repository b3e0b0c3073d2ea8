/*
 * Walks through the two text pages a player can open: the rules with their searchable faan table,
 * reached from home, and the legal page, reached from the age gate. What is stored beforehand
 * decides the starting screen: the rules test seeds an acknowledged gate and an identity, while
 * the legal test starts empty so that the gate appears. Both return by the back button and check
 * where it leads.
 */
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { PAGE_SHIMS, PHONE_UPRIGHT, SCREEN_SIZES } from "../support/browser.ts";
import { serverAndBrowser } from "../support/suite.ts";

const env = serverAndBrowser();

const SIZES = SCREEN_SIZES;

/**
 * Names that include the viewport width keep the runs at different sizes from overwriting each
 * other's pictures.
 */
const shot = (name: string) => path.join(os.tmpdir(), `quorvel-${name}.png`);

test.each(SIZES)(
  "$name: the rules open on the rules tab; the faan tab searches the built-in table",
  async ({ viewport, touch }) => {
    const context = await env.browser.newContext({ viewport, hasTouch: touch, locale: "zh-HK" });
    // Init scripts run before the page's own scripts, so the app finds these values on its first
    // load.
    await context.addInitScript({
      content: `${PAGE_SHIMS} localStorage.setItem("majiang.age18ack", "1");
      localStorage.setItem("majiang.identity", JSON.stringify({ playerId: "rules-${viewport.width}", displayName: "阿明" }));`,
    });
    const page = await context.newPage();
    await page.goto(env.server.url);
    await page.getByRole("button", { name: /規則 \/ 番數/ }).click();
    await page.getByRole("heading", { name: "港式台牌 · 規則 / 番數" }).waitFor();
    expect(await page.getByRole("tab", { name: "規則" }).getAttribute("aria-selected")).toBe("true");
    expect(await page.locator(".info-card h2").allTextContents()).toHaveLength(8);
    await page.screenshot({ path: shot(`rules-${viewport.width}`) });

    await page.getByRole("tab", { name: "番數表" }).click();
    const search = page.getByRole("searchbox", { name: "搜尋番種" });
    // The spaces around the query must not affect the matches. The comparison below also fixes the
    // order of the results.
    await search.fill("  嚦咕 ");
    expect(await page.locator(".info-faan dt").allTextContents()).toEqual([
      "嚦咕嚦咕",
      "嚦咕三風",
      "嚦咕三元",
      "嚦咕四喜",
      "嚦咕五門",
      "嚦咕七門",
      "嚦咕四歸",
    ]);
    // A Latin key finds the entry although its row shows none of it. textContent joins name and
    // value without a space, giving "平糊5 番".
    await search.fill("pingHu");
    expect(await page.locator(".info-faan div").first().textContent()).toBe("平糊5 番");
    await search.fill("xyz");
    await page.getByText("找不到「xyz」。").waitFor();
    await search.fill("");
    await page.screenshot({ path: shot(`faan-${viewport.width}`) });

    await page.getByRole("button", { name: "返回" }).click();
    // The hash is polled because the route may change shortly after the click resolves.
    await expect.poll(() => new URL(page.url()).hash).toBe("#/");
    await context.close();
  },
);

test("the legal page opens from the age gate, ends with its date and leads back there", async () => {
  const context = await env.browser.newContext({ viewport: PHONE_UPRIGHT, hasTouch: true, locale: "zh-HK" });
  const page = await context.newPage();
  await page.goto(env.server.url);
  await page.getByRole("button", { name: "查看《服務條款》與《隱私政策》" }).click();
  await page.getByRole("heading", { name: "服務條款 · 隱私 · 退款" }).waitFor();
  expect(await page.locator(".info-card h2").allTextContents()).toEqual([
    "一、服務條款",
    "二、隱私政策",
    "三、退款政策",
    "四、年齡與地區",
  ]);
  expect(await page.locator(".info > :last-child").textContent()).toBe("最後更新:2026 年 7 月 14 日");
  await page.screenshot({ path: shot("legal-390"), fullPage: true });
  await page.getByRole("button", { name: "返回" }).click();
  // The gate's button showing again means that reading the legal page did not count as accepting
  // it.
  await page.getByRole("button", { name: "我已滿 18 歲,並同意以上及條款 ›" }).waitFor();
  await context.close();
});
