// The store's books: orders and their crediting, diamond spending, the rename card, the month card, the
// daily check-in and the quests. Every move of a balance is made in one transaction with its ledger row.
import { randomUUID } from "node:crypto";
import type { PlayerStore, Wallet } from "../players.ts";
import { hongKongDay } from "../players.ts";
import { inTransaction, type Db, type Storage } from "../storage/storage.ts";
import {
  DEFAULT_CATALOGUE,
  DEFAULT_DAILY,
  MONTH_CARD_DAYS,
  type DailyConfig,
  type QuestType,
  type StoreCatalogue,
} from "./catalogue.ts";

const DAY_MS = 86_400_000;
const HONG_KONG_OFFSET_MS = 8 * 3600_000;
/** The id of the month card as a product of an order. */
export const MONTH_CARD_PRODUCT = "monthCard";
/** A display name's longest length, in characters. */
export const NAME_MAX = 12;

export type StoreRefusal =
  "unknownProduct" | "insufficient_diamond" | "invalid_name" | "incomplete" | "claimed" | "alreadyCheckedIn";

export class StoreRefused extends Error {
  constructor(readonly code: StoreRefusal) {
    super(code);
  }
}

export interface Order {
  id: string;
  playerId: string;
  productId: string;
  kind: "pack" | "monthCard";
  diamond: number;
  tickets: number;
  priceMinor: number;
  priceCcy: string;
  status: "open" | "paid" | "cancelled";
}

export interface Reward {
  gold: number;
  tickets: number;
}

export type DailyStatus = {
  config: DailyConfig;
  streak: number;
  checkedInToday: boolean;
  quests: { progress: Record<QuestType, number>; claimed: string[] };
};

/** The first moment (ms) of a Hong Kong calendar day. */
function dayStart(day: number): number {
  return day * DAY_MS - HONG_KONG_OFFSET_MS;
}

/** A display name as stored: trimmed, 1 to 12 characters, no control characters; null when it is not one. */
export function cleanName(raw: string): string | null {
  const name = raw.trim();
  const chars = Array.from(name);
  if (chars.length === 0 || chars.length > NAME_MAX) return null;
  // eslint-disable-next-line no-control-regex
  return /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e]/.test(name) ? null : name;
}

/** What the store sells and the daily rewards give now; read afresh by every request. */
export interface StoreOffer {
  catalogue(): StoreCatalogue;
  daily(): DailyConfig;
}

/** The shipped catalogue and rewards. */
export const SHIPPED_OFFER: StoreOffer = { catalogue: () => DEFAULT_CATALOGUE, daily: () => DEFAULT_DAILY };

export class StoreBooks {
  constructor(
    private readonly storage: Storage,
    private readonly players: PlayerStore,
    private readonly offer: StoreOffer = SHIPPED_OFFER,
  ) {}

  get catalogue(): StoreCatalogue {
    return this.offer.catalogue();
  }

  get daily(): DailyConfig {
    return this.offer.daily();
  }

  private get db(): Db {
    return this.storage.db;
  }

  /** Opens an order for a diamond pack or the month card, to be paid on the payment page. */
  async openOrder(playerId: string, productId: string, now = Date.now()): Promise<Order> {
    const catalogue = this.catalogue;
    const card = catalogue.monthCard;
    const pack = catalogue.diamondPacks.find((p) => p.id === productId);
    const order: Order | null =
      productId === MONTH_CARD_PRODUCT
        ? {
            id: randomUUID(),
            playerId,
            productId,
            kind: "monthCard",
            diamond: card.immediateDiamond,
            tickets: card.monthlyTickets,
            priceMinor: card.priceMinor,
            priceCcy: card.priceCcy,
            status: "open",
          }
        : pack
          ? {
              id: randomUUID(),
              playerId,
              productId,
              kind: "pack",
              diamond: pack.diamond + (pack.bonusDiamond ?? 0),
              tickets: 0,
              priceMinor: pack.priceMinor,
              priceCcy: pack.priceCcy,
              status: "open",
            }
          : null;
    if (!order) throw new StoreRefused("unknownProduct");
    await this.db
      .insertInto("store_orders")
      .values({
        id: order.id,
        player_id: playerId,
        product_id: productId,
        kind: order.kind,
        diamond: order.diamond,
        tickets: order.tickets,
        price_minor: order.priceMinor,
        price_ccy: order.priceCcy,
        status: "open",
        created_at: now,
      })
      .execute();
    return order;
  }

