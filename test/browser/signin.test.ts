/*
 * Drives the sign-in screens in a real browser against one test server, one mail sink and one
 * local OpenID provider. These start once, in the order their settings depend on each other, and
 * close in reverse. Tests begin at the sign-in menu through a common opener, then go on by mail
 * code, provider redirection or screen size. The mail helper joins page and sink: it submits an
 * address in the page and returns the code from the message that arrives. Accounts and lockouts
 * would carry over on the shared server, so no two tests use the same e-mail address.
 */
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { freePort, testAuthConfig } from "../support/auth.ts";
import { launchBrowser, newPage, PHONE_LANDSCAPE, PHONE_UPRIGHT, toastShown } from "../support/browser.ts";
import { startOidcProvider, type LocalOidcProvider } from "../support/oidcProvider.ts";
import { startTestServer, type TestServer } from "../support/server.ts";
import { codeIn, startSmtpSink, type SmtpSink } from "../support/smtpSink.ts";

const DESKTOP = { width: 1280, height: 800 };
/** Screenshots of each step go to the temporary folder, to be looked at. */
const shot = (name: string) => path.join(os.tmpdir(), name);

let server: TestServer;
let smtp: SmtpSink;
let oidc: LocalOidcProvider;
let browser: Browser;

beforeAll(async () => {
  // The port has to be known before anything listens on it: the provider's callback address and
  // the server's public origin are both built from it and must agree.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // Sink and provider come up before the server, whose configuration takes the sink's URL and the
  // provider's issuer and client credentials.
  smtp = await startSmtpSink();
  oidc = await startOidcProvider(`${origin}/auth/callback/google`);
  server = await startTestServer({
    port,
    auth: testAuthConfig({
      smtpUrl: smtp.url,
      publicOrigin: origin,
      providers: {
        google: { issuer: oidc.issuer, clientId: oidc.clientId, clientSecret: oidc.clientSecret },
      },
    }),
  });
  browser = await launchBrowser();
});
// The optional calls let the cleanup run when beforeAll failed partway and left later variables
// unset. The browser goes first, so no page is still talking to the server when that is disposed.
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
  await oidc?.close();
  await smtp?.close();
});

/**
 * Returns once the sign-in menu is on screen, so callers can click straight away. The caller
 * closes the returned context.
 */
async function openSignIn(viewport = PHONE_UPRIGHT) {
  const opened = await newPage(browser, viewport);
  // An init script runs before the page's own scripts at each navigation, so the age
  // acknowledgement is already stored when the client starts, after reloads too.
  await opened.context.addInitScript({ content: `localStorage.setItem("majiang.age18ack", "1");` });
  await opened.page.goto(server.url);
  await opened.page.getByRole("button", { name: "用 Email 登入" }).waitFor();
  return opened;
}

/**
 * Without exact, a name matches as a substring: "登入" would also fit "用 Email 登入", and Playwright
 * refuses to click a locator that fits two elements.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function requestEmailCode(page: Page, email: string): Promise<string> {
  await button(page, "用 Email 登入").click();
  await page.getByLabel("電郵").fill(email);
  // The wait for the mail begins before the click that sends it and is awaited only after the page
  // confirms the sending, so a quick delivery is not missed.
  const mail = smtp.nextMessage(email);
  await button(page, "寄送驗證碼").click();
  await page.getByText(`驗證碼已寄至 ${email}`).waitFor();
  return codeIn(await mail);
}

/** Nothing of the sign-in is left in the address bar. */
function assertCleanAddress(page: Page, email: string) {
  const url = new URL(page.url());
  expect(url.search).toBe("");
  // The fragment is not part of url.search, so the whole address is searched for the e-mail and
  // for token names.
  expect(page.url()).not.toContain(email);
  expect(page.url()).not.toMatch(/auth_code|token/);
}

