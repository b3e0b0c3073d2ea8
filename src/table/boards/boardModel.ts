// What the classic and animated boards offer: the hand's taps and the action row, read from the view alone.
import { compareTiles, tileKey } from "../../rules/tiles.ts";
import type { ClaimKind, RoundResult, TableAction, TableView, WireTile } from "../../net/tableRecords.ts";
import { swapTargetName } from "../swap/swapModel.ts";
import { BOARD_TEXT as T, swapChoiceLine, swapTileTip } from "./boardTexts.ts";
import { tileShortLabel } from "./tileLabel.ts";

export type BoardKind = "classic" | "animated";

/** The board's own state: ready-select mode and the swap choice (positions in the sorted hand). */
export interface BoardChoice {
  readyMode: boolean;
  swapPicks: readonly number[];
}

export const NO_CHOICE: BoardChoice = { readyMode: false, swapPicks: [] };

export type BoardCommand =
  | { kind: "act"; action: TableAction }
  | { kind: "claim"; claim: ClaimKind; tiles: WireTile[] }
  | { kind: "pass" }
  | { kind: "swap"; tiles: WireTile[] };

export function sortedHand(view: TableView): WireTile[] {
  return [...view.self.hand].sort(compareTiles);
}

interface BoardFlags {
  myTurn: boolean;
  /** The viewer chooses the tiles to put out for the swap. */
  swapChoosing: boolean;
  count: number;
  readyActive: boolean;
  discardTurn: boolean;
}

function boardFlags(view: TableView, choice: BoardChoice): BoardFlags {
  const myTurn = view.turn === view.you;
  const swap = view.swap;
  const swapChoosing =
    view.phase === "awaitingSwap" && swap != null && !swap.submitted && swap.step === "selecting";
  return {
    myTurn,
    swapChoosing,
    count: swap?.count ?? 0,
    readyActive: choice.readyMode && view.actions.canReady,
    discardTurn: myTurn && view.phase === "awaitingDiscard",
  };
}

export type TapOutcome =
  | { kind: "choose"; choice: BoardChoice }
  | { kind: "send"; command: BoardCommand; choice: BoardChoice }
  | { kind: "ignore" };

/** A tap on the tile at `position` of the sorted hand: swap choice first, then ready-select, then discard. */
export function tapTile(view: TableView, choice: BoardChoice, position: number): TapOutcome {
  const tile = sortedHand(view)[position];
  if (!tile) return { kind: "ignore" };
  const f = boardFlags(view, choice);
  if (f.swapChoosing) {
    if (choice.swapPicks.includes(position)) {
      return {
        kind: "choose",
        choice: { ...choice, swapPicks: choice.swapPicks.filter((p) => p !== position) },
      };
    }
    if (choice.swapPicks.length >= f.count) return { kind: "ignore" };
    return { kind: "choose", choice: { ...choice, swapPicks: [...choice.swapPicks, position] } };
  }
  if (f.readyActive) {
    if (!readyKeys(view).has(tileKey(tile))) return { kind: "ignore" };
    return {
      kind: "send",
      command: { kind: "act", action: { type: "declareReady", tile } },
      choice: { ...choice, readyMode: false },
    };
  }
  if (f.discardTurn && !view.self.ready && !forbiddenKeys(view).has(tileKey(tile))) {
    return { kind: "send", command: { kind: "act", action: { type: "discard", tile } }, choice };
  }
  return { kind: "ignore" };
}

/** Tiles the rules keep from being discarded now (after a chow, the tiles that would undo it). */
const forbiddenKeys = (view: TableView) => new Set(view.forbiddenDiscards.map(tileKey));

const readyKeys = (view: TableView) => new Set(view.actions.readyDiscards.map(tileKey));

export interface TileState {
  enabled: boolean;
  /** Chosen for the swap, or a ready discard in ready-select mode: raised and outlined. */
  marked: boolean;
  tip: string | null;
}

export function tileStates(view: TableView, choice: BoardChoice): TileState[] {
  const f = boardFlags(view, choice);
  const ready = readyKeys(view);
  const forbidden = forbiddenKeys(view);
  const target = swapTargetName(view.swap?.direction);
  return sortedHand(view).map((tile, p) => {
    if (f.swapChoosing) {
      const chosen = choice.swapPicks.includes(p);
      return {
        enabled: chosen || choice.swapPicks.length < f.count,
        marked: chosen,
        tip: swapTileTip(target),
      };
    }
    if (f.readyActive) {
      const on = ready.has(tileKey(tile));
      return { enabled: on, marked: on, tip: on ? T.tipReady : null };
    }
    const enabled = f.discardTurn && !view.self.ready && !forbidden.has(tileKey(tile));
    return { enabled, marked: false, tip: enabled ? T.tipDiscard : null };
  });
}

