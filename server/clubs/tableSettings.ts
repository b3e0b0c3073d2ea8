// What a club table may be opened with: the settings the lobby's form sends, checked against the bounds the
// form suggests.
import {
  fullTableConfig,
  swapModeOf,
  type FullTableConfig,
  type TableConfig,
} from "../../src/net/tableConfig.ts";

type Bounded = "base" | "pointsPerFaan" | "minPoints" | "entryTickets" | "turnSeconds" | "timeBankSeconds";

/** Inclusive bounds of each whole-number setting. */
export const TABLE_BOUNDS: Record<Bounded | "serviceFee" | "markup", readonly [number, number]> = {
  base: [1, 100],
  pointsPerFaan: [1, 1_000_000],
  minPoints: [0, 1_000_000_000],
  entryTickets: [0, 1000],
  turnSeconds: [3, 120],
  timeBankSeconds: [0, 600],
  serviceFee: [0, 100],
  markup: [0, 100],
};

/**
 * The settings a table opens with, every field present; null when one is out of bounds or the variant is
 * not played here yet. A dealer's second swap without any swap means nothing and is dropped, so it is
 * neither charged nor played.
 */
export function tableSettingsOf(config: TableConfig): FullTableConfig | null {
  const full = fullTableConfig(config);
  for (const [field, [low, high]] of Object.entries(TABLE_BOUNDS)) {
    const value = full[field as keyof typeof TABLE_BOUNDS];
    if (!Number.isSafeInteger(value) || value < low || value > high) return null;
  }
  if (full.variant !== "hk") return null;
  const name = full.name?.trim();
  const { name: _raw, ...rest } = full;
  return {
    ...rest,
    ...(name ? { name } : {}),
    dealerMultiSwap: full.dealerMultiSwap && swapModeOf(full) !== "none",
  };
}
