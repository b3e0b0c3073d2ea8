// A throwaway PostgreSQL cluster for tests and benchmarks: made with this machine's PostgreSQL server
// programs in a temporary folder, on a free port, and removed when stopped.
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import pg from "pg";

export interface Cluster {
  /** An administrator's address of the cluster's `postgres` database. */
  url: string;
  stop(): void;
}

function serverPrograms(): string | null {
  const base = "/usr/lib/postgresql";
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => existsSync(path.join(base, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(base, versions[0], "bin") : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const asRoot = () => process.getuid?.() === 0;

/** Runs a server program; as root, as the `postgres` user (PostgreSQL refuses to run as root). */
function run(bin: string, program: string, args: string[]): void {
  const [file, argv] = asRoot()
    ? ["runuser", ["-u", "postgres", "--", path.join(bin, program), ...args]]
    : [path.join(bin, program), args];
  execFileSync(file, argv, { stdio: "pipe" });
}

/** Starts a cluster; answers why not when it cannot. */
export async function startCluster(): Promise<Cluster | { unavailable: string }> {
  const bin = serverPrograms();
  if (!bin) return { unavailable: "no PostgreSQL server programs found" };
  const dir = mkdtempSync(path.join(os.tmpdir(), "quorvel-pg-"));
  const data = path.join(dir, "data");
  const port = await freePort();
  try {
    if (asRoot()) {
      const id = (flag: string) => Number(execFileSync("id", [flag, "postgres"]).toString().trim());
      chownSync(dir, id("-u"), id("-g"));
    }
    run(bin, "initdb", ["-D", data, "-A", "trust", "-U", "postgres", "--no-sync"]);
    // Tests kill server processes, never this database: it may skip flushing to disk.
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=400`;
    run(bin, "pg_ctl", ["-D", data, "-o", options, "-l", path.join(dir, "log"), "-w", "start"]);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    return { unavailable: `the cluster did not start (${(err as Error).message.split("\n")[0]})` };
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      try {
        run(bin, "pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** A new, empty database on the server `adminUrl` names; its address. */
export async function createDatabase(adminUrl: string): Promise<string> {
  const name = `quorvel_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
