/** Numbers as the device groups digits; a value not yet known shows "—". */
const grouping = new Intl.NumberFormat(undefined, { maximumFractionDigits: 2 });

export function formatNumber(value: number | null | undefined): string {
  return typeof value === "number" && Number.isFinite(value) ? grouping.format(value) : "—";
}

/** A count badge: nothing at 0 or below, the number up to 99, then "99+". */
export function badgeCount(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? "99+" : String(Math.floor(count));
}
