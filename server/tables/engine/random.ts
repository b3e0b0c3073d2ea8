// The engine's own small seeded generator (mulberry32): its whole state is one 32-bit number kept in the
// table state, so a table replays exactly from its seed.

/** One step: a number in [0, 1) and the next state. */
export function nextRandom(state: number): [number, number] {
  const next = (state + 0x6d2b79f5) | 0;
  let t = next;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return [((t ^ (t >>> 14)) >>> 0) / 4294967296, next];
}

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
