// The settings of one club table, sent with "table:create" and carried back by every table summary, and the
// operators' diamond price of opening one. Both are read by the lobby's form, the server and the console.
import { z } from "zod";

export const SWAP_MODES = ["none", "dice", "fixed"] as const;
export type SwapMode = (typeof SWAP_MODES)[number];
export const VARIANTS = ["hk", "horse", "canton"] as const;
export type Variant = (typeof VARIANTS)[number];

const count = z.number().int().min(0);

/** Fields are loose on the wire: a summary from an older table may lack some or carry `swapEnabled`. */
export const tableConfigSchema = z.looseObject({
  name: z.string().max(20).optional(),
  base: count.optional(),
  pointsPerFaan: count.optional(),
  minPoints: count.optional(),
  entryTickets: count.optional(),
  turnSeconds: count.optional(),
  timeBankSeconds: count.optional(),
  rounds: z.number().int().min(1).max(4).optional(),
  swapMode: z.enum(SWAP_MODES).optional(),
  /** Older tables said only whether tiles were swapped (by dice). */
  swapEnabled: z.boolean().optional(),
  dealerMultiSwap: z.boolean().optional(),
  wildcard: z.boolean().optional(),
  peek: z.boolean().optional(),
  laHell: z.boolean().optional(),
  autoReopen: z.boolean().optional(),
  variant: z.enum(VARIANTS).optional(),
  serviceFee: count.optional(),
  markup: count.optional(),
});
export type TableConfig = z.output<typeof tableConfigSchema>;

/**
 * A configuration with every field present (the loose record's index signature left out). A type, not an
 * interface, so that it still passes wherever a `TableConfig` is taken.
 */
export type FullTableConfig = {
  name?: string;
  base: number;
  pointsPerFaan: number;
  minPoints: number;
  entryTickets: number;
  turnSeconds: number;
  timeBankSeconds: number;
  rounds: number;
  swapMode: SwapMode;
  dealerMultiSwap: boolean;
  wildcard: boolean;
  peek: boolean;
  laHell: boolean;
  autoReopen: boolean;
  variant: Variant;
  serviceFee: number;
  markup: number;
};

export const DEFAULT_TABLE_CONFIG: FullTableConfig = {
  base: 5,
  pointsPerFaan: 1,
  minPoints: 0,
  entryTickets: 0,
  turnSeconds: 15,
  timeBankSeconds: 60,
  rounds: 1,
  swapMode: "none",
  dealerMultiSwap: false,
  wildcard: false,
  peek: false,
  laHell: false,
  autoReopen: false,
  variant: "hk",
  serviceFee: 5,
  markup: 0,
};

/** Every reader of a table's swap mode goes through this: older tables carry only `swapEnabled`. */
export function swapModeOf(config: Pick<TableConfig, "swapMode" | "swapEnabled">): SwapMode {
  if (config.swapMode) return config.swapMode;
  return config.swapEnabled ? "dice" : "none";
}

/** The configuration with its defaults filled in and the swap mode read through `swapModeOf`. */
export function fullTableConfig(config: TableConfig): FullTableConfig {
  const { swapEnabled: _old, ...rest } = config;
  const defined = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined));
  return { ...DEFAULT_TABLE_CONFIG, ...defined, swapMode: swapModeOf(config) };
}

export const tableCostConfigSchema = z.looseObject({
  baseAmount: count,
  perRound: count,
  wildcardExtra: count,
  swapExtra: count.optional(),
  dealerMultiSwapExtra: count.optional(),
});
export type TableCostConfig = z.output<typeof tableCostConfigSchema>;

/** Diamonds it costs to open a table with these settings. */
export function tableDiamondCost(cost: TableCostConfig, config: TableConfig): number {
  const whole = Math.trunc(Number(config.rounds));
  const rounds = Number.isFinite(whole) && whole !== 0 ? Math.min(4, Math.max(1, whole)) : 1;
  return (
    cost.baseAmount +
    cost.perRound * rounds +
    (config.wildcard ? cost.wildcardExtra : 0) +
    (swapModeOf(config) !== "none" ? (cost.swapExtra ?? 0) : 0) +
    (config.dealerMultiSwap ? (cost.dealerMultiSwapExtra ?? 0) : 0)
  );
}
