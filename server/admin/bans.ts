// Banned accounts. A banned player's connections are refused; an online one is disconnected at once.
import type { Db } from "../storage/storage.ts";

/**
 * Keeps one row per banned player, and the row's presence is the whole ban: one method writes or
 * deletes it, the others look for it. Nothing is cached, so a change shows on the next lookup.
 * This class only records; disconnecting a player is left to the caller.
 */
export const BANNED_REFUSAL = "banned";

export class BanBook {
  constructor(private readonly db: Db) {}

  async isBanned(playerId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom("bans")
      .select("player_id")
      .where("player_id", "=", playerId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async set(playerId: string, banned: boolean, now = Date.now()): Promise<void> {
    if (!banned) {
      await this.db.deleteFrom("bans").where("player_id", "=", playerId).execute();
      return;
    }
    // Banning twice neither fails nor moves `banned_at`: the first row stays as it was.
    await this.db
      .insertInto("bans")
      .values({ player_id: playerId, banned_at: now })
      .onConflict((c) => c.column("player_id").doNothing())
      .execute();
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom("bans")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirst();
    // PostgreSQL's driver may return a count as a string, hence the conversion.
    return Number(row?.n ?? 0);
  }

  /** Which of these players are banned. */
  async among(playerIds: readonly string[]): Promise<Set<string>> {
    // An empty `in ()` list is a syntax error in PostgreSQL.
    if (playerIds.length === 0) return new Set();
    const rows = await this.db
      .selectFrom("bans")
      .select("player_id")
      .where("player_id", "in", [...playerIds])
      .execute();
    return new Set(rows.map((r) => r.player_id));
  }
}
