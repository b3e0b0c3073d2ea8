// Server processes on the same books. One killed (SIGKILL) at random moments while a player plays: after each restart
// the table is back at least as far as anything the player was shown (a view goes out only once stored), and
// at the end every hand is kept with its gold, the ledger explaining every balance. On both dialects.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import type { TableView } from "../src/net/tableRecords.ts";
import { DIALECTS, databaseUrlFor } from "../test/support/databases.ts";
import { startTestServer } from "../test/support/server.ts";
import { PlayerStore } from "./players.ts";
import { openStorage, type Storage } from "./storage/storage.ts";
import { Bot } from "./testBot.ts";
import type { HandSummaryData } from "./tables/handSummary.ts";

/**
 * The loop ends once this many hands are stored. It counts only between two servers' lives, so the
 * final number can be higher.
 */
const HANDS = 20;
const PLAYER = "520001";

interface Child {
  process: ChildProcess;
  url: string;
  output: string[];
}

/**
 * Holds the processes started by the current test, so that a failed test leaves none running. The
 * splice empties the list for the next test.
 */
const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) child.kill("SIGKILL");
});

/**
 * Starts a real server process and resolves once it has printed its address. It rejects if the
 * process exits first or says nothing useful within 20 seconds, with the output so far in the
 * error.
 */
