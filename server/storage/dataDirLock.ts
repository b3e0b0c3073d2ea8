// One server per data folder: the lock is an exclusive SQLite lock on a small file, so the system drops it
// with the process however it ends (a kill leaves no stale lock behind).
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { StartupError } from "../startupError.ts";

export class DataDirInUse extends StartupError {
  constructor(readonly dataDir: string) {
    super(
      `another Quorvel server is using the data folder ${dataDir}: stop it, or give this one its own QUORVEL_DATA_DIR`,
    );
  }
}

/** Takes the data folder's lock; returns its release. Throws DataDirInUse when another server holds it. */
export function lockDataDir(dataDir: string): () => void {
  const lock = new SqliteDatabase(path.join(dataDir, "server.lock"), { timeout: 0 });
  try {
    lock.pragma("locking_mode = EXCLUSIVE");
    lock.exec("BEGIN EXCLUSIVE");
  } catch (err) {
    lock.close();
    if (err instanceof SqliteDatabase.SqliteError && err.code === "SQLITE_BUSY")
      throw new DataDirInUse(dataDir);
    throw err;
  }
  return () => lock.close();
}
