// The operators' side of the server: every endpoint of the console under "/admin/api", the watch socket,
// the load sampler, and the player requests the operators' books answer (announcements, push devices).
import type { Server as SocketServer, Socket } from "socket.io";
import { z } from "zod";
import type { Connections } from "../connections.ts";
import type { SettingsStore } from "../settings.ts";
import type { Db } from "../storage/storage.ts";
import type { Maintenance } from "../maintenance.ts";
import type { Notifications } from "../notices/notifications.ts";
import type { PlayerStore } from "../players.ts";
import type { RequestRouter } from "../requests.ts";
import type { TableService } from "../tables/service.ts";
import type { ClubStore } from "../clubs/store.ts";
import { AdminApi, adminGet, adminPost, adminRoute } from "./api.ts";
import { announcementRoutes, Announcements } from "./announcements.ts";
import type { BanBook } from "./bans.ts";
import { clubRoutes, clubRows, type ClubSeating } from "./clubs.ts";
import { economyFigures } from "./economy.ts";
import { handRoutes } from "./hands.ts";
import { goldRake, ledgerRoutes } from "./ledger.ts";
import type { RankedAdmin } from "../ranked/service.ts";
import { memberRoutes } from "./members.ts";
import { economyStats, orderRoutes } from "./orders.ts";
import { pushRoutes, PushDevices, vapidKeys, webPushSender, type PushSender } from "./push.ts";
import { PlatformSettingsStore, settingsRoutes } from "./settings.ts";
import { StatsSampler } from "./stats.ts";
import { liveTables, serveAdminWatch, tableRoutes } from "./tables.ts";

export { PlatformSettingsStore, defaultPlatformSettings } from "./settings.ts";
export { settingsOffer } from "./storeOffer.ts";
export { BanBook, BANNED_REFUSAL } from "./bans.ts";

/**
 * What `startAdmin` is handed by the server. The whole object also goes to `memberRoutes`, which
 * takes its stores from it by name, so renaming `players`, `clubs`, `bans`, `connections`,
 * `ranked` or `db` affects that file too.
 */
export interface AdminOptions {
  /**
   * The operators' token, handed to `AdminApi`; null is allowed.
   */
  token: string | null;
  db: Db;
  settings: SettingsStore;
  platform: PlatformSettingsStore;
  bans: BanBook;
  players: PlayerStore;
  clubs: ClubStore;
  connections: Connections;
  maintenance: Maintenance;
  tables: TableService;
  io: SocketServer;
  /**
   * Handed to the load sampler as its interval.
   */
  statsIntervalMs: number;
  /** Connection limit and memory limit shown against the load figures. */
  limits: { memMb: number; hardLimit: number };
  /**
   * The subject given to the web-push sender; unused when `pushSender` replaces that sender.
   */
  pushSubject: string;
  /** Replaces the web-push library (tests). */
  pushSender?: PushSender;
  /** The player requests the operators' books answer: the announcement in force, push registration. */
  router: RequestRouter;
  /** The players' inbox, which announcements and broadcasts are copied into. */
  inbox: Pick<Notifications, "send">;
  /** Players' ranked standings, bans and the queue. */
  ranked: RankedAdmin;
  /** The club tables not yet started, told of members and clubs the operators remove. */
  clubTables: ClubSeating;
}

/**
 * What the server keeps once the operators' side has started: the endpoints, the push key, the
 * socket hook and the shutdown.
 */
export interface AdminSide {
  api: AdminApi;
  /** The VAPID public key devices subscribe to push with. */
  pushPublicKey: string;
  /** Serves a socket whose handshake carried the operators' token; false for any other socket. */
  serveSocket(socket: Socket): boolean;
  close(): void;
}

/**
 * Builds the announcement, push and load parts, hooks the first two into the player request
 * router, then registers every console route on one `AdminApi`. It is asynchronous because the
 * push keys are awaited from the settings store before a sender can be made.
 */
