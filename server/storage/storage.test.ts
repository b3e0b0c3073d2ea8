// The books on both dialects: the same operations, money that is never made or lost, transfers that never
// overdraw under concurrency, table logs and leases, and an old SQLite file taken over without losing a row.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { gunzipSync } from "node:zlib";
import { afterEach, describe, expect, test } from "vitest";
import { DIALECTS, databaseUrlFor } from "../../test/support/databases.ts";
import { DAILY_GOLD, PlayerStore, SIGNUP_BONUS_DIAMONDS, STARTING_GOLD } from "../players.ts";
import { SettingsStore } from "../settings.ts";
import { LeaseLost, TableStore, type StoredHand } from "../tables/store.ts";
import type { FrameChange } from "../tables/handFrames.ts";
import type { HandRecordData, StoredHandRecord } from "../tables/handRecords.ts";
import { DataDirInUse } from "./dataDirLock.ts";
import { openStorage, type Storage } from "./storage.ts";

/**
 * Storages still to be closed after the running test. A test that closes one itself must take it
 * out of this list first, as the two tests at the end do, or the clean-up would close it a second
 * time.
 */
const opened: Storage[] = [];
const folders: string[] = [];

/**
 * Makes a new, empty folder on each call and notes it for removal. Tests that need the same folder
 * twice call this once and pass the path to `open` themselves.
 */
function folder(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), "quorvel-storage-"));
  folders.push(dir);
  return dir;
}

/**
 * An omitted `databaseUrl` is looked up for the dialect, while an explicit null goes through as
 * null; the SQLite tests at the end rely on that difference. The default folder is made anew per
 * call, so two plain calls never share one.
 */
async function open(dialect: "sqlite" | "postgres", dataDir = folder(), databaseUrl?: string | null) {
  const storage = await openStorage({
    dataDir,
    databaseUrl: databaseUrl === undefined ? await databaseUrlFor(dialect) : databaseUrl,
  });
  // Noted after the opening has succeeded: a refused open throws before this line and leaves
  // nothing to close.
  opened.push(storage);
  return storage;
}

// Storages are closed before their folders are removed, so no files are deleted under an open
// database. `splice(0)` empties both lists as it reads them, so the next test starts with none.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((s) => s.close()));
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Adds up the gold ledger per player and compares it with the gold stored on the player's row. It
 * holds only if whatever gives or takes gold, the starting gold included, also writes a ledger
 * row, so tests call it last.
 */
async function ledgerBalanced(storage: Storage): Promise<void> {
  const players = await storage.db.selectFrom("players").select(["id", "gold"]).execute();
  const sums = await storage.db
    .selectFrom("gold_ledger")
    .select(["player_id", (eb) => eb.fn.sum<number | string>("delta").as("total")])
    .groupBy("player_id")
    .execute();
  // A sum may arrive as a number or as a string depending on the database, hence `Number`. A
  // player with no ledger rows is missing from this map and counts as 0 below.
  const ledger = new Map(sums.map((r) => [r.player_id, Number(r.total)]));
  for (const p of players) expect(ledger.get(p.id) ?? 0, `ledger of ${p.id}`).toBe(p.gold);
}

/** Every player's diamonds are the sum of their wallet-ledger rows. */
async function diamondsBalanced(storage: Storage): Promise<void> {
  // The wallet ledger has a currency column, so other currencies must be filtered out before
  // summing or they would be added to the diamonds.
  const diamonds = await storage.db
    .selectFrom("wallet_ledger")
    .select(["player_id", (eb) => eb.fn.sum<number | string>("delta").as("total")])
    .where("currency", "=", "diamond")
    .groupBy("player_id")
    .execute();
  const held = await storage.db.selectFrom("players").select(["id", "diamond"]).execute();
  const diamondLedger = new Map(diamonds.map((r) => [r.player_id, Number(r.total)]));
  for (const p of held) expect(diamondLedger.get(p.id) ?? 0, `diamonds of ${p.id}`).toBe(p.diamond);
}