  async order(id: string): Promise<Order | null> {
    const r = await this.db.selectFrom("store_orders").selectAll().where("id", "=", id).executeTakeFirst();
    if (!r) return null;
    return {
      id: r.id,
      playerId: r.player_id,
      productId: r.product_id,
      kind: r.kind === "monthCard" ? "monthCard" : "pack",
      diamond: r.diamond,
      tickets: r.tickets,
      priceMinor: r.price_minor,
      priceCcy: r.price_ccy,
      status: r.status === "paid" ? "paid" : r.status === "cancelled" ? "cancelled" : "open",
    };
  }

  /**
   * The payment processor's confirmation of an order: credits it once. A repeated or late confirmation of an
   * order already paid or cancelled credits nothing and answers false.
   */
  async confirmPaid(orderId: string, now = Date.now()): Promise<boolean> {
    return inTransaction(this.db, async (trx) => {
      const taken = await trx
        .updateTable("store_orders")
        .set({ status: "paid", settled_at: now })
        .where("id", "=", orderId)
        .where("status", "=", "open")
        .returningAll()
        .executeTakeFirst();
      if (!taken) return false;
      await this.credit(trx, taken.player_id, "diamond", taken.diamond, `order:${taken.kind}`, taken.id, now);
      await this.credit(trx, taken.player_id, "tickets", taken.tickets, `order:${taken.kind}`, taken.id, now);
      if (taken.kind === "monthCard") await this.extendMonthCard(trx, taken.player_id, now);
      return true;
    });
  }

  /** The player left the payment page without paying: the order can no longer be paid. */
  async cancel(orderId: string, now = Date.now()): Promise<void> {
    await this.db
      .updateTable("store_orders")
      .set({ status: "cancelled", settled_at: now })
      .where("id", "=", orderId)
      .where("status", "=", "open")
      .execute();
  }

  /** The latest paid month card order of a player whose card runs. */
  async monthCardOrder(playerId: string, now = Date.now()): Promise<Order | null> {
    if (!(await this.subscription(playerId, now)).active) return null;
    const row = await this.db
      .selectFrom("store_orders")
      .select("id")
      .where("player_id", "=", playerId)
      .where("kind", "=", "monthCard")
      .where("status", "=", "paid")
      .orderBy("settled_at", "desc")
      .executeTakeFirst();
    return row ? this.order(row.id) : null;
  }

  async subscription(
    playerId: string,
    now = Date.now(),
  ): Promise<{ active: boolean; renewAt: number | null }> {
    const row = await this.db
      .selectFrom("subscriptions")
      .select("renew_at")
      .where("player_id", "=", playerId)
      .executeTakeFirst();
    return row && row.renew_at > now
      ? { active: true, renewAt: row.renew_at }
      : { active: false, renewAt: null };
  }

  /** Exchanges diamonds for gold or tickets; refused when the player holds fewer diamonds than it costs. */
  async spendDiamond(playerId: string, itemId: string, now = Date.now()): Promise<void> {
    const item = this.catalogue.diamondShop.find((i) => i.id === itemId);
    if (!item) throw new StoreRefused("unknownProduct");
    await inTransaction(this.db, async (trx) => {
      await this.charge(trx, playerId, item.costDiamond, `shop:${item.id}`, now);
      if (item.reward === "ticket")
        await this.credit(trx, playerId, "tickets", item.amount, `shop:${item.id}`, null, now);
      else
        await this.players.settleGold([{ playerId, delta: item.amount }], `shop:${item.id}`, null, now, trx);
    });
  }

