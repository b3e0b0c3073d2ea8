import { randomInt } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { Server as SocketServer } from "socket.io";
import { z } from "zod";
import { authPayloadSchema, MAINTENANCE_REFUSAL } from "../src/net/protocol.ts";
import type { ServerConfig } from "./config.ts";
import { Connections, emitPush } from "./connections.ts";
import { AdminApi, adminRoute, guarded, requestPathname, sendJson } from "./http.ts";
import { Maintenance } from "./maintenance.ts";
import { HostPolicy } from "./origins.ts";
import { playerRequests } from "./playerRequests.ts";
import { PlayerStore, type Identification, type Player } from "./players.ts";
import { RequestRouter } from "./requests.ts";
import { SettingsStore } from "./settings.ts";
import { staticHandler } from "./static.ts";
import { openStorage, type Storage } from "./storage/storage.ts";
import { TableService } from "./tables/service.ts";

export interface RunningServer {
  url: string;
  port: number;
  io: SocketServer;
  storage: Storage;
  players: PlayerStore;
  maintenance: Maintenance;
  tables: TableService;
  close(): Promise<void>;
}

/** Minimum native builds by platform name; 0 forces no update. */
const APP_MIN_VERSION = {
  ios: { minBuild: 0, url: "" },
  android: { minBuild: 0, url: "" },
};

/**
 * Who a connection is. The local server has no identity service to check an access token against, so it
 * identifies every connection by the payload's `playerId`, as for a local identity (which carries no secret:
 * keep the server on the loopback address). A connection that names nobody is served as anonymous: it
 * may connect before sign-in, and every request that needs a player is refused.
 */
function identification(raw: unknown): Identification | null {
  const auth = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
  // Each field on its own: a name over the length limit is cut, an unreadable field is dropped.
  const fields = authPayloadSchema.shape;
  const playerId = valid(fields.playerId, auth.playerId);
  if (!playerId) return null;
  const name = typeof auth.displayName === "string" ? auth.displayName.trim().slice(0, 40) : undefined;
  return {
    playerId,
    displayName: valid(fields.displayName, name),
    gender: valid(fields.gender, auth.gender),
    avatar: valid(fields.avatar, auth.avatar),
  };
}

function valid<T>(schema: z.ZodType<T>, value: unknown): T | undefined {
  const parsed = schema.safeParse(value);
  return parsed.success ? parsed.data : undefined;
}

export interface ServerHooks {
  /** Seeds of new tables (tests replay seeded tables); random by default. */
  nextSeed?: () => number;
}

/** Starts the local game server: built client, "/api/…" endpoints and the socket on one origin. */
export async function startServer(config: ServerConfig, hooks: ServerHooks = {}): Promise<RunningServer> {
  const storage = await openStorage({ dataDir: config.dataDir, databaseUrl: config.databaseUrl ?? null });
  const settings = new SettingsStore(storage.db);
  const players = new PlayerStore(storage);
  const maintenance = await Maintenance.load(settings);
  const serveStatic = staticHandler(config.staticDir);
  const admin = new AdminApi(config.adminToken);

  let port = config.port;
  const hosts = new HostPolicy(config.host, () => port, config.allowedOrigins ?? []);

  const httpServer = http.createServer(
    guarded(async (req, res) => {
      if (!hosts.hostAllowed(req.headers.host)) return sendJson(res, 421, { error: "unknown host" });
      if (!hosts.originAllowed(req.headers.origin))
        return sendJson(res, 403, { error: "origin not allowed" });
      const pathname = requestPathname(req.url);
      if (pathname === null) return sendJson(res, 400, { error: "malformed address" });
      if (req.method === "GET" && pathname === "/api/geo")
        return sendJson(res, 200, { country: "HK", allowed: true });
      if (req.method === "GET" && pathname === "/api/app-min-version")
        return sendJson(res, 200, APP_MIN_VERSION);
      if (!(await admin.serve(req, res, pathname))) await serveStatic(req, res, pathname);
    }),
  );
  const io = new SocketServer(httpServer, {
    serveClient: false,
    maxHttpBufferSize: 5e6,
    allowRequest: (req, callback) => callback(null, hosts.allows(req.headers)),
  });
  const connections = new Connections(io);
  const router = new RequestRouter();
  playerRequests(router, players);
  const tables = new TableService({
    storage,
    players,
    connections,
    maintenance,
    pace: config.pace,
    turnSeconds: config.turnSeconds ?? 25,
    timeBankSeconds: config.timeBankSeconds ?? 0,
    quickFillSeconds: config.quickFillSeconds ?? 0,
    nextSeed: hooks.nextSeed ?? (() => randomInt(2 ** 31)),
    leaseMs: (config.tableLeaseSeconds ?? 30) * 1000,
  });
  tables.register(router);
  const restored = await tables.restore();
  if (restored > 0) console.log(`[quorvel] ${restored} running table(s) restored`);

  admin.add(
    adminRoute({
      method: "POST",
      path: "/maintenance",
      body: z.object({ on: z.boolean() }),
      handle: ({ on }) => maintenance.setOn(on),
    }),
    adminRoute({
      method: "POST",
      path: "/maintenanceAt",
      body: z.object({ at: z.number().int().positive().nullable() }),
      handle: ({ at }) => maintenance.schedule(at),
    }),
    adminRoute({
      method: "POST",
      path: "/reload",
      body: z.unknown(),
      handle: () => connections.broadcast("app:reload", {}),
    }),
  );
  maintenance.onChange((state) => connections.broadcast("maintenance", { ...state }));

  io.use((socket, next) => {
    if (maintenance.on) return next(new Error(MAINTENANCE_REFUSAL));
    const who = identification(socket.handshake.auth);
    if (!who) return next();
    // Identified before the connection opens, so no request of it arrives before its player is known.
    players.identify(who).then(
      (player: Player) => {
        socket.data.playerId = player.id;
        next();
      },
      (err: unknown) => {
        console.error("[quorvel] player not identified", err);
        next(new Error("伺服器錯誤,請稍後再試"));
      },
    );
  });
  io.on("connection", (socket) => {
    const id = typeof socket.data.playerId === "string" ? socket.data.playerId : null;
    if (id) connections.attach(socket, id);
    router.attach(socket, () => (id ? players.get(id) : Promise.resolve(null)));
    const { at } = maintenance.current;
    if (at !== null) emitPush(socket, "maintenance", { on: false, at });
  });

  await new Promise<void>((resolve) => httpServer.listen(config.port, config.host, resolve));
  port = (httpServer.address() as AddressInfo).port;
  return {
    url: `http://${config.host}:${port}`,
    port,
    io,
    storage,
    players,
    maintenance,
    tables,
    close: async () => {
      await tables.suspend();
      await maintenance.close();
      await io.close();
      httpServer.closeAllConnections();
      await storage.close();
    },
  };
}
