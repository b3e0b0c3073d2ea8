/*
 * Exercises the club screens' logic without rendering: filtering and sorting members, donut
 * geometry, and passing on an invitation. Member cases start from a zeroed row and override what
 * matters to them. Share and copy actions are passed in as stubs, so each outcome can be forced
 * and the resulting toast compared.
 */
import { describe, expect, test, vi } from "vitest";
import type { MemberStatsRow } from "../net/protocol.ts";
import { copyClubId, invitationText, shareInvitation } from "./invitation.ts";
import { memberFigure, periodBounds, roleFilterOptions, shownMembers } from "./memberList.ts";
import { ringPath, variantDonut } from "./variantDonut.ts";

/**
 * The overrides are spread last, so they win over the zeros; fields such as role stay absent
 * unless given.
 */
const row = (playerId: string, over: Partial<MemberStatsRow> = {}): MemberStatsRow => ({
  playerId,
  profit: 0,
  games: 0,
  ticketsConsumed: 0,
  ...over,
});

describe("member list", () => {
  test("periods: rolling from the moment chosen; custom over whole local days, each bound only when chosen", () => {
    // A fixed instant in UTC keeps the rolling case exact: the start is precisely 7 × 86,400,000
    // ms earlier, not a midnight.
    const now = Date.UTC(2024, 4, 20, 12);
    expect(periodBounds("all", now)).toEqual({});
    expect(periodBounds("7d", now)).toEqual({ from: new Date(now - 7 * 86_400_000).toISOString() });
    expect(periodBounds("custom", now, "2024-05-01")).toEqual({
      from: new Date(2024, 4, 1, 0, 0, 0, 0).toISOString(),
    });
    // The end date is inclusive, reaching the last millisecond of the local day; the empty start
    // adds no "from" key at all.
    expect(periodBounds("custom", now, "", "2024-05-31")).toEqual({
      to: new Date(2024, 4, 31, 23, 59, 59, 999).toISOString(),
    });
    // Text that is not a date is treated like an unchosen bound instead of producing an invalid
    // timestamp.
    expect(periodBounds("custom", now, "junk", "")).toEqual({});
  });

  test("role tabs follow the viewer's role", () => {
    const labels = (role: Parameters<typeof roleFilterOptions>[0]) =>
      roleFilterOptions(role).map((o) => o.label);
    expect(labels("manager")).toEqual(["全部", "管理", "總代理", "代理", "玩家"]);
    expect(labels("superAgent")).toEqual(["全部", "代理", "玩家"]);
    expect(labels("agent")).toEqual(["全部", "玩家"]);
    expect(labels("player")).toEqual(["全部"]);
  });

  test("search, role tab and a stable sort; the row's figure follows the sort", () => {
    // Amy and Cat tie on profit, and Amy and Bob tie on tickets, so the sorts below also show how
    // ties are ordered.
    const rows = [
      row("a1", { displayName: "Amy", role: "player", profit: 5, ticketsConsumed: 2 }),
      row("b2", { displayName: "Bob", role: "agent", profit: -3, ticketsConsumed: 2, playerNo: "123456" }),
      row("c3", { displayName: "Cat", role: "player", profit: 5, ticketsConsumed: 9 }),
    ];
    const ids = (r: MemberStatsRow[]) => r.map((m) => m.playerId);
    expect(ids(shownMembers(rows, "all", "", "profit-desc"))).toEqual(["a1", "c3", "b2"]);
    // Ties keep input order in both directions: a1 stays before c3 here too, which reversing the
    // descending result would break.
    expect(ids(shownMembers(rows, "all", "", "profit-asc"))).toEqual(["b2", "a1", "c3"]);
    expect(ids(shownMembers(rows, "all", "", "tickets-desc"))).toEqual(["c3", "a1", "b2"]);
    expect(ids(shownMembers(rows, "player", "", "profit-desc"))).toEqual(["a1", "c3"]);
    // The query is trimmed and matched without regard to case, so "  AM " finds Amy.
    expect(ids(shownMembers(rows, "all", "  AM ", "profit-desc"))).toEqual(["a1"]);
    // Part of a player number is enough: "3456" lies within Bob's "123456".
    expect(ids(shownMembers(rows, "all", "3456", "profit-desc"))).toEqual(["b2"]);
    expect(memberFigure(rows[2] as MemberStatsRow, "tickets-desc").text).toBe("耗券 9");
    // Zero counts as a gain and carries a plus sign.
    expect(memberFigure(row("z"), "profit-desc")).toEqual({ text: "+0 積分", tone: "gain" });
    expect(memberFigure(row("z", { profit: -1200 }), "profit-asc")).toEqual({
      text: "-1,200 積分",
      tone: "loss",
    });
    expect(memberFigure(row("z", { games: 4 }), "games-desc").text).toBe("4 圈");
  });
});