/** A frame of a hand in play as what it changed: a seat's tiles and the discards so far. */
function frameChange(turn: number): FrameChange {
  // Steps of 5 modulo 34 give 16 different values, since 5 and 34 share no factor. Turn 1 yields
  // 1, 6, 11, 16, 21, 26, 31, then 36 % 34 = 2, and so on; another turn shifts them all, so
  // successive frames differ.
  const tiles = Array.from({ length: 16 }, (_, i) => (i * 5 + turn) % 34);
  // The discards are the first `turn` of those tiles, so they grow by one a turn and stop at 16,
  // the length of the hand. `by` runs through seats 0 to 3 in step with them.
  return {
    seats: [{ seat: (turn % 4) as 0 | 1 | 2 | 3, hand: tiles }],
    discards: {
      keep: 0,
      tiles: tiles.slice(0, turn),
      by: tiles.slice(0, turn).map((_, i) => (i % 4) as 0 | 1 | 2 | 3),
    },
    turn: (turn % 4) as 0 | 1 | 2 | 3,
    phase: "awaitingDiscard",
    wallSize: 80 - turn,
  };
}

/**
 * Builds a record with just enough in it to be stored: `result` holds nothing but `chipDelta`,
 * which is why it needs the cast through `unknown`. The winner stays seat 1 whatever `chipDelta`
 * says, so tests should not read a meaning into the two together.
 */
function handRecord(seatIds: string[], chipDelta: number[]): StoredHandRecord {
  return {
    tableName: "大廳休閒",
    frameChanges: Array.from({ length: 3 }, (_, i) => frameChange(i)),
    seats: seatIds.map((playerId, seat) => ({
      seat: seat as 0 | 1 | 2 | 3,
      playerId,
      displayName: `p${seat}`,
    })),
    dealer: 0,
    dealerWind: "east",
    roundWind: "east",
    winner: 1,
    winBy: "ron",
    totalFaan: 5,
    result: { chipDelta } as unknown as HandRecordData["result"],
    base: 0,
    pointsPerFaan: 1,
    wildcard: false,
    goldStake: 10,
  };
}

