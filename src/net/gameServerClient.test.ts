import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import type { Socket } from "socket.io";
import { startTestServer, type TestServer } from "../../test/support/server.ts";
import { createGameServerClient, type GameServerClient } from "./gameServerClient.ts";
import type { AuthPayload } from "./protocol.ts";

// The real local server, with a script that can answer or withhold chosen events before its own handlers.
let server: TestServer;
const handshakes: AuthPayload[] = [];
const received: string[] = [];
const scripted = new Map<string, unknown>();
const SILENT = Symbol("silent");
let refusalsLeft = 0;
const clients: GameServerClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
  server.io.use((socket, next) => {
    if (refusalsLeft > 0) {
      refusalsLeft--;
      next(new Error("maintenance"));
      return;
    }
    handshakes.push(socket.handshake.auth as AuthPayload);
    next();
  });
  server.io.on("connection", (socket: Socket) => {
    socket.use((packet, next) => {
      const [event, , ack] = packet as [string, unknown, ((v: unknown) => void) | undefined];
      received.push(event);
      if (!scripted.has(event)) return next();
      const answer = scripted.get(event);
      if (answer !== SILENT && typeof ack === "function") ack(answer);
    });
  });
});
afterEach(() => {
  for (const c of clients.splice(0)) c.close();
  handshakes.length = 0;
  received.length = 0;
  scripted.clear();
  refusalsLeft = 0;
});
afterAll(async () => {
  await server?.dispose();
});

function connect(auth: () => AuthPayload = () => ({ playerId: "100001", displayName: "甲" })) {
  const client = createGameServerClient({
    origin: server.url,
    auth,
    ackTimeoutMs: 300,
    retryDelayMs: 50,
    reconnectionDelayMs: 50,
    reconnectionDelayMaxMs: 100,
  });
  clients.push(client);
  return client;
}

async function connected(client: GameServerClient) {
  await vi.waitFor(() => expect(client.connected).toBe(true), { timeout: 5000 });
}

describe("connection", () => {
  test("every connect sends the authentication payload of that moment; reauth sends the new one", async () => {
    let auth: AuthPayload = { playerId: "100001", displayName: "甲" };
    const client = connect(() => auth);
    await connected(client);
    expect(handshakes.at(-1)).toEqual({ playerId: "100001", displayName: "甲" });

    const changes: boolean[] = [];
    client.onConnectionChange((up) => changes.push(up));
    auth = { playerId: "100001", displayName: "乙", avatar: "p:cat", gender: "m" };
    client.reauth();
    await vi.waitFor(() => expect(handshakes).toHaveLength(2));
    expect(handshakes[1]).toEqual({ playerId: "100001", displayName: "乙", avatar: "p:cat", gender: "m" });
    await connected(client);
    expect(changes).toEqual([false, true]);
  });

  test("close ends the connection and no reconnect follows", async () => {
    const client = connect();
    await connected(client);
    client.close();
    await new Promise((r) => setTimeout(r, 400));
    expect(client.connected).toBe(false);
    expect(handshakes).toHaveLength(1);
  });

  test("a connection refused for maintenance is reported and retried until it is let in", async () => {
    refusalsLeft = 3;
    const client = connect();
    const refusals: string[] = [];
    client.onConnectError((m) => refusals.push(m));
    await connected(client);
    expect(refusals).toEqual(["maintenance", "maintenance", "maintenance"]);
  });
});

describe("requests", () => {
  test("a read that times out completes with its fall-back; an ask that times out fails", async () => {
    scripted.set("notif:unread", SILENT);
    scripted.set("wallet:get", SILENT);
    const client = connect();
    await connected(client);
    await expect(client.notifUnread({})).resolves.toEqual({ count: 0 });
    await expect(client.wallet({ playerId: "100001" })).rejects.toThrow();
  });

  test("answers are checked: a malformed read answer falls back, a refusal passes, a good answer arrives", async () => {
    scripted.set("ranked:season", { endAt: { not: "a date" } });
    scripted.set("wallet:get", { error: "暫未開放" });
    scripted.set("activeTable", { tableId: "T9", clubId: null });
    scripted.set("club:get", { id: "C1", name: "茶餐廳", extra: 1 });
    const client = connect();
    await connected(client);
    await expect(client.rankedSeason({ variant: "hk", wildcard: false })).resolves.toBeNull();
    await expect(client.wallet({ playerId: "100001" })).resolves.toEqual({ error: "暫未開放" });
    await expect(client.activeTable({})).resolves.toEqual({ tableId: "T9", clubId: null });
    await expect(client.clubGet({ clubId: "C1" })).resolves.toEqual({ id: "C1", name: "茶餐廳", extra: 1 });
  });

  test("club:get without an answer falls back to a refusal", async () => {
    scripted.set("club:get", SILENT);
    const client = connect();
    await connected(client);
    await expect(client.clubGet({ clubId: "C1" })).resolves.toEqual({ error: "連線逾時" });
  });

  test("requests fired while disconnected are dropped, not replayed after the reconnect", async () => {
    scripted.set("act", null);
    scripted.set("pass", null);
    const client = connect();
    await connected(client);
    server.io.disconnectSockets();
    await vi.waitFor(() => expect(client.connected).toBe(false));
    client.fire("pass", { tableId: "T1" });
    client.reauth();
    await connected(client);
    client.fire("act", { tableId: "T1", action: { type: "draw" } });
    await vi.waitFor(() => expect(received).toContain("act"));
    expect(received).not.toContain("pass");
  });

  test("client:error reaches the server without acknowledgement", async () => {
    const reports: unknown[] = [];
    server.io.once("connection", (socket) => socket.on("client:error", (p: unknown) => reports.push(p)));
    const client = connect();
    await connected(client);
    client.reportError("boom", undefined, "http://x/");
    await vi.waitFor(() => expect(reports).toEqual([{ message: "boom", url: "http://x/" }]));
  });
});

describe("pushes", () => {
  test("a valid push reaches its handler; a malformed one is dropped and reported", async () => {
    const client = connect();
    const seen: unknown[] = [];
    const malformed: string[] = [];
    client.onClubOnline((p) => seen.push(p));
    client.onMalformedPush((e) => malformed.push(e));
    await connected(client);
    server.io.emit("club:online", { clubId: "C1", count: "many" });
    server.io.emit("club:online", { clubId: "C1", count: 3 });
    await vi.waitFor(() => expect(seen).toEqual([{ clubId: "C1", count: 3 }]));
    expect(malformed).toEqual(["club:online"]);
  });
});

test("where websocket cannot open, the connection falls back to long polling", async () => {
  const { createServer } = await import("node:http");
  const { Server } = await import("socket.io");
  const http = createServer();
  const pollingOnly = new Server(http, { transports: ["polling"] });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const { port } = http.address() as { port: number };
  const client = createGameServerClient({ origin: `http://127.0.0.1:${port}`, auth: () => ({}) });
  clients.push(client);
  try {
    await connected(client);
  } finally {
    client.close();
    await pollingOnly.close();
  }
});
