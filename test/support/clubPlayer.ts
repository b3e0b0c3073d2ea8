/*
 * Opens a separate browser context per player, stores the age acknowledgement and identity before
 * the app loads, and returns the page once the club heading shows.
 */
import type { Page } from "playwright-core";
import { PAGE_SHIMS, PHONE_UPRIGHT } from "./browser.ts";
import type { BrowserSuite } from "./suite.ts";

/** A player signed in on a phone of their own, on the club list. */
export async function clubPlayer(env: BrowserSuite, playerId: string, displayName: string): Promise<Page> {
  const context = await env.browser.newContext({ viewport: PHONE_UPRIGHT, hasTouch: true, locale: "zh-HK" });
  // The inner JSON.stringify escapes quotes in displayName, so they can't break the script.
  await context.addInitScript({
    content: `${PAGE_SHIMS} localStorage.setItem("majiang.age18ack", "1");
      localStorage.setItem("majiang.identity", JSON.stringify(${JSON.stringify({ playerId, displayName })}));`,
  });
  const page = await context.newPage();
  await page.goto(`${env.server.url}/#/clubs`);
  await page.getByRole("heading", { name: "俱樂部" }).waitFor();
  return page;
}
