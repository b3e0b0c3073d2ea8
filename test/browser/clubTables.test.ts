// A club's table from the lobby to a settled hand, each player in a browser of their own: the creator opens a
// table with its settings at the shown diamond price, three members and the creator sit down, the table plays
// (the server plays the seats whose turns run out), and the club points a hand moved show in the lobby.
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { DESKTOP, PAGE_SHIMS, PHONE_LANDSCAPE, PHONE_UPRIGHT, toastShown } from "../support/browser.ts";
import { serverAndBrowser } from "../support/suite.ts";
import { ask, connect } from "../../server/testClient.ts";

const env = serverAndBrowser();
const shot = (name: string) => path.join(os.tmpdir(), name);

const PLAYERS = [
  { id: "ctb-boss", name: "老闆", viewport: DESKTOP },
  { id: "ctb-amy", name: "阿美", viewport: PHONE_LANDSCAPE },
  { id: "ctb-ben", name: "阿斌", viewport: PHONE_UPRIGHT },
  { id: "ctb-kit", name: "阿傑", viewport: PHONE_UPRIGHT },
] as const;

/** The club made and filled over the socket (the club screens' own test makes one in the browser). */
async function clubWithMembers(): Promise<string> {
  const sockets = await Promise.all(
    PLAYERS.map((p) => connect(env.server.url, { playerId: p.id, displayName: p.name })),
  );
  const [boss, ...members] = sockets;
  if (!boss) throw new Error("no creator");
  const { id } = (await ask(boss, "club:create", {
    clubId: "",
    playerId: PLAYERS[0].id,
    name: "雀友會",
  })) as {
    id: string;
  };
  for (const [i, socket] of members.entries()) {
    const playerId = PLAYERS[i + 1]?.id ?? "";
    await ask(socket, "club:apply", { clubId: id, playerId, referrerId: null });
    await ask(boss, "club:approve", { clubId: id, actorId: PLAYERS[0].id, playerId });
    await ask(boss, "club:distribute", { clubId: id, actorId: PLAYERS[0].id, toId: playerId, amount: 200 });
  }
  for (const s of sockets) s.close();
  await env.server.players.adjust(PLAYERS[0].id, "diamond", 100);
  return id;
}

async function lobby(player: (typeof PLAYERS)[number], clubId: string): Promise<Page> {
  const context = await env.browser.newContext({
    viewport: player.viewport,
    hasTouch: true,
    locale: "zh-HK",
  });
  await context.addInitScript({
    content: `${PAGE_SHIMS} localStorage.setItem("majiang.age18ack", "1");
      localStorage.setItem("majiang.identity", JSON.stringify(${JSON.stringify({ playerId: player.id, displayName: player.name })}));`,
  });
  const page = await context.newPage();
  await page.goto(`${env.server.url}/#/club/${clubId}`);
  await page.getByRole("heading", { name: "雀友會" }).waitFor();
  return page;
}

const pointsChip = (page: Page) => page.locator(".lobby-chip").first();

