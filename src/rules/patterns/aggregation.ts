// Aggregation: detected patterns become scored rows — repeated patterns add up, stronger patterns remove the
// ones they replace, "no honour" and "no flower" merge, a hand of minor patterns only is a chicken hand, and
// the dealer's row is added.
import {
  catalogueKeys,
  defaultFaanTable,
  faanLabel,
  MINOR_PATTERNS,
  SUPPRESSES,
  type CatalogueKey,
  type FaanTable,
} from "../catalogue.ts";
import type { Decomposition } from "../decompose.ts";
import type { HandInput, Pattern, ScoreEntry, ScoreResult, WinContext } from "./hand.ts";

/** What the aggregation reads of each key: the keys it removes and whether it is a minor pattern. */
const KEY_RULES: ReadonlyMap<
  CatalogueKey,
  { readonly removes: readonly CatalogueKey[]; readonly minor: boolean }
> = new Map(
  catalogueKeys.map((key) => [key, { removes: SUPPRESSES[key] ?? [], minor: MINOR_PATTERNS.has(key) }]),
);

/** A key's value in the table; a key the table lacks is priced at its default. */
export function price(table: FaanTable, key: CatalogueKey): number {
  return table[key] ?? defaultFaanTable[key] ?? 0;
}

function entry(key: CatalogueKey, count: number, faan: number): ScoreEntry {
  return { type: key, count, faan, label: count > 1 ? `${faanLabel(key)} ×${count}` : faanLabel(key) };
}

/** The dealer's faan: 1, and 2 more for every repeat, whatever the table says; 0 for any other winner. */
const dealerFaan = (context: WinContext): number =>
  context.isDealer ? 2 * (context.dealerStreak ?? 0) + 1 : 0;

/** The dealer's row. */
export function dealerEntry(context: WinContext): ScoreEntry | null {
  if (!context.isDealer) return null;
  const streak = context.dealerStreak ?? 0;
  return {
    type: "dealer",
    count: 1,
    faan: dealerFaan(context),
    label: streak === 0 ? "做莊" : `連${streak}莊`,
  };
}

export function aggregate(
  patterns: readonly Pattern[],
  hand: HandInput,
  table: FaanTable,
  decomposition: Decomposition | null,
): ScoreResult {
  return scoreRows(tally(patterns, hand, table), hand, decomposition);
}

/** A reading's rows before they are written out — in order, the dealer's row apart — and its total. */
export interface Tally {
  readonly keys: readonly CatalogueKey[];
  readonly counts: readonly number[];
  readonly faans: readonly number[];
  readonly totalFaan: number;
}

/** The rows and total of a reading; readings are compared by their tallies and only the best is written out. */
export function tally(patterns: readonly Pattern[], hand: HandInput, table: FaanTable): Tally {
  const found: CatalogueKey[] = [];
  const sums: number[] = [];
  for (const { key, count } of patterns) {
    const i = found.indexOf(key);
    if (i < 0) {
      found.push(key);
      sums.push(count);
    } else sums[i]! += count;
  }

  const removed = found.map(() => false);
  const minor: boolean[] = [];
  const values: number[] = [];
  for (let i = 0; i < found.length; i += 1) {
    const key = found[i]!;
    const rules = KEY_RULES.get(key);
    const value = price(table, key);
    values.push(value);
    minor.push(rules?.minor === true);
    if (!rules || rules.removes.length === 0 || value === 0) continue;
    for (const other of rules.removes) {
      const j = found.indexOf(other);
      if (j >= 0) removed[j] = true;
    }
  }

  const keys: CatalogueKey[] = [];
  const counts: number[] = [];
  const faans: number[] = [];
  let remaining = 0;
  let minorOnly = true;
  for (let i = 0; i < found.length; i += 1) {
    if (removed[i]) continue;
    const key = found[i]!;
    const count = sums[i]!;
    remaining += 1;
    if (!minor[i] || (key === "flowerTile" && count !== 1)) minorOnly = false;
    const value = values[i]!;
    if (value === 0) continue;
    keys.push(key);
    counts.push(count);
    faans.push(value * count);
  }

  const noHonor = keys.indexOf("noHonor");
  const noFlower = keys.indexOf("noFlower");
  const merged = noHonor >= 0 && noFlower >= 0 ? price(table, "noHonorNoFlower") : 0;
  if (merged > 0) {
    const first = Math.min(noHonor, noFlower);
    keys[first] = "noHonorNoFlower";
    counts[first] = 1;
    faans[first] = merged;
    const second = Math.max(noHonor, noFlower);
    keys.splice(second, 1);
    counts.splice(second, 1);
    faans.splice(second, 1);
  }

  if (remaining > 0 && minorOnly) {
    const chicken = hand.context.winBy === "selfDraw" ? "yaHu" : "jiHu";
    const value = price(table, chicken);
    if (value > 0) {
      keys.push(chicken);
      counts.push(1);
      faans.push(value);
    }
  }

  let totalFaan = dealerFaan(hand.context);
  for (const faan of faans) totalFaan += faan;
  return { keys, counts, faans, totalFaan };
}

/** The scored rows of a tally with the dealer's row, highest faan first (rows of equal faan keep their order). */
export function scoreRows(rows: Tally, hand: HandInput, decomposition: Decomposition | null): ScoreResult {
  const entries: ScoreEntry[] = [];
  const dealer = dealerEntry(hand.context);
  const n = rows.keys.length;
  for (let i = 0; i <= n; i += 1) {
    const next = i < n ? entry(rows.keys[i]!, rows.counts[i]!, rows.faans[i]!) : dealer;
    if (!next) break;
    // a stable insertion: past every entry of at least this faan
    let at = entries.length;
    while (at > 0 && entries[at - 1]!.faan < next.faan) at -= 1;
    entries.splice(at, 0, next);
  }
  return { totalFaan: rows.totalFaan, entries, decomposition };
}
