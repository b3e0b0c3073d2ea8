import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

/** Debian chromium: CHROMIUM_PATH, else the first chromium on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/**
 * What every test page starts with: the tsx helper shim for evaluate(), and a log of every toast shown. A
 * toast lasts 2.6 s, and a test process busy with its server may look after it has gone: tests read the log.
 */
export const PAGE_SHIMS = `globalThis.__name = (f) => f;
  globalThis.__toasts = [];
  const toastTexts = new WeakMap();
  new MutationObserver(() => {
    for (const el of document.querySelectorAll(".ui-toast")) {
      const text = el.textContent ?? "";
      if (text && toastTexts.get(el) !== text) globalThis.__toasts.push(text);
      toastTexts.set(el, text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });`;

/**
 * Waits until a toast holding `text` (or matching it) has been shown since the last one taken, takes it
 * from the log and answers its text.
 */
export async function toastShown(page: Page, text: string | RegExp, timeout = 15_000): Promise<string> {
  const want = typeof text === "string" ? { exact: text } : { source: text.source, flags: text.flags };
  const found = await page.waitForFunction(
    (w: { exact?: string; source?: string; flags?: string }) => {
      const log = (globalThis as unknown as { __toasts?: string[] }).__toasts ?? [];
      const at = log.findIndex((t) =>
        w.exact !== undefined ? t.includes(w.exact) : new RegExp(w.source ?? "", w.flags).test(t),
      );
      return at < 0 ? null : log.splice(at, 1)[0];
    },
    want,
    { timeout },
  );
  return (await found.jsonValue()) as string;
}

/** Software GL, for the canvas board where the machine has no GPU. */
export const SOFTWARE_GL = ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"] as const;

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

export const PHONE_LANDSCAPE = { width: 844, height: 390 };
export const PHONE_UPRIGHT = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

/** The three sizes every screen is looked at: an upright phone, a landscape phone and a desktop. */
export const SCREEN_SIZES = [
  { name: "upright phone", viewport: PHONE_UPRIGHT, touch: true },
  { name: "landscape phone", viewport: PHONE_LANDSCAPE, touch: true },
  { name: "desktop", viewport: DESKTOP, touch: false },
];

/** A device already past the age gate with a local identity "阿明" of `playerId`. */
export async function signedInContext(
  browser: Browser,
  viewport: { width: number; height: number },
  hasTouch: boolean,
  playerId: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, hasTouch, locale: "zh-HK" });
  await context.addInitScript({
    content: `${PAGE_SHIMS} localStorage.setItem("majiang.age18ack", "1");
      localStorage.setItem("majiang.identity", JSON.stringify({ playerId: "${playerId}", displayName: "阿明" }));`,
  });
  return context;
}

/** A fresh context (empty stores) at a phone size, with the tsx helper shim for evaluate(). */
export async function newPage(
  browser: Browser,
  viewport = PHONE_LANDSCAPE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, locale: "zh-HK", hasTouch: true });
  await context.addInitScript({ content: PAGE_SHIMS });
  const page = await context.newPage();
  return { context, page };
}
