/*
 * Pins what the classic and animated boards offer a player: tile labels, taps on the sorted hand,
 * the action row and the result line. Each test builds a view, passes it with a board choice to
 * the model functions and checks the value returned, so nothing is rendered or sent. The choice is
 * threaded by hand: the one a tap returns goes into the next call, since the model keeps no state
 * between calls. Expected texts are spelled out in full, so changing a board text means changing
 * it here too.
 */
import { describe, expect, test } from "vitest";
import { parseTiles } from "../../rules/tiles.ts";
import { makeView, tiles } from "../viewFixture.ts";
import {
  actionRow,
  NO_CHOICE,
  nextChoice,
  resultLine,
  tapTile,
  tileStates,
  type RowItem,
} from "./boardModel.ts";
import { tileShortLabel } from "./tileLabel.ts";

/**
 * Flattens a row to its visible words, so one comparison covers which items appear and their
 * order; enabled flags and presses need their own checks.
 */
const texts = (row: RowItem[]) => row.map((i) => (i.kind === "note" ? i.text : i.label));

describe("tileShortLabel", () => {
  test.each([
    ["5p", "5筒"],
    ["9m", "9萬"],
    ["1s", "1索"],
    ["w3", "西"],
    ["d1", "中"],
    ["d2", "發"],
    ["d3", "白"],
    ["f1", "春"],
    ["f8", "菊"],
    ["J", "百搭"],
  ])("%s reads %s", (notation, label) => {
    const [tile] = parseTiles(notation);
    expect(tile && tileShortLabel(tile)).toBe(label);
  });
  // Index 9 looks up slot 8 of an eight-entry list, gets undefined and takes the fallback. The
  // cast lets the test pass an object that the tile type need not accept.
  test("a flower outside 1–8 reads 花", () => {
    expect(tileShortLabel({ kind: "flower", index: 9 } as never)).toBe("花");
  });
});

/**
 * Overrides are spread last, so they replace the defaults: an unsubmitted swap of three tiles with
 * direction 2, which reads 對家.
 */
const swapView = (over: Record<string, unknown> = {}) =>
  makeView({
    phase: "awaitingSwap",
    swap: { mode: "dice", step: "selecting", count: 3, submitted: false, direction: 2, ...over },
  });

describe("the swap choice", () => {
  // Picks are positions in the sorted hand, not tiles, so three equal tiles can be picked
  // separately. With 3 of 3 picked, position 5 is ignored while the picked tiles stay enabled,
  // because tapping one of them is how it is unchosen.
  test("a fourth tile cannot be chosen until one is unchosen; the send needs exactly three", () => {
    const view = swapView();
    let choice = NO_CHOICE;
    for (const p of [0, 1, 2]) {
      const out = tapTile(view, choice, p);
      if (out.kind !== "choose") throw new Error("expected a choice");
      choice = out.choice;
    }
    expect(tapTile(view, choice, 5).kind).toBe("ignore");
    const states = tileStates(view, choice);
    expect(states.filter((s) => s.enabled).length).toBe(3);
    expect(states[0]?.tip).toBe("選此牌傳給對家");
    const row = actionRow(view, choice, "classic");
    expect(texts(row)).toEqual(["換牌:選 3 隻傳給對家(已選 3/3)", "送出換牌"]);
    const send = row[1];
    expect(send?.kind === "button" && send.enabled).toBe(true);
    if (send?.kind === "button" && send.press.kind === "send") {
      // Positions 0, 1 and 2 are turned back into tiles when the row is built. The choice carried
      // by the press has no picks left, while the row's own choice still holds three.
      expect(send.press.command).toEqual({ kind: "swap", tiles: tiles("1m 1m 1m") });
      expect(send.press.choice.swapPicks).toEqual([]);
    }
    const fewer = actionRow(view, { ...choice, swapPicks: [0, 1] }, "classic")[1];
    expect(fewer?.kind === "button" && fewer.enabled).toBe(false);
  });

  // A null direction gives no target name, so the line falls back to wording without a receiver.
  test("before the dice tell the direction the tiles are put out to swap, not sent to 下家", () => {
    const view = swapView({ direction: null });
    expect(texts(actionRow(view, NO_CHOICE, "animated"))[0]).toBe("換牌:選 3 隻出嚟換(已選 0/3)");
  });

  // Submitting makes swap choosing false, and that alone clears the picks; positions kept longer
  // could point at other tiles once the hand changes.
  test("the choice is emptied once swap choosing ends; a submitted swap says so", () => {
    const chosen = { readyMode: false, swapPicks: [0, 1] };
    const submitted = swapView({ submitted: true });
    expect(nextChoice(submitted, chosen).swapPicks).toEqual([]);
    expect(texts(actionRow(submitted, NO_CHOICE, "classic"))).toEqual(["已送出換牌,等待其他家…"]);
  });
});

