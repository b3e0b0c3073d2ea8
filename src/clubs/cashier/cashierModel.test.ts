/*
 * Exercises the cashier's rules without rendering: reading an amount, covering a batch from the
 * pool, filtering and sorting rows, reusing transfer keys and wording the flow log. The batch
 * cases chain planBatch into batchResult and back again, as the screen does, because a safe retry
 * depends on the two agreeing on which keys are kept.
 */
import { describe, expect, test } from "vitest";
import type { MemberStatsRow } from "../../net/protocol.ts";
import { batchResult, cashierRows, flowLines, planBatch, poolShortfall, readAmount } from "./cashierModel.ts";

/**
 * The player number follows the first letter of the id: "a" has code 97, so amy gets 9001, bob
 * 9002 and cat 9003. The searches by number below rely on this.
 */
const row = (
  playerId: string,
  role: MemberStatsRow["role"],
  balance: number,
  tickets = 0,
): MemberStatsRow => ({
  playerId,
  displayName: playerId.toUpperCase(),
  playerNo: `900${playerId.charCodeAt(0) - 96}`,
  role,
  balance,
  admissionTickets: tickets,
  profit: 0,
  games: 0,
  ticketsConsumed: 0,
});

describe("the amount and the pool", () => {
  // A fraction is cut, not rounded, so 12.9 gives 12. Empty text needs its own case because
  // Number("") is 0 rather than NaN.
  test.each([
    ["0", null],
    ["-5", null],
    ["abc", null],
    ["", null],
    ["12.9", 12],
    ["100", 100],
  ])("%j reads as %j", (text, amount) => expect(readAmount(text)).toBe(amount));

  test("an agent's pool must cover the whole batch; admins and take-backs are not checked", () => {
    const agent = { allocatableTickets: 250 };
    // 100 for each of 3 members needs 300, more than the pool of 250.
    expect(poolShortfall("send", "agent", agent, "tickets", 100, 3)).toBe(
      "可調配入場券不足(需 300,先回收自己的入場券)",
    );
    // 125 times 2 is exactly 250: a pool equal to the need is enough.
    expect(poolShortfall("send", "agent", agent, "tickets", 125, 2)).toBeNull();
    expect(poolShortfall("recall", "agent", agent, "tickets", 999, 3)).toBeNull();
    // The manager's holdings are empty, so this passes through the role alone.
    expect(poolShortfall("send", "manager", {}, "points", 100, 5)).toBeNull();
    // A player reaching the cashier by address holds no pool: every hand-out is stopped.
    expect(poolShortfall("send", "player", {}, "points", 1, 1)).toBe("可調配積分不足(需 1,先回收自己的積分)");
  });
});

test("rows: role tab, search by lower-cased name or ID as typed, stable sort by the currency's balance", () => {
  // Amy and cat tie on 5 points but differ in tickets, which shows both the stable order and the
  // choice of currency.
  const rows = [row("amy", "player", 5, 9), row("bob", "agent", 7, 1), row("cat", "player", 5, 3)];
  const ids = (r: MemberStatsRow[]) => r.map((m) => m.playerId);
  expect(ids(cashierRows(rows, "all", "", "desc", "points"))).toEqual(["bob", "amy", "cat"]);
  // Amy stays before cat in both directions, since the sign flips the comparison instead of
  // reversing the list.
  expect(ids(cashierRows(rows, "all", "", "asc", "points"))).toEqual(["amy", "cat", "bob"]);
  expect(ids(cashierRows(rows, "all", "", "desc", "tickets"))).toEqual(["amy", "cat", "bob"]);
  expect(ids(cashierRows(rows, "player", "", "desc", "points"))).toEqual(["amy", "cat"]);
  // The query is trimmed and lower-cased before it is matched against the name.
  expect(ids(cashierRows(rows, "all", " BO ", "desc", "points"))).toEqual(["bob"]);
  expect(ids(cashierRows(rows, "all", "9003", "desc", "points"))).toEqual(["cat"]);
  expect(ids(cashierRows(rows, "all", "900", "desc", "points"))).toEqual(["bob", "amy", "cat"]);
});

describe("a batch", () => {
  // The counter is shared by the tests of this group, so no key is handed out twice across them.
  let n = 0;
  const key = () => `k${++n}`;

  test("all answered: the success counts the listed members, or the failures are counted", () => {
    const items = planBatch(["a", "b", "c", "d", "e"], [], "send", "points", 100, key);
    expect(new Set(items.map((i) => i.key)).size).toBe(5);
    expect(batchResult(items, Array(5).fill("ok"), "send", "points", 100, 5)).toEqual({
      toast: "✓ 已發放 5 位 · 各 100 積分",
      selection: [],
      unsettled: [],
    });
    const three = items.slice(0, 3);
    // Refusals are counted even though one transfer succeeded, and the success is not mentioned.
    expect(batchResult(three, ["refused", "ok", "refused"], "recall", "points", 100, 3).toast).toBe(
      "⚠ 2 筆失敗(額度不足?)",
    );
  });

  test("a timeout keeps only the unanswered members, and their retry goes under the same keys", () => {
    const items = planBatch(["a", "b", "c"], [], "send", "tickets", 10, key);
    const result = batchResult(items, ["ok", "timeout", "refused"], "send", "tickets", 10, 3);
    expect(result.toast).toBe("⚠ 連線逾時,請重試");
    expect(result.selection).toEqual(["b"]);
    const retry = planBatch(result.selection, result.unsettled, "send", "tickets", 10, key);
    // Only b is planned again, and its key is the one from the first batch, so the server can
    // recognise the same transfer.
    expect(retry).toEqual([{ memberId: "b", key: items[1]?.key }]);
    // Another amount is another transfer: a new key.
    const other = planBatch(result.selection, result.unsettled, "send", "tickets", 11, key);
    expect(other[0]?.key).not.toBe(items[1]?.key);
  });
});

test("the flow log shows the currency's entries, signed, with the platform for an empty name", () => {
  const lines = flowLines(
    [
      { kind: "points", dir: "give", fromName: "", toName: "小明", amount: 1000, at: "2026-05-01T10:00:00Z" },
      { kind: "ticket", dir: "give", fromName: "A", toName: "B", amount: 3 },
      { kind: "points", dir: "recall", fromName: "小明", toName: "", amount: 1000 },
    ],
    "points",
  );
  // The ticket entry is dropped, which leaves two lines in their given order. The loss uses the
  // minus sign U+2212, not a hyphen.
  expect(lines.map((l) => [l.verb, l.parties, l.amount, l.tone])).toEqual([
    ["發放", "平台 → 小明", "+1,000", "gain"],
    ["回收", "小明 → 平台", "\u22121,000", "loss"],
  ]);
  // An entry without a time gets a dash instead of an invalid date.
  expect(lines[1]?.time).toBe("—");
});
