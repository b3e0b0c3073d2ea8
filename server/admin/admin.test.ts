/*
 * Tests the operators' HTTP API and watch socket against two running servers, one with real tables
 * and a fake push service, the other with test tables. A test typically changes something through
 * `call`, then reads it back through the API, a player's socket or the server object itself. Both
 * servers live for the whole file, so players, clubs and saved settings carry over from one test
 * to the next, and some expected counts depend on what ran before. Where a push is expected, the
 * listener is set before the action that causes it, since the push can arrive before the answer.
 */
import { io as ioClient } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../../test/support/server.ts";
import { ClubStore } from "../clubs/store.ts";
import { STARTING_GOLD } from "../players.ts";
import { ask, connect, nextPush, type TestSocket } from "../testClient.ts";
import type { PushSender } from "./push.ts";
import { STALE_SETTINGS } from "./settings.ts";

/**
 * Must equal the token `startTestServer` configures by default, since the servers made in
 * `beforeAll` are not given one.
 */
const TOKEN = "test-admin-token";

/**
 * Sends one request to the operators' API. To send no token pass null: undefined would bring in
 * the default, TOKEN. An undefined body is left out altogether, as fetch refuses a GET with a
 * body.
 */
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

/**
 * Fails the test unless the status is 200, showing the server's answer as the message. The text is
 * read from a clone because a response body can be read only once. T is a cast and is not checked,
 * so the tests must assert the fields they rely on.
 */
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
  ["GET", "/clubs"],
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
  ["POST", "/dev/rig-kong"],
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

/**
 * Holds each payload handed to the fake push service, including those it then rejects, in the
 * order of sending.
 */
const sent: { endpoint: string; payload: string }[] = [];
/** A push service where endpoints ending "gone" no longer exist. */
const fakePush: PushSender = {
  send: (subscription, payload) => {
    sent.push({ endpoint: subscription.endpoint, payload });
    // 410 is the HTTP status Gone, with which a push service reports a subscription that no longer
    // exists. The server is expected to forget such a device, while the others count as delivered.
    return subscription.endpoint.endsWith("gone")
      ? Promise.reject(Object.assign(new Error("gone"), { statusCode: 410 }))
      : Promise.resolve();
  },
};

let server: TestServer;
/**
 * Has the test tools switched on: the x-ray and the rigged wins work here and are refused on
 * `server`.
 */
let testTables: TestServer;
/**
 * Sockets opened through `player` and `watcher` are kept here for `afterAll` to close; one opened
 * with `connect` directly has to be closed by its test.
 */
const sockets: TestSocket[] = [];

/**
 * Connects as the given player. The same id may connect again in a later test and then finds its
 * earlier gold, clubs and settings.
 */
async function player(s: TestServer, playerId: string): Promise<TestSocket> {
  const socket = await connect(s.url, { playerId, displayName: `玩家${playerId}` });
  sockets.push(socket);
  return socket;
}

/** Quick play; resolves once the first hand's view has come. */
async function sit(s: TestSocket): Promise<string> {
  // Listening starts before the request, because the first view may come before the answer that
  // carries the table's id.
  const view = nextPush(s, "view");
  const { tableId } = (await ask(s, "table:quickPlay", { level: "lv10", wildcard: false })) as {
    tableId: string;
  };
  await view;
  return tableId;
}

/**
 * Opens an operator's socket and returns it before it has connected, so the caller can still
 * attach handlers for `connect` or `connect_error`. Reconnection is off so that a refusal is
 * final, and `forceNew` keeps the client from reusing a connection made to the same URL with
 * another token.
 */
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
  // Sampling every 20 ms lets the server stats test find a history after a short wait.
  server = await startTestServer({ statsIntervalMs: 20 }, { pushSender: fakePush });
  testTables = await startTestServer({ testTables: true });
});
afterAll(async () => {
  // Clients leave before the servers are disposed of, so no socket is still open to a server that
  // is going away.
  for (const s of sockets) s.close();
  await server.dispose();
  await testTables.dispose();
});

