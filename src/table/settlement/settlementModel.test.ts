/*
 * Exercises the settlement model as plain functions, without rendering anything. The cases cover
 * which buttons the sheet offers, how the faan breakdown fills its grid, which pulls a surrender
 * clears, what a vote shows to whom and how the final chips rank. Most views come from makeView,
 * with each case overriding just the fields it is about.
 */
import { describe, expect, test } from "vitest";
import { faanDetailGrid, finalRanking, sheetControls, surrenderLines, voteLines } from "./settlementModel.ts";
import { makeView } from "../viewFixture.ts";

/**
 * Reduces each button to its label, plus " (off)" when disabled, so one comparison checks text,
 * order and state together. The countdown is fixed at 7, which is where the "7s" in the expected
 * labels comes from.
 */
const labels = (over: Parameters<typeof makeView>[0], options = { endMatch: true, earlyEnd: true }) =>
  sheetControls(makeView(over), { ...options, continueSeconds: 7 }).buttons.map(
    (b) => `${b.label}${b.disabled ? " (off)" : ""}`,
  );

describe("the sheet's buttons follow the match", () => {
  // Each case holds a name, the overrides and the labels from left to right. The viewer is seat 0:
  // with continued [2] the button is enabled and reads 1/4, with [0, 2] it is off and reads 2/4.
  test.each([
    ["a hand not waiting for anybody", {}, ["繼續 ▸"]],
    ["waiting, the viewer not yet in", { awaitingContinue: true, continued: [2] }, ["繼續 ▸ 1/4 · 7s"]],
    [
      "waiting, the viewer in",
      { awaitingContinue: true, continued: [0, 2] },
      ["等待其他玩家 2/4 · 7s (off)"],
    ],
    ["all four in", { awaitingContinue: true, continued: [0, 1, 2, 3] }, ["即將開始下一局… (off)"]],
    [
      "a club table offers the early end, surrender first",
      { awaitingContinue: true, clubTable: true, actions: { canSurrender: true } },
      ["🏳 投降", "繼續 ▸ 0/4 · 7s", "提早結束"],
    ],
    [
      "no early end while a vote runs",
      {
        awaitingContinue: true,
        clubTable: true,
        earlyEndVote: { initiator: 1, accepted: [1], rejected: [], deadline: 0 },
      },
      ["繼續 ▸ 0/4 · 7s"],
    ],
    [
      "a gold table's match over",
      { awaitingContinue: true, matchStatus: "ended", goldStake: 50 },
      ["再來一局 ▸", "返回大廳"],
    ],
    [
      "a club match over",
      { awaitingContinue: true, matchStatus: "ended", continued: [3] },
      ["再來一局 ▸ 1/4 · 7s", "總結算"],
    ],
    [
      "playing again blocked",
      { awaitingContinue: true, matchStatus: "ended", replayBlocked: true, replayHint: "積分不足" },
      ["積分不足 (off)", "總結算"],
    ],
    [
      "somebody declined",
      { awaitingContinue: true, matchStatus: "ended", replayDeclinedBy: "阿明" },
      ["總結算 ▸"],
    ],
  ])("%s", (_name, over, expected) => {
    expect(labels(over)).toEqual(expected);
  });

  test("the declined notice, and no end-match button without its operation", () => {
    const view = makeView({ awaitingContinue: true, matchStatus: "ended", replayDeclinedBy: "阿明" });
    // The refusal removes the play-again button and the missing operation removes the summary
    // button, so the notice is left with no buttons at all.
    const c = sheetControls(view, { endMatch: false, earlyEnd: false, continueSeconds: null });
    expect(c.notice).toBe("⚠ 阿明 拒絕再來一局");
    expect(c.buttons).toEqual([]);
  });
});