describe("variant donut", () => {
  test("segments only for values above 0, from twelve o'clock; percentages rounded each on its own", () => {
    const third = variantDonut({ hk: 1, horse: 1, canton: 1 });
    expect(third.total).toBe(3);
    // Segments are fractions of a full turn, each starting where the previous one ends.
    expect(third.segments.map((s) => [s.start, s.end])).toEqual([
      [0, 1 / 3],
      [1 / 3, 2 / 3],
      [2 / 3, 1],
    ]);
    // Each third rounds to 33, so the legend adds up to 99; the percentages are not adjusted to
    // reach 100.
    expect(third.legend.map((l) => l.percent)).toEqual([33, 33, 33]);
    const two = variantDonut({ hk: 0, horse: 2, canton: 2 });
    expect(two.segments.map((s) => s.key)).toEqual(["horse", "canton"]);
    // A total of zero must give 0 percent, not the NaN that 0 / 0 would produce.
    expect(variantDonut({ hk: 0, horse: 0, canton: 0 }).legend.map((l) => l.percent)).toEqual([0, 0, 0]);
    // With centre 50 and radius 46, a quarter turn runs clockwise from the top (50, 4) to the
    // right (96, 50). The pattern checks just the beginning of the path.
    expect(ringPath(0, 0.25)).toMatch(/^M 50\.000 4\.000 A 46 46 0 0 1 96\.000 50\.000/);
  });
});

describe("invitation", () => {
  const club = { id: "123456", name: "Foo" };
  const text = "邀請你加入麻雀俱樂部「Foo」!\n俱樂部ID:123456\nhttps://q.test/#/join/123456";

  test("the text names the club (or its ID) and links to the join address", () => {
    // The trailing slash of the base is dropped, so the link does not contain a double slash
    // before the hash.
    expect(invitationText(club, "https://q.test/")).toBe(text);
    // An empty name falls back to the ID, and a null base leaves a relative link.
    expect(invitationText({ id: "1", name: "" }, null)).toBe(
      "邀請你加入麻雀俱樂部「1」!\n俱樂部ID:1\n/#/join/1",
    );
  });

  // Columns are the case name, the share stub (undefined for no share sheet), whether copying
  // succeeds, the expected toast and the expected number of copy calls. A dismissed sheet is
  // recognised by the error name "AbortError" and must not touch the clipboard; other failures
  // fall through to copying.
  test.each<[string, (() => Promise<void>) | undefined, boolean, string | null, number]>([
    ["shared", () => Promise.resolve(), true, null, 0],
    ["the sheet dismissed", () => Promise.reject(new DOMException("x", "AbortError")), true, null, 0],
    ["the sheet failing", () => Promise.reject(new Error("no")), true, "✓ 邀請文字已複製,貼俾朋友啦", 1],
    ["no sheet", undefined, true, "✓ 邀請文字已複製,貼俾朋友啦", 1],
    ["no sheet, no clipboard", undefined, false, "⚠ 無法複製,請手動抄低俱樂部ID 123456", 1],
  ])("%s", async (_name, share, copies, toast, copied) => {
    const copy = vi.fn((t: string) => (copies ? Promise.resolve() : Promise.reject(new Error(t))));
    expect(await shareInvitation(club, "https://q.test", { share, copy })).toBe(toast);
    expect(copy).toHaveBeenCalledTimes(copied);
    // The cases without a copy call have no arguments to compare.
    if (copied) expect(copy).toHaveBeenCalledWith(text);
  });

  test("the copy-ID toast says copied only when it was", async () => {
    expect(await copyClubId("123456", () => Promise.resolve())).toBe("已複製俱樂部ID 123456");
    expect(await copyClubId("123456", () => Promise.reject(new Error("no")))).toBe(
      "⚠ 無法複製,請手動抄低俱樂部ID 123456",
    );
  });
});
