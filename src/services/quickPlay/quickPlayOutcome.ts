import { QUICK_TEXT } from "./quickPlayTexts.ts";

/** What "table:quickPlay" answered: a table to join, or a refusal. `null` means no answer came in time. */
export interface QuickPlayAnswer {
  tableId?: string | null;
  error?: string | null;
}

export type QuickPlayOutcome = { kind: "join"; tableId: string } | { kind: "toast"; text: string };

const REFUSALS: Record<string, string> = {
  insufficientGold: QUICK_TEXT.insufficientGold,
  inTable: QUICK_TEXT.inTable,
  inQueue: QUICK_TEXT.inQueue,
};

export function quickPlayOutcome(answer: QuickPlayAnswer | null): QuickPlayOutcome {
  if (answer === null) return { kind: "toast", text: QUICK_TEXT.timeout };
  const refusal = answer.error ? REFUSALS[answer.error] : undefined;
  if (refusal) return { kind: "toast", text: refusal };
  if (!answer.tableId) return { kind: "toast", text: QUICK_TEXT.noTable };
  return { kind: "join", tableId: answer.tableId };
}