describe("the faan detail fills two columns top to bottom", () => {
  // Entry i is worth i + 1, so three entries sum to 6 and five to 15, the totals passed in below.
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ label: `p${i}`, faan: i + 1 }));
  // Turns each row into one string, with "·" making an empty cell visible in the comparison.
  const flat = (g: ReturnType<typeof faanDetailGrid>) =>
    g.rows.map((r) => r.map((c) => (c === "subtotal" ? "小計" : c ? c.label : "·")).join(" "));

  test("three entries and a base: four lines, one empty cell, the base in the subtotal", () => {
    // The base, three entries and the subtotal make five cells, so three rows of two leave one
    // blank. It falls before the subtotal, which keeps the last place; the subtotal is 5 + 6 = 11.
    const g = faanDetailGrid(entries(3), 5, 6);
    expect(flat(g)).toEqual(["底 p2", "p0 ·", "p1 小計"]);
    expect(g.subtotal).toBe(11);
  });

  test("five entries without a base fill three rows exactly", () => {
    // Five entries and the subtotal make six cells, so no blank is needed.
    expect(flat(faanDetailGrid(entries(5), 0, 15))).toEqual(["p0 p3", "p1 p4", "p2 小計"]);
  });
});

test("surrender clears only pulls that ran a multiple of three hands", () => {
  // The viewer's row is the first, and the index within it is the other seat: 4 faan with P1 and 2
  // with P3. Zero entries give no line.
  const ledger = [
    [0, 4, 0, 2],
    [0, 0, 0, 0],
    [0, 0, 0, 0],
    [0, 0, 0, 0],
  ];
  const counts = [
    [0, 6, 0, 4],
    [0, 0, 0, 0],
    [0, 0, 0, 0],
    [0, 0, 0, 0],
  ];
  const lines = surrenderLines(makeView({ pendingLedger: ledger, pendingLaCount: counts }));
  expect(lines).toEqual([
    { name: "P1", faan: 4, hands: 6, clears: true },
    { name: "P3", faan: 2, hands: 4, clears: false },
  ]);
  // a pull of zero hands is not cleared either
  expect(surrenderLines(makeView({ pendingLedger: ledger })).map((l) => l.clears)).toEqual([false, false]);
});

test("the early-end vote's lines and what shows under them", () => {
  // Seats 2 and 0 accept, seat 3 rejects and seat 1 has not voted, so each state a line can show
  // occurs once or more.
  const vote = { initiator: 2, accepted: [2, 0], rejected: [3], deadline: 0 };
  const v = voteLines(makeView({ earlyEndVote: vote }));
  expect(v.lines.map((l) => l.text)).toEqual([
    "P0 (你) ✓ 同意",
    "P1 … 等待",
    "P2 · 發起 ✓ 同意",
    "P3 ✗ 拒絕",
  ]);
  expect(v.footer).toBe("voted");
  // The same vote seen from seat 1, who has yet to answer, offers the buttons; the outcome added
  // in the next check replaces the viewer's "voted".
  expect(voteLines(makeView({ you: 1, earlyEndVote: vote })).footer).toBe("buttons");
  expect(voteLines(makeView({ earlyEndVote: { ...vote, outcome: "rejected" } })).footer).toBe("rejected");
});

// Equal chips keep seat order, so with 10 and 10 seat 0 ranks first and is the big winner. When
// nobody is above zero there is no big winner. In the last case seat 3 leads with 1, and seats 0
// and 2 follow in that order, both at 0.
test.each([
  [[10, 10, -5, -15], [0, 1, 2, 3], 0],
  [[-5, 20, 0, -15], [1, 2, 0, 3], 1],
  [[0, 0, 0, 0], [0, 1, 2, 3], null],
  [[0, -1, 0, 1], [3, 0, 2, 1], 3],
])("the final ranking of chips %j", (chips, order, bigWinner) => {
  const r = finalRanking({ chips });
  expect(r.players.map((p) => p.seat)).toEqual(order);
  expect(r.bigWinner).toBe(bigWinner);
});
