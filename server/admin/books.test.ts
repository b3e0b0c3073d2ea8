// The operators' books on both dialects: the economy's identity, bans, settings saved only over the version
// read, the announcement in force, push devices.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { DIALECTS, databaseUrlFor } from "../../test/support/databases.ts";
import type { Connections } from "../connections.ts";
import { PlayerStore, STARTING_GOLD } from "../players.ts";
import { Notifications } from "../notices/notifications.ts";
import { openStorage, type Storage } from "../storage/storage.ts";
import { addToAccount, ClubStore } from "../clubs/store.ts";
import { Announcements } from "./announcements.ts";
import { BanBook } from "./bans.ts";
import { clubBooksBalance } from "./clubs.ts";
import { economyFigures } from "./economy.ts";
import { economyStats, orderRows } from "./orders.ts";
import { PushDevices } from "./push.ts";
import { defaultPlatformSettings, PlatformSettingsStore, STALE_SETTINGS } from "./settings.ts";

/**
 * Runs the same scenarios on each dialect, with every test opening its own storage and the hook
 * below closing it. The tests drive the real stores, then compare what they return with totals or
 * rows read back from the tables. Only the live connections are replaced by a stub, so what is
 * checked is what was stored, not what was pushed to clients.
 */
const opened: Storage[] = [];
const folders: string[] = [];

