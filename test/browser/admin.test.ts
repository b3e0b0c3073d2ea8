/*
 * Runs the operator's console in a real browser against a live server, checking each action where
 * it takes effect: in the console, on a player's own page, in a downloaded file or in the club
 * store. Both tests share one server and browser but open their own contexts, so storage is
 * separate while server state carries over. Console actions that ask a question follow a fixed
 * order: arm answerNext, click, then await the message it caught.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "vitest";
import type { Dialog, Page } from "playwright-core";
import { ClubStore } from "../../server/clubs/store.ts";
import { ask, connect } from "../../server/testClient.ts";
import { PAGE_SHIMS } from "../support/browser.ts";
import { serverAndBrowser } from "../support/suite.ts";

const env = serverAndBrowser();
const DESKTOP = { width: 1280, height: 800 };

/** The player's own page, at home, on a device that already holds an identity. */
async function playerPage(playerId: string) {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-HK" });
  // Init scripts run before the page's own scripts on every load, so the identity is also in place
  // after the reload later on. The id is pasted into script text as it is, so it must not contain
  // quotes.
  await context.addInitScript({
    content: `${PAGE_SHIMS} localStorage.setItem("majiang.age18ack", "1");
      localStorage.setItem("majiang.identity", JSON.stringify({ playerId: "${playerId}", displayName: "阿玲" }));`,
  });
  const page = await context.newPage();
  await page.goto(env.server.url);
  await page.getByRole("button", { name: "開始遊戲 ›" }).waitFor();
  return { context, page };
}

/** Answers the next browser question (confirm or prompt) and tells what it asked. */
function answerNext(page: Page, answer?: string): Promise<string> {
  // Call this before the click that raises the question and await it afterwards. With no listener
  // Playwright dismisses dialogs by itself, which would cancel the action, and a click does not
  // finish while its dialog is open.
  return new Promise((resolve) => {
    page.once("dialog", (dialog: Dialog) => {
      resolve(dialog.message());
      void dialog.accept(answer);
    });
  });
}

const nav = (page: Page, label: string) =>
  page.getByRole("navigation").getByRole("button", { name: label }).click();

