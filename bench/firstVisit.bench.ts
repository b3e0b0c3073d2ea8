// What a first visit costs: the client is built, served by the local server, and opened in a fresh headless
// Chromium (cold cache, no stored identity). Prints the bytes over the wire until the age gate's button can be
// tapped, and until the page is quiet at the age gate, with the biggest kinds of file.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "vite";
import { launchBrowser, newPage, PHONE_UPRIGHT } from "../test/support/browser.ts";
import { startTestServer } from "../test/support/server.ts";

const AGE_BUTTON = "我已滿 18 歲,並同意以上及條款 ›";
/** What the first visit may cost before the age gate's button can be tapped. */
const TARGET_KIB = 300;
/** The page counts as quiet once no response has finished for this long. */
const QUIET_MS = 1500;

interface Transfer {
  url: string;
  bytes: number;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function byKind(transfers: readonly Transfer[]): string {
  const kinds = new Map<string, { bytes: number; files: number }>();
  for (const t of transfers) {
    const pathname = new URL(t.url).pathname;
    const kind = pathname.split("/")[1]?.includes(".")
      ? path.extname(pathname) || "/"
      : `/${pathname.split("/")[1]}/`;
    const k = kinds.get(kind) ?? { bytes: 0, files: 0 };
    kinds.set(kind, { bytes: k.bytes + t.bytes, files: k.files + 1 });
  }
  return [...kinds]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .slice(0, 6)
    .map(([kind, k]) => `${kind} ${kib(k.bytes)} (${k.files})`)
    .join(", ");
}

const outDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-bench-dist-"));
try {
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await startTestServer({ staticDir: outDir });
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPage(browser, PHONE_UPRIGHT);
    const cdp = await context.newCDPSession(page);
    // A fresh context starts with an empty cache: what the page fetches twice (a service worker's precache)
    // comes from it the second time, as on a real first visit.
    await cdp.send("Network.enable");
    const urls = new Map<string, string>();
    const transfers: Transfer[] = [];
    let lastFinished = Date.now();
    cdp.on("Network.requestWillBeSent", (e) => urls.set(e.requestId, e.request.url));
    cdp.on("Network.loadingFinished", (e) => {
      const url = urls.get(e.requestId);
      // Only the served files: the game connection is not part of what the page downloads.
      if (url && !url.includes("/socket.io/")) transfers.push({ url, bytes: e.encodedDataLength });
      lastFinished = Date.now();
    });
    const total = (list: readonly Transfer[]) => list.reduce((sum, t) => sum + t.bytes, 0);

    const started = Date.now();
    await page.goto(server.url);
    const button = page.getByRole("button", { name: AGE_BUTTON });
    await button.waitFor({ state: "visible" });
    await button.click({ trial: true });
    const tappableMs = Date.now() - started;
    const atButton = [...transfers];
    while (Date.now() - lastFinished < QUIET_MS) await new Promise((r) => setTimeout(r, 100));
    const quiet = [...transfers];

    console.log(`age gate tappable after ${tappableMs} ms`);
    const within = total(atButton) <= TARGET_KIB * 1024 ? "within" : "OVER";
    console.log(
      `before the age gate's button is tappable: ${kib(total(atButton))} in ${atButton.length} files ` +
        `(${within} the ${TARGET_KIB} KiB target)`,
    );
    console.log(`  ${byKind(atButton)}`);
    console.log(`quiet at the age gate: ${kib(total(quiet))} in ${quiet.length} files`);
    console.log(`  ${byKind(quiet)}`);
  } finally {
    await browser.close();
    await server.dispose();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
