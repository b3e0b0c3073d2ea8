import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { handSlots, H, TILE_H, TILE_W, W } from "../../src/table/boards/animated/geometry.ts";
import { PHONE_LANDSCAPE, SOFTWARE_GL } from "../support/browser.ts";
import { quickPlayPage } from "../support/quickPlay.ts";
import { serverAndBrowser } from "../support/suite.ts";

const shot = (name: string) => path.join(os.tmpdir(), name);
// Test tables, so that the operators' test tools can hand the player a kong.
const env = serverAndBrowser({ testTables: true }, SOFTWARE_GL);

async function tap(l: Locator): Promise<boolean> {
  try {
    await l.click({ timeout: 2500 });
    return true;
  } catch {
    return false;
  }
}

const quickPlay = (name: string) => quickPlayPage(env.browser, env.server.url, PHONE_LANDSCAPE, name);

/** Taps the hand tile at `position` on the animated board's canvas, where it is drawn. */
async function tapCanvasTile(page: Page, count: number, position: number): Promise<boolean> {
  const box = await page.locator(".qb-canvas canvas").boundingBox();
  const slot = handSlots(count)[position];
  if (!box || !slot) return false;
  await page.mouse.click(
    box.x + ((slot.x + TILE_W / 2) * box.width) / W,
    box.y + ((slot.y + TILE_H / 2) * box.height) / H,
  );
  return true;
}

/** Hands the seat to discard at the page's table a concealed kong (an operators' test tool). */
async function rigKong(page: Page): Promise<boolean> {
  const tableId = decodeURIComponent(new URL(page.url()).hash.split("/")[2] ?? "");
  const answer = await fetch(`${env.server.url}/admin/api/dev/rig-kong`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-admin-token": env.server.config.adminToken ?? "" },
    body: JSON.stringify({ tableId }),
  });
  return ((await answer.json()) as { ok: boolean }).ok;
}

interface Played {
  discards: number;
  claims: number;
  kongs: number;
}

/** The first offered action, in the order a keen player takes them; a discard when only the hint shows. */
const CHOICES: readonly { match: RegExp; count?: keyof Played }[] = [
  { match: /^自摸$/ },
  { match: /^胡$/ },
  { match: /^(暗槓|加槓) /, count: "kongs" },
  { match: /^槓$/, count: "kongs" },
  { match: /^碰$/, count: "claims" },
  { match: /^吃 /, count: "claims" },
  { match: /^摸牌$/ },
  { match: /^過$/ },
];

/** Polls `check` until it holds or `ms` have passed. */
async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

/** Plays on an alternate board until a hand has been settled (the top bar names its result). */
async function playHand(page: Page, board: "animated" | "classic", done: Played): Promise<string> {
  const hand = page.getByRole("group", { name: "手牌" });
  const row = page.locator(".qb-actions");
  const last = page.locator(".qb-last");
  // Reads that never wait: the row and the top bar come and go with the table's steps.
  const lastResult = async () => (await last.allInnerTexts())[0] ?? null;
  const rowItems = async () => (await row.allInnerTexts()).join("\n").split("\n").filter(Boolean);
  const before = await lastResult();
  // Generous: on a loaded machine the canvas drawn in software slows every step.
  const deadline = Date.now() + 240_000;
  let rigged = false;
  while (Date.now() < deadline) {
    const result = await lastResult();
    if (result !== null && result !== before) return result;
    // A match that ended before the test had what it needs is played again.
    const again = page.getByRole("button", { name: /^再來一局 ▸/ });
    if ((await again.count()) > 0 && (await tap(again.first()))) continue;
    const items = await rowItems();
    const label = CHOICES.flatMap((c) => items.filter((i) => c.match.test(i)).map((i) => ({ c, i })))[0];
    if (label) {
      const clicked = await tap(row.getByRole("button", { name: label.i, exact: true }).first());
      if (clicked && label.c.count) done[label.c.count] += 1;
    } else if (items.includes("點手牌打出") && done.kongs === 0 && !rigged) {
      // The player's turn to discard: the table deals a kong, which the next round of the loop declares.
      rigged = await rigKong(page);
    } else if (items.includes("點手牌打出")) {
      const tiles = hand.getByRole("button");
      const enabled = await tiles.evaluateAll((els) => els.map((e) => !(e as HTMLButtonElement).disabled));
      const at = enabled.lastIndexOf(true);
      const sent =
        board === "animated" ? await tapCanvasTile(page, enabled.length, at) : await tap(tiles.nth(at));
      // A tap the table did not take (it moved on meanwhile) is simply tried again on the next round.
      const moved = async () => !(await rowItems()).includes("點手牌打出") || (await lastResult()) !== before;
      if (sent && (await until(moved, 8000))) done.discards += 1;
    } else await page.waitForTimeout(150);
  }
  const items = (await rowItems()).join(" | ");
  throw new Error(
    `no hand was settled on the ${board} board in time (${JSON.stringify(done)}; row: ${items})`,
  );
}

/** Opens the animated board from the table's settings; the classic board is one toggle further. */
async function openBoard(page: Page, board: "animated" | "classic") {
  await page.getByRole("button", { name: "設置" }).click();
  await page.getByRole("button", { name: "動畫版" }).click();
  await page.locator(".qb-canvas canvas").waitFor();
  if (board === "animated") return;
  await page.getByRole("button", { name: "經典版" }).click();
  await page.locator(".qb-classic").waitFor();
  expect(await page.locator(".qb-canvas canvas").count()).toBe(0);
}

test.each(["animated", "classic"] as const)(
  "quick-play hands are played by taps on the %s board, claims and a kong included, to their settlement",
  async (board) => {
    const page = await quickPlay(board === "animated" ? "阿寶" : "阿珠");
    await openBoard(page, board);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot(`quorvel-board-${board}.png`) });
    const done: Played = { discards: 0, claims: 0, kongs: 0 };
    for (let hands = 0; hands < 3 && (hands === 0 || done.claims === 0 || done.kongs === 0); hands += 1) {
      const result = await playHand(page, board, done);
      expect(result).toMatch(/^上局:(座\d (自摸|食銃) \d+番|流局)$/);
      await page.screenshot({ path: shot(`quorvel-board-${board}-result-${hands}.png`) });
    }
    expect(done.discards).toBeGreaterThan(0);
    expect(done.claims).toBeGreaterThan(0);
    expect(done.kongs).toBeGreaterThan(0);
    await page.context().close();
  },
  600_000,
);
