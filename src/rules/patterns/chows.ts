// Chow families: identical chows, chows meeting across suits, straights and steps.
import type { CatalogueKey } from "../catalogue.ts";
import { emit, isNumber, rankOf, suitOf, type MeldInfo } from "./counts.ts";
import type { Pattern } from "./hand.ts";

/** Keys that have a concealed variant named key + "Concealed". */
export type VariantKey = {
  [K in CatalogueKey]: `${K}Concealed` extends CatalogueKey ? K : never;
}[CatalogueKey];

export function variant(key: VariantKey, concealed: boolean): CatalogueKey {
  return concealed ? (`${key}Concealed` as CatalogueKey) : key;
}

/** The pattern of one group of chows sharing a starting rank, from its counts per suit. */
function groupPattern(perSuit: readonly number[]): { key: VariantKey | "twoSuited" | null; double: number } {
  const p = Math.max(...perSuit);
  const m = perSuit.filter((n) => n > 0).length;
  const s = perSuit.reduce((a, b) => a + b, 0);
  const e = perSuit.filter((n) => n >= 2).length;
  const double = perSuit.indexOf(2);
  if (p === 4 && m >= 2) return { key: "tianHigh", double: -1 };
  if (p >= 4) return { key: "quadHigh", double: -1 };
  if (p === 3) {
    if (m === 3) return { key: "happyMeet", double: -1 };
    if (s >= 5) return { key: "diHigh", double: -1 };
    return { key: m === 2 ? "taiHigh" : "tripleHigh", double: -1 };
  }
  if (p === 2) {
    if (m === 3) return { key: e === 2 ? "fiveMeet" : "fourMeet", double: -1 };
    if (m === 2 && e === 2) return { key: "sameSuitedHigh", double: -1 };
    return { key: m === 2 ? "twoSuited" : null, double };
  }
  if (m === 3) return { key: "threeSuited", double: -1 };
  return { key: m === 2 ? "twoSuited" : null, double: -1 };
}

/** Three suits, in some order, hold the ranks r, r+1, r+2 (one rank each), for some r from 1 to 7. */
export function threeColorRun(rankMasks: readonly number[]): boolean {
  const [a = 0, b = 0, c = 0] = rankMasks;
  for (let r = 1; r <= 7; r += 1) {
    const x = 1 << r;
    const y = x << 1;
    const z = x << 2;
    if (((a | b | c) & (x | y | z)) !== (x | y | z)) continue;
    if (a & x && ((b & y && c & z) || (c & y && b & z))) return true;
    if (b & x && ((a & y && c & z) || (c & y && a & z))) return true;
    if (c & x && ((a & y && b & z) || (b & y && a & z))) return true;
  }
  return false;
}

/** Appends the chow-family patterns of the chows whose first tile is a number tile. */
export function chowFamilies(melds: readonly MeldInfo[], concealed: boolean, out: Pattern[]): void {
  const starts = [0, 0, 0];
  const groupRanks: number[] = [];
  const perRank: number[][] = [];
  for (const m of melds) {
    const first = m.kinds[0]!;
    if (m.kind !== "chow" || !isNumber(first)) continue;
    const rank = rankOf(first);
    const suit = suitOf(first);
    starts[suit]! |= 1 << rank;
    let counts = perRank[rank];
    if (!counts) {
      counts = [0, 0, 0];
      perRank[rank] = counts;
      groupRanks.push(rank);
    }
    counts[suit]! += 1;
  }
  if (groupRanks.length === 0) return;

  const doubles: number[] = [];
  for (const rank of groupRanks) {
    const { key, double } = groupPattern(perRank[rank]!);
    if (key === "twoSuited") emit(out, key);
    else if (key) emit(out, variant(key, concealed));
    if (double >= 0) doubles.push(double);
  }
  if (doubles.length >= 2) {
    emit(out, variant(doubles.every((s) => s === doubles[0]) ? "doubleHigh" : "sameSuitedHigh", concealed));
  } else if (doubles.length === 1) emit(out, "twinChow");

  const straight = 0b10010010;
  if (starts.some((m) => (m & straight) === straight)) emit(out, variant("pureStraight", concealed));
  else if (((starts[0]! | starts[1]! | starts[2]!) & straight) === straight)
    emit(out, variant("mixedStraight", concealed));

  if (starts.some((m) => hasRun(m, 1))) emit(out, variant("stepHigh", concealed));
  else if (starts.some((m) => hasRun(m, 2))) emit(out, variant("twoStepHigh", concealed));

  if (threeColorRun(starts)) emit(out, variant("threeColorStep", concealed));

  if (starts.some((m) => m & 0b10 && m & 0b10000000 && !(m & 0b10000))) emit(out, "oldYoung");
}

/** The mask holds ranks r, r+step, r+2·step for some r from 1 (within 1–9). */
function hasRun(mask: number, step: number): boolean {
  for (let r = 1; r + 2 * step <= 9; r += 1) {
    if (mask & (1 << r) && mask & (1 << (r + step)) && mask & (1 << (r + 2 * step))) return true;
  }
  return false;
}
