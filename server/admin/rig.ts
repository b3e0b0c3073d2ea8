// Rigging a multiple win at a test table: the seat to discard throws a tile on which two or three seats win.
import type { LiveTable } from "../tables/liveTable.ts";

export type RigAnswer =
  | { ok: true; discarder: number; tile: string; tileName: string; winners: number[] }
  | { ok: false; error: string };

export function rigMultiWin(table: LiveTable, count: 2 | 3): RigAnswer {
  const hand = table.runtime.engine.hand;
  if (!hand || hand.phase !== "awaitingDiscard") return { ok: false, error: "要等「階段=待出牌」先可以擺盤" };
  return { ok: false, error: `擺盤(${count} 家)暫未支援` };
}
