// A club of 2,000 members with 50,000 ledger rows (and 400 tables with 20,000 hands) on the local server: how
// long the member list, the cashier's flow log, the club record and the charts take to answer the creator and
// an agent, and how long one cashier transfer and a batch of 20 take with the club's lobby open. Prints the median and the slowest of each (ms).
// Rounds per figure: BENCH_CLUB_ROUNDS (default 15).
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { startServer } from "../server/app.ts";
import { ask, connect, type TestSocket } from "../server/testClient.ts";

/**
 * Counts the creator as well, so only MEMBERS - 1 = 1,999 other members are seeded.
 */
const MEMBERS = 2000;
const LEDGER_ROWS = 50_000;
/**
 * The transfers and batches below walk through the ids without reuse, taking one per round and
 * then 60 more. The last index used is ROUNDS + 60 and must not pass 1,998, so the setting can go
 * up to 1,938.
 */
const ROUNDS = Number(process.env.BENCH_CLUB_ROUNDS ?? 15);
const DAY = 86_400_000;

/**
 * Runs the calls strictly one after another, so each time is the latency of a single call and not
 * of competing ones. There is no warm-up: a slow first call counts and usually shows up in the
 * maximum. Zero rounds give 0 for both figures.
 */
async function timed(rounds: number, run: () => Promise<unknown>): Promise<{ median: number; max: number }> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  times.sort((a, b) => a - b);
  // With 15 rounds this is index 7, the eighth time; an even count takes the upper of the two
  // middle times.
  return { median: times[Math.floor(times.length / 2)] ?? 0, max: times.at(-1) ?? 0 };
}