test("an operator watches a live table, bans and unbans, grants gold, exports the ledger, announces, and turns maintenance on", async () => {
  // A live quick-play table, and a player whose id a spreadsheet would read as a formula.
  const seated = await connect(env.server.url, { playerId: "adm-seated", displayName: "阿強" });
  const { tableId } = (await ask(seated, "table:quickPlay", { level: "lv10", wildcard: false })) as {
    tableId: string;
  };
  const formula = await connect(env.server.url, { playerId: "=1+2", displayName: "公式" });
  // Opened before anything is announced, so that the announcement and the maintenance notice have
  // to reach a page that is already running.
  const { context: playerCtx, page: player } = await playerPage("adm-watcher");

  const context = await env.browser.newContext({ viewport: DESKTOP, locale: "zh-HK", acceptDownloads: true });
  await context.addInitScript({ content: PAGE_SHIMS });
  const page = await context.newPage();
  await page.goto(`${env.server.url}/admin#/tables`);
  // Without the token the console is refused and waits.
  await page.getByRole("alert").filter({ hasText: "401" }).waitFor();
  await page.getByLabel("管理員密鑰").fill(env.server.config.adminToken ?? "");
  await page.getByRole("button", { name: "↻ 刷新" }).first().click();
  await page.getByRole("cell", { name: tableId }).waitFor();
  // The token may live only as long as the tab: it is in sessionStorage, and localStorage holds
  // nothing at all.
  expect(
    await page.evaluate(() => [sessionStorage.getItem("majiang.adminToken"), localStorage.length]),
  ).toEqual([env.server.config.adminToken, 0]);

  // The watch: every seat's hand face up, and the wall.
  await page
    .getByRole("row", { name: new RegExp(tableId) })
    .getByRole("button", { name: "查看" })
    .click();
  const watch = page.getByRole("dialog", { name: `牌局 ${tableId}` });
  await watch.getByText("● 即時更新(socket)").waitFor();
  for (const seat of [0, 1, 2, 3]) {
    const panel = watch.getByTestId(`seat-${seat}`);
    // Reads the number from the caption, so "手牌 16" gives 16. A caption without a number gives
    // NaN, which no tile count equals.
    const shown = Number((await panel.getByText(/^手牌 \d+/).innerText()).match(/\d+/)?.[0]);
    // Only direct children count as tiles, so elements nested inside a tile do not inflate the
    // number.
    const tiles = await panel.locator(".adm-tiles").first().locator(":scope > *").count();
    expect(tiles, `seat ${seat}`).toBe(shown);
    // Without a lower bound, a panel with a zero caption and no tiles would pass the comparison
    // above.
    expect(shown, `seat ${seat}`).toBeGreaterThanOrEqual(13);
  }
  // Play goes on while the watch is open, so the count in brackets is matched by shape and not by
  // value.
  await expect.poll(() => watch.getByTestId("wall").innerText()).toMatch(/牌墻 → 下一張在最左 \(\d+\)/);
  await watch.getByRole("button", { name: "關閉" }).click();

  // Ban and unban, each asked first.
  await nav(page, "👤 會員");
  await page.getByLabel("玩家編號或 ID").fill("adm-seated");
  await page.getByRole("button", { name: "查詢" }).click();
  const dossier = page.getByTestId("dossier");
  await dossier.getByText("✓ 帳號正常").waitFor();
  const banAsked = answerNext(page);
  await dossier.getByRole("button", { name: "封禁帳號" }).click();
  expect(await banAsked).toContain("封禁帳號");
  // Waiting for the banned state matters for the unban too: otherwise the later wait for the
  // normal state could be met by the text from before the ban.
  await dossier.getByText("🚫 帳號封禁").waitFor();
  const unbanAsked = answerNext(page);
  await dossier.getByRole("button", { name: "解除帳號封禁" }).click();
  expect(await unbanAsked).toContain("解除");
  await dossier.getByText("✓ 帳號正常").waitFor();

  // Grant gold to the formula-named player; the economy's identity still holds.
  await page.getByLabel("玩家編號或 ID").fill("=1+2");
  await page.getByRole("button", { name: "查詢" }).click();
  // The dossier locator is resolved afresh at each use, so until this id shows it could still
  // point at the previous player, and the gold would go to the wrong one.
  await dossier.getByText("=1+2").first().waitFor();
  const gift = answerNext(page, "2500");
  await dossier.getByRole("row", { name: /金幣/ }).getByRole("button", { name: "發放" }).click();
  expect(await gift).toBe("發放金幣(數量)");
  // 2500 granted and 5500 shown means the wallet stood at 3000 before.
  await expect.poll(() => dossier.getByTestId("wallet-0").innerText()).toBe((5500).toLocaleString());
  await nav(page, "📊 總覽");
  const economy = page.getByTestId("economy");
  await economy.getByText("✓ 正常").waitFor();
  await page.getByTestId("verdict").waitFor();

  // The ledger as CSV: a byte-order mark, the header, and the formula cell neutralised.
  await nav(page, "📒 帳本/死信");
  await page.getByRole("cell", { name: "調整" }).first().waitFor();
  // The download listener has to be in place before the click, or a quick download would be
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "匯出 CSV" }).click(),
  ]);
  expect(download.suggestedFilename()).toBe("ledger.csv");
  const bytes = readFileSync(await download.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The three bytes of the mark decode to a single character, so dropping one character leaves the
  // header at the start.
  const csv = bytes.toString("utf8").slice(1);
  expect(csv.split("\n")[0]).toBe("clubId,clubName,seq,type,from,to,amount,note");
  // The leading apostrophe makes a spreadsheet take the id as text. Read against the header, this
  // is type adjust, from PLATFORM_MINT, to the player, amount 2500.
  expect(csv).toContain(",adjust,PLATFORM_MINT,'=1+2,2500,");

  // An announcement pops up on the player's page once.
  await nav(page, "📢 公告");
  await page.getByLabel("公告標題").fill("新年活動");
  await page.getByLabel("公告內容").fill("除夕夜\n雙倍金幣");
  await page.getByRole("button", { name: "發佈", exact: true }).click();
  await page.getByText(/✅ 已發佈\(id /).waitFor();
  await page.getByTestId("current-announcement").getByText("新年活動").waitFor();
  // Looked for on the player's page, which has not been reloaded since the announcement went out.
  const popup = player.getByRole("dialog", { name: "新年活動" });
  await popup.getByText("雙倍金幣").waitFor();
  await popup.getByRole("button", { name: "知道了" }).click();
  await player.reload();
  await player.getByRole("button", { name: "開始遊戲 ›" }).waitFor();
  // The announcement is read again with the wallet at every start: once the gold shows, it has been read.
  await player.getByRole("button", { name: /^金幣 [\d,]+$/ }).waitFor();
  // count() answers at once without waiting, so it proves something only after the waits above.
  expect(await player.getByRole("dialog", { name: "新年活動" }).count()).toBe(0);

  // Maintenance, asked first, reaches the player's page.
  await nav(page, "⚙️ 營運");
  const maintenanceAsked = answerNext(page);
  await page.getByRole("button", { name: "維護模式:關閉(點擊開啟)" }).click();
  expect(await maintenanceAsked).toContain("維護模式");
  await page.getByRole("button", { name: "維護模式:開啟中(點擊關閉)" }).waitFor();
  await player.getByText("系統維護中,請稍後再試").waitFor();
  // No answer is armed for switching off, so this click is expected to act without a question. It
  // also takes the shared server out of maintenance before the next test.
  await page.getByRole("button", { name: "維護模式:開啟中(點擊關閉)" }).click();
  await page.getByRole("button", { name: "維護模式:關閉(點擊開啟)" }).waitFor();

  seated.close();
  formula.close();
  await playerCtx.close();
  await context.close();
});

