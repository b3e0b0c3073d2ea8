// A real PostgreSQL for the storage tests: the one named by QUORVEL_TEST_DATABASE_URL, or else a throwaway
// cluster in a temporary folder on a free port, made with this machine's PostgreSQL server programs and
// removed after the run. Without either, the PostgreSQL runs are skipped, and said so loudly.
import { execFileSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** An administrator's address of the test PostgreSQL server; null when there is none. */
    postgresUrl: string | null;
  }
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

/** Runs a server program; as root, as the `postgres` user (PostgreSQL refuses to run as root). */
function run(bin: string, program: string, args: string[]): void {
  const asRoot = process.getuid?.() === 0;
  const [file, argv] = asRoot
    ? ["runuser", ["-u", "postgres", "--", path.join(bin, program), ...args]]
    : [path.join(bin, program), args];
  execFileSync(file, argv, { stdio: "pipe" });
}

function skipLoudly(why: string): void {
  const line = "!".repeat(78);
  console.warn(
    `\n${line}\n!! PostgreSQL tests SKIPPED: ${why}\n!! Set QUORVEL_TEST_DATABASE_URL, or install Debian's postgresql.\n${line}\n`,
  );
}

export default async function setup(project: TestProject): Promise<(() => void) | void> {
  const given = process.env.QUORVEL_TEST_DATABASE_URL;
  if (given) {
    project.provide("postgresUrl", given);
    return;
  }
  const bin = serverPrograms();
  if (!bin) {
    project.provide("postgresUrl", null);
    skipLoudly("no PostgreSQL server programs found");
    return;
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), "quorvel-pg-"));
  const data = path.join(dir, "data");
  const port = await freePort();
  try {
    if (process.getuid?.() === 0) {
      const uid = Number(execFileSync("id", ["-u", "postgres"]).toString().trim());
      const gid = Number(execFileSync("id", ["-g", "postgres"]).toString().trim());
      chownSync(dir, uid, gid);
    }
    run(bin, "initdb", ["-D", data, "-A", "trust", "-U", "postgres", "--no-sync"]);
    // The tests kill server processes, never this database: it may skip flushing to disk.
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=400`;
    run(bin, "pg_ctl", ["-D", data, "-o", options, "-l", path.join(dir, "log"), "-w", "start"]);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    project.provide("postgresUrl", null);
    skipLoudly(`the throwaway cluster did not start (${(err as Error).message.split("\n")[0]})`);
    return;
  }
  project.provide("postgresUrl", `postgres://postgres@127.0.0.1:${port}/postgres`);
  return () => {
    try {
      run(bin, "pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
}
