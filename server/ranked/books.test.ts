// The ranked books on both dialects: the ticket a game costs and the free daily tickets with their ledger
// rows, a table's result booked once and with the match's end across restarts, bans with their end, and the
// season's roll-over.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { DIALECTS, databaseUrlFor } from "../../test/support/databases.ts";
import { PlayerStore } from "../players.ts";
import { inTransaction, openStorage, type Storage } from "../storage/storage.ts";
import { TableStore, type RankedResultBook, type TableWrite } from "../tables/store.ts";
import { FREE_DAILY_TICKETS, ladderKey, RankedBooks, SEASON_DAYS } from "./books.ts";

const opened: Storage[] = [];
const folders: string[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((s) => s.close()));
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const DAY = 86_400_000;
/** Noon in Hong Kong on 24 December 2026. */
const NOON = Date.UTC(2026, 11, 24, 4);
const HK = ladderKey("hk", false);

async function books(dialect: "sqlite" | "postgres") {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-ranked-"));
  folders.push(dataDir);
  const databaseUrl = await databaseUrlFor(dialect);
  const storage = await openStorage({ dataDir, databaseUrl });
  opened.push(storage);
  const players = new PlayerStore(storage);
  for (const [id, name] of [
    ["p1", "阿明"],
    ["p2", "阿珍"],
    ["p3", "阿強"],
    ["p4", "阿芳"],
  ] as const)
    await players.identify({ playerId: id, displayName: name }, NOON);
  return { storage, players, ranked: new RankedBooks(storage), reopen: { dataDir, databaseUrl } };
}

/** The ranked result book as the server runs it: the season at the step's time, the result booked once. */
const resultBook = (ranked: RankedBooks): RankedResultBook => ({
  settle: async (trx, { tableId, players, positions, at }) => {
    const { season } = await ranked.season(at, trx);
    await ranked.settle(tableId, players, positions, season.id, at, trx);
    return null;
  },
});

async function ticketLedger(storage: Storage, playerId: string) {
  return (
    await storage.db
      .selectFrom("wallet_ledger")
      .select(["delta", "reason"])
      .where("player_id", "=", playerId)
      .where("currency", "=", "tickets")
      .orderBy("id")
      .execute()
  ).map((r) => [Number(r.delta), r.reason]);
}

