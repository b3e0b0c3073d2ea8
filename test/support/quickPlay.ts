import type { Browser, Page } from "playwright-core";
import { newPage } from "./browser.ts";

/** A fresh device with the age gate confirmed: signs in by name, opens quick play and takes the first level. */
export async function quickPlayPage(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  name: string,
): Promise<Page> {
  const { context, page } = await newPage(browser, viewport);
  await context.addInitScript({ content: `localStorage.setItem("majiang.age18ack", "1");` });
  await page.goto(url);
  await page.getByLabel("暱稱").fill(name);
  await page.getByRole("button", { name: "進入大廳 ›" }).click();
  await page.getByRole("button", { name: "開始遊戲 ›" }).click();
  await page.getByRole("button", { name: /^1 番 = 10 金幣/ }).click();
  await page.getByRole("group", { name: "手牌" }).waitFor();
  return page;
}
