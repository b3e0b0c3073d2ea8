/*
 * Opens the server's root address in a real browser and waits for the title of the built client to
 * appear.
 */
import { expect, test } from "vitest";
import { newPage } from "../support/browser.ts";
import { serverAndBrowser } from "../support/suite.ts";

const env = serverAndBrowser();

test("the local server serves the built client", async () => {
  const { page, context } = await newPage(env.browser);
  await page.goto(env.server.url);
  await expect.poll(() => page.title()).toBe("麻雀俱樂部");
  await context.close();
});
