// The faan editor's pure parts. The baseline of every key is what the club's tables score when the club
// leaves the key alone: the built-in value, or the platform's club value where the operators set one.
import { catalogueKeys, defaultFaanTable, isCatalogueKey, type CatalogueKey } from "../../rules/catalogue.ts";

export const MAX_FAAN = 99_999;

export type FaanValues = Readonly<Record<CatalogueKey, string>>;
type Numbers = Readonly<Record<CatalogueKey, number>>;

const isWhole = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;

/** Every key's value where nothing of the club's own applies. */
export function faanBaseline(platformBase: Readonly<Record<string, unknown>> | undefined): Numbers {
  const table = { ...defaultFaanTable } as Record<CatalogueKey, number>;
  for (const [key, value] of Object.entries(platformBase ?? {}))
    if (isCatalogueKey(key) && isWhole(value)) table[key] = value;
  return table;
}

/** The texts the editor starts from: the baseline, with the club's numeric values over it. */
export function startValues(
  scoreFaan: Readonly<Record<string, unknown>> | undefined,
  baseline: Numbers,
): FaanValues {
  const values = Object.fromEntries(catalogueKeys.map((k) => [k, String(baseline[k])])) as Record<
    CatalogueKey,
    string
  >;
  for (const [key, value] of Object.entries(scoreFaan ?? {}))
    if (isCatalogueKey(key) && typeof value === "number" && Number.isFinite(value))
      values[key] = String(Math.min(MAX_FAAN, Math.max(0, Math.trunc(value))));
  return values;
}

/**
 * A keystroke's text: digits only, without leading zeros (a single last digit stays), and never above the
 * largest value, so what shows is what is saved.
 */
export function cleanFaanText(text: string): string {
  const digits = text.replace(/\D/g, "").replace(/^0+(?=\d)/, "");
  return digits !== "" && Number(digits) > MAX_FAAN ? String(MAX_FAAN) : digits;
}

/** A text's value: 0 when empty, held between 0 and 99 999. */
export function faanValue(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? Math.min(MAX_FAAN, Math.max(0, n)) : 0;
}

export function changedKeys(values: FaanValues, baseline: Numbers): CatalogueKey[] {
  return catalogueKeys.filter((k) => faanValue(values[k]) !== baseline[k]);
}

/** What is saved: exactly the keys that differ from the baseline, with their values. */
export function overridesOf(values: FaanValues, baseline: Numbers): Record<string, number> {
  return Object.fromEntries(changedKeys(values, baseline).map((k) => [k, faanValue(values[k])]));
}

/** The editor put back to the baseline. */
export function resetValues(baseline: Numbers): FaanValues {
  return startValues(undefined, baseline);
}
