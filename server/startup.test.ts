/*
 * Runs server/main.ts in a child process and checks its exit code and the lines it wrote to
 * stderr. Each test first prepares a condition that stops the server, either under the shared
 * temporary `root` or on an occupied port, and hands it to `start` through environment variables.
 * The cases that need a tmpfs are skipped where mounting fails.
 */
import { execFile, execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";

// The server as an operator starts it, on data folders and ports that cannot serve: each failure is one line
// naming what is at fault and what to do, and the process exits with a failure status.
let root = "";
const mounts: string[] = [];

/** A small file system of its own (needs root): read-only, or of `size` bytes. Null where none may be mounted. */
function mountTmpfs(name: string, options: string): string | null {
  const dir = path.join(root, name);
  // Outside the try, so a name used twice throws instead of returning null.
  mkdirSync(dir);
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", options, "tmpfs", dir], { stdio: "ignore" });
  } catch {
    return null;
  }
  // Recorded only after a successful mount, since afterAll unmounts every entry.
  mounts.push(dir);
  return dir;
}

function start(env: Record<string, string>): Promise<{ code: number | null; lines: string[] }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ["--import", "tsx", "server/main.ts"],
      { env: { ...process.env, PORT: "0", QUORVEL_STATIC_DIR: root, ...env }, timeout: 30_000 },
      (err, _stdout, stderr) => {
        // No error means exit code 0; a child killed at the 30-second timeout has no exit code and
        // gives null.
        const code = err ? ((err as { code?: number }).code ?? null) : 0;
        resolve({ code, lines: stderr.split("\n").filter((l) => l.trim() !== "") });
      },
    );
  });
}

beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), "quorvel-startup-"));
});
afterAll(() => {
  // Unmounting comes first because a directory that is still a mount point cannot be removed.
  for (const dir of mounts) execFileSync("umount", [dir]);
  rmSync(root, { recursive: true, force: true });
});

describe("a server that cannot start says why in one line and exits with a failure", () => {
  test("a data folder that cannot be created", async () => {
    writeFileSync(path.join(root, "a-file"), "");
    // A regular file stands where a parent folder is needed, so creating the folder fails even for
    // root.
    const dataDir = path.join(root, "a-file", "data");
    const { code, lines } = await start({ QUORVEL_DATA_DIR: dataDir });
    expect(code).not.toBe(0);
    expect(lines).toEqual([expect.stringContaining(`data folder ${dataDir} cannot be created`)]);
  });

  test("a database file that is no database", async () => {
    const dataDir = path.join(root, "garbled");
    mkdirSync(dataDir);
    // 1,500 bytes of plain text without SQLite's header: the folder passes the write probe, and
    // opening the database is what fails.
    writeFileSync(path.join(dataDir, "quorvel.sqlite"), "not a database ".repeat(100));
    const { code, lines } = await start({ QUORVEL_DATA_DIR: dataDir });
    expect(code).not.toBe(0);
    expect(lines).toEqual([
      expect.stringContaining(`${path.join(dataDir, "quorvel.sqlite")} is not a readable`),
    ]);
  });

  test("a read-only data folder", async (ctx) => {
    const dataDir = mountTmpfs("read-only", "ro,size=1m");
    if (!dataDir) return ctx.skip("no file system may be mounted here");
    const { code, lines } = await start({ QUORVEL_DATA_DIR: dataDir });
    expect(code).not.toBe(0);
    expect(lines).toEqual([expect.stringContaining(`data folder ${dataDir} is read-only`)]);
  });

  test("a full disk", async (ctx) => {
    const disk = mountTmpfs("full", "size=64k");
    if (!disk) return ctx.skip("no file system may be mounted here");
    try {
      // Writing 1 MiB to a 64 KiB file system fails partway; the part already written stays and
      // leaves no room for the server's 4,096-byte probe file.
      writeFileSync(path.join(disk, "filler"), Buffer.alloc(1 << 20));
    } catch {
      // Filled to the last byte.
    }
    const { code, lines } = await start({ QUORVEL_DATA_DIR: disk });
    expect(code).not.toBe(0);
    expect(lines).toEqual([expect.stringContaining(`data folder ${disk} is full`)]);
  });

  test("a port in use", async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const port = (taken.address() as net.AddressInfo).port;
    try {
      // The data folder is usable, so startup gets past storage and fails on listening. `taken`
      // must keep the port until the child has exited.
      const { code, lines } = await start({ QUORVEL_DATA_DIR: path.join(root, "port"), PORT: String(port) });
      expect(code).not.toBe(0);
      expect(lines).toEqual([expect.stringContaining(`port ${port} on 127.0.0.1 is in use`)]);
    } finally {
      taken.close();
    }
  });
});
