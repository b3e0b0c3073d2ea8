// The operators' load history over a longer run: a server under a little traffic samples itself, the console's
// poll reads the history the way the dashboard does (all at first, then only what is newer), and the bench
// prints the samples kept, the largest gap between two of them and the points each 24-hour chart draws.
// Length of the run in seconds: BENCH_STATS_SECONDS (default 20; 600 for the ten-minute run); sample
// interval in ms: BENCH_STATS_INTERVAL_MS (default 1000).
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { startServer } from "../server/app.ts";
import { connect, ask } from "../server/testClient.ts";
import { downsampleMax } from "../src/admin/chartMath.ts";
import { mergeHistory } from "../src/admin/dashboard.ts";
import type { ServerStats, ServerStatsSample } from "../src/admin/types.ts";

const seconds = Number(process.env.BENCH_STATS_SECONDS ?? 20);
const intervalMs = Number(process.env.BENCH_STATS_INTERVAL_MS ?? 1000);
const TOKEN = "bench-token";
const PLAYERS = 8;

export default async function bench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-bench-stats-"));
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    adminToken: TOKEN,
    pace: 1,
    staticDir: path.resolve("dist"),
    quickFillSeconds: 0,
    statsIntervalMs: intervalMs,
    turnSeconds: 3,
  });
  const sockets = await Promise.all(
    Array.from({ length: PLAYERS }, (_, n) =>
      connect(server.url, { playerId: `stats-${n}`, displayName: `甲${n}` }),
    ),
  );
  // Each player keeps a quick-play table going; the server plays its turns when they run out.
  const keepPlaying = setInterval(() => {
    for (const s of sockets)
      void ask(s, "table:quickPlay", { level: "lv10", wildcard: false }).catch(() => undefined);
  }, 5000);
  const poll = async (since?: number): Promise<ServerStats> => {
    const query = since === undefined ? "" : `?since=${since}`;
    const res = await fetch(`${server.url}/admin/api/server-stats${query}`, {
      headers: { "x-admin-token": TOKEN },
    });
    return (await res.json()) as ServerStats;
  };
  let kept: ServerStatsSample[] = [];
  let first = true;
  const started = Date.now();
  while (Date.now() - started < seconds * 1000) {
    await new Promise((r) => setTimeout(r, Math.min(5000, seconds * 250)));
    const answer = await poll(first ? undefined : kept.at(-1)?.t);
    kept = mergeHistory(first ? [] : kept, answer.history, Date.now());
    first = false;
  }
  clearInterval(keepPlaying);
  const gaps = kept.slice(1).map((s, i) => s.t - (kept[i] as ServerStatsSample).t);
  const maxGap = Math.max(0, ...gaps);
  const times = kept.map((s) => s.t);
  const drawn = downsampleMax(
    times,
    kept.map((s) => s.rssMb),
    240,
  ).values.length;
  const last = kept.at(-1);
  console.log(
    `server stats: ${seconds} s run, ${kept.length} samples kept (expected about ${Math.floor((seconds * 1000) / intervalMs)}),` +
      ` largest gap ${maxGap} ms at a ${intervalMs} ms interval (${maxGap <= intervalMs * 1.5 ? "no gaps" : "GAPS"}),` +
      ` ${drawn} points per chart; last sample rss ${last?.rssMb} MB, p99 ${last?.elP99Ms} ms, ${last?.activeTables} tables`,
  );
  for (const s of sockets) s.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
