// What the lobby shows, worked out from the club record and the table list: counts, the tables of a variant
// tab, each table card's lines, tags, seats and button, the menu a role sees, and the settings form's
// number fields and cost.
import { clubCapabilities } from "../../net/clubRoles.ts";
import type { ClubRole } from "../../net/tableRecords.ts";
import type { ClubTableSummary } from "../../net/protocol.ts";
import {
  DEFAULT_TABLE_CONFIG,
  swapModeOf,
  tableDiamondCost,
  type FullTableConfig,
  type TableConfig,
  type TableCostConfig,
  type Variant,
} from "../../net/tableConfig.ts";
import { LOBBY_TEXT } from "./lobbyTexts.ts";

export type VariantTab = "all" | Variant;
export const VARIANT_TABS: readonly VariantTab[] = ["all", "hk", "horse", "canton"];

/** Members online: never fewer than the players seated at the listed tables. */
export function onlineCount(online: number, tables: readonly ClubTableSummary[]): number {
  return Math.max(
    online,
    tables.reduce((sum, t) => sum + t.seated, 0),
  );
}

export const variantOf = (t: ClubTableSummary): Variant => t.config.variant ?? "hk";

export function tablesOfTab(tables: readonly ClubTableSummary[], tab: VariantTab): ClubTableSummary[] {
  return tables.filter((t) => tab === "all" || variantOf(t) === tab);
}

/** The hint of a tab with no table to show. */
export function emptyHint(tab: VariantTab): string {
  return tab === "horse" || tab === "canton"
    ? LOBBY_TEXT.comingSoon(LOBBY_TEXT.tabs[tab])
    : LOBBY_TEXT.noTables;
}

export function tableTitle(config: TableConfig, clubName: string): string {
  return config.name || LOBBY_TEXT.tableName(clubName);
}

export function tableLines(config: TableConfig): [string, string] {
  return [
    LOBBY_TEXT.stakeLine(config.pointsPerFaan ?? 1, config.base ?? DEFAULT_TABLE_CONFIG.base),
    LOBBY_TEXT.entryLine(config.minPoints ?? 0, config.entryTickets ?? 0),
  ];
}

export function tableTags(config: TableConfig): string[] {
  const swap = swapModeOf(config);
  return [
    ...(config.wildcard ? [LOBBY_TEXT.wildcard] : []),
    ...(config.peek ? [LOBBY_TEXT.peek] : []),
    ...(swap !== "none" ? [LOBBY_TEXT.swapLabels[swap]] : []),
    ...(swap !== "none" && config.dealerMultiSwap ? [LOBBY_TEXT.dealerMultiSwap] : []),
  ];
}

export type SeatPlace =
  | { kind: "empty" }
  | { kind: "filled"; id: string; name: string; ai: boolean; avatar?: string | null | undefined };

/** Four seat places: the listed seats, or without them the first `seated` places as unnamed players. */
export function seatPlaces(t: ClubTableSummary): SeatPlace[] {
  return [0, 1, 2, 3].map((i): SeatPlace => {
    if (!t.seats)
      return i < t.seated
        ? { kind: "filled", id: `${t.tableId}-${i}`, name: LOBBY_TEXT.seatPlayer, ai: false }
        : { kind: "empty" };
    const seat = t.seats[i];
    if (!seat) return { kind: "empty" };
    return {
      kind: "filled",
      id: seat.id,
      name: seat.ai ? LOBBY_TEXT.seatAi : seat.name,
      ai: seat.ai,
      avatar: seat.avatar,
    };
  });
}

export function statusLabel(t: ClubTableSummary): string {
  const { status } = LOBBY_TEXT;
  return t.status === "playing" || t.status === "full" ? status[t.status] : status.open;
}

export type TableAction = "rejoin" | "full" | "watch" | "sit";

export function tableAction(t: ClubTableSummary, myId: string): TableAction {
  if (t.seats?.some((s) => s?.id === myId)) return "rejoin";
  if (t.status === "full") return "full";
  if (t.status === "playing") return "watch";
  return "sit";
}

/** Whether the viewer may close the table: the creator and managers, before play. */
export function canCloseTable(t: ClubTableSummary, role: ClubRole): boolean {
  return clubCapabilities(role).manage && t.status !== "playing";
}

export type MenuItem =
  | "create"
  | "hands"
  | "inbox"
  | "charts"
  | "cashier"
  | "members"
  | "faan"
  | "announce"
  | "broadcast"
  | "leave";

/** The menu's items a role sees, in order. */
export function menuItems(role: ClubRole): MenuItem[] {
  const { manage, membersAndCashier, leave } = clubCapabilities(role);
  const items: [MenuItem, boolean][] = [
    ["create", manage],
    ["hands", true],
    ["inbox", true],
    ["charts", manage],
    ["cashier", membersAndCashier],
    ["members", membersAndCashier],
    ["faan", manage],
    ["announce", manage],
    ["broadcast", manage],
    ["leave", leave],
  ];
  return items.filter(([, shown]) => shown).map(([item]) => item);
}

/** A whole-number field's text as a count: empty or not a number gives 0, else the whole part, never below 0. */
export function parseCount(text: string): number {
  if (text.trim() === "") return 0;
  const n = Math.trunc(Number(text));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The form's record as it starts: the defaults, no service fee or markup, the "hk" variant. */
export function initialForm(): FullTableConfig {
  return { ...DEFAULT_TABLE_CONFIG, serviceFee: 0, markup: 0, variant: "hk" };
}

/**
 * What "創建" sends: the form's record, with a dealer's second swap only where there is a swap (a box hidden
 * by setting the swap back to none is neither charged nor sent).
 */
export function configToSend(form: FullTableConfig): FullTableConfig {
  const { name, ...rest } = form;
  const trimmed = name?.trim();
  return {
    ...rest,
    ...(trimmed ? { name: trimmed } : {}),
    dealerMultiSwap: form.dealerMultiSwap && form.swapMode !== "none",
  };
}

/** The cost line's figure; "…" until the operators' prices have come (and for good when there are none). */
export function costFigure(cost: TableCostConfig | null, form: FullTableConfig): string {
  return cost ? String(tableDiamondCost(cost, configToSend(form))) : LOBBY_TEXT.costPending;
}
