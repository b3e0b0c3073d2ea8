import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { PHONE_UPRIGHT } from "../support/browser.ts";
import { serverAndBrowser } from "../support/suite.ts";

const env = serverAndBrowser();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Home on a device that already holds a confirmed age gate and a local identity. */
async function openHome(viewport: { width: number; height: number }, hasTouch: boolean, playerId: string) {
  const context = await env.browser.newContext({ viewport, hasTouch, locale: "zh-HK" });
  await context.addInitScript({
    content: `globalThis.__name = (f) => f; localStorage.setItem("majiang.age18ack", "1");
      localStorage.setItem("majiang.identity", JSON.stringify({ playerId: "${playerId}", displayName: "阿明" }));`,
  });
  const page = await context.newPage();
  await page.goto(env.server.url);
  await page.getByRole("button", { name: "開始遊戲 ›" }).waitFor();
  return { context, page };
}

const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox()) as Box;

test("a phone shows the tabs along the bottom; a wide window with a fine pointer shows a 216 px left column", async () => {
  const phone = await openHome(PHONE_UPRIGHT, true, "nav-phone");
  const bar = await box(phone.page, ".nav-bar");
  expect(bar.y + bar.height).toBeCloseTo(PHONE_UPRIGHT.height, 0);
  expect(bar.width).toBeCloseTo(PHONE_UPRIGHT.width, 0);
  await phone.context.close();

  const desk = { width: 1280, height: 800 };
  const { context, page } = await openHome(desk, false, "nav-desk");
  const column = await box(page, ".nav-bar");
  expect(column).toMatchObject({ x: 0, y: 0, width: 216, height: desk.height });
  const brand = await box(page, ".nav-brand");
  const me = await box(page, ".nav-me");
  expect(brand.y).toBeLessThan(60);
  expect(me.y + me.height).toBeGreaterThan(desk.height - 60);
  // Every tab screen sits centred beside the column, at most 960 px wide.
  for (const tab of ["大廳", "商城"]) {
    await page.getByRole("button", { name: tab, exact: true }).click();
    const content = await box(page, ".app-frame-body > *");
    expect(content.width).toBeLessThanOrEqual(960);
    const left = content.x - 216;
    const right = desk.width - (content.x + content.width);
    expect(Math.abs(left - right)).toBeLessThan(2);
  }

  await page.getByRole("button", { name: /阿明/ }).last().click();
  await expect.poll(() => new URL(page.url()).hash).toBe("#/me");
  await context.close();
});
