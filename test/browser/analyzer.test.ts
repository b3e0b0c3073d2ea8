/*
 * Checks the hand analyzer page from outside, by tapping tiles on its palette or opening a link
 * that carries a hand. The expected faan come from running the same rules code in the test, so
 * they follow the scoring rules instead of being fixed here. Each page gets a new browser context,
 * so a hand reopened from a link can come from nowhere but the link.
 */
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { analyzeHand, emptySetup } from "../../src/rules/analysis.ts";
import { parseTiles, tileName } from "../../src/rules/tiles.ts";

import { PAGE_SHIMS, PHONE_UPRIGHT } from "../support/browser.ts";
import { serverAndBrowser } from "../support/suite.ts";

const env = serverAndBrowser();

/** A fresh device with no identity and the clipboard allowed. */
async function freshPage(viewport = PHONE_UPRIGHT) {
  const context = await env.browser.newContext({ viewport, hasTouch: true, locale: "zh-HK" });
  // The copy button writes to the clipboard and the test reads it back, so both permissions are
  // granted for the server's origin.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: env.server.url });
  await context.addInitScript({ content: PAGE_SHIMS });
  return { context, page: await context.newPage() };
}

const ROW = { m: "萬", p: "筒", s: "索" } as const;

/** Taps the tiles of a notation text on the palette, in order. */
async function tap(page: Page, text: string) {
  for (const tile of parseTiles(text)) {
    // A numbered tile goes by suit to its row, for example 5p: pin, then "p", then the group 筒.
    // Other tiles are on the 字 row.
    const row = tile.kind === "number" ? ROW[({ man: "m", pin: "p", sou: "s" } as const)[tile.suit]] : "字";
    await page
      .getByRole("group", { name: row })
      .getByRole("button", { name: tileName(tile), exact: true })
      .click();
  }
}

const result = (page: Page) => page.getByTestId("az-result");

test("a hand built by taps shows its waits with faan, completes, and a shared link reopens the analysis", async () => {
  const { context, page } = await freshPage();
  await page.goto(`${env.server.url}/#/analyze`);
  await page.getByRole("heading", { name: "牌型分析器" }).waitFor();
  await expect.poll(() => result(page).innerText()).toContain("再加 16 張");

  // Five sets and a lone 5p make 16 tiles. The run 2345p waits on two tiles: 5p pairs the five
  // beside 234p, and 2p pairs the two beside 345p.
  const ready = "123m 456m 789m 234p 678s 5p";
  await tap(page, ready);
  await expect.poll(() => page.getByText("手牌 16 張").count()).toBe(1);
  const expected = analyzeHand({ ...emptySetup, hand: parseTiles(ready) });
  // Guards the fixture and also narrows the type, so that waits can be read below.
  if (expected.kind !== "ready") throw new Error("the fixture hand is ready");
  await expect.poll(() => result(page).innerText()).toContain("聽 2 種");
  const waits = await page.getByTestId("az-waits").innerText();
  for (const w of expected.waits) expect(waits).toContain(`${w.result.totalFaan}番`);
  // The palette has a button of the same name, so the last match is taken; the text expected next
  // confirms that it was the wait.
  await page.getByRole("button", { name: "五筒", exact: true }).last().click();
  await expect.poll(() => result(page).innerText()).toContain("胡 五筒（自摸）— 番數來源");

  // the two of pin completes it; the winning tile is the last after grouping by code, the five
  await tap(page, "2p");
  await expect.poll(() => result(page).innerText()).toContain("✅ 成胡(以 五筒 為胡張)");
  // Kept whole, because the page opened from the link must show exactly this text.
  const text = await result(page).innerText();
  expect(text).toContain("番數來源");
  expect(text).toMatch(/合計 \d+ 番/);
  expect(text).toMatch(/可打 \d+ 種使之聽牌/);
  expect(await page.getByTestId("az-discards").innerText()).toContain("聽");

  await page.getByRole("button", { name: "複製連結" }).click();
  await expect.poll(() => page.getByRole("status").innerText()).toBe("✓ 已複製連結");
  const link = String(await page.evaluate("navigator.clipboard.readText()"));
  expect(link).toContain("#/analyze?h=");
  await context.close();

  // Another context and a desktop size: neither stored data nor the screen's shape may affect the
  // reopened analysis.
  const fresh = await freshPage({ width: 1280, height: 800 });
  await fresh.page.goto(link);
  await expect.poll(() => result(fresh.page).innerText()).toBe(text);
  // The link gives back all 17 tiles sorted by suit: nine of m, five of p and three of s.
  expect(await fresh.page.getByTestId("az-notation").innerText()).toContain("手牌 123456789m 22345p 678s");
  await fresh.context.close();
});

test("a hand not yet ready shows its distance to ready and what each discard accepts", async () => {
  const { context, page } = await freshPage();
  // Seventeen tiles, so one must be discarded: twelve different terminals and honours, the run
  // 234m, 5p and 7s. No single discard makes this hand ready, which brings up the distance and the
  // table of accepted tiles.
  await page.goto(`${env.server.url}/#/analyze?h=19m+19p+19s+w1+w2+w3+w4+d1+d2+234m+5p+7s`);
  await expect.poll(() => result(page).innerText()).toContain("無可叮的打法");
  expect(await result(page).innerText()).toContain("距離聽牌 1 向聽");
  const rows = await page.getByTestId("az-efficiency").innerText();
  expect(rows).toMatch(/共 \d+ 張/);
  await context.close();
});
