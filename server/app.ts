import http from "node:http";
import type { AddressInfo } from "node:net";
import { Server as SocketServer } from "socket.io";
import { z } from "zod";
import { authPayloadSchema, DEVICE_REFUSAL, MAINTENANCE_REFUSAL } from "../src/net/protocol.ts";
import type { ServerConfig } from "./config.ts";
import { Connections, emitPush } from "./connections.ts";
import { deviceKeyFits } from "./deviceKeys.ts";
import { authRoutes } from "./auth/routes.ts";
import { clubRequests } from "./clubs/requests.ts";
import { ClubAnnouncements, clubPictureRoutes } from "./clubs/announcements.ts";
import { ClubCharts } from "./clubs/charts.ts";
import { ClubFaan } from "./clubs/faan.ts";
import { ClubStore } from "./clubs/store.ts";
import { liveClubTables } from "./clubs/liveTables.ts";
import { settleClubHand } from "./clubs/tablePoints.ts";
import { ClubTables } from "./clubs/tables.ts";
import { ClubWatchers } from "./clubs/watchers.ts";
import { IdentityService, playerName } from "./auth/service.ts";
import type { SmsProvider } from "./auth/senders.ts";
import { SqlAuthStore } from "./auth/sqlStore.ts";
import {
  BanBook,
  BANNED_REFUSAL,
  defaultPlatformSettings,
  PlatformSettingsStore,
  settingsOffer,
  startAdmin,
  type AdminSide,
} from "./admin/index.ts";
import type { PushSender } from "./admin/push.ts";
import { guarded, requestPathname, sendJson } from "./http.ts";
import { Maintenance } from "./maintenance.ts";
import { HostPolicy } from "./origins.ts";
import { playerRequests } from "./playerRequests.ts";
import { PlayerStore, type Identification } from "./players.ts";
import { RequestRouter } from "./requests.ts";
import { SettingsStore } from "./settings.ts";
import { listenFailure, postgresFailure, probeDataDir, storageFailure } from "./startupFailure.ts";
import { staticHandler } from "./static.ts";
import { openStorage, sqliteFile, withoutPassword, type Storage } from "./storage/storage.ts";
import { newTableSecret } from "./tables/engine/index.ts";
import { CHAT_BURST } from "./tables/tableChat.ts";
import { MovePool } from "./tables/ai/movePool.ts";
import { TableService } from "./tables/service.ts";
import { RankedService } from "./ranked/service.ts";
import { checkoutRoutes, localCheckout } from "./store/payments.ts";
import { StoreBooks } from "./store/storeBooks.ts";
import { avatarRoutes } from "./profile/avatars.ts";
import { Notifications } from "./notices/notifications.ts";
import { profileRequests } from "./profile/profileRequests.ts";
import { storeRequests } from "./store/storeRequests.ts";

export interface RunningServer {
  url: string;
  port: number;
  io: SocketServer;
  storage: Storage;
  players: PlayerStore;
  maintenance: Maintenance;
  tables: TableService;
  /** The faan tables club tables score with. */
  clubFaan: ClubFaan;
  /** The identity service, when sign-in is on. */
  identity: IdentityService | null;
  close(): Promise<void>;
}

/** Minimum native builds by platform name; 0 forces no update. */
const APP_MIN_VERSION = {
  ios: { minBuild: 0, url: "" },
  android: { minBuild: 0, url: "" },
};

/**
 * Who a connection is. With sign-in on, the player is the account of the payload's access token and the
 * payload's ids count for nothing. Without it every connection is identified by the payload's `playerId`, as
 * for a local identity, with the key of the device that registered that id (see deviceKeys.ts). A connection
 * that names nobody (or whose token is not good) is served as anonymous: it may connect before sign-in, and
 * every request that needs a player is refused.
 */
