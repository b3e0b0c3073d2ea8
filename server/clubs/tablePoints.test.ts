/*
 * Feeds pointMoves small hand-made settlements and compares the points moved with expected
 * figures, then checks that they cancel out. Players are named by position, so one index ties a
 * hand's result to a balance and an expected move.
 */
import { describe, expect, test } from "vitest";
import { pointMoves } from "./tablePoints.ts";

const owed = (...deltas: number[]) => deltas.map((delta, i) => ({ playerId: `p${i}`, delta }));
const held = (...points: number[]) => new Map(points.map((p, i) => [`p${i}`, p]));
/**
 * Players whose points don't move are absent from pointMoves's answer, so they are filled in as 0
 * here.
 */
const deltas = (moves: { playerId: string; delta: number }[], n: number) =>
  Array.from({ length: n }, (_, i) => moves.find((m) => m.playerId === `p${i}`)?.delta ?? 0);

describe("club points of one hand", () => {
  // For the odd point: pot 2 of 3 won, floors 1 and 0, and the 1 left goes to p0.
  test.each([
    ["everyone can pay", owed(30, -10, -10, -10), held(0, 50, 50, 50), [30, -10, -10, -10]],
    [
      "a loser short of points pays what he has; the winner gets what was paid",
      owed(30, -10, -10, -10),
      held(0, 4, 50, 50),
      [24, -4, -10, -10],
    ],
    [
      "two winners share what a short loser paid, by what they won",
      owed(20, 10, -30),
      held(0, 0, 15),
      [10, 5, -15],
    ],
    ["the odd point goes to the larger win", owed(2, 1, -3), held(0, 0, 2), [2, 0, -2]],
    ["won from an AI seat (no one pays): nothing moves", owed(30), held(0), [0]],
    ["lost to an AI seat (no human wins): nothing moves", owed(-10, -10), held(50, 50), [0, 0]],
    ["a draw", owed(0, 0, 0, 0), held(1, 1, 1, 1), [0, 0, 0, 0]],
  ])("%s", (_name, hand, balances, expected) => {
    const moves = pointMoves(hand, balances);
    expect(deltas(moves, hand.length)).toEqual(expected);
    expect(moves.reduce((t, m) => t + m.delta, 0)).toBe(0);
  });
});