describe("the operators' token", () => {
  test("every endpoint refuses a request without the token or with a wrong one, and exists with it", async () => {
    // An endpoint added to the API should be added to ENDPOINTS as well, for only the listed ones
    // are checked here.
    for (const [method, path] of ENDPOINTS) {
      const body = method === "POST" ? {} : undefined;
      // A missing token gives 401 and a wrong one 403, so the two cases are told apart.
      expect((await call(server, method, path, body, null)).status, `${method} ${path}`).toBe(401);
      expect((await call(server, method, path, body, "wrong")).status, `${method} ${path}`).toBe(403);
      const right = await call(server, method, path, body);
      // The status is not checked, since an empty body or an unknown id such as C1 may well be
      // refused. The text is what tells a missing route from a missing record, as both can be a
      // 404.
      expect(await right.text(), `${method} ${path}`).not.toContain("no such endpoint");
    }
  });

  test("without a configured token the API is off", async () => {
    const off = await startTestServer({ adminToken: null });
    try {
      // The answer is 404 even though a token is sent, not the 401 or 403 of a server that has one
      // configured.
      expect((await call(off, "GET", "/snapshot", undefined, "anything")).status).toBe(404);
    } finally {
      await off.dispose();
    }
  });

  test("the watch socket refuses a wrong token, and a player's socket gets no table state", async () => {
    const wrong = watcher(server, "wrong");
    // The handshake itself is refused, so the reason comes with `connect_error` and the socket
    // never reaches `connect`.
    const refused = await new Promise<string>((resolve) =>
      wrong.once("connect_error", (e) => resolve(e.message)),
    );
    expect(refused).toMatch(/refused/);
    const s = await player(server, "700001");
    const { tableId } = (await ask(s, "table:quickPlay", { level: "lv10", wildcard: false })) as {
      tableId: string;
    };
    // The player asks for the table they sit at themselves, so a refusal cannot be put down to an
    // unknown table.
    s.emit("admin:watchTable", { tableId });
    // `nextPush` rejects when nothing has come within the 500 ms given, so the rejection is the
    // proof that no state was sent.
    await expect(nextPush(s, "admin:tableState", 500)).rejects.toThrow();
  });
});

describe("players and the books", () => {
  // The player begins with STARTING_GOLD and is granted 500, so taking back 99999 can apply only
  // STARTING_GOLD + 500 and leaves exactly 0.
  test("wallet grants and take-backs keep minted − burned equal to the gold held; take-backs stop at 0", async () => {
    await player(server, "700010");
    await json(call(server, "POST", "/members/700010/wallet", { currency: "gold", delta: 500 }));
    const takeBack = await json(
      call(server, "POST", "/members/700010/wallet", { currency: "gold", delta: -99999 }),
    );
    // `applied` is the change really made, with its sign, and not the amount asked for.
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
    // Checks the sum from the returned figures as well, so the test does not rest on the server's
    // own `invariantOk` flag.
    expect(economy.totalRecharged - economy.totalBurned).toBe(economy.totalCirculating);
    const ledger = await json<{ type: string; from: string; to: string; amount: number }[]>(
      call(server, "GET", "/ledger?type=adjust&account=700010"),
    );
    // The newest entry comes first. Gold is created from PLATFORM_MINT and destroyed into
    // RAKE_BURN, and the take-back is booked at the applied amount. The diamond and ticket grants
    // do not appear in this list.
    expect(ledger.map((r) => [r.from, r.to, r.amount])).toEqual([
      ["700010", "RAKE_BURN", STARTING_GOLD + 500],
      ["PLATFORM_MINT", "700010", 500],
    ]);
  });

  test("a zero or unreadable amount is refused", async () => {
    // One case each: a zero amount, a number sent as a string, which is not converted, and an
    // unknown currency.
    for (const body of [
      { currency: "gold", delta: 0 },
      { currency: "gold", delta: "5" },
      { currency: "coins", delta: 5 },
    ])
      expect((await call(server, "POST", "/members/700010/wallet", body)).status).toBe(400);
  });

  test("a banned player is disconnected and refused until unbanned; the snapshot counts the ban", async () => {
    const s = await player(server, "700020");
    // The ban has to reach a player who is already connected, and not only stop the next
    // connection.
    const kicked = nextPush(s, "kicked");
    await json(call(server, "POST", "/players/700020/ban", { banned: true }));
    expect(await kicked).toEqual({ reason: expect.any(String) });
    await expect(connect(server.url, { playerId: "700020" })).rejects.toThrow("banned");
    // Exactly 1 holds only while no earlier test leaves a player banned on this server.
    expect((await json(call(server, "GET", "/snapshot"))).bannedCount).toBe(1);
    await json(call(server, "POST", "/players/700020/ban", { banned: false }));
    // Connecting without an error is the whole check; the socket is closed here because it was not
    // added to `sockets`.
    (await connect(server.url, { playerId: "700020" })).close();
  });
});

