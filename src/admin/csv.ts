// The ledger as a CSV file. Cells a spreadsheet would read as a formula (=, +, -, @, TAB, CR at the start)
// are written with a leading apostrophe; the file starts with a byte-order mark so the Chinese names read
// right.
import type { LedgerRow } from "./types.ts";

export const LEDGER_HEADER = "clubId,clubName,seq,type,from,to,amount,note";
export const BOM = "\uFEFF";

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: string | number): string {
  // Numbers are the server's own figures (a negative amount stays a number); text is neutralised.
  let text = String(value);
  if (typeof value === "string" && FORMULA_START.test(text)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function ledgerCsv(rows: readonly LedgerRow[]): string {
  const lines = rows.map((r) =>
    [r.clubId, r.clubName, r.seq, r.type, r.from, r.to, r.amount, r.note ?? ""].map(csvCell).join(","),
  );
  return BOM + [LEDGER_HEADER, ...lines].join("\n");
}

/** Hands the text to the browser as a download. */
export function saveText(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
