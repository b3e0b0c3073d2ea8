// Ranked play over real sockets: the queue's refusals, two players matched together with AI after the fill
// wait, a match played to its end moving the ladder, and the ban for leaving a running match.
import { afterAll, beforeAll, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../../test/support/server.ts";
import { Bot } from "../testBot.ts";
import { nextPush } from "../testClient.ts";
import { FREE_DAILY_TICKETS } from "./books.ts";

/**
 * Both tests share this server and what it stores, so each uses player ids of its own.
 */
let server: TestServer;
beforeAll(async () => {
  // One second keeps the tests short, but players meant to share a table must queue within it.
  server = await startTestServer({ rankedFillSeconds: 1 });
});
afterAll(() => server.dispose());

const HK = { variant: "hk", wildcard: false };

/**
 * Only a POST carries a body, since fetch throws on a GET that has one.
 */
const operator = (method: string, path: string) =>
  fetch(`${server.url}/admin/api${path}`, {
    method,
    headers: { "content-type": "application/json", "x-admin-token": "test-admin-token" },
    ...(method === "POST" ? { body: "{}" } : {}),
  });

async function bot(id: string, seed = 1): Promise<Bot> {
  const b = await Bot.connect(server.url, id, { seed });
  await b.ask("player:register", { displayName: `機${id}` });
  return b;
}

const queue = (b: Bot) => b.ask("ranked:queue", { playerId: b.playerId, displayName: "機", ...HK });
/**
 * Reading the profile also grants the day's free tickets, so it changes state as well as reporting
 * it.
 */
const profile = (b: Bot) =>
  b.ask("ranked:profile", { playerId: b.playerId, ...HK }) as Promise<{
    profile: { tierIndex: number; points: number; leaderboardRank?: number; stats: { played: number } };
    tickets: { total: number; resetInMs: number };
    banUntilMs: number;
  }>;

test("two players queueing at once sit together with AI after the wait, and the match moves the ladder", async () => {
  const [a, b] = await Promise.all([bot("310001", 3), bot("310002", 4)]);
  try {
    // Listening starts before anyone queues, so no push can slip by.
    const matched = [a, b].map((x) => nextPush(x.socket, "ranked:matched", 10_000));
    const settled = [a, b].map((x) => nextPush(x.socket, "rankedSettled", 60_000));
    expect(await queue(a)).toEqual({ queued: true });
    // Set between the two joins: a player alone gets no roster, and once the table opens another
    // `ranked:status` arrives with AI in the empty seats instead of null.
    const roster = nextPush(a.socket, "ranked:status");
    expect(await queue(b)).toEqual({ queued: true });
    // Queueing again keeps the place; quick play is refused while waiting.
    expect(await queue(b)).toEqual({ queued: true });
    expect(await b.ask("table:quickPlay", { level: "lv10", wildcard: false })).toEqual({ error: "inQueue" });
    expect(await roster).toMatchObject({
      seats: [{ playerId: "310001" }, { playerId: "310002" }, null, null],
    });
    const [ma, mb] = (await Promise.all(matched)) as { tableId: string }[];
    expect(ma?.tableId).toBe(mb?.tableId);
    const tableId = ma?.tableId ?? "";
    await Promise.all([a.join(tableId), b.join(tableId)]);
    const view = await a.viewWhere(() => true);
    expect(view.seats.filter((s) => s.displayName.endsWith("(電腦)"))).toHaveLength(2);
    // The table screen knows the table is ranked (it asks before a player leaves).
    expect(view.ranked).toBe(true);
    await Promise.all([a.untilMatchEnded(), b.untilMatchEnded()]);
    // One player's push is enough to check, as the service sends every human the same results.
    const [results] = (await Promise.all(settled)) as {
      results: { seat: number; isAi: boolean; delta: number; afterPoints: number }[];
    }[];
    // AI seats are listed too, with a delta of 0.
    expect(results?.results).toHaveLength(4);
    expect(results?.results.filter((r) => !r.isAi)).toHaveLength(2);
    for (const x of [a, b]) {
      const p = await profile(x);
      expect(p.profile.stats.played).toBe(1);
      // The ticket is paid when the table opens, not on joining the queue.
      expect(p.tickets.total).toBe(FREE_DAILY_TICKETS - 1);
      expect(p.profile.leaderboardRank).toBeGreaterThan(0);
    }
    const board = (await a.ask("ranked:leaderboard", { playerId: "310001", ...HK, limit: 20 })) as {
      playerId: string;
      me: boolean;
    }[];
    // Sorted by id because the board's own order depends on how the match went.
    expect(board.map((r) => r.playerId).sort()).toEqual(["310001", "310002"]);
    expect(board.find((r) => r.me)?.playerId).toBe("310001");
    expect(await a.ask("ranked:season", HK)).toMatchObject({ name: "第 1 季", endAt: expect.any(String) });
  } finally {
    // Closing the connections also takes a player out of the queue, so a failed run leaves nobody
    // waiting for the next test.
    await Promise.all([a.close(), b.close()]);
  }
}, 90_000);

test("the queue refuses without a ticket and while seated; leaving a running match bans", async () => {
  const c = await bot("310003");
  try {
    expect((await profile(c)).tickets.total).toBe(FREE_DAILY_TICKETS);
    // The profile read above has already granted today's tickets, so this brings the total to 0
    // and queueing does not refill it.
    await server.players.adjust("310003", "tickets", -FREE_DAILY_TICKETS);
    expect(await queue(c)).toEqual({ error: "noTicket" });
    // Needed for the later queueing; the seated check comes before the ticket check, so "inTable"
    // would be answered either way.
    await server.players.adjust("310003", "tickets", 1);
    const tableId = await c.sit("lv10");
    expect(await queue(c)).toEqual({ error: "inTable" });
    // This table is not ranked, so leaving it brings no ban.
    await c.ask("leave", { tableId });
    c.rearm();
    // Alone in the queue: AI fills the table after the wait.
    const matched = nextPush(c.socket, "ranked:matched", 10_000);
    expect(await queue(c)).toEqual({ queued: true });
    const { tableId: ranked } = (await matched) as { tableId: string };
    await c.join(ranked);
    await c.viewWhere(() => true);
    expect(await c.ask("leave", { tableId: ranked })).toMatchObject({ ok: true });
    // The match used up the last ticket, yet the answer is "banned", because the ban is checked
    // first.
    const answer = (await queue(c)) as { error: string; banUntil: string };
    expect(answer.error).toBe("banned");
    expect(Date.parse(answer.banUntil)).toBeGreaterThan(Date.now());
    // The ISO string keeps milliseconds, so both forms of the ban's end match exactly.
    expect((await profile(c)).banUntilMs).toBe(Date.parse(answer.banUntil));

    // An operator sees the ban, lifts it, and takes the player out of the queue again.
    const dossier = (await (await operator("GET", "/members/310003")).json()) as { rank?: unknown };
    // A running ban alone is enough for a dossier; the standing is still the starting one.
    expect(dossier.rank).toEqual({ tierIndex: 0, points: 0, banUntilMs: Date.parse(answer.banUntil) });
    expect(await (await operator("POST", "/members/310003/rank/unban")).json()).toEqual({
      ok: true,
      unbanned: true,
    });
    // Replaces the ticket spent on the match that was left.
    await server.players.adjust("310003", "tickets", 1);
    expect(
      await c.ask("ranked:queue", { playerId: "310003", displayName: "機", variant: "hk", wildcard: true }),
    ).toEqual({ queued: true });
    // Must arrive within the one-second fill wait, or the player would already be matched and no
    // longer waiting.
    expect(await (await operator("POST", "/members/310003/dequeue")).json()).toEqual({
      ok: true,
      dequeued: true,
    });
    expect(await (await operator("POST", "/members/310003/dequeue")).json()).toEqual({
      ok: true,
      dequeued: false,
    });
  } finally {
    await c.close();
  }
}, 60_000);