describe("clubs", () => {
  type Detail = { members: { playerId: string; role: string; balance: number }[]; creatorId: string };
  const detail = (clubId: string) => json<Detail>(call(server, "GET", `/clubs/${clubId}`));
  // Turns the member list into an object from player id to role, so the order of members does not
  // matter in comparisons.
  const roles = async (clubId: string) =>
    Object.fromEntries((await detail(clubId)).members.map((m) => [m.playerId, m.role]));
  const economy = async () =>
    (await json<{ economy: { invariantOk: boolean } }>(call(server, "GET", "/snapshot"))).economy;

  /** A club of 700101 (creator) with 700102 and 700103 approved in. */
  async function club(name: string): Promise<string> {
    for (const id of ["700101", "700102", "700103"]) await server.players.identify({ playerId: id });
    // Works on the running server's storage without going through a socket, so the API sees the
    // club at once. The same three players join each test's club, and their memberships add up
    // over the group.
    const clubs = new ClubStore(server.storage);
    const { id } = await clubs.create("700101", name);
    for (const member of ["700102", "700103"]) {
      // Membership takes two steps: the player applies, then the creator decides, with true to
      // approve.
      await clubs.apply(member, id, null);
      await clubs.decide("700101", id, member, true);
    }
    return id;
  }

  // Has to stay the first test to use these three players: it expects 700103 to be in this one
  // club and to hold 300 points in total, which clubs made by the later tests would change.
  test("recharges and adjustments go through the club ledger; take-backs stop at 0; the books still balance", async () => {
    const id = await club("雀友會");
    await json(call(server, "POST", `/clubs/${id}/recharge`, { playerId: "700102", amount: 1000 }));
    const takeBack = await json(
      call(server, "POST", `/clubs/${id}/adjust`, { playerId: "700102", delta: -5000 }),
    );
    // 700102 holds 1000, so of the 5000 asked for 1000 is taken and the balance ends at 0.
    expect(takeBack.applied).toBe(-1000);
    await json(call(server, "POST", `/clubs/${id}/adjust`, { playerId: "700103", delta: 300 }));
    const { clubs } = await json<{ clubs: { id: string }[] }>(call(server, "GET", "/snapshot"));
    // An upward adjustment counts as recharged: 1000 + 300 = 1300. With 1000 burned, 300 stay in
    // circulation, all of them held by 700103.
    expect(clubs.find((c) => c.id === id)).toEqual({
      id,
      name: "雀友會",
      memberCount: 3,
      circulating: 300,
      recharged: 1300,
      burned: 1000,
    });
    // Part of the name is enough to find the club; it is encoded because a query string cannot
    // carry the characters as they are.
    expect(await json(call(server, "GET", `/clubs?q=${encodeURIComponent("雀友")}`))).toHaveLength(1);
    expect((await economy()).invariantOk).toBe(true);
    const ledger = await json<{ type: string; from: string; to: string; amount: number }[]>(
      call(server, "GET", `/ledger?clubId=${id}`),
    );
    // The newest entry comes first, and the take-back shows the 1000 applied. Both `adjust`
    // entries carry a positive amount, so the direction is read from `from` and `to`.
    expect(ledger.map((r) => [r.type, r.from, r.to, r.amount])).toEqual([
      ["adjust", "PLATFORM_MINT", "700103", 300],
      ["adjust", "700102", "RAKE_BURN", 1000],
      ["recharge", "PLATFORM_MINT", "700102", 1000],
    ]);
    const dossier = await json<{ clubs: unknown[] }>(call(server, "GET", "/members/700103"));
    expect(dossier.clubs).toEqual([{ clubId: id, clubName: "雀友會", role: "player", balance: 300 }]);
    const players = await json<{ playerId: string; totalBalance: number; clubs: unknown[] }[]>(
      call(server, "GET", "/players"),
    );
    expect(players.find((p) => p.playerId === "700103")).toMatchObject({ totalBalance: 300, clubs: [id] });
  });

  test("making a member creator hands the role over; the creator can be neither demoted nor removed", async () => {
    const id = await club("交棒會");
    await json(call(server, "POST", `/clubs/${id}/role`, { playerId: "700102", role: "creator" }));
    // The old creator stays in the club as a manager, so there is one creator before and after.
    expect(await roles(id)).toEqual({ "700101": "manager", "700102": "creator", "700103": "player" });
    expect((await detail(id)).creatorId).toBe("700102");
    // The new creator's rights are the club's own: the old one may no longer hand the club on.
    await expect(new ClubStore(server.storage).setRole("700101", id, "700103", "manager")).rejects.toThrow();
    // Both requests are readable and name a real member, so the answer is 409, a conflict with the
    // club's state, and not 400.
    for (const [path, body] of [
      ["role", { playerId: "700102", role: "manager" }],
      ["remove", { playerId: "700102" }],
    ] as const)
      expect((await call(server, "POST", `/clubs/${id}/${path}`, body)).status, path).toBe(409);
    // The former creator can be removed now that the role has passed on, which shows that the
    // protection belongs to the role and not to the person.
    await json(call(server, "POST", `/clubs/${id}/remove`, { playerId: "700101" }));
    expect(await roles(id)).toEqual({ "700102": "creator", "700103": "player" });
  });

  test("refusals: an unknown club or member, an unreadable amount or role", async () => {
    const id = await club("拒絕會");
    // An unknown club or member gives 404, and a known one with an unreadable value gives 400. The
    // zero amounts count as unreadable for recharges and adjustments alike.
    const cases: [string, string, unknown, number][] = [
      ["POST", "/clubs/none/recharge", { playerId: "700102", amount: 5 }, 404],
      ["POST", `/clubs/${id}/recharge`, { playerId: "nobody", amount: 5 }, 404],
      ["POST", `/clubs/${id}/recharge`, { playerId: "700102", amount: 0 }, 400],
      ["POST", `/clubs/${id}/adjust`, { playerId: "700102", delta: "abc" }, 400],
      ["POST", `/clubs/${id}/adjust`, { playerId: "700102", delta: 0 }, 400],
      ["POST", `/clubs/${id}/role`, { playerId: "700102", role: "boss" }, 400],
      ["GET", "/clubs/none", undefined, 404],
    ];
    for (const [method, path, body, status] of cases)
      expect((await call(server, method, path, body)).status, `${path} ${JSON.stringify(body)}`).toBe(status);
  });

  test("deleting a club removes its members, their points burned in the ledger, which stays; the economy still balances", async () => {
    const id = await club("散會");
    await json(call(server, "POST", `/clubs/${id}/recharge`, { playerId: "700103", amount: 70 }));
    const s = await player(server, "700103");
    // Seats the member at a table of the club while they hold 70 points, so the deletion has both
    // a table to end and a balance to burn.
    const table = await server.tables.openConfigured({
      config: {},
      owners: ["700103", null, null, null],
      clubId: id,
    });
    const kicked = nextPush(s, "kicked");
    await json(call(server, "DELETE", `/clubs/${id}`));
    // Its running table ended first.
    expect(await kicked).toEqual({ reason: expect.any(String) });
    expect(table.isClosed).toBe(true);
    expect((await call(server, "GET", `/clubs/${id}`)).status).toBe(404);
    const ledger = await json<{ type: string; from: string; to: string; amount: number }[]>(
      call(server, "GET", `/ledger?clubId=${id}`),
    );
    // The 70 points leave through an entry of their own type, `clubDeleted`, and the recharge
    // before it can still be read under the deleted club's id.
    expect(ledger.map((r) => [r.type, r.from, r.to, r.amount])).toEqual([
      ["clubDeleted", "700103", "RAKE_BURN", 70],
      ["recharge", "PLATFORM_MINT", "700103", 70],
    ]);
    // The player is still in the clubs made by earlier tests, so the check is that this club is
    // missing and not that the list is empty.
    expect(
      (await json<{ clubs: unknown[] }>(call(server, "GET", "/members/700103"))).clubs,
    ).not.toContainEqual(expect.objectContaining({ clubId: id }));
    expect((await economy()).invariantOk).toBe(true);
  });

  test("a member the operators remove, and the members of a club they delete, leave its tables not yet started", async () => {
    const id = await club("等位會");
    await server.players.adjust("700101", "diamond", 100);
    const creator = await player(server, "700101");
    // Makes a new table in the club for each case, as the one before has been left by its player.
    // Only the creator and one member sit down, so the match does not start.
    const waitingTable = async () => {
      const answer = (await ask(creator, "table:create", { clubId: id, config: { rounds: 1 } })) as {
        tableId: string;
      };
      return answer.tableId;
    };
    // The removal must come before the deletion, since after it there is no club to open a table
    // in. Each case uses another member, as the first is no longer in the club.
    for (const [playerId, remove] of [
      ["700102", () => call(server, "POST", `/clubs/${id}/remove`, { playerId: "700102" })],
      ["700103", () => call(server, "DELETE", `/clubs/${id}`)],
    ] as const) {
      const s = await player(server, playerId);
      await ask(s, "join", { tableId: await waitingTable(), playerId, displayName: playerId });
      // Checked before the removal too, so that the false afterwards shows a seat given up and not
      // one never taken.
      expect(server.tables.isSeated(playerId)).toBe(true);
      // A player at a table that has not started hears `tableClosed`, where the running table of
      // the test above sent `kicked`.
      const told = nextPush(s, "tableClosed");
      await json(remove());
      expect(await told).toEqual({ reason: expect.any(String) });
      expect(server.tables.isSeated(playerId)).toBe(false);
    }
  });
});

