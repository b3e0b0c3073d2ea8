// Two people who tap the same quick-play level at once sit at one table: each sees the other's name in the
// waiting room and at the table, and the other's discards in that seat's river.
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { newPage, PHONE_LANDSCAPE } from "../support/browser.ts";
import { serverAndBrowser } from "../support/suite.ts";

const env = serverAndBrowser({ quickFillSeconds: 3 });

async function signedIn(playerId: string, name: string): Promise<Page> {
  const { context, page } = await newPage(env.browser, PHONE_LANDSCAPE);
  await context.addInitScript({
    content: `localStorage.setItem("majiang.age18ack", "1");
      localStorage.setItem("majiang.identity", JSON.stringify({ playerId: "${playerId}", displayName: "${name}" }));`,
  });
  await page.goto(env.server.url);
  await page.getByRole("button", { name: "開始遊戲 ›" }).click();
  return page;
}

/** The screen position (0 self … 3 left) of the seat whose plate carries the name. */
const positionOf = (page: Page, name: string) =>
  page
    .locator(".qt-plate")
    .evaluateAll(
      (plates, wanted) =>
        plates
          .find((p) => p.getAttribute("aria-label") === wanted)
          ?.className.match(/qt-plate--p(\d)/)?.[1] ?? null,
      name,
    );
const riverCount = (page: Page, position: string) =>
  page.locator(`.qt-river--p${position} .qt-river__slot`).count();

const shown = async (page: Page, name: string) => {
  const button = page.getByRole("button", { name, exact: true });
  return (await button.count()) > 0 && (await button.first().isVisible());
};

/** One step of the player's own play: past the opening and tip, pass a claim, draw, or discard. */
async function stepTowardsDiscard(page: Page): Promise<void> {
  for (const name of ["跳過 ▸", "知道了", "過", "摸"]) {
    if (await shown(page, name)) {
      await page
        .getByRole("button", { name, exact: true })
        .first()
        .click({ timeout: 1000 })
        .catch(() => undefined);
      return;
    }
  }
  const hand = page.getByRole("group", { name: "手牌" }).getByRole("button");
  if ((await hand.count()) % 3 === 2) {
    await hand
      .last()
      .click({ timeout: 1000 })
      .catch(() => undefined);
    await hand
      .last()
      .click({ timeout: 1000 })
      .catch(() => undefined);
  }
}

test("two players tapping the same level meet at one table and see each other's names and discards", async () => {
  const [a, b] = [await signedIn("600001", "阿甲"), await signedIn("600002", "阿乙")];
  await Promise.all([a, b].map((p) => p.getByRole("button", { name: /^1 番 = 10 金幣/ }).click()));
  await expect.poll(() => new URL(a.url()).hash, { timeout: 10000 }).toMatch(/^#\/table\//);
  await expect.poll(() => new URL(b.url()).hash, { timeout: 10000 }).toBe(new URL(a.url()).hash);
  // The waiting room shows who has come before AI fills the table.
  await expect.poll(() => a.getByText("阿乙").first().isVisible(), { timeout: 5000 }).toBe(true);

  await expect.poll(() => positionOf(a, "阿乙"), { timeout: 20000 }).not.toBeNull();
  await expect.poll(() => positionOf(b, "阿甲"), { timeout: 20000 }).not.toBeNull();
  const aOnB = (await positionOf(b, "阿甲")) ?? "";
  // 阿甲 plays until a tile of theirs lies in their river; 阿乙 sees the same river.
  await expect
    .poll(
      async () => {
        if ((await riverCount(a, "0")) > 0) return true;
        // 阿乙 plays on too, so the turn comes round to 阿甲 without waiting out 阿乙's clock.
        await stepTowardsDiscard(a);
        await stepTowardsDiscard(b);
        return false;
      },
      { timeout: 40000, interval: 300 },
    )
    .toBe(true);
  await expect.poll(() => riverCount(b, aOnB), { timeout: 10000 }).toBeGreaterThan(0);
  await a.context().close();
  await b.context().close();
}, 90000);
