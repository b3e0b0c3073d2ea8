// The ladder's step: the queue grouping by tier and its fill wait, and the points a finishing place moves.
import { describe, expect, test } from "vitest";
import { applyDelta, FRESH_STATS, placementDelta, recordPlacement, seasonReset } from "./ladder.ts";
import { EMPTY_QUEUES, queueStep, type QueueEffect, type QueueEntry, type QueueState } from "./queue.ts";

/**
 * Fill wait in milliseconds. The cases join at times below it, because a join also matches a group
 * whose wait has run out by the newcomer's `since`.
 */
const FILL = 20_000;
const entry = (playerId: string, tier: number, since: number): QueueEntry => ({
  playerId,
  displayName: playerId,
  avatar: null,
  tier,
  since,
});

/** Joins in order, then an optional tick; answers the last step's effects and the queue left. */
function run(joins: QueueEntry[], tick?: number) {
  let state: QueueState = EMPTY_QUEUES;
  const all: QueueEffect[] = [];
  const inputs = [
    ...joins.map((entry) => ({ type: "join", ladder: "hk:0", entry }) as const),
    ...(tick === undefined ? [] : [{ type: "tick", now: tick } as const]),
  ];
  for (const input of inputs) {
    const step = queueStep(state, input, FILL);
    state = step.state;
    // Effects pile up over all the steps, so a match made by the fourth join is seen without a
    // tick.
    all.push(...step.effects);
  }
  const matches = all.flatMap((e) => (e.type === "match" ? [e.players.map((p) => p.playerId)] : []));
  // A later wake replaces an earlier one, so the last counts. The copy keeps `all` in order, as
  // reverse works in place.
  const wake = [...all].reverse().find((e) => e.type === "wake");
  // An emptied queue is deleted from the state, so a missing key reads as nobody waiting.
  return { matches, waiting: (state.queues["hk:0"] ?? []).map((e) => e.playerId), wake, all };
}

describe("the ranked queue", () => {
  // In the case of the player tiers away, a (tier 0) takes c (tier 1) and passes over b (tier 3).
  // At 20,000 a's group is due; b came at 5,000 and is due at 25,000.
  test.each([
    ["a lone player waits for the fill time", [entry("a", 0, 0)], undefined, [], ["a"], FILL],
    ["a lone player is matched with AI once the wait runs out", [entry("a", 0, 0)], FILL, [["a"]], [], null],
    [
      "four of nearby tiers are matched at once",
      [entry("a", 0, 0), entry("b", 1, 1), entry("c", 0, 2), entry("d", 1, 3)],
      undefined,
      [["a", "b", "c", "d"]],
      [],
      null,
    ],
    [
      "two who came together are matched together after the wait",
      [entry("a", 0, 0), entry("b", 0, 10)],
      FILL,
      [["a", "b"]],
      [],
      null,
    ],
    [
      "a player tiers away waits in a group of their own, on their own clock",
      [entry("a", 0, 0), entry("b", 3, 5_000), entry("c", 1, 6_000)],
      FILL,
      [["a", "c"]],
      ["b"],
      5_000 + FILL,
    ],
    [
      "the wait is the first player's: one who came late is matched with them",
      [entry("a", 2, 0), entry("b", 2, FILL - 1)],
      FILL,
      [["a", "b"]],
      [],
      null,
    ],
  ])("%s", (_name, joins, tick, matches, waiting, wakeAt) => {
    const r = run(joins, tick);
    expect(r.matches).toEqual(matches);
    expect(r.waiting).toEqual(waiting);
    // An emptied queue still yields a wake, with `at` null, on which the service clears its timer.
    expect(r.wake).toEqual({ type: "wake", at: wakeAt });
  });

  test("a group's players see its seats as it forms, and again when one of them leaves", () => {
    const { all } = run([entry("a", 0, 0), entry("b", 0, 1)]);
    expect(all).toContainEqual({
      type: "roster",
      playerIds: ["a", "b"],
      seats: [entry("a", 0, 0), entry("b", 0, 1), null, null],
    });
    let state: QueueState = EMPTY_QUEUES;
    for (const e of [entry("a", 0, 0), entry("b", 0, 1)])
      state = queueStep(state, { type: "join", ladder: "hk:0", entry: e }, FILL).state;
    // With a gone, b heads the group, so the wait counts from b's `since` of 1 and ends at 20,001.
    const left = queueStep(state, { type: "leave", playerId: "a", now: 5 }, FILL);
    expect(left.effects).toEqual([
      { type: "roster", playerIds: ["b"], seats: [entry("b", 0, 1), null, null, null] },
      { type: "wake", at: 1 + FILL },
    ]);
    // Joining twice keeps the first place; leaving when not waiting changes nothing.
    expect(queueStep(state, { type: "join", ladder: "hk:1", entry: entry("a", 0, 9) }, FILL)).toEqual({
      state,
      effects: [],
    });
    // Not even a wake comes back, so a timer already running is left alone.
    expect(queueStep(left.state, { type: "leave", playerId: "a", now: 6 }, FILL).effects).toEqual([]);
  });
});

describe("points by finishing place", () => {
  // 90 + 30 = 120 passes tier 0's threshold of 100 and leaves 20. 10 - 20 = -10 drops out of tier
  // 2 and gains tier 1's 150, giving 140.
  test.each([
    ["a first place in tier 0", { tier: 0, points: 10 }, 1, { tier: 0, points: 40 }],
    [
      "crossing the threshold promotes, the rest carried",
      { tier: 0, points: 90 },
      1,
      { tier: 1, points: 20 },
    ],
    ["a floor tier never drops", { tier: 1, points: 5 }, 4, { tier: 1, points: 0 }],
    ["tier 0 stays at 0", { tier: 0, points: 0 }, 3, { tier: 0, points: 0 }],
    ["below 0 in tier 2 relegates", { tier: 2, points: 10 }, 4, { tier: 1, points: 140 }],
    ["third place costs points", { tier: 3, points: 50 }, 3, { tier: 3, points: 40 }],
    ["the top tier keeps counting", { tier: 4, points: 290 }, 1, { tier: 4, points: 320 }],
    ["no place outside 1–4 moves anything", { tier: 2, points: 10 }, 5, { tier: 2, points: 10 }],
  ])("%s", (_name, before, place, after) => {
    expect(applyDelta(before, placementDelta(place))).toEqual(after);
  });

  test("statistics: placements, average and the first-or-second streak", () => {
    // The streak climbs to 3, falls to 0 on the third place and ends at 1. FRESH_STATS can be the
    // shared start because recordPlacement copies the counts instead of changing them.
    const stats = [1, 2, 1, 3, 2].reduce(recordPlacement, FRESH_STATS);
    expect(stats).toEqual({ played: 5, placementSum: 9, streak: 1, topStreak: 3, placements: [2, 2, 1, 0] });
  });

  // Only tiers above 2 step down, by one; points are halved and rounded down, so 301 becomes 150
  // and 99 becomes 49.
  test.each([
    [
      { tier: 4, points: 301 },
      { tier: 3, points: 150 },
    ],
    [
      { tier: 3, points: 40 },
      { tier: 2, points: 20 },
    ],
    [
      { tier: 2, points: 99 },
      { tier: 2, points: 49 },
    ],
    [
      { tier: 0, points: 60 },
      { tier: 0, points: 30 },
    ],
  ])("the season's soft reset takes %o to %o", (before, after) => {
    expect(seasonReset(before)).toEqual(after);
  });
});