describe.each(DIALECTS)("ranked books on $dialect", ({ dialect, skip }) => {
  test.skipIf(skip)(
    "tickets: a free allowance once a day, one per game, each with its ledger row",
    async () => {
      const { storage, players, ranked } = await books(dialect);
      expect(await ranked.grantDaily("p1", NOON)).toBe(FREE_DAILY_TICKETS);
      expect(await ranked.grantDaily("p1", NOON + 1000)).toBe(FREE_DAILY_TICKETS);
      await players.adjust("p2", "tickets", 1);
      expect(await ranked.grantDaily("p2", NOON)).toBe(FREE_DAILY_TICKETS);
      // p3 has no ticket at all (never granted): a match opens for those who pay.
      expect(await ranked.openMatch("r1", HK, ["p1", "p2", "p3"], NOON)).toEqual(["p1", "p2"]);
      expect((await players.get("p1"))?.tickets).toBe(FREE_DAILY_TICKETS - 1);
      expect(await ticketLedger(storage, "p1")).toEqual([
        [FREE_DAILY_TICKETS, "rankedDaily"],
        [-1, "ranked"],
      ]);
      // The next day tops up to the allowance again; a day's second ask grants nothing.
      expect(await ranked.grantDaily("p1", NOON + DAY)).toBe(FREE_DAILY_TICKETS);
      expect(await ticketLedger(storage, "p1")).toHaveLength(3);
      // Time to the next grant: from noon to Hong Kong midnight.
      expect(ranked.resetInMs(NOON)).toBe(12 * 3600_000);
      // Nobody paid: no match is booked.
      expect(await ranked.openMatch("r2", HK, ["p3"], NOON)).toEqual([]);
      expect(await ranked.settle("r2", ["p3", null, null, null], [1, 2, 3, 4], 1, NOON)).toBeNull();
    },
  );

  test.skipIf(skip)("a table's result moves the ladder once, and the board ranks by standing", async () => {
    const { storage, ranked } = await books(dialect);
    const { season } = await ranked.season(NOON);
    for (const id of ["p1", "p2"]) await ranked.grantDaily(id, NOON);
    await ranked.openMatch("r1", HK, ["p1", "p2"], NOON);
    const settled = await ranked.settle("r1", ["p2", null, "p1", null], [2, 1, 1, 4], season.id, NOON);
    expect(settled).toEqual({
      ladder: HK,
      seats: [
        {
          seat: 0,
          playerId: "p2",
          before: { tier: 0, points: 0 },
          after: { tier: 0, points: 15 },
          delta: 15,
        },
        {
          seat: 2,
          playerId: "p1",
          before: { tier: 0, points: 0 },
          after: { tier: 0, points: 30 },
          delta: 30,
        },
      ],
    });
    expect(await ranked.settle("r1", ["p2", null, "p1", null], [2, 1, 1, 4], season.id, NOON)).toBeNull();
    const p1 = await ranked.standing("p1", HK, season.id);
    expect(p1.stats).toMatchObject({ played: 1, placements: [1, 0, 0, 0] });
    expect(await ranked.board(storage.db, HK, season.id, 10)).toEqual([
      { rank: 1, playerId: "p1", displayName: "阿明", avatar: null, tier: 0, points: 30 },
      { rank: 2, playerId: "p2", displayName: "阿珍", avatar: null, tier: 0, points: 15 },
    ]);
    expect(await ranked.rankOf("p1", HK, season.id)).toBe(1);
    expect(await ranked.rankOf("p2", HK, season.id)).toBe(2);
    // Before a first game of the season there is no place; the other ladder is apart.
    expect(await ranked.rankOf("p3", HK, season.id)).toBeNull();
    expect(await ranked.rankOf("p1", ladderKey("hk", true), season.id)).toBeNull();
  });

  test.skipIf(skip)(
    "bans run until their end; a shorter one does not cut a longer one; unban lifts it",
    async () => {
      const { ranked } = await books(dialect);
      await ranked.ban("p1", NOON + 60_000, "leftMatch");
      await ranked.ban("p1", NOON + 30_000, "leftMatch");
      expect(await ranked.banUntil("p1", NOON)).toBe(NOON + 60_000);
      expect(await ranked.banUntil("p1", NOON + 60_000)).toBeNull();
      expect(await ranked.unban("p1", NOON)).toBe(true);
      expect(await ranked.banUntil("p1", NOON)).toBeNull();
      expect(await ranked.unban("p1", NOON)).toBe(false);
    },
  );

  test.skipIf(skip)(
    "a season that ends rolls over once: standings reset softly, the top three honoured",
    async () => {
      const { storage, ranked } = await books(dialect);
      const first = (await ranked.season(NOON)).season;
      expect(first).toMatchObject({ id: 1, name: "第 1 季" });
      expect(first.endsAt - first.startsAt).toBe(SEASON_DAYS * DAY);
      const rows = [
        ["p1", 4, 300],
        ["p2", 3, 41],
        ["p3", 1, 20],
        ["p4", 0, 10],
      ] as const;
      for (const [id, tier, points] of rows)
        await storage.db
          .insertInto("ranked_standings")
          .values({
            player_id: id,
            ladder: HK,
            season: 1,
            tier,
            points,
            played: 1,
            placement_sum: 1,
            streak: 0,
            top_streak: 0,
            place1: 1,
            place2: 0,
            place3: 0,
            place4: 0,
            updated_at: NOON,
          })
          .execute();
      // Two servers asking at once after the end: one season follows, honoured once.
      const after = first.endsAt + 5;
      const [a, b] = await Promise.all([ranked.season(after), ranked.season(after)]);
      expect(a.season).toMatchObject({ id: 2, name: "第 2 季", startsAt: first.endsAt });
      expect(b.season.id).toBe(2);
      expect([...a.honours, ...b.honours].map((h) => [h.playerId, h.rank])).toEqual([
        ["p1", 1],
        ["p2", 2],
        ["p3", 3],
      ]);
      expect(await ranked.standing("p1", HK, 2)).toMatchObject({
        tier: 3,
        points: 150,
        stats: { played: 0 },
      });
      expect(await ranked.standing("p2", HK, 2)).toMatchObject({ tier: 2, points: 20 });
      expect(await ranked.standing("p4", HK, 2)).toMatchObject({ tier: 0, points: 5 });
      // The new season's board is empty until someone plays in it.
      expect(await ranked.board(storage.db, HK, 2, 50)).toEqual([]);
      // A server that was down for two seasons catches up season by season.
      expect((await ranked.season(first.endsAt + 2 * SEASON_DAYS * DAY + 1)).season.id).toBe(4);
      expect(await ranked.standing("p1", HK, 4)).toMatchObject({ tier: 2, points: 37 });
    },
  );

  test.skipIf(skip)(
    "a match's end is stored with its ladder move or not at all, and restarts book it once",
    async () => {
      const first = await books(dialect);
      for (const id of ["p1", "p2"]) await first.ranked.grantDaily(id, NOON);
      await first.ranked.openMatch("r1", HK, ["p1", "p2"], NOON);
      const end: TableWrite[] = [
        { type: "rankedSettle", players: ["p1", "p2", null, null], positions: [1, 2, 3, 4] },
        { type: "mark", status: "ended" },
      ];
      // The process dies while the end is being stored: the ladder move goes with it, the table still runs.
      const dying = new TableStore(first.storage, first.players, {
        owner: "first",
        leaseMs: 1000,
        now: () => NOON,
        rankedResults: {
          settle: async (trx, match) => {
            await resultBook(first.ranked).settle(trx, match);
            throw new Error("stopped");
          },
        },
      });
      await dying.create({ id: "r1", kind: "quick", config: {}, seed: "s", createdAt: NOON });
      await expect(dying.commit("r1", end)).rejects.toThrow("stopped");
      expect((await first.ranked.standing("p1", HK, 1)).stats.played).toBe(0);
      await first.storage.close();
      opened.splice(opened.indexOf(first.storage), 1);

      // Each restart takes the table over and stores its end again; only the first books the result.
      for (const owner of ["second", "third"]) {
        const storage = await openStorage(first.reopen);
        const ranked = new RankedBooks(storage);
        const store = new TableStore(storage, new PlayerStore(storage), {
          owner,
          leaseMs: 1000,
          now: () => NOON + 5000,
          rankedResults: resultBook(ranked),
        });
        const running = await store.claimRunning(true);
        if (owner === "second") {
          expect(running.map((t) => t.id)).toEqual(["r1"]);
          await store.commit("r1", end);
        } else {
          // The end is stored: nothing runs any more, and a stray second booking moves nothing.
          expect(running).toEqual([]);
          const match = {
            tableId: "r1",
            players: ["p1", "p2", null, null],
            positions: [1, 2, 3, 4],
            at: NOON,
          };
          await inTransaction(storage.db, (trx) => resultBook(ranked).settle(trx, match));
        }
        expect(await ranked.standing("p1", HK, 1)).toMatchObject({ points: 30, stats: { played: 1 } });
        expect(await ranked.standing("p2", HK, 1)).toMatchObject({ points: 15, stats: { played: 1 } });
        await storage.close();
      }
    },
  );
});
