/*
 * Checks a live table from two sides: one test drives LiveTable directly on hand-made books, and
 * the rest go through a test server with bots on real connections. Those share `server` and
 * `bots`, which `serve` and `bot` fill and the afterEach hook empties. A typical test pauses its
 * bot and waits for `botMustAct`, so the table stands still at a known point while requests,
 * maintenance or a restart are tried on it. The restart tests stop one server and start a second
 * on the same data directory and database.
 */
import { afterEach, describe, expect, test } from "vitest";
import {
  SEATS,
  tableViewSchema,
  waitingRoomStateSchema,
  type TableView,
} from "../../src/net/tableRecords.ts";
import { DIALECTS, databaseUrlFor } from "../../test/support/databases.ts";
import { startTestServer, type TestServer } from "../../test/support/server.ts";
import { openStorage } from "../storage/storage.ts";
import { STARTING_GOLD } from "../players.ts";
import { Bot } from "../testBot.ts";
import { ask, connect, nextPush } from "../testClient.ts";
import { quickTable } from "../../test/fixtures/tableScenario.ts";
import type { TableBooks } from "./books.ts";
import { LiveTable, type LiveTableDeps } from "./liveTable.ts";
import { NOT_AT_TABLE } from "./service.ts";

describe("the live table on books that answer later", () => {
  test("a step's writes land before its pushes, one after another, and leaving answers the gold taken", async () => {
    const seen: string[] = [];
    // Finishes the one write in progress. The table's queue runs a step only after the step before
    // it is done, so a single slot is enough.
    let land: (() => void) | null = null;
    const books: TableBooks = {
      create: () => void seen.push("create"),
      write: (_id, writes) =>
        new Promise((resolve) => {
          // The entry goes into `seen` when the write lands, not when it is asked for. A push sent
          // too early would therefore stand before its write in the list.
          land = () => {
            seen.push(`write ${writes.map((w) => w.type).join(",")}`);
            const settled = writes.some((w) => w.type === "settle");
            resolve(new Map(settled ? [["p0", -100]] : []));
          };
        }),
      players: () => new Map([["p0", { displayName: "我", gold: 900 }]]),
    };
    const wakes: number[] = [];
    const deps: LiveTableDeps = {
      books,
      connections: { emitTo: (_id, event) => void seen.push(`push ${event}`), isOnline: () => true },
      clock: () => 0,
      // The callback is never run, so a wake-up is recorded but causes no further step, and the
      // list of writes stays fixed.
      schedule: (ms) => {
        wakes.push(ms);
        return () => undefined;
      },
      pace: 0,
      onSeatFreed: () => undefined,
      onClosed: () => undefined,
    };
    const table = LiveTable.open("t1", quickTable(), "1", deps);
    // Also an input to the queue: with the four joins and the start it makes six inputs ahead of
    // the leave, matching the six plain log writes expected below.
    table.presenceChanged("p0", true);
    for (const seat of SEATS)
      table.dispatch({ type: "join", seat, player: { playerId: `p${seat}`, displayName: "P" } });
    table.dispatch({ type: "start" });
    // `leave` looks up the seat's human at the moment of the call, while the joins still wait in
    // the queue. The freshly opened table must already answer a player for seat 0, or the result
    // would be 0.
    const paid = table.leave(0);
    // Only the creation has happened: the inputs above are queued behind a write nobody has landed
    // yet.
    expect(seen).toEqual(["create"]);
    const landAll = async () => {
      for (;;) {
        // Gives the promise callbacks a full turn, in which the queue can finish one step and
        // reach the write of the next. If no write is waiting after that, the queue has run dry.
        await new Promise((r) => setImmediate(r));
        const next = land as (() => void) | null;
        if (!next) return;
        // Cleared before the write is finished, so the next round sees only a newly started write.
        // Left in place, the old function would be called again and again and the loop would not
        // end.
        land = null;
        next();
      }
    };
    await landAll();
    // The books report a change of -100 for p0 with the settlement, and `leave` turns the sign:
    // 100 gold taken.
    expect(await paid).toBe(100);
    expect(seen).toEqual([
      "create",
      ...Array<string>(6).fill("write log"),
      "push view",
      "write log,settle,mark",
    ]);
    // Starting and then leaving armed one wake-up between them.
    expect(wakes).toHaveLength(1);
  });
});

