/*
 * Checks that the built client can be installed, still opens once its server has stopped, and
 * moves to a newer build by itself. Each test serves its own temporary copy of the build, because
 * one stops its server and the other rewrites the served files. Both first bring their page under
 * the service worker's control, then test what the worker and the page do from there.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPage, PHONE_UPRIGHT } from "../support/browser.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

const AGE_BUTTON = "我已滿 18 歲,並同意以上及條款 ›";

let browser: Browser;
/**
 * Folders and servers are listed as soon as they exist, so the cleanup also reaches those of a
 * test that failed halfway.
 */
const folders: string[] = [];
const servers: TestServer[] = [];

/** A server of its own over a copy of the build, which the test may replace. */
async function servedCopy(): Promise<{ server: TestServer; dir: string }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "quorvel-pwa-dist-"));
  folders.push(dir);
  // Resolved against the working directory, so the tests need a finished build in dist under the
  // folder they are started from.
  cpSync(path.resolve("dist"), dir, { recursive: true });
  const server = await startTestServer({ staticDir: dir });
  servers.push(server);
  return { server, dir };
}

beforeAll(async () => {
  browser = await launchBrowser();
});
// Servers go before folders, so no folder is deleted while it is still being served. A server that
// a test has already stopped is disposed here as well.
afterAll(async () => {
  await browser?.close();
  for (const s of servers) await s.dispose();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/** Opens the client and waits until its service worker controls the page (one reload after the install). */
async function installed(server: TestServer): Promise<Page> {
  const { page } = await newPage(browser, PHONE_UPRIGHT);
  await page.goto(server.url);
  await page.getByRole("button", { name: AGE_BUTTON }).waitFor();
  // ready resolves to a registration object, which cannot be handed back to the test as it is, so
  // it is swapped for true. An active worker need not control a page that loaded before it, hence
  // the reload that follows.
  await page.evaluate("navigator.serviceWorker.ready.then(() => true)");
  await page.reload();
  await page.getByRole("button", { name: AGE_BUTTON }).waitFor();
  expect(await page.evaluate("Boolean(navigator.serviceWorker.controller)")).toBe(true);
  return page;
}

test("installable: title, language, viewport, manifest and icons; offline the shell still opens", async () => {
  const { server } = await servedCopy();
  const page = await installed(server);
  expect(await page.title()).toBe("麻雀俱樂部");
  expect(await page.getAttribute("html", "lang")).toBe("zh-Hant");
  const viewport = (await page.getAttribute('meta[name="viewport"]', "content")) ?? "";
  expect(viewport).toContain("user-scalable=no");
  expect(viewport).toContain("viewport-fit=cover");
  expect(await page.getAttribute('meta[name="apple-mobile-web-app-status-bar-style"]', "content")).toBe(
    "black-translucent",
  );
  expect(await page.locator('link[rel="apple-touch-startup-image"]').count()).toBeGreaterThan(3);

  const manifest = (await (await fetch(`${server.url}/manifest.webmanifest`)).json()) as {
    icons: { src: string; sizes: string; purpose: string; type: string }[];
  };
  expect(manifest).toMatchObject({
    name: "麻雀俱樂部",
    short_name: "麻雀",
    description: "港式台牌線上麻雀俱樂部",
    start_url: "/",
    scope: "/",
    display: "standalone",
    lang: "zh-Hant",
  });
  // Size and purpose are joined so that each pair is checked together: 512x512 must appear once as
  // any and once as maskable. Further icons are allowed.
  const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`);
  expect(icons).toEqual(
    expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable", "any any"]),
  );
  for (const icon of manifest.icons) {
    const response = await fetch(`${server.url}${icon.src}`);
    expect(response.headers.get("content-type")).toBe(icon.type);
  }

  // Any address of the client opens the client from the cache, with the server gone.
  await server.stop();
  await page.goto(`${server.url}/#/store`);
  await page.getByRole("button", { name: AGE_BUTTON }).waitFor();
  await page.context().close();
});

test("a newly served build shows the update overlay and the page reloads into it", async () => {
  const { server, dir } = await servedCopy();
  const page = await installed(server);
  // The overlay's steps are noted in the tab's store, which outlives the reload.
  await page.evaluate(`new MutationObserver(() => {
      const overlay = document.getElementById("pwa-updating");
      if (overlay) sessionStorage.setItem("seen-overlay", overlay.textContent || "");
    }).observe(document.body, { childList: true, subtree: true, characterData: true })`);

  const html = readFileSync(path.join(dir, "index.html"), "utf8");
  // For index-Ab12.js the captured id is Ab12. With no match the empty array leaves oldId
  // undefined, and the next line fails before any file is touched.
  const [, oldId] = /\/assets\/index-([A-Za-z0-9_-]+)\.js/.exec(html) ?? [];
  expect(oldId).toBeTruthy();
  const newId = "nextBuild01";
  const assets = path.join(dir, "assets");
  const script = readdirSync(assets).find((f) => f === `index-${oldId}.js`) ?? "";
  // The new build is the same script under another name, so it runs like the old one and only its
  // address differs. It is in place before index.html names it.
  cpSync(path.join(assets, script), path.join(assets, `index-${newId}.js`));
  // The compressed copies still hold the old HTML; sent in place of index.html, they would hide
  // the new build.
  rmSync(path.join(dir, "index.html.br"), { force: true });
  rmSync(path.join(dir, "index.html.gz"), { force: true });
  writeFileSync(path.join(dir, "index.html"), html.replace(`index-${oldId}.js`, `index-${newId}.js`));

  // The page is already open, so a focus event sent by hand prompts it to notice the new build.
  await page.evaluate('window.dispatchEvent(new Event("focus"))');
  await page.waitForURL(/\/\?_u=\d+/);
  await expect
    .poll(() =>
      page.evaluate('document.querySelector("script[src*=\\"/assets/index-\\"]")?.getAttribute("src")'),
    )
    .toBe(`/assets/index-${newId}.js`);
  // The observer overwrites its note at every change, so whichever step it saw last is accepted.
  expect(await page.evaluate('sessionStorage.getItem("seen-overlay")')).toMatch(
    /發現新版本|正在清除舊版快取|正在載入新版本/,
  );
  await page.getByRole("button", { name: AGE_BUTTON }).waitFor();
  await page.context().close();
});
