/*
 * Checks how hand summaries become the history's groups, date bounds and text lines. Summaries go
 * through the real schema, so omitted fields arrive as they would from parsed data. Results that
 * depend on the local time zone are tested by part and not as whole strings.
 */
import { expect, test } from "vitest";
import { handSummarySchema } from "../../net/tableRecords.ts";
import { groupHands, handLine, handSecondLine, periodDates } from "./handGroups.ts";

/**
 * Tables other than t1 get an empty name, which exercises the fallback label 牌桌.
 */
const hand = (id: string, tableId: string, createdAt: string, profit?: number) =>
  handSummarySchema.parse({
    id,
    tableId,
    tableName: tableId === "t1" ? "大廳" : "",
    createdAt,
    profit,
    seats: [],
  });

test("hands of one table over several days form one group, dated by its latest; missing profit adds nothing", () => {
  const groups = groupHands([
    hand("a", "t1", "2026-12-20T10:00:00.000Z", 30),
    hand("b", "t2", "2026-12-21T10:00:00.000Z", -5),
    hand("c", "t1", "2026-12-22T10:00:00.000Z"),
    hand("d", "t1", "2026-12-19T10:00:00.000Z", -10),
  ]);
  // t1 adds 30 + 0 - 10 = 20. Its date comes from hand c although the older d follows it, and that
  // date puts t1 ahead of t2.
  expect(groups.map((g) => [g.tableId, g.label, g.hands.length, g.total, g.last])).toEqual([
    ["t1", "大廳", 3, 20, "2026-12-22T10:00:00.000Z"],
    ["t2", "牌桌", 1, -5, "2026-12-21T10:00:00.000Z"],
  ]);
});

test("periods as dates", () => {
  const now = Date.parse("2026-12-24T12:00:00.000Z");
  expect(periodDates({ kind: "all" }, now)).toEqual({});
  expect(periodDates({ kind: "7d" }, now)).toEqual({ from: "2026-12-17T12:00:00.000Z" });
  const start = periodDates({ kind: "custom", start: "2026-12-01", end: "" }, now);
  expect(Object.keys(start)).toEqual(["from"]);
  // Custom days are local, so the hour is read back in local time; the UTC string would differ
  // between machines.
  expect(new Date(start.from as string).getHours()).toBe(0);
  const end = periodDates({ kind: "custom", start: "", end: "2026-12-02" }, now);
  expect(new Date(end.to as string).getSeconds()).toBe(59);
});

test("a hand's lines", () => {
  const h = handSummarySchema.parse({
    id: "x",
    tableId: "t",
    createdAt: "2026-12-24T12:00:00.000Z",
    winner: 1,
    winBy: "ron",
    totalFaan: 5,
    seats: [{ seat: 1, displayName: "阿明" }],
    roundWind: "east",
    dealerWind: "south",
  });
  expect(handLine(h)).toBe("阿明 食銃 5番");
  // Seat 2 has no entry in seats, so the seat number stands in for the name.
  expect(handLine({ ...h, winner: 2 })).toBe("座2 食銃 5番");
  expect(handLine({ ...h, winner: null })).toBe("流局");
  expect(handSecondLine(h)).toMatch(/ · 東圈南局$/);
});