export async function startAdmin(o: AdminOptions): Promise<AdminSide> {
  const api = new AdminApi(o.token);
  const announcements = new Announcements(o.db, o.connections, o.inbox);
  const devices = new PushDevices(o.db);
  announcements.register(o.router);
  devices.registerRequests(o.router);
  const keys = await vapidKeys(o.settings);
  // The keys are needed even when a test sender is given, because `pushPublicKey` is returned from
  // them.
  const sender = o.pushSender ?? webPushSender(keys, o.pushSubject);
  // The sampler gets a function rather than figures, so each call reads the counts of that moment.
  // `connections` counts the socket engine's clients, `players` the entries in the server's own
  // connection book, and `activeTables` the tables that are both running and started.
  const stats = new StatsSampler(
    () => ({
      connections: o.io.engine.clientsCount,
      players: o.connections.count,
      activeTables: o.tables.all().filter((t) => t.running && t.started).length,
    }),
    o.statsIntervalMs,
  );

  // Gathers the console's full picture for one request. The platform settings are refreshed first
  // and everything drawn from them uses that same `p`, so the shop, the features and
  // `settingsVersion` in one answer belong together. The month card's currency picks which revenue
  // figure is shown as the main one. `maintenanceAt` and `globalAnnouncement` are left out
  // entirely, not sent as null, when there is nothing scheduled or announced.
  const snapshot = async () => {
    const p = await o.platform.refresh();
    const { on, at } = o.maintenance.current;
    const announcement = await announcements.current();
    return {
      economy: await economyFigures(o.db),
      economyStats: await economyStats(o.db, p.shop.monthCard.priceCcy),
      bannedCount: await o.bans.count(),
      deadLetters: [],
      clubs: await clubRows(o.db),
      liveTables: liveTables(o.tables),
      settingsVersion: p.version,
      shop: p.shop,
      clubTableDiamondCost: p.clubTableDiamondCost,
      daily: p.daily,
      maintenance: on,
      ...(at === null ? {} : { maintenanceAt: at }),
      clubAiFill: p.clubAiFill,
      features: p.features,
      timings: p.timings,
      baseFaan: p.baseFaan,
      casualGoldRakePct: p.casualGoldRakePct,
      goldRake: await goldRake(o.db),
      scoreFaan: p.scoreFaan,
      ...(announcement ? { globalAnnouncement: announcement } : {}),
    };
  };

  // The routes defined inline need `stats`, `snapshot` or the options directly; the rest come from
  // the sibling modules, each given just the stores it works on, except `memberRoutes`, which
  // receives all options.
  api.add(
    adminGet("/snapshot", snapshot),
    adminGet("/live", () => liveTables(o.tables)),
    adminGet("/tables/:id/state", ({ params }) => o.tables.table(params.id as string)?.xray() ?? {}),
    adminGet("/server-stats", ({ query }) => {
      // A missing `since` gives Number(null), which is 0 and finite, so `query.has` below is
      // needed to tell it from a real 0. Both a missing value and one like "abc", which becomes
      // NaN, ask the sampler with null.
      const since = Number(query.get("since"));
      return {
        current: stats.current,
        limits: o.limits,
        history: stats.since(query.has("since") && Number.isFinite(since) ? since : null),
        uptimeS: Math.floor((Date.now() - stats.startedAt) / 1000),
      };
    }),
    ...orderRoutes(o.db),
    adminPost("/deadletters/clear", () => undefined),
    adminRoute({
      method: "POST",
      path: "/maintenance",
      body: z.object({ on: z.boolean() }),
      handle: ({ on }) => o.maintenance.setOn(on),
    }),
    adminRoute({
      method: "POST",
      path: "/maintenanceAt",
      body: z.object({ at: z.number().int().positive().nullable() }),
      // `at` is a positive whole number or null, and null is passed on as it is.
      handle: ({ at }) => o.maintenance.schedule(at),
    }),
    adminPost("/reload", () => o.connections.broadcast("app:reload", {})),
    ...settingsRoutes(o.platform),
    ...tableRoutes(o.tables),
    ...memberRoutes(o),
    ...ledgerRoutes(o.db),
    ...handRoutes(o.tables.books),
    ...clubRoutes(o.db, o.clubs, o.tables, o.clubTables),
    ...announcementRoutes(announcements),
    ...pushRoutes(devices, sender),
  );

  return {
    api,
    pushPublicKey: keys.publicKey,
    serveSocket(socket) {
      // Only the exact value true counts. For any other socket nothing is attached and the caller
      // gets false, so it can serve that socket in its own way.
      if (socket.data.admin !== true) return false;
      serveAdminWatch(socket, o.tables);
      return true;
    },
    // Closes the load sampler; the routes and request handlers registered above are not undone.
    close: () => stats.close(),
  };
}
