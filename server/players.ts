import { randomInt } from "node:crypto";
import type { Selectable } from "kysely";
import type { PlayersTable } from "./storage/schema.ts";
import { inTransaction, type Db, type Storage } from "./storage/storage.ts";

/** Gold a new player starts with: enough for the first quick-play level (1 番 = 10 金幣, threshold 1000). */
export const STARTING_GOLD = 3000;
/** Diamonds granted once, at a player's first registration. */
export const SIGNUP_BONUS_DIAMONDS = 50;
/** Gold granted by the daily login gift, once per Hong Kong calendar day. */
export const DAILY_GOLD = 1000;

export const HONG_KONG_OFFSET_MS = 8 * 3600_000;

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

type PlayerRow = Selectable<PlayersTable>;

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

export interface GoldMove {
  playerId: string;
  delta: number;
}

/**
 * Players and their wallets. Every change of gold is written to the append-only gold ledger in the same
 * transaction, so each balance is the sum of its ledger rows.
 */
export class PlayerStore {
  constructor(private readonly storage: Storage) {}

  private get db(): Db {
    return this.storage.db;
  }

  async get(id: string, db: Db = this.db): Promise<Player | null> {
    const row = await db.selectFrom("players").selectAll().where("id", "=", id).executeTakeFirst();
    return row ? fromRow(row) : null;
  }

  /** The players of these ids that exist. */
  async many(ids: readonly string[]): Promise<Player[]> {
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom("players")
      .selectAll()
      .where("id", "in", [...ids])
      .execute();
    return rows.map(fromRow);
  }

  /** The player named by a connection's authentication payload, created at the first connect. */
  async identify(who: Identification, now = Date.now()): Promise<Player> {
    const updated = await this.db
      .updateTable("players")
      .set((eb) => ({
        display_name: eb.fn.coalesce(eb.val(who.displayName ?? null), eb.ref("display_name")),
        gender: eb.fn.coalesce(eb.val(who.gender ?? null), eb.ref("gender")),
        avatar: eb.fn.coalesce(eb.val(who.avatar ?? null), eb.ref("avatar")),
      }))
      .where("id", "=", who.playerId)
      .returningAll()
      .executeTakeFirst();
    if (updated) return fromRow(updated);
    await inTransaction(this.db, async (trx) => {
      // Two first connections at once: the second finds the row the first made.
      const created = await trx
        .insertInto("players")
        .values({
          id: who.playerId,
          player_no: await this.freshPlayerNo(trx),
          display_name: who.displayName ?? "",
          gender: who.gender ?? null,
          avatar: who.avatar ?? null,
          gold: STARTING_GOLD,
          diamond: 0,
          tickets: 0,
          created_at: now,
        })
        .onConflict((c) => c.column("id").doNothing())
        .returning("id")
        .executeTakeFirst();
      if (created) await ledger(trx, { playerId: who.playerId, delta: STARTING_GOLD }, "start", null, now);
    });
    return (await this.get(who.playerId)) as Player;
  }

  /** The digest of the key of the device the player is bound to; null while no device registered it. */
  async deviceKeyDigest(id: string): Promise<string | null> {
    const row = await this.db
      .selectFrom("players")
      .select("device_key_hash")
      .where("id", "=", id)
      .executeTakeFirst();
    return row?.device_key_hash ?? null;
  }

