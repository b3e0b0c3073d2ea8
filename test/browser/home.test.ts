/*
 * Measures the home screen as the browser lays it out: where the navigation sits, whether header
 * items collide with the scenery, whether the age gate's button needs scrolling, and what is
 * painted on top. Most tests start from openHome, which returns once the start button is visible,
 * then compare element boxes in viewport pixels. The age gate test builds its own context instead,
 * because it needs a device with nothing stored. Each test closes its context, while the server
 * and browser come from the shared env.
 */
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { PHONE_LANDSCAPE, PHONE_UPRIGHT, SCREEN_SIZES, signedInContext } from "../support/browser.ts";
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
  const context = await signedInContext(env.browser, viewport, hasTouch, playerId);
  const page = await context.newPage();
  await page.goto(env.server.url);
  await page.getByRole("button", { name: "開始遊戲 ›" }).waitFor();
  return { context, page };
}

/**
 * Playwright gives null for an element that is not visible. The cast passes that on, so a hidden
 * element fails the test where its box is first used.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox()) as Box;

test("a phone shows the tabs along the bottom; a wide window with a fine pointer shows a 216 px left column", async () => {
  const phone = await openHome(PHONE_UPRIGHT, true, "nav-phone");
  const bar = await box(phone.page, ".nav-bar");
  // With 0 digits toBeCloseTo accepts a difference under half a pixel, which leaves room for
  // fractional layout.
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
    // Both gaps are measured in the space right of the 216 px column. At 1280 px that space is
    // 1064 px, so content 960 px wide leaves 52 px on either side.
    const left = content.x - 216;
    const right = desk.width - (content.x + content.width);
    expect(Math.abs(left - right)).toBeLessThan(2);
  }

  await page.getByRole("button", { name: /阿明/ }).last().click();
  await expect.poll(() => new URL(page.url()).hash).toBe("#/me");
  await context.close();
});

const SIZES = SCREEN_SIZES;

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: spans 0 to 10 and
 * 10 to 20 fail the test 10 < 10.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.each(SIZES)(
  "$name: the header keeps clear of the sky, the bar shows name and gold, emoji draw with the shipped font",
  async ({ viewport, touch }) => {
    const { context, page } = await openHome(viewport, touch, `frame-${viewport.width}`);
    // evaluateAll does not wait and gives an empty list when nothing matches, so this relies on
    // openHome having waited for the screen.
    const boxes = (selector: string) =>
      page.locator(selector).evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        }),
      );
    const header = [
      ...(await boxes(".home-head > :first-child")),
      ...(await boxes(".home-name > :first-child")),
      ...(await boxes(".home-icons")),
      ...(await boxes(".home-chip")),
    ];
    // The exact count guards the loop below: a selector that matched nothing would otherwise drop
    // its item from the overlap check unnoticed.
    expect(header).toHaveLength(5);
    for (const sky of await boxes(".scene-lantern, .scene-cloud, .scene-orb")) {
      for (const item of header) expect(overlap(sky, item), JSON.stringify([sky, item])).toBe(false);
    }
    const me = page.locator(".nav-me");
    expect(await me.isVisible()).toBe(true);
    expect(await me.textContent()).toMatch(/阿明[\d,]+/);
    // A declared font face is fetched only when text needs it, so the status "loaded" shows that
    // the page really used both faces.
    const emoji = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.family.includes("Quorvel Emoji")).map((f) => f.status),
    );
    expect(emoji).toEqual(["loaded", "loaded"]);
    await context.close();
  },
);

test.each(SIZES)("$name: the age gate's button is on screen from the start", async ({ viewport, touch }) => {
  const context = await env.browser.newContext({ viewport, hasTouch: touch, locale: "zh-HK" });
  const page = await context.newPage();
  await page.goto(env.server.url);
  const button = page.getByRole("button", { name: "我已滿 18 歲,並同意以上及條款 ›" });
  await button.waitFor();
  const b = (await button.boundingBox()) as Box;
  // The box is relative to the viewport, so a top of at least 0 and a bottom within the height
  // mean no scrolling is needed.
  expect(b.y).toBeGreaterThanOrEqual(0);
  expect(b.y + b.height).toBeLessThanOrEqual(viewport.height);
  await context.close();
});

test("the picker's shortage toast is drawn over the picker and its backdrop", async () => {
  const { context, page } = await openHome(PHONE_LANDSCAPE, true, "toast-over-picker");
  await page.getByRole("button", { name: "開始遊戲 ›" }).click();
  // force skips Playwright's checks that the button is enabled and uncovered, so the click is sent
  // whatever state the choice is in.
  await page.getByRole("button", { name: /^1 番 = 50 金幣/ }).click({ force: true });
  const toast = page.locator(".ui-toast", { hasText: "金幣不足" });
  await toast.waitFor();
  const b = (await toast.boundingBox()) as Box;
  // The toast lets taps through; for hit testing it is made to take them, to see what is drawn on top.
  const onTop = await page.evaluate(
    ([x, y]) => {
      for (const el of document.querySelectorAll<HTMLElement>(".ui-toast-wrap, .ui-toast")) {
        el.style.pointerEvents = "auto";
      }
      // The topmost element may be a child of the toast, hence closest. Backdrop or picker at that
      // point gives null and so false.
      return document.elementFromPoint(x ?? 0, y ?? 0)?.closest(".ui-toast") != null;
    },
    [b.x + b.width / 2, b.y + b.height / 2],
  );
  expect(onTop).toBe(true);
  await context.close();
});
