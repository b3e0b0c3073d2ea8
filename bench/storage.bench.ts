// Accepted actions per second through the storage layer, written as the table runtime writes them: each
// table's steps one after another (a step's write stored before the next is taken), a hand's end with its
// gold and record every 80 steps; one table alone, 10 and 100 tables at once; on SQLite and on PostgreSQL
// (QUORVEL_BENCH_DATABASE_URL, or a throwaway cluster when PostgreSQL's server programs are installed).
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { PlayerStore } from "../server/players.ts";
import { openStorage, type DialectName } from "../server/storage/storage.ts";
import type { Seat } from "../src/net/tableRecords.ts";
import type { FrameChange } from "../server/tables/handFrames.ts";
import type { StoredHandRecord } from "../server/tables/handRecords.ts";
import { TableStore, type TableWrite } from "../server/tables/store.ts";
import { createDatabase, startCluster } from "../tools/postgresCluster.ts";

/**
 * Each run lasts this long by the clock rather than for a set number of actions, so the three
 * table counts on two dialects take about 18 s plus setup.
 */
const SECONDS = 3;
/**
 * Sets both how often a hand ends and how many frame changes its record holds. The wall size in
 * `record` counts down from a literal 80, so it runs from 80 to 1 only while this is 80 too.
 */
const STEPS_PER_HAND = 80;

/** A hand record about as large as a real one: after each step a seat's tiles changed and a tile discarded. */
function record(playerId: string): StoredHandRecord {
  // Step 5, for example, gives seat 1 the tiles 5 to 20, discards tile 5 by seat 1, passes the
  // turn to seat 2 and leaves 75 in the wall.
  const change = (step: number): FrameChange => ({
    seats: [{ seat: (step % 4) as Seat, hand: Array.from({ length: 16 }, (_, i) => (i + step) % 34) }],
    discards: { keep: step, tiles: [step % 34], by: [(step % 4) as Seat] },
    turn: ((step + 1) % 4) as Seat,
    wallSize: 80 - step,
  });
  // Seat 0 is the player; the others become ai1 to ai3. `result` holds only `chipDelta` behind a
  // cast, so storage code that reads another field of it would find undefined here.
  return {
    tableName: "大廳休閒",
    frameChanges: Array.from({ length: STEPS_PER_HAND }, (_, step) => change(step)),
    seats: [0, 1, 2, 3].map((seat) => ({
      seat: seat as Seat,
      playerId: seat ? `ai${seat}` : playerId,
      displayName: "P",
    })),
    dealer: 0,
    dealerWind: "east",
    roundWind: "east",
    winner: 0,
    winBy: "selfDraw",
    totalFaan: 3,
    result: { chipDelta: [3, -1, -1, -1] } as unknown as StoredHandRecord["result"],
    base: 0,
    pointsPerFaan: 1,
    wildcard: false,
    goldStake: 10,
  };
}

async function actionsPerSecond(
  dialect: DialectName,
  databaseUrl: string | null,
  tables: number,
): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-bench-"));
  const storage = await openStorage({ dataDir, databaseUrl });
  try {
    const players = new PlayerStore(storage);
    const store = new TableStore(storage, players, { owner: "bench", leaseMs: 60_000 });
    const ids = Array.from({ length: tables }, (_, n) => `b${n}`);
    for (const id of ids) {
      await players.identify({ playerId: `p${id}` });
      await store.create({ id, kind: "quick", config: {}, seed: "bench", createdAt: Date.now() });
    }
    let actions = 0;
    // All tables share this deadline. A commit under way when it passes is still finished and
    // counted, which is why the rate is divided by the measured time and not by SECONDS.
    const until = performance.now() + SECONDS * 1000;
    const started = performance.now();
    await Promise.all(
      ids.map(async (id) => {
        for (let seq = 0; performance.now() < until; seq++) {
          const entry = {
            kind: "input",
            input: { type: "action", action: { type: "discard", seat: seq % 4, tile: 17 }, now: Date.now() },
          };
          const writes: TableWrite[] = [{ type: "log", seq, entry }];
          // With `seq` from 0, a hand ends at 79, 159 and so on, giving hand numbers 1, 2 and so
          // on. That step's log, gold and record go into one commit.
          if (seq % STEPS_PER_HAND === STEPS_PER_HAND - 1) {
            const handNo = (seq + 1) / STEPS_PER_HAND;
            writes.push({ type: "settle", moves: [{ playerId: `p${id}`, delta: 30 }], reason: "quickPlay" });
            writes.push({
              type: "saveHand",
              hand: {
                id: `${id}-${handNo}`,
                tableId: id,
                handNo,
                endedAt: Date.now(),
                playerIds: [`p${id}`],
                record: record(`p${id}`),
              },
            });
          }
          // Waiting here keeps a table's steps in order and allows one commit in flight per table,
          // so 100 tables mean at most 100 at once.
          await store.commit(id, writes);
          actions++;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `${dialect}, ${tables} table${tables > 1 ? "s" : ""}: ${actions} accepted actions in ${seconds.toFixed(1)} s = ${(actions / seconds).toFixed(0)} actions/s`,
    );
  } finally {
    await storage.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export default async function storageBench(): Promise<void> {
  for (const tables of [1, 10, 100]) await actionsPerSecond("sqlite", null, tables);
  const given = process.env.QUORVEL_BENCH_DATABASE_URL;
  const cluster = given ? null : await startCluster();
  if (cluster && "unavailable" in cluster) {
    console.log(`postgres: skipped (${cluster.unavailable}; set QUORVEL_BENCH_DATABASE_URL)`);
    return;
  }
  const adminUrl = given ?? (cluster as { url: string }).url;
  try {
    // Each table count gets a new database, because the runs reuse the same table and player ids
    // from b0 and pb0 up.
    for (const tables of [1, 10, 100])
      await actionsPerSecond("postgres", await createDatabase(adminUrl), tables);
  } finally {
    // Only a cluster started here is stopped; with a given URL `cluster` is null.
    if (cluster && "stop" in cluster) cluster.stop();
  }
}