describe("platform settings", () => {
  test("values out of range are refused; a save made on an older version is refused", async () => {
    const { settingsVersion } = await json<{ settingsVersion: number }>(call(server, "GET", "/snapshot"));
    // The values 0 and 121 are both refused for the turn time, and the last case has a fair value
    // under an unknown key.
    for (const body of [
      { key: "turnSeconds", seconds: 0 },
      { key: "turnSeconds", seconds: 121 },
      { key: "nope", seconds: 10 },
    ])
      expect((await call(server, "POST", "/timing", body)).status).toBe(400);
    expect((await call(server, "POST", "/casualrake", { pct: 51 })).status).toBe(400);
    // This save carries the current version and so is accepted, which raises the version by one.
    // The next save, sent with the same number, is then out of date and gets 409.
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
    // Exactly one higher: the refused saves, whether out of range or stale, do not count as a new
    // version.
    expect(snap.settingsVersion).toBe(settingsVersion + 1);
  });

  // These saves send no version and are accepted, so the check for a stale save applies only where
  // one is given. The values stay in force on this server for the tests that follow.
  test("a new quick-play table takes the settings at once: turn time, base, faan overrides, rake", async () => {
    await json(call(server, "POST", "/timing", { key: "turnSeconds", seconds: 12 }));
    await json(call(server, "POST", "/basefaan", { category: "casual", faan: 2 }));
    await json(call(server, "POST", "/casualrake", { pct: 10 }));
    // An override of 0 must survive as 0; code that took it for a missing value would fall back to
    // the default, and the last check below would fail.
    await json(call(server, "POST", "/scorefaan", { category: "casual", overrides: { allPungs: 0 } }));
    expect(
      (await call(server, "POST", "/scorefaan", { category: "casual", overrides: { noSuchKey: 1 } })).status,
    ).toBe(400);
    const s = await player(server, "700030");
    const { tableId } = (await ask(s, "table:quickPlay", { level: "lv10", wildcard: false })) as {
      tableId: string;
    };
    // The configuration is read from the server's own table, because the answer to the player is
    // used only for the table's id.
    const config = server.tables.table(tableId)?.config;
    expect(config?.rakePct).toBe(10);
    const settings = config?.settings;
    expect(settings?.turnSeconds).toBe(12);
    expect(settings?.baseFaan).toBe(2);
    expect(settings?.faanTable.allPungs).toBe(0);
  });
});

