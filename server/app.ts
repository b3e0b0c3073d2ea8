import { randomInt } from "node:crypto";
import http from "node:http";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { Server as SocketServer } from "socket.io";
import { z } from "zod";
import { authPayloadSchema, DEVICE_REFUSAL, MAINTENANCE_REFUSAL } from "../src/net/protocol.ts";
import type { ServerConfig } from "./config.ts";
import { Connections, emitPush } from "./connections.ts";
import { deviceKeyFits } from "./deviceKeys.ts";
import { DATABASE_FILE, openDatabase, SettingsStore, type Db } from "./db.ts";
import { AdminApi, adminRoute, guarded, requestPathname, sendJson } from "./http.ts";
import { Maintenance } from "./maintenance.ts";
import { HostPolicy } from "./origins.ts";
import { playerRequests } from "./playerRequests.ts";
import { PlayerStore, type Identification, type Player } from "./players.ts";
import { RequestRouter } from "./requests.ts";
import { listenFailure, probeDataDir, storageFailure } from "./startupFailure.ts";
import { staticHandler } from "./static.ts";
import { TableService } from "./tables/service.ts";

export interface RunningServer {
  url: string;
  port: number;
  io: SocketServer;
  db: Db;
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
 * identifies every connection by the payload's `playerId`, as for a local identity, with the key of the
 * device that registered that id (see deviceKeys.ts). A connection that names nobody is served as
 * anonymous: it may connect before sign-in, and every request that needs a player is refused.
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
    deviceKey: valid(fields.deviceKey, auth.deviceKey),
  };
}

function valid<T>(schema: z.ZodType<T>, value: unknown): T | undefined {
  const parsed = schema.safeParse(value);
  return parsed.success ? parsed.data : undefined;
}

/** The books in the data folder; a folder or file that cannot serve is told to the operator in one line. */
function openBooks(dataDir: string): Db {
  probeDataDir(dataDir);
  try {
    return openDatabase(dataDir);
  } catch (err) {
    throw storageFailure(err, dataDir, path.join(dataDir, DATABASE_FILE));
  }
}

export interface ServerHooks {
  /** Seeds of new tables (tests replay seeded tables); random by default. */
  nextSeed?: () => number;
}

/** Starts the local game server: built client, "/api/…" endpoints and the socket on one origin. */
export async function startServer(config: ServerConfig, hooks: ServerHooks = {}): Promise<RunningServer> {
  const db = openBooks(config.dataDir);
  const settings = new SettingsStore(db);
  const players = new PlayerStore(db);
  const maintenance = new Maintenance(settings);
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
    db,
    players,
    connections,
    maintenance,
    pace: config.pace,
    turnSeconds: config.turnSeconds ?? 25,
    timeBankSeconds: config.timeBankSeconds ?? 0,
    quickFillSeconds: config.quickFillSeconds ?? 0,
    nextSeed: hooks.nextSeed ?? (() => randomInt(2 ** 31)),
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
    // A local id registered by another device: the player must choose another name.
    const who = identification(socket.handshake.auth);
    if (who && !deviceKeyFits(who.deviceKey, players.deviceKeyDigest(who.playerId)))
      return next(new Error(DEVICE_REFUSAL));
    next();
  });
  io.on("connection", (socket) => {
    const who = identification(socket.handshake.auth);
    let player: Player | null = null;
    if (who) {
      // The key this connection showed (checked above): registration hands it back.
      socket.data.deviceKey = who.deviceKey;
      player = players.identify(who);
      connections.attach(socket, player.id);
    }
    const id = player?.id;
    router.attach(socket, () => (id ? players.get(id) : null));
    const { at } = maintenance.current;
    if (at !== null) emitPush(socket, "maintenance", { on: false, at });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      httpServer.once("error", reject);
      httpServer.listen(config.port, config.host, resolve);
    });
  } catch (err) {
    tables.suspend();
    maintenance.close();
    await io.close();
    db.close();
    throw listenFailure(err, config.host, config.port);
  }
  port = (httpServer.address() as AddressInfo).port;
  return {
    url: `http://${config.host}:${port}`,
    port,
    io,
    db,
    players,
    maintenance,
    tables,
    close: async () => {
      tables.suspend();
      maintenance.close();
      await io.close();
      httpServer.closeAllConnections();
      db.close();
    },
  };
}
