/*
 * Pins the ladder titles, countdown texts, queue button, tier progress, placement bar and podium
 * to exact outputs. The functions under test take the current time as an argument, so the cases
 * pass one fixed instant and need no fake timers. Expected labels are written out in full, so
 * rewording a text breaks the matching case here.
 */
import { describe, expect, test } from "vitest";
import { ladderTotal } from "../../net/rankedTiers.ts";
import { placementSegments, podium, queueButton, tierProgress } from "./rankedModel.ts";
import { durationText, seasonCountdown, seasonDays, standingTitle, tierTitle } from "./rankedTitles.ts";

const NOW = Date.UTC(2026, 11, 24, 4);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe("titles", () => {
  // Index 5 counts as the apex, where rank 2 reads the second rank title and rank 4 or null gets
  // the apex label. Index 4 is still an ordinary tier and ignores rank 1, -1 clamps to the first
  // tier, and the unknown "zz" reads the "hk" ladder.
  test.each([
    ["hk", 5, 2, "榜眼", "gold"],
    ["hk", 5, 1, "狀元", "gold"],
    ["hk", 5, 4, "進士及第", "gold"],
    ["hk", 5, null, "進士及第", "gold"],
    ["hk", -1, null, "童生", "ink"],
    ["hk", 4, 1, "進士", "gold"],
    ["zz", 2, null, "舉人", "jade"],
    ["canton", 5, 3, "Quorvel", "gold"],
    ["horse", 3, null, "寶馬", "deepJade"],
  ] as const)("tierTitle(%s, %i, rank %s) is %s", (variant, tier, rank, label, accent) => {
    expect(tierTitle(variant, tier, 0, rank)).toEqual({ label, accent });
  });

  // The same index 4 and rank 1 that tierTitle reads as "進士" become "狀元" here, because
  // standingTitle lifts the top tier to the apex index first.
  test("a top-tier player shows at the apex with his rank; the top tier's own name never shows", () => {
    expect(standingTitle("hk", 4, 10, 1).label).toBe("狀元");
    expect(standingTitle("hk", 4, 10, undefined).label).toBe("進士及第");
    expect(standingTitle("hk", 3, 10, 1).label).toBe("貢士");
  });

  test("the ladder total adds the thresholds below", () => {
    expect([ladderTotal(2, 40), ladderTotal(4, 10), ladderTotal(0, 7)]).toEqual([290, 710, 7]);
  });
});

describe("countdowns", () => {
  // Ten minutes floors to 0 hours and is raised to 1. A past end differs by screen: the board has
  // its own text, while the day count falls below 1 and reads as today.
  test.each([
    [5 * HOUR, "5 小時後換季", "今日換季"],
    [10 * MIN, "1 小時後換季", "今日換季"],
    [3 * 24 * HOUR + 2 * HOUR, "3 日後換季", "3 日後換季"],
    [-MIN, "即將換季", "今日換季"],
  ])("a season ending in %i ms", (left, board, ranked) => {
    const endAt = new Date(NOW + left).toISOString();
    expect(seasonCountdown(endAt, NOW)).toBe(board);
    expect(seasonDays(endAt, NOW)).toBe(ranked);
  });

  // Rounding comes before the split, so 39.6 s reads as 40, and a negative duration clamps to
  // zero.
  test.each([
    [3_900_000, "1時5分"],
    [40_000, "0分40秒"],
    [39_600, "0分40秒"],
    [-5, "0分0秒"],
  ])("durationText(%i) is %s", (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});

describe("the queue button", () => {
  // Both ban cases hold three tickets, which shows that the ban is decided before tickets are
  // looked at.
  test.each([
    [
      "banned for 65 min",
      "banned",
      NOW + 65 * MIN,
      { total: 3, resetInMs: 0 },
      "🔒 禁排中 · 1時5分後解除",
      true,
    ],
    [
      "banned for 40 s",
      "banned",
      NOW + 40_000,
      { total: 3, resetInMs: 0 },
      "🔒 禁排中 · 0分40秒後解除",
      true,
    ],
    ["without tickets", "idle", 0, { total: 0, resetInMs: 40_000 }, "排位券不足 · 0分40秒後續發", true],
    ["with none known", "idle", 0, null, "排位券不足 · 0分0秒後續發", true],
    ["with tickets", "idle", 0, { total: 3, resetInMs: 1 }, "開始排位 · 消耗 1 券（餘 3）", false],
  ] as const)("%s", (_name, state, ban, tickets, label, disabled) => {
    expect(queueButton(state, ban, tickets, NOW, NOW)).toMatchObject({ label, disabled });
  });

  // The wait ends at arrival plus 40 s, so 30 s later 10 s remain, while the end itself stays put.
  test("the free-ticket wait counts from the tickets' arrival", () => {
    const tickets = { total: 0, resetInMs: 40_000 };
    expect(queueButton("idle", 0, tickets, NOW, NOW + 30_000).label).toBe("排位券不足 · 0分10秒後續發");
    expect(queueButton("idle", 0, tickets, NOW, NOW + 30_000).until).toBe(NOW + 40_000);
  });
});

describe("the standing card and board", () => {
  test("a tier-1 player with 75 of 150 points is half way, on a floor tier; the top tier shows no bar", () => {
    expect(tierProgress({ tierIndex: 1, points: 75, pointsToNext: 75 })).toEqual({
      percent: 50,
      line: "75 / 150 點 · 距升階 75",
      floor: true,
    });
    expect(tierProgress({ tierIndex: 2, points: 400, pointsToNext: 0 })?.percent).toBe(100);
    expect(tierProgress({ tierIndex: 4, points: 10, pointsToNext: 0 })).toBeNull();
  });

  // Ten games give 30, 10, 0 and 60 percent; the two at or below 12 lose their inner text but keep
  // their title.
  test("placement segments wider than 12 % show their place and count", () => {
    expect(placementSegments([3, 1, 0, 6]).map((s) => [s.text, s.title])).toEqual([
      ["頭3", "頭位 3"],
      [null, "二位 1"],
      [null, "三位 0"],
      ["四6", "四位 6"],
    ]);
    expect(placementSegments([0, 0, 0, 0])).toEqual([]);
  });

  test("the podium runs second, first, third; with two players the third column is empty", () => {
    const row = (rank: number) => ({ rank, playerId: `p${rank}`, displayName: "", tierIndex: 0, points: 0 });
    expect(podium([row(1), row(2)]).map((c) => [c.place, c.row?.playerId ?? null])).toEqual([
      [2, "p2"],
      [1, "p1"],
      [3, null],
    ]);
  });
});