let server: TestServer | null = null;
const bots: Bot[] = [];

async function serve(overrides: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  // Keeps only the latest server, so a test that starts two must dispose of the first one itself.
  server = await startTestServer(overrides);
  return server;
}

async function bot(s: TestServer, playerId: string): Promise<Bot> {
  const b = await Bot.connect(s.url, playerId);
  bots.push(b);
  return b;
}

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its bots, so the next test starts with
  // none. Bots go before the server they are connected to.
  await Promise.all(bots.splice(0).map((b) => b.close()));
  await server?.dispose();
  server = null;
});

/** The bot's own draw or discard turn (a held bot passes on claims, so the table waits only here). */
const botMustAct = (v: TableView) =>
  v.turn === v.you && (v.phase === "awaitingDraw" || v.phase === "awaitingDiscard");

test("table requests check the seat: another table, a wrong move, a claim not offered", async () => {
  const s = await serve();
  const a = await bot(s, "500010");
  // Set before sitting down, so that the bot makes no move of its own and the table waits at its
  // first turn.
  a.paused = true;
  const tableId = await a.sit();
  const stranger = await bot(s, "500011");
  expect(await stranger.ask("act", { tableId, action: { type: "draw" } })).toEqual({ error: NOT_AT_TABLE });
  expect(await stranger.ask("join", { tableId, playerId: "500011", displayName: "客" })).toMatchObject({
    seat: -1,
  });
  const mine = await a.viewWhere(botMustAct);
  // It is the bot's own turn to draw or discard, so there is no other seat's discard to claim.
  expect(await a.ask("claim", { tableId, claim: "pong", tiles: [] })).toHaveProperty("error");
  expect(
    await a.ask("act", { tableId, action: { type: "discard", tile: { kind: "flower", index: 2 } } }),
  ).toHaveProperty("error");
  expect(await a.ask("table:quickPlay", { level: "lv10" })).toEqual({ error: "inTable" });
  // The hand is the same as before the refused requests: a refusal applies nothing.
  expect(a.lastView?.self).toEqual(mine.self);
});

test("leaving a running match hands the seat to the server and costs max(10, −chips) faan at the stake", async () => {
  const s = await serve();
  const a = await bot(s, "500020");
  a.paused = true;
  const tableId = await a.sit();
  const view = await a.viewWhere(botMustAct);
  // Chips of 0 or more cost the minimum: with 8 chips, max(10, -8) is 10 faan, or 100 gold at a
  // stake of 10. A larger debt sets the price itself: with -25 chips it is 25 faan, or 250 gold.
  const faan = Math.max(10, -(view.chips[view.you] ?? 0));
  expect(await a.ask("leave", { tableId })).toEqual({ ok: true, paid: faan * 10 });
  expect(await a.ask("activeTable")).toEqual({ tableId: null, clubId: null });
  expect(await a.ask("wallet:get", { playerId: "500020" })).toMatchObject({
    gold: STARTING_GOLD - faan * 10,
  });
  expect(await a.ask("resume", { tableId })).toMatchObject({ ok: false });
  // Leaving twice is answered as done, with nothing more to pay, unlike the refusal a player gets
  // who never had a seat.
  expect(await a.ask("leave", { tableId })).toEqual({ ok: true, paid: 0 });
});

test("leaving a table one never sat at is refused", async () => {
  const s = await serve();
  const a = await bot(s, "500021");
  a.paused = true;
  const tableId = await a.sit();
  const stranger = await bot(s, "500022");
  for (const id of [tableId, "q000000000000"])
    expect(await stranger.ask("leave", { tableId: id })).toEqual({ error: NOT_AT_TABLE });
  // The refused requests did not free the seat of the player who does sit there.
  expect(s.tables.table(tableId)?.seatOf("500021")).toBe(0);
});

