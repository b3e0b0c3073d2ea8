// Bonus and penalty units (獎罰), counted in bases (底) and zero-sum: they are earned the moment they happen
// and paid with the hand's other payments when it ends, whatever its outcome.
//
// - 圍骰: the dealer throws three of a kind with the hand's dice and collects one base from each seat.
// - 一二三 / 四五六: the dealer throws a run (1-2-3 or 4-5-6 in any order) and pays each seat one base.
// - 暗槓: a seat declaring a concealed kong collects one base from each seat.
// - 四家同張: the hand's first four discards, one by each seat with no claim made, are the same tile; the
//   first to throw it pays each seat one base for an honour and two for a number tile.
import type { Seat } from "../../../src/net/tableRecords.ts";
import { isNumberKind, JOKER } from "./tileIds.ts";
import type { HandState } from "./types.ts";

/** The units after `seat` receives `units` bases from each other seat (pays them when `units` is negative). */
export function collect(bonus: readonly number[], seat: Seat, units: number): number[] {
  return [0, 1, 2, 3].map((s) => (bonus[s] ?? 0) + (s === seat ? 3 * units : -units));
}

/** The units the dealer's throw is worth to the dealer: +1 for three of a kind, −1 for a run, else 0. */
export function diceUnits(dice: readonly number[]): number {
  const [a, b, c] = [...dice].sort((x, y) => x - y);
  if (a === b && b === c) return 1;
  return b === (a ?? 0) + 1 && c === (a ?? 0) + 2 && (a === 1 || a === 4) ? -1 : 0;
}

/**
 * After a discard: when it completes four same first discards, charges the seat that threw the first one
 * (the hand given is the step's own).
 */
export function chargeFourSame(hand: HandState): void {
  const { discards, discardSeats } = hand;
  if (discards.length !== 4 || new Set(discardSeats).size !== 4) return;
  const tile = discards[0] as number;
  if (tile === JOKER || discards.some((t) => t !== tile)) return;
  // A claim leaves an exposed meld behind; concealed kongs are no claim.
  if (hand.seats.some((s) => s.melds.some((m) => !m.concealed))) return;
  hand.bonus = collect(hand.bonus, discardSeats[0] as Seat, isNumberKind(tile) ? -2 : -1);
}
