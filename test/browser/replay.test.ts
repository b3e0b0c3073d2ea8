// A played hand in the hand history: its replay steps frame by frame to its settlement sheet, and the record
// saved as a file opens again in the viewer.
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { Bot } from "../../server/testBot.ts";
import { newPage, PHONE_LANDSCAPE, PHONE_UPRIGHT } from "../support/browser.ts";
import { serverAndBrowser } from "../support/suite.ts";

const env = serverAndBrowser();
const shot = (name: string) => path.join(os.tmpdir(), name);

test("a hand played is replayed frame by frame to its settlement, and its exported file re-opens", async () => {
  // Not registered: registering would bind the id to the bot's connection, and the page is another device.
  const bot = await Bot.connect(env.server.url, "620001", { seed: 3 });
  await bot.sit("lv10");
  await bot.untilMatchEnded();
  await bot.close();

  const { context, page } = await newPage(env.browser, PHONE_LANDSCAPE);
  await context.addInitScript({
    content: `localStorage.setItem("majiang.age18ack", "1");
      localStorage.setItem("majiang.identity", JSON.stringify({ playerId: "620001", displayName: "阿明" }));`,
  });
  await page.goto(`${env.server.url}/#/myhands`);
  await page.getByRole("heading", { name: "對局紀錄" }).waitFor();
  await page.getByRole("button", { name: /大廳休閒.* · \d+ 局/ }).click();
  await page.getByRole("heading", { name: "牌桌詳情" }).waitFor();
  await page.screenshot({ path: shot("quorvel-hands-table.png") });
  await page.locator(".hh-list button").first().click();

  const controls = page.getByRole("toolbar", { name: "回放" });
  await controls.waitFor();
  const step = controls.locator(".qr-step");
  const counter = async () => Number(/^(\d+)\//.exec((await step.textContent()) ?? "")?.[1]);
  // pause the autoplay, back to the first frame, then step by step
  await controls.getByRole("button", { name: "第一步" }).click();
  const total = Number(/\/(\d+)/.exec((await step.textContent()) ?? "")?.[1]);
  expect(total).toBeGreaterThan(10);
  expect(await counter()).toBe(1);
  const next = controls.getByRole("button", { name: "下一步" });
  for (let i = 2; i <= total; i++) {
    await next.click();
    expect(await counter()).toBe(i);
    if (i === 12) await page.screenshot({ path: shot("quorvel-replay.png") });
  }
  expect(await next.isDisabled()).toBe(true);
  await controls.getByRole("button", { name: "結算" }).click();
  const sheet = page.getByRole("dialog", { name: "結算" });
  await sheet.waitFor();
  expect(await sheet.getByRole("row").count()).toBeGreaterThanOrEqual(5);
  await page.screenshot({ path: shot("quorvel-replay-sheet.png") });
  await sheet.getByRole("button", { name: "繼續 ▸" }).click();
  expect(await sheet.count()).toBe(0);

  const download = page.waitForEvent("download");
  await controls.getByRole("button", { name: "匯出" }).click();
  const file = await (await download).path();
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("heading", { name: "牌桌詳情" }).waitFor();
  await page.getByLabel("開啟重播檔").setInputFiles(file);
  await controls.waitFor();
  await expect.poll(async () => Number(/\/(\d+)/.exec((await step.textContent()) ?? "")?.[1])).toBe(total);
  // The same device upright (another device could not act for this local id: the first one bound it).
  await page.getByRole("button", { name: "返回" }).click();
  await page.setViewportSize(PHONE_UPRIGHT);
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("heading", { name: "對局紀錄" }).waitFor();
  await page.screenshot({ path: shot("quorvel-hands-upright.png") });
  await context.close();
}, 120000);
