// The records the operators' API answers, as the console reads them.
import type { ClubRow } from "../net/adminRecords.ts";
import type { TableCostConfig } from "../net/tableConfig.ts";
import type { Tile } from "../rules/tiles.ts";

/**
 * Keys the per-mode settings of the snapshot: features must have an entry for each of the three,
 * while scoreFaan may leave modes out.
 */
export type Mode = "ranked" | "club" | "casual";

/**
 * Figures the snapshot carries each time, unlike economyStats, which may be absent. byType is a
 * list with a count and a total per type, not a map, so a type has to be searched for.
 */
export interface EconomyFigures {
  invariantOk: boolean;
  totalRecharged: number;
  totalCirculating: number;
  totalBurned: number;
  clubCount: number;
  playerCount: number;
  byType: { type: string; count: number; total: number }[];
}

export interface EconomyStats {
  /** Paid revenue in the month card's currency, minor units. */
  revenueMinor: number;
  /** Paid revenue by currency, minor units; never added together. */
  revenueByCurrency?: Record<string, number>;
  diamondsSold: number;
  diamondsSpent: number;
  activeSubscriptions: number;
}

/**
 * One failed item with the error text it ended in; the snapshot carries these as a plain list.
 */
export interface DeadLetter {
  at: number;
  kind: string;
  ref: string;
  detail: string;
  error: string;
}

/**
 * One row of the tables list. An empty clubId, or an absent handNo or phase, is shown as a dash,
 * and a status of open disables the watch button.
 */
export interface LiveTableRow {
  tableId: string;
  clubId: string;
  seated: number;
  status: string;
  handNo?: number;
  phase?: string;
  /** Opened as a test table: the test tools work there. */
  test?: boolean;
}

/**
 * Prices are a number of minor units next to their own currency code, so 1250 with a two-decimal
 * currency means 12.50. Costs in diamonds are plain counts without a currency.
 */
export interface ShopSettings {
  diamondPacks: { id: string; title: string; diamond: number; priceMinor: number; priceCcy: string }[];
  diamondShop: { id: string; title: string; reward: string; amount: number; costDiamond: number }[];
  signupBonusDiamond: number;
  renameCardCostDiamond: number;
  monthCard: {
    priceMinor: number;
    priceCcy: string;
    immediateDiamond: number;
    monthlyTickets: number;
    dailyGoldBonus: number;
  };
}

/**
 * The check-in rewards have no id or day number, so an entry is identified by its position in the
 * array; quests carry an id.
 */
export interface DailySettings {
  checkin: { gold: number; tickets: number }[];
  quests: { id: string; title: string; type: string; target: number; gold: number; tickets: number }[];
}

export interface GlobalAnnouncementRow {
  id: string;
  title: string;
  body: string;
  publishedAt: number;
}

/**
 * The console's whole picture, read in one request and replaced as a unit by the shell, so
 * sections should derive from it and not keep edited copies.
 */
export interface AdminSnapshot {
  economy: EconomyFigures;
  economyStats?: EconomyStats;
  bannedCount: number;
  deadLetters: DeadLetter[];
  clubs: ClubRow[];
  liveTables: LiveTableRow[];
  /** The version of the platform settings this snapshot shows; saves send it back. */
  settingsVersion: number;
  shop: ShopSettings;
  clubTableDiamondCost: TableCostConfig;
  daily: DailySettings;
  maintenance: boolean;
  /**
   * Separate from the maintenance flag, so a time can be present while maintenance is still false.
   */
  maintenanceAt?: number;
  clubAiFill: boolean;
  features: Record<Mode, { readyHint: boolean; revealReadyHands: boolean }>;
  timings: { turnSeconds: number; timeBankSeconds: number; continueSeconds: number };
  /**
   * Has no club entry, so it cannot be indexed with every Mode.
   */
  baseFaan: { ranked: number; casual: number };
  casualGoldRakePct: number;
  goldRake?: { today: number; week: number; total: number };
  /**
   * Optional at two levels: the whole field or a single mode may be missing, and each mode maps
   * string keys to numbers.
   */
  scoreFaan?: Partial<Record<Mode, Record<string, number>>>;
  globalAnnouncement?: GlobalAnnouncementRow;
}

export interface ServerStatsSample {
  t: number;
  rssMb: number;
  heapUsedMb: number;
  cpuPct: number;
  elu: number;
  elP99Ms: number;
  connections: number;
  players: number;
  activeTables: number;
}

/**
 * current can be null even though limits and history are present, so readers must handle a server
 * without a sample yet.
 */
export interface ServerStats {
  current: ServerStatsSample | null;
  limits: { memMb: number; hardLimit: number };
  history: ServerStatsSample[];
  uptimeS: number;
}

export interface PlayerRow {
  playerId: string;
  playerNo?: string;
  displayName?: string;
  totalBalance: number;
  /**
   * The element type is left open: the length can be used directly, but an entry must be narrowed
   * before its fields are read.
   */
  clubs: unknown[];
  banned: boolean;
}

/**
 * Carries two amounts that must not be mixed: priceMinor belongs to priceCcy, and amount belongs
 * to currency.
 */
export interface OrderRow {
  id: string;
  playerId: string;
  productId: string;
  priceMinor: number;
  priceCcy: string;
  amount: number;
  currency: string;
  status: string;
  createdAt?: string;
}

export interface LedgerRow {
  clubId: string;
  clubName: string;
  seq: number;
  type: string;
  from: string;
  to: string;
  amount: number;
  note?: string;
}

export interface ClubDetail {
  id: string;
  name: string;
  members: { playerId: string; playerNo?: string; role: string; balance: number }[];
}

/**
 * rank may be missing while wallet and tickets are required, so a view needs a case for a member
 * without a rank.
 */
export interface MemberDossier {
  playerId: string;
  playerNo?: string;
  displayName?: string;
  banned: boolean;
  wallet: { gold: number; diamond: number };
  tickets: { balance: number; subscriptionTier: string };
  rank?: { tierIndex: number; points: number; banUntilMs: number };
  clubs: { clubId: string; clubName: string; role: string; balance: number }[];
}

export interface HandRecordRow {
  id: string;
  createdAt: string;
  tableId: string;
  roundWind: string;
  /**
   * Compare with undefined when testing for a winner; a truthiness test would also drop the number
   * 0.
   */
  winner?: number;
  winBy?: string;
  totalFaan: number;
}

/**
 * Everything is optional because success and refusal share one shape: the watch reads the seats
 * and tile when ok is true, and error otherwise.
 */
export type RigAnswer = {
  ok?: boolean;
  discarder?: number;
  tile?: string;
  tileName?: string;
  winners?: number[];
  error?: string;
};
/**
 * on is the state after the switch, so it decides whether the seat's button shows as on.
 */
export type PeekAnswer = { ok?: boolean; on?: boolean; error?: string };
export type PushAnswer = { ok?: boolean; devices?: number; delivered?: number; error?: string };

/**
 * An empty playerId marks a seat without a player to peek for, and its button is left out.
 */
export interface AdminSeatState {
  seat: number;
  seatWind: string;
  ready: boolean;
  playerId: string;
  displayName: string;
  hand: Tile[];
  melds: { tiles: Tile[] }[];
  flowers: Tile[];
}

/**
 * The watch verifies seats alone before treating a push as this type. It includes each seat's hand
 * as well as the wall, so it must stay on the operators' side.
 */
export interface AdminTableState {
  roundWind: string;
  dealer: number;
  turn: number;
  phase: string;
  wallSize: number;
  handNo: number;
  seats: AdminSeatState[];
  discards: Tile[];
  discardSeats: number[];
  wall: Tile[];
}
