// The tile contact sheet in a real browser: every image of the set decodes, and a tile whose image is missing is
// drawn in its place.
import { expect, test } from "vitest";
import { newPage } from "../support/browser.ts";
import { serverAndBrowser } from "../support/suite.ts";

const env = serverAndBrowser();

const SHEET_IMAGES = `(async () => {
  const images = [...document.querySelectorAll("img")];
  await Promise.all(images.map((i) => i.decode().catch(() => null)));
  return { count: images.length, broken: images.filter((i) => i.naturalWidth === 0).map((i) => i.src) };
})()`;

test("every tile of every set and angle loads on the contact sheet", async () => {
  const { page, context } = await newPage(env.browser, { width: 1400, height: 900 });
  await page.goto(`${env.server.url}/contact-sheet.html`);
  await page.locator("#drawn").waitFor();
  const { count, broken } = (await page.evaluate(SHEET_IMAGES)) as { count: number; broken: string[] };
  // 44 names and 7 skins' names in five angles, the standing tiles, the size rows and the stacked hidden hands.
  expect(count).toBeGreaterThan(44 * 5 + 360);
  expect(broken).toEqual([]);
  await context.close();
});

test("a missing image is replaced by a drawn face at the drawn tile's size", async () => {
  const { page, context } = await newPage(env.browser, { width: 1400, height: 900 });
  await page.route("**/tiles/self/p5.webp", (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto(`${env.server.url}/contact-sheet.html`);
  const drawn = page.locator('[data-size="hand"] [data-tile-drawn="d5"]');
  await expect.poll(() => drawn.count()).toBe(1);
  expect(await drawn.getAttribute("aria-label")).toBe("五筒");
  expect(await drawn.locator("[data-pip]").count()).toBe(5);
  const box = await drawn.boundingBox();
  expect(box?.width).toBeCloseTo(42, 1);
  expect(box?.height).toBeCloseTo(42 * 1.36, 1);
  // Its neighbours still show their artwork.
  expect(await page.locator('[data-size="hand"] img[src="/tiles/self/p4.webp"]').count()).toBe(1);
  await context.close();
});