// Every test in this block runs once per dialect with the same expectations; where the two are
// meant to differ, the test branches on `dialect`.
describe.each(DIALECTS)("$dialect", ({ dialect, skip }) => {
  const it = test.skipIf(skip);

  it("players: first connect, profile, registration once, the daily gift once a day", async () => {
    const storage = await open(dialect);
    const players = new PlayerStore(storage);
    // Months count from 0, so this is 24 December, 04:00 UTC, which is noon in Hong Kong (UTC+8).
    // An hour later is still the same day there, and 86,400,000 ms later is noon of the next.
    const day = Date.UTC(2026, 11, 24, 4);
    // Each step builds on what the steps before it left in the books, so their order matters. They
    // are functions so that none starts before its turn.
    const steps: [string, () => Promise<unknown>, unknown][] = [
      [
        "a first connect creates the player",
        () => players.identify({ playerId: "p1", displayName: "甲" }, day),
        { gold: STARTING_GOLD, displayName: "甲" },
      ],
      [
        "a later connect keeps what it does not name",
        () => players.identify({ playerId: "p1", gender: "f" }),
        { displayName: "甲", gender: "f" },
      ],
      [
        "registration grants the diamonds",
        () => players.register("p1", "阿甲", day),
        { signupBonus: SIGNUP_BONUS_DIAMONDS },
      ],
      [
        "a second registration does not",
        () => players.register("p1", "阿乙", day),
        { signupBonus: 0, player: { displayName: "阿乙", diamond: SIGNUP_BONUS_DIAMONDS } },
      ],
      ["the daily gift", () => players.claimDaily("p1", day), { granted: DAILY_GOLD }],
      ["the same Hong Kong day", () => players.claimDaily("p1", day + 3600_000), { granted: 0 }],
      [
        "the next day",
        () => players.claimDaily("p1", day + 86_400_000),
        { granted: DAILY_GOLD, wallet: { gold: STARTING_GOLD + 2 * DAILY_GOLD } },
      ],
    ];
    // Awaited one by one; `toMatchObject` compares just the fields a step names, so a result may
    // carry more.
    for (const [what, run, expected] of steps) expect(await run(), what).toMatchObject(expected as object);
    expect(await players.get("nobody")).toBeNull();
    // Registering does not create a player: an id that never connected is refused, where `get`
    // above answers null.
    await expect(players.register("nobody", "x")).rejects.toThrow();
    await ledgerBalanced(storage);
    await diamondsBalanced(storage);
  });

  it("claims at once grant one gift; first connects at once make one player", async () => {
    const storage = await open(dialect);
    const players = new PlayerStore(storage);
    // Six calls start before any is awaited. Had two of them created a player, or one failed on
    // the other's row, the set would hold more than one number or `Promise.all` would reject.
    const made = await Promise.all(Array.from({ length: 6 }, () => players.identify({ playerId: "p2" })));
    expect(new Set(made.map((p) => p.playerNo)).size).toBe(1);
    const claims = await Promise.all(Array.from({ length: 6 }, () => players.claimDaily("p2")));
    // The five claims that lose still resolve, with 0 granted, so the winners have to be counted;
    // a rejection would fail the test earlier.
    expect(claims.filter((c) => c.granted > 0)).toHaveLength(1);
    await ledgerBalanced(storage);
  });

  it("settings: set, replace, remove", async () => {
    const settings = new SettingsStore((await open(dialect)).db);
    expect(await settings.get("maintenance")).toBeNull();
    await settings.set("maintenance", "1");
    await settings.set("maintenance", "0");
    expect(await settings.get("maintenance")).toBe("0");
    // Setting null removes the entry, after which `get` answers null just as it did for a name
    // never set.
    await settings.set("maintenance", null);
    expect(await settings.get("maintenance")).toBeNull();
  });

  it("money: settlements never go below zero, transfers at once never overdraw, the ledger explains every balance", async () => {
    const storage = await open(dialect);
    const players = new PlayerStore(storage);
    for (const id of ["a", "b", "c"]) await players.identify({ playerId: id });
    // Player a is asked for 500 more than it has, and "ghost" was never created, so one call
    // covers both a shortfall and an unknown id next to an ordinary gain.
    const moved = await players.settleGold(
      [
        { playerId: "a", delta: -(STARTING_GOLD + 500) },
        { playerId: "b", delta: 700 },
        { playerId: "ghost", delta: 5 },
      ],
      "quickPlay",
      "t1",
    );
    // The answer tells what really moved: a's loss is cut to the starting gold, leaving 0, and the
    // unknown player is left out without failing the others.
    expect(Object.fromEntries(moved)).toEqual({ a: -STARTING_GOLD, b: 700 });
    // b pays 100 to a and to c, fifty times at once, from what b has: never more than that.
    const bGold = STARTING_GOLD + 700;
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) => players.transferGold("b", i % 2 ? "a" : "c", 100, "test")),
    );
    // A transfer that b cannot pay for resolves to false, so the truthy results are the paid ones.
    // With 1,250 gold, say, exactly 12 of the 50 would go through and 50 gold would stay.
    expect(results.filter(Boolean)).toHaveLength(Math.min(50, Math.floor(bGold / 100)));
    // Opposite transfers at once finish (locks are taken in one order) and move exactly what they say.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        players.transferGold(i % 2 ? "a" : "c", i % 2 ? "c" : "a", 10, "test"),
      ),
    );
    const wallets = await storage.db.selectFrom("players").select(["id", "gold"]).orderBy("id").execute();
    expect(wallets.every((w) => w.gold >= 0)).toBe(true);
    // The settlement is not balanced: a lost its whole starting gold and b gained 700. All later
    // transfers move gold between the three without changing this total.
    expect(wallets.reduce((n, w) => n + w.gold, 0)).toBe(3 * STARTING_GOLD - STARTING_GOLD + 700);
    // Paying oneself or paying a negative amount is refused with false, not an error. The negative
    // one matters most: taken literally it would pull gold from the receiver.
    expect(await players.transferGold("a", "a", 1, "test")).toBe(false);
    expect(await players.transferGold("a", "c", -5, "test")).toBe(false);
    await ledgerBalanced(storage);
    // The ledger is append-only: the database refuses to change or remove a row.
    await expect(storage.db.updateTable("gold_ledger").set({ delta: 0 }).execute()).rejects.toThrow(
      /append-only/,
    );
    await expect(storage.db.deleteFrom("gold_ledger").execute()).rejects.toThrow(/append-only/);
  });

  it("tables: a log written in order, one transaction per step, leases that fence a stale owner", async () => {
    const storage = await open(dialect);
    const players = new PlayerStore(storage);
    await players.identify({ playerId: "h1" });
    // Both stores read this variable through `clock`, so leases run out when the test moves it and
    // not with real time.
    let now = 1_000_000;
    const clock = () => now;
    const mine = new TableStore(storage, players, { owner: "me", leaseMs: 1000, now: clock });
    const other = new TableStore(storage, players, { owner: "other", leaseMs: 1000, now: clock });
    await mine.create({ id: "t1", kind: "quick", config: { name: "x" }, seed: "s7", createdAt: now });
    // Writes asked for at once land in the order asked.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => mine.commit("t1", [{ type: "log", seq: i, entry: { n: i } }])),
    );
    // The entries carry the number they were asked with, so comparing whole arrays shows both that
    // none is missing and that they come back in order.
    expect((await mine.logs(["t1"])).get("t1")).toEqual(Array.from({ length: 20 }, (_, i) => ({ n: i })));
    // A step whose hand record cannot be written moves no gold and logs nothing.
    const hand: StoredHand = {
      id: "t1-1",
      tableId: "t1",
      handNo: 1,
      endedAt: now,
      playerIds: ["h1"],
      record: handRecord(["h1", "ai1", "ai2", "ai3"], [3, -1, -1, -1]),
    };
    await mine.commit("t1", [
      { type: "log", seq: 20, entry: { n: 20 } },
      { type: "settle", moves: [{ playerId: "h1", delta: 30 }], reason: "quickPlay" },
      { type: "saveHand", hand },
    ]);
    // The same hand id was stored by the step before, so the last write of this step fails. The
    // log line and the gold come ahead of it on purpose: they must be undone, not merely never
    // reached.
    await expect(
      mine.commit("t1", [
        { type: "log", seq: 21, entry: { n: 21 } },
        { type: "settle", moves: [{ playerId: "h1", delta: 30 }], reason: "quickPlay" },
        { type: "saveHand", hand },
      ]),
    ).rejects.toThrow();
    expect((await mine.logs(["t1"])).get("t1")).toHaveLength(21);
    expect((await players.get("h1"))?.gold).toBe(STARTING_GOLD + 30);

    // The lease lasts 1,000 ms and the clock has not moved since it was taken, so the other owner
    // finds nothing to claim; 2,000 ms on, it has run out.
    expect(await other.claimRunning()).toEqual([]);
    now += 2000;
    expect((await other.claimRunning()).map((t) => t.id)).toEqual(["t1"]);
    // Books shared by server processes refuse a step of a table another process took; SQLite's have one
    // server, which holds every lease, and its steps are not checked.
    const stale = mine.commit("t1", [{ type: "log", seq: 21, entry: { n: 21 } }]);
    if (dialect === "postgres") await expect(stale).rejects.toBeInstanceOf(LeaseLost);
    else await stale;
    // Lost: the table another process holds, not one whose creation is not yet stored.
    expect(await mine.renew(["t1", "t2"])).toEqual(["t1"]);
    expect(await other.renew(["t1"])).toEqual([]);
    // Releasing lets the first owner claim the table at once, with the clock standing still. The
    // seed and config it gets back are those given at creation.
    await other.release(["t1"]);
    expect((await mine.claimRunning()).map((t) => ({ id: t.id, seed: t.seed, config: t.config }))).toEqual([
      { id: "t1", seed: "s7", config: { name: "x" } },
    ]);
    await mine.mark("t1", "ended");
    expect(await mine.renew(["t1"])).toEqual([]);
    // An ended table is not claimed again even when `true` is passed. After the sweep its log
    // reads as an empty list, not as a missing entry.
    expect(await other.claimRunning(true)).toEqual([]);
    await mine.sweep();
    expect((await mine.logs(["t1"])).get("t1")).toEqual([]);
    await ledgerBalanced(storage);
  });

  it("tables: steps of many tables stored at once, each refused alone when its write fails or its lease passed", async () => {
    const storage = await open(dialect);
    const players = new PlayerStore(storage);
    await players.identify({ playerId: "h1" });
    const now = 1_000_000;
    const mine = new TableStore(storage, players, { owner: "me", leaseMs: 1000, now: () => now });
    const other = new TableStore(storage, players, { owner: "other", leaseMs: 1000, now: () => now });
    for (const id of ["a", "b", "c", "d"])
      await mine.create({ id, kind: "quick", config: {}, seed: "s", createdAt: now });
    // The clock is fixed in this test, so a lease passes on by release alone. Table c changes
    // hands, while a, b and d stay with the first owner.
    await mine.release(["c"]);
    expect((await other.claimRunning()).map((t) => t.id)).toEqual(["c"]);
    await mine.commit("b", [{ type: "log", seq: 0, entry: "first" }]);
    const settle = { type: "settle", moves: [{ playerId: "h1", delta: 30 }], reason: "quickPlay" } as const;
    const outcomes = await Promise.allSettled([
      mine.commit("a", [{ type: "log", seq: 0, entry: "a0" }, settle]),
      // The same line again: this step cannot be stored.
      mine.commit("b", [{ type: "log", seq: 0, entry: "again" }]),
      mine.commit("c", [{ type: "log", seq: 0, entry: "c0" }]),
      mine.commit("d", [{ type: "log", seq: 0, entry: "d0" }]),
    ]);
    // A table another process took is refused where processes share the books (PostgreSQL).
    const fenced = dialect === "postgres";
    expect(outcomes.map((o) => o.status)).toEqual([
      "fulfilled",
      "rejected",
      fenced ? "rejected" : "fulfilled",
      "fulfilled",
    ]);
    expect(outcomes[0]).toEqual({ status: "fulfilled", value: new Map([["h1", 30]]) });
    // The rejection was already checked above, so this says that b failed for its repeated line
    // and not for a lost lease.
    expect(outcomes[1].status === "rejected" && outcomes[1].reason instanceof LeaseLost).toBe(false);
    if (fenced) expect(outcomes[2].status === "rejected" && outcomes[2].reason).toBeInstanceOf(LeaseLost);
    expect(Object.fromEntries(await mine.logs(["a", "b", "c", "d"]))).toEqual({
      a: ["a0"],
      b: ["first"],
      c: fenced ? [] : ["c0"],
      d: ["d0"],
    });
    expect((await players.get("h1"))?.gold).toBe(STARTING_GOLD + 30);
    await ledgerBalanced(storage);
  });

  it("tables: a step of a table whose opening was never stored, or that is over, is refused and moves nothing", async () => {
    const storage = await open(dialect);
    const players = new PlayerStore(storage);
    await players.identify({ playerId: "h1" });
    const store = new TableStore(storage, players, { owner: "me", leaseMs: 60_000 });
    await store.create({ id: "over", kind: "quick", config: {}, seed: "s", createdAt: 0 });
    await store.commit("over", [
      { type: "log", seq: 0, entry: "o0" },
      { type: "mark", status: "ended" },
    ]);
    const settle = { type: "settle", moves: [{ playerId: "h1", delta: 30 }], reason: "quickPlay" } as const;
    // "never": its creation failed (a full disk), and the table played on; "over": its lines not yet swept.
    const outcomes = await Promise.allSettled([
      store.commit("never", [{ type: "log", seq: 0, entry: "n0" }, settle]),
      store.commit("over", [{ type: "log", seq: 1, entry: "o1" }, settle]),
    ]);
    // Refused on both dialects, unlike a step of a table whose lease passed to another owner,
    // which SQLite lets through.
    for (const o of outcomes) expect(o.status === "rejected" && o.reason).toBeInstanceOf(LeaseLost);
    // Read from the database directly, across all tables, so a stray line of "never" would show up
    // here too.
    const lines = await storage.db.selectFrom("table_actions").select("action").orderBy("id").execute();
    expect(lines.map((l) => JSON.parse(l.action) as unknown)).toEqual(["o0"]);
    expect((await players.get("h1"))?.gold).toBe(STARTING_GOLD);
    await ledgerBalanced(storage);
  });

  it("tables: a restart reads every table's log in order at once, never replays one that ended, sweeps its lines", async () => {
    const storage = await open(dialect);
    const players = new PlayerStore(storage);
    const first = new TableStore(storage, players, { owner: "first", leaseMs: 1000 });
    for (const id of ["a", "b", "c"])
      await first.create({ id, kind: "quick", config: {}, seed: "s", createdAt: 0 });
    // The tables' steps go into the same transactions, their lines interleaved in the log.
    for (let seq = 0; seq < 3; seq++)
      await Promise.all(
        ["c", "a", "b"].map((id) => first.commit(id, [{ type: "log", seq, entry: `${id}${seq}` }])),
      );
    await first.commit("b", [
      { type: "log", seq: 3, entry: "b3" },
      { type: "mark", status: "ended" },
    ]);
    const linesOf = async (id: string) =>
      (await storage.db.selectFrom("table_actions").select("seq").where("table_id", "=", id).execute()).length;
    expect(await linesOf("b")).toBe(4);

    // The server stops before its sweep; the next one runs only what still runs, from its lines in order.
    const second = new TableStore(storage, players, { owner: "second", leaseMs: 1000 });
    // The first owner never released its tables; `claimRunning(true)` still hands over the running
    // a and c, and leaves out b, which ended with its lines unswept.
    expect((await second.claimRunning(true)).map((t) => t.id).sort()).toEqual(["a", "c"]);
    expect(Object.fromEntries(await second.logs(["a", "c", "never"]))).toEqual({
      a: ["a0", "a1", "a2"],
      c: ["c0", "c1", "c2"],
      never: [],
    });
    // Clears what the stopped server left: b's four lines go, while a and c, still running, keep
    // their three.
    await second.sweepStopped();
    expect([await linesOf("a"), await linesOf("b"), await linesOf("c")]).toEqual([3, 0, 3]);

    // A line logged twice or skipped is refused, whichever process wrote the lines before.
    const refused = await Promise.allSettled([
      second.commit("a", [{ type: "log", seq: 2, entry: "again" }]),
      second.commit("c", [{ type: "log", seq: 4, entry: "skipped" }]),
      new TableStore(storage, players, { owner: "second", leaseMs: 1000 }).commit("a", [
        { type: "log", seq: 1, entry: "again" },
      ]),
    ]);
    expect(refused.map((r) => r.status)).toEqual(["rejected", "rejected", "rejected"]);
    await second.commit("c", [
      { type: "log", seq: 3, entry: "c3" },
      { type: "mark", status: "ended" },
    ]);
    await second.sweep();
    expect(Object.fromEntries(await second.logs(["a", "c"]))).toEqual({ a: ["a0", "a1", "a2"], c: [] });
  });

  it("hands: listed from summaries by player and period, read whole with their frames, kept small", async () => {
    const storage = await open(dialect);
    const players = new PlayerStore(storage);
    const store = new TableStore(storage, players, { owner: "me", leaseMs: 60_000 });
    await store.create({ id: "t2", kind: "quick", config: {}, seed: "s1", createdAt: 0 });
    for (const [n, ids] of [
      [1, ["x", "y"]],
      [2, ["x"]],
      [3, ["y"]],
    ] as const) {
      // Seat 0 gains `n`, which lets the summaries below be told apart. The seats name x and y in
      // all three hands; it is `playerIds` that decides whose list a hand appears in.
      const record = handRecord(["x", "y", "ai", "ai"], [n, -n, 0, 0]);
      record.frameChanges = Array.from({ length: 120 }, (_, i) => frameChange(i % 40));
      await store.commit("t2", [
        {
          type: "saveHand",
          hand: { id: `t2-${n}`, tableId: "t2", handNo: n, endedAt: n * 1000, playerIds: [...ids], record },
        },
      ]);
    }
    // Newest first: hand 2 ended at 2000 and hand 1 at 1000. The limit therefore keeps the latest
    // hands, as the call with a limit of 1 shows.
    const listed = await store.handsOf("x", 0, 10_000, 10);
    expect(listed.map((h) => [h.id, h.summary.chipDelta[0]])).toEqual([
      ["t2-2", 2],
      ["t2-1", 1],
    ]);
    expect((await store.handsOf("y", 2500, 10_000, 10)).map((h) => h.id)).toEqual(["t2-3"]);
    expect((await store.handsOf("x", 0, 10_000, 1)).map((h) => h.id)).toEqual(["t2-2"]);
    const whole = await store.hand("t2-1");
    expect(whole?.playerIds.sort()).toEqual(["x", "y"]);
    // Stored as 120 changes and read back as 120 whole frames, one for each change.
    expect(whole?.record.frames).toHaveLength(120);
    const size = await storage.db
      .selectFrom("hands")
      .select("record")
      .where("id", "=", "t2-1")
      .executeTakeFirstOrThrow();
    // The stored bytes are measured against the JSON of the record as read, with its frames
    // written out in full; they must come to less than a tenth of it.
    expect(size.record.byteLength).toBeLessThan(JSON.stringify(whole?.record).length / 10);
  });
});

