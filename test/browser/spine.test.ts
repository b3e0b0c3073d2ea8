/*
 * Checks the player client's main paths in a browser: age gate and local sign-in, hash routes,
 * orders from the server, error reports and developer mode. One server and one browser serve the
 * tests here, so each planted identity has a player id of its own. A page either starts empty and
 * goes through the screens, or finds its identity in localStorage when it first loads. For server
 * orders, a test posts to the admin interface or opens a second page, then polls until the client
 * shows the effect.
 */
import { describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { newPage, PHONE_UPRIGHT } from "../support/browser.ts";
import { serverAndBrowser } from "../support/suite.ts";

const env = serverAndBrowser();

/**
 * Posts JSON with the admin token of the running server. fetch resolves for a refusal too, so a
 * caller that relies on the order has to check the status itself.
 */
function admin(path: string, body: unknown) {
  return fetch(`${env.server.url}/admin/api${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-admin-token": env.server.config.adminToken ?? "" },
    body: JSON.stringify(body),
  });
}

/** A page whose device already holds a confirmed age gate and a local identity. */
async function signedIn(name: string, playerId: string): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await newPage(env.browser, PHONE_UPRIGHT);
  // Nothing loads until the caller navigates. The script belongs to the context, so reloads and
  // further pages of that context start with the same identity. Name and id are pasted into the
  // script as they are and must not contain quotes or backslashes.
  await opened.context.addInitScript({
    content: `localStorage.setItem("majiang.age18ack", "1");
      localStorage.setItem("majiang.identity", JSON.stringify({ playerId: "${playerId}", displayName: "${name}" }));`,
  });
  return opened;
}

const home = (page: Page) => page.getByRole("button", { name: "開始遊戲 ›" });
/**
 * With exact, a heading that merely contains 俱樂部 does not match.
 */
const clubList = (page: Page) => page.getByRole("heading", { name: "俱樂部", exact: true });
const rulesScreen = (page: Page) => page.getByRole("heading", { name: "港式台牌 · 規則 / 番數" });

test("a new player passes the age gate and the sign-in, lands home, and stays signed in after a reload", async () => {
  const { context, page } = await newPage(env.browser, PHONE_UPRIGHT);
  await page.goto(env.server.url);
  await page.getByRole("button", { name: "我已滿 18 歲,並同意以上及條款 ›" }).click();
  await expect.poll(() => page.getByLabel("暱稱").isVisible()).toBe(true);
  await page.screenshot({ path: "/tmp/quorvel-signin.png" });
  await page.getByLabel("暱稱").fill("阿明");
  await page.getByRole("button", { name: "進入大廳 ›" }).click();
  await expect.poll(() => home(page).isVisible()).toBe(true);
  await expect.poll(() => page.getByText("3,000").first().isVisible()).toBe(true);
  await page.screenshot({ path: "/tmp/quorvel-home.png" });

  await page.reload();
  await expect.poll(() => home(page).isVisible()).toBe(true);
  expect(await page.getByText("阿明", { exact: true }).first().isVisible()).toBe(true);
  // The reload has to end on the home route, not just on a screen that looks like it.
  expect(new URL(page.url()).hash).toBe("#/");
  await context.close();
});

test("a name another device registered sends the player back to the sign-in to choose another", async () => {
  const signIn = async (page: Page, name: string) => {
    await page.getByLabel("暱稱").fill(name);
    await page.getByRole("button", { name: "進入大廳 ›" }).click();
  };
  const first = await newPage(env.browser, PHONE_UPRIGHT);
  await first.page.goto(env.server.url);
  await first.page.getByRole("button", { name: "我已滿 18 歲,並同意以上及條款 ›" }).click();
  await signIn(first.page, "阿旺");
  await expect.poll(() => home(first.page).isVisible()).toBe(true);
  // The second device may try the name only after the first registration is stored; otherwise it
  // could get there first and be accepted. The fallback turns a missing player as well as a
  // missing time into null, so the poll goes on in both cases.
  await expect
    .poll(async () => (await env.server.players.get("299292"))?.registeredAt ?? null)
    .not.toBeNull();

  const second = await newPage(env.browser, PHONE_UPRIGHT);
  await second.page.goto(env.server.url);
  await second.page.getByRole("button", { name: "我已滿 18 歲,並同意以上及條款 ›" }).click();
  await signIn(second.page, "阿旺");
  await expect
    .poll(() => second.page.getByText("此名稱已在其他裝置登記,請選擇其他名稱").isVisible())
    .toBe(true);
  // The refusal has to bring back the name form itself, which lets the same helper submit another
  // name.
  await expect.poll(() => second.page.getByLabel("暱稱").isVisible()).toBe(true);
  await signIn(second.page, "阿旺二");
  await expect.poll(() => home(second.page).isVisible()).toBe(true);

  // The first device keeps its name, also after a reload.
  await first.page.reload();
  await expect.poll(() => home(first.page).isVisible()).toBe(true);
  expect(await first.page.getByText("阿旺", { exact: true }).first().isVisible()).toBe(true);
  await Promise.all([first.context.close(), second.context.close()]);
});

test("the anonymous entry signs in as 玩家", async () => {
  const { context, page } = await newPage(env.browser, PHONE_UPRIGHT);
  await page.goto(env.server.url);
  await page.getByRole("button", { name: "我已滿 18 歲,並同意以上及條款 ›" }).click();
  await page.getByRole("button", { name: "稍後再說(匿名進入)" }).click();
  await expect.poll(() => page.getByText("玩家", { exact: true }).first().isVisible()).toBe(true);
  const stored = await page.evaluate(() => localStorage.getItem("majiang.identity"));
  // toEqual allows no further fields in the stored identity. A missing entry is compared as an
  // empty object and fails.
  expect(JSON.parse(stored ?? "{}")).toEqual({
    playerId: expect.stringMatching(/^anon-/),
    displayName: "玩家",
  });
  await context.close();
});

test("an analyze query opens the analyzer before the age gate and the sign-in", async () => {
  const { context, page } = await newPage(env.browser, PHONE_UPRIGHT);
  // This page has neither an age acknowledgement nor an identity, yet no button is clicked before
  // the analyzer shows.
  await page.goto(`${env.server.url}/?view=analyze#/`);
  await expect.poll(() => page.getByRole("heading", { name: "牌型分析器" }).isVisible()).toBe(true);
  await context.close();
});

describe("routes with a signed-in player", () => {
  // A player of its own each (each page is a new device, and a local id is bound to the device registering it).
  test.each([
    ["#/join/ABC", "carousel", "ABC", "700001"],
    ["#/club", "carousel", null, "700011"],
    ["#/table", "home", null, "700012"],
    ["#/rules", "home", null, "700013"],
  ])("opening %s shows %s", async (hash, screen, prefill, playerId) => {
    const { context, page } = await signedIn("阿強", playerId);
    await page.goto(`${env.server.url}/${hash}`);
    // Opened cold, #/table and #/rules land on the home screen, while the two club routes show the
    // club list.
    if (screen === "home") await expect.poll(() => home(page).isVisible()).toBe(true);
    else await expect.poll(() => clubList(page).isVisible()).toBe(true);
    // Only the join link carries something to fill in: ABC from the hash has to arrive in the club
    // id field. The other rows pass null and skip this check.
    if (prefill) expect(await page.getByLabel("俱樂部ID(6位數字)").inputValue()).toBe(prefill);
    await context.close();
  });

  test("#/rules while running shows the rules; the back button leaves the screen unchanged", async () => {
    const { context, page } = await signedIn("阿強", "700002");
    await page.goto(env.server.url);
    await expect.poll(() => home(page).isVisible()).toBe(true);
    // Changing the hash moves the client that is already running, without a page load. That is the
    // difference from the #/rules row above, which ends at home.
    await page.evaluate(() => (location.hash = "#/rules"));
    await expect.poll(() => rulesScreen(page).isVisible()).toBe(true);
    await page.goBack();
    await page.goBack();
    // After two steps back the address must read #/rules again and the rules must still be on
    // screen.
    await expect.poll(() => new URL(page.url()).hash).toBe("#/rules");
    expect(await rulesScreen(page).isVisible()).toBe(true);
    await context.close();
  });
});

describe("server orders", () => {
  test("maintenance blocks the client, a refused reconnect keeps trying, and it clears when maintenance ends", async () => {
    const { context, page } = await signedIn("阿維", "700003");
    await page.goto(env.server.url);
    await expect.poll(() => home(page).isVisible()).toBe(true);
    const blocked = page.getByRole("alertdialog", { name: "系統維護中,請稍後再試" });
    // Maintenance holds for the whole shared server, so it is switched off even when a check
    // fails; otherwise the tests after this one would be blocked too.
    try {
      expect((await admin("/maintenance", { on: true })).status).toBe(200);
      await expect.poll(() => blocked.isVisible()).toBe(true);
      // Reloading makes the client connect afresh while maintenance is on, and the block has to
      // come up again.
      await page.reload();
      await expect.poll(() => blocked.isVisible(), { timeout: 10000 }).toBe(true);
    } finally {
      await admin("/maintenance", { on: false });
    }
    // No reload here: the client has to find its own way back after the refusal, which is why it
    // gets up to 20 seconds.
    await expect.poll(() => blocked.isVisible(), { timeout: 20000 }).toBe(false);
    expect(await home(page).isVisible()).toBe(true);
    await context.close();
  });

  test("a second device takes the account; 在此裝置繼續 takes it back", async () => {
    const first = await signedIn("阿芬", "700004");
    await first.page.goto(env.server.url);
    await expect.poll(() => home(first.page).isVisible()).toBe(true);
    // A page in the same context shares its localStorage, so it signs in with the same player id
    // and plays the second device.
    const second = await first.context.newPage();
    await second.goto(env.server.url);
    await expect.poll(() => home(second).isVisible()).toBe(true);

    const taken = (page: Page) => page.getByRole("alertdialog", { name: "帳號已在其他裝置登入" });
    await expect.poll(() => taken(first.page).isVisible()).toBe(true);
    // Taking the account back swaps the roles: the notice leaves the first page and appears on the
    // second.
    await first.page.getByRole("button", { name: "在此裝置繼續" }).click();
    await expect.poll(() => taken(first.page).isVisible()).toBe(false);
    await expect.poll(() => taken(second).isVisible()).toBe(true);
    await first.context.close();
  });

  test("app:reload reloads the page", async () => {
    const { context, page } = await signedIn("阿珍", "700005");
    await page.goto(env.server.url);
    await expect.poll(() => home(page).isVisible()).toBe(true);
    // A property on window lasts only as long as the loaded document. Once it reads false again,
    // the page has really been loaded anew.
    await page.evaluate(() => ((window as unknown as { beforeReload: boolean }).beforeReload = true));
    expect((await admin("/reload", {})).status).toBe(200);
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload ?? false),
      )
      .toBe(false);
    await expect.poll(() => home(page).isVisible()).toBe(true);
    await context.close();
  });
});

