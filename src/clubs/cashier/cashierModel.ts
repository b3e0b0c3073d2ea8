// The cashier's pure parts: the chosen currency's words and figures, the rows shown, the amount read from
// the dialog, the pool check, the batch with its transfer keys and the toast it ends with, the flow log.
import { isClubAdmin } from "../../net/clubRoles.ts";
import type { ClubRole, LedgerFlowEntry, MemberStatsRow } from "../../net/protocol.ts";
import { formatNumber } from "../../ui/format.ts";
import type { RoleFilter } from "../memberList.ts";

export type Currency = "points" | "tickets";
export type TransferMode = "send" | "recall";

/** The figures of a member in either currency (a club record's entry or a member row). */
export interface Holdings {
  balance?: number | undefined;
  allocatable?: number | undefined;
  admissionTickets?: number | undefined;
  allocatableTickets?: number | undefined;
}

export const unitWord = (c: Currency): string => (c === "points" ? "積分" : "入場券");
export const balanceIn = (m: Holdings, c: Currency): number =>
  (c === "points" ? m.balance : m.admissionTickets) ?? 0;
export const allocatableIn = (m: Holdings, c: Currency): number =>
  (c === "points" ? m.allocatable : m.allocatableTickets) ?? 0;

export const UNLIMITED = "∞ 無限";

/** What the viewer may hand out: unlimited for the creator and managers, else the own pool. */
export function viewerPoolText(role: ClubRole, me: Holdings, c: Currency): string {
  return isClubAdmin(role) ? UNLIMITED : formatNumber(allocatableIn(me, c));
}

/**
 * The rows that pass the role tab and the search (the lower-cased query in the lower-cased name, or as typed
 * in the player ID or number), by balance in the currency; ties keep the server's order.
 */
export function cashierRows(
  rows: readonly MemberStatsRow[],
  role: RoleFilter,
  query: string,
  dir: "desc" | "asc",
  c: Currency,
): MemberStatsRow[] {
  const q = query.trim();
  const lower = q.toLowerCase();
  const passes = (r: MemberStatsRow) =>
    (role === "all" || r.role === role) &&
    (!q ||
      (r.displayName ?? "").toLowerCase().includes(lower) ||
      r.playerId.includes(q) ||
      (r.playerNo ?? "").includes(q));
  const sign = dir === "desc" ? -1 : 1;
  return rows.filter(passes).sort((a, b) => sign * (balanceIn(a, c) - balanceIn(b, c)));
}

/** The whole part of the typed amount; null unless it is a finite number above 0. */
export function readAmount(text: string): number | null {
  const value = Math.trunc(Number(text.trim() === "" ? Number.NaN : text));
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The toast that stops a hand-out the viewer's pool cannot cover, or null when it may go. */
export function poolShortfall(
  mode: TransferMode,
  role: ClubRole,
  me: Holdings,
  c: Currency,
  amount: number,
  count: number,
): string | null {
  if (mode !== "send" || isClubAdmin(role)) return null;
  const need = amount * count;
  if (allocatableIn(me, c) >= need) return null;
  const unit = unitWord(c);
  return `可調配${unit}不足(需 ${formatNumber(need)},先回收自己的${unit})`;
}

/** One transfer of a batch: who, and the key that lets the server book it once however often it is sent. */
export interface BatchItem {
  memberId: string;
  key: string;
}

/** A transfer sent but not known to be booked (its answer timed out), kept so that a retry reuses its key. */
export interface Unsettled {
  memberId: string;
  key: string;
  mode: TransferMode;
  currency: Currency;
  amount: number;
}

/**
 * The batch for the selected members. A member whose last transfer timed out is sent again under the same
 * key when mode, currency and amount are the same, so the retry cannot pay twice; anything else gets a new key.
 */
export function planBatch(
  selected: readonly string[],
  unsettled: readonly Unsettled[],
  mode: TransferMode,
  currency: Currency,
  amount: number,
  newKey: () => string,
): BatchItem[] {
  return selected.map((memberId) => {
    const same = unsettled.find(
      (u) => u.memberId === memberId && u.mode === mode && u.currency === currency && u.amount === amount,
    );
    return { memberId, key: same?.key ?? newKey() };
  });
}

export type TransferOutcome = "ok" | "refused" | "timeout";

export interface BatchResult {
  toast: string;
  /** The selection after the batch. */
  selection: string[];
  /** Transfers whose fate is unknown; a retry of these reuses their keys. */
  unsettled: Unsettled[];
}

/**
 * What a batch ends with. With a timeout among the answers, the members whose transfer answered leave the
 * selection (they were booked or refused; sending to them again would be a new transfer) and the timed-out
 * ones stay for a retry under their keys. Otherwise the failures are counted, or the success told.
 */
export function batchResult(
  items: readonly BatchItem[],
  outcomes: readonly TransferOutcome[],
  mode: TransferMode,
  currency: Currency,
  amount: number,
  listedCount: number,
): BatchResult {
  const timedOut = items.filter((_, i) => outcomes[i] === "timeout");
  if (timedOut.length > 0)
    return {
      toast: "⚠ 連線逾時,請重試",
      selection: timedOut.map((t) => t.memberId),
      unsettled: timedOut.map((t) => ({ ...t, mode, currency, amount })),
    };
  const failed = outcomes.filter((o) => o === "refused").length;
  const verb = mode === "send" ? "發放" : "回收";
  return {
    toast:
      failed > 0
        ? `⚠ ${failed} 筆失敗(額度不足?)`
        : `✓ 已${verb} ${listedCount} 位 · 各 ${formatNumber(amount)} ${unitWord(currency)}`,
    selection: [],
    unsettled: [],
  };
}

export interface FlowLine {
  verb: string;
  parties: string;
  time: string;
  amount: string;
  tone: "gain" | "loss";
}

const timeFormat = new Intl.DateTimeFormat("zh-HK", { dateStyle: "short", timeStyle: "short" });

/** The log's entries of the currency, as lines. */
export function flowLines(entries: readonly LedgerFlowEntry[], c: Currency): FlowLine[] {
  const kind = c === "points" ? "points" : "ticket";
  return entries
    .filter((e) => e.kind === kind)
    .map((e) => {
      const give = e.dir === "give";
      const at = e.at ? Date.parse(e.at) : Number.NaN;
      return {
        verb: give ? "發放" : "回收",
        parties: `${e.fromName || "平台"} → ${e.toName || "平台"}`,
        time: Number.isFinite(at) ? timeFormat.format(at) : "—",
        amount: `${give ? "+" : "\u2212"}${formatNumber(e.amount)}`,
        tone: give ? "gain" : "loss",
      };
    });
}
