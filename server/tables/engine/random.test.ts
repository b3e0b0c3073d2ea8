/*
 * Checks that a table's walls and dice follow from its secret and the deal number, and not from
 * earlier deals. The tests go from the bare secret, through single DealRandom streams, to a whole
 * AI match and freshly started tables. Where a new secret is made on each run, the comparison is a
 * matter of chance, so its bound has to leave room for luck.
 */
import { describe, expect, test } from "vitest";
import { seatingActions } from "../../../test/fixtures/tableScenario.ts";
import { playMatch } from "../ai/selfPlay.ts";
import { createTable, reduce, viewFor, type TableState } from "./index.ts";
import { DealRandom, newTableSecret } from "./random.ts";
import type { TileId } from "./tileIds.ts";

/** How many places of two walls hold the same kind of tile (two shuffles agree at about 4 of 144). */
const sameKindAt = (a: readonly TileId[], b: readonly TileId[]) => a.filter((t, i) => t === b[i]).length;

/** The wall of every hand of a whole AI match. */
function matchWalls(secret: string): TileId[][] {
  const walls = new Map<number, TileId[]>();
  const note = (s: TableState) => {
    // The callback can meet many states of one hand; the first for each handNo is kept, and copied
    // so that later play cannot touch it.
    if (s.hand && !walls.has(s.handNo)) walls.set(s.handNo, [...s.hand.wall]);
  };
  playMatch({ rounds: 1 }, 0, note, secret);
  return [...walls.values()];
}

describe("what decides play cannot be read off a view", () => {
  test("a table's secret has 256 random bits and is new for every table", () => {
    const secrets = Array.from({ length: 50 }, newTableSecret);
    expect(secrets.every((s) => /^[0-9a-f]{64}$/.test(s))).toBe(true);
    expect(new Set(secrets).size).toBe(50);
  });

  test("the walls of the hands of one match are unrelated to each other", () => {
    const walls = matchWalls(newTableSecret());
    expect(walls.length).toBeGreaterThanOrEqual(4);
    for (let i = 0; i < walls.length; i++)
      for (let j = i + 1; j < walls.length; j++)
        expect(sameKindAt(walls[i] as TileId[], walls[j] as TileId[])).toBeLessThan(20);
  });

  test("a deal's numbers follow from the secret and the deal alone, not from what came before", () => {
    const draw = (r: DealRandom) => Array.from({ length: 200 }, () => r.int(1000));
    const second = draw(new DealRandom("s", 2));
    const first = new DealRandom("s", 1);
    // Deal 1 is drawn from between the two runs of deal 2: a position shared between instances
    // would make those runs differ.
    draw(first);
    expect(draw(new DealRandom("s", 2))).toEqual(second);
    expect(draw(new DealRandom("s", 3))).not.toEqual(second);
    expect(draw(new DealRandom("t", 2))).not.toEqual(second);
    // Unbiased over a range that does not divide 2^32.
    const counts = [0, 0, 0];
    const r = new DealRandom("s", 9);
    for (let n = 0; n < 30_000; n++) (counts[r.int(3)] as number)++;
    // About 10,000 of each are expected with a standard deviation near 82, so 500 is some six
    // deviations. The stream is fixed by "s" and 9, so the counts are the same on every run.
    for (const c of counts) expect(Math.abs(c - 10_000)).toBeLessThan(500);
  });

  test("nothing random in a first view repeats across tables: hands and dice", () => {
    const seen = new Set<string>();
    for (let n = 0; n < 300; n++) {
      let state = createTable({ openingMs: 0 }, newTableSecret());
      for (const action of [...seatingActions(), { type: "start" as const, now: 0 }])
        state = reduce(state, action).state;
      const view = viewFor(state, 0, 0);
      seen.add(JSON.stringify([view?.self.hand, view?.self.flowers]));
    }
    expect(seen.size).toBe(300);
  });
});
