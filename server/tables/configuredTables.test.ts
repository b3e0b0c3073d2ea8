// Tables opened with a whole table configuration, over the real server: the developers' route that opens
// them (only on a server started with test tables on), and a match played at one to its end.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { RoundResult, TableView } from "../../src/net/tableRecords.ts";
import { startTestServer, type TestServer } from "../../test/support/server.ts";
import { ask, connect, nextPush, type TestSocket } from "../testClient.ts";
import { TEST_SERVER_ONLY } from "../admin/tables.ts";
import { autoPlay } from "../testBot.ts";

const TOKEN = "test-admin-token";

let plain: TestServer;
let dev: TestServer;
const sockets: TestSocket[] = [];

beforeAll(async () => {
  plain = await startTestServer();
  dev = await startTestServer({ testTables: true });
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await plain.dispose();
  await dev.dispose();
});

async function openTable(server: TestServer, body: unknown) {
  const res = await fetch(`${server.url}/admin/api/dev/open-table`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-admin-token": TOKEN },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { ok: boolean; tableId?: string; error?: string };
}

async function player(server: TestServer, playerId: string): Promise<TestSocket> {
  const socket = await connect(server.url, { playerId, displayName: `玩家${playerId}` });
  sockets.push(socket);
  return socket;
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
  const winds = [...new Set(views.map((v) => v.roundWind))];
  expect(winds).toEqual(["east", "south"]);
  // At least one hand per dealer in each round.
  expect(results.length).toBeGreaterThanOrEqual(8);
  // The payer pays the base on top of the winner's faan, and bonus units count in bases.
  for (const r of results.filter((r) => r.reason === "win" && r.winBy === "ron" && !r.wins)) {
    const payer = r.discarder as number;
    expect(r.chipDelta[payer]).toBe((r.bonus[payer] ?? 0) * 4 - ((r.score?.totalFaan ?? 0) + 4));
  }
  const hands = (await ask(s, "hands:list", { playerId: "810003" })) as { id: string }[];
  expect(hands.length).toBe(results.length);
  const record = (await ask(s, "hands:get", { id: hands[0]?.id })) as { base: number; pointsPerFaan: number };
  expect(record).toMatchObject({ base: 4, pointsPerFaan: 3 });
}, 90_000);
