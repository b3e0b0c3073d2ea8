/*
 * Reads, upserts and deletes string values by key in the `settings` table, where storing null
 * removes the row and a missing row reads as null.
 */
import type { Db } from "./storage/storage.ts";

/** The small key-value settings the server keeps between runs (maintenance state and the like). */
export class SettingsStore {
  constructor(private readonly db: Db) {}

  async get(key: string): Promise<string | null> {
    const row = await this.db
      .selectFrom("settings")
      .select("value")
      .where("key", "=", key)
      .executeTakeFirst();
    return row?.value ?? null;
  }

  /**
   * A caller may pass its own `db` to run the write there.
   */
  async set(key: string, value: string | null, db: Db = this.db): Promise<void> {
    if (value === null) {
      await db.deleteFrom("settings").where("key", "=", key).execute();
      return;
    }
    await db
      .insertInto("settings")
      .values({ key, value })
      .onConflict((c) => c.column("key").doUpdateSet({ value }))
      .execute();
  }
}
