import { randomInt } from "node:crypto";
import type { Db } from "./db.ts";

/** Gold a new player starts with: enough for the first quick-play level (1 番 = 10 金幣, threshold 1000). */
export const STARTING_GOLD = 3000;
/** Diamonds granted once, at a player's first registration. */
export const SIGNUP_BONUS_DIAMONDS = 50;
/** Gold granted by the daily login gift, once per Hong Kong calendar day. */
export const DAILY_GOLD = 1000;

const HONG_KONG_OFFSET_MS = 8 * 3600_000;

/** The calendar day (days since the epoch) in Hong Kong time, where the daily gift rolls over. */
export function hongKongDay(now: number): number {
  return Math.floor((now + HONG_KONG_OFFSET_MS) / 86_400_000);
}

export interface Player {
  id: string;
  playerNo: string;
  displayName: string;
  gender: "m" | "f" | null;
  avatar: string | null;
  gold: number;
  diamond: number;
  tickets: number;
  registeredAt: number | null;
  dailyDay: number | null;
}

export type Wallet = {
  gold: number;
  diamond: number;
  tickets: number;
};

interface PlayerRow {
  id: string;
  player_no: string;
  display_name: string;
  gender: string | null;
  avatar: string | null;
  gold: number;
  diamond: number;
  tickets: number;
  registered_at: number | null;
  daily_day: number | null;
}

function fromRow(row: PlayerRow): Player {
  return {
    id: row.id,
    playerNo: row.player_no,
    displayName: row.display_name,
    gender: row.gender === "m" || row.gender === "f" ? row.gender : null,
    avatar: row.avatar,
    gold: row.gold,
    diamond: row.diamond,
    tickets: row.tickets,
    registeredAt: row.registered_at,
    dailyDay: row.daily_day,
  };
}

export function walletOf(p: Player): Wallet {
  return { gold: p.gold, diamond: p.diamond, tickets: p.tickets };
}

export interface Identification {
  playerId: string;
  /** The key the connecting device was handed at the player's registration. */
  deviceKey?: string | undefined;
  displayName?: string | undefined;
  gender?: "m" | "f" | undefined;
  avatar?: string | undefined;
}

