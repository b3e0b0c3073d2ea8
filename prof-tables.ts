/*
 * Plays 100 quick-play tables at pace 0 in one server process for 20 seconds and prints how many
 * hands were recorded. Each player is given gold and a table, then counted away so that the server
 * plays the seat. A 50 ms timer opens a new table for a player whose match has ended.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { startServer } from "./server/app.ts";

const workers = Number(process.env.W ?? 4);
const dataDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-prof-"));
const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, adminToken: null, pace: 0, staticDir: path.resolve("dist"), quickFillSeconds: 0, aiWorkers: workers });
const ids = Array.from({ length: 100 }, (_, n) => String(700000 + n));
for (const id of ids) await server.players.identify({ playerId: id, displayName: `桌${id}` });
await server.players.settleGold(ids.map((playerId) => ({ playerId, delta: 1e12 })), "bench", null);
const open = async (id: string) => { const p = await server.players.get(id); if (p) server.tables.quickPlay(p, "lv10", false); };
await Promise.all(ids.map(open));
const away = new Set<string>();
const refill = setInterval(() => {
  for (const id of ids) {
    const t = server.tables.tableOf(id);
    if (!t?.running) void open(id);
    else if (t.started && !away.has(t.id)) { away.add(t.id); t.presenceChanged(id, false); }
  }
}, 50);
const { db } = server.storage;
const count = async () => Number((await db.selectFrom("hands").select(db.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);
await new Promise((r) => setTimeout(r, 20000));
console.log("hands in 20 s:", await count());
// The timer goes first, so that it opens no table on a server that is closing.
clearInterval(refill);
await server.close();
rmSync(dataDir, { recursive: true, force: true });
