// What the viewer may do now, read from the view. The table never decides a rule itself.
import { tileKey } from "../rules/tiles.ts";
import type { TableView, WireTile } from "../net/tableRecords.ts";
import { TABLE_TEXT, swapHint } from "./tableTexts.ts";

export interface KongOption {
  tile: WireTile;
  kind: "concealed" | "add";
}

export interface TableFlags {
  myTurn: boolean;
  opening: boolean;
  canDiscardNow: boolean;
  swapOn: boolean;
  selectingSwap: boolean;
  kongOptions: KongOption[];
  readyDiscards: Set<string>;
  forbidden: Set<string>;
  readyHint: boolean;
}

const swapOnIn = (view: TableView): boolean =>
  view.phase === "awaitingSwap" && !view.awaitingContinue && view.swap != null;

/** The viewer picks the tiles to pass in the swap (the opening presentation and the count die hold it back). */
export function selectingSwap(view: TableView, presenting: boolean, countDieDone = true): boolean {
  return (
    swapOnIn(view) && view.swap?.step === "selecting" && !view.swap.submitted && !presenting && countDieDone
  );
}

/**
 * `presenting`: the opening presentation is on screen (it also blocks the swap selection), as does the dice
 * swap's count die until it has come to rest (`countDieDone`).
 */
export function tableFlags(
  view: TableView,
  offset: number,
  now: number,
  presenting: boolean,
  countDieDone = true,
): TableFlags {
  const myTurn = view.turn === view.you;
  const opening = presenting || (view.openingUntil != null && view.openingUntil - offset > now);
  return {
    myTurn,
    opening,
    canDiscardNow: myTurn && view.phase === "awaitingDiscard" && !view.self.ready && !opening,
    swapOn: swapOnIn(view),
    selectingSwap: selectingSwap(view, presenting, countDieDone),
    kongOptions: [
      ...view.actions.concealedKong.map((tile) => ({ tile, kind: "concealed" as const })),
      ...view.actions.addKong.map((tile) => ({ tile, kind: "add" as const })),
    ],
    readyDiscards: new Set(view.actions.readyDiscards.map(tileKey)),
    forbidden: new Set(view.forbiddenDiscards.map(tileKey)),
    readyHint: view.features.readyHint,
  };
}

export type ActionId =
  "swap" | "chow" | "pong" | "claimKong" | "ron" | "pass" | "draw" | "kong" | "ready" | "selfDraw";

export interface ActionButton {
  id: ActionId;
  label: string;
  large?: boolean;
  /** The "聽" toggle while ready mode is on. */
  on?: boolean;
  /** Shown but without effect (the swap confirmation before enough tiles are chosen). */
  weak?: boolean;
}

/** Exactly one set of buttons shows: the first that applies. */
export function actionBar(
  view: TableView,
  flags: TableFlags,
  readyMode: boolean,
  swapChosen: number,
): ActionButton[] {
  const t = TABLE_TEXT;
  if (flags.selectingSwap) {
    return [{ id: "swap", label: t.confirm, weak: swapChosen !== (view.swap?.count ?? 0) }];
  }
  const a = view.actions;
  if (view.canClaim) {
    const set: ActionButton[] = [];
    if (a.chowOptions.length > 0) set.push({ id: "chow", label: t.chow });
    if (a.pong) set.push({ id: "pong", label: t.pong });
    if (a.kong) set.push({ id: "claimKong", label: t.kong });
    if (a.ron) set.push({ id: "ron", label: t.ron, large: true });
    set.push({ id: "pass", label: t.pass });
    return set;
  }
  if (flags.myTurn && view.phase === "awaitingDraw" && !flags.opening) return [{ id: "draw", label: t.draw }];
  if (flags.canDiscardNow) {
    const set: ActionButton[] = [];
    if (flags.kongOptions.length > 0) set.push({ id: "kong", label: t.kong });
    if (a.canReady) set.push({ id: "ready", label: readyMode ? t.readyOn : t.ready, on: readyMode });
    if (a.selfDraw) set.push({ id: "selfDraw", label: t.selfDraw, large: true });
    return set;
  }
  return [];
}

/** The one line that explains the next step, or null. */
export function hintLine(
  view: TableView,
  flags: TableFlags,
  s: { readyMode: boolean; selectedKey: string | null; swapChosen: number; chowPickerOpen: boolean },
): string | null {
  if (!(flags.canDiscardNow || flags.selectingSwap) || s.chowPickerOpen) return null;
  const t = TABLE_TEXT;
  if (flags.selectingSwap) return swapHint(view.swap?.count ?? 0, s.swapChosen);
  if (s.readyMode) return t.hintReadyMode;
  if (s.selectedKey !== null) {
    return flags.readyDiscards.has(s.selectedKey) && view.actions.canReady
      ? t.hintSelectedReady
      : t.hintSelected;
  }
  return view.actions.canReady ? t.hintCanReady : t.hintTurn;
}

export interface LeavePenalty {
  faan: number;
  gold: number;
  clause: string;
}

/** The early-leave penalty on a gold table: at least 10 faan, or what the viewer is losing now. */
export function leavePenalty(chips: number, goldStake: number): LeavePenalty {
  const faan = Math.max(10, -chips);
  return {
    faan,
    gold: faan * goldStake,
    clause: chips < -10 ? TABLE_TEXT.leaveClauseLoss : TABLE_TEXT.leaveClauseMin,
  };
}

/** Leaving a gold or ranked table mid-match asks first. */
export function leaveNeedsConfirm(view: TableView | null): boolean {
  return view !== null && ((view.goldStake ?? 0) > 0 || view.ranked) && view.matchStatus !== "ended";
}
