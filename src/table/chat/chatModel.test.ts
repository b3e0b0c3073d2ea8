/*
 * Pins down the chat's pure rules: the text sent, the kind of change between two feed counts, the
 * unread badge and the fallback item. The change cases pass hand-made counts with lists of 50,
 * where length alone could not tell the outcomes apart.
 */
import { expect, test } from "vitest";
import type { ChatMessage } from "../../net/tableRecords.ts";
import { chatChange, chatTextToSend, throwableOf, unreadBadge } from "./chatModel.ts";

const msg = (text: string): ChatMessage => ({ seat: 1, name: "P1", text, gender: "f", at: 0 });

test.each([
  ["  你好\n\n世界  ", "你好 世界"],
  ["a".repeat(120), "a".repeat(80)],
  [" \t\n ", ""],
])("the text %j is sent as %j", (typed, sent) => {
  expect(chatTextToSend(typed)).toBe(sent);
});

test("new messages are told by arrival, so a capped list and an equal-length fetch are read right", () => {
  const full = Array.from({ length: 50 }, (_, i) => msg(`m${i + 1}`));
  // Drops m1 and adds m51, so the length stays 50; the arrival count rises by one and just the
  // last entry is new.
  const after51 = [...full.slice(1), msg("m51")];
  expect(chatChange(after51, { arrived: 50, fetched: 1 }, { arrived: 51, fetched: 1 })).toEqual({
    kind: "new",
    messages: [msg("m51")],
  });
  // more arrived than the list keeps: all of the list is new
  expect(chatChange(full, { arrived: 0, fetched: 1 }, { arrived: 70, fetched: 1 })).toMatchObject({
    kind: "new",
  });
  // Copies with equal contents: only the raised `fetched` count marks them as history.
  const fetched = full.map((m) => ({ ...m }));
  expect(chatChange(fetched, { arrived: 50, fetched: 1 }, { arrived: 50, fetched: 2 })).toEqual({
    kind: "history",
    messages: fetched,
  });
  expect(chatChange(full, { arrived: 50, fetched: 1 }, { arrived: 50, fetched: 1 })).toEqual({
    kind: "none",
  });
});

test("badges and unknown kinds", () => {
  expect([0, 3, 9, 10, 15].map(unreadBadge)).toEqual([null, "3", "9", "9+", "9+"]);
  expect(throwableOf("zzz").kind).toBe("clap");
  expect(throwableOf("bomb")).toMatchObject({ impact: "💥", spins: true });
});
