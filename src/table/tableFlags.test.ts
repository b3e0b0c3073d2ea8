/*
 * Pins the exact buttons, hint texts and leave penalties computed for the table screen. The button
 * and hint cases build a view, derive flags from it and compare the full result, so button order
 * and wording are part of the contract. Several views meet more than one condition on purpose, to
 * fix which one wins.
 */
import { describe, expect, test } from "vitest";
import { actionBar, hintLine, leavePenalty, tableFlags } from "./tableFlags.ts";
import { makeView, tiles } from "./viewFixture.ts";
import type { TableView } from "../net/tableRecords.ts";

/**
 * Offset and local time are both 0 and nothing is presenting, so the opening counts as running
 * just when a view's `openingUntil` is above 0.
 */
const labels = (view: TableView, readyMode = false) =>
  actionBar(view, tableFlags(view, 0, 0, false), readyMode, 0).map((b) => b.label);

describe("action bar precedence", () => {
  const claim = { canClaim: true, phase: "awaitingClaims", turn: 1 };
  test.each([
    [
      "a claim window with every claim",
      { ...claim, actions: { chowOptions: [tiles("4m 5m")], pong: true, kong: true, ron: true } },
      ["上", "碰", "槓", "胡", "過"],
    ],
    ["a claim window offers pass alone", claim, ["過"]],
    ["the claim window wins over a draw turn", { ...claim, turn: 0, phase: "awaitingDraw" }, ["過"]],
    ["the draw turn", { phase: "awaitingDraw" }, ["摸"]],
    ["the draw turn while ready", { phase: "awaitingDraw", self: { ready: true } }, ["摸"]],
    ["no draw during the opening", { phase: "awaitingDraw", openingUntil: 2_000_000 }, []],
    [
      "the discard turn",
      { actions: { concealedKong: tiles("1m"), canReady: true, selfDraw: true } },
      ["槓", "聽", "自摸"],
    ],
    [
      "a ready hand's discard turn shows nothing",
      { self: { ready: true }, actions: { canReady: true, selfDraw: true } },
      [],
    ],
    ["another seat's turn", { turn: 2 }, []],
  ])("%s", (_n, over, expected) => {
    expect(labels(makeView(over))).toEqual(expected);
  });

  test("the ready toggle reads 聽 ✓ while on; swap selection shows only 確定", () => {
    expect(labels(makeView({ actions: { canReady: true } }), true)).toEqual(["聽 ✓"]);
    // `canClaim` is set as well, yet no pass button may appear, since the swap branch returns
    // first. With `count` 3, two chosen tiles leave the button weak and three do not.
    const swap = makeView({
      phase: "awaitingSwap",
      swap: { mode: "dice", step: "selecting", count: 3 },
      canClaim: true,
    });
    const flags = tableFlags(swap, 0, 0, false);
    expect(actionBar(swap, flags, false, 2)).toEqual([{ id: "swap", label: "確定", weak: true }]);
    expect(actionBar(swap, flags, false, 3)[0]?.weak).toBe(false);
  });
});

describe("hint line", () => {
  type HintState = {
    readyMode: boolean;
    selectedKey: string | null;
    swapChosen: number;
    chowPickerOpen: boolean;
  };
  const base: HintState = { readyMode: false, selectedKey: null, swapChosen: 0, chowPickerOpen: false };
  const hint = (view: TableView, s: Partial<HintState> = {}) =>
    hintLine(view, tableFlags(view, 0, 0, false), { ...base, ...s });
  // The ready wording for a selected tile needs both `canReady` and its key in `readyDiscards`, so
  // 1m and 5p get different hints from this one view.
  const ready = makeView({ actions: { canReady: true, readyDiscards: tiles("1m") } });
  test.each([
    ["plain turn", makeView({}), {}, "輪到你 · 點牌選取"],
    ["ready offered", ready, {}, "輪到你 · 撳「聽」聽牌 · 金光牌(↓)即聽張"],
    ["a ready discard selected", ready, { selectedKey: "1m" }, "再點一次打出 · 或撳「聽」聽牌"],
    ["another tile selected", ready, { selectedKey: "5p" }, "再點一次打出 · 點其他牌改選"],
    [
      "ready mode",
      ready,
      { readyMode: true, selectedKey: "1m" },
      "聽牌中(綠)· 打金光牌即宣告聽牌 · 再撳「聽」取消",
    ],
    ["not my turn", makeView({ turn: 1 }), {}, null],
    ["chow picker open", makeView({}), { chowPickerOpen: true }, null],
  ] as [string, TableView, Partial<HintState>, string | null][])("%s", (_n, view, s, expected) => {
    expect(hint(view, s)).toBe(expected);
  });
});

// The faan are max(10, -chips), then multiplied by the stake: -25 gives 25 × 100 = 2500. At
// exactly -10 the minimum clause still applies, because the loss clause needs chips below -10.
test.each([
  [-25, 100, { faan: 25, gold: 2500, clause: "即你而家所輸" }],
  [3, 100, { faan: 10, gold: 1000, clause: "最少 10 番" }],
  [-10, 50, { faan: 10, gold: 500, clause: "最少 10 番" }],
])("leaving at %i chips", (chips, stake, expected) => {
  expect(leavePenalty(chips, stake)).toEqual(expected);
});
