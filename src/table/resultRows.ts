import type { RoundResult, Seat, TableView } from "../net/tableRecords.ts";
import { formatNumber } from "../ui/format.ts";

export interface ResultRow {
  seat: Seat;
  bonus: number;
  faan: number;
  la: number;
  total: number;
}

/** Each seat's change split into bonus, faan and 拉劈; the total is the server's. */
export function resultRows(
  result: Pick<RoundResult, "chipDelta" | "bonus" | "laDelta">,
  view: Pick<TableView, "baseFaan" | "pointsPerFaan"> | null,
): ResultRow[] {
  const base = view?.baseFaan ?? 0;
  const ppf = view?.pointsPerFaan ?? 1;
  return ([0, 1, 2, 3] as const).map((seat) => {
    const total = result.chipDelta[seat] ?? 0;
    const bonus = (result.bonus[seat] ?? 0) * base * ppf;
    const la = result.laDelta[seat] ?? 0;
    return { seat, bonus, faan: total - bonus - la, la, total };
  });
}

/** "+12", "-3", "0" with digit grouping (a negative zero of the sums reads "0" too). */
export function signed(n: number): string {
  return `${n > 0 ? "+" : ""}${formatNumber(n || 0)}`;
}
