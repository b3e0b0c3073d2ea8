// Tables opened with a whole table configuration, over the real server: the developers' route that opens
// them (only on a server started with test tables on), matches played at them to their end, the swap's
// requests, and a table restored in the middle of its swap.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { TableConfig } from "../../src/net/tableConfig.ts";
import type { RoundResult, TableView } from "../../src/net/tableRecords.ts";
import { startTestServer, type TestServer } from "../../test/support/server.ts";
import { openTestTable } from "../../test/support/testTables.ts";
import { ask, connect, nextPush, type TestSocket } from "../testClient.ts";
import { TEST_SERVER_ONLY } from "../admin/tables.ts";
import { autoPlay } from "../testBot.ts";

/**
 * Two servers live through the whole run: `plain` refuses the developers' route, `dev` accepts it.
 * A test connects its players, starts listening for the views or events it needs, and only then
 * opens the table, since the pushes begin with the opening. Each test has player ids of its own,
 * because a player seated at a running table is refused at a second one. The restart test starts
 * its own servers on a directory it keeps between them.
 */
let plain: TestServer;
let dev: TestServer;
const sockets: TestSocket[] = [];

beforeAll(async () => {
  plain = await startTestServer();
  dev = await startTestServer({ testTables: true });
});
// `sockets` also holds the restart test's connections, whose own server has already stopped by
// now.
afterAll(async () => {
  for (const s of sockets) s.close();
  await plain.dispose();
  await dev.dispose();
});

const openTable = (server: TestServer, body: { config: TableConfig; owners: (string | null)[] }) =>
  openTestTable(server, body.config, body.owners);

async function player(server: TestServer, playerId: string): Promise<TestSocket> {
  const socket = await connect(server.url, { playerId, displayName: `玩家${playerId}` });
  sockets.push(socket);
  return socket;
}

/** The next view on the socket that `accept` takes. */
function viewWhere(
  socket: TestSocket,
  accept: (view: TableView) => boolean,
  ms = 10_000,
): Promise<TableView> {
  // Only views pushed after this call are looked at, so call it before the request that brings the
  // view about.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no such view within ${ms} ms`)), ms);
    const check = (view: TableView) => {
      // A view that is not taken leaves the timer running: `ms` bounds the whole wait, not the gap
      // between two views.
      if (!accept(view)) return;
      clearTimeout(timer);
      socket.off("view", check);
      resolve(view);
    };
    socket.on("view", check);
  });
}

describe("the developers' route to a configured table", () => {
  test("is refused on a server without test tables", async () => {
    await player(plain, "810001");
    expect(await openTable(plain, { config: {}, owners: ["810001", null, null, null] })).toEqual({
      ok: false,
      error: TEST_SERVER_ONLY,
    });
  });

  test("opens a table with its settings; the player is sent there and cannot be seated twice", async () => {
    const s = await player(dev, "810002");
    // The view is awaited before the table opens, because the server sends it without being asked.
    // The place in `owners` is the seat: "810002" at index 1 gives `you: 1` and the only time bank
    // that is not null.
    const first = nextPush(s, "view");
    const opened = await openTable(dev, {
      config: { rounds: 3, base: 2, pointsPerFaan: 7, turnSeconds: 0, timeBankSeconds: 30 },
      owners: [null, "810002", null, null],
    });
    expect(opened).toMatchObject({ ok: true, tableId: expect.any(String) });
    expect(await ask(s, "activeTable", {})).toEqual({ tableId: opened.tableId, clubId: null });
    const view = (await first) as TableView;
    expect(view).toMatchObject({
      you: 1,
      rounds: 3,
      baseFaan: 2,
      pointsPerFaan: 7,
      clubTable: true,
      // A 0-second turn would time out at once: the shortest turn is 3 seconds.
      turnSeconds: 3,
      timeBank: [null, 30, null, null],
    });
    // This must come after the first opening: it is the seat still held there that makes the
    // answer "inTable", even though another seat is asked for here.
    expect(await openTable(dev, { config: {}, owners: ["810002", null, null, null] })).toEqual({
      ok: false,
      error: "inTable",
    });
  });
});

