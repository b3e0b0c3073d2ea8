// The sounds, spoken calls and vibrations the table asks for. The screen takes them as one dependency so that
// tests can listen in.
import type { WireTile } from "../net/tableRecords.ts";

export type TableEffectName =
  "lift" | "draw" | "discard" | "pass" | "claim" | "win" | "countdown" | "ding" | "chase" | "flower";
export type TableCall =
  "pong" | "kong" | "addKong" | "chow" | "win" | "selfDraw" | "chase" | "flower" | "ding";
export type Gender = "m" | "f";

export interface TableCues {
  effect(name: TableEffectName): void;
  sayTile(tile: WireTile, gender: Gender): void;
  sayAction(call: TableCall, gender: Gender): void;
  haptic(pattern: readonly number[]): void;
  /** A tap on a hand tile lets speech start later without a gesture. */
  warmUp(): void;
}

export const silentCues: TableCues = {
  effect: () => undefined,
  sayTile: () => undefined,
  sayAction: () => undefined,
  haptic: () => undefined,
  warmUp: () => undefined,
};
