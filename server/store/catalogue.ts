// What the store sells and what the daily rewards give: the records players are sent, and the shipped
// defaults operators start from (the platform settings hold what is sold now).

export type DiamondPack = {
  /**
   * `openOrder` finds the pack by this id but tests for the month card's id `monthCard` first, so
   * a pack with that id could not be bought.
   */
  id: string;
  tag?: string;
  diamond: number;
  /**
   * Display text only: crediting reads `bonusDiamond`, so the two have to change together.
   */
  bonus?: string;
  /** Diamonds credited on top of `diamond` (what `bonus` says). */
  bonusDiamond?: number;
  /**
   * In hundredths of the currency: `priceLabel` divides by 100, so 3800 with "hkd" reads "HKD 38".
   */
  priceMinor: number;
  priceCcy: string;
};

export type ShopItem = {
  id: string;
  reward: "ticket" | "gold";
  tag?: string;
  amount: number;
  costDiamond: number;
};

export type MonthCard = {
  title: string;
  priceMinor: number;
  priceCcy: string;
  /**
   * Read when the daily gift is claimed, so a change reaches cards already running; the card's
   * diamonds, tickets and price are copied into the order when it opens.
   */
  dailyGoldBonus: number;
  immediateDiamond: number;
  monthlyTickets: number;
};

export type StoreCatalogue = {
  renameCardCostDiamond: number;
  monthCard: MonthCard;
  diamondPacks: DiamondPack[];
  diamondShop: ShopItem[];
};

/**
 * A type added here also needs counting in `questProgress`, whose `Record<QuestType, number>` will
 * not compile until it has an entry.
 */
export const QUEST_TYPES = ["play", "win", "selfDraw"] as const;
export type QuestType = (typeof QUEST_TYPES)[number];

export type Quest = {
  id: string;
  type: QuestType;
  /**
   * Compared with the count of one Hong Kong day; reaching it exactly is enough.
   */
  target: number;
  title: string;
  gold: number;
  tickets: number;
};

export type DailyConfig = {
  /**
   * One entry for each day of the streak, read at index streak - 1. The length sets the cycle:
   * with seven entries, the day after the seventh check-in pays the first again.
   */
  checkin: { gold: number; tickets: number }[];
  quests: Quest[];
};

export const DEFAULT_CATALOGUE: StoreCatalogue = {
  renameCardCostDiamond: 38,
  monthCard: {
    title: "尊榮月卡",
    priceMinor: 3800,
    priceCcy: "hkd",
    dailyGoldBonus: 500,
    immediateDiamond: 300,
    monthlyTickets: 10,
  },
  diamondPacks: [
    { id: "d60", diamond: 60, priceMinor: 800, priceCcy: "hkd" },
    { id: "d300", diamond: 300, bonus: "+30 贈送", bonusDiamond: 30, priceMinor: 3800, priceCcy: "hkd" },
    {
      id: "d680",
      tag: "熱賣",
      diamond: 680,
      bonus: "+80 贈送",
      bonusDiamond: 80,
      priceMinor: 7800,
      priceCcy: "hkd",
    },
    { id: "d1280", diamond: 1280, bonus: "+200 贈送", bonusDiamond: 200, priceMinor: 14800, priceCcy: "hkd" },
    {
      id: "d3280",
      tag: "超值",
      diamond: 3280,
      bonus: "+600 贈送",
      bonusDiamond: 600,
      priceMinor: 38800,
      priceCcy: "hkd",
    },
  ],
  diamondShop: [
    { id: "gold5k", reward: "gold", amount: 5000, costDiamond: 10 },
    { id: "gold30k", reward: "gold", tag: "抵買", amount: 30_000, costDiamond: 50 },
    { id: "ticket1", reward: "ticket", amount: 1, costDiamond: 20 },
    { id: "ticket5", reward: "ticket", tag: "9 折", amount: 5, costDiamond: 90 },
  ],
};

export const DEFAULT_DAILY: DailyConfig = {
  checkin: [
    { gold: 500, tickets: 0 },
    { gold: 800, tickets: 0 },
    { gold: 1000, tickets: 0 },
    { gold: 1200, tickets: 1 },
    { gold: 1500, tickets: 0 },
    { gold: 1800, tickets: 0 },
    { gold: 3000, tickets: 2 },
  ],
  quests: [
    { id: "play3", type: "play", target: 3, title: "完成 3 鋪牌", gold: 600, tickets: 0 },
    { id: "win1", type: "win", target: 1, title: "食糊 1 次", gold: 800, tickets: 0 },
    { id: "selfDraw1", type: "selfDraw", target: 1, title: "自摸 1 次", gold: 1000, tickets: 1 },
  ],
};

/** Days a month card runs for each payment. */
export const MONTH_CARD_DAYS = 30;
