// Several players in their own browsers run a club: the creator makes it, players apply (one naming a
// referrer), staff approve them, give a role and hang a player under an agent.
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { toastShown } from "../support/browser.ts";
import { clubPlayer } from "../support/clubPlayer.ts";
import { serverAndBrowser } from "../support/suite.ts";

const env = serverAndBrowser();

const player = (playerId: string, displayName: string) => clubPlayer(env, playerId, displayName);

async function apply(page: Page, clubId: string, referrer = "") {
  await page.goto(`${env.server.url}/#/join/${clubId}`);
  await expect.poll(() => page.getByLabel("俱樂部ID(6位數字)").inputValue()).toBe(clubId);
  if (referrer) await page.getByLabel("推薦人ID(可空)").fill(referrer);
  await page.getByRole("button", { name: "申請加入" }).click();
  await toastShown(page, "已送出申請,待管理員審批");
  await page.getByText("待審批").waitFor();
}

/** The member list; from a member's page by its back button (the page has no address of its own). */
async function toMembers(page: Page, clubId: string) {
  const detail = page.getByRole("heading", { name: "玩家詳情" });
  if (await detail.isVisible()) await page.getByRole("button", { name: "返回" }).click();
  else await page.goto(`${env.server.url}/#/club/${clubId}/members`);
  await page.getByText(/會員總計/).waitFor();
}

async function openMember(page: Page, clubId: string, name: string) {
  await toMembers(page, clubId);
  await page.locator(".clubs-card", { hasText: name }).click();
  await page.getByRole("heading", { name: "玩家詳情" }).waitFor();
}

test("a club is made, filled through applications with a referrer, and run by its staff", async () => {
  const creator = await player("cl-creator", "老闆");
  const manager = await player("cl-manager", "經理");
  const agent = await player("cl-agent", "阿代");
  const member = await player("cl-member", "小明");

  // The creator with no clubs finds the form open.
  await creator.getByLabel("新俱樂部名稱(需唯一)").fill("夜雀莊");
  await creator.getByRole("button", { name: "建立", exact: true }).click();
  const made = await toastShown(creator, /^已建立「夜雀莊」 俱樂部ID \d{6}$/);
  const clubId = /(\d{6})$/.exec(made)?.[1] ?? "";
  await creator.locator(".clubs-card", { hasText: "創建者" }).waitFor();

  await apply(manager, clubId);
  await apply(agent, clubId);
  const creatorNo = (await env.server.players.get("cl-creator"))?.playerNo ?? "";
  await apply(member, clubId, creatorNo);

  // The creator approves the first two from the applications tab; the referrer shows.
  await toMembers(creator, clubId);
  await creator.getByRole("tab", { name: /申請列表\s*3/ }).click();
  await creator
    .locator("[data-application='cl-member']", { hasText: `推薦人 老闆 (${creatorNo})` })
    .waitFor();
  for (const id of ["cl-manager", "cl-agent"]) {
    await creator.locator(`[data-application='${id}']`).getByRole("button", { name: "通過" }).click();
    await creator.locator(`[data-application='${id}']`).waitFor({ state: "detached" });
  }
  await creator.getByRole("tab", { name: "會員列表" }).click();
  await creator.getByText("會員總計 3").waitFor();

  // Roles: the creator makes a manager, who makes an agent and approves the last applicant.
  await openMember(creator, clubId, "經理");
  await creator.getByRole("combobox", { name: "會員角色" }).selectOption("manager");
  await toastShown(creator, "✓ 已更新");

  await openMember(manager, clubId, "阿代");
  const choices = await manager
    .getByRole("combobox", { name: "會員角色" })
    .locator("option")
    .allTextContents();
  expect(choices).toEqual(["總代理", "代理", "玩家"]);
  await manager.getByRole("combobox", { name: "會員角色" }).selectOption("agent");
  await toastShown(manager, "✓ 已更新");

  await toMembers(manager, clubId);
  await manager.getByRole("tab", { name: /申請列表/ }).click();
  await manager.locator("[data-application='cl-member']").getByRole("button", { name: "通過" }).click();
  await toastShown(manager, "✓ 已更新");
  await manager.getByRole("tab", { name: "會員列表" }).click();

  // The manager hangs the new player under the agent.
  await openMember(manager, clubId, "阿代");
  await manager.getByRole("combobox", { name: "選擇會員…" }).selectOption("cl-member");
  await manager.getByRole("button", { name: "安排" }).click();
  await toastShown(manager, "✓ 已更新");
  await manager.getByText("沒有可安排的會員").waitFor();

  // The agent's own list is his downline; the player's list shows only himself, with no staff tabs.
  await agent.goto(`${env.server.url}/#/club/${clubId}/members`);
  await agent.locator("[data-member='cl-member']", { hasText: "上線 阿代" }).waitFor();
  await agent.getByText("會員總計 2").waitFor();
  await member.goto(`${env.server.url}/#/club/${clubId}/members`);
  await member.getByText("會員總計 1").waitFor();
  expect(await member.getByRole("tab", { name: /申請列表/ }).count()).toBe(0);

  // A manager cannot touch the creator, and sees no removal on other managers.
  await openMember(manager, clubId, "老闆");
  await manager.getByText("創建者角色不可更改").waitFor();
  expect(await manager.getByRole("button", { name: "移除" }).count()).toBe(0);

  // The club list shows every member's role in the club.
  await member.goto(`${env.server.url}/#/clubs`);
  await member.locator(".clubs-card", { hasText: "夜雀莊" }).getByText("玩家").waitFor();
  for (const p of [creator, manager, agent, member]) await p.context().close();
});
