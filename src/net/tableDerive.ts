// Values every table renderer derives from a snapshot in the same way. Pure functions of the view.
import { tileCode, tileKey } from "../rules/tiles.ts";
import {
  windNames,
  type SeatInfo,
  type TableView,
  type WindName,
  type WireMeld,
  type WireTile,
} from "./tableRecords.ts";

export { clockOffset, relativePosition, seatWindOf } from "./tableRecords.ts";

/** Seconds (not rounded) until server time `deadline`, seen from the local clock `now`. */
export function secondsUntil(deadline: number, offset: number, now: number): number {
  return Math.max(0, (deadline - offset - now) / 1000);
}

/** The one deadline the turn countdown follows: the time bank's while it is being spent. */
export function countdownDeadline(view: Pick<TableView, "bankDeadline" | "turnDeadline">): number | null {
  return view.bankDeadline ?? view.turnDeadline ?? null;
}

/** A new hand has begun and nobody has discarded or melded yet: the opening presentation runs. */
export function freshHand(
  view: Pick<TableView, "discards" | "self" | "opponents" | "phase" | "awaitingContinue">,
): boolean {
  return (
    view.discards.length === 0 &&
    view.self.melds.length === 0 &&
    view.opponents.every((o) => o.melds.length === 0) &&
    view.phase !== "ended" &&
    !view.awaitingContinue
  );
}

/** "count:seat:code" of the last discard ("0" with none): equal signatures show the same last discard. */
export function discardSignature(view: Pick<TableView, "discards" | "discardSeats">): string {
  const n = view.discards.length;
  const last = view.discards[n - 1];
  if (last === undefined) return "0";
  return `${n}:${view.discardSeats[n - 1] ?? 0}:${tileCode(last)}`;
}

/** How many copies of each tile key the viewer can see: own hand, every meld, revealed hands, discards. */
export function visibleCounts(view: Pick<TableView, "self" | "opponents" | "discards">): Map<string, number> {
  const counts = new Map<string, number>();
  const add = (tiles: readonly WireTile[]) => {
    for (const t of tiles) {
      const k = tileKey(t);
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
  };
  // A kong listed with three tiles stands for four: its first tile is the fourth.
  const addMeld = (m: WireMeld) =>
    add(m.kind === "kong" && m.tiles.length === 3 ? [...m.tiles, m.tiles[0] as WireTile] : m.tiles);
  add(view.self.hand);
  view.self.melds.forEach(addMeld);
  for (const o of view.opponents) {
    o.melds.forEach(addMeld);
    add(o.hand ?? []);
  }
  add(view.discards);
  return counts;
}

/** Copies of a tile not yet seen anywhere by the viewer (4 of each kind). */
export function unseenCount(visible: ReadonlyMap<string, number>, tile: WireTile): number {
  return Math.max(0, 4 - (visible.get(tileKey(tile)) ?? 0));
}

export function seatInfoOf(seats: readonly SeatInfo[], seat: number): SeatInfo | undefined {
  return seats.find((s) => s.seat === seat);
}

/** The name a seat is shown under: its display name, else "座" and the seat number. */
export function seatDisplayName(
  seats: readonly Pick<SeatInfo, "seat" | "displayName">[],
  seat: number,
): string {
  return seats.find((s) => s.seat === seat)?.displayName || `座${seat}`;
}

/** The id that colours a seat's avatar: its player id, else the seat number as text. */
export function seatColourId(seats: readonly Pick<SeatInfo, "seat" | "playerId">[], seat: number): string {
  return seats.find((s) => s.seat === seat)?.playerId || String(seat);
}

export function seatGender(seats: readonly SeatInfo[], seat: number): "m" | "f" {
  return seatInfoOf(seats, seat)?.gender ?? "f";
}

/** The current round number (1-based) and how many rounds the match lasts. */
export function roundProgress(view: Pick<TableView, "roundWind" | "roundNo" | "rounds">): {
  roundNo: number;
  rounds: number;
} {
  const roundNo = view.roundNo ?? windNames.indexOf(view.roundWind) + 1;
  return { roundNo, rounds: Math.max(roundNo, view.rounds ?? roundNo) };
}

/** The wind that names the current hand. */
export function handWind(view: Pick<TableView, "roundWind" | "dealerWind">): WindName {
  return view.dealerWind ?? view.roundWind;
}

const WIND_CHARS: Record<WindName, string> = { east: "東", south: "南", west: "西", north: "北" };

export function windChar(wind: WindName): string {
  return WIND_CHARS[wind];
}
