// Two people at one table talk: typed text and quick phrases reach the other's screen as bubbles and in the
// chat room, and the chat keeps working once it holds more messages than it keeps.
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { newPage, PHONE_LANDSCAPE } from "../support/browser.ts";
import { serverAndBrowser } from "../support/suite.ts";

/**
 * The test sends 52 messages with no pauses, 25 from a and 27 from b, so chatBurst stands well
 * above either count.
 */
const env = serverAndBrowser({ quickFillSeconds: 3, chatBurst: 100 });
const shot = (name: string) => path.join(os.tmpdir(), name);

async function signedIn(playerId: string, name: string): Promise<Page> {
  const { context, page } = await newPage(env.browser, PHONE_LANDSCAPE);
  // Init scripts run before the page's own, so the identity is already stored when the app loads.
  // Both arguments go into the script as they are: a double quote or backslash in either would
  // break it.
  await context.addInitScript({
    content: `localStorage.setItem("majiang.age18ack", "1");
      localStorage.setItem("mj-coach1", "1");
      localStorage.setItem("majiang.identity", JSON.stringify({ playerId: "${playerId}", displayName: "${name}" }));`,
  });
  await page.goto(env.server.url);
  await page.getByRole("button", { name: "開始遊戲 ›" }).click();
  return page;
}

async function say(page: Page, text: string): Promise<void> {
  const input = page.getByRole("textbox", { name: "輸入訊息…" });
  await input.fill(text);
  await input.press("Enter");
}

const bubbles = (page: Page) => page.locator(".qc-bubble");

test("two players chat at one table; the 51st message still shows a bubble", async () => {
  const [a, b] = [await signedIn("610001", "阿甲"), await signedIn("610002", "阿乙")];
  // Both press the same stake at the same time, because everything after this needs them at one
  // table.
  await Promise.all([a, b].map((p) => p.getByRole("button", { name: /^1 番 = 10 金幣/ }).click()));
  for (const page of [a, b])
    await page.getByRole("textbox", { name: "輸入訊息…" }).waitFor({ timeout: 20000 });

  // The outer spaces must go and the inner run must shrink to one, since the array match below
  // compares a bubble's whole text.
  await say(a, "  早晨   阿乙 ");
  await expect.poll(() => bubbles(b).allTextContents(), { timeout: 5000 }).toContain("早晨 阿乙");
  await b.getByRole("button", { name: "快捷聊天" }).click();
  await b.getByRole("menuitem", { name: "到我自摸未呀" }).click();
  await expect.poll(() => bubbles(a).allTextContents(), { timeout: 5000 }).toContain("到我自摸未呀");
  await a.screenshot({ path: shot("quorvel-chat-bubble.png") });

  // 51 messages in all: the list holds 50 from here on, and its length no longer grows
  for (let i = 3; i <= 50; i++) await say(i % 2 ? a : b, `第${i}句`);
  // The greeting and the quick phrase count as 1 and 2, so the loop's 48 messages make 50.
  await expect.poll(() => bubbles(a).allTextContents(), { timeout: 5000 }).toContain("第50句");
  await say(b, "第51句");
  await expect.poll(() => bubbles(a).allTextContents(), { timeout: 5000 }).toContain("第51句");
  // A second message past the limit: the list's length is 50 before and after, so a bubble can't
  // depend on it growing.
  await say(b, "第52句");
  await expect.poll(() => bubbles(a).allTextContents(), { timeout: 5000 }).toContain("第52句");

  await a.getByRole("button", { name: "聊天室" }).click();
  const room = a.getByRole("dialog", { name: "聊天室" });
  // Of 52 sent, 50 remain, with the newest last.
  await expect.poll(() => room.getByRole("listitem").count()).toBe(50);
  expect(await room.getByRole("listitem").last().textContent()).toBe("阿乙 第52句");
  await a.screenshot({ path: shot("quorvel-chat-room.png") });
  await Promise.all([a, b].map((p) => p.context().close()));
}, 90000);