export default async function bench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-bench-clubs-"));
  // Port 0 lets the system choose a free port, so the clients must take the address from
  // server.url. The database URL is passed only when its environment variable is set.
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    adminToken: null,
    pace: 0,
    staticDir: path.resolve("dist"),
    ...(process.env.QUORVEL_BENCH_DATABASE_URL
      ? { databaseUrl: process.env.QUORVEL_BENCH_DATABASE_URL }
      : {}),
  });
  try {
    const creator = await connect(server.url, { playerId: "bench-creator", displayName: "老闆" });
    // This id is also ids[0], the first seeded agent. Its socket connects before the seeding, and
    // the players insert below leaves it out while the membership insert keeps it.
    const agentSocket = await connect(server.url, { playerId: "bench-m1", displayName: "會員1" });
    const created = (await ask(creator, "club:create", {
      clubId: "",
      playerId: "bench-creator",
      name: "二千人會",
    })) as { id: string };
    const clubId = created.id;
    const now = Date.now();
    const db = server.storage.db;
    // Ids are one ahead of their index: ids[0] is bench-m1 and ids[1998] is bench-m1999.
    const ids = Array.from({ length: MEMBERS - 1 }, (_, i) => `bench-m${i + 1}`);
    // Members: every 50th an agent, the others hung under the agent before them; balances from the ledger below.
    const seeded = ids.map((id, i) => ({ id, i }));
    // Batches keep the number of bound values per statement within database limits: 400 players of
    // 12 columns make 4,800.
    for (let from = 0; from < seeded.length; from += 400) {
      const chunk = seeded.slice(from, from + 400);
      await db
        .insertInto("players")
        .values(
          chunk
            .filter(({ id }) => id !== "bench-m1")
            .map(({ id, i }) => ({
              id,
              player_no: String(800000 + i),
              display_name: `會員${i + 1}`,
              gender: null,
              avatar: null,
              gold: 0,
              diamond: 0,
              tickets: 0,
              registered_at: now,
              daily_day: null,
              created_at: now,
              device_key_hash: null,
            })),
        )
        .execute();
      // Each block of 50 starts with its agent, and the rest name that agent as upline. For i =
      // 73, floor(73 / 50) * 50 + 1 = 51, so bench-m74 hangs under bench-m51. As 400 is a multiple
      // of 50, an agent is always inserted in the same statement as its downline.
      await db
        .insertInto("club_members")
        .values(
          chunk.map(({ id, i }) => ({
            club_id: clubId,
            player_id: id,
            role: i % 50 === 0 ? "agent" : "player",
            upline: i % 50 === 0 ? null : `bench-m${Math.floor(i / 50) * 50 + 1}`,
            points: 0,
            allocatable: i % 50 === 0 ? 1_000_000 : 0,
            tickets: 0,
            allocatable_tickets: 0,
            joined_at: now - (MEMBERS - i) * 1000,
          })),
        )
        .execute();
    }
    // Rows go round the members in turn, about 25 each. The day offset repeats every 90 rows and
    // the extra n milliseconds keep all times distinct: row 95 lies 5 days and 95 ms back. A week
    // therefore covers about 3,900 of the rows.
    const rows = Array.from({ length: LEDGER_ROWS }, (_, n) => ({
      club_id: clubId,
      player_id: ids[n % ids.length] as string,
      account: n % 7 === 0 ? ("tickets" as const) : ("points" as const),
      delta: 10 + (n % 90),
      reason: "give",
      counterparty_id: null,
      actor_id: "bench-creator",
      at: now - (n % 90) * DAY - n,
    }));
    for (let from = 0; from < rows.length; from += 2000)
      await db
        .insertInto("club_ledger")
        .values(rows.slice(from, from + 2000))
        .execute();
    // 400 tables opened over 90 days (each at a diamond price), 20,000 hands played at them.
    const tables = Array.from({ length: 400 }, (_, t) => ({
      id: `bench-t${t}`,
      club_id: clubId,
      config: JSON.stringify({ variant: ["hk", "horse", "canton"][t % 3] }),
      opened_by: "bench-creator",
      paid_by: "bench-creator",
      cost: 10 + (t % 5) * 5,
      status: "ended",
      seats: JSON.stringify([null, null, null, null]),
      created_at: now - (t % 90) * DAY - t,
    }));
    await db.insertInto("club_tables").values(tables).execute();
    // Hands are dealt out over the tables in turn, giving each table 50 hands numbered 1 to 50.
    // Hand 805 is number 3 at bench-t5 and shares that table's day offset.
    const hands = Array.from({ length: 20_000 }, (_, h) => ({
      id: `bench-h${h}`,
      table_id: `bench-t${h % 400}`,
      hand_no: Math.floor(h / 400) + 1,
      ended_at: now - ((h % 400) % 90) * DAY - h,
      summary: "{}",
      record: new Uint8Array([0]),
    }));
    for (let from = 0; from < hands.length; from += 2000)
      await db
        .insertInto("hands")
        .values(hands.slice(from, from + 2000))
        .execute();
    // Watching starts before any timing, so every figure below is taken with at least this one
    // watcher.
    await ask(creator, "club:watch", { clubId });

    const week = { from: new Date(now - 7 * DAY).toISOString(), to: new Date(now).toISOString() };
    // The socket and the actorId in a payload must belong to the same player: bench-creator on the
    // creator's socket, bench-m1 on the agent's.
    const figures: [string, TestSocket, string, unknown][] = [
      ["member list (creator, all 2,000)", creator, "club:members", { clubId, actorId: "bench-creator" }],
      ["member list (agent, own downline)", agentSocket, "club:members", { clubId, actorId: "bench-m1" }],
      ["club record (creator)", creator, "club:get", { clubId }],
      ["flow log, a week (creator)", creator, "club:ledgerHistory", { clubId, ...week }],
      ["flow log, all (agent)", agentSocket, "club:ledgerHistory", { clubId }],
      ["charts, a week", creator, "club:charts", { clubId, range: "week" }],
      ["charts, all", creator, "club:charts", { clubId, range: "all" }],
    ];
    console.log(`club of ${MEMBERS} members, ${LEDGER_ROWS} ledger rows (${server.storage.dialect})`);
    for (const [name, socket, event, payload] of figures) {
      const t = await timed(ROUNDS, () => ask(socket, event, payload));
      console.log(`${name}: median ${t.median.toFixed(1)} ms, slowest ${t.max.toFixed(1)} ms`);
    }
    let n = 0;
    // Properties are evaluated in order, so ++n in toId moves on before requestKey reads n. The
    // first transfer goes to ids[1] under key bench-1, and no recipient or key comes up twice.
    const transfer = await timed(ROUNDS, () =>
      ask(creator, "club:distribute", {
        clubId,
        actorId: "bench-creator",
        toId: ids[++n] as string,
        amount: 5,
        requestKey: `bench-${n}`,
      }),
    );
    console.log(
      `cashier transfer (lobby watched): median ${transfer.median.toFixed(1)} ms, slowest ${transfer.max.toFixed(1)} ms`,
    );
    await ask(agentSocket, "club:watch", { clubId });
    // All 20 requests leave without waiting for each other, and the time runs until the last
    // answer. Three rounds use 60 new recipients, ids[16] to ids[75] at the default setting, and
    // the median is the middle one of the three.
    const batch = await timed(3, () =>
      Promise.all(
        Array.from({ length: 20 }, () =>
          ask(creator, "club:distribute", {
            clubId,
            actorId: "bench-creator",
            toId: ids[++n] as string,
            amount: 5,
            requestKey: `bench-${n}`,
          }),
        ),
      ),
    );
    console.log(
      `cashier batch of 20 (two watchers): median ${batch.median.toFixed(1)} ms, slowest ${batch.max.toFixed(1)} ms`,
    );
    creator.close();
    agentSocket.close();
  } finally {
    // The server is closed before its data directory is deleted, also when a step above throws.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