describe("the settings players get", () => {
  type Shop = {
    diamondPacks: { id: string; diamond: number }[];
    diamondShop: unknown[];
    signupBonusDiamond: number;
    renameCardCostDiamond: number;
  };

  test("the saved shop and daily catalogues are what players are sold and given; what was dropped is refused", async () => {
    const { shop } = await json<{ shop: Shop }>(call(server, "GET", "/snapshot"));
    // Starts from the shop in force and changes four things: the first diamond pack, the whole
    // diamond shop, the sign-up bonus and the price of a rename. The other packs must come through
    // unchanged.
    const edited: Shop = {
      ...shop,
      diamondPacks: shop.diamondPacks.map((p, i) => (i === 0 ? { ...p, diamond: 99 } : p)),
      diamondShop: [{ id: "gold1", title: "1,234 金幣", reward: "gold", amount: 1234, costDiamond: 3 }],
      signupBonusDiamond: 7,
      renameCardCostDiamond: 0,
    };
    await json(call(server, "POST", "/shop", edited));
    const daily = {
      checkin: [{ gold: 4321, tickets: 2 }],
      quests: [{ id: "win9", title: "食糊 9 次", type: "win", target: 9, gold: 1, tickets: 0 }],
    };
    // Replaces the daily catalogue as a whole, so quests missing from it, such as `play3`, can no
    // longer be claimed.
    await json(call(server, "POST", "/daily", daily));
    // A quest the books cannot count could never be completed.
    const unknownQuest = { ...daily, quests: [{ ...daily.quests[0], type: "fly" }] };
    expect((await call(server, "POST", "/daily", unknownQuest)).status).toBe(400);

    const s = await player(server, "700080");
    expect(await ask(s, "shop:catalog", {})).toMatchObject({
      renameCardCostDiamond: 0,
      diamondPacks: expect.arrayContaining([
        expect.objectContaining({ id: shop.diamondPacks[0]?.id, diamond: 99 }),
      ]),
      diamondShop: [{ id: "gold1", reward: "gold", amount: 1234, costDiamond: 3 }],
    });
    // Must come before the purchases, because the 7 diamonds of the bonus are what pays for the 3
    // that `gold1` costs.
    expect(await ask(s, "player:register", { displayName: "新人" })).toMatchObject({ signupBonus: 7 });
    const cases: [string, object, object][] = [
      ["shop:spendDiamond", { itemId: "gold1" }, { ok: true }],
      ["shop:spendDiamond", { itemId: "gold5k" }, { ok: false, reason: "unknownProduct" }],
      ["shop:rename", { name: "改咗名" }, { ok: true }],
      ["daily:checkin", {}, { ok: true, gold: 4321, tickets: 2 }],
      ["daily:claimQuest", { questId: "play3" }, { ok: false, reason: "unknownProduct" }],
    ];
    // The cases run one after another on the same player, and the refused ones must leave the
    // wallet as it was.
    for (const [event, payload, answer] of cases)
      expect(await ask(s, event, payload), event).toMatchObject(answer);
    expect(await ask(s, "daily:status", {})).toMatchObject({ config: daily, streak: 1 });
    // Gold is the starting amount plus 1234 bought and 4321 from the check-in; diamonds are 7 - 3
    // = 4, the rename having cost 0; the 2 tickets come from the check-in.
    expect(await ask(s, "wallet:get", { playerId: "700080" })).toMatchObject({
      gold: STARTING_GOLD + 1234 + 4321,
      diamond: 7 - 3,
      tickets: 2,
    });
  });

  test("a mode's waiting-tile help switched off reaches the views of its tables at once", async () => {
    const s = await player(server, "700090");
    const views: { features?: { readyHint: boolean } }[] = [];
    // Attached before sitting down, so the first view is already in `views` when `sit` returns.
    s.on("view", (v: (typeof views)[number]) => views.push(v));
    const tableId = await sit(s);
    expect(views.at(-1)?.features?.readyHint).toBe(true);
    await json(call(server, "POST", "/feature", { category: "casual", key: "readyHint", value: false }));
    try {
      const next = nextPush(s, "view");
      // Asking for a snapshot makes the table send a view now, without waiting for the next move.
      await ask(s, "snapshot", { tableId });
      expect(((await next) as (typeof views)[number]).features?.readyHint).toBe(false);
    } finally {
      // Switched back on even when the check fails, because later tests share this server.
      await json(call(server, "POST", "/feature", { category: "casual", key: "readyHint", value: true }));
    }
  });
});