export type RowItem =
  { kind: "note"; text: string } | { kind: "button"; label: string; enabled: boolean; press: RowPress };

/** A button either sends a command or changes the board's own state. */
export type RowPress =
  { kind: "send"; command: BoardCommand; choice: BoardChoice } | { kind: "choose"; choice: BoardChoice };

/** The row of actions under the board: the swap, the viewer's turn, then the claims. */
export function actionRow(view: TableView, choice: BoardChoice, board: BoardKind): RowItem[] {
  const f = boardFlags(view, choice);
  const a = view.actions;
  const send = (label: string, command: BoardCommand, next = choice, enabled = true): RowItem => ({
    kind: "button",
    label,
    enabled,
    press: { kind: "send", command, choice: next },
  });
  const row: RowItem[] = [];
  if (view.phase === "awaitingSwap" && view.swap) {
    if (view.swap.submitted) row.push({ kind: "note", text: T.swapSent });
    else if (f.swapChoosing) {
      const hand = sortedHand(view);
      const tiles = choice.swapPicks.map((p) => hand[p]).filter((t): t is WireTile => t !== undefined);
      row.push({
        kind: "note",
        text: swapChoiceLine(f.count, choice.swapPicks.length, swapTargetName(view.swap.direction)),
      });
      row.push(
        send(T.swapSend, { kind: "swap", tiles }, { ...choice, swapPicks: [] }, tiles.length === f.count),
      );
    }
  }
  if (f.myTurn && view.phase === "awaitingDraw")
    row.push(send(T.draw, { kind: "act", action: { type: "draw" } }));
  if (f.discardTurn) {
    if (a.selfDraw) row.push(send(T.selfDraw, { kind: "act", action: { type: "selfDraw" } }));
    for (const tile of a.concealedKong) {
      row.push(
        send(T.concealedKong + tileShortLabel(tile), {
          kind: "act",
          action: { type: "concealedKong", tile },
        }),
      );
    }
    for (const tile of a.addKong) {
      row.push(send(T.addKong + tileShortLabel(tile), { kind: "act", action: { type: "addKong", tile } }));
    }
    if (view.self.ready) row.push({ kind: "note", text: T.readyLocked });
    else {
      if (a.canReady) {
        row.push({
          kind: "button",
          label: f.readyActive ? T.readyCancel : T.ready,
          enabled: true,
          press: { kind: "choose", choice: { ...choice, readyMode: !f.readyActive } },
        });
      }
      const readyHint = board === "animated" ? T.hintAnimatedReady : T.hintClassicReady;
      row.push({ kind: "note", text: f.readyActive ? readyHint : T.hintDiscard });
    }
  }
  if (view.canClaim) {
    if (a.ron) row.push(send(T.ronButton, { kind: "claim", claim: "ron", tiles: [] }));
    if (a.pong) row.push(send(T.pong, { kind: "claim", claim: "pong", tiles: [] }));
    if (a.kong) row.push(send(T.kong, { kind: "claim", claim: "kong", tiles: [] }));
    for (const option of a.chowOptions) {
      const label = T.chow + option.slice(0, 2).map(tileShortLabel).join("");
      row.push(send(label, { kind: "claim", claim: "chow", tiles: [...option] }));
    }
    row.push(send(T.pass, { kind: "pass" }));
  }
  return row;
}

/** The choice the board keeps for the next view: the swap choice goes once swap choosing ends. */
export function nextChoice(view: TableView, choice: BoardChoice): BoardChoice {
  const f = boardFlags(view, choice);
  const readyMode = choice.readyMode && view.actions.canReady;
  const swapPicks = f.swapChoosing || choice.swapPicks.length === 0 ? choice.swapPicks : [];
  return readyMode === choice.readyMode && swapPicks === choice.swapPicks ? choice : { readyMode, swapPicks };
}

/** "座{winner} 自摸 {n}番" (or 食銃) for a won hand, else "流局"; `spaced` puts a space before "番". */
export function resultLine(result: RoundResult, spaced: boolean): string {
  if (result.reason !== "win" || result.winner == null) return T.drawn;
  const how = result.winBy === "selfDraw" ? T.selfDrawn : T.ron;
  const faan = result.score?.totalFaan ?? 0;
  return `${T.seat}${result.winner} ${how} ${faan}${spaced ? " " : ""}${T.faanSuffix}`;
}
