// A club-configured table ended early by vote from the settlement sheet: the AI seats accept, the summary shows.
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { PHONE_LANDSCAPE, signedInContext } from "../support/browser.ts";
import { serverAndBrowser } from "../support/suite.ts";
import { noTaps, tap, tapTurn, visible } from "../support/tableTaps.ts";
import { openTestTable } from "../support/testTables.ts";

const shot = (name: string) => path.join(os.tmpdir(), name);

// Half the deliberate delays: the sheet waits long enough for the vote to be started by a tap.
const env = serverAndBrowser({ pace: 0.5, testTables: true });

test("at a club table's settlement a vote to end early, accepted by the AI seats, leads to the final summary", async () => {
  const context = await signedInContext(env.browser, PHONE_LANDSCAPE, true, "730001");
  const page = await context.newPage();
  await page.goto(env.server.url);
  await page.getByRole("button", { name: "開始遊戲 ›" }).waitFor();
  const opened = await openTestTable(env.server, { rounds: 1, base: 5 }, ["730001", null, null, null]);
  expect(opened.ok).toBe(true);
  await page.goto(`${env.server.url}/#/table/${opened.tableId ?? ""}`);
  await page.getByRole("group", { name: "手牌" }).waitFor();

  const sheet = page.getByRole("dialog", { name: "結算", exact: true });
  const summary = page.getByRole("dialog", { name: "總結算", exact: true });
  const earlyEnd = sheet.getByRole("button", { name: "提早結束" });
  const done = noTaps();
  const deadline = Date.now() + 150_000;
  while (Date.now() < deadline && !(await visible(earlyEnd))) {
    if (await visible(sheet)) await page.waitForTimeout(100);
    else if (!(await tapTurn(page, done))) await page.waitForTimeout(100);
  }
  await page.screenshot({ path: shot("quorvel-early-end-sheet.png") });
  expect(await tap(earlyEnd)).toBe(true);
  const confirm = page.getByRole("dialog", { name: "提早結束", exact: true });
  expect(await confirm.getByText("如果全部玩家接受").count()).toBe(1);
  await confirm.getByRole("button", { name: "發起投票" }).click();

  // The AI seats accept one by one; the summary follows at once, with no match after an early end.
  const vote = page.getByRole("dialog", { name: "提早結束投票" });
  if (await visible(vote)) await page.screenshot({ path: shot("quorvel-early-end-vote.png") });
  await summary.waitFor({ timeout: 15_000 });
  await page.screenshot({ path: shot("quorvel-early-end-summary.png") });
  expect(await summary.getByRole("listitem").count()).toBe(4);
  expect(await summary.getByRole("button", { name: /^再來一局/ }).count()).toBe(0);
  await summary.getByRole("button", { name: /^返回大廳/ }).click();
  await context.close();
}, 200_000);
