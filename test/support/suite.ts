/*
 * Ties a game server and a browser to the hooks of the test file that calls it. The server starts
 * first and is disposed of last, after the browser has closed. Both are reached through getters,
 * because the returned object exists before the hooks have run.
 */
import { afterAll, beforeAll } from "vitest";
import type { Browser } from "playwright-core";
import type { ServerConfig } from "../../server/config.ts";
import { launchBrowser } from "./browser.ts";
import { startTestServer, type TestServer } from "./server.ts";

export interface BrowserSuite {
  readonly server: TestServer;
  readonly browser: Browser;
}

/** One real local server and one Chromium for the test file, started before its tests and closed after them. */
export function serverAndBrowser(
  overrides: Partial<ServerConfig> = {},
  browserArgs: readonly string[] = [],
): BrowserSuite {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startTestServer(overrides);
    browser = await launchBrowser(browserArgs);
  });
  afterAll(async () => {
    // Optional calls cover a failed start: if the browser did not launch, the server is still
    // disposed of.
    await browser?.close();
    await server?.dispose();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} is not started yet`);
    return value;
  };
  return {
    get server() {
      return started(server, "server");
    },
    get browser() {
      return started(browser, "browser");
    },
  };
}
