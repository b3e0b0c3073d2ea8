/*
 * Pins noticeAge to a fixed clock, with ages around the minute and hour limits, a future time and
 * one old enough to read as a date.
 */
import { expect, test } from "vitest";
import { noticeAge } from "./inboxAge.ts";

const NOW = Date.UTC(2026, 6, 14, 12);

test.each([
  [NOW - 59_000, "剛剛"],
  [NOW + 60_000, "剛剛"],
  [NOW - 61_000, "1 分鐘前"],
  [NOW - 61 * 60_000, "1 小時前"],
  [NOW - 6 * 86_400_000, "6 天前"],
  [NOW - 8 * 86_400_000, new Date(NOW - 8 * 86_400_000).toLocaleDateString("zh-HK")],
])("a notice of %i reads %s", (at, text) => {
  expect(noticeAge(at, NOW)).toBe(text);
});