test("a two-round match plays its east and south rounds; results and hand records carry the table's base", async () => {
  const s = await player(dev, "810003");
  const ended = nextPush(s, "matchEnded", 60_000);
  const results: RoundResult[] = [];
  s.on("roundEnded", (r: RoundResult) => results.push(r));
  const opened = await openTable(dev, {
    config: { rounds: 2, base: 4, pointsPerFaan: 3 },
    owners: ["810003", null, null, null],
  });
  const views = autoPlay(s, opened.tableId ?? "");
  await ended;
  // A Set keeps the order of first sight, so the check below also fails if south came before east
  // or if a third wind followed.
  const winds = [...new Set(views.map((v) => v.roundWind))];
  expect(winds).toEqual(["east", "south"]);
  // At least one hand per dealer in each round.
  expect(results.length).toBeGreaterThanOrEqual(8);
  // The payer pays the base on top of the winner's faan, and bonus units count in bases (拉/劈 apart).
  for (const r of results.filter((r) => r.reason === "win" && r.winBy === "ron" && !r.wins)) {
    const payer = r.discarder as number;
    // With base 4, a payer of a 5-faan win without bonus units must show 0 * 4 - (5 + 4) = -9; one
    // bonus unit paid makes it -4 - 9 = -13. `pointsPerFaan` stays out of the sum, as chips are
    // counted in faan here.
    expect((r.chipDelta[payer] ?? 0) - (r.laDelta[payer] ?? 0)).toBe(
      (r.bonus[payer] ?? 0) * 4 - ((r.score?.totalFaan ?? 0) + 4),
    );
  }
  const hands = (await ask(s, "hands:list", { playerId: "810003" })) as { id: string }[];
  // One stored hand for each `roundEnded` received: neither a lost record nor a doubled one
  // passes.
  expect(hands.length).toBe(results.length);
  const record = (await ask(s, "hands:get", { id: hands[0]?.id })) as { base: number; pointsPerFaan: number };
  expect(record).toMatchObject({ base: 4, pointsPerFaan: 3 });
}, 90_000);

describe("the swap over the socket", () => {
  test("a fixed swap is drafted through; the player sees its own tiles and the others' piles as masks only", async () => {
    const s = await player(dev, "810004");
    const ended = nextPush(s, "matchEnded", 60_000);
    const opened = await openTable(dev, {
      config: { swapMode: "fixed", dealerMultiSwap: true },
      owners: ["810004", null, null, null],
    });
    const views = autoPlay(s, opened.tableId ?? "");
    await ended;
    const swapping = views.filter((v) => v.phase === "awaitingSwap");
    // Set equality works both ways: each of the four steps must have been seen, and a step outside
    // them fails too.
    expect(new Set(swapping.map((v) => v.swap?.step))).toEqual(
      new Set(["selecting", "drafting", "revealing", "dealerDecision"]),
    );
    for (const v of swapping) {
      expect(v.opponents.every((o) => o.hand === undefined)).toBe(true);
      expect(v.swap).toMatchObject({ mode: "fixed", count: 3, maxRounds: 3 });
      // The masks cover all four seats, the player's own included; object keys are strings, hence
      // the quoted numbers.
      expect(Object.keys(v.swap?.pileMasks ?? {}).sort()).toEqual(["0", "1", "2", "3"]);
      // Its own pile face up, slot by slot, once put out; every other pile only as places taken or not.
      if (v.swap?.submitted) expect(v.swap.myPileSlots).toHaveLength(3);
    }
    const [first] = (await ask(s, "hands:list", { playerId: "810004" })) as {
      id: string;
      swapMode: string;
    }[];
    expect(first?.swapMode).toBe("fixed");
    const record = (await ask(s, "hands:get", { id: first?.id })) as { swaps: { received: unknown[][] }[] };
    // This also guards the loop below, which would check nothing if the record had no swaps.
    expect(record.swaps.length).toBeGreaterThanOrEqual(1);
    for (const received of record.swaps[0]?.received ?? []) expect(received).toHaveLength(3);
  }, 90_000);

  test("swap requests are the connection's own, in their step and turn, or refused", async () => {
    const s = await player(dev, "810005");
    const stranger = await player(dev, "810006");
    // Nobody plays for this player, so the swap stays in its selecting step while the refusals are
    // tried.
    const selecting = viewWhere(s, (v) => v.swap?.step === "selecting");
    const opened = await openTable(dev, {
      config: { swapMode: "fixed" },
      owners: ["810005", null, null, null],
    });
    const tableId = opened.tableId ?? "";
    const view = await selecting;
    const hand = view.self.hand;
    // A well-formed tile that the hand does not hold, so it gets as far as "tileNotHeld"; index 9
    // further down is no valid tile and is refused as "invalid", though the count of three is
    // right.
    const missing = { kind: "flower", index: 1 };
    // The rows share one table, so none of them may succeed: a swap accepted here would change the
    // answers of the rows after it.
    for (const [socket, event, payload, error] of [
      [stranger, "swap", { tableId, tiles: hand.slice(0, 3) }, "notAtTable"],
      [s, "swap", { tableId, tiles: hand.slice(0, 2) }, "wrongSwapCount"],
      [s, "swap", { tableId, tiles: [missing, missing, missing] }, "tileNotHeld"],
      [s, "swap", { tableId, tiles: [{ kind: "flower", index: 9 }, ...hand.slice(0, 2)] }, "invalid"],
      [s, "swapDraft", { tableId, from: 1, slot: 0 }, "notYourDraft"],
      [s, "swapDraft", { tableId, from: 7, slot: 0 }, "noSuchSeat"],
      [s, "swapDecision", { tableId, again: true }, "notSwapping"],
    ] as const)
      expect(await ask(socket, event, payload), `${event} ${JSON.stringify(payload)}`).toEqual({ error });
    // The first three tiles are still accepted, which shows that the refused requests neither used
    // up the player's submission nor took tiles from the hand.
    expect(await ask(s, "swap", { tableId, tiles: hand.slice(0, 3) })).not.toHaveProperty("error");
    // Which error comes back depends on how far the table has moved on since the player's tiles
    // completed the round, so both are accepted.
    expect(await ask(s, "swap", { tableId, tiles: hand.slice(3, 6) })).toMatchObject({
      error: expect.stringMatching(/alreadySubmitted|notSwapping/),
    });
  });
});

