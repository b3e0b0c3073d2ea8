/*
 * Table-driven checks of the announcement form, the picture sniffing, the running period and the
 * swipe. The cases sit on the edges: equal dates, a picture exactly at the size limit, one
 * millisecond past the end, and swipes at the first and last slide.
 */
import { expect, test } from "vitest";
import {
  formProblem,
  isRunning,
  localInputValue,
  pictureExt,
  swipeTo,
  type AnnounceForm,
} from "./announceModel.ts";

/**
 * The defaults form a publishable text announcement, so a row's change is the sole reason for its
 * problem.
 */
const form = (change: Partial<AnnounceForm>): AnnounceForm => ({
  title: "今晚",
  start: "2026-07-05T20:00",
  end: "2026-07-06T20:00",
  kind: "text",
  text: "開台",
  pictureBytes: null,
  ...change,
});

test.each([
  [{ title: "  " }, "請輸入公告標題"],
  [{ end: "2026-07-05T20:00" }, "結束時間要喺開始之後"],
  [{ text: " " }, "請輸入公告內容"],
  [{ kind: "image" as const }, "請選擇圖片"],
  [{ kind: "image" as const, pictureBytes: 3 * 1024 * 1024 }, "圖片過大(上限 2MB)"],
  [{ kind: "image" as const, pictureBytes: 2 * 1024 * 1024 }, null],
  [{}, null],
])("form %j: %j", (change, problem) => expect(formProblem(form(change))).toBe(problem));

test("the picture's type comes from its bytes, never from its name", () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  const ascii = (s: string) => new Uint8Array([...s].map((c) => c.charCodeAt(0)));
  expect(pictureExt(bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a))).toBe("png");
  expect(pictureExt(bytes(0xff, 0xd8, 0xff, 0xe0))).toBe("jpg");
  expect(pictureExt(ascii("RIFF\0\0\0\0WEBPVP8 "))).toBe("webp");
  expect(pictureExt(ascii("<svg xmlns="))).toBeNull();
});

test("the period includes both ends; the form's dates are local minutes", () => {
  // The numeric end is 01:00 UTC, one hour after the start, so both accepted forms of a time are
  // read here.
  const a = {
    id: "a",
    title: "",
    contentType: "text",
    startAt: "2026-01-01T00:00:00Z",
    endAt: 1_767_229_200_000,
  };
  expect(isRunning(a, Date.parse("2026-01-01T00:00:00Z"))).toBe(true);
  expect(isRunning(a, 1_767_229_200_001)).toBe(false);
  // Month 6 is July, and building the date from local parts keeps this independent of the
  // machine's time zone.
  expect(localInputValue(new Date(2026, 6, 5, 8, 3).getTime())).toBe("2026-07-05T08:03");
});

test.each([
  [0, 3, -30, 0],
  [0, 3, -45, 1],
  [2, 3, -45, 2],
  [0, 3, 45, 0],
  [2, 3, 45, 1],
])("slide %i of %i swiped by %i px goes to %i", (from, count, dx, to) =>
  expect(swipeTo(from, count, dx)).toBe(to),
);
