import { seeded } from "../src/rules/seeded.ts";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DIALECTS, databaseUrlFor } from "../test/support/databases.ts";
import { startServer, type RunningServer } from "./app.ts";
import { REQUESTS } from "../src/net/protocol.ts";
import { spectatorStateSchema } from "../src/net/tableRecords.ts";
import { SERVER_ERROR } from "./requests.ts";
import { Bot, spectatorFaults } from "./testBot.ts";
import { ask, connect, type TestSocket } from "./testClient.ts";
import { fuzzedEvent, fuzzedRequestLine, rawRequest, requestText } from "./testFuzz.ts";

// Bots over real sockets, each playing quick-play matches back to back at its own table, every snapshot
// checked as it arrives, while a fuzzer sends malformed HTTP requests and socket events of every shape
// (naming the bots' tables too). Seeded: the same seeds deal the same walls.
const BOTS = 8;
const MATCHES_PER_BOT = 3;

describe.each(DIALECTS)("$dialect", ({ dialect, skip }) => {
  let server: RunningServer;
  let dataDir = "";
  let seed = 1000;

  beforeAll(async () => {
    if (skip) return;
    dataDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-soak-"));
    const databaseUrl = await databaseUrlFor(dialect);
    server = await startServer(
      {
        port: 0,
        host: "127.0.0.1",
        dataDir,
        databaseUrl,
        adminToken: null,
        pace: 0,
        staticDir: path.resolve("dist"),
      },
      { newSecret: () => `soak-${seed++}` },
    );
  });
  afterAll(async () => {
    if (skip) return;
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** What the watcher of each bot's tables saw. */
  const watched = { states: 0, faults: [] as string[] };
  /** How long a fuzzed request may wait for its answer while the bots keep the server busy (a loaded machine). */
  const ANSWER_MS = 20_000;
  /** The tables the bots sat at, for the fuzzer to name. */
  const tableIds: string[] = [];

  const SENT_ONLY = new Set<string>(
    Object.values(REQUESTS)
      .filter((r) => r.kind === "send")
      .map((r) => r.event),
  );
  const EVENTS = [...new Set(Object.values(REQUESTS).map((r) => r.event))];

  /** Fuzzed HTTP request lines and socket events until `done` settles; every request must be answered. */
  async function fuzz(done: Promise<unknown>) {
    let over = false;
    void done.finally(() => (over = true));
    const rng = seeded(77);
    const report = { http: 0, events: 0, unanswered: [] as string[] };
    const host = `127.0.0.1:${new URL(server.url).port}`;
    const sockets: TestSocket[] = [
      await connect(server.url, { playerId: "480001" }),
      await connect(server.url, {}),
    ];
    while (!over) {
      const lines = Array.from({ length: 10 }, () => fuzzedRequestLine(rng));
      const events = Array.from({ length: 20 }, () => fuzzedEvent(rng, EVENTS, tableIds));
      await Promise.all([
        ...lines.map(async (line) => {
          const answer = await rawRequest(server.port, requestText(line, { host }), ANSWER_MS);
          report.http++;
          if (answer.status === null ? !line.startsWith("CONNECT") : answer.status >= 500)
            report.unanswered.push(`HTTP ${answer.status} ${line}`);
        }),
        ...events.map(async ([event, payload], n) => {
          const socket = sockets[n % sockets.length] as TestSocket;
          report.events++;
          if (SENT_ONLY.has(event)) return socket.emit(event, payload);
          const sent = `${event} ${JSON.stringify(payload)?.slice(0, 200)}`;
          const answer = await ask(socket, event, payload, ANSWER_MS).catch(() => "no answer");
          // An answer of the server's own fault means a handler threw.
          if (answer === "no answer" || JSON.stringify(answer).includes(SERVER_ERROR))
            report.unanswered.push(`${sent}: ${JSON.stringify(answer)}`);
        }),
      ]);
    }
    for (const socket of sockets) socket.close();
    return report;
  }

  async function playMatches(n: number): Promise<Bot> {
    const playerId = String(400000 + n);
    const wildcard = n % 2 === 1;
    const bot = await Bot.connect(server.url, playerId, { seed: n + 1, wildcard });
    const watcher = await connect(server.url, { playerId: String(490000 + n) });
    watcher.on("spectate:state", (payload: unknown) => {
      watched.states++;
      const state = spectatorStateSchema.safeParse(payload);
      if (!state.success) watched.faults.push("invalid spectate:state");
      else watched.faults.push(...spectatorFaults(state.data, wildcard));
    });
    bot.probeRate = 0.05;
    // Enough gold for every match, whatever the bot loses.
    await server.players.settleGold([{ playerId, delta: 1_000_000 }], "test", null);
    for (let m = 0; m < MATCHES_PER_BOT; m++) {
      const ended = bot.untilMatchEnded();
      const tableId = await bot.sit("lv10");
      tableIds.push(tableId);
      expect(await ask(watcher, "spectate:watch", { tableId })).toMatchObject({ ok: true });
      await ended;
      bot.rearm();
    }
    await bot.close();
    watcher.close();
    return bot;
  }

  test.skipIf(skip)(
    "bots play many seeded hands over sockets and every snapshot keeps the table's promises",
    { timeout: 120_000 },
    async () => {
      const started = performance.now();
      const playing = Promise.all(Array.from({ length: BOTS }, (_, n) => playMatches(n)));
      const [bots, fuzzed] = await Promise.all([playing, fuzz(playing)]);
      const seconds = (performance.now() - started) / 1000;
      const hands = bots.reduce((n, b) => n + b.report.handsEnded, 0);
      const views = bots.reduce((n, b) => n + b.report.views, 0);
      const probes = bots.reduce((n, b) => n + b.probes, 0);
      console.log(
        `soak: ${hands} hands, ${BOTS * MATCHES_PER_BOT} matches, ${views} views, ${watched.states} watcher states, ${probes} refused probes, ${fuzzed.http} fuzzed HTTP requests, ${fuzzed.events} fuzzed socket events in ${seconds.toFixed(1)} s: ${(hands / seconds).toFixed(1)} hands/s`,
      );
      expect(fuzzed.unanswered).toEqual([]);
      expect(watched.faults).toEqual([]);
      expect(watched.states).toBeGreaterThan(hands);
      for (const bot of bots) {
        expect(bot.report.faults).toEqual([]);
        expect(bot.report.answered).toBe(bot.report.requests);
      }
      expect(hands).toBeGreaterThanOrEqual(BOTS * MATCHES_PER_BOT * 4);
      const { db } = server.storage;
      const count = async (rows: Promise<{ n: number | string | bigint }>) => Number((await rows).n);
      const n = db.fn.countAll<number>().as("n");
      expect(await count(db.selectFrom("hands").select(n).executeTakeFirstOrThrow())).toBe(hands);
      const running = db.selectFrom("tables").select(n).where("status", "=", "running");
      expect(await count(running.executeTakeFirstOrThrow())).toBe(0);
      // The logs of ended tables are swept away within seconds.
      await expect
        .poll(() => count(db.selectFrom("table_actions").select(n).executeTakeFirstOrThrow()), {
          timeout: 15_000,
        })
        .toBe(0);
      // Every player's gold is what the ledger says it is.
      const unbalanced = await db
        .selectFrom("players as p")
        .select("p.id")
        .where((eb) =>
          eb(
            "p.gold",
            "!=",
            eb.fn.coalesce(
              eb
                .selectFrom("gold_ledger as l")
                .select((e) => e.fn.sum<number>("l.delta").as("s"))
                .whereRef("l.player_id", "=", "p.id"),
              eb.lit(0),
            ),
          ),
        )
        .execute();
      expect(unbalanced).toEqual([]);
    },
  );
});
