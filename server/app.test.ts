/*
 * Drives a real test server over sockets and HTTP, covering identity, wallets, session takeover,
 * maintenance and the operators' API. The tests share one server and its stored data, so they use
 * different player ids to keep out of each other's way. Sockets put in the shared list are closed
 * after each test, and maintenance is switched off then as well. Where a push is expected, the
 * listener is set up before the action that causes it, or the push could be missed.
 */
import { io as ioClient } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../test/support/server.ts";
import { SESSION_TAKEN_MESSAGE } from "./connections.ts";
import { DAILY_GOLD, SIGNUP_BONUS_DIAMONDS, STARTING_GOLD } from "./players.ts";
import { NOT_YOURS } from "./requests.ts";
import { ask, connect, nextPush, type TestSocket } from "./testClient.ts";

/**
 * Reassigned by the restart test, so helpers read it when they are called and keep no copy of its
 * address.
 */
let server: TestServer;
const sockets: TestSocket[] = [];

/**
 * Connects and leaves the socket to the cleanup. It does not register the player, so a test that
 * needs the signup diamonds asks for them itself.
 */
async function player(playerId: string, displayName = "測試"): Promise<TestSocket> {
  const s = await connect(server.url, { playerId, displayName });
  sockets.push(s);
  return s;
}

/**
 * An undefined token leaves the header out altogether, while an empty string still sends it; the
 * refusal tests need both cases.
 */
