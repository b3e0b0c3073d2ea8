// The one seeded generator (mulberry32) of the code base: its whole state is one 32-bit number, so a table
// keeps it in its state and replays exactly from its seed, and tests, benchmarks and generated assets repeat.

/** One step: a number in [0, 1) and the next state. */
export function nextRandom(state: number): [number, number] {
  const next = (state + 0x6d2b79f5) | 0;
  let t = next;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return [((t ^ (t >>> 14)) >>> 0) / 4294967296, next];
}

/** A stream of numbers in [0, 1) from `seed`. */
export function seeded(seed: number): () => number {
  let state = seed | 0;
  return () => {
    const [value, next] = nextRandom(state);
    state = next;
    return value;
  };
}