describe("sqlite", () => {
  test("an old database made before named migrations is taken over with every row", async () => {
    const dir = folder();
    const fixture = path.join(import.meta.dirname, "fixtures", "legacy-v2.sqlite.gz");
    // The unpacked database must lie in the folder before the storage opens, so that opening finds
    // it and takes it over instead of starting an empty one.
    writeFileSync(path.join(dir, "quorvel.sqlite"), gunzipSync(readFileSync(fixture)));
    const storage = await open("sqlite", dir, null);
    const { db } = storage;
    const players = await db
      .selectFrom("players")
      .select(["id", "display_name", "gold", "diamond", "registered_at"])
      .orderBy("id")
      .execute();
    // An array match also fixes the length, so these two are all the players there are.
    expect(players).toMatchObject([
      { id: "700001", display_name: "老友", gold: 2630, diamond: SIGNUP_BONUS_DIAMONDS },
      { id: "700002", gold: STARTING_GOLD, registered_at: null },
    ]);
    expect(await db.selectFrom("gold_ledger").select("id").execute()).toHaveLength(9);
    await ledgerBalanced(storage);
    expect(await new SettingsStore(db).get("maintenanceAt")).toBe(String(Date.UTC(2030, 0, 1)));
    const store = new TableStore(storage, new PlayerStore(storage), { owner: "me", leaseMs: 60_000 });
    const running = await store.claimRunning(true);
    expect(running.map((t) => [t.id, t.status])).toEqual([["q513d205caa5a", "running"]]);
    expect((await store.logs(["q513d205caa5a"])).get("q513d205caa5a")).toHaveLength(5);
    // Kept in the order logged.
    const lines = await db.selectFrom("table_actions").select("seq").orderBy("id").execute();
    expect(lines.map((l) => l.seq)).toEqual([0, 1, 2, 3, 4]);
    const hands = await store.handsOf("700001", 0, Number.MAX_SAFE_INTEGER, 10);
    expect(hands.map((h) => h.id)).toEqual(["qad753581ff83-2", "qad753581ff83-1"]);
    expect(hands[0]?.summary).toMatchObject({
      tableName: expect.stringContaining("大廳休閒"),
      goldStake: 10,
    });
    expect(hands[0]?.summary.chipDelta).toHaveLength(4);
    const whole = await store.hand("qad753581ff83-1");
    expect(whole?.record.frames.length).toBeGreaterThan(10);
    // A real hand of about 250 KB of frames is kept in a few tens of KB.
    const kept = await db.selectFrom("hands").select("record").execute();
    for (const { record } of kept) expect(record.byteLength).toBeLessThan(40_000);
    await storage.close();
    // Closed by hand, since the folder is refused to a second storage while the first is open, and
    // taken off the list so that the clean-up does not close it again.
    opened.splice(opened.indexOf(storage), 1);
    // Opened again, nothing is migrated twice.
    const again = await open("sqlite", dir, null);
    expect(await again.db.selectFrom("hands").select("id").execute()).toHaveLength(2);
  });

  test("a second server on the same data folder is refused while the first runs, and let in after", async () => {
    const dir = folder();
    const first = await open("sqlite", dir, null);
    await expect(open("sqlite", dir, null)).rejects.toBeInstanceOf(DataDirInUse);
    await first.close();
    opened.splice(opened.indexOf(first), 1);
    // There is no assertion because a refusal would reject here and fail the test.
    await open("sqlite", dir, null);
  });
});
