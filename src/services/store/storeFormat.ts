// Prices, rewards and the check-in grid as the store and the daily screen show them.

const CURRENCY_SIGNS: Readonly<Record<string, string>> = { twd: "NT$", hkd: "HK$", usd: "$", cny: "¥" };
const major = new Intl.NumberFormat(undefined, { minimumFractionDigits: 0, maximumFractionDigits: 2 });

/** "HK$ 38.5": the currency's sign (else its code in capitals), a space, the price in major units. */
export function priceText(priceMinor: number, priceCcy: string): string {
  const sign = CURRENCY_SIGNS[priceCcy] ?? priceCcy.toUpperCase();
  return `${sign} ${major.format(priceMinor / 100)}`;
}

/** "500 金幣 + 1 券", or "—" for nothing. */
export function rewardText(gold: number, tickets: number): string {
  const parts = [gold > 0 ? `${gold} 金幣` : null, tickets > 0 ? `${tickets} 券` : null].filter(Boolean);
  return parts.length > 0 ? parts.join(" + ") : "—";
}

/** The check-in day outlined as today's: the one just checked in, else the next one. */
export function todayIndex(streak: number, checkedInToday: boolean): number {
  return checkedInToday ? streak - 1 : streak;
}

/** The rename field's text: at most 12 characters (code points, so a character outside the BMP counts once). */
export function renameInput(text: string): string {
  return Array.from(text).slice(0, 12).join("");
}
