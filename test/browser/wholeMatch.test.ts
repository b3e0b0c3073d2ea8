// A whole quick-play match, every hand of 東風一圈, played by taps to its final summary.
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { DESKTOP, PHONE_LANDSCAPE, PHONE_UPRIGHT } from "../support/browser.ts";
import { quickPlayPage } from "../support/quickPlay.ts";
import { serverAndBrowser } from "../support/suite.ts";
import { noTaps, tap, tapTurn, visible } from "../support/tableTaps.ts";

const shot = (name: string) => path.join(os.tmpdir(), name);

// Half the deliberate delays: the sheet stays long enough between hands to be read and continued by a tap.
const env = serverAndBrowser({ pace: 0.5 });

test("a quick-play match is played hand after hand by taps, each sheet continued, to its final summary", async () => {
  const page = await quickPlayPage(env.browser, env.server.url, PHONE_LANDSCAPE, "阿全");
  const sheet = page.getByRole("dialog", { name: "結算", exact: true });
  const summary = page.getByRole("dialog", { name: "總結算", exact: true });
  const done = noTaps();
  let continued = 0;
  let lastSheet = false;
  let ledgerSeen = false;
  // Declining surrender moves on, but the offer stays on the sheet while the others continue: it is
  // declined once per sheet.
  let declined = false;
  const deadline = Date.now() + 600_000;
  while (Date.now() < deadline && !(await visible(summary))) {
    if (await visible(sheet)) {
      const next = sheet.getByRole("button", { name: /^繼續 ▸/ });
      const surrender = sheet.getByRole("button", { name: "🏳 投降" });
      if (!declined && (await visible(surrender))) {
        // Being pulled for three hands: the dialog says which ledgers would clear; declining moves on too.
        await tap(surrender);
        const dialog = page.getByRole("dialog", { name: "投降" });
        await page.screenshot({ path: shot("quorvel-match-surrender.png") });
        if (await tap(dialog.getByRole("button", { name: "唔投降" }))) {
          continued += 1;
          declined = true;
        }
      } else if (!declined && (await visible(next))) {
        if (continued === 0) await page.screenshot({ path: shot("quorvel-match-sheet.png") });
        if (await tap(next)) continued += 1;
      } else if (await visible(sheet.getByRole("button", { name: "再來一局 ▸" }))) {
        // The last hand's sheet: the summary follows once its wait is over.
        if (!lastSheet) await page.screenshot({ path: shot("quorvel-match-last-sheet.png") });
        lastSheet = true;
        await page.waitForTimeout(200);
      } else await page.waitForTimeout(100);
      continue;
    }
    declined = false;
    const ledger = page.getByRole("button", { name: "拉劈帳本" });
    if (!ledgerSeen && (await visible(ledger)) && (await tap(ledger))) {
      const dialog = page.getByRole("dialog", { name: "拉劈帳本" });
      await dialog.waitFor();
      ledgerSeen = true;
      await page.screenshot({ path: shot("quorvel-match-ledger.png") });
      await tap(dialog.getByRole("button", { name: "關閉" }));
      continue;
    }
    if (!(await tapTurn(page, done))) await page.waitForTimeout(100);
  }
  await summary.waitFor({ timeout: 1000 });

  // Every hand but the last was continued from its sheet by a tap; the match had at least four hands.
  const played = await env.server.storage.db
    .selectFrom("hands")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  const hands = Number(played.n);
  expect(hands).toBeGreaterThanOrEqual(4);
  expect(continued).toBe(hands - 1);
  expect(lastSheet).toBe(true);
  expect(done.discards).toBeGreaterThan(hands);

  // One card per player, ranked by chips, with the match's counts; the way back carries the countdown.
  const cards = summary.getByRole("listitem");
  expect(await cards.count()).toBe(4);
  expect(await summary.getByText("阿全").count()).toBe(1);
  expect(await summary.getByText(/圈數\s*1\s*\/\s*1/).count()).toBe(1);
  const back = summary.getByRole("button", { name: /^返回大廳/ });
  expect(await back.textContent()).toMatch(/^返回大廳 · \d+s$/);
  for (const [name, size] of [
    ["landscape", PHONE_LANDSCAPE],
    ["upright", PHONE_UPRIGHT],
    ["desktop", DESKTOP],
  ] as const) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`quorvel-match-summary-${name}.png`) });
    const box = await back.boundingBox();
    expect(box && box.y >= 0 && box.y + box.height <= size.height).toBe(true);
  }
  await back.click();
  await page.getByRole("button", { name: "開始遊戲 ›" }).waitFor();
  await page.context().close();
}, 660_000);
