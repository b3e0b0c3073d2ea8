/*
 * Drives a player's own page at each screen size through choosing a preset picture, having a text
 * file refused, then cropping and uploading a real picture. Results are checked both on the page
 * and in the player record read from env.server.players, so a toast alone does not pass. The sizes
 * share one server and browser, which is why each run has its own player id.
 */
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { expect, test } from "vitest";
import { SCREEN_SIZES, signedInContext, toastShown } from "../support/browser.ts";
import { serverAndBrowser } from "../support/suite.ts";

const env = serverAndBrowser();

const SIZES = SCREEN_SIZES;

const shot = (name: string) => path.join(os.tmpdir(), `quorvel-${name}.png`);

async function openMe(viewport: { width: number; height: number }, hasTouch: boolean, playerId: string) {
  const context = await signedInContext(env.browser, viewport, hasTouch, playerId);
  const page = await context.newPage();
  await page.goto(`${env.server.url}/#/me`);
  await page.getByRole("button", { name: "更換頭像" }).waitFor();
  return { context, page };
}

test.each(SIZES)(
  "$name: a preset, then an uploaded picture cropped on the device and kept by the server",
  async ({ viewport, touch }) => {
    // Two sizes of equal width would share this player record and overwrite each other's
    // screenshots.
    const id = `me-${viewport.width}`;
    const { context, page } = await openMe(viewport, touch, id);
    await page.screenshot({ path: shot(`me-${viewport.width}`) });
    await page.getByRole("button", { name: "更換頭像" }).click();
    const dialog = page.getByRole("dialog", { name: "更換頭像" });
    await dialog.getByRole("button", { name: "tiger" }).click();
    await toastShown(page, "頭像已更新");
    await expect.poll(async () => (await env.server.players.get(id))?.avatar).toBe("p:tiger");

    await page.getByRole("button", { name: "更換頭像" }).click();
    await page.screenshot({ path: shot(`me-avatar-${viewport.width}`) });
    const input = dialog.locator('input[type="file"]');
    await input.setInputFiles({ name: "note.txt", mimeType: "text/plain", buffer: Buffer.from("hi") });
    await toastShown(page, "請選擇圖片檔");
    const png = await sharp({ create: { width: 400, height: 300, channels: 3, background: "#20a060" } })
      .png()
      .toBuffer();
    await input.setInputFiles({ name: "me.png", mimeType: "image/png", buffer: png });
    await page.getByRole("dialog", { name: "更換頭像" }).getByRole("heading", { name: "裁剪頭像" }).waitFor();
    await page.getByRole("slider", { name: "縮放" }).fill("1.5");
    await page.screenshot({ path: shot(`me-crop-${viewport.width}`) });
    await page.getByRole("button", { name: "確定" }).click();
    await toastShown(page, "頭像已更新");
    // The record holds p:tiger until the upload lands, and the pattern cannot match that, so the
    // poll waits for the new path. Polling yields no value, hence the second read.
    const avatar = await expect
      .poll(async () => (await env.server.players.get(id))?.avatar)
      .toMatch(/^\/avatars\/[0-9a-f]{32}\.webp$/)
      .then(async () => (await env.server.players.get(id))?.avatar);
    expect(await page.locator(".me-avatar img").getAttribute("src")).toBe(avatar);
    // naturalWidth is the decoded file's own width, whatever the styling: the 400-pixel upload has
    // come back 144 wide.
    expect(await page.locator(".me-avatar img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
      144,
    );

    // A local (anonymous) player is offered no deletion.
    await page.getByRole("button", { name: /帳號安全/ }).click();
    const account = page.getByRole("dialog", { name: "帳號安全" });
    // Waiting for this text first gives the zero count below its meaning; an unfilled dialog would
    // have no delete button either.
    await account.getByText("匿名身分", { exact: true }).waitFor();
    expect(await account.getByRole("button", { name: "刪除帳號" }).count()).toBe(0);
    await page.screenshot({ path: shot(`me-account-${viewport.width}`) });
    await context.close();
  },
);
