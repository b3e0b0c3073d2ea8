// Chow families: identical chows, chows meeting across suits, straights and steps.
import { catalogueKeys, type CatalogueKey } from "../catalogue.ts";
import { emit, isNumber, rankOf, suitOf, type MeldInfo } from "./counts.ts";
import type { Pattern } from "./hand.ts";

/** Keys that have a concealed variant named key + "Concealed". */
export type VariantKey = {
  [K in CatalogueKey]: `${K}Concealed` extends CatalogueKey ? K : never;
}[CatalogueKey];

const CONCEALED_VARIANT: ReadonlyMap<string, CatalogueKey> = new Map(
  catalogueKeys.flatMap((key) => {
    const hidden = catalogueKeys.find((k) => k === `${key}Concealed`);
    return hidden ? [[key, hidden] as const] : [];
  }),
);

export function variant(key: VariantKey, concealed: boolean): CatalogueKey {
  return concealed ? CONCEALED_VARIANT.get(key)! : key;
}

/** The pattern of one group of chows sharing a starting rank, from its counts per suit. */
function groupPattern(a: number, b: number, c: number): VariantKey | "twoSuited" | null {
  const p = Math.max(a, b, c);
  const m = (a > 0 ? 1 : 0) + (b > 0 ? 1 : 0) + (c > 0 ? 1 : 0);
  const e = (a >= 2 ? 1 : 0) + (b >= 2 ? 1 : 0) + (c >= 2 ? 1 : 0);
  if (p === 4 && m >= 2) return "tianHigh";
  if (p >= 4) return "quadHigh";
  if (p === 3) {
    if (m === 3) return "happyMeet";
    if (a + b + c >= 5) return "diHigh";
    return m === 2 ? "taiHigh" : "tripleHigh";
  }
  if (p === 2) {
    if (m === 3) return e === 2 ? "fiveMeet" : "fourMeet";
    if (m === 2 && e === 2) return "sameSuitedHigh";
    return m === 2 ? "twoSuited" : null;
  }
  if (m === 3) return "threeSuited";
  return m === 2 ? "twoSuited" : null;
}

/** The suit holding two chows of a group that leaves them to the doubles (p = 2, one or two suits, e = 1). */
function noteDouble(a: number, b: number, c: number): number {
  const p = Math.max(a, b, c);
  const m = (a > 0 ? 1 : 0) + (b > 0 ? 1 : 0) + (c > 0 ? 1 : 0);
  const e = (a >= 2 ? 1 : 0) + (b >= 2 ? 1 : 0) + (c >= 2 ? 1 : 0);
  if (p !== 2 || m === 3 || e !== 1) return -1;
  return a === 2 ? 0 : b === 2 ? 1 : 2;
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

const PER_RANK = new Uint8Array(30);

/** Appends the chow-family patterns of the chows whose first tile is a number tile. */
export function chowFamilies(melds: readonly MeldInfo[], concealed: boolean, out: Pattern[]): void {
  const starts = [0, 0, 0];
  const groupRanks: number[] = [];
  // chows per (rank, suit), indexed rank × 3 + suit
  const perRank = PER_RANK.fill(0);
  for (const m of melds) {
    const first = m.kinds[0]!;
    if (m.kind !== "chow" || !isNumber(first)) continue;
    const rank = rankOf(first);
    const suit = suitOf(first);
    starts[suit]! |= 1 << rank;
    if (!groupRanks.includes(rank)) groupRanks.push(rank);
    perRank[rank * 3 + suit]! += 1;
  }
  if (groupRanks.length === 0) return;

  const doubles: number[] = [];
  for (const rank of groupRanks) {
    const a = perRank[rank * 3]!;
    const b = perRank[rank * 3 + 1]!;
    const c = perRank[rank * 3 + 2]!;
    const key = groupPattern(a, b, c);
    if (key === "twoSuited") emit(out, key);
    else if (key) emit(out, variant(key, concealed));
    const double = noteDouble(a, b, c);
    if (double >= 0) doubles.push(double);
  }
  if (doubles.length >= 2) {
    emit(out, variant(doubles.every((s) => s === doubles[0]) ? "doubleHigh" : "sameSuitedHigh", concealed));
  } else if (doubles.length === 1) emit(out, "twinChow");

  // straights and steps take three chows of three starting ranks
  if (groupRanks.length >= 3) {
    const straight = 0b10010010;
    if (starts.some((m) => (m & straight) === straight)) emit(out, variant("pureStraight", concealed));
    else if (((starts[0]! | starts[1]! | starts[2]!) & straight) === straight)
      emit(out, variant("mixedStraight", concealed));

    if (starts.some((m) => hasRun(m, 1))) emit(out, variant("stepHigh", concealed));
    else if (starts.some((m) => hasRun(m, 2))) emit(out, variant("twoStepHigh", concealed));

    if (threeColorRun(starts)) emit(out, variant("threeColorStep", concealed));
  }

  if (starts.some((m) => m & 0b10 && m & 0b10000000 && !(m & 0b10000))) emit(out, "oldYoung");
}

/** The mask holds ranks r, r+step, r+2·step for some r from 1 (within 1–9). */
function hasRun(mask: number, step: number): boolean {
  for (let r = 1; r + 2 * step <= 9; r += 1) {
    if (mask & (1 << r) && mask & (1 << (r + step)) && mask & (1 << (r + 2 * step))) return true;
  }
  return false;
}
