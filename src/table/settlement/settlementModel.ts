// What the settlement shows, derived from the result and the view: the sheet's buttons, a winner's faan detail,
// the surrender dialog's lines, the early-end vote and the final ranking. All sums are the server's.
import { compareTiles, tileKey } from "../../rules/tiles.ts";
import type {
  RoundResult,
  Seat,
  TableView,
  WireMeld,
  WireScoreEntry,
  WireTile,
} from "../../net/tableRecords.ts";
import { seatDisplayName } from "../../net/tableDerive.ts";
import { chowDisplayOrder } from "../meldLayout.ts";
import { winnersOf } from "../resultPlay.ts";
import { countdownSuffix, EARLY_END_TEXT, SHEET_TEXT } from "./settlementTexts.ts";

export type SheetButtonId =
  | "surrender"
  | "casualReplay"
  | "leave"
  | "endMatchNow"
  | "playAgain"
  | "endMatchConfirm"
  | "continue"
  | "earlyEnd"
  | "close";

export interface SheetButton {
  id: SheetButtonId;
  label: string;
  disabled?: boolean;
  tip?: string;
  primary?: boolean;
}

export interface SheetControls {
  buttons: SheetButton[];
  /** "⚠ {name} 拒絕再來一局" when somebody declined to play again. */
  notice: string | null;
}

export interface SheetOptions {
  /** The end-match operation is given. */
  endMatch: boolean;
  /** The early-end operation is given. */
  earlyEnd: boolean;
  /** Seconds left to continue, or null without a deadline. */
  continueSeconds: number | null;
}

type SheetView = Pick<
  TableView,
  | "you"
  | "actions"
  | "awaitingContinue"
  | "matchStatus"
  | "goldStake"
  | "replayDeclinedBy"
  | "replayBlocked"
  | "replayHint"
  | "continued"
  | "clubTable"
  | "earlyEndVote"
>;

/** The sheet's buttons in their order, for the state of the match. */
export function sheetControls(view: SheetView, options: SheetOptions): SheetControls {
  const t = SHEET_TEXT;
  const buttons: SheetButton[] = [];
  let notice: string | null = null;
  if (view.actions.canSurrender) buttons.push({ id: "surrender", label: t.surrender });
  const n = view.continued.length;
  const continued = view.continued.includes(view.you);
  const cd = countdownSuffix(options.continueSeconds);
  if (view.awaitingContinue && view.matchStatus === "ended") {
    if (view.goldStake) {
      buttons.push({ id: "casualReplay", label: t.playAgain, primary: true });
      buttons.push({ id: "leave", label: t.backToLobby });
    } else if (view.replayDeclinedBy) {
      notice = t.declined(view.replayDeclinedBy);
      if (options.endMatch) buttons.push({ id: "endMatchNow", label: t.endMatchNow, primary: true });
    } else {
      const blocked = view.replayBlocked;
      const label = blocked
        ? (view.replayHint ?? t.replayBlocked)
        : continued
          ? `${t.waitingOthers(n)}${cd}`
          : `${t.playAgainCount(n)}${cd}`;
      buttons.push({
        id: "playAgain",
        label,
        disabled: continued || blocked,
        tip: view.replayHint ?? undefined,
        primary: true,
      });
      if (options.endMatch) buttons.push({ id: "endMatchConfirm", label: t.endMatch });
    }
  } else if (view.awaitingContinue) {
    if (continued)
      buttons.push({
        id: "continue",
        label: n >= 4 ? t.nextHandSoon : `${t.waitingOthers(n)}${cd}`,
        disabled: true,
      });
    else buttons.push({ id: "continue", label: `${t.continueCount(n)}${cd}`, primary: true });
    if (view.clubTable && options.earlyEnd && !view.earlyEndVote)
      buttons.push({ id: "earlyEnd", label: t.earlyEnd, tip: t.earlyEndTip });
  } else {
    buttons.push({ id: "close", label: t.continue, primary: true });
  }
  return { buttons, notice };
}

export type DetailCell = { label: string; faan: number } | null;

/**
 * A winner's faan detail in two columns filled top to bottom: "底" (when there is a base), every entry, empty
 * cells to fill the grid, and the subtotal last. Returned row by row.
 */
export function faanDetailGrid(
  entries: readonly Pick<WireScoreEntry, "label" | "faan">[],
  base: number,
  totalFaan: number,
): { rows: [DetailCell | "subtotal", DetailCell | "subtotal"][]; subtotal: number } {
  const lines: DetailCell[] = [
    ...(base > 0 ? [{ label: SHEET_TEXT.base, faan: base }] : []),
    ...entries.map((e) => ({ label: e.label, faan: e.faan })),
  ];
  const rowCount = Math.ceil((lines.length + 1) / 2);
  const cells: (DetailCell | "subtotal")[] = [...lines];
  while (cells.length < rowCount * 2 - 1) cells.push(null);
  cells.push("subtotal");
  const rows: [DetailCell | "subtotal", DetailCell | "subtotal"][] = [];
  for (let r = 0; r < rowCount; r++) rows.push([cells[r] ?? null, cells[r + rowCount] ?? null]);
  return { rows, subtotal: totalFaan + base };
}

