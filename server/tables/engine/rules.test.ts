/*
 * Checks the shortcuts in `readyDiscards` and `leavesReady` against a slow answer: remove each
 * distinct tile in turn and ask `winningKinds`, which tries every kind without the shanten
 * cut-off. The hands start complete and are then damaged a little, since purely random tiles would
 * seldom be near ready.
 */
import { expect, test } from "vitest";
import { seeded } from "../../../src/rules/seeded.ts";
import { leavesReady, readyDiscards, winningKinds } from "./rules.ts";
import { JOKER, KINDS, type TileId } from "./tileIds.ts";

/**
 * A complete hand of `sets` sets and a pair, then `changes` of its tiles swapped for any kind or a joker; no kind
 * more than four times.
 */
function nearlyComplete(random: () => number, sets: number, changes: number, jokers: boolean): TileId[] {
  // Draws again until no kind exceeds four copies; jokers are exempt from the limit.
  for (;;) {
    const tiles = drawHand(random, sets, changes, jokers);
    if (tiles.every((t) => t === JOKER || tiles.filter((x) => x === t).length <= 4)) return tiles;
  }
}

function drawHand(random: () => number, sets: number, changes: number, jokers: boolean): TileId[] {
  const pick = (n: number) => Math.floor(random() * n);
  const tiles: TileId[] = [];
  for (let i = 0; i < sets; i++) {
    const run = random() < 0.6;
    // A run starts at most on the seventh tile of its suit: 2 * 9 + 6 = 24 gives 24, 25, 26, the
    // last number tiles.
    const k = run ? pick(3) * 9 + pick(7) : pick(KINDS);
    tiles.push(...(run ? [k, k + 1, k + 2] : [k, k, k]));
  }
  const pair = pick(KINDS);
  tiles.push(pair, pair);
  for (let i = 0; i < changes; i++)
    tiles[pick(tiles.length)] = jokers && random() < 0.3 ? JOKER : pick(KINDS);
  return tiles;
}

test("ready discards are exactly the discards after which some kind completes the hand", () => {
  const random = seeded(18);
  let ready = 0;
  for (let n = 0; n < 3000; n++) {
    const melds = n % 3;
    // Hands have 17, 14 or 11 tiles for 0, 1 or 2 melds. Jokers can appear only when `n % 4` is 2,
    // as the other even case makes no changes.
    const tiles = nearlyComplete(random, 5 - melds, n % 4, n % 2 === 0);
    const expected = [...new Set(tiles)]
      .sort((a, b) => a - b)
      .filter((t) => {
        const rest = [...tiles];
        rest.splice(rest.indexOf(t), 1);
        return winningKinds(rest, melds).length > 0;
      });
    expect(readyDiscards(tiles, melds), tiles.join(" ")).toEqual(expected);
    for (const t of [...new Set(tiles)]) expect(leavesReady(tiles, t, melds)).toBe(expected.includes(t));
    if (expected.length > 0) ready++;
  }
  // The cases cover ready hands and hands that are not.
  expect(ready).toBeGreaterThan(500);
  expect(ready).toBeLessThan(2500);
});