describe("sign-in by e-mail code", () => {
  test("code from the mail, a name chosen, still signed in after a reload, signed out", async () => {
    const { context, page } = await openSignIn();
    const code = await requestEmailCode(page, "mei@example.test");
    await page.getByLabel("驗證碼").fill(code);
    await button(page, "登入").click();

    // A new account has no user name: the name screen suggests the address's local part.
    const name = page.getByLabel("用戶名");
    await name.waitFor();
    expect(await name.inputValue()).toBe("mei");
    await page.screenshot({ path: shot("quorvel-signin-upright-6-name.png") });
    await name.fill("阿美");
    await button(page, "開始遊戲 ›").click();
    await name.waitFor({ state: "detached" });
    // isVisible answers at once without waiting, hence the poll around it.
    await expect.poll(() => page.getByText("阿美", { exact: true }).first().isVisible()).toBe(true);
    assertCleanAddress(page, "mei@example.test");

    await page.reload();
    await expect.poll(() => page.getByText("阿美", { exact: true }).first().isVisible()).toBe(true);
    // Counted only after the player's name is visible; on a page still loading, a count of zero
    // would prove nothing.
    expect(await page.getByLabel("用戶名").count()).toBe(0);

    await page.goto(`${server.url}/#/me`);
    await button(page, "登出帳號").click();
    await button(page, "用 Email 登入").waitFor();
    // Signing out has to remove the stored sign-in as well as change the screen; the reload that
    // follows shows that nothing brings it back.
    expect(await page.evaluate(() => localStorage.getItem("majiang.auth"))).toBeNull();
    await page.reload();
    await button(page, "用 Email 登入").waitFor();
    await context.close();
  });

  test("a signed-in player deletes the account: refused while seated, otherwise erased and signed out", async () => {
    // Runs the whole e-mail sign-up for a new account and hands back the open page, which the
    // caller closes.
    const signUp = async (email: string, name: string) => {
      const opened = await openSignIn();
      const code = await requestEmailCode(opened.page, email);
      await opened.page.getByLabel("驗證碼").fill(code);
      await button(opened.page, "登入").click();
      await opened.page.getByLabel("用戶名").fill(name);
      await button(opened.page, "開始遊戲 ›").click();
      await expect.poll(() => opened.page.getByText(name, { exact: true }).first().isVisible()).toBe(true);
      return opened;
    };
    // Stops right after the final click and leaves the outcome to the caller, since the seated
    // player and the free one get different answers.
    const tryDeleting = async (page: Page) => {
      await page.goto(`${server.url}/#/me`);
      await page.getByRole("button", { name: /帳號安全/ }).click();
      const dialog = page.getByRole("dialog", { name: "帳號安全" });
      await dialog.getByText("已登入帳號").waitFor();
      await dialog.getByRole("button", { name: "刪除帳號" }).click();
      const remove = dialog.getByRole("button", { name: "永久刪除帳號" });
      // The delete button stays disabled until the box accepting the consequences is ticked.
      expect(await remove.isDisabled()).toBe(true);
      await dialog.getByRole("checkbox", { name: "我明白以上後果,確定永久刪除帳號" }).check();
      await page.screenshot({ path: shot("quorvel-me-delete-390.png") });
      await remove.click();
    };

    // Waiting for a quick-play table counts as seated.
    const seated = await signUp("stay@example.test", "阿留");
    await button(seated.page, "開始遊戲 ›").click();
    await seated.page.getByRole("button", { name: /^1 番 = 10 金幣/ }).click();
    await tryDeleting(seated.page);
    await toastShown(seated.page, "你仲喺牌局中,完局離枱後先可以刪除帳號。");
    // A refused deletion must leave the player signed in, so the stored sign-in is still there.
    expect(await seated.page.evaluate(() => localStorage.getItem("majiang.auth"))).not.toBeNull();
    await seated.context.close();

    // This player never joins a table, so the same steps go through.
    const leaving = await signUp("gone@example.test", "阿走");
    await tryDeleting(leaving.page);
    await toastShown(leaving.page, "帳號已刪除");
    await button(leaving.page, "用 Email 登入").waitFor();
    await leaving.context.close();
  });

  test("five wrong codes are refused and lock the address, the right code included", async () => {
    const { context, page } = await openSignIn(PHONE_LANDSCAPE);
    const code = await requestEmailCode(page, "lock@example.test");
    // Picks a code that cannot be the real one: if the mail carries 000000, 111111 is tried
    // instead.
    const wrong = code === "000000" ? "111111" : "000000";
    const field = page.getByLabel("驗證碼");
    const errorLine = page.getByRole("alert");
    // Tries one to four get the plain error; the fifth, after the loop, gets the lock message
    // instead.
    for (let i = 1; i <= 4; i++) {
      await field.fill(wrong);
      await button(page, "登入").click();
      await expect.poll(() => errorLine.textContent()).toBe("驗證碼錯誤,請重新輸入");
      await button(page, "登入").waitFor();
    }
    await field.fill(wrong);
    await button(page, "登入").click();
    await expect.poll(() => errorLine.textContent()).toBe("請求太頻繁,請 900 秒後再試");
    await field.fill(code);
    await button(page, "登入").click();
    // Even the right code is refused now. Seconds may have passed since the lock began at 900, so
    // any number is accepted here.
    await expect.poll(() => errorLine.textContent()).toMatch(/^請求太頻繁,請 \d+ 秒後再試$/);
    expect(await page.getByLabel("驗證碼").isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem("majiang.auth"))).toBeNull();
    await context.close();
  });
});

