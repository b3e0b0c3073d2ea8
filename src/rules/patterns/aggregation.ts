// Aggregation: detected patterns become scored rows — repeated patterns add up, stronger patterns remove the
// ones they replace, "no honour" and "no flower" merge, a hand of minor patterns only is a chicken hand, and
// the dealer's row is added.
import {
  CATALOGUE_SIZE,
  defaultFaanTable,
  faanLabel,
  KEY_RULES,
  type CatalogueKey,
  type FaanTable,
  type KeyRules,
} from "../catalogue.ts";
import type { Decomposition } from "../decompose.ts";
import type { HandInput, Pattern, ScoreEntry, ScoreResult, WinContext } from "./hand.ts";

/** The rules a key outside the catalogue reads as: worth nothing, removing nothing, not minor. Such keys share
 * one slot past the catalogue's: they add no faan, so merging them changes no total or row. */
const NO_RULES: KeyRules = {
  id: CATALOGUE_SIZE,
  value: 0,
  removes: [],
  removeIds: [],
  minor: false,
};

/** The rules of a pattern's key; patterns emitted by the detectors carry them. */
const rulesOf = (pattern: Pattern): KeyRules =>
  (pattern as { readonly rules?: KeyRules }).rules ?? KEY_RULES.get(pattern.key) ?? NO_RULES;

/** A key's value in the table; a key the table lacks is priced at its default. */
function price(table: FaanTable, key: CatalogueKey, rules = KEY_RULES.get(key) ?? NO_RULES): number {
  return table === defaultFaanTable ? rules.value : (table[key] ?? rules.value);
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
  readonly keys: CatalogueKey[];
  readonly counts: number[];
  readonly faans: number[];
  totalFaan: number;
}

export const newTally = (): Tally => ({ keys: [], counts: [], faans: [], totalFaan: 0 });

/** Scratch of `tally`, reused by every call: the row of each catalogue key found so far (-1 when none). */
const rowOfKey = new Int16Array(CATALOGUE_SIZE + 1).fill(-1);
const foundRules: KeyRules[] = [];
const foundKeys: CatalogueKey[] = [];
let sums = new Int32Array(64);
let values = new Int32Array(64);
let removed = new Uint8Array(64);

/**
 * The rows and total of a reading, written into `into` (emptied first). Readings are compared by their tallies
 * and only the best is written out as a result.
 */
export function tally(
  patterns: readonly Pattern[],
  hand: HandInput,
  table: FaanTable,
  into = newTally(),
): Tally {
  if (sums.length < patterns.length) {
    sums = new Int32Array(patterns.length * 2);
    values = new Int32Array(patterns.length * 2);
    removed = new Uint8Array(patterns.length * 2);
  }
  let found = 0;
  for (const pattern of patterns) {
    const keyRules = rulesOf(pattern);
    const row = rowOfKey[keyRules.id]!;
    if (row >= 0) {
      sums[row] = sums[row]! + pattern.count;
      continue;
    }
    rowOfKey[keyRules.id] = found;
    foundRules[found] = keyRules;
    foundKeys[found] = pattern.key;
    sums[found] = pattern.count;
    values[found] = price(table, pattern.key, keyRules);
    removed[found] = 0;
    found += 1;
  }

  for (let i = 0; i < found; i += 1) {
    const removes = foundRules[i]!.removeIds;
    if (removes.length === 0 || values[i] === 0) continue;
    for (const other of removes) {
      const j = rowOfKey[other]!;
      if (j >= 0) removed[j] = 1;
    }
  }
  for (let i = 0; i < found; i += 1) rowOfKey[foundRules[i]!.id] = -1;

  const { keys, counts, faans } = into;
  keys.length = 0;
  counts.length = 0;
  faans.length = 0;
  let remaining = 0;
  let minorOnly = true;
  for (let i = 0; i < found; i += 1) {
    if (removed[i]) continue;
    const key = foundKeys[i]!;
    const count = sums[i]!;
    remaining += 1;
    if (!foundRules[i]!.minor || (key === "flowerTile" && count !== 1)) minorOnly = false;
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
  into.totalFaan = totalFaan;
  return into;
}

/** The scored rows of a tally with the dealer's row, highest faan first (rows of equal faan keep their order). */
export function scoreRows(rows: Tally, hand: HandInput, decomposition: Decomposition | null): ScoreResult {
  const entries: ScoreEntry[] = [];
  const dealer = dealerEntry(hand.context);
  const n = rows.keys.length;
  for (let i = 0; i <= n; i += 1) {
    const next = i < n ? entry(rows.keys[i]!, rows.counts[i]!, rows.faans[i]!) : dealer;
    if (!next) break;
    // a stable insertion: past every entry of at least this faan, the lower ones moved up by one
    let at = entries.length;
    entries.push(next);
    while (at > 0 && entries[at - 1]!.faan < next.faan) {
      entries[at] = entries[at - 1]!;
      at -= 1;
    }
    entries[at] = next;
  }
  return { totalFaan: rows.totalFaan, entries, decomposition };
}