function post(path: string, body: unknown, token?: string) {
  return fetch(`${server.url}/admin/api${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token === undefined ? {} : { "x-admin-token": token }),
    },
    body: JSON.stringify(body),
  });
}

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none.
  for (const s of sockets.splice(0)) s.close();
  // Maintenance left on by a test would refuse the connections of the next one.
  await post("/maintenance", { on: false }, server.config.adminToken ?? "");
});
afterAll(() => server.dispose());

describe("players", () => {
  test("registration gives a six-digit player number and the signup diamonds once", async () => {
    const s = await player("200001", "阿明");
    const first = (await ask(s, "player:register", { displayName: "阿明" })) as {
      playerNo: string;
      signupBonus: number;
      deviceKey: string;
    };
    // Six digits without a leading zero, so 100000 to 999999.
    expect(first.playerNo).toMatch(/^[1-9]\d{5}$/);
    expect(first.signupBonus).toBe(SIGNUP_BONUS_DIAMONDS);
    // Registering again returns the same number and device key with a bonus of 0, and the wallet
    // below holds the signup diamonds just once.
    const again = await ask(s, "player:register", { displayName: "阿明" });
    expect(again).toEqual({ playerNo: first.playerNo, signupBonus: 0, deviceKey: first.deviceKey });
    expect(await ask(s, "wallet:get", { playerId: "200001" })).toEqual({
      gold: STARTING_GOLD,
      diamond: SIGNUP_BONUS_DIAMONDS,
      tickets: 0,
    });
  });

  test("a local id is bound to the device that registered it; another device must choose another name", async () => {
    const device = await player("200040", "阿強");
    const { deviceKey } = (await ask(device, "player:register", { displayName: "阿強" })) as {
      deviceKey: string;
    };
    expect(deviceKey).toMatch(/^[\w-]{43}$/);
    // The first device is offline from here on, so the refusals below come from the key and not
    // from a session still open.
    device.close();
    // The last key has the right length and allowed characters, so it is refused for its value and
    // not for its shape.
    for (const shown of [undefined, "", "x".repeat(43)])
      await expect(connect(server.url, { playerId: "200040", deviceKey: shown })).rejects.toThrow(
        "nameTaken",
      );
    const back = await connect(server.url, { playerId: "200040", deviceKey });
    sockets.push(back);
    expect(await ask(back, "player:register", { displayName: "阿強" })).toMatchObject({
      deviceKey,
      signupBonus: 0,
    });
    // The key is kept as its digest only.
    const { db } = server.storage;
    const row = await db.selectFrom("players").selectAll().where("id", "=", "200040").executeTakeFirst();
    // Searches the whole row as text, so the key would be found in whichever column it was kept.
    expect(JSON.stringify(row)).not.toContain(deviceKey);
  });

  test("every connect reads the authentication payload afresh", async () => {
    const first = await connect(server.url, { playerId: "200020", displayName: "甲", gender: "m" });
    first.close();
    // Gender is left out this time: the new name and avatar replace the stored data, while the
    // gender from the first connect has to remain.
    sockets.push(await connect(server.url, { playerId: "200020", displayName: "乙", avatar: "p:cat" }));
    expect(await server.players.get("200020")).toMatchObject({
      displayName: "乙",
      gender: "m",
      avatar: "p:cat",
    });
  });

  test("an over-long name is cut and an unreadable field dropped, not the whole identity", async () => {
    // The cast gets a gender past the type check that the server does not accept.
    const s = await connect(server.url, {
      playerId: "200021",
      displayName: "名".repeat(60),
      gender: "x" as "m",
    });
    sockets.push(s);
    expect(await ask(s, "wallet:get", { playerId: "200021" })).toMatchObject({ gold: STARTING_GOLD });
    // The 60 characters are cut to 40, and the unreadable gender is stored as null while the
    // connection itself succeeds.
    expect(await server.players.get("200021")).toMatchObject({ displayName: "名".repeat(40), gender: null });
  });

  test("the daily gold is granted once a day", async () => {
    const s = await player("200002");
    // Diamonds are 0 because this player never registered; the signup bonus comes with
    // registration and not with connecting.
    expect(await ask(s, "wallet:claimDaily")).toEqual({
      gold: STARTING_GOLD + DAILY_GOLD,
      diamond: 0,
      tickets: 0,
      granted: DAILY_GOLD,
    });
    // A second claim on the same day is no error: it answers the unchanged balance with 0 granted.
    expect(await ask(s, "wallet:claimDaily")).toEqual({
      gold: STARTING_GOLD + DAILY_GOLD,
      diamond: 0,
      tickets: 0,
      granted: 0,
    });
  });

  test("another player's wallet is refused", async () => {
    // The other player is connected first, so the refusal is about ownership and not about an
    // unknown id.
    await player("200003");
    const s = await player("200004");
    expect(await ask(s, "wallet:get", { playerId: "200003" })).toEqual({ error: NOT_YOURS });
  });

  test("a second connection of the same player takes the session over", async () => {
    const older = await player("200005");
    // Both listeners go on the older socket before the second connection, which sets off the
    // message and the disconnect.
    const taken = nextPush(older, "session-taken");
    const closed = new Promise((resolve) => older.once("disconnect", resolve));
    const newer = await player("200005");
    expect(await taken).toEqual({ message: SESSION_TAKEN_MESSAGE });
    await closed;
    expect(older.connected).toBe(false);
    expect(await ask(newer, "wallet:get", { playerId: "200005" })).toMatchObject({ gold: STARTING_GOLD });
  });

  test("players and wallets survive a restart", async () => {
    const s = await player("200006");
    await ask(s, "wallet:claimDaily");
    s.close();
    await server.stop();
    // Starts on the same data directory with the same operators' token, so the balance can only
    // come from storage and the cleanup's request is still accepted.
    server = await startTestServer({ dataDir: server.dataDir, adminToken: server.config.adminToken });
    const back = await player("200006");
    expect(await ask(back, "wallet:get", { playerId: "200006" })).toMatchObject({
      gold: STARTING_GOLD + DAILY_GOLD,
    });
  });
});

describe("socket origin", () => {
  test("a page of another site cannot open the socket", async () => {
    // Uses the raw client because the test has to set its own origin header. Reconnection is off,
    // so there is a single attempt.
    const foreign = ioClient(server.url, {
      auth: { playerId: "200030" },
      transports: ["websocket"],
      reconnection: false,
      forceNew: true,
      extraHeaders: { origin: "https://evil.example" },
    });
    sockets.push(foreign);
    // If the server let the socket in, this would never resolve and the test would fail by its
    // time limit.
    await new Promise<void>((resolve) => foreign.once("connect_error", () => resolve()));
    expect(foreign.connected).toBe(false);
  });
});

describe("HTTP endpoints", () => {
  test("region and minimum version", async () => {
    expect(await (await fetch(`${server.url}/api/geo`)).json()).toMatchObject({ allowed: true });
    const versions = (await (await fetch(`${server.url}/api/app-min-version`)).json()) as Record<
      string,
      unknown
    >;
    expect(versions.android).toEqual({ minBuild: 0, url: "" });
  });

  // A missing or empty token is answered with 401, a wrong one with 403.
  test.each([
    ["no token header", undefined, 401],
    ["a wrong token", "nope", 403],
    ["an empty token", "", 401],
  ])("the operators' API refuses %s", async (_name, token, status) => {
    expect((await post("/maintenance", { on: true }, token)).status).toBe(status);
  });

  test("the operators' API is off without a configured token", async () => {
    // Needs a server of its own, since the shared one has a token. The answer is 404, as if the
    // endpoint did not exist, and the server is disposed of even when the check fails.
    const off = await startTestServer({ adminToken: null });
    try {
      const res = await fetch(`${off.url}/admin/api/reload`, {
        method: "POST",
        headers: { "x-admin-token": "" },
      });
      expect(res.status).toBe(404);
    } finally {
      await off.dispose();
    }
  });

  test("an invalid body is refused", async () => {
    // The token is the right one, so the 400 comes from `on` being a string.
    expect((await post("/maintenance", { on: "yes" }, server.config.adminToken ?? "")).status).toBe(400);
  });
});

describe("maintenance and reload", () => {
  // A function, because the server does not exist yet when the describe block is evaluated.
  const token = () => server.config.adminToken ?? "";

  test("maintenance is pushed, refuses new connections and ends when switched off", async () => {
    const s = await player("200010");
    const pushed = nextPush(s, "maintenance");
    expect((await post("/maintenance", { on: true }, token())).status).toBe(200);
    expect(await pushed).toEqual({ on: true, at: null });
    await expect(connect(server.url, { playerId: "200011" })).rejects.toThrow("maintenance");
    // Maintenance turns away newcomers only; a player already connected stays.
    expect(s.connected).toBe(true);
    await post("/maintenance", { on: false }, token());
    sockets.push(await connect(server.url, { playerId: "200011" }));
  });

  test("a scheduled maintenance is announced, also to later connections, and can be cleared", async () => {
    const s = await player("200012");
    // One hour ahead, so the maintenance does not begin while the test runs.
    const at = Date.now() + 3_600_000;
    const pushed = nextPush(s, "maintenance");
    await post("/maintenanceAt", { at }, token());
    expect(await pushed).toEqual({ on: false, at });
    // The raw client lets the listener be set up before the connection is open, so an announcement
    // sent right on connecting is not missed.
    const later = ioClient(server.url, {
      auth: { playerId: "200013" },
      transports: ["websocket"],
      forceNew: true,
    });
    sockets.push(later);
    expect(await nextPush(later, "maintenance")).toEqual({ on: false, at });
    // Clears the schedule by hand, since the cleanup after each test posts only to /maintenance.
    await post("/maintenanceAt", { at: null }, token());
  });

  test("a schedule in the past turns maintenance on at once", async () => {
    const s = await player("200014");
    const pushed = nextPush(s, "maintenance");
    await post("/maintenanceAt", { at: Date.now() - 1000 }, token());
    // The past time is not announced as a schedule: the push says maintenance is on, with no time.
    expect(await pushed).toEqual({ on: true, at: null });
  });

  test("reload is pushed to every connection", async () => {
    // The second socket connects without any identity, which shows that the push does not depend
    // on a player.
    const [a, b] = [await player("200015"), await connect(server.url, {})];
    sockets.push(b);
    const pushes = Promise.all([nextPush(a, "app:reload"), nextPush(b, "app:reload")]);
    // An undefined body makes JSON.stringify return undefined, so the request goes out without
    // one.
    await post("/reload", undefined, token());
    await pushes;
  });
});
