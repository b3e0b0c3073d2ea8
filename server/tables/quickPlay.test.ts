/*
 * Plays quick-play tables over real sockets, with bots as clients of a started test server. The
 * first tests share one server, while the matchmaking test starts its own with a one-second fill
 * wait. The long test plays a match to its end, then compares the wallet, the hand list and the
 * newest hand's record with what the bot itself saw. Bots are closed in `finally`, so a failed
 * check leaves no connection open.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { handRecordSchema } from "../../src/net/protocol.ts";
import type { TableView } from "../../src/net/tableRecords.ts";
import { compareTiles, formatTiles, type Tile } from "../../src/rules/tiles.ts";
import { startTestServer, type TestServer } from "../../test/support/server.ts";
import { STARTING_GOLD } from "../players.ts";
import { Bot } from "../testBot.ts";
import { ask, nextPush } from "../testClient.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

test("a socket client quick-plays a table to the match end, and its gold moves by chips × stake", async () => {
  const bot = await Bot.connect(server.url, "300001", { seed: 7 });
  try {
    await bot.ask("player:register", { displayName: "機" });
    const tableId = await bot.sit("lv10");
    expect(await bot.ask("activeTable")).toEqual({ tableId, clubId: null });
    await bot.untilMatchEnded();
    expect(bot.report.faults).toEqual([]);
    expect(bot.report.handsEnded).toBeGreaterThanOrEqual(4);
    // Chips are listed by seat, so the bot's own seat, taken from its last view, picks its result.
    const chips = bot.report.chips?.[bot.lastView?.you ?? 0] ?? 0;
    const wallet = (await bot.ask("wallet:get", { playerId: "300001" })) as { gold: number };
    // One chip is worth 10 gold here: a result of -30 chips takes 300 from the starting gold, and
    // the balance stops at zero.
    expect(wallet.gold).toBe(Math.max(0, STARTING_GOLD + chips * 10));
    expect(await bot.ask("activeTable")).toEqual({ tableId: null, clubId: null });
    expect(await bot.ask("resume", { tableId })).toMatchObject({ ok: false });
    const hands = (await bot.ask("hands:list", { playerId: "300001" })) as {
      id: string;
      tableId: string;
      profit: number;
    }[];
    expect(hands).toHaveLength(bot.report.handsEnded);
    expect(hands.every((h) => h.tableId === tableId)).toBe(true);
    expect(hands.reduce((sum, h) => sum + h.profit, 0)).toBe(chips * 10);
    // The newest hand's record reads as the replay reads it, its last frame as the table last stood.
    const record = handRecordSchema.parse(await bot.ask("hands:get", { id: hands[0]?.id }));
    expect(record.frames.length).toBeGreaterThan(10);
    expect(record.result).toBeTruthy();
    expect(record.seats).toHaveLength(4);
    const last = record.frames.at(-1);
    const view = bot.lastView as TableView;
    expect(record.seats.map((s) => s.displayName)).toEqual(view.seats.map((s) => s.displayName));
    expect([record.dealer, record.roundWind, record.dealerWind]).toEqual([
      view.dealer,
      view.roundWind,
      view.dealerWind,
    ]);
    // Hands are compared regardless of tile order, on copies, because `sort` would reorder the
    // view's own array. Discards are compared unsorted below, so their order counts.
    const sorted = (tiles: readonly Tile[]) => formatTiles([...tiles].sort(compareTiles));
    expect(last?.seats.map((s) => s.seat)).toEqual([0, 1, 2, 3]);
    expect(sorted(last?.seats[view.you]?.hand ?? [])).toBe(sorted(view.self.hand));
    expect(last?.seats[view.you]?.melds).toEqual(view.self.melds);
    expect(formatTiles(last?.discards ?? [])).toBe(formatTiles(view.discards));
    expect(last?.wallSize).toBe(view.wallSize);
    // A player who did not sit at the table gets null for the hand's record.
    const stranger = await Bot.connect(server.url, "300002");
    expect(await stranger.ask("hands:get", { id: hands[0]?.id })).toBeNull();
    await stranger.close();
  } finally {
    await bot.close();
  }
});

test.each([
  ["an unknown level", { level: "lv99" }, "unknownLevel"],
  ["a level above the player's gold", { level: "lv50" }, "insufficientGold"],
])("quick play refuses %s", async (_name, payload, error) => {
  // The length of the error name keeps the two rows on separate players: 12 letters give 300112,
  // 16 give 300116.
  const bot = await Bot.connect(server.url, `3001${error.length}`);
  try {
    expect(await ask(bot.socket, "table:quickPlay", payload)).toEqual({ error });
  } finally {
    await bot.close();
  }
});

test("two players asking for the same level meet at one table; AI takes the seats left after the wait", async () => {
  const matching = await startTestServer({ quickFillSeconds: 1 });
  const [a, b] = await Promise.all([
    Bot.connect(matching.url, "310001"),
    Bot.connect(matching.url, "310002"),
  ]);
  try {
    for (const bot of [a, b]) await bot.ask("player:register", { displayName: `機${bot.playerId}` });
    // The wait for the push is set up before anyone sits, so a push arriving during `b.sit` is not
    // missed.
    const waiting = nextPush(b.socket, "table:waiting");
    // The two sit one after the other, because the seat order checked below depends on a coming
    // first.
    const first = await a.sit("lv10");
    const second = await b.sit("lv10");
    expect(second).toBe(first);
    expect(await waiting).toMatchObject({
      seated: 2,
      seats: [{ playerId: "310001" }, { playerId: "310002" }, null, null],
    });
    expect(await b.ask("activeTable")).toEqual({ tableId: first, clubId: null });
    // The fill wait runs in real time here, so the view is polled until the table has opened with
    // four seats.
    await expect.poll(() => a.lastView?.seats.length ?? 0, { timeout: 10000 }).toBe(4);
    const names = a.lastView?.seats.map((s) => s.displayName) ?? [];
    expect(names.slice(0, 2)).toEqual(["機310001", "機310002"]);
    expect(names.slice(2).every((n) => n.endsWith("(電腦)"))).toBe(true);
    expect(b.lastView?.you).toBe(1);
  } finally {
    await a.close();
    await b.close();
    await matching.dispose();
  }
});
