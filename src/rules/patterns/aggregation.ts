// Aggregation: detected patterns become scored rows — repeated patterns add up, stronger patterns remove the
// ones they replace, "no honour" and "no flower" merge, a hand of minor patterns only is a chicken hand, and
// the dealer's row is added.
import {
  defaultFaanTable,
  faanLabel,
  MINOR_PATTERNS,
  SUPPRESSES,
  type CatalogueKey,
  type FaanTable,
} from "../catalogue.ts";
import type { Decomposition } from "../decompose.ts";
import type { HandInput, Pattern, ScoreEntry, ScoreResult, WinContext } from "./hand.ts";

/** A key's value in the table; a key the table lacks is priced at its default. */
export function price(table: FaanTable, key: CatalogueKey): number {
  return table[key] ?? defaultFaanTable[key] ?? 0;
}

function entry(key: CatalogueKey, count: number, faan: number): ScoreEntry {
  return { type: key, count, faan, label: count > 1 ? `${faanLabel(key)} ×${count}` : faanLabel(key) };
}

/** The dealer's row: 1 faan, and 2 more for every repeat, whatever the table says. */
export function dealerEntry(context: WinContext): ScoreEntry | null {
  if (!context.isDealer) return null;
  const streak = context.dealerStreak ?? 0;
  return { type: "dealer", count: 1, faan: 2 * streak + 1, label: streak === 0 ? "做莊" : `連${streak}莊` };
}

export function aggregate(
  patterns: readonly Pattern[],
  hand: HandInput,
  table: FaanTable,
  decomposition: Decomposition | null,
): ScoreResult {
  const keys: CatalogueKey[] = [];
  const counts: number[] = [];
  for (const { key, count } of patterns) {
    const i = keys.indexOf(key);
    if (i < 0) {
      keys.push(key);
      counts.push(count);
    } else counts[i]! += count;
  }

  const removed = keys.map(() => false);
  for (const key of keys) {
    const removes = SUPPRESSES[key];
    if (!removes || price(table, key) === 0) continue;
    for (const other of removes) {
      const j = keys.indexOf(other);
      if (j >= 0) removed[j] = true;
    }
  }

  const entries: ScoreEntry[] = [];
  let remaining = 0;
  let minorOnly = true;
  keys.forEach((key, i) => {
    if (removed[i]) return;
    const count = counts[i]!;
    remaining += 1;
    if (!MINOR_PATTERNS.has(key) || (key === "flowerTile" && count !== 1)) minorOnly = false;
    const value = price(table, key);
    if (value !== 0) entries.push(entry(key, count, value * count));
  });

  const merged = price(table, "noHonorNoFlower");
  const noHonor = entries.findIndex((e) => e.type === "noHonor");
  const noFlower = entries.findIndex((e) => e.type === "noFlower");
  if (merged > 0 && noHonor >= 0 && noFlower >= 0) {
    entries[Math.min(noHonor, noFlower)] = entry("noHonorNoFlower", 1, merged);
    entries.splice(Math.max(noHonor, noFlower), 1);
  }

  if (remaining > 0 && minorOnly) {
    const chicken = hand.context.winBy === "selfDraw" ? "yaHu" : "jiHu";
    const value = price(table, chicken);
    if (value > 0) entries.push(entry(chicken, 1, value));
  }

  const dealer = dealerEntry(hand.context);
  if (dealer) entries.push(dealer);

  entries.sort((a, b) => b.faan - a.faan);
  const totalFaan = entries.reduce((sum, e) => sum + e.faan, 0);
  return { totalFaan, entries, decomposition };
}