async function identification(
  raw: unknown,
  identity: IdentityService | null,
): Promise<Identification | null> {
  const auth = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
  if (identity) return signedInPlayer(auth, identity);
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

async function signedInPlayer(
  auth: Record<string, unknown>,
  identity: IdentityService,
): Promise<Identification | null> {
  const token = valid(authPayloadSchema.shape.token, auth.token);
  if (!token) return null;
  try {
    const { user } = await identity.user(token);
    const fields = authPayloadSchema.shape;
    return {
      playerId: user.id,
      displayName: playerName(user).slice(0, 40),
      gender: valid(fields.gender, auth.gender),
      avatar: valid(fields.avatar, auth.avatar),
    };
  } catch {
    return null;
  }
}

function valid<T>(schema: z.ZodType<T>, value: unknown): T | undefined {
  const parsed = schema.safeParse(value);
  return parsed.success ? parsed.data : undefined;
}

/** The books; a data folder, file or database that cannot serve is told to the operator in one line. */
async function openBooks(dataDir: string, databaseUrl: string | null): Promise<Storage> {
  if (databaseUrl) {
    return openStorage({ dataDir, databaseUrl }).catch((err: unknown) => {
      throw postgresFailure(err, withoutPassword(databaseUrl));
    });
  }
  probeDataDir(dataDir);
  return openStorage({ dataDir, databaseUrl }).catch((err: unknown) => {
    throw storageFailure(err, dataDir, sqliteFile(dataDir));
  });
}

export interface ServerHooks {
  /** Secrets of new tables (tests replay the same walls); 256 random bits by default. */
  newSecret?: () => string;
  /** Where SMS codes go; without one they are written to the log. */
  sms?: SmsProvider;
  /** Delivers push notifications in place of the web-push library (tests). */
  pushSender?: PushSender;
}

/** A connection refused for a reason its client is told. */
class Refusal extends Error {}

/** Starts the local game server: built client, "/api/…" endpoints and the socket on one origin. */
export async function startServer(config: ServerConfig, hooks: ServerHooks = {}): Promise<RunningServer> {
  const storage = await openBooks(config.dataDir, config.databaseUrl ?? null);
  const settings = new SettingsStore(storage.db);
  const players = new PlayerStore(storage);
  const maintenance = await Maintenance.load(settings);
  const serveStatic = staticHandler(config.staticDir);
  const bans = new BanBook(storage.db);
  const platform = await PlatformSettingsStore.load(
    storage.db,
    defaultPlatformSettings(config.turnSeconds ?? 25, config.timeBankSeconds ?? 0),
  );
  // Set once the socket server exists; requests only arrive after the server listens.
  let admin: AdminSide | null = null;
  // The pages that may use the server are also the pages a provider sign-in may return to.
  const allowedOrigins = [
    ...(config.allowedOrigins ?? []),
    ...(config.auth?.publicOrigin ? [config.auth.publicOrigin] : []),
  ];
  const identity = config.auth
    ? new IdentityService(
        { ...config.auth, returnOrigins: allowedOrigins },
        { store: new SqlAuthStore(storage.db), ...(hooks.sms ? { sms: hooks.sms } : {}) },
      )
    : null;
  const serveAuth = identity ? authRoutes(identity) : null;

  let port = config.port;
  // What is sold and rewarded is what the operators last saved.
  const store = new StoreBooks(
    storage,
    players,
    settingsOffer(() => platform.value),
  );
  // Set once the socket server exists, like the operators' side.
  let notifications: Notifications | null = null;
  const serveCheckout = checkoutRoutes(store, (order) =>
    notifications?.send(order.playerId, {
      type: "balance",
      title: "💎 鑽石已入帳",
      body: `${order.diamond} 鑽石已加入你的帳戶。`,
    }),
  );
  const serveAvatars = avatarRoutes(storage.db);
  const serveClubPictures = clubPictureRoutes(storage.db);
  const hosts = new HostPolicy(config.host, () => port, allowedOrigins);

  const httpServer = http.createServer(
    guarded(async (req, res) => {
      if (!hosts.hostAllowed(req.headers.host)) return sendJson(res, 421, { error: "unknown host" });
      const pathname = requestPathname(req.url);
      if (pathname === null) return sendJson(res, 400, { error: "malformed address" });
      // A provider returning the player by a form post comes from the provider's page; its state vouches for it.
      const providerReturn = serveAuth !== null && pathname.startsWith("/auth/callback/");
      if (!providerReturn && !hosts.originAllowed(req.headers.origin))
        return sendJson(res, 403, { error: "origin not allowed" });
      if (req.method === "GET" && pathname === "/api/geo")
        return sendJson(res, 200, { country: "HK", allowed: true });
      if (req.method === "GET" && pathname === "/api/app-min-version")
        return sendJson(res, 200, APP_MIN_VERSION);
      if (req.method === "GET" && pathname === "/api/push-key" && admin)
        return sendJson(res, 200, { publicKey: admin.pushPublicKey });
      if (serveAuth && (await serveAuth(req, res, pathname))) return;
      if (await serveCheckout(req, res, pathname)) return;
      if (await serveAvatars(req, res, pathname)) return;
      if (await serveClubPictures(req, res, pathname)) return;
      // Without sign-in the client asks once whether there is any, and keeps its local identities.
      if (!serveAuth && pathname === "/auth/settings") return sendJson(res, 200, { enabled: false });
      if (!(await admin?.api.serve(req, res, pathname))) await serveStatic(req, res, pathname);
    }),
  );
  const io = new SocketServer(httpServer, {
    serveClient: false,
    maxHttpBufferSize: 5e6,
    allowRequest: (req, callback) => callback(null, hosts.allows(req.headers)),
  });
  const connections = new Connections(io);
  const router = new RequestRouter();
  const inbox = new Notifications(storage.db, connections);
  notifications = inbox;
  inbox.register(router);
  // Without sign-in, a local player's id is bound to the device that registers it.
  playerRequests(router, players, {
    bindDevices: identity === null,
    signupBonus: () => platform.value.shop.signupBonusDiamond,
  });
  storeRequests(
    router,
    store,
    localCheckout(() => `http://${config.host}:${port}`),
  );
  const clubs = new ClubStore(storage);
  const clubFaan = new ClubFaan(clubs, storage.db, () => platform.faanTable("club"));
  const watchers = new ClubWatchers();
  const clubTables = new ClubTables({
    storage,
    clubs,
    players,
    connections,
    watchers,
    cost: () => platform.value.clubTableDiamondCost,
    aiFill: () => platform.value.clubAiFill,
  });
  const { changed: clubChanged } = clubRequests(router, {
    clubs,
    players,
    connections,
    watchers,
    notifications,
    faan: clubFaan,
    memberGone: (clubId, playerId) => clubTables.memberGone(clubId, playerId),
  });
  new ClubAnnouncements(clubs, storage.db, notifications).register(router);
  new ClubCharts(clubs, storage.db).register(router);
  clubTables.register(router);
  // Set right after the tables exist: the tables tell it of ranked matches.
  let ranked: RankedService | null = null;
  const moves = config.aiWorkers ? new MovePool(config.aiWorkers) : null;
  const tables = new TableService({
    storage,
    players,
    connections,
    maintenance,
    pace: config.pace,
    turnSeconds: config.turnSeconds ?? 25,
    timeBankSeconds: config.timeBankSeconds ?? 0,
    quickFillSeconds: config.quickFillSeconds ?? 0,
    chatBurst: config.chatBurst ?? CHAT_BURST,
    newSecret: hooks.newSecret ?? newTableSecret,
    leaseMs: (config.tableLeaseSeconds ?? 30) * 1000,
    testTables: config.testTables ?? false,
    waiting: clubTables,
    clubPoints: {
      settle: (trx, { clubId, tableId, moves, at }) =>
        settleClubHand(trx, { clubId, tableId, owed: moves, at, lock: storage.dialect === "postgres" }),
      settled: (clubId) =>
        void clubChanged(clubId).catch((err: unknown) => console.error("[quorvel] club not told", err)),
    },
    onClosed: (tableId) => void clubTables.ended(tableId),
    tuning: () => {
      const p = platform.value;
      return {
        ...p.timings,
        baseFaan: p.baseFaan.casual,
        faanTable: platform.faanTable("casual"),
        rakePct: p.casualGoldRakePct,
      };
    },
    // A match's end is not stored without its ladder move: the step waits until ranked play is up.
    rankedResults: {
      settle: (trx, match) =>
        ranked ? ranked.results.settle(trx, match) : Promise.reject(new Error("ranked play not started")),
    },
    onMatchEnded: (table) => ranked?.matchEnded(table),
    onLeftEarly: (playerId, table) => ranked?.leftEarly(playerId, table),
    queuedElsewhere: (playerId) => ranked?.isQueued(playerId) ?? false,
    features: (mode) => platform.value.features[mode],
    ...(moves ? { moves } : {}),
  });
  tables.register(router);
  ranked = new RankedService({
    storage,
    players,
    tables,
    connections,
    notifications,
    platform: () => platform.value,
    faanTable: () => platform.faanTable("ranked"),
    fillMs: (config.rankedFillSeconds ?? 20) * 1000,
    pace: config.pace,
  });
  ranked.register(router);
  profileRequests(router, {
    storage,
    players,
    clubs,
    identity,
    isSeated: (id) => tables.isSeated(id) || (ranked?.isQueued(id) ?? false),
    genderChanged: (id, gender) => tables.setGender(id, gender),
  });
  const restored = await tables.restore();
  if (restored > 0) console.log(`[quorvel] ${restored} running table(s) restored`);
  // Club tables score by the club's own faan values over the platform's club column.
  await clubTables.restore(liveClubTables(tables, (clubId) => clubFaan.scoreTable(clubId)));

  const adminSide = await startAdmin({
    token: config.adminToken,
    db: storage.db,
    settings,
    platform,
    bans,
    players,
    clubs,
    connections,
    maintenance,
    tables,
    io,
    router,
    inbox,
    ranked,
    clubTables,
    statsIntervalMs: config.statsIntervalMs ?? 10_000,
    limits: { memMb: config.memLimitMb ?? 1024, hardLimit: config.connectionLimit ?? 1000 },
    pushSubject: config.pushSubject ?? "mailto:operators@localhost",
    ...(hooks.pushSender ? { pushSender: hooks.pushSender } : {}),
  });
  admin = adminSide;
  maintenance.onChange((state) => connections.broadcast("maintenance", { ...state }));

  io.use((socket, next) => {
    // The operators' watch: only with the operators' token, and served in maintenance too.
    const adminToken = (socket.handshake.auth as Record<string, unknown> | undefined)?.adminToken;
    if (adminToken !== undefined) {
      if (!adminSide.api.accepts(adminToken)) return next(new Error("operators' token refused"));
      socket.data.admin = true;
      return next();
    }
    if (maintenance.on) return next(new Error(MAINTENANCE_REFUSAL));
    // Identified before the connection opens, so no request of it arrives before its player is known.
    identification(socket.handshake.auth, identity)
      .then(async (who) => {
        if (!who) return;
        if (await bans.isBanned(who.playerId)) throw new Refusal(BANNED_REFUSAL);
        // A local id registered by another device: the player must choose another name.
        if (!identity && !deviceKeyFits(who.deviceKey, await players.deviceKeyDigest(who.playerId)))
          throw new Refusal(DEVICE_REFUSAL);
        // The key this connection showed: registration hands it back.
        socket.data.deviceKey = who.deviceKey;
        socket.data.playerId = (await players.identify(who)).id;
      })
      .then(
        () => next(),
        (err: unknown) => {
          if (err instanceof Refusal) return next(new Error(err.message));
          console.error("[quorvel] player not identified", err);
          next(new Error("伺服器錯誤,請稍後再試"));
        },
      );
  });
  io.on("connection", (socket) => {
    if (adminSide.serveSocket(socket)) return;
    const id = typeof socket.data.playerId === "string" ? socket.data.playerId : null;
    if (id) connections.attach(socket, id);
    router.attach(socket, () => (id ? players.get(id) : Promise.resolve(null)));
    const { at } = maintenance.current;
    if (at !== null) emitPush(socket, "maintenance", { on: false, at });
  });

  const close = async () => {
    ranked?.stop();
    await tables.suspend();
    await moves?.close();
    await maintenance.close();
    adminSide.close();
    await io.close();
    httpServer.closeAllConnections();
    await storage.close();
  };
  try {
    await new Promise<void>((resolve, reject) => {
      httpServer.once("error", reject);
      httpServer.listen(config.port, config.host, resolve);
    });
  } catch (err) {
    await close();
    throw listenFailure(err, config.host, config.port);
  }
  port = (httpServer.address() as AddressInfo).port;
  return {
    url: `http://${config.host}:${port}`,
    port,
    io,
    storage,
    players,
    maintenance,
    tables,
    clubFaan,
    identity,
    close,
  };
}
