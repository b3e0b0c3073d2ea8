// What an operator is told when the server cannot start: one line naming the folder, file or port at fault
// and what to do about it, in place of a stack trace.
import { closeSync, fsyncSync, mkdirSync, openSync, rmSync, writeSync } from "node:fs";
import path from "node:path";
import { StartupError } from "./startupError.ts";

/**
 * The error code of a system, SQLite or PostgreSQL failure ("ENOSPC", "SQLITE_FULL", "28P01", …), if it or
 * an error it wraps has one.
 */
function codeOf(err: unknown): string {
  for (let e = err, depth = 0; typeof e === "object" && e !== null && depth < 5; depth++) {
    const { code, cause } = e as { code?: unknown; cause?: unknown };
    if (typeof code === "string") return code;
    e = cause;
  }
  return "";
}

/** What PostgreSQL's failures to start mean, by code. */
const POSTGRES_FAILURES: Record<string, string> = {
  ECONNREFUSED: "nothing answers at that address",
  ENOTFOUND: "its host name is unknown",
  ETIMEDOUT: "it does not answer",
  "28P01": "the password is wrong",
  "28000": "the user may not sign in",
  "3D000": "the database does not exist",
  "42501": "the user lacks the rights to create the server's tables",
};

/** The failure to open the books in PostgreSQL at `location` (without its password) as an operator's message. */
export function postgresFailure(err: unknown, location: string): unknown {
  if (err instanceof StartupError) return err;
  const reason = POSTGRES_FAILURES[codeOf(err)];
  if (!reason) return err;
  return new StartupError(`cannot use the database ${location}: ${reason}; check QUORVEL_DATABASE_URL`);
}

/**
 * The failure to open the books in `dataDir` (the database file `file`) as an operator's message; an error
 * this cannot explain is returned as it is.
 */
export function storageFailure(err: unknown, dataDir: string, file: string): unknown {
  if (err instanceof StartupError) return err;
  const code = codeOf(err);
  const setting = "set QUORVEL_DATA_DIR to another folder";
  if (code === "EROFS" || code === "SQLITE_READONLY" || code.startsWith("SQLITE_READONLY_"))
    return new StartupError(`the data folder ${dataDir} is read-only: make it writable, or ${setting}`);
  if (code === "EACCES" || code === "EPERM")
    return new StartupError(
      `the data folder ${dataDir} may not be written by this user: give it write access, or ${setting}`,
    );
  if (code === "ENOSPC" || code === "EDQUOT" || code === "SQLITE_FULL")
    return new StartupError(`the disk of the data folder ${dataDir} is full: free some space, or ${setting}`);
  if (code === "ENOTDIR" || code === "EEXIST")
    return new StartupError(
      `the data folder ${dataDir} cannot be created, a file stands in its path: ${setting}`,
    );
  if (code === "SQLITE_NOTADB" || code === "SQLITE_CORRUPT")
    return new StartupError(
      `${file} is not a readable Quorvel database: restore it from a backup, or move it away to start with empty books`,
    );
  if (code === "SQLITE_CANTOPEN" || code.startsWith("SQLITE_IOERR"))
    return new StartupError(
      `${file} cannot be opened (${code}): check the file and its folder, or ${setting}`,
    );
  return err;
}

/**
 * Makes sure the books can be written in `dataDir` before they are opened (SQLite says only that it cannot
 * open a file): creates the folder, writes and removes a small file. Throws the operator's message.
 */
export function probeDataDir(dataDir: string): void {
  const probe = path.join(dataDir, `.probe-${process.pid}`);
  try {
    mkdirSync(dataDir, { recursive: true });
    const fd = openSync(probe, "w");
    try {
      writeSync(fd, Buffer.alloc(4096));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
      rmSync(probe, { force: true });
    }
  } catch (err) {
    throw storageFailure(err, dataDir, probe);
  }
}

/** The failure to listen on `host`:`port` as an operator's message; another error is returned as it is. */
export function listenFailure(err: unknown, host: string, port: number): unknown {
  const code = codeOf(err);
  if (code === "EADDRINUSE")
    return new StartupError(
      `port ${port} on ${host} is in use: stop the program using it, or set PORT to a free one`,
    );
  if (code === "EADDRNOTAVAIL")
    return new StartupError(`${host} is no address of this machine: set HOST to one of its addresses`);
  if (code === "EACCES")
    return new StartupError(`port ${port} needs privileges this user lacks: set PORT to 1024 or above`);
  return err;
}
