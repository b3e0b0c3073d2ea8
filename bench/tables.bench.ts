// Capacity of one server process: many quick-play tables whose every seat the server plays, run through the
// real table service and store. Prints hands per second at pace 0, the event loop's delay at the default
// pace, and the resident memory over a longer run (its length in seconds: BENCH_RSS_SECONDS, default 30).
// The AI seats' moves are chosen by the server's default pool of workers (QUORVEL_AI_WORKERS sets another).
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { startServer, type RunningServer } from "../server/app.ts";
import { defaultAiWorkers } from "../server/config.ts";

interface Run {
  server: RunningServer;
  /** Hands recorded since the run began. */
  hands(): Promise<number>;
  stop(): Promise<void>;
}

/** `tables` tables kept running: one whose match ends is replaced by a new one for the same player. */
async function runTables(tables: number, pace: number): Promise<Run> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-bench-"));
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    adminToken: null,
    pace,
    staticDir: path.resolve("dist"),
    quickFillSeconds: 0,
    aiWorkers: Number(process.env.QUORVEL_AI_WORKERS ?? defaultAiWorkers()),
  });
  const ids = Array.from({ length: tables }, (_, n) => String(700000 + n));
  for (const id of ids) await server.players.identify({ playerId: id, displayName: `桌${id}` });
  await server.players.settleGold(
    ids.map((playerId) => ({ playerId, delta: 1e12 })),
    "bench",
    null,
  );
  const opening = new Set<string>();
  const open = async (playerId: string) => {
    if (opening.has(playerId)) return;
    opening.add(playerId);
    const player = await server.players.get(playerId);
    if (player) server.tables.quickPlay(player, "lv10", false);
    opening.delete(playerId);
  };
  await Promise.all(ids.map(open));
  // The players never connect: once a match has begun, each is counted away, and the server plays the seat.
  const away = new Set<string>();
  const refill = setInterval(() => {
    for (const id of ids) {
      const table = server.tables.tableOf(id);
      if (!table?.running) void open(id);
      else if (table.started && !away.has(table.id)) {
        away.add(table.id);
        table.presenceChanged(id, false);
      }
    }
  }, 50);
  const { db } = server.storage;
  const count = async () =>
    Number((await db.selectFrom("hands").select(db.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);
  const start = await count();
  return {
    server,
    hands: async () => (await count()) - start,
    stop: async () => {
      clearInterval(refill);
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function handsPerSecond(tables: number, seconds: number): Promise<void> {
  const run = await runTables(tables, 0);
  await wait(1000);
  const from = await run.hands();
  const started = performance.now();
  await wait(seconds * 1000);
  const hands = (await run.hands()) - from;
  const elapsed = (performance.now() - started) / 1000;
  await run.stop();
  console.log(
    `${tables} tables at pace 0: ${hands} hands in ${elapsed.toFixed(1)} s = ${(hands / elapsed).toFixed(1)} hands/s`,
  );
}

async function loopDelay(tables: number, seconds: number): Promise<void> {
  const run = await runTables(tables, 1);
  // Past the opening presentations, into steady play.
  await wait(6000);
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  await wait(seconds * 1000);
  histogram.disable();
  const hands = await run.hands();
  await run.stop();
  const ms = (ns: number) => (ns / 1e6).toFixed(1);
  console.log(
    `${tables} tables at pace 1: event-loop delay p50 ${ms(histogram.percentile(50))} ms, p99 ${ms(histogram.percentile(99))} ms, max ${ms(histogram.max)} ms over ${seconds} s (${hands} hands)`,
  );
}

async function residentMemory(tables: number, seconds: number): Promise<void> {
  const run = await runTables(tables, 0);
  const samples: { at: number; rss: number; hands: number }[] = [];
  const started = performance.now();
  const every = Math.max(1, seconds / 10);
  const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(0);
  while (performance.now() - started < seconds * 1000) {
    await wait(every * 1000);
    samples.push({
      at: (performance.now() - started) / 1000,
      rss: process.memoryUsage().rss,
      hands: await run.hands(),
    });
  }
  await run.stop();
  console.log(
    `${tables} tables at pace 0 for ${seconds} s, RSS (MiB) by time: ${samples.map((s) => `${s.at.toFixed(0)} s ${mib(s.rss)}`).join(", ")}`,
  );
  const first = samples[Math.floor(samples.length / 2)];
  const last = samples[samples.length - 1];
  if (first && last)
    console.log(
      `RSS over the second half: ${mib(first.rss)} → ${mib(last.rss)} MiB across ${last.hands - first.hands} hands`,
    );
}

export default async function tablesBench(): Promise<void> {
  await handsPerSecond(10, 8);
  await handsPerSecond(100, 10);
  await loopDelay(100, 20);
  await residentMemory(50, Number(process.env.BENCH_RSS_SECONDS) || 30);
}
