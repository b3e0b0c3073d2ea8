import os from "node:os";
import path from "node:path";
import { authConfigFromEnv, type AuthConfig } from "./auth/config.ts";
import { originOf } from "./origins.ts";
import { StartupError } from "./startupError.ts";

/** The local game server's settings, read from the environment (the README lists each). */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL database of the books (`postgres://…`); null keeps them in SQLite in `dataDir`. */
  databaseUrl?: string | null;
  /** Seconds a table's lease lasts unless renewed: after that another server process may take the table. */
  tableLeaseSeconds?: number;
  /** Operators' API token; without it the operators' API is off. */
  adminToken: string | null;
  /** Factor on deliberate delays (AI think time, presentations); 0 means none. */
  pace: number;
  /** Folder holding the built client. */
  staticDir: string;
  /** Seconds of a turn or claim window at quick-play tables (real time, whatever the pace). */
  turnSeconds?: number;
  /** Seconds of time bank each player has per quick-play match, spent once a turn runs out; 0 = none. */
  timeBankSeconds?: number;
  /** The identity service (QUORVEL_AUTH=on); none = local identities, named by the payload's player id. */
  auth?: AuthConfig | null;
  /** Quick-play tables open as test tables, where the operators' test tools work. */
  testTables?: boolean;
  /** How often the server samples its own load, ms. */
  statsIntervalMs?: number;
  /** Memory and connection limits the console shows the load against. */
  memLimitMb?: number;
  connectionLimit?: number;
  /** Contact the push services are given with each notification ("mailto:…" or a web address). */
  pushSubject?: string;
  /** Seconds quick play waits for other players of the same level and mode before AI fills the table. */
  quickFillSeconds?: number;
  /** Seconds a ranked queue waits for players before AI fills the empty seats (20 unless set). */
  rankedFillSeconds?: number;
  /** Chat messages one player may send within ten seconds (5 unless set). */
  chatBurst?: number;
  /** Origins besides the server's own whose pages may use it (the dev server, a phone shell's origin). */
  allowedOrigins?: string[];
  /** Worker threads that choose the AI seats' moves; 0 or none = the main thread chooses them. */
  aiWorkers?: number;
}

/**
 * Worker threads for the AI seats unless set: four, leaving a core to the main thread (a hundred tables at
 * pace 0 keep close to two cores busy with the searches at 150 hands/s).
 */
export const defaultAiWorkers = (cores = os.availableParallelism()): number =>
  Math.max(0, Math.min(4, cores - 1));

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_DATA_HOME || path.join(os.homedir(), ".local", "share");
  return path.join(base, "quorvel");
}

/** A number setting; unset or empty means the default (an empty text is no 0). */
function numberSetting(value: string | undefined, fallback: number): number {
  return value === undefined || value.trim() === "" ? fallback : Number(value);
}

/** The origins of a list of addresses separated by commas or spaces; an entry that is no address stops the start. */
function originsSetting(value: string | undefined): string[] {
  const entries = (value ?? "").split(/[\s,]+/).filter(Boolean);
  return entries.map((entry) => {
    const origin = originOf(entry);
    if (origin === null)
      throw new StartupError(
        `QUORVEL_ALLOWED_ORIGINS: "${entry}" is no origin; list addresses such as http://localhost:5173`,
      );
    return origin;
  });
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = numberSetting(env.PORT, 8787);
  const pace = numberSetting(env.QUORVEL_PACE, 1);
  const turnSeconds = numberSetting(env.QUORVEL_TURN_SECONDS, 25);
  const timeBankSeconds = numberSetting(env.QUORVEL_TIME_BANK_SECONDS, 30);
  const dataDir = env.QUORVEL_DATA_DIR || defaultDataDir(env);
  const statsSeconds = numberSetting(env.QUORVEL_STATS_SECONDS, 10);
  const memLimitMb = numberSetting(env.QUORVEL_MEM_LIMIT_MB, 1024);
  const connectionLimit = numberSetting(env.QUORVEL_CONNECTION_LIMIT, 1000);
  const leaseSeconds = numberSetting(env.QUORVEL_TABLE_LEASE_SECONDS, 30);
  const quickFillSeconds = numberSetting(env.QUORVEL_QUICK_FILL_SECONDS, 8);
  const rankedFillSeconds = numberSetting(env.QUORVEL_RANKED_FILL_SECONDS, 20);
  const aiWorkers = numberSetting(env.QUORVEL_AI_WORKERS, defaultAiWorkers());
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8787,
    host: env.HOST || "127.0.0.1",
    dataDir,
    databaseUrl: env.QUORVEL_DATABASE_URL || null,
    tableLeaseSeconds: Number.isFinite(leaseSeconds) && leaseSeconds >= 1 ? leaseSeconds : 30,
    adminToken: env.QUORVEL_ADMIN_TOKEN ? env.QUORVEL_ADMIN_TOKEN : null,
    pace: Number.isFinite(pace) && pace >= 0 ? pace : 1,
    staticDir: path.resolve(env.QUORVEL_STATIC_DIR || "dist"),
    turnSeconds: Number.isFinite(turnSeconds) && turnSeconds >= 1 ? turnSeconds : 25,
    timeBankSeconds:
      Number.isFinite(timeBankSeconds) && timeBankSeconds >= 0 ? Math.floor(timeBankSeconds) : 30,
    auth: authConfigFromEnv(env, dataDir),
    testTables: env.QUORVEL_TEST_TABLES === "1",
    statsIntervalMs: Number.isFinite(statsSeconds) && statsSeconds >= 1 ? statsSeconds * 1000 : 10_000,
    memLimitMb: Number.isFinite(memLimitMb) && memLimitMb > 0 ? memLimitMb : 1024,
    connectionLimit: Number.isFinite(connectionLimit) && connectionLimit > 0 ? connectionLimit : 1000,
    pushSubject: env.QUORVEL_PUSH_SUBJECT || "mailto:operators@localhost",
    quickFillSeconds: Number.isFinite(quickFillSeconds) && quickFillSeconds >= 0 ? quickFillSeconds : 8,
    rankedFillSeconds: Number.isFinite(rankedFillSeconds) && rankedFillSeconds >= 0 ? rankedFillSeconds : 20,
    allowedOrigins: originsSetting(env.QUORVEL_ALLOWED_ORIGINS),
    aiWorkers: Number.isInteger(aiWorkers) && aiWorkers >= 0 ? aiWorkers : defaultAiWorkers(),
  };
}
