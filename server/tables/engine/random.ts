// The engine's randomness: the wall and the dice of each hand, from the seeded generator whose state the
// table keeps, so a table replays exactly from its seed.
import { nextRandom } from "../../../src/rules/seeded.ts";
import { fullTileSet, type TileId } from "./tileIds.ts";

/** A generator over a mutable holder of the state. */
export interface Rng {
  state: number;
}

export function randomInt(rng: Rng, n: number): number {
  const [value, next] = nextRandom(rng.state);
  rng.state = next;
  return Math.floor(value * n);
}

export const rollDie = (rng: Rng): number => randomInt(rng, 6) + 1;

/** A hand's wall in draw order: the whole tile set, shuffled. */
export function shuffledWall(rng: Rng, wildcard: boolean): TileId[] {
  return shuffle(rng, fullTileSet(wildcard));
}

/** Fisher–Yates, in place. */
export function shuffle<T>(rng: Rng, items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(rng, i + 1);
    const a = items[i] as T;
    items[i] = items[j] as T;
    items[j] = a;
  }
  return items;
}
