// The operators' answer to a rigged multiple win at a test table.
import { tileKey, tileName } from "../../src/rules/tiles.ts";
import { toTile } from "../tables/engine/tileIds.ts";
import type { LiveTable } from "../tables/liveTable.ts";

export type RigAnswer =
  | { ok: true; discarder: number; tile: string; tileName: string; winners: number[] }
  | { ok: false; error: string };

export async function rigAnswer(table: LiveTable, count: 2 | 3): Promise<RigAnswer> {
  const outcome = await table.rig(count);
  if (!outcome.ok) return outcome;
  const tile = toTile(outcome.tile);
  return {
    ok: true,
    discarder: outcome.discarder,
    tile: tileKey(tile),
    tileName: tileName(tile),
    winners: outcome.winners,
  };
}
