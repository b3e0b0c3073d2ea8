// The swap phase as every board shows it: banner, subtitle, deadline, the draft's piles, the dice's stages,
// what each seat passes and receives. Pure functions of the view's `SwapState`; the boards keep only timers.
import { tileKey } from "../../rules/tiles.ts";
import type { Seat, SeatInfo, SwapState, TableView, WireTile } from "../../net/tableRecords.ts";
import { relativePosition, seatDisplayName, secondsUntil } from "../../net/tableDerive.ts";
import type { Position } from "../meldLayout.ts";
import { SWAP_TEXT } from "./swapTexts.ts";

export type SwapDirection = 1 | 2 | 3;

/** The seat the tiles go to, as the viewer names it. */
export const SWAP_TARGETS: Readonly<Record<SwapDirection, string>> = { 1: "下家", 2: "對家", 3: "上家" };

export function swapTargetName(direction: SwapDirection | null | undefined): string | null {
  return direction ? SWAP_TARGETS[direction] : null;
}

export type CountDieStage = "roll" | "show" | "done";
export type DirectionDieStage = "roll" | "show" | "fly" | "done";

export interface DieStep<S extends string> {
  at: number;
  stage: S;
  effect?: "dice" | "whoosh" | "draw";
}

/** The count die: thrown, shown, then the viewer may choose. */
export const COUNT_DIE: readonly DieStep<CountDieStage>[] = [
  { at: 0, stage: "roll" },
  { at: 700, stage: "show", effect: "dice" },
  { at: 1600, stage: "done" },
];

/** The direction die: thrown, shown, the tiles fly, and they land in the hands. */
export const DIRECTION_DIE: readonly DieStep<DirectionDieStage>[] = [
  { at: 0, stage: "roll" },
  { at: 900, stage: "show", effect: "dice" },
  { at: 2000, stage: "fly", effect: "whoosh" },
  { at: 3600, stage: "done", effect: "draw" },
];

/** While the swap is on: what the view is, with what it needs from the screen. */
export interface SwapScene {
  swap: SwapState;
  you: Seat;
  seats: readonly SeatInfo[];
  countStage: CountDieStage;
  dirStage: DirectionDieStage;
}

const nameOf = (scene: SwapScene, seat: Seat | null | undefined) =>
  seatDisplayName(scene.seats, seat ?? scene.you);

/** "擲骰換牌" or "固定換牌", with the round when the dealer may call for more than one. */
export function swapBanner(swap: Pick<SwapState, "mode" | "round" | "maxRounds">): string {
  const title = swap.mode === "dice" ? SWAP_TEXT.diceTitle : SWAP_TEXT.fixedTitle;
  return swap.maxRounds > 1
    ? `${title}${SWAP_TEXT.roundOpen}${swap.round + 1}${SWAP_TEXT.roundClose}`
    : title;
}

/** Whose turn it is in the draft: the viewer's (from which pile), or whom the table waits for. */
export function draftTurn(scene: SwapScene): { you: boolean; text: string } {
  const { swap } = scene;
  if (swap.youAreDrafter) {
    const target = nameOf(scene, swap.currentTarget);
    return { you: true, text: `${SWAP_TEXT.draftYouOpen}${target}${SWAP_TEXT.draftYouClose}` };
  }
  const drafter = nameOf(scene, swap.currentDrafter);
  return { you: false, text: `${SWAP_TEXT.draftWaitOpen}${drafter}${SWAP_TEXT.draftWaitClose}` };
}

/** The line under the banner: the first that applies to the step. */
export function swapSubtitle(scene: SwapScene): string | null {
  const { swap } = scene;
  const dice = swap.mode === "dice";
  switch (swap.step) {
    case "revealing":
      if (!dice) return SWAP_TEXT.revealFixed;
      if (scene.dirStage === "fly") return `${SWAP_TEXT.flyingOpen}${swapTargetName(swap.direction) ?? ""}…`;
      if (scene.dirStage === "done") return SWAP_TEXT.landed;
      return SWAP_TEXT.dirRolling;
    case "drafting":
      return draftTurn(scene).text;
    case "dealerDecision":
      return swap.youAreDealer ? SWAP_TEXT.againQuestion : SWAP_TEXT.waitDealer;
    case "selecting":
      if (swap.submitted) return SWAP_TEXT.putOut;
      return dice ? `${SWAP_TEXT.pickOpen}${swap.count}${SWAP_TEXT.pickDice}` : SWAP_TEXT.pickFixed;
    default:
      return null;
  }
}