async function open(dialect: "sqlite" | "postgres"): Promise<Storage> {
  // The folder is recorded before the storage opens, so it is removed even when opening fails.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-admin-books-"));
  folders.push(dataDir);
  const storage = await openStorage({ dataDir, databaseUrl: await databaseUrlFor(dialect) });
  opened.push(storage);
  return storage;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands over its items, so the next test starts with none.
  // Storages close before their folders go, since some systems refuse to delete a database file
  // still in use.
  await Promise.all(opened.splice(0).map((s) => s.close()));
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Swallows every push; only the two methods listed exist, so code calling another one would throw
 * here.
 */
const silent = { broadcast: () => undefined, emitTo: () => undefined } as unknown as Connections;

describe.each(DIALECTS)("$dialect", ({ dialect, skip }) => {
  const it = test.skipIf(skip);

  it("grants and take-backs keep minted − burned equal to the gold held", async () => {
    const storage = await open(dialect);
    const players = new PlayerStore(storage);
    await players.identify({ playerId: "a" });
    await players.identify({ playerId: "b" });
    expect(await players.adjust("a", "gold", 700)).toBe(700);
    // A take-back stops at zero and returns the change really made: asking for -99,999 removes
    // just the starting gold.
    expect(await players.adjust("b", "gold", -99_999)).toBe(-STARTING_GOLD);
    expect(await players.adjust("a", "diamond", -5)).toBe(0);
    expect(await players.adjust("a", "tickets", 3)).toBe(3);
    const e = await economyFigures(storage.db);
    // a ends with the starting gold plus 700 and b with nothing. Minted is two starting grants
    // plus 700, burned is one starting grant, and the difference is exactly what a holds.
    expect(e).toMatchObject({
      invariantOk: true,
      totalRecharged: 2 * STARTING_GOLD + 700,
      totalBurned: STARTING_GOLD,
      totalCirculating: STARTING_GOLD + 700,
      playerCount: 2,
    });
    // Only the two gold adjustments count here; the diamond and ticket ones leave this figure
    // alone.
    expect(e.byType).toContainEqual({ type: "adjust", count: 2, total: 700 - STARTING_GOLD });
  });

  it("orders and revenue: per currency, never added together; diamond grants are in the wallet ledger", async () => {
    const storage = await open(dialect);
    // `Date.UTC` counts months from zero, so 11 is December.
    const order = (id: string, ccy: string, minor: number, status: string) => ({
      id,
      player_id: "a",
      product_id: "d60",
      kind: "pack",
      diamond: 60,
      tickets: 0,
      price_minor: minor,
      price_ccy: ccy,
      status,
      created_at: Date.UTC(2026, 11, 24),
      settled_at: null,
    });
    await storage.db
      .insertInto("store_orders")
      .values([
        order("o1", "hkd", 3800, "paid"),
        order("o2", "twd", 5000, "paid"),
        order("o3", "hkd", 100, "open"),
      ])
      .execute();
    const stats = await economyStats(storage.db, "hkd");
    // The open order o3 is left out, so hkd stays at 3800 rather than 3900, and the twd sum
    // appears only in the breakdown.
    expect(stats).toMatchObject({ revenueMinor: 3800, revenueByCurrency: { hkd: 3800, twd: 5000 } });
    // The amount is the diamonds bought, 60, not the price. Row order is not checked.
    expect((await orderRows(storage.db)).map((o) => [o.id, o.status, o.currency, o.amount])).toEqual(
      expect.arrayContaining([
        ["o1", "completed", "diamond", 60],
        ["o3", "pending", "diamond", 60],
      ]),
    );
    const players = new PlayerStore(storage);
    await players.identify({ playerId: "a" });
    await players.adjust("a", "diamond", 40);
    await players.adjust("a", "diamond", -10);
    const rows = await storage.db
      .selectFrom("wallet_ledger")
      .select(["delta", "reason"])
      .orderBy("id")
      .execute();
    expect(rows.map((r) => [Number(r.delta), r.reason])).toEqual([
      [40, "adjust"],
      [-10, "adjust"],
    ]);
    // Only the negative entry counts as spent: 10, not the net 30.
    expect((await economyStats(storage.db, "hkd")).diamondsSpent).toBe(10);
  });

  it("bans, the announcement in force and its inbox copy, push devices", async () => {
    const storage = await open(dialect);
    const bans = new BanBook(storage.db);
    await bans.set("a", true);
    // The repeated ban must neither throw nor add a row, so the count below is 1 once b is lifted.
    await bans.set("a", true);
    await bans.set("b", true);
    await bans.set("b", false);
    expect([await bans.isBanned("a"), await bans.isBanned("b"), await bans.count()]).toEqual([
      true,
      false,
      1,
    ]);

    const inbox = new Notifications(storage.db, silent);
    const announcements = new Announcements(storage.db, silent, inbox);
    // Fixed times make the second announcement the newer one whatever the clock says.
    await announcements.publish("一", "first", true, 1000);
    const second = await announcements.publish("二", "second", false, 2000);
    expect(await announcements.current()).toEqual(second);
    await announcements.clear(3000);
    // The first announcement must not come back once the second is taken down: `current` looks at
    // the newest row alone, and that row is now cleared.
    expect(await announcements.current()).toBeNull();
    await announcements.broadcast("今晚維護");
    // Only the synced announcement and the broadcast reach the inbox; taking down leaves the copy.
    expect((await inbox.list("anyone")).map((n) => [n.type, n.title, n.body])).toEqual([
      ["system", "系統公告", "今晚維護"],
      ["announce", "一", "first"],
    ]);

    const devices = new PushDevices(storage.db);
    const token = (endpoint: string) => JSON.stringify({ endpoint, keys: { p256dh: "k", auth: "a" } });
    expect(await devices.register("a", token("https://push.example/1"))).toBe(true);
    // The same endpoint registered by b moves to b instead of being listed twice.
    expect(await devices.register("b", token("https://push.example/1"))).toBe(true);
    // A plain http endpoint is refused and leaves the list unchanged.
    expect(await devices.register("b", token("http://push.example/plain"))).toBe(false);
    expect((await devices.list()).map((d) => d.playerId)).toEqual(["b"]);
    await devices.remove(new Set(["https://push.example/1"]));
    expect(await devices.list()).toEqual([]);
  });

  it("a deleted club loses its members and every book naming it but keeps its ledger, its points burned there", async () => {
    const storage = await open(dialect);
    const clubs = new ClubStore(storage);
    const { id } = await clubs.create("a", "散會");
    await clubs.apply("b", id, null);
    await clubs.decide("a", id, "b", true);
    // Gives b a balance, so that deleting the club has points to burn.
    await clubs.change(id, (trx) =>
      addToAccount(trx, {
        clubId: id,
        playerId: "b",
        account: "points",
        delta: 70,
        reason: "recharge",
        counterpartyId: null,
        actorId: "operator",
        at: 1,
      }),
    );
    // Left undecided, so an application is still pending when the club goes.
    await clubs.apply("c", id, null);
    // A book of the club's own that names it (and refers to it).
    await storage.db
      .insertInto("club_score_faan")
      .values({ club_id: id, faan_key: "allPungs", faan: 0 })
      .execute();
    await clubs.remove(id, "operator");
    expect(await storage.db.selectFrom("club_score_faan").selectAll().execute()).toEqual([]);
    expect(await clubs.club(id)).toBeNull();
    expect(await clubs.listForPlayer("b")).toEqual([]);
    expect(await storage.db.selectFrom("club_applications").selectAll().execute()).toEqual([]);
    const ledger = await storage.db
      .selectFrom("club_ledger")
      .select(["delta", "reason"])
      .orderBy("id")
      .execute();
    // The deletion adds an entry of -70 against the 70 recharged instead of erasing history, so
    // the account sums to zero.
    expect(ledger.map((r) => [Number(r.delta), r.reason])).toEqual([
      [70, "recharge"],
      [-70, "clubDeleted"],
    ]);
    expect(await clubBooksBalance(storage.db)).toBe(true);
  });

  it("a settings save over a newer version is refused, also from another server on the same books", async () => {
    const storage = await open(dialect);
    const defaults = defaultPlatformSettings(25, 30);
    const one = await PlatformSettingsStore.load(storage.db, defaults);
    // Both stores load at version 0, standing in for two servers that share one database.
    const two = await PlatformSettingsStore.load(storage.db, defaults);
    const saved = await one.update(0, (s) => ({ ...s, casualGoldRakePct: 5 }));
    expect(saved.version).toBe(1);
    // The first store's save moved the stored version to 1, so a change based on 0 is refused even
    // though this store never saw that save.
    await expect(two.update(0, (s) => ({ ...s, casualGoldRakePct: 7 }))).rejects.toThrow(STALE_SETTINGS);
    // The version is right this time but 99 is out of range. The refused save uses up no version,
    // as the next one, again based on 1, becomes 2.
    await expect(two.update(1, (s) => ({ ...s, casualGoldRakePct: 99 }))).rejects.toThrow(
      /casualGoldRakePct/,
    );
    expect((await two.update(1, (s) => ({ ...s, casualGoldRakePct: 7 }))).version).toBe(2);
    // A fresh load shows that the value reached the database and not just the second store's
    // memory.
    const reread = await PlatformSettingsStore.load(storage.db, defaults);
    expect([reread.value.version, reread.value.casualGoldRakePct]).toEqual([2, 7]);
  });
});