test("in maintenance the running hand finishes, no new hand starts, and quick play is refused", async () => {
  const s = await serve();
  const token = { "x-admin-token": s.config.adminToken ?? "", "content-type": "application/json" };
  const setMaintenance = (on: boolean) =>
    fetch(`${s.url}/admin/api/maintenance`, { method: "POST", headers: token, body: JSON.stringify({ on }) });
  const a = await bot(s, "500040");
  const other = await bot(s, "500041");
  a.paused = true;
  await a.sit();
  await a.viewWhere(botMustAct);
  await setMaintenance(true);
  a.play();
  const held = await a.viewWhere((v) => v.awaitingContinue);
  // Asked by a second player, since one who already has a seat can be refused with `inTable` for
  // that reason alone.
  expect(await other.ask("table:quickPlay", { level: "lv10" })).toEqual({ error: "maintenance" });
  // That no hand is dealt can only be seen by waiting: this leaves time for a new deal to show up
  // in the bot's last view.
  await new Promise((r) => setTimeout(r, 300));
  expect(a.lastView?.handNo).toBe(held.handNo);
  await setMaintenance(false);
  // The held hand may have been the match's last, in which case no next hand comes and the end of
  // the match counts instead.
  await a.viewWhere((v) => v.handNo === held.handNo + 1 || v.matchStatus === "ended");
});

test("a table opened as maintenance begins deals no hand until it ends; its player is shown the waiting room", async () => {
  const s = await serve();
  const a = await bot(s, "500045");
  const player = await s.players.get("500045");
  if (!player) throw new Error("player not stored");
  // Opened through the service rather than by a request, so that maintenance can be switched on
  // right behind it, before the table has started.
  const tableId = s.tables.quickPlay(player, "lv10", false);
  await s.maintenance.setOn(true);
  await new Promise((r) => setTimeout(r, 100));
  expect(s.tables.table(tableId)?.started).toBe(false);
  // Listening starts before the resume that triggers the push; otherwise the push could arrive
  // unheard.
  const waiting = nextPush(a.socket, "table:waiting");
  expect(await a.resume(tableId)).toEqual({ ok: true });
  expect(waitingRoomStateSchema.parse(await waiting).seats).toHaveLength(4);
  expect(a.lastView).toBeNull();
  await s.maintenance.setOn(false);
  expect((await a.viewWhere(() => true)).handNo).toBe(1);
});

test("a watcher sees the table without anybody's concealed tiles, until it stops watching", async () => {
  const s = await serve();
  const a = await bot(s, "500050");
  a.paused = true;
  const tableId = await a.sit();
  await a.viewWhere(botMustAct);
  const watcher = await connect(s.url, { playerId: "500051" });
  const answer = (await ask(watcher, "spectate:watch", { tableId })) as {
    ok: boolean;
    state: { tableId: string; seats: Record<string, unknown>[] };
  };
  expect(answer.ok).toBe(true);
  expect(answer.state.tableId).toBe(tableId);
  expect(answer.state.seats).toHaveLength(4);
  // Looks for the key itself, so even an empty `hand` on a watched seat would fail.
  for (const seat of answer.state.seats) expect(Object.keys(seat)).not.toContain("hand");
  const pushed = nextPush(watcher, "spectate:state");
  a.play();
  expect(await pushed).toMatchObject({ tableId });
  watcher.emit("spectate:unwatch", { tableId });
  watcher.close();
  expect(await ask((await bot(s, "500052")).socket, "spectate:watch", { tableId: "nope" })).toMatchObject({
    ok: false,
  });
});