  /** Binds the player to a device (the digest of its key); false when another device was bound first. */
  async bindDevice(id: string, digest: string): Promise<boolean> {
    const result = await this.db
      .updateTable("players")
      .set({ device_key_hash: digest })
      .where("id", "=", id)
      .where("device_key_hash", "is", null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** Registration: the display name is stored; the first registration grants `bonus` signup diamonds. */
  async register(
    id: string,
    displayName: string,
    now = Date.now(),
    bonus = SIGNUP_BONUS_DIAMONDS,
  ): Promise<{ player: Player; signupBonus: number }> {
    return inTransaction(this.db, async (trx) => {
      const first = await trx
        .updateTable("players")
        .set({
          display_name: displayName,
          registered_at: now,
          diamond: (eb) => eb("diamond", "+", bonus),
        })
        .where("id", "=", id)
        .where("registered_at", "is", null)
        .executeTakeFirst();
      const signupBonus = first.numUpdatedRows > 0n ? bonus : 0;
      if (signupBonus)
        await trx
          .insertInto("wallet_ledger")
          .values({
            player_id: id,
            currency: "diamond",
            delta: signupBonus,
            reason: "signup",
            ref: null,
            at: now,
          })
          .execute();
      else await trx.updateTable("players").set({ display_name: displayName }).where("id", "=", id).execute();
      const player = await this.get(id, trx);
      if (!player) throw new Error(`unknown player ${id}`);
      return { player, signupBonus };
    });
  }

  /** The daily gift: granted once per Hong Kong day; `granted` is 0 when it was already claimed today. */
  async claimDaily(id: string, now = Date.now()): Promise<{ wallet: Wallet; granted: number }> {
    const today = hongKongDay(now);
    return inTransaction(this.db, async (trx) => {
      // One statement decides, so two claims at once grant one gift.
      const claimed = await trx
        .updateTable("players")
        .set({ daily_day: today })
        .where("id", "=", id)
        .where((eb) => eb.or([eb("daily_day", "is", null), eb("daily_day", "!=", today)]))
        .executeTakeFirst();
      const granted = claimed.numUpdatedRows > 0n ? DAILY_GOLD : 0;
      if (granted) await this.addGold(trx, { playerId: id, delta: granted }, "daily", null, now);
      const player = await this.get(id, trx);
      if (!player) throw new Error(`unknown player ${id}`);
      return { wallet: walletOf(player), granted };
    });
  }

  /**
   * Moves gold of several players at once (one transaction, `db`'s when it is one); a loss never takes a
   * balance below zero. Returns the amounts actually moved, by player.
   */
  async settleGold(
    moves: readonly GoldMove[],
    reason: string,
    tableId: string | null,
    now = Date.now(),
    db: Db = this.db,
  ): Promise<Map<string, number>> {
    return inTransaction(db, async (trx) => {
      const moved = new Map<string, number>();
      const balances = await this.lockGold(
        trx,
        moves.map((m) => m.playerId),
      );
      for (const { playerId, delta } of moves) {
        const gold = balances.get(playerId);
        if (gold === undefined || delta === 0) continue;
        const applied = Math.max(delta, -gold);
        balances.set(playerId, gold + applied);
        await this.addGold(trx, { playerId, delta: applied }, reason, tableId, now);
        moved.set(playerId, applied);
      }
      return moved;
    });
  }

  /** Moves `amount` gold from one player to another; false (nothing moved) when the payer has too little. */
  async transferGold(
    from: string,
    to: string,
    amount: number,
    reason: string,
    now = Date.now(),
    db: Db = this.db,
  ): Promise<boolean> {
    if (!Number.isSafeInteger(amount) || amount <= 0 || from === to) return false;
    return inTransaction(db, async (trx) => {
      const balances = await this.lockGold(trx, [from, to]);
      if ((balances.get(from) ?? 0) < amount || !balances.has(to)) return false;
      await this.addGold(trx, { playerId: from, delta: -amount }, reason, null, now);
      await this.addGold(trx, { playerId: to, delta: amount }, reason, null, now);
      return true;
    });
  }

  /** The player with this six-digit number, if any. */
  async byPlayerNo(playerNo: string): Promise<Player | null> {
    const row = await this.db
      .selectFrom("players")
      .selectAll()
      .where("player_no", "=", playerNo)
      .executeTakeFirst();
    return row ? fromRow(row) : null;
  }

  /**
   * An operator's grant (positive) or take-back (negative) of gold, diamonds or tickets; a take-back stops
   * at 0. Gold is written to the gold ledger. Answers the amount actually moved.
   */
  async adjust(
    id: string,
    currency: "gold" | "diamond" | "tickets",
    delta: number,
    now = Date.now(),
  ): Promise<number> {
    // (|| 0: a take-back from an empty wallet moves 0, not −0.)
    if (currency === "gold")
      return (await this.settleGold([{ playerId: id, delta }], "adjust", null, now)).get(id) || 0;
    return inTransaction(this.db, async (trx) => {
      const row = await trx
        .selectFrom("players")
        .select(["diamond", "tickets"])
        .where("id", "=", id)
        .$if(this.storage.dialect === "postgres", (q) => q.forUpdate())
        .executeTakeFirst();
      if (!row) return 0;
      const applied = Math.max(delta, 0 - row[currency]);
      await trx
        .updateTable("players")
        .set((eb) =>
          currency === "diamond"
            ? { diamond: eb("diamond", "+", applied) }
            : { tickets: eb("tickets", "+", applied) },
        )
        .where("id", "=", id)
        .execute();
      if (applied !== 0)
        await trx
          .insertInto("wallet_ledger")
          .values({ player_id: id, currency, delta: applied, reason: "adjust", ref: null, at: now })
          .execute();
      return applied;
    });
  }

  /**
   * The players' gold, their rows locked until the transaction ends (PostgreSQL; SQLite has one writer at a
   * time). Locked in id order, so two transactions over the same players never wait on each other in a ring.
   */
  private async lockGold(trx: Db, ids: readonly string[]): Promise<Map<string, number>> {
    const wanted = [...new Set(ids)].sort();
    if (wanted.length === 0) return new Map();
    const rows = await trx
      .selectFrom("players")
      .select(["id", "gold"])
      .where("id", "in", wanted)
      .orderBy("id")
      .$if(this.storage.dialect === "postgres", (q) => q.forUpdate())
      .execute();
    return new Map(rows.map((r) => [r.id, r.gold]));
  }

  private async addGold(
    trx: Db,
    move: GoldMove,
    reason: string,
    tableId: string | null,
    at: number,
  ): Promise<void> {
    if (move.delta === 0) return;
    await trx
      .updateTable("players")
      .set((eb) => ({ gold: eb("gold", "+", move.delta) }))
      .where("id", "=", move.playerId)
      .execute();
    await ledger(trx, move, reason, tableId, at);
  }

  private async freshPlayerNo(db: Db): Promise<string> {
    for (;;) {
      const no = String(randomInt(100000, 1000000));
      const taken = await db
        .selectFrom("players")
        .select("id")
        .where("player_no", "=", no)
        .executeTakeFirst();
      if (!taken) return no;
    }
  }
}

function ledger(trx: Db, move: GoldMove, reason: string, tableId: string | null, at: number) {
  return trx
    .insertInto("gold_ledger")
    .values({ player_id: move.playerId, delta: move.delta, reason, table_id: tableId, at })
    .execute();
}
