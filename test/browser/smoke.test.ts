import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, newPage } from "../support/browser.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

test("the local server serves the built client", async () => {
  const { page, context } = await newPage(browser);
  await page.goto(server.url);
  await expect.poll(() => page.title()).toBe("Quorvel");
  await context.close();
});