  /** The rename card: the new name for its diamonds. */
  async rename(playerId: string, rawName: string, now = Date.now()): Promise<string> {
    const name = cleanName(rawName);
    if (!name) throw new StoreRefused("invalid_name");
    await inTransaction(this.db, async (trx) => {
      await this.charge(trx, playerId, this.catalogue.renameCardCostDiamond, "renameCard", now);
      await trx.updateTable("players").set({ display_name: name }).where("id", "=", playerId).execute();
    });
    return name;
  }

  /** The daily login gift, with the month card's daily bonus on top while the card runs. */
  async claimDaily(playerId: string, now = Date.now()): Promise<{ wallet: Wallet; granted: number }> {
    const gift = await this.players.claimDaily(playerId, now);
    if (gift.granted === 0) return gift;
    const bonus = await inTransaction(this.db, async (trx) => {
      const today = hongKongDay(now);
      const card = await trx
        .updateTable("subscriptions")
        .set({ bonus_day: today })
        .where("player_id", "=", playerId)
        .where("renew_at", ">", now)
        .where((eb) => eb.or([eb("bonus_day", "is", null), eb("bonus_day", "!=", today)]))
        .executeTakeFirst();
      if (card.numUpdatedRows === 0n) return 0;
      const amount = this.catalogue.monthCard.dailyGoldBonus;
      await this.players.settleGold([{ playerId, delta: amount }], "monthCard", null, now, trx);
      return amount;
    });
    if (bonus === 0) return gift;
    const wallet = { ...gift.wallet, gold: gift.wallet.gold + bonus };
    return { wallet, granted: gift.granted + bonus };
  }

  async dailyStatus(playerId: string, now = Date.now()): Promise<DailyStatus> {
    const today = hongKongDay(now);
    const row = await this.db
      .selectFrom("daily_checkins")
      .selectAll()
      .where("player_id", "=", playerId)
      .executeTakeFirst();
    const checkedInToday = row?.last_day === today;
    const running = row && (checkedInToday || row.last_day === today - 1);
    const claims = await this.db
      .selectFrom("quest_claims")
      .select("quest_id")
      .where("player_id", "=", playerId)
      .where("day", "=", today)
      .execute();
    const config = this.daily;
    return {
      config,
      // A finished cycle starts again at its first day.
      streak: running && !(row.streak >= config.checkin.length && !checkedInToday) ? row.streak : 0,
      checkedInToday,
      quests: { progress: await this.questProgress(playerId, today), claimed: claims.map((c) => c.quest_id) },
    };
  }

  /** Today's check-in: the reward of the streak's next day; refused when already checked in today. */
  async checkin(playerId: string, now = Date.now()): Promise<Reward> {
    const today = hongKongDay(now);
    const status = await this.dailyStatus(playerId, now);
    if (status.checkedInToday) throw new StoreRefused("alreadyCheckedIn");
    const streak = status.streak + 1;
    const reward = status.config.checkin[streak - 1] ?? { gold: 0, tickets: 0 };
    return inTransaction(this.db, async (trx) => {
      // One statement decides, so two check-ins at once reward once.
      const fresh = await trx
        .insertInto("daily_checkins")
        .values({ player_id: playerId, streak, last_day: today })
        .onConflict((c) =>
          c
            .column("player_id")
            .doUpdateSet({ streak, last_day: today })
            .where("daily_checkins.last_day", "!=", today),
        )
        .executeTakeFirst();
      if ((fresh.numInsertedOrUpdatedRows ?? 0n) === 0n) throw new StoreRefused("alreadyCheckedIn");
      await this.reward(trx, playerId, reward, `checkin:${streak}`, now);
      return reward;
    });
  }