test("the watch limit holds for the player, however often it reconnects", async () => {
  const s = await serve();
  let watcher = await connect(s.url, { playerId: "500053" });
  // Uses up the limit with 20 requests for a table that does not exist, so failed requests count
  // too. The 21st comes over a new connection and is still refused, which shows that the count
  // belongs to the player and not to the socket.
  for (let n = 0; n < 20; n++) await ask(watcher, "spectate:watch", { tableId: "nope" });
  watcher.close();
  watcher = await connect(s.url, { playerId: "500053" });
  expect(await ask(watcher, "spectate:watch", { tableId: "nope" })).toEqual({
    ok: false,
    error: "rate_limited",
  });
  watcher.close();
});

test("views carry what the player may see only", async () => {
  const s = await serve();
  const a = await bot(s, "500060");
  a.paused = true;
  await a.sit();
  const view = tableViewSchema.parse(await a.viewWhere(botMustAct));
  // An opponent's hand may be absent or empty; a single tile in it fails the test.
  expect(view.opponents.every((o) => !o.hand || o.hand.length === 0)).toBe(true);
  expect(view.seats.map((seat) => seat.playerId)).toContain("500060");
  expect(view.goldStake).toBe(10);
  const { gold } = (await a.ask("wallet:get", { playerId: "500060" })) as { gold: number };
  // The balance shown at the seat comes from the books and must agree with what the wallet
  // answers.
  expect(view.seats.find((seat) => seat.playerId === "500060")?.balance).toBe(gold);
});

test("what decides a table's walls is a 256-bit secret kept in the books, and reaches no client", async () => {
  const s = await serve();
  const a = await bot(s, "500061");
  const received: string[] = [];
  // Collects the events pushed to this socket as text, so that the secret can be searched for
  // wherever in a payload it might sit.
  a.socket.onAny((event: string, payload: unknown) => received.push(JSON.stringify([event, payload])));
  const ended = a.untilMatchEnded();
  const tableId = await a.sit();
  await ended;
  const { db } = s.storage;
  const row = await db
    .selectFrom("tables")
    .select(["secret", "seed"])
    .where("id", "=", tableId)
    .executeTakeFirst();
  // 64 hexadecimal digits of 4 bits each make the 256 bits.
  expect(row?.secret).toMatch(/^[0-9a-f]{64}$/);
  const record = await a.ask("hands:get", { id: `${tableId}-1` });
  expect(record).toMatchObject({ id: `${tableId}-1` });
  // The record is an answer the test asked for, so it is added by hand to the collected pushes.
  received.push(JSON.stringify(record));
  // Guards the search below, which would also pass on an empty list.
  expect(received.length).toBeGreaterThan(50);
  expect(received.filter((text) => text.includes(row?.secret ?? "-"))).toEqual([]);
});

test("while a player's connection is down the server plays the seat; back, the player has it again", async () => {
  const s = await serve();
  const a = await bot(s, "500075");
  a.paused = true;
  const tableId = await a.sit();
  const held = await a.viewWhere(botMustAct);
  await a.close();
  // Time for the server to move for the empty seat before the player returns.
  await new Promise((r) => setTimeout(r, 300));
  const back = await bot(s, "500075");
  back.paused = true;
  const resumed = back.viewWhere(() => true);
  await back.resume(tableId);
  const view = await resumed;
  // The 25-second turn did not have to run out: the server moved for the seat at once.
  expect(view.handNo > held.handNo || view.discards.length > held.discards.length).toBe(true);
  // The takeover ends with the return: the seat is the player's own again in the first view after
  // it.
  expect(view.seats.find((seat) => seat.seat === view.you)?.aiTakeover).toBe(false);
});

