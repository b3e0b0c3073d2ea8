import { io as ioClient } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../../test/support/server.ts";
import { STARTING_GOLD } from "../players.ts";
import { ask, connect, nextPush, type TestSocket } from "../testClient.ts";
import type { PushSender } from "./push.ts";
import { STALE_SETTINGS } from "./settings.ts";

const TOKEN = "test-admin-token";

function call(
  server: TestServer,
  method: string,
  path: string,
  body?: unknown,
  token: string | null = TOKEN,
) {
  return fetch(`${server.url}/admin/api${path}`, {
    method,
    headers: { "content-type": "application/json", ...(token === null ? {} : { "x-admin-token": token }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

async function json<T = Record<string, unknown>>(res: Response | Promise<Response>): Promise<T> {
  const r = await res;
  expect(r.status, await r.clone().text()).toBe(200);
  return (await r.json()) as T;
}

/** Every endpoint of the operators' API. */
const ENDPOINTS: [string, string][] = [
  ["GET", "/snapshot"],
  ["GET", "/live"],
  ["GET", "/server-stats"],
  ["GET", "/players"],
  ["GET", "/orders"],
  ["GET", "/ledger"],
  ["GET", "/clubs/C1"],
  ["GET", "/tables/T1/state"],
  ["GET", "/hands"],
  ["GET", "/hands/H1"],
  ["POST", "/clubs/C1/recharge"],
  ["POST", "/clubs/C1/adjust"],
  ["POST", "/clubs/C1/role"],
  ["POST", "/clubs/C1/remove"],
  ["DELETE", "/clubs/C1"],
  ["POST", "/players/P1/ban"],
  ["GET", "/members/P1"],
  ["POST", "/members/P1/wallet"],
  ["POST", "/members/P1/tickets"],
  ["POST", "/members/P1/rank/unban"],
  ["POST", "/members/P1/rank/reset"],
  ["POST", "/members/P1/dequeue"],
  ["POST", "/tables/T1/close"],
  ["POST", "/dev/rig-multiron"],
  ["POST", "/dev/peek"],
  ["POST", "/dev/open-table"],
  ["POST", "/announce"],
  ["POST", "/reload"],
  ["POST", "/announcement"],
  ["POST", "/announcement/clear"],
  ["POST", "/push"],
  ["POST", "/maintenance"],
  ["POST", "/maintenanceAt"],
  ["POST", "/clubAiFill"],
  ["POST", "/feature"],
  ["POST", "/timing"],
  ["POST", "/basefaan"],
  ["POST", "/scorefaan"],
  ["POST", "/casualrake"],
  ["POST", "/deadletters/clear"],
  ["POST", "/shop"],
  ["POST", "/daily"],
  ["POST", "/clubtablecost"],
];

const sent: { endpoint: string; payload: string }[] = [];
/** A push service where endpoints ending "gone" no longer exist. */
const fakePush: PushSender = {
  send: (subscription, payload) => {
    sent.push({ endpoint: subscription.endpoint, payload });
    return subscription.endpoint.endsWith("gone")
      ? Promise.reject(Object.assign(new Error("gone"), { statusCode: 410 }))
      : Promise.resolve();
  },
};

let server: TestServer;
let testTables: TestServer;
const sockets: TestSocket[] = [];

async function player(s: TestServer, playerId: string): Promise<TestSocket> {
  const socket = await connect(s.url, { playerId, displayName: `玩家${playerId}` });
  sockets.push(socket);
  return socket;
}

/** Quick play; resolves once the first hand's view has come. */
async function sit(s: TestSocket): Promise<string> {
  const view = nextPush(s, "view");
  const { tableId } = (await ask(s, "table:quickPlay", { level: "lv10", wildcard: false })) as {
    tableId: string;
  };
  await view;
  return tableId;
}

function watcher(s: TestServer, adminToken: string) {
  const socket = ioClient(s.url, {
    auth: { adminToken, playerId: "admin:watch" },
    transports: ["websocket"],
    reconnection: false,
    forceNew: true,
  });
  sockets.push(socket);
  return socket;
}

beforeAll(async () => {
  server = await startTestServer({ statsIntervalMs: 20 }, { pushSender: fakePush });
  testTables = await startTestServer({ testTables: true });
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await server.dispose();
  await testTables.dispose();
});

describe("the operators' token", () => {
  test("every endpoint refuses a request without the token or with a wrong one, and exists with it", async () => {
    for (const [method, path] of ENDPOINTS) {
      const body = method === "POST" ? {} : undefined;
      expect((await call(server, method, path, body, null)).status, `${method} ${path}`).toBe(401);
      expect((await call(server, method, path, body, "wrong")).status, `${method} ${path}`).toBe(403);
      const right = await call(server, method, path, body);
      expect(await right.text(), `${method} ${path}`).not.toContain("no such endpoint");
    }
  });

  test("without a configured token the API is off", async () => {
    const off = await startTestServer({ adminToken: null });
    try {
      expect((await call(off, "GET", "/snapshot", undefined, "anything")).status).toBe(404);
    } finally {
      await off.dispose();
    }
  });

  test("the watch socket refuses a wrong token, and a player's socket gets no table state", async () => {
    const wrong = watcher(server, "wrong");
    const refused = await new Promise<string>((resolve) =>
      wrong.once("connect_error", (e) => resolve(e.message)),
    );
    expect(refused).toMatch(/refused/);
    const s = await player(server, "700001");
    const { tableId } = (await ask(s, "table:quickPlay", { level: "lv10", wildcard: false })) as {
      tableId: string;
    };
    s.emit("admin:watchTable", { tableId });
    await expect(nextPush(s, "admin:tableState", 500)).rejects.toThrow();
  });
});

describe("players and the books", () => {
  test("wallet grants and take-backs keep minted − burned equal to the gold held; take-backs stop at 0", async () => {
    await player(server, "700010");
    await json(call(server, "POST", "/members/700010/wallet", { currency: "gold", delta: 500 }));
    const takeBack = await json(
      call(server, "POST", "/members/700010/wallet", { currency: "gold", delta: -99999 }),
    );
    expect(takeBack.applied).toBe(-(STARTING_GOLD + 500));
    await json(call(server, "POST", "/members/700010/wallet", { currency: "diamond", delta: 7 }));
    await json(call(server, "POST", "/members/700010/tickets", { amount: 2 }));
    const dossier = await json<{ wallet: { gold: number; diamond: number }; tickets: { balance: number } }>(
      call(server, "GET", "/members/700010"),
    );
    expect(dossier.wallet).toEqual({ gold: 0, diamond: 7 });
    expect(dossier.tickets.balance).toBe(2);
    const { economy } = await json<{
      economy: {
        invariantOk: boolean;
        totalRecharged: number;
        totalBurned: number;
        totalCirculating: number;
      };
    }>(call(server, "GET", "/snapshot"));
    expect(economy.invariantOk).toBe(true);
    expect(economy.totalRecharged - economy.totalBurned).toBe(economy.totalCirculating);
    const ledger = await json<{ type: string; from: string; to: string; amount: number }[]>(
      call(server, "GET", "/ledger?type=adjust&account=700010"),
    );
    expect(ledger.map((r) => [r.from, r.to, r.amount])).toEqual([
      ["700010", "RAKE_BURN", STARTING_GOLD + 500],
      ["PLATFORM_MINT", "700010", 500],
    ]);
  });

  test("a zero or unreadable amount is refused", async () => {
    for (const body of [
      { currency: "gold", delta: 0 },
      { currency: "gold", delta: "5" },
      { currency: "coins", delta: 5 },
    ])
      expect((await call(server, "POST", "/members/700010/wallet", body)).status).toBe(400);
  });

  test("a banned player is disconnected and refused until unbanned; the snapshot counts the ban", async () => {
    const s = await player(server, "700020");
    const kicked = nextPush(s, "kicked");
    await json(call(server, "POST", "/players/700020/ban", { banned: true }));
    expect(await kicked).toEqual({ reason: expect.any(String) });
    await expect(connect(server.url, { playerId: "700020" })).rejects.toThrow("banned");
    expect((await json(call(server, "GET", "/snapshot"))).bannedCount).toBe(1);
    await json(call(server, "POST", "/players/700020/ban", { banned: false }));
    (await connect(server.url, { playerId: "700020" })).close();
  });
});

describe("platform settings", () => {
  test("values out of range are refused; a save made on an older version is refused", async () => {
    const { settingsVersion } = await json<{ settingsVersion: number }>(call(server, "GET", "/snapshot"));
    for (const body of [
      { key: "turnSeconds", seconds: 0 },
      { key: "turnSeconds", seconds: 121 },
      { key: "nope", seconds: 10 },
    ])
      expect((await call(server, "POST", "/timing", body)).status).toBe(400);
    expect((await call(server, "POST", "/casualrake", { pct: 51 })).status).toBe(400);
    await json(call(server, "POST", "/timing", { key: "turnSeconds", seconds: 9, version: settingsVersion }));
    const stale = await call(server, "POST", "/basefaan", {
      category: "casual",
      faan: 3,
      version: settingsVersion,
    });
    expect(stale.status).toBe(409);
    expect(await stale.text()).toContain(STALE_SETTINGS);
    const snap = await json<{ timings: { turnSeconds: number }; settingsVersion: number }>(
      call(server, "GET", "/snapshot"),
    );
    expect(snap.timings.turnSeconds).toBe(9);
    expect(snap.settingsVersion).toBe(settingsVersion + 1);
  });

  test("a new quick-play table takes the settings at once: turn time, base, faan overrides, rake", async () => {
    await json(call(server, "POST", "/timing", { key: "turnSeconds", seconds: 12 }));
    await json(call(server, "POST", "/basefaan", { category: "casual", faan: 2 }));
    await json(call(server, "POST", "/casualrake", { pct: 10 }));
    await json(call(server, "POST", "/scorefaan", { category: "casual", overrides: { allPungs: 0 } }));
    expect(
      (await call(server, "POST", "/scorefaan", { category: "casual", overrides: { noSuchKey: 1 } })).status,
    ).toBe(400);
    const s = await player(server, "700030");
    const { tableId } = (await ask(s, "table:quickPlay", { level: "lv10", wildcard: false })) as {
      tableId: string;
    };
    const config = server.tables.table(tableId)?.config;
    expect(config?.rakePct).toBe(10);
    const settings = config?.settings;
    expect(settings?.turnSeconds).toBe(12);
    expect(settings?.baseFaan).toBe(2);
    expect(settings?.faanTable.allPungs).toBe(0);
  });
});

describe("live tables", () => {
  test("the watch shows every seat's tiles and the wall; the test tools are refused at a real table", async () => {
    const s = await player(server, "700040");
    const tableId = await sit(s);
    const w = watcher(server, TOKEN);
    w.on("connect", () => w.emit("admin:watchTable", { tableId }));
    const state = (await nextPush(w, "admin:tableState")) as {
      seats: { hand: unknown[]; melds: unknown[] }[];
      wall: unknown[];
      wallSize: number;
      handNo: number;
    };
    expect(state.seats).toHaveLength(4);
    for (const seat of state.seats)
      expect(seat.hand.length + 3 * seat.melds.length).toBeGreaterThanOrEqual(16);
    expect(state.wall).toHaveLength(state.wallSize);
    expect(state.handNo).toBe(0);
    const live = await json<{ tableId: string; status: string; test: boolean }[]>(
      call(server, "GET", "/live"),
    );
    expect(live.find((r) => r.tableId === tableId)).toMatchObject({ status: "running", test: false });
    for (const [path, body] of [
      ["/dev/peek", { tableId, playerId: "700040" }],
      ["/dev/rig-multiron", { tableId, count: 2 }],
    ] as const)
      expect(await json(call(server, "POST", path, body))).toEqual({
        ok: false,
        error: expect.stringContaining("測試"),
      });

    const kicked = nextPush(s, "kicked");
    const emptied = nextPush(w, "admin:tableState");
    await json(call(server, "POST", `/tables/${tableId}/close`));
    expect(await kicked).toEqual({ reason: expect.any(String) });
    expect(await emptied).toEqual({});
    const after = await json<{ tableId: string }[]>(call(server, "GET", "/live"));
    expect(after.some((r) => r.tableId === tableId)).toBe(false);
  });

  test("at a test table the x-ray shows the player the others' concealed tiles, and switches off again", async () => {
    const s = await player(testTables, "700050");
    const tableId = await sit(s);
    type Seen = { opponents: { hand?: unknown[] }[] };
    const views: Seen[] = [];
    s.on("view", (v: Seen) => views.push(v));
    // Once the table has pushed and a round trip on the same socket is back, its views have arrived.
    const latest = async () => {
      await testTables.tables.table(tableId)?.idle();
      await ask(s, "wallet:get", { playerId: "700050" });
      return views.at(-1) as Seen;
    };
    expect(await json(call(testTables, "POST", "/dev/peek", { tableId, playerId: "700050" }))).toEqual({
      ok: true,
      on: true,
    });
    for (const o of (await latest()).opponents) expect(o.hand?.length).toBeGreaterThan(0);
    expect(await json(call(testTables, "POST", "/dev/peek", { tableId, playerId: "700050" }))).toEqual({
      ok: true,
      on: false,
    });
    for (const o of (await latest()).opponents) expect(o.hand).toBeUndefined();
  });
});

test("at a test table a rigged triple win: the player to discard throws the tile, three seats win on it", async () => {
  const s = await player(testTables, "700055");
  type Seen = { you: number; turn: number; phase: string };
  let tableId = "";
  let last: Seen | null = null;
  let turnCame: () => void = () => undefined;
  const myTurn = new Promise<void>((resolve) => (turnCame = resolve));
  // The player draws when it is their turn (once the table is known), and is then the one to discard.
  const check = () => {
    if (!last || !tableId || last.turn !== last.you) return;
    if (last.phase === "awaitingDraw") s.emit("act", { tableId, action: { type: "draw" } }, () => undefined);
    if (last.phase === "awaitingDiscard") turnCame();
  };
  s.on("view", (v: Seen) => {
    last = v;
    check();
  });
  ({ tableId } = (await ask(s, "table:quickPlay", { level: "lv10", wildcard: false })) as {
    tableId: string;
  });
  check();
  await myTurn;
  const ended = nextPush(s, "roundEnded");
  const rig = await json<{ ok: boolean; discarder: number; winners: number[]; tileName: string }>(
    call(testTables, "POST", "/dev/rig-multiron", { tableId, count: 3 }),
  );
  expect(rig).toMatchObject({ ok: true, winners: expect.any(Array), tileName: expect.any(String) });
  expect(rig.winners).toHaveLength(3);
  const result = (await ended) as { wins?: { winner: number }[] };
  expect(result.wins?.map((w) => w.winner).sort()).toEqual([...rig.winners].sort());
});

describe("announcements and push", () => {
  test("a published announcement reaches online players and is read by those who open later; take-down clears it", async () => {
    const s = await player(server, "700060");
    const pushed = nextPush(s, "announce:global");
    const { id } = await json<{ id: string }>(
      call(server, "POST", "/announcement", { title: " 維護通知 ", body: "今晚\n十點", syncInbox: true }),
    );
    expect(await pushed).toMatchObject({ id, title: "維護通知", body: "今晚\n十點" });
    expect(await ask(s, "announce:global:active", {})).toMatchObject({ id });
    expect((await call(server, "POST", "/announcement", { title: "x".repeat(61), body: "b" })).status).toBe(
      400,
    );
    const cleared = nextPush(s, "announce:global");
    await json(call(server, "POST", "/announcement/clear"));
    expect(await cleared).toBeNull();
    expect(await ask(s, "announce:global:active", {})).toBeNull();
  });

  test("the push key devices subscribe with is each server's own", async () => {
    const key = async (s: TestServer) =>
      ((await (await fetch(`${s.url}/api/push-key`)).json()) as { publicKey: string }).publicKey;
    expect(await key(server)).toMatch(/^[A-Za-z0-9_-]{80,}$/);
    expect(await key(testTables)).not.toBe(await key(server));
  });

  test("a push counts devices and deliveries; a subscription the push service has dropped is forgotten", async () => {
    expect(await json(call(server, "POST", "/push", { title: "t", body: "b" }))).toEqual({
      ok: true,
      devices: 0,
      delivered: 0,
    });
    const s = await player(server, "700070");
    const subscription = (endpoint: string) =>
      JSON.stringify({ endpoint, keys: { p256dh: "BKey", auth: "auth" } });
    expect(
      await ask(s, "push:register", { token: subscription("https://push.example/ok"), platform: "web" }),
    ).toEqual({ ok: true });
    expect(
      await ask(s, "push:register", { token: subscription("https://push.example/gone"), platform: "web" }),
    ).toEqual({ ok: true });
    expect(await ask(s, "push:register", { token: "not a subscription", platform: "web" })).toEqual({
      ok: false,
    });
    expect(await json(call(server, "POST", "/push", { title: "回來打牌", body: "今晚有活動" }))).toEqual({
      ok: true,
      devices: 2,
      delivered: 1,
    });
    expect(JSON.parse(sent.at(-1)?.payload ?? "{}")).toEqual({ title: "回來打牌", body: "今晚有活動" });
    expect(await json(call(server, "POST", "/push", { title: "t", body: "b" }))).toEqual({
      ok: true,
      devices: 1,
      delivered: 1,
    });
  });
});

test("server stats: samples with history, and only newer ones after `since`", async () => {
  await new Promise((r) => setTimeout(r, 120));
  const first = await json<{
    current: { t: number; rssMb: number };
    history: { t: number }[];
    limits: object;
  }>(call(server, "GET", "/server-stats"));
  expect(first.history.length).toBeGreaterThan(1);
  expect(first.current.rssMb).toBeGreaterThan(0);
  const last = first.history.at(-1)?.t ?? 0;
  const next = await json<{ history: { t: number }[] }>(call(server, "GET", `/server-stats?since=${last}`));
  expect(next.history.every((s) => s.t > last)).toBe(true);
});
