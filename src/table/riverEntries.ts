import { tileCode } from "../rules/tiles.ts";
import { relativePosition } from "../net/tableDerive.ts";
import type { Seat, TableView } from "../net/tableRecords.ts";
import type { RiverEntry } from "./RiverView.tsx";

/** The discards split by seat into four rivers, indexed by screen position, each in discard order. */
export function riverEntries(
  view: Pick<TableView, "discards" | "discardSeats" | "readyDiscardIndex">,
  you: Seat,
): RiverEntry[][] {
  const rivers: RiverEntry[][] = [[], [], [], []];
  const readyAt = new Set((view.readyDiscardIndex ?? []).filter((i): i is number => i !== null));
  view.discards.forEach((tile, i) => {
    const seat = (view.discardSeats[i] ?? 0) as Seat;
    rivers[relativePosition(seat, you)]?.push({
      code: tileCode(tile),
      last: i === view.discards.length - 1,
      ready: readyAt.has(i),
    });
  });
  return rivers;
}

/** Concealed tiles are shown as at most 17 backs. */
export function backCount(handCount: number): number {
  return Math.max(0, Math.min(handCount, 17));
}