test("a table stopped in the middle of its swap is restored from its log as it stood", async () => {
  // The directory is made here and handed to both servers, so that the second one finds the log
  // the first one wrote.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-swap-"));
  try {
    let server = await startTestServer({ testTables: true, dataDir });
    let s = await player(server, "810007");
    // The AI seats put their tiles out at once; the player's own wait runs.
    const waiting = viewWhere(s, (v) => v.swap?.submittedSeats?.filter(Boolean).length === 3);
    const opened = await openTable(server, {
      config: { swapMode: "dice" },
      owners: ["810007", null, null, null],
    });
    const tableId = opened.tableId ?? "";
    const before = await waiting;
    // `before` is taken ahead of the stop, while three seats have submitted and the player has
    // not; everything after the restart is compared with it.
    await server.stop();
    server = await startTestServer({ testTables: true, dataDir });
    try {
      s = await player(server, "810007");
      // Any view will do, but the listener has to be in place before "resume" is sent.
      const shown = viewWhere(s, () => true);
      expect(await ask(s, "resume", { tableId })).toEqual({ ok: true });
      const after = await shown;
      expect(after.self.hand).toEqual(before.self.hand);
      // The same `count` and `countDie` show that the restored swap kept its throw and did not
      // make a new one.
      expect(after.swap).toMatchObject({
        step: "selecting",
        count: before.swap?.count,
        countDie: before.swap?.countDie,
        submittedSeats: before.swap?.submittedSeats,
        submitted: false,
      });
      // The wait goes on, on the swap's own clock, none of it lost to the restart.
      expect(after.swap?.deadline).toBeGreaterThanOrEqual(before.swap?.deadline ?? Infinity);
      // During the swap only the swap's own deadline runs; a turn deadline here would mean the
      // player was also being timed for a discard.
      expect(after.turnDeadline).toBeUndefined();
      // The player's tiles are the last ones missing, so the request below brings on the reveal;
      // the listener must come first. As many tiles must come back as were given.
      const revealed = viewWhere(s, (v) => v.swap?.step === "revealing");
      expect(
        await ask(s, "swap", { tableId, tiles: after.self.hand.slice(0, after.swap?.count) }),
      ).not.toHaveProperty("error");
      expect((await revealed).swap?.myReceived).toHaveLength(after.swap?.count ?? 0);
    } finally {
      // The second server stops even when an expectation fails, and before the outer `finally`
      // deletes the directory it writes to.
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