function startChild(env: NodeJS.ProcessEnv): Promise<Child> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output.join("")}`)), 20_000);
    child.stderr?.on("data", (chunk: Buffer) => output.push(chunk.toString()));
    child.stdout?.on("data", (chunk: Buffer) => {
      output.push(chunk.toString());
      // This depends on the wording of the line main.ts logs after startServer has resolved;
      // changing it there makes every start here time out.
      const url = /local game server on (http:\/\/\S+)/.exec(output.join(""))?.[1];
      if (url) {
        clearTimeout(timer);
        resolve({ process: child, url, output });
      }
    });
    // An exit after the address was found changes nothing, as the promise is already settled.
    child.once("exit", (code) => reject(new Error(`server exited (${code}):\n${output.join("")}`)));
  });
}

/**
 * Resolves only when the process is gone, so the next step can open the same data. The child must
 * still be running: its exit event comes once, and a later listener would wait forever.
 */
function kill(child: Child): Promise<void> {
  return new Promise((resolve) => {
    child.process.once("exit", () => resolve());
    child.process.kill("SIGKILL");
  });
}

/** How far a table is: the hand, then tiles drawn, then tiles played out (discards and melds). */
function progress(v: TableView): number[] {
  // Tiles are counted rather than melds, so a meld growing from three tiles to four still shows as
  // progress.
  const melds = [v.self.melds, ...v.opponents.map((o) => o.melds)]
    .flat()
    .reduce((n, m) => n + m.tiles.length, 0);
  // The wall shrinks as play goes on, so its size is negated to make it rise like the others: 70
  // tiles left, then 69, gives -70, then -69.
  return [v.handNo, -v.wallSize, v.discards.length + melds];
}

/**
 * The first number that differs decides, and equal progress passes. With [3, -60, 2] now and [2,
 * -10, 50] seen, 3 is greater than 2, so the later numbers do not count.
 */
function notBehind(now: number[], seen: number[]): boolean {
  for (let i = 0; i < now.length; i++) {
    if ((now[i] ?? 0) !== (seen[i] ?? 0)) return (now[i] ?? 0) > (seen[i] ?? 0);
  }
  return true;
}

/** A small seeded generator: the same kill moments on every run. */
function moments(seed: number): () => number {
  let s = seed;
  return () => {
    // Math.imul keeps the low 32 bits exact where a plain product could round them away, and the
    // shift makes the result unsigned, so the value returned lies from 0 up to but not including
    // 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function runningTableOf(storage: Storage, playerId: string): Promise<string | null> {
  const rows = await storage.db
    .selectFrom("tables")
    .select(["id", "config"])
    .where("status", "=", "running")
    .execute();
  // The owners sit inside the JSON text of the config, so the match is made here rather than in
  // the query.
  const mine = rows.find((r) =>
    (JSON.parse(r.config) as { owners: (string | null)[] }).owners.includes(playerId),
  );
  return mine?.id ?? null;
}

describe.each(DIALECTS)("$dialect", ({ dialect, skip }) => {
  test.skipIf(skip)(
    `kills at random moments over ${HANDS} hands lose no accepted action and no gold`,
    { timeout: 240_000 },
    async () => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-kill-"));
      const databaseUrl = await databaseUrlFor(dialect);
      const books = await openStorage({ dataDir, databaseUrl });
      // Port 0 lets the system pick a free port, which startChild reads from the output. The
      // one-second lease keeps the wait short before a new server may take over a dead one's
      // table.
      const env = {
        PORT: "0",
        QUORVEL_DATA_DIR: dataDir,
        QUORVEL_DATABASE_URL: databaseUrl ?? "",
        QUORVEL_PACE: "0",
        QUORVEL_QUICK_FILL_SECONDS: "0",
        QUORVEL_TABLE_LEASE_SECONDS: "1",
        QUORVEL_STATIC_DIR: dataDir,
      };
      try {
        // Gold enough for every match, whatever the player loses.
        const players = new PlayerStore(books);
        await players.identify({ playerId: PLAYER, displayName: "殺" });
        // The reason "test" keeps this sum out of the quickPlay total checked at the end, while
        // the balance check still includes it.
        await players.settleGold([{ playerId: PLAYER, delta: 1_000_000 }], "test", null);
        // The SQLite file is the server's alone while it runs.
        if (dialect === "sqlite") await books.close();

        const random = moments(dialect === "sqlite" ? 11 : 12);
        // The progress last shown to the player at each table. It lives outside the loop because
        // it has to outlast the servers.
        const seen = new Map<string, number[]>();
        let kills = 0;
        // On SQLite this opens the file itself and closes it again, so it may run only while no
        // child is up. On PostgreSQL it reads through the shared connection.
        const handsStored = async () => {
          const store = dialect === "sqlite" ? await openStorage({ dataDir, databaseUrl: null }) : books;
          const n = Number(
            (
              await store.db
                .selectFrom("hands")
                .select(store.db.fn.countAll().as("n"))
                .executeTakeFirstOrThrow()
            ).n,
          );
          const running = await runningTableOf(store, PLAYER);
          if (store !== books) await store.close();
          return { n, running };
        };
        // Each round is one server's life: start it, return to the stored table or sit at a new
        // one, play for a moment, kill it. The count is taken again after the kill, from what was
        // really stored.
        for (let stored = await handsStored(); stored.n < HANDS; stored = await handsStored()) {
          const child = await startChild(env);
          const bot = await Bot.connect(child.url, PLAYER);
          let tableId = stored.running;
          if (tableId) {
            // Back at the table: wait for this server to take it (on PostgreSQL once the dead one's lease runs out).
            let active: string | null = null;
            // At most 300 tries with 100 ms between them, so about 30 seconds.
            for (let i = 0; i < 300 && active !== tableId; i++) {
              active = ((await bot.ask("activeTable")) as { tableId: string | null }).tableId;
              if (active !== tableId) await wait(100);
            }
            expect(active, child.output.join("")).toBe(tableId);
            // The wait for a view is set up before asking to resume, since the view could arrive
            // ahead of the answer.
            const first = bot.viewWhere(() => true, 30_000);
            const answer = (await bot.resume(tableId)) as { ok: boolean };
            if (answer.ok) {
              const view = await first.catch((err: unknown) => {
                throw new Error(`no view after resume:\n${child.output.join("")}`, { cause: err });
              });
              // There is nothing to compare if the earlier server died before a view of this table
              // was recorded.
              const before = seen.get(tableId);
              if (before)
                expect(notBehind(progress(view), before), `${progress(view)} behind ${before}`).toBe(true);
            } else {
              // The server played the match out before the player was back.
              first.catch(() => undefined);
              tableId = await bot.sit();
            }
          } else tableId = await bot.sit();
          // Reads tableId when a view arrives, so after the bot moves to another table its views
          // are filed under the new one.
          const onView = (payload: unknown) => {
            const v = payload as TableView;
            if (tableId && v.handNo !== undefined) seen.set(tableId, progress(v));
          };
          bot.socket.on("view", onView);
          bot.play();
          // The server gets between 200 and 1200 ms of play, so the kill can land at varying
          // points of a hand.
          const until = Date.now() + 200 + random() * 1000;
          while (Date.now() < until) {
            const ended = bot.untilMatchEnded().then(() => "ended" as const);
            if (
              (await Promise.race([ended, wait(until - Date.now()).then(() => "time" as const)])) === "ended"
            ) {
              bot.rearm();
              // Without a new table the round ends early; the server is still killed, and the next
              // round looks up the running table in the store.
              tableId = await bot.sit().catch(() => null);
              if (!tableId) break;
            }
          }
          expect(child.output.join("")).not.toMatch(/could not be restored/);
          // The server dies while the player is still connected. Closing the socket first would
          // let it see the player leave before the kill.
          await kill(child);
          kills++;
          bot.socket.close();
        }
        // Reaching the hands in three rounds or fewer would mean that restarts were hardly
        // exercised.
        expect(kills).toBeGreaterThan(3);

        // Every hand kept, each with its gold, and the ledger explains every balance.
        const final = dialect === "sqlite" ? await openStorage({ dataDir, databaseUrl: null }) : books;
        const hands = await final.db
          .selectFrom("hands")
          .select(["id", "table_id", "hand_no", "summary"])
          .execute();
        const byTable = new Map<string, number[]>();
        for (const h of hands) byTable.set(h.table_id, [...(byTable.get(h.table_id) ?? []), h.hand_no]);
        // The hand numbers of a table must run from 1 without a gap or a repeat: [2, 1, 3] sorts
        // to [1, 2, 3] and passes, while [1, 3] is compared with [1, 2] and fails.
        for (const numbers of byTable.values())
          expect(numbers.sort((a, b) => a - b)).toEqual(numbers.map((_, i) => i + 1));
        // Gold is the seat's chips times the stake, so -8 chips at a stake of 10 count as -80.
        const won = hands.reduce((sum, h) => {
          const s = JSON.parse(h.summary) as HandSummaryData;
          const seat = s.seats.find((x) => x.playerId === PLAYER)?.seat ?? 0;
          return sum + (s.chipDelta[seat] ?? 0) * s.goldStake;
        }, 0);
        const ledger = await final.db
          .selectFrom("gold_ledger")
          .select(["player_id", "delta", "reason"])
          .where("player_id", "=", PLAYER)
          .execute();
        // A hand whose gold was lost in a kill, or booked twice after a restart, would make these
        // totals differ.
        expect(ledger.filter((l) => l.reason === "quickPlay").reduce((n, l) => n + l.delta, 0)).toBe(won);
        const player = await new PlayerStore(final).get(PLAYER);
        expect(player?.gold).toBe(ledger.reduce((n, l) => n + l.delta, 0));
        if (final !== books) await final.close();
        console.log(`${dialect}: ${kills} kills over ${hands.length} hands at ${byTable.size} tables`);
      } finally {
        // On SQLite the books were already closed before the first server started.
        if (dialect === "postgres") await books.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

describe("two servers on the same books", () => {
  test("a second server on the same data folder refuses to start, saying why", async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-twice-"));
    try {
      const env = {
        PORT: "0",
        QUORVEL_DATA_DIR: dataDir,
        QUORVEL_DATABASE_URL: "",
        QUORVEL_STATIC_DIR: dataDir,
      };
      const first = await startChild(env);
      // The second process prints its startup error and exits, and startChild puts that output
      // into the rejection, where the wording is matched.
      await expect(startChild(env)).rejects.toThrow(/another Quorvel server is using the data folder/);
      await kill(first);
      // A killed server had no chance to tidy up, so this start shows that what it left in the
      // folder does not keep the next one out.
      await kill(await startChild(env));
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test.skipIf(DIALECTS[1]?.skip ?? true)(
    "on one PostgreSQL the second runs none of the first's tables, and takes them over once the first dies",
    { timeout: 60_000 },
    async () => {
      const databaseUrl = await databaseUrlFor("postgres");
      // Each server gets a folder of its own, so the folder check cannot be what keeps them apart;
      // they share only the database.
      const dirs = [0, 1].map(() => mkdtempSync(path.join(os.tmpdir(), "quorvel-lease-")));
      const [dirA, dirB] = dirs as [string, string];
      const first = await startChild({
        PORT: "0",
        QUORVEL_DATA_DIR: dirA,
        QUORVEL_DATABASE_URL: databaseUrl ?? "",
        QUORVEL_PACE: "0",
        QUORVEL_QUICK_FILL_SECONDS: "0",
        QUORVEL_TABLE_LEASE_SECONDS: "1",
        QUORVEL_STATIC_DIR: dirA,
      });
      // The second server runs inside the test process, so its tables can be inspected directly.
      const second = await startTestServer({
        dataDir: dirB,
        databaseUrl,
        tableLeaseSeconds: 1,
        quickFillSeconds: 0,
      });
      try {
        const before = await Bot.connect(first.url, "530001");
        // A paused player makes no moves, which lets the position before the kill be compared with
        // the one after it.
        before.paused = true;
        const tableId = await before.sit();
        // Waits for a position in which the next move is the paused player's own.
        const held = await before.viewWhere(
          (v) => v.turn === v.you && (v.phase === "awaitingDraw" || v.phase === "awaitingDiscard"),
        );
        // Longer than a lease: the first server keeps renewing it, so the second never takes the table.
        await wait(2500);
        expect(second.tables.table(tableId)).toBeNull();
        await kill(first);
        before.socket.close();
        // Allows about 10 seconds for the lease to run out and the second server to pick up the
        // table.
        for (let i = 0; i < 100 && !second.tables.table(tableId); i++) await wait(100);
        expect(second.tables.table(tableId)).not.toBeNull();
        const after = await Bot.connect(second.url, "530001");
        after.paused = true;
        const resumed = after.viewWhere(() => true);
        expect(await after.resume(tableId)).toEqual({ ok: true });
        const view = await resumed;
        // The same hand number, turn and tiles show that the hand was continued from the stored
        // position, not dealt anew.
        expect([view.handNo, view.turn, view.self.hand]).toEqual([held.handNo, held.turn, held.self.hand]);
        await after.close();
      } finally {
        await second.dispose();
        for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