describe("live tables", () => {
  test("the watch shows every seat's tiles and the wall; the test tools are refused at a real table", async () => {
    const s = await player(server, "700040");
    const tableId = await sit(s);
    const w = watcher(server, TOKEN);
    // The request waits for `connect`, since the socket was returned by `watcher` before it had
    // connected.
    w.on("connect", () => w.emit("admin:watchTable", { tableId }));
    const state = (await nextPush(w, "admin:tableState")) as {
      seats: { hand: unknown[]; melds: unknown[] }[];
      wall: unknown[];
      wallSize: number;
      handNo: number;
    };
    expect(state.seats).toHaveLength(4);
    // Each meld counts as three tiles, also a kong with its fourth. Two melds and 10 concealed
    // tiles make 16, and a seat that has just drawn has 17, hence at least 16.
    for (const seat of state.seats)
      expect(seat.hand.length + 3 * seat.melds.length).toBeGreaterThanOrEqual(16);
    expect(state.wall).toHaveLength(state.wallSize);
    expect(state.handNo).toBe(0);
    const live = await json<{ tableId: string; status: string; test: boolean }[]>(
      call(server, "GET", "/live"),
    );
    expect(live.find((r) => r.tableId === tableId)).toMatchObject({ status: "running", test: false });
    // The tools answer with status 200 and `ok: false`, so the refusal must be looked for in the
    // body; `json` would fail on an error status.
    for (const [path, body] of [
      ["/dev/peek", { tableId, playerId: "700040" }],
      ["/dev/rig-multiron", { tableId, count: 2 }],
      ["/dev/rig-kong", { tableId }],
    ] as const)
      expect(await json(call(server, "POST", path, body))).toEqual({
        ok: false,
        error: expect.stringContaining("測試"),
      });

    const kicked = nextPush(s, "kicked");
    // A step the table was still storing as the watch began may show first; the close empties the watch.
    const emptied = new Promise((resolve) => {
      // Skips states that still have content and takes itself off on the first empty one, so that
      // it resolves once.
      const seen = (state: object) => {
        if (Object.keys(state).length > 0) return;
        w.off("admin:tableState", seen);
        resolve(state);
      };
      w.on("admin:tableState", seen);
    });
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
    // The same request switches the x-ray on and, sent again, off; `on` tells which state it left.
    expect(await json(call(testTables, "POST", "/dev/peek", { tableId, playerId: "700050" }))).toEqual({
      ok: true,
      on: true,
    });
    for (const o of (await latest()).opponents) expect(o.hand?.length).toBeGreaterThan(0);
    expect(await json(call(testTables, "POST", "/dev/peek", { tableId, playerId: "700050" }))).toEqual({
      ok: true,
      on: false,
    });
    // The field must be missing altogether once the x-ray is off, and not be an empty list.
    for (const o of (await latest()).opponents) expect(o.hand).toBeUndefined();
  });
});

