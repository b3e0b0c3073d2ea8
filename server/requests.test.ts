/*
 * Drives a RequestRouter over real socket connections and checks the exact answer that comes back.
 * One HTTP and Socket.IO server on a loopback port serves the whole run, while the tests open
 * their own clients through `client`, which records them for closing at the end. The handshake
 * decides who is calling: with a playerId the router sees `me`, without one it sees null. The case
 * tables then vary event and payload to stop at different checks in the router: handler, sign-in,
 * payload shape, and actor.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { Server } from "socket.io";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Player } from "./players.ts";
import {
  INVALID,
  NOT_OPEN,
  NOT_SIGNED_IN,
  NOT_YOURS,
  Refused,
  RequestRouter,
  UNKNOWN_REQUEST,
} from "./requests.ts";
import { ask, connect, type TestSocket } from "./testClient.ts";

// A router with two handlers, on a bare socket server: the layer's answers do not depend on which
// requests the game server has built.
const me: Player = {
  id: "100001",
  playerNo: "123456",
  displayName: "我",
  gender: null,
  avatar: null,
  gold: 0,
  diamond: 0,
  tickets: 0,
  registeredAt: null,
  dailyDay: null,
};

let httpServer: http.Server;
let io: Server;
let url = "";
const sockets: TestSocket[] = [];
const handled: string[] = [];

beforeAll(async () => {
  httpServer = http.createServer();
  io = new Server(httpServer);
  // Handlers are registered by operation name, while the tests send event names: `wallet` answers
  // "wallet:get". An event without a handler is answered before sign-in and payload are checked,
  // so a case expecting INVALID or NOT_YOURS with an error shape needs its handler registered
  // here.
  const router = new RequestRouter()
    .on("wallet", () => ({ gold: 1, diamond: 2, tickets: 3 }))
    .on("resume", () => {
      throw new Refused("matchOver");
    })
    .on("clubApprove", () => ({}))
    .on("claimDailyGold", () => ({ gold: 1, diamond: 2, tickets: 3, granted: 1 }))
    .onSend("client:error", (_socket, payload) => handled.push(JSON.stringify(payload)));
  // Any non-empty playerId in the handshake yields `me`, whatever its value, so ownership is
  // compared with "100001".
  io.on("connection", (socket) =>
    router.attach(socket, () => Promise.resolve(socket.handshake.auth.playerId ? me : null)),
  );
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => httpServer.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const s of sockets) s.close();
  // Closing the Socket.IO server also closes the HTTP server it is attached to.
  await io.close();
});

async function client(playerId?: string): Promise<TestSocket> {
  const s = await connect(url, playerId ? { playerId } : {});
  sockets.push(s);
  return s;
}

describe("request layer", () => {
  test.each([
    ["a read without handler answers its empty value", "notif:unread", {}, { count: 0 }],
    ["a list read answers an empty list", "club:listForPlayer", { playerId: me.id }, []],
    ["a read answers null where null is its empty value", "shop:catalog", {}, null],
    ["a read whose empty value is a refusal says why", "club:get", { clubId: "c1" }, { error: NOT_OPEN }],
    [
      "a request without handler is refused with error",
      "club:create",
      { clubId: "", playerId: me.id, name: "會" },
      { error: NOT_OPEN },
    ],
    [
      "an ok-shaped request is refused with ok false",
      "shop:spendDiamond",
      { itemId: "x" },
      { ok: false, reason: NOT_OPEN, error: NOT_OPEN },
    ],
    [
      "join is refused with seat -1",
      "join",
      { tableId: "t", playerId: me.id, displayName: "我" },
      { seat: -1, reason: NOT_OPEN },
    ],
    [
      "a handler's refusal takes the event's shape",
      "resume",
      { tableId: "t" },
      { ok: false, reason: "matchOver", error: "matchOver" },
    ],
    ["a built handler answers", "wallet:get", { playerId: me.id }, { gold: 1, diamond: 2, tickets: 3 }],
  ])("%s", async (_name, event, payload, expected) => {
    expect(await ask(await client(me.id), event, payload)).toEqual(expected);
  });

  test.each([
    ["playerId naming another caller", "wallet:get", { playerId: "999999" }, { error: NOT_YOURS }],
    [
      "actorId naming another player",
      "club:approve",
      { clubId: "c", actorId: "999999", playerId: me.id },
      { error: NOT_YOURS },
    ],
    ["a read naming another caller gets its empty value", "club:listForPlayer", { playerId: "999999" }, []],
    ["an invalid payload", "wallet:get", { playerId: 42 }, { error: INVALID }],
    ["a payload that is not an object", "resume", "t1", { ok: false, reason: INVALID, error: INVALID }],
    ["a null payload for an empty one", "wallet:claimDaily", null, { error: INVALID }],
    ["a null payload", "resume", null, { ok: false, reason: INVALID, error: INVALID }],
    ["a list for an empty payload", "wallet:claimDaily", [], { error: INVALID }],
  ])("refuses %s", async (_name, event, payload, expected) => {
    // The router substitutes {} only when no payload argument was sent, so null and [] reach the
    // schema and fail there. For "club:approve" only actorId must be the caller: "999999" differs
    // from "100001" and is refused, although playerId matches.
    expect(await ask(await client(me.id), event, payload)).toEqual(expected);
  });

  test("an event the protocol does not name is refused at once, signed in or not", async () => {
    for (const s of [await client(me.id), await client()]) {
      // The answer comes from the router's catch-all listener, which runs no player lookup; that
      // is why both connections get the same refusal.
      expect(await ask(s, "no:such-event", {}, 1000)).toEqual({ error: UNKNOWN_REQUEST });
      expect(await ask(s, "__proto__", "x", 1000)).toEqual({ error: UNKNOWN_REQUEST });
    }
  });

  test("an event sent with no payload at all asks with an empty one", async () => {
    const s = await client(me.id);
    // Emits directly so that the acknowledgement is the only argument; once the router removes it,
    // the argument list is empty and {} is validated instead.
    expect(await s.timeout(5000).emitWithAck("wallet:claimDaily")).toEqual({
      gold: 1,
      diamond: 2,
      tickets: 3,
      granted: 1,
    });
  });

  test("an anonymous connection is refused every request that needs a player", async () => {
    const anon = await client();
    expect(await ask(anon, "wallet:get", { playerId: me.id })).toEqual({ error: NOT_SIGNED_IN });
    // "activeTable" has no handler here, and that check comes before the sign-in check, so even an
    // anonymous caller gets the read's empty value.
    expect(await ask(anon, "activeTable", {})).toEqual({ tableId: null, clubId: null });
  });

  test("client:error and spectate:unwatch are never acknowledged", async () => {
    const s = await client(me.id);
    // Passes when the wait of 300 ms runs out without an acknowledgement.
    const noAnswer = (event: string, payload: unknown) =>
      expect(ask(s, event, payload, 300)).rejects.toThrow();
    await Promise.all([
      noAnswer("client:error", { message: "boom", url: "http://x/" }),
      noAnswer("spectate:unwatch", { tableId: "t" }),
    ]);
    // `handled` is shared by the whole file, so this exact match holds only while no other test
    // sends "client:error". The unwatch event adds nothing, having no send handler.
    expect(handled).toEqual([JSON.stringify({ message: "boom", url: "http://x/" })]);
  });
});
