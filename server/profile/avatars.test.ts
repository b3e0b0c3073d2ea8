/*
 * Covers picture handling without a server, and account erasure against real storage. The picture
 * tests build images with sharp, wrap them as data addresses and pass them to reencodeAvatar,
 * reading back either the output's metadata or the refusal code. The erasure test fills an account
 * through PlayerStore and StoreBooks over one storage, erases it, then reads the player and the
 * tables directly.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterEach, describe, expect, test } from "vitest";
import { PlayerStore } from "../players.ts";
import { openStorage, type Storage } from "../storage/storage.ts";
import { StoreBooks } from "../store/storeBooks.ts";
import { AvatarRefused, presetReference, reencodeAvatar } from "./avatars.ts";
import { DELETED_NAME, eraseAccount } from "./profileRequests.ts";

const picture = (format: "png" | "jpeg" | "webp", width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: "#c04020" } })
    .toFormat(format)
    .toBuffer();
/**
 * The declared type is independent of the bytes, so a test can label a GIF or an SVG as PNG.
 */
const address = (type: string, bytes: Buffer) => `data:image/${type};base64,${bytes.toString("base64")}`;
/**
 * Resolves to the refusal code, or to "accepted" when nothing was thrown; an error of another kind
 * is passed on and fails the test.
 */
const refused = (work: Promise<unknown>) =>
  work.then(
    () => "accepted",
    (err: unknown) => (err instanceof AvatarRefused ? err.code : Promise.reject(err)),
  );

describe("uploaded pictures", () => {
  test.each(["png", "jpeg", "webp"] as const)("a %s becomes a 144 × 144 WebP", async (format) => {
    // The source is not square: 400 × 300 scales to 192 × 144 and loses 24 pixels at each side.
    const out = await reencodeAvatar(address(format, await picture(format, 400, 300)));
    expect(await sharp(out).metadata()).toMatchObject({ format: "webp", width: 144, height: 144 });
  });

  test("what is not a WebP, PNG or JPEG picture is refused, whatever its address says", async () => {
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
    const gif = await sharp({ create: { width: 4, height: 4, channels: 3, background: "#000" } })
      .gif()
      .toBuffer();
    // The web address and the "svg+xml" type fail the address pattern; the last entry is one byte
    // over MAX_UPLOAD_BYTES and is refused before decoding.
    for (const bad of [
      address("png", Buffer.from("hello, not a picture")),
      address("png", svg),
      address("png", gif),
      address("svg+xml", svg),
      "https://elsewhere.example/a.png",
      address("png", Buffer.alloc(2_000_001, 1)),
    ])
      expect(await refused(reencodeAvatar(bad))).toBe("badImage");
  });

  test("presets are the twelve named pictures", () => {
    expect(presetReference("p:panda")).toBe("p:panda");
    // With "p:" cut off, "../../etc" is not in the preset list, so the call throws synchronously,
    // hence the arrow function.
    expect(() => presetReference("p:../../etc")).toThrow(AvatarRefused);
  });
});

describe("eraseAccount", () => {
  const opened: Storage[] = [];
  const dirs: string[] = [];
  afterEach(async () => {
    // Storages close before their directories are removed; splice(0) also empties the lists, so no
    // later run closes one twice.
    await Promise.all(opened.splice(0).map((s) => s.close()));
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  test("zeroes the balances through the ledgers and anonymises the player", async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-erase-"));
    dirs.push(dataDir);
    const storage = await openStorage({ dataDir, databaseUrl: null });
    opened.push(storage);
    const players = new PlayerStore(storage);
    const store = new StoreBooks(storage, players);
    // This leaves 3000 gold with its gold_ledger row, while diamonds and tickets are 0.
    await players.identify({ playerId: "p1", displayName: "阿明", avatar: "p:cat", gender: "m" });
    await store.confirmPaid((await store.openOrder("p1", "d60")).id);
    await store.checkin("p1");
    await eraseAccount(storage, players, "p1", Date.now());
    expect(await players.get("p1")).toMatchObject({
      displayName: DELETED_NAME,
      avatar: null,
      gender: null,
      gold: 0,
      diamond: 0,
      tickets: 0,
    });
    // The sum has no player filter, which works because this fresh database holds only "p1".
    const sums = await storage.db
      .selectFrom("wallet_ledger")
      .select((eb) => eb.fn.sum<number>("delta").as("total"))
      .executeTakeFirst();
    expect(Number(sums?.total)).toBe(0);
    expect(await storage.db.selectFrom("daily_checkins").selectAll().execute()).toEqual([]);
  });
});