export interface HandCell {
  melds: WireTile[][];
  concealed: WireTile[];
  winning: WireTile | null;
  flowers: WireTile[];
}

const meldTiles = (m: WireMeld): WireTile[] => (m.kind === "chow" ? chowDisplayOrder(m.tiles) : [...m.tiles]);

/** The tiles a seat's cell shows: a winner's winning hand with the winning tile apart, else its seat hand. */
export function handCell(result: RoundResult, seat: Seat): HandCell | null {
  const win = result.wins?.find((w) => w.winner === seat);
  const hand = win?.hand ?? (result.winner === seat ? result.hand : null);
  if (hand) {
    const winning = hand.context.winningTile;
    const concealed = [...hand.concealed].sort(compareTiles);
    const at = concealed.findIndex((t) => tileKey(t) === tileKey(winning));
    if (at >= 0) concealed.splice(at, 1);
    return { melds: hand.melds.map(meldTiles), concealed, winning, flowers: [...hand.flowers] };
  }
  const seatHand = result.seatHands?.[seat];
  if (!seatHand) return null;
  return {
    melds: seatHand.melds.map(meldTiles),
    concealed: [...seatHand.hand].sort(compareTiles),
    winning: null,
    flowers: [...seatHand.flowers],
  };
}

/** The score of a winner, when the result carries one. */
export function winnerScore(result: RoundResult, seat: Seat) {
  const win = result.wins?.find((w) => w.winner === seat);
  if (win) return win.score ?? null;
  return result.winner === seat ? (result.score ?? null) : null;
}

export type WhoBadge = "selfDraw" | "ronWin" | "dealIn" | null;

export function whoBadge(result: RoundResult, seat: Seat): WhoBadge {
  const win = result.wins?.find((w) => w.winner === seat);
  if (win) return win.winBy === "selfDraw" ? "selfDraw" : "ronWin";
  if (result.winner === seat) return result.winBy === "selfDraw" ? "selfDraw" : "ronWin";
  if (result.reason === "win" && result.discarder === seat && winnersOf(result).length > 0) return "dealIn";
  return null;
}

export interface SurrenderLine {
  name: string;
  faan: number;
  hands: number;
  /** Surrender clears this pull: it ran a multiple of three hands. */
  clears: boolean;
}

/** The pulls on the viewer, in the order of the view's seats. */
export function surrenderLines(view: Pick<TableView, "you" | "seats" | "pendingLedger" | "pendingLaCount">) {
  const row = view.pendingLedger?.[view.you] ?? [];
  const lines: SurrenderLine[] = [];
  for (const s of view.seats) {
    const faan = row[s.seat] ?? 0;
    if (!(faan > 0)) continue;
    const hands = view.pendingLaCount?.[view.you]?.[s.seat] ?? 0;
    lines.push({ name: s.displayName, faan, hands, clears: hands > 0 && hands % 3 === 0 });
  }
  return lines;
}

export interface VoteLine {
  seat: Seat;
  text: string;
}

/** One line per seat of the early-end vote, and what shows below them. */
export function voteLines(view: Pick<TableView, "you" | "seats" | "earlyEndVote">): {
  lines: VoteLine[];
  footer: "accepted" | "rejected" | "voted" | "buttons";
} {
  const vote = view.earlyEndVote;
  const t = EARLY_END_TEXT;
  if (!vote) return { lines: [], footer: "buttons" };
  const lines = ([0, 1, 2, 3] as const).map((seat) => {
    const state = vote.accepted.includes(seat)
      ? t.accepted
      : vote.rejected.includes(seat)
        ? t.rejected
        : t.waiting;
    const name =
      seatDisplayName(view.seats, seat) +
      (seat === vote.initiator ? t.initiator : "") +
      (seat === view.you ? t.you : "");
    return { seat, text: `${name} ${state}` };
  });
  const voted = vote.accepted.includes(view.you) || vote.rejected.includes(view.you);
  const footer = vote.outcome ? vote.outcome : voted ? "voted" : "buttons";
  return { lines, footer };
}

export interface RankedPlayer {
  seat: Seat;
  chips: number;
}

/** The players by chips, high to low, equal chips in seat order; the big winner is the first when above 0. */
export function finalRanking(view: Pick<TableView, "chips">): {
  players: RankedPlayer[];
  bigWinner: Seat | null;
} {
  const players = ([0, 1, 2, 3] as const)
    .map((seat) => ({ seat, chips: view.chips[seat] ?? 0 }))
    .sort((a, b) => b.chips - a.chips || a.seat - b.seat);
  const first = players[0];
  return { players, bigWinner: first && first.chips > 0 ? first.seat : null };
}