test(
  "a creator opens a table at its price, four sit down, and a hand moves club points shown in the lobby",
  { timeout: 240_000 },
  async () => {
    const clubId = await clubWithMembers();
    const pages = await Promise.all(PLAYERS.map((p) => lobby(p, clubId)));
    const [boss] = pages as [Page, ...Page[]];

    const diamonds = async () => (await env.server.players.get(PLAYERS[0].id))?.diamond ?? 0;
    const before = await diamonds();
    // The settings form: the price follows the settings before anything is created.
    await boss.getByRole("button", { name: "功能選單" }).click();
    await boss.getByRole("menuitem", { name: "開桌" }).click();
    const form = boss.getByRole("dialog", { name: "開桌設定" });
    await form.getByLabel("桌名（可選）").fill("週五場");
    await form.getByLabel("底（番）").fill("2");
    await form.getByLabel("1番 ＝ 多少積分").fill("3");
    await form.getByLabel("操作時間（秒）").fill("3");
    await form.getByLabel("倒時器（秒）").fill("");
    await expect.poll(() => form.locator(".lobby-cost").textContent()).toBe("開桌需要 15 💎 鑽石");
    await form.getByLabel("換牌").selectOption("dice");
    await form.getByLabel("百搭").check();
    // 10 + 5 per round + 3 for the wildcard + 2 for the swap.
    await expect.poll(() => form.locator(".lobby-cost").textContent()).toBe("開桌需要 20 💎 鑽石");
    await boss.screenshot({ path: shot("club-table-form.png") });
    await form.getByRole("button", { name: "創建" }).click();
    await toastShown(boss, "已創建牌桌 — 可在大廳入座");
    expect(await diamonds()).toBe(before - 20);

    // Every lobby shows the table with its settings; each player sits down.
    for (const page of pages) {
      const card = page.getByRole("article", { name: "週五場" });
      await card.getByText("1番=3積分 · 底2番").waitFor();
      await card.getByText("百搭").waitFor();
      await card.getByText("擲骰換牌").waitFor();
    }
    await pages[1]?.screenshot({ path: shot("club-lobby-landscape.png") });
    for (const page of pages) {
      await page.getByRole("article", { name: "週五場" }).getByRole("button", { name: "入座" }).click();
      await page.waitForURL(/#\/table\//);
    }
    // The table runs: the server plays each seat whose turn runs out, until a hand moves points.
    const moved = async () =>
      env.server.storage.db
        .selectFrom("club_ledger")
        .select(["player_id", "delta"])
        .where("club_id", "=", clubId)
        .where("reason", "=", "table")
        .execute();
    await expect
      .poll(async () => (await moved()).length, { timeout: 200_000, interval: 1000 })
      .toBeGreaterThan(0);
    const rows = await moved();
    const change = new Map<string, number>();
    for (const r of rows) change.set(r.player_id, (change.get(r.player_id) ?? 0) + r.delta);
    expect([...change.values()].reduce((a, b) => a + b, 0)).toBe(0);

    // A member whose points moved goes back to the lobby: the chip shows the club's books.
    const index = PLAYERS.findIndex((p) => (change.get(p.id) ?? 0) !== 0);
    const page = pages[index] as Page;
    const player = PLAYERS[index] as (typeof PLAYERS)[number];
    await page.evaluate((id) => {
      location.hash = `#/club/${id}`;
    }, clubId);
    await page.getByRole("heading", { name: "雀友會" }).waitFor();
    const record = async () => {
      const member = (await env.server.storage.db
        .selectFrom("club_members")
        .select("points")
        .where("club_id", "=", clubId)
        .where("player_id", "=", player.id)
        .executeTakeFirst()) ?? { points: 0 };
      return `擁有積分 ${member.points.toLocaleString("en-US")}`;
    };
    // Hands go on meanwhile: the chip keeps up with the books.
    await expect
      .poll(async () => ((await pointsChip(page).textContent()) ?? "").trim() === (await record()))
      .toBe(true);
    await page.screenshot({ path: shot("club-lobby-after-hand.png") });

    // The creator steps out to the club's desk while the table plays on. Each screen reads the books once,
    // so what it shows is the books as they stood after some hand: the member's points are one of the
    // balances the ledger went through since the first hand.
    /** The member's balance and table winnings after each hand so far. */
    const afterHands = async () => {
      const rows = await env.server.storage.db
        .selectFrom("club_ledger")
        .select(["delta", "reason"])
        .where("club_id", "=", clubId)
        .where("player_id", "=", player.id)
        .where("account", "=", "points")
        .orderBy("id")
        .execute();
      let balance = 0;
      let won = 0;
      const states: { balance: number; won: number }[] = [];
      for (const r of rows) {
        balance += r.delta;
        if (r.reason !== "table") continue;
        won += r.delta;
        states.push({ balance, won });
      }
      return states;
    };
    const menu = async (item: string) => {
      await boss.getByRole("button", { name: "功能選單" }).click();
      await boss.getByRole("menuitem", { name: item }).click();
    };
    const number = (text: string | null) =>
      Number((text ?? "").replace(/[^\d\u2212+-]/g, "").replace("\u2212", "-"));
    await boss.evaluate((id) => {
      location.hash = `#/club/${id}`;
    }, clubId);
    await boss.getByRole("heading", { name: "雀友會" }).waitFor();
    await menu("櫃檯");
    const cashierRow = boss.locator(`[data-member='${player.id}']`);
    await cashierRow.waitFor();
    const shownBalance = number(await cashierRow.locator(".clubs-figure").textContent());
    expect((await afterHands()).map((h) => h.balance)).toContain(shownBalance);
    await boss.getByRole("tab", { name: "流水記錄" }).click();
    await boss.locator(".cashier-log li", { hasText: "平台 → 阿美" }).getByText("+200").waitFor();
    await boss.screenshot({ path: shot("club-cashier-log-after-hand.png") });

    // The members' statistics: everyone sat at every hand, and what the hands moved adds up to nothing.
    await boss.getByRole("button", { name: "返回" }).click();
    await boss.getByRole("heading", { name: "雀友會" }).waitFor();
    await menu("會員");
    const memberRow = (id: string) => boss.locator(`[data-member='${id}'] .clubs-figure`);
    await memberRow(player.id).waitFor();
    const profits = await Promise.all(PLAYERS.map(async (p) => number(await memberRow(p.id).textContent())));
    expect(profits.reduce((a, b) => a + b, 0)).toBe(0);
    expect((await afterHands()).map((h) => h.won)).toContain(profits[index]);
    await boss.getByLabel("排序").selectOption("games-desc");
    for (const p of PLAYERS) expect(number(await memberRow(p.id).textContent())).toBeGreaterThan(0);
    await boss.screenshot({ path: shot("club-members-after-hand.png") });

    // The charts: this week's games at the club's tables.
    await boss.getByRole("button", { name: "返回" }).click();
    await boss.getByRole("heading", { name: "雀友會" }).waitFor();
    await menu("圖表");
    const games = Number(
      (await boss.getByRole("img", { name: /^局 \d+$/ }).getAttribute("aria-label"))?.slice(2),
    );
    expect(games).toBeGreaterThan(0);
    await boss.screenshot({ path: shot("club-charts-after-hand.png") });
  },
);
