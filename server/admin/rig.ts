// The operators' answers to the rigs of a test table: a multiple win, a concealed kong.
import { tileKey, tileName } from "../../src/rules/tiles.ts";
import { toTile } from "../tables/engine/tileIds.ts";
import type { LiveTable } from "../tables/liveTable.ts";

/**
 * `ok` tells the two shapes apart; the tile is given both as its key and as a readable name.
 */
export type RigAnswer =
  | { ok: true; discarder: number; tile: string; tileName: string; winners: number[] }
  | { ok: false; error: string };

/**
 * `count` is the number of winners asked of the table. A refusal by the table is passed on
 * unchanged.
 */
export async function rigAnswer(table: LiveTable, count: 2 | 3): Promise<RigAnswer> {
  const outcome = await table.rig(count);
  if (!outcome.ok) return outcome;
  // The table answers with a tile id, which has to become a tile before its key and name can be
  // read.
  const tile = toTile(outcome.tile);
  return {
    ok: true,
    discarder: outcome.discarder,
    tile: tileKey(tile),
    tileName: tileName(tile),
    winners: outcome.winners,
  };
}

export type KongRigAnswer =
  { ok: true; seat: number; tile: string; tileName: string } | { ok: false; error: string };

/**
 * Works like rigAnswer, but a concealed kong involves one seat, so there is no discarder or list
 * of winners.
 */
export async function rigKongAnswer(table: LiveTable): Promise<KongRigAnswer> {
  const outcome = await table.rigKong();
  if (!outcome.ok) return outcome;
  const tile = toTile(outcome.tile);
  return { ok: true, seat: outcome.seat, tile: tileKey(tile), tileName: tileName(tile) };
}