test("at a test table a rigged triple win: the player to discard throws the tile, three seats win on it", async () => {
  const s = await player(testTables, "700055");
  type Seen = { you: number; turn: number; phase: string };
  let tableId = "";
  let last: Seen | null = null;
  let turnCame: () => void = () => undefined;
  // The promise runs its function at once, so `turnCame` is already the real resolver before any
  // view can arrive.
  const myTurn = new Promise<void>((resolve) => (turnCame = resolve));
  // The player draws when it is their turn (once the table is known), and is then the one to discard.
  const check = () => {
    // Views can come before the answer that gives the table's id, and a draw cannot be sent
    // without it. `check` therefore runs on each view and once more when the id is known.
    if (!last || !tableId || last.turn !== last.you) return;
    // When the draw has been made, a new view brings the phase `awaitingDiscard`, and the next
    // `check` lets the test go on.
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
  // The rig is asked for only while the player is the one to discard, which the test waits for
  // here and does not leave to chance.
  await myTurn;
  // The rigged discard ends the round by itself, so the listener has to be in place before the
  // request.
  const ended = nextPush(s, "roundEnded");
  const rig = await json<{ ok: boolean; discarder: number; winners: number[]; tileName: string }>(
    call(testTables, "POST", "/dev/rig-multiron", { tableId, count: 3 }),
  );
  expect(rig).toMatchObject({ ok: true, winners: expect.any(Array), tileName: expect.any(String) });
  expect(rig.winners).toHaveLength(3);
  const result = (await ended) as { wins?: { winner: number }[] };
  // The order of the winners is not part of the promise, so both sides are sorted. `winners` is
  // copied first because `sort` changes the array it is called on.
  expect(result.wins?.map((w) => w.winner).sort()).toEqual([...rig.winners].sort());
});

describe("announcements and push", () => {
  test("a published announcement reaches online players and is read by those who open later; take-down clears it", async () => {
    const s = await player(server, "700060");
    const pushed = nextPush(s, "announce:global");
    // The title is sent with spaces around it and must come back trimmed, while the line break
    // inside the body must be kept. `syncInbox` also puts a copy in the players' notification
    // lists.
    const { id } = await json<{ id: string }>(
      call(server, "POST", "/announcement", { title: " 維護通知 ", body: "今晚\n十點", syncInbox: true }),
    );
    expect(await pushed).toMatchObject({ id, title: "維護通知", body: "今晚\n十點" });
    expect(await ask(s, "announce:global:active", {})).toMatchObject({ id });
    expect(await ask(s, "notif:list", {})).toEqual([
      expect.objectContaining({ type: "announce", title: "維護通知", body: "今晚\n十點" }),
    ]);
    // A title of 61 characters is refused as a whole and not cut short.
    expect((await call(server, "POST", "/announcement", { title: "x".repeat(61), body: "b" })).status).toBe(
      400,
    );
    const cleared = nextPush(s, "announce:global");
    await json(call(server, "POST", "/announcement/clear"));
    // A take-down is pushed as null on the same event as an announcement, so a client has to
    // handle both.
    expect(await cleared).toBeNull();
    expect(await ask(s, "announce:global:active", {})).toBeNull();
    // The inbox copy stays after the take-down.
    expect(await ask(s, "notif:list", {})).toHaveLength(1);
  });

  test("the push key devices subscribe with is each server's own", async () => {
    const key = async (s: TestServer) =>
      ((await (await fetch(`${s.url}/api/push-key`)).json()) as { publicKey: string }).publicKey;
    // A push key is an uncompressed point of 65 bytes on the P-256 curve, which makes 87
    // characters in base64url without padding.
    expect(await key(server)).toMatch(/^[A-Za-z0-9_-]{80,}$/);
    expect(await key(testTables)).not.toBe(await key(server));
  });

  test("a push counts devices and deliveries; a subscription the push service has dropped is forgotten", async () => {
    // Expects no devices yet, so no test before this one may register a subscription on this
    // server.
    expect(await json(call(server, "POST", "/push", { title: "t", body: "b" }))).toEqual({
      ok: true,
      devices: 0,
      delivered: 0,
    });
    const s = await player(server, "700070");
    // The token is the browser's subscription object as JSON text, and its endpoint decides how
    // the fake push service answers.
    const subscription = (endpoint: string) =>
      JSON.stringify({ endpoint, keys: { p256dh: "BKey", auth: "auth" } });
    expect(
      await ask(s, "push:register", { token: subscription("https://push.example/ok"), platform: "web" }),
    ).toEqual({ ok: true });
    expect(
      await ask(s, "push:register", { token: subscription("https://push.example/gone"), platform: "web" }),
    ).toEqual({ ok: true });
    // Text that is not JSON is answered with `ok: false` and adds no device, as the count of 2
    // below confirms.
    expect(await ask(s, "push:register", { token: "not a subscription", platform: "web" })).toEqual({
      ok: false,
    });
    // Both devices are tried and one is delivered. The one ending in "gone" gets a 410 and is
    // forgotten, so the next push counts one device.
    expect(await json(call(server, "POST", "/push", { title: "回來打牌", body: "今晚有活動" }))).toEqual({
      ok: true,
      devices: 2,
      delivered: 1,
    });
    // Both devices were sent the same payload, so it does not matter which of them came last.
    expect(JSON.parse(sent.at(-1)?.payload ?? "{}")).toEqual({ title: "回來打牌", body: "今晚有活動" });
    expect(await json(call(server, "POST", "/push", { title: "t", body: "b" }))).toEqual({
      ok: true,
      devices: 1,
      delivered: 1,
    });
  });
});

test("server stats: samples with history, and only newer ones after `since`", async () => {
  // At one sample each 20 ms, 120 ms leave room for about six, and the test needs only two.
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
  // The sample taken at `since` itself must not come again. An empty history passes as well, which
  // is what comes back when no sample was taken between the two requests.
  expect(next.history.every((s) => s.t > last)).toBe(true);
});