test("an /admin path loads the operators' console and not the player client", async () => {
  const { context, page } = await newPage(env.browser, PHONE_UPRIGHT);
  await page.goto(`${env.server.url}/admin`);
  await expect.poll(() => page.getByRole("heading", { name: "🀄 Quorvel後台" }).isVisible()).toBe(true);
  expect(await page.evaluate(() => document.body.classList.contains("admin-scroll"))).toBe(true);
  // Checked after the console's heading is visible, so the zero is not that of an empty page.
  expect(await page.getByRole("button", { name: "我已滿 18 歲,並同意以上及條款 ›" }).count()).toBe(0);
  await context.close();
});

test("an uncaught error is reported once, without the query or a token-bearing fragment", async () => {
  const reports: { message: string; url: string }[] = [];
  const listen = (socket: { on(e: string, h: (p: { message: string; url: string }) => void): void }) =>
    socket.on("client:error", (p) => reports.push(p));
  // Has to be in place before the page opens, because "connection" fires only for sockets that
  // connect later. The handler is kept in a constant because off needs the same function to remove
  // it.
  env.server.io.on("connection", listen);
  const { context, page } = await signedIn("阿錯", "700006");
  try {
    await page.goto(`${env.server.url}/?code=SECRET#/store`);
    await expect.poll(() => page.getByRole("heading", { name: "商城" }).isVisible()).toBe(true);
    await page.evaluate(() => {
      // The timers make the rejections happen outside evaluate, where nothing handles them; a
      // rejection returned to evaluate would fail the test instead. Three equal errors have to
      // give one report.
      for (let i = 0; i < 3; i++) setTimeout(() => Promise.reject(new Error("boom")));
    });
    await expect.poll(() => reports.length).toBe(1);
    // The poll is satisfied by the first report, so this pause gives repeated ones time to arrive
    // before the list is compared.
    await page.waitForTimeout(300);
    expect(reports).toEqual([
      expect.objectContaining({ message: "[promise] boom", url: `${env.server.url}/#/store` }),
    ]);
  } finally {
    env.server.io.off("connection", listen);
    await context.close();
  }
});

test("developer mode keeps a second player in its tab, and the tab stays in that mode", async () => {
  const { context, page } = await signedIn("主帳號", "700007");
  // The context already holds 主帳號, but with dev=1 the client still asks for a name.
  await page.goto(`${env.server.url}/?dev=1`);
  await expect.poll(() => page.getByLabel("暱稱").isVisible()).toBe(true);
  await page.getByLabel("暱稱").fill("分身");
  await page.getByRole("button", { name: "進入大廳 ›" }).click();
  await expect.poll(() => page.getByText("分身", { exact: true }).first().isVisible()).toBe(true);

  // A tab opened without the query shows the main account, so the second player has not replaced
  // the identity that tabs share.
  const other = await context.newPage();
  await other.goto(env.server.url);
  await expect.poll(() => other.getByText("主帳號", { exact: true }).first().isVisible()).toBe(true);

  // The address no longer says dev=1, and the reload starts the client again from that address, so
  // the mode must come from something the tab itself has kept.
  await page.goto(`${env.server.url}/#/`);
  await page.reload();
  await expect.poll(() => page.getByText("分身", { exact: true }).first().isVisible()).toBe(true);
  await context.close();
});