// Restarts on both kinds of books: the tables come back from their stored seed and log.
describe.each(DIALECTS)("restarts ($dialect)", ({ dialect, skip }) => {
  // Skips these tests for a database kind marked `skip`, while the other kind still runs.
  const it = test.skipIf(skip);

  it("a restart mid-hand brings the player back to the same seat and the same hand", async () => {
    const first = await serve({ databaseUrl: await databaseUrlFor(dialect) });
    const before = await bot(first, "500001");
    before.paused = true;
    const tableId = await before.sit();
    const held = await before.viewWhere(botMustAct);
    // The server stops before the bot disconnects. The other way round, the server would see the
    // player go, play the seat, and move the hand on from the position in `held`.
    await first.stop();
    await before.close();

    const second = await serve({ dataDir: first.dataDir, databaseUrl: first.config.databaseUrl });
    const after = await bot(second, "500001");
    after.paused = true;
    expect(await after.ask("activeTable")).toEqual({ tableId, clubId: null });
    const resumed = after.viewWhere(() => true);
    expect(await after.resume(tableId)).toEqual({ ok: true });
    const view = await resumed;
    // Picks out the position of the hand as the player sees it; other fields of the view are not
    // compared.
    const same = (v: TableView) => ({
      you: v.you,
      handNo: v.handNo,
      phase: v.phase,
      turn: v.turn,
      self: v.self,
      discards: v.discards,
      wallSize: v.wallSize,
      chips: v.chips,
    });
    expect(same(view)).toEqual(same(held));
    // Equal views alone do not show that the rebuilt table works, so the match is also played to
    // its end without a fault.
    after.play();
    await after.untilMatchEnded();
    expect(after.report.faults).toEqual([]);
    await first.dispose();
  });

  it("a stored table whose log no longer replays is closed, and the server starts all the same", async () => {
    const first = await serve({ databaseUrl: await databaseUrlFor(dialect) });
    const a = await bot(first, "500080");
    a.paused = true;
    const tableId = await a.sit();
    await a.viewWhere(botMustAct);
    await a.close();
    await first.stop();
    const books = await openStorage({
      dataDir: first.dataDir,
      databaseUrl: first.config.databaseUrl ?? null,
    });
    // Adds a second start to a hand already running. The high `seq` puts it behind the table's
    // real entries, so the replay gets through those first and then fails on this one.
    await books.db
      .insertInto("table_actions")
      .values({
        table_id: tableId,
        seq: 100000,
        action: JSON.stringify({ kind: "engine", action: { type: "start", now: 0 } }),
      })
      .execute();
    await books.close();
    const second = await serve({ dataDir: first.dataDir, databaseUrl: first.config.databaseUrl });
    const back = await bot(second, "500080");
    expect(await back.ask("activeTable")).toEqual({ tableId: null, clubId: null });
    // The player is not left tied to the closed table and can sit down at a new one.
    expect(await back.ask("table:quickPlay", { level: "lv10" })).toHaveProperty("tableId");
    await first.dispose();
  });

  it("a table stopped while it was being opened is seated again and starts", async () => {
    const first = await serve({ databaseUrl: await databaseUrlFor(dialect) });
    const a = await bot(first, "500085");
    a.paused = true;
    const tableId = await a.sit();
    await a.viewWhere(botMustAct);
    await a.close();
    await first.stop();
    // The server died after the table's first join was stored, before the others and the start.
    const books = await openStorage({
      dataDir: first.dataDir,
      databaseUrl: first.config.databaseUrl ?? null,
    });
    const log = await books.db
      .selectFrom("table_actions")
      .select(["seq", "action"])
      .where("table_id", "=", tableId)
      .orderBy("seq")
      .execute();
    const joins = log.filter((l) => l.action.includes('"join"'));
    // Cuts the log back to the first join and whatever came before it. If the joins stood at 3, 4,
    // 5 and 6, the rows from 4 on would go, the start and the moves among them.
    await books.db
      .deleteFrom("table_actions")
      .where("table_id", "=", tableId)
      .where("seq", ">=", joins[1]?.seq ?? 0)
      .execute();
    await books.close();
    const second = await serve({ dataDir: first.dataDir, databaseUrl: first.config.databaseUrl });
    const back = await bot(second, "500085");
    back.paused = true;
    expect(await back.ask("activeTable")).toEqual({ tableId, clubId: null });
    // The other joins and the start are gone from the log, so a view of hand 1 with four seats
    // means the server seated the rest and dealt afresh.
    const dealt = back.viewWhere((v) => v.handNo === 1);
    await back.resume(tableId);
    expect((await dealt).seats).toHaveLength(4);
    await first.dispose();
  });
});