describe("the viewer's turn", () => {
  const readyView = makeView({ actions: { canReady: true, readyDiscards: tiles("w1") } });

  test("in ready-select mode only ready discards respond, and choosing one declares and leaves the mode", () => {
    const choice = { readyMode: true, swapPicks: [] };
    const states = tileStates(readyView, choice);
    const w1 = states.findIndex((s) => s.enabled);
    // Ready discards match by tile key rather than by position, so one listed w1 lights both
    // copies in the hand.
    expect(states.filter((s) => s.enabled).length).toBe(2);
    expect(tapTile(readyView, choice, 0).kind).toBe("ignore");
    const out = tapTile(readyView, choice, w1);
    expect(out).toMatchObject({
      kind: "send",
      command: { kind: "act", action: { type: "declareReady", tile: { kind: "wind", wind: "east" } } },
      choice: { readyMode: false },
    });
    expect(texts(actionRow(readyView, choice, "animated"))).toEqual(["取消叮", "點亮起的牌宣告聽牌"]);
    expect(texts(actionRow(readyView, choice, "classic"))).toEqual(["取消叮", "選一張打出宣告聽牌"]);
  });

  // A ready hand loses the discard hint and the ready button, but the self-draw and kong buttons
  // are added before that check and so remain.
  test("a ready hand is locked but still offers self-draw; kongs from the hand are offered", () => {
    const view = makeView({
      self: { ready: true },
      actions: { selfDraw: true, concealedKong: tiles("w1"), addKong: tiles("5p") },
    });
    expect(texts(actionRow(view, NO_CHOICE, "classic"))).toEqual([
      "自摸",
      "暗槓 東",
      "加槓 5筒",
      "已聽牌(鎖手,自動打出)",
    ]);
    expect(tapTile(view, NO_CHOICE, 0).kind).toBe("ignore");
  });

  // The same tap on position 0 is tried three ways: allowed, out of turn, and with 1m forbidden.
  // The tile state must agree with the tap, or a dead tile would look playable.
  test("a plain turn discards the tapped tile; another seat's turn and a forbidden tile ignore taps", () => {
    expect(tapTile(makeView(), NO_CHOICE, 0)).toMatchObject({
      kind: "send",
      command: { kind: "act", action: { type: "discard", tile: { kind: "number", suit: "man", rank: 1 } } },
    });
    expect(tapTile(makeView({ turn: 1 }), NO_CHOICE, 0).kind).toBe("ignore");
    const afterChow = makeView({ forbiddenDiscards: tiles("1m") });
    expect(tapTile(afterChow, NO_CHOICE, 0).kind).toBe("ignore");
    expect(tileStates(afterChow, NO_CHOICE)[0]?.enabled).toBe(false);
    expect(texts(actionRow(makeView({ phase: "awaitingDraw" }), NO_CHOICE, "classic"))).toEqual(["摸牌"]);
  });
});

// Claims depend on canClaim, not on whose turn it is. For 4p 6p 5p the first two tiles make the
// label, but all three go out in their given order.
test("claims: one chow button per option named by its two tiles, then pass", () => {
  const view = makeView({
    turn: 1,
    phase: "awaitingClaims",
    canClaim: true,
    actions: { pong: true, chowOptions: [tiles("3p 4p 5p"), tiles("4p 6p 5p")] },
  });
  const row = actionRow(view, NO_CHOICE, "classic");
  expect(texts(row)).toEqual(["碰", "吃 3筒4筒", "吃 4筒6筒", "過"]);
  const chow = row[2];
  if (chow?.kind === "button" && chow.press.kind === "send") {
    expect(chow.press.command).toEqual({ kind: "claim", claim: "chow", tiles: tiles("4p 6p 5p") });
  }
});

// Only the space before 番 depends on the flag: 8 faan reads "8 番" with it and "8番" without. Any
// reason other than a win reads as a drawn hand.
test("the result line names the winner and the faan, or a drawn hand", () => {
  const base = { chipDelta: [0, 0, 0, 0], bonus: [0, 0, 0, 0], laDelta: [0, 0, 0, 0], wallRemaining: [] };
  const win = {
    ...base,
    reason: "win",
    winner: 2,
    winBy: "ron" as const,
    score: { totalFaan: 8, entries: [] },
  };
  expect(resultLine(win as never, true)).toBe("座2 食銃 8 番");
  expect(resultLine({ ...win, winBy: "selfDraw" } as never, false)).toBe("座2 自摸 8番");
  expect(resultLine({ ...base, reason: "exhausted" } as never, false)).toBe("流局");
});