/** Players and their wallets, kept in SQLite. Every change of gold is written to the gold ledger too. */
export class PlayerStore {
  private readonly byId;
  private readonly byNo;
  private readonly insert;
  private readonly updateProfile;
  private readonly addGoldStmt;
  private readonly ledgerStmt;
  private readonly deviceKeyOf;
  private readonly bindStmt;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[string], PlayerRow>("SELECT * FROM players WHERE id = ?");
    this.byNo = db.prepare<[string], { id: string }>("SELECT id FROM players WHERE player_no = ?");
    this.insert = db.prepare(
      `INSERT INTO players (id, player_no, display_name, gender, avatar, gold, diamond, tickets, created_at)
       VALUES (@id, @playerNo, @displayName, @gender, @avatar, @gold, 0, 0, @now)`,
    );
    this.updateProfile = db.prepare(
      `UPDATE players SET display_name = coalesce(@displayName, display_name), gender = coalesce(@gender, gender),
       avatar = coalesce(@avatar, avatar) WHERE id = @id`,
    );
    this.deviceKeyOf = db.prepare<[string], { device_key_hash: string | null }>(
      "SELECT device_key_hash FROM players WHERE id = ?",
    );
    this.bindStmt = db.prepare<[string, string]>(
      "UPDATE players SET device_key_hash = ? WHERE id = ? AND device_key_hash IS NULL",
    );
    this.addGoldStmt = db.prepare<[number, string]>("UPDATE players SET gold = gold + ? WHERE id = ?");
    this.ledgerStmt = db.prepare(
      "INSERT INTO gold_ledger (player_id, delta, reason, table_id, at) VALUES (@playerId, @delta, @reason, @tableId, @at)",
    );
  }

  get(id: string): Player | null {
    const row = this.byId.get(id);
    return row ? fromRow(row) : null;
  }

  /** The player named by a connection's authentication payload, created at the first connect. */
  identify(who: Identification, now = Date.now()): Player {
    const existing = this.get(who.playerId);
    if (existing) {
      this.updateProfile.run({
        id: who.playerId,
        displayName: who.displayName ?? null,
        gender: who.gender ?? null,
        avatar: who.avatar ?? null,
      });
    } else {
      this.db.transaction(() => {
        this.insert.run({
          id: who.playerId,
          playerNo: this.freshPlayerNo(),
          displayName: who.displayName ?? "",
          gender: who.gender ?? null,
          avatar: who.avatar ?? null,
          gold: STARTING_GOLD,
          now,
        });
        this.ledgerStmt.run({
          playerId: who.playerId,
          delta: STARTING_GOLD,
          reason: "start",
          tableId: null,
          at: now,
        });
      })();
    }
    return this.get(who.playerId) as Player;
  }

  /** The digest of the key of the device the player is bound to; null while no device registered it. */
  deviceKeyDigest(id: string): string | null {
    return this.deviceKeyOf.get(id)?.device_key_hash ?? null;
  }

  /** Binds the player to a device (the digest of its key); false when another device was bound first. */
  bindDevice(id: string, digest: string): boolean {
    return this.bindStmt.run(digest, id).changes === 1;
  }

  /** Registration: the display name is stored; the first registration grants the signup diamonds. */
  register(id: string, displayName: string, now = Date.now()): { player: Player; signupBonus: number } {
    return this.db.transaction(() => {
      const before = this.get(id);
      if (!before) throw new Error(`unknown player ${id}`);
      const first = before.registeredAt === null;
      this.db
        .prepare(
          `UPDATE players SET display_name = ?, registered_at = coalesce(registered_at, ?),
           diamond = diamond + ? WHERE id = ?`,
        )
        .run(displayName, now, first ? SIGNUP_BONUS_DIAMONDS : 0, id);
      return { player: this.get(id) as Player, signupBonus: first ? SIGNUP_BONUS_DIAMONDS : 0 };
    })();
  }

  /** The daily gift: granted once per Hong Kong day; `granted` is 0 when it was already claimed today. */
  claimDaily(id: string, now = Date.now()): { wallet: Wallet; granted: number } {
    return this.db.transaction(() => {
      const before = this.get(id);
      if (!before) throw new Error(`unknown player ${id}`);
      const today = hongKongDay(now);
      let granted = 0;
      if (before.dailyDay !== today) {
        granted = DAILY_GOLD;
        this.db.prepare("UPDATE players SET daily_day = ? WHERE id = ?").run(today, id);
        this.moveGold(id, granted, "daily", null, now);
      }
      return { wallet: walletOf(this.get(id) as Player), granted };
    })();
  }

  /**
   * Moves gold of several players at once (one transaction); a loss never takes a balance below zero.
   * Returns the amounts actually moved, by player.
   */
  settleGold(
    moves: readonly { playerId: string; delta: number }[],
    reason: string,
    tableId: string | null,
    now = Date.now(),
  ) {
    return this.db.transaction(() => {
      const moved = new Map<string, number>();
      for (const { playerId, delta } of moves) {
        const p = this.get(playerId);
        if (!p || delta === 0) continue;
        const applied = Math.max(delta, -p.gold);
        this.moveGold(playerId, applied, reason, tableId, now);
        moved.set(playerId, applied);
      }
      return moved;
    })();
  }

  private moveGold(
    playerId: string,
    delta: number,
    reason: string,
    tableId: string | null,
    at: number,
  ): void {
    if (delta === 0) return;
    this.addGoldStmt.run(delta, playerId);
    this.ledgerStmt.run({ playerId, delta, reason, tableId, at });
  }

  private freshPlayerNo(): string {
    for (;;) {
      const no = String(randomInt(100000, 1000000));
      if (!this.byNo.get(no)) return no;
    }
  }
}