test("sign-in with the OpenID provider by redirection; the return leaves nothing in the address", async () => {
  const { context, page } = await openSignIn(DESKTOP);
  await button(page, "使用 Google 登入").click();
  // These fields and buttons belong to the provider's own pages, not to the client. The login
  // "kit" comes back in the suggested name "kit Chan".
  await page.locator('input[name="login"]').fill("kit");
  await page.locator('input[name="password"]').fill("any");
  await page.getByRole("button", { name: "Sign-in" }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  const name = page.getByLabel("用戶名");
  await name.waitFor();
  // The provider's name is the suggestion; the address bar is back to the client's own.
  expect(await name.inputValue()).toBe("kit Chan");
  await page.screenshot({ path: shot("quorvel-signin-desktop-6-name.png") });
  expect(new URL(page.url()).origin).toBe(server.url);
  assertCleanAddress(page, "kit@example.test");
  await context.close();
});

test("each sign-in step at phone and desktop sizes (screenshots); phone digits and code length gate the buttons", async () => {
  const sizes = { upright: PHONE_UPRIGHT, landscape: PHONE_LANDSCAPE, desktop: DESKTOP };
  for (const [size, viewport] of Object.entries(sizes)) {
    // Each size gets a new page and an address of its own, such as shot-upright, so the resend
    // countdown of one size does not hold up the next.
    const { context, page } = await openSignIn(viewport);
    const step = (name: string) => page.screenshot({ path: shot(`quorvel-signin-${size}-${name}.png`) });
    await step("1-menu");
    await button(page, "用 手機號碼 登入").click();
    const phone = page.getByLabel("手機號碼");
    // Seven digits keep the button disabled and eight enable it. The typed space is dropped, so
    // "9123 4567" reads back as "91234567".
    await phone.fill("9123 456");
    expect(await button(page, "寄送驗證碼").isDisabled()).toBe(true);
    await phone.fill("9123 4567");
    expect(await phone.inputValue()).toBe("91234567");
    expect(await button(page, "寄送驗證碼").isDisabled()).toBe(false);
    await step("2-phone");
    await button(page, "‹ 返回").click();
    await button(page, "用 Email 登入").click();
    // Unlike the phone number, a malformed e-mail address does not disable the button; the error
    // appears after the click.
    await page.getByLabel("電郵").fill("not-an-address");
    await button(page, "寄送驗證碼").click();
    await page.getByText("電郵格式不正確").waitFor();
    await step("3-error");
    await button(page, "‹ 返回").click();
    await requestEmailCode(page, `shot-${size}@example.test`);
    // The returned code is not needed here, only the way to the code screen. Three digits are too
    // few to enable the button.
    await page.getByLabel("驗證碼").fill("123");
    expect(await button(page, "登入").isDisabled()).toBe(true);
    await step("4-code");
    await button(page, "‹ 重新輸入").click();
    // Back at the e-mail form, the send button counts the resend time down.
    const resend = page.getByRole("button", { name: /^\d+ 秒後可重寄$/ });
    expect(await resend.isDisabled()).toBe(true);
    await step("5-resend");
    await context.close();
  }
});