  /** A quest's reward, once per day, when today's results reach its target. */
  async claimQuest(playerId: string, questId: string, now = Date.now()): Promise<Reward> {
    const quest = this.daily.quests.find((q) => q.id === questId);
    if (!quest) throw new StoreRefused("unknownProduct");
    const today = hongKongDay(now);
    const progress = await this.questProgress(playerId, today);
    if (progress[quest.type] < quest.target) throw new StoreRefused("incomplete");
    return inTransaction(this.db, async (trx) => {
      const claimed = await trx
        .insertInto("quest_claims")
        .values({ player_id: playerId, day: today, quest_id: quest.id })
        .onConflict((c) => c.doNothing())
        .executeTakeFirst();
      if ((claimed.numInsertedOrUpdatedRows ?? 0n) === 0n) throw new StoreRefused("claimed");
      const reward = { gold: quest.gold, tickets: quest.tickets };
      await this.reward(trx, playerId, reward, `quest:${quest.id}`, now);
      return reward;
    });
  }

  /** Today's counts of the quest types, from the hands the player finished at a table today. */
  async questProgress(playerId: string, day: number): Promise<Record<QuestType, number>> {
    const rows = await this.db
      .selectFrom("hand_players")
      .innerJoin("hands", "hands.id", "hand_players.hand_id")
      .select("hands.summary")
      .where("hand_players.player_id", "=", playerId)
      .where("hand_players.ended_at", ">=", dayStart(day))
      .where("hand_players.ended_at", "<", dayStart(day + 1))
      .execute();
    const progress: Record<QuestType, number> = { play: 0, win: 0, selfDraw: 0 };
    for (const { summary } of rows) {
      const s = JSON.parse(summary) as {
        winner: number | null;
        winBy: string | null;
        seats: { seat: number; playerId: string }[];
      };
      progress.play += 1;
      const won = s.winner !== null && s.seats.some((x) => x.seat === s.winner && x.playerId === playerId);
      if (won) progress.win += 1;
      if (won && s.winBy === "selfDraw") progress.selfDraw += 1;
    }
    return progress;
  }

  private async reward(
    trx: Db,
    playerId: string,
    reward: Reward,
    reason: string,
    now: number,
  ): Promise<void> {
    if (reward.gold > 0)
      await this.players.settleGold([{ playerId, delta: reward.gold }], reason, null, now, trx);
    await this.credit(trx, playerId, "tickets", reward.tickets, reason, null, now);
  }

  private async extendMonthCard(trx: Db, playerId: string, now: number): Promise<void> {
    const row = await trx
      .selectFrom("subscriptions")
      .select("renew_at")
      .where("player_id", "=", playerId)
      .executeTakeFirst();
    const renewAt = Math.max(now, row?.renew_at ?? 0) + MONTH_CARD_DAYS * DAY_MS;
    await trx
      .insertInto("subscriptions")
      .values({ player_id: playerId, renew_at: renewAt, bonus_day: null })
      .onConflict((c) => c.column("player_id").doUpdateSet({ renew_at: renewAt }))
      .execute();
  }

  /** Takes diamonds; one statement checks and takes, so two spends at once never go below zero. */
  private async charge(trx: Db, playerId: string, cost: number, reason: string, now: number): Promise<void> {
    const taken = await trx
      .updateTable("players")
      .set((eb) => ({ diamond: eb("diamond", "-", cost) }))
      .where("id", "=", playerId)
      .where("diamond", ">=", cost)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 0n) throw new StoreRefused("insufficient_diamond");
    await this.ledger(trx, playerId, "diamond", -cost, reason, null, now);
  }

  private async credit(
    trx: Db,
    playerId: string,
    currency: "diamond" | "tickets",
    amount: number,
    reason: string,
    ref: string | null,
    now: number,
  ): Promise<void> {
    if (amount === 0) return;
    await trx
      .updateTable("players")
      .set((eb) =>
        currency === "diamond"
          ? { diamond: eb("diamond", "+", amount) }
          : { tickets: eb("tickets", "+", amount) },
      )
      .where("id", "=", playerId)
      .execute();
    await this.ledger(trx, playerId, currency, amount, reason, ref, now);
  }

  private ledger(
    trx: Db,
    playerId: string,
    currency: "diamond" | "tickets",
    delta: number,
    reason: string,
    ref: string | null,
    at: number,
  ) {
    return trx
      .insertInto("wallet_ledger")
      .values({ player_id: playerId, currency, delta, reason, ref, at })
      .execute();
  }
}