test("an operator recharges a club member and hands the club's creator role over", async () => {
  // Promise.all keeps the order of the ids, so the first number is the boss's and the second the
  // heir's.
  const [boss, heir] = await Promise.all(
    ["adm-boss", "adm-heir"].map(
      async (id) => (await env.server.players.identify({ playerId: id })).playerNo,
    ),
  );
  // Works on the server's own storage, so the club and its approved member exist without going
  // through the players' pages, and the result can be read back at the end.
  const clubs = new ClubStore(env.server.storage);
  const { id: clubId } = await clubs.create("adm-boss", "交棒雀會");
  await clubs.apply("adm-heir", clubId, null);
  await clubs.decide("adm-boss", clubId, "adm-heir", true);

  const context = await env.browser.newContext({ viewport: DESKTOP, locale: "zh-HK" });
  // Plants the token before the console's scripts run, which skips the refused first visit.
  // JSON.stringify supplies the quotes for the script text.
  await context.addInitScript({
    content: `${PAGE_SHIMS}
      sessionStorage.setItem("majiang.adminToken", ${JSON.stringify(env.server.config.adminToken)});`,
  });
  const page = await context.newPage();
  await page.goto(`${env.server.url}/admin#/clubs`);
  await page.getByRole("cell", { name: "交棒雀會" }).click();
  const heirRole = page.getByLabel(`${heir} 角色`);
  await heirRole.waitFor();

  const recharge = answerNext(page, "800");
  // Anchored at the start, so a row that merely mentions the heir's number further on does not
  // match.
  const heirRow = page.getByRole("row", { name: new RegExp(`^${heir}`) });
  await heirRow.getByRole("button", { name: "充值" }).click();
  expect(await recharge).toBe(`充值多少給 ${heir}?`);
  await heirRow.getByRole("cell", { name: "800" }).waitFor();
  // The same 800 must also show in the club's own row, not just beside the member.
  await page
    .getByRole("row", { name: /交棒雀會/ })
    .getByRole("cell", { name: "800" })
    .first()
    .waitFor();

  // The handover, asked first: exactly one creator after it.
  const handover = answerNext(page);
  await heirRole.selectOption("creator");
  expect(await handover).toContain("現任創建者會降為管理");
  // The heir's role control locks once he is creator; waiting for that ensures the reads below see
  // the finished handover.
  await expect.poll(() => heirRole.isDisabled()).toBe(true);
  expect(await page.getByLabel(`${boss} 角色`).inputValue()).toBe("manager");
  expect((await clubs.club(clubId))?.creatorId).toBe("adm-heir");
  await context.close();
});
