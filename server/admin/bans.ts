// Banned accounts. A banned player's connections are refused; an online one is disconnected at once.
import type { Db, SettingsStore } from "../db.ts";

const PREFIX = "ban:";
export const BANNED_REFUSAL = "banned";

export class BanBook {
  constructor(
    private readonly db: Db,
    private readonly settings: SettingsStore,
  ) {}

  isBanned(playerId: string): boolean {
    return this.settings.get(PREFIX + playerId) !== null;
  }

  set(playerId: string, banned: boolean, now = Date.now()): void {
    this.settings.set(PREFIX + playerId, banned ? String(now) : null);
  }

  get count(): number {
    const row = this.db
      .prepare<[string], { n: number }>("SELECT count(*) AS n FROM settings WHERE key LIKE ? || '%'")
      .get(PREFIX);
    return row?.n ?? 0;
  }
}
