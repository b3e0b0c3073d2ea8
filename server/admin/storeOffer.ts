// The store and the daily rewards as the platform settings hold them: the operators' shop record turned into
// the catalogue players are sent and sold from, and back (the shipped catalogue as the settings' default).
import { z } from "zod";
import { QUEST_TYPES, type DiamondPack, type StoreCatalogue } from "../store/catalogue.ts";
import type { StoreOffer } from "../store/storeBooks.ts";

const count = (max: number) => z.number().int().min(0).max(max);
const currency = z.string().regex(/^[a-z]{3}$/);
const text = (max: number) => z.string().trim().min(1).max(max);
/** A short label shown on a store card (a badge, the bonus line). */
const badge = z.string().trim().max(12).optional();

export const shopSchema = z.object({
  diamondPacks: z
    .array(
      z.object({
        id: text(40),
        title: text(60),
        diamond: count(1_000_000),
        priceMinor: z.number().int().min(1).max(100_000_000),
        priceCcy: currency,
        tag: badge,
        bonus: badge,
        bonusDiamond: count(1_000_000).optional(),
      }),
    )
    .max(50),
  diamondShop: z
    .array(
      z.object({
        id: text(40),
        title: text(60),
        reward: z.enum(["gold", "tickets"]),
        amount: z.number().int().min(1).max(100_000_000),
        costDiamond: z.number().int().min(1).max(1_000_000),
        tag: badge,
      }),
    )
    .max(50),
  signupBonusDiamond: count(100_000),
  renameCardCostDiamond: count(100_000),
  monthCard: z.object({
    title: text(20).optional(),
    priceMinor: z.number().int().min(1).max(100_000_000),
    priceCcy: currency,
    immediateDiamond: count(1_000_000),
    monthlyTickets: count(10_000),
    dailyGoldBonus: count(10_000_000),
  }),
});
export const dailySchema = z.object({
  checkin: z
    .array(z.object({ gold: count(10_000_000), tickets: count(1000) }))
    .min(1)
    .max(31),
  quests: z
    .array(
      z.object({
        id: text(40),
        title: text(60),
        // Only what the books count from finished hands can be completed.
        type: z.enum(QUEST_TYPES),
        target: z.number().int().min(1).max(100_000),
        gold: count(10_000_000),
        tickets: count(1000),
      }),
    )
    .max(30),
});
export type ShopSettings = z.output<typeof shopSchema>;
export type DailySettings = z.output<typeof dailySchema>;

const MONTH_CARD_TITLE = "尊榮月卡";
const optional = <K extends string, V>(key: K, value: V | undefined) =>
  (value === undefined || value === "" ? {} : { [key]: value }) as Partial<Record<K, V>>;

/** What a pack is in both records. */
const packFields = (p: DiamondPack) => ({
  id: p.id,
  diamond: p.diamond,
  priceMinor: p.priceMinor,
  priceCcy: p.priceCcy,
  ...optional("tag", p.tag),
  ...optional("bonus", p.bonus),
  ...optional("bonusDiamond", p.bonusDiamond),
});

export function catalogueOf(shop: ShopSettings): StoreCatalogue {
  const { title, ...card } = shop.monthCard;
  return {
    renameCardCostDiamond: shop.renameCardCostDiamond,
    monthCard: { ...card, title: title ?? MONTH_CARD_TITLE },
    diamondPacks: shop.diamondPacks.map(packFields),
    diamondShop: shop.diamondShop.map((item) => ({
      id: item.id,
      reward: item.reward === "tickets" ? "ticket" : "gold",
      amount: item.amount,
      costDiamond: item.costDiamond,
      ...optional("tag", item.tag),
    })),
  };
}

/** The operators' record of a catalogue, each entry titled as the console lists it. */
export function shopSettingsOf(catalogue: StoreCatalogue, signupBonusDiamond: number): ShopSettings {
  return {
    diamondPacks: catalogue.diamondPacks.map((p) => ({
      ...packFields(p),
      title: `${p.diamond.toLocaleString("en")} 鑽石`,
    })),
    diamondShop: catalogue.diamondShop.map((item) => ({
      id: item.id,
      title:
        item.reward === "ticket" ? `${item.amount} 張排位券` : `${item.amount.toLocaleString("en")} 金幣`,
      reward: item.reward === "ticket" ? "tickets" : "gold",
      amount: item.amount,
      costDiamond: item.costDiamond,
      ...optional("tag", item.tag),
    })),
    signupBonusDiamond,
    renameCardCostDiamond: catalogue.renameCardCostDiamond,
    monthCard: { ...catalogue.monthCard },
  };
}

/** The store's offer read from the settings as they stand at each request. */
export function settingsOffer(current: () => { shop: ShopSettings; daily: DailySettings }): StoreOffer {
  return {
    catalogue: () => catalogueOf(current().shop),
    daily: () => current().daily,
  };
}
