// The store's books on both dialects: orders credited once, diamonds never overspent, quests counted from
// finished hands only, the check-in streak, the month card and its daily bonus.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { DIALECTS, databaseUrlFor } from "../../test/support/databases.ts";
import { DAILY_GOLD, PlayerStore } from "../players.ts";
import { openStorage, type Storage } from "../storage/storage.ts";
import { DEFAULT_CATALOGUE, DEFAULT_DAILY } from "./catalogue.ts";
import { MONTH_CARD_PRODUCT, StoreBooks, StoreRefused } from "./storeBooks.ts";

/**
 * Both lists are emptied by `splice(0)` after a test, so nothing is closed or removed twice.
 */
const opened: Storage[] = [];
const folders: string[] = [];
afterEach(async () => {
  // Closing comes first: with SQLite the folder holds the open database file, and its lock is
  // released by `close`.
  await Promise.all(opened.splice(0).map((s) => s.close()));
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const DAY = 86_400_000;
/** Noon in Hong Kong on 24 December 2026. */
const NOON = Date.UTC(2026, 11, 24, 4);

/**
 * Gives a test its own data folder and migrated storage, with player p1 already known. The caller
 * need not clean up, because the folder and the storage are registered for `afterEach`.
 */
async function books(dialect: "sqlite" | "postgres") {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-store-"));
  folders.push(dataDir);
  const storage = await openStorage({ dataDir, databaseUrl: await databaseUrlFor(dialect) });
  opened.push(storage);
  const players = new PlayerStore(storage);
  await players.identify({ playerId: "p1", displayName: "阿明" }, NOON);
  return { storage, players, store: new StoreBooks(storage, players) };
}

/**
 * Turns the outcome into a string to compare: the refusal's code, or "accepted". Any other error
 * is rejected again, so a database failure cannot pass for a refusal.
 */
const refusal = (work: Promise<unknown>) =>
  work.then(
    () => "accepted",
    (err: unknown) => (err instanceof StoreRefused ? err.code : Promise.reject(err)),
  );

/** Each player's diamonds and tickets equal the sums of their ledger rows. */
async function ledgerBalanced(storage: Storage): Promise<void> {
  const rows = await storage.db.selectFrom("players").select(["id", "diamond", "tickets"]).execute();
  const sums = await storage.db
    .selectFrom("wallet_ledger")
    .select(["player_id", "currency", (eb) => eb.fn.sum<number | string>("delta").as("total")])
    .groupBy(["player_id", "currency"])
    .execute();
  // The sum may arrive as a number or as a string, hence `Number`. A player without rows in a
  // currency counts as 0, which must then match the balance.
  const sum = (id: string, currency: string) =>
    Number(sums.find((r) => r.player_id === id && r.currency === currency)?.total ?? 0);
  // Gold is left out: it moves through `settleGold`, not through the store's own ledger method.
  for (const p of rows) expect([sum(p.id, "diamond"), sum(p.id, "tickets")]).toEqual([p.diamond, p.tickets]);
}

/** A finished hand of four seats, as a table writes it. */
async function hand(
  storage: Storage,
  id: string,
  endedAt: number,
  winner: number | null,
  winBy: string | null,
) {
  // The seat numbers matter to the callers: winner 0 is p1 and winner 3 is p2.
  const seats = ["p1", "ai-1", "ai-2", "p2"].map((playerId, seat) => ({
    seat,
    playerId,
    displayName: playerId,
  }));
  await storage.db
    .insertInto("hands")
    .values({
      id,
      table_id: "t1",
      hand_no: 1,
      ended_at: endedAt,
      summary: JSON.stringify({ winner, winBy, seats }),
      record: new Uint8Array([0]),
    })
    .execute();
  // `questProgress` picks the day by `ended_at` in these rows, not by the one in `hands`, so both
  // get the same time.
  await storage.db
    .insertInto("hand_players")
    .values(["p1", "p2"].map((player_id) => ({ hand_id: id, player_id, ended_at: endedAt })))
    .execute();
}

describe.each(DIALECTS)("$dialect", ({ dialect, skip }) => {
  const it = test.skipIf(skip);

  it("a paid order is credited once however often it is confirmed; a cancelled one never", async () => {
    const { storage, players, store } = await books(dialect);
    const pack = DEFAULT_CATALOGUE.diamondPacks[1]!;
    const order = await store.openOrder("p1", pack.id, NOON);
    // Both updates require the status "open", so one of them finds no row and answers false. Which
    // one is not fixed, hence the sort.
    const confirmations = await Promise.all([store.confirmPaid(order.id), store.confirmPaid(order.id)]);
    expect(confirmations.sort()).toEqual([false, true]);
    expect(await store.confirmPaid(order.id)).toBe(false);
    await store.cancel(order.id);
    expect((await store.order(order.id))?.status).toBe("paid");
    const dropped = await store.openOrder("p1", pack.id, NOON);
    await store.cancel(dropped.id);
    expect(await store.confirmPaid(dropped.id)).toBe(false);
    // Four confirmations over two orders leave a single credit: 300 + 30 = 330 diamonds.
    expect((await players.get("p1"))?.diamond).toBe(pack.diamond + (pack.bonusDiamond ?? 0));
    expect(await refusal(store.openOrder("p1", "nothing", NOON))).toBe("unknownProduct");
    await ledgerBalanced(storage);
  });

  it("spending more diamonds than held is refused and moves nothing; two spends at once never overdraw", async () => {
    const { storage, players, store } = await books(dialect);
    const ticket = DEFAULT_CATALOGUE.diamondShop.find((i) => i.reward === "ticket")!;
    const gold = DEFAULT_CATALOGUE.diamondShop.find((i) => i.reward === "gold")!;
    expect(await refusal(store.spendDiamond("p1", ticket.id))).toBe("insufficient_diamond");
    await store.confirmPaid((await store.openOrder("p1", "d60", NOON)).id);
    // Four purchases at 20 diamonds compete for 60. Three succeed, and the fourth fails the
    // `diamond >= cost` condition inside the update itself.
    const outcomes = await Promise.all(
      [0, 1, 2, 3].map(() => refusal(store.spendDiamond("p1", ticket.id, NOON))),
    );
    const bought = outcomes.filter((o) => o === "accepted").length;
    expect(bought).toBe(Math.floor(60 / ticket.costDiamond));
    const before = await players.get("p1");
    expect(before).toMatchObject({
      diamond: 60 - bought * ticket.costDiamond,
      tickets: bought * ticket.amount,
    });
    // The balance is now 0 and the card costs 38. The charge throws before the name is written, so
    // the old name stays.
    expect(await refusal(store.rename("p1", "新名", NOON))).toBe("insufficient_diamond");
    expect((await players.get("p1"))?.displayName).toBe("阿明");
    await store.confirmPaid((await store.openOrder("p1", "d60", NOON)).id);
    await store.spendDiamond("p1", gold.id, NOON);
    expect((await players.get("p1"))?.gold).toBe(before!.gold + gold.amount);
    await ledgerBalanced(storage);
  });

  it("the rename card checks the name, charges its diamonds and renames", async () => {
    const { players, store } = await books(dialect);
    await store.confirmPaid((await store.openOrder("p1", "d60", NOON)).id);
    // Empty, blank once trimmed, 13 characters against a limit of 12, and a control character.
    for (const name of ["", "   ", "一二三四五六七八九十一二三", "a\u0000b"])
      expect(await refusal(store.rename("p1", name, NOON))).toBe("invalid_name");
    await store.rename("p1", "  雀神  ", NOON);
    // 22 diamonds left also shows that the four refused names cost nothing.
    expect(await players.get("p1")).toMatchObject({ displayName: "雀神", diamond: 60 - 38 });
  });

  it("quests count the hands the player finished today, and pay once", async () => {
    const { storage, store } = await books(dialect);
    // Exactly 24 hours earlier, so it falls before today's Hong Kong midnight and must not count.
    await hand(storage, "yesterday", NOON - DAY, 0, "selfDraw");
    await hand(storage, "h1", NOON - 60_000, 3, "ron");
    // 20,811 is the Hong Kong day of `NOON`, counted from 1 January 1970. p1 played h1, but seat 3
    // won it.
    expect(await store.questProgress("p1", 20_811)).toEqual({ play: 1, win: 0, selfDraw: 0 });
    expect(await refusal(store.claimQuest("p1", "win1", NOON))).toBe("incomplete");
    await hand(storage, "h2", NOON - 30_000, 0, "selfDraw");
    expect((await store.dailyStatus("p1", NOON)).quests.progress).toEqual({ play: 2, win: 1, selfDraw: 1 });
    expect(await store.claimQuest("p1", "selfDraw1", NOON)).toEqual({ gold: 1000, tickets: 1 });
    expect(await refusal(store.claimQuest("p1", "selfDraw1", NOON))).toBe("claimed");
    // Two hands today against a target of 3; counting yesterday's hand would wrongly complete it.
    expect(await refusal(store.claimQuest("p1", "play3", NOON))).toBe("incomplete");
    expect((await store.dailyStatus("p1", NOON)).quests.claimed).toEqual(["selfDraw1"]);
    // The other seat that played both hands won none of them.
    expect(await store.questProgress("p2", 20_811)).toEqual({ play: 2, win: 1, selfDraw: 0 });
    await ledgerBalanced(storage);
  });

  it("check-ins: once a day, the streak grows on following days, breaks on a gap and starts again after its last day", async () => {
    const { players, store } = await books(dialect);
    const gold0 = (await players.get("p1"))!.gold;
    expect(await store.checkin("p1", NOON)).toEqual(DEFAULT_DAILY.checkin[0]);
    expect(await refusal(store.checkin("p1", NOON + 1000))).toBe("alreadyCheckedIn");
    expect(await store.dailyStatus("p1", NOON)).toMatchObject({ streak: 1, checkedInToday: true });
    await store.checkin("p1", NOON + DAY);
    // A day not yet checked in keeps the streak as long as the last check-in was the day before;
    // one day later it reads 0.
    expect(await store.dailyStatus("p1", NOON + 2 * DAY)).toMatchObject({ streak: 2, checkedInToday: false });
    expect(await store.dailyStatus("p1", NOON + 3 * DAY)).toMatchObject({ streak: 0 });
    await store.checkin("p1", NOON + 3 * DAY);
    expect((await store.dailyStatus("p1", NOON + 3 * DAY)).streak).toBe(1);
    const g = DEFAULT_DAILY.checkin;
    // The check-ins on days 0 and 3 both pay the first reward and day 1 pays the second: 500 + 800
    // + 500 = 1800 gold.
    expect((await players.get("p1"))!.gold).toBe(gold0 + 2 * g[0]!.gold + g[1]!.gold);
    // Six more check-ins, days 4 to 9, carry the streak from 1 to 7, the end of the cycle.
    for (let d = 4; d < 10; d++) await store.checkin("p1", NOON + d * DAY);
    expect((await store.dailyStatus("p1", NOON + 9 * DAY)).streak).toBe(7);
    // No day was missed here: the streak reads 0 because the cycle is complete, and the next
    // check-in pays the first reward.
    expect((await store.dailyStatus("p1", NOON + 10 * DAY)).streak).toBe(0);
    expect(await store.checkin("p1", NOON + 10 * DAY)).toEqual(g[0]);
  });

  it("the month card: credited on payment, runs 30 days, adds its bonus to the daily gift once a day", async () => {
    const { storage, store } = await books(dialect);
    const card = DEFAULT_CATALOGUE.monthCard;
    // A player who never bought a card has no subscription row, which reads the same as an expired
    // card.
    expect(await store.subscription("p1", NOON)).toEqual({ active: false, renewAt: null });
    expect(await store.monthCardOrder("p1", NOON)).toBeNull();
    const order = await store.openOrder("p1", MONTH_CARD_PRODUCT, NOON);
    await store.confirmPaid(order.id, NOON);
    expect(await store.subscription("p1", NOON)).toEqual({ active: true, renewAt: NOON + 30 * DAY });
    expect((await store.monthCardOrder("p1", NOON))?.id).toBe(order.id);
    const gift = await store.claimDaily("p1", NOON);
    expect(gift.granted).toBe(DAILY_GOLD + card.dailyGoldBonus);
    // The 300 diamonds and 10 tickets came with the payment; the gift itself added gold.
    expect(gift.wallet).toMatchObject({ diamond: card.immediateDiamond, tickets: card.monthlyTickets });
    // When the player store grants nothing, `claimDaily` returns before it looks at the card, so
    // the bonus cannot be taken by itself.
    expect((await store.claimDaily("p1", NOON + 1000)).granted).toBe(0);
    // Day 31 lies past `renew_at` at day 30, so the bonus update matches no row and the plain gift
    // remains.
    expect((await store.claimDaily("p1", NOON + 31 * DAY)).granted).toBe(DAILY_GOLD);
    await ledgerBalanced(storage);
  });
});