/** Seconds left to the swap's deadline, or null while it is not shown (no deadline, dice rolling, reveal). */
export function swapSeconds(
  scene: SwapScene,
  offset: number,
  now: number,
): { seconds: number; urgent: boolean } | null {
  const { swap } = scene;
  if (swap.deadline == null || swap.step === "revealing") return null;
  if (swap.mode === "dice" && swap.step === "selecting" && scene.countStage === "roll") return null;
  const seconds = Math.ceil(secondsUntil(swap.deadline, offset, now));
  return { seconds, urgent: seconds <= 5 };
}

export interface DraftPile {
  seat: Seat;
  name: string;
  /** One place per tile put out: true while it is still there (face down). */
  places: readonly boolean[];
  /** The pile the drafter takes from now. */
  target: boolean;
  /** The viewer drafts from this pile now: its tiles can be tapped. */
  open: boolean;
}

/** The other three seats' piles, from the viewer's right round the table. */
export function draftPiles(scene: SwapScene): DraftPile[] {
  const { swap, you } = scene;
  return [1, 2, 3].map((d) => {
    const seat = ((you + d) % 4) as Seat;
    const target = swap.currentTarget === seat;
    return {
      seat,
      name: nameOf(scene, seat),
      places: swap.pileMasks?.[String(seat)] ?? [],
      target,
      open: target && swap.youAreDrafter && swap.step === "drafting",
    };
  });
}

/** A tap on place `slot` of a pile: the draft to send, or null when that place cannot be taken. */
export function draftTap(pile: DraftPile, slot: number): { from: Seat; slot: number } | null {
  return pile.open && pile.places[slot] === true ? { from: pile.seat, slot } : null;
}

/** The viewer's own put-out tiles that were taken since the view before: the places that turned empty. */
export function takenFromPile(
  before: readonly (WireTile | null)[] | null,
  after: readonly (WireTile | null)[],
): { slot: number; tile: WireTile }[] {
  if (!before) return [];
  return before.flatMap((tile, slot) => (tile && after[slot] == null ? [{ slot, tile }] : []));
}

/** In the dice swap every seat's tiles fly from its river to the river of the seat `direction` further on. */
export function swapFlights(you: Seat, direction: SwapDirection): { from: Position; to: Position }[] {
  return [0, 1, 2, 3].map((seat) => ({
    from: relativePosition(seat, you) as Position,
    to: relativePosition((seat + direction) % 4, you) as Position,
  }));
}

/** Screen positions in front of which a seat's put-out tiles lie face down now. */
export function putOutPositions(scene: SwapScene): Position[] {
  const { swap, you } = scene;
  const all = [0, 1, 2, 3] as const;
  if (swap.step === "selecting")
    return all.filter((s) => swap.submittedSeats?.[s]).map((s) => relativePosition(s, you) as Position);
  const dieUp = scene.dirStage === "roll" || scene.dirStage === "show";
  if (swap.mode === "dice" && swap.step === "revealing" && dieUp)
    return all.map((s) => relativePosition(s, you) as Position);
  return [];
}

/** The dice swap's received tiles are still in the air: they stay out of the hand until they land. */
export function swapArriving(
  swap: SwapState | null | undefined,
  dirStage: DirectionDieStage,
): readonly WireTile[] {
  return swap?.mode === "dice" && swap.step === "revealing" && dirStage !== "done" ? swap.myReceived : [];
}

/** The key of one throw of a die: a new swap round throws again, a repeated view does not. */
export function countDieKey(view: Pick<TableView, "phase" | "swap">, presenting: boolean): string | null {
  const swap = view.swap;
  if (view.phase !== "awaitingSwap" || swap?.mode !== "dice" || swap.step !== "selecting") return null;
  return swap.submitted || presenting ? null : `c${swap.round}`;
}

export function directionDieKey(view: Pick<TableView, "phase" | "swap">, presenting: boolean): string | null {
  const swap = view.swap;
  if (view.phase !== "awaitingSwap" || swap?.mode !== "dice" || swap.step !== "revealing") return null;
  return presenting ? null : `d${swap.round}`;
}

/** Counts of each received tile key: one raised tile per received copy. */
export function receivedCounts(tiles: readonly WireTile[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const t of tiles) counts.set(tileKey(t), (counts.get(tileKey(t)) ?? 0) + 1);
  return counts;
}
