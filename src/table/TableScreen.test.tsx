// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { memoryStore } from "../net/deviceStore.ts";
import type { Seat, TableView } from "../net/tableRecords.ts";
import { silentSound } from "./tableCues.ts";
import { TableScreen, type TableScreenProps } from "./TableScreen.tsx";
import { makeView, tiles } from "./viewFixture.ts";

// Queries on screen search the whole document, so a table left mounted by one test would give the
// next one double matches.
afterEach(cleanup);

/**
 * Mounts the screen with spies for its callbacks and returns them along with props, which tests
 * spread into rerender. Overrides are applied last: a test that passes its own sound or handler
 * must check that one, as the spy returned here is then not in use. An opening value other than
 * "skip" leaves the opening show running.
 */
function setup(view: TableView | null, over: Partial<TableScreenProps> = {}, opening = "skip") {
  const store = memoryStore();
  // Marks the first-time tip as already seen, so it stays away from tests that are not about it.
  // The tip's own tests remove this entry and mount the screen again.
  store.set("mj-coach1", "1");
  const sound = { ...silentSound, play: vi.fn(), sayAction: vi.fn() };
  const ops = {
    onAct: vi.fn(),
    onClaim: vi.fn(),
    onPass: vi.fn(),
    onContinue: vi.fn(),
    onLeave: vi.fn(),
    onReady: vi.fn(),
  };
  const props: TableScreenProps = {
    view,
    waiting: null,
    lastResult: null,
    myId: "id0",
    store,
    sound,
    ...ops,
    ...over,
  };
  const utils = render(<TableScreen {...props} />);
  if (opening === "skip") skipOpening();
  return { ...utils, ops, sound, store, props };
}

/** A fresh hand opens with its show; most tests go straight to the play. */
function skipOpening() {
  // The query form returns null instead of throwing, which matters for renders with no show, such
  // as the waiting room.
  const skip = screen.queryByRole("button", { name: "跳過 ▸" });
  if (skip) fireEvent.click(skip);
}

/**
 * A function rather than a stored element, so each use finds the hand as it is after the latest
 * render.
 */
const hand = () => screen.getByRole("group", { name: "手牌" });

describe("the player's hand", () => {
  test("tiles are buttons named by their tile; a second tap discards on the turn", () => {
    const { ops, sound } = setup(makeView({ self: { hand: tiles("123m 5p 5p") } }));
    // Both fives carry the same name, so the test takes the first and must tap that same copy
    // twice; the first tap only lifts it.
    const fives = within(hand()).getAllByRole("button", { name: "五筒" });
    fireEvent.click(fives[0] as HTMLElement);
    expect(ops.onAct).not.toHaveBeenCalled();
    expect(sound.play).toHaveBeenCalledWith("lift");
    fireEvent.click(fives[0] as HTMLElement);
    expect(ops.onAct).toHaveBeenCalledWith({
      type: "discard",
      tile: { kind: "number", suit: "pin", rank: 5 },
    });
    // the discarded copy stays out of the hand until the next view
    expect(within(hand()).getAllByRole("button", { name: "五筒" })).toHaveLength(1);
  });

  test("off turn a tile can be selected but never discarded", () => {
    // The viewer is seat 0, so turn 1 belongs to another seat. The first tap selects as usual, and
    // the second, which would discard on the viewer's own turn, must send nothing.
    const { ops } = setup(makeView({ turn: 1, self: { hand: tiles("123m") } }));
    const one = within(hand()).getByRole("button", { name: "一萬" });
    fireEvent.click(one);
    expect(one.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(one);
    expect(ops.onAct).not.toHaveBeenCalled();
  });

  test("ready mode: 聽 toggles, the gold tile declares ready on its second tap", () => {
    // Only 9p is listed as a ready discard, which makes 一萬 the tile that must not react once ready
    // mode is on.
    const view = makeView({
      self: { hand: tiles("123m 456m 9p") },
      actions: { canReady: true, readyDiscards: tiles("9p") },
    });
    const { ops } = setup(view);
    fireEvent.click(screen.getByRole("button", { name: "聽" }));
    expect(screen.getByRole("button", { name: "聽 ✓" })).toBeTruthy();
    const nine = within(hand()).getByRole("button", { name: "九筒" });
    fireEvent.click(within(hand()).getByRole("button", { name: "一萬" })); // not a ready discard: nothing
    fireEvent.click(nine);
    // The first tap on the gold tile already shows what the hand would wait for, before anything
    // is sent.
    expect(screen.getByRole("region", { name: "打出後聽" })).toBeTruthy();
    fireEvent.click(nine);
    // Ready mode changes the action of the second tap from discard to declareReady, with the tile
    // in the same form.
    expect(ops.onAct).toHaveBeenCalledWith({
      type: "declareReady",
      tile: { kind: "number", suit: "pin", rank: 9 },
    });
  });
});

describe("the opening show", () => {
  // The clock must be faked before setup, because the show's timers start when the screen mounts.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // Seat 2 alone has the voice "m" and is also the dealer below, so a call in "m" can only have
  // taken the dealer's voice.
  const seats = [0, 1, 2, 3].map((seat) => ({
    seat,
    displayName: `P${seat}`,
    playerId: `id${seat}`,
    gender: seat === 2 ? "m" : "f",
  }));
  // The dice are out of order on purpose for the test: 3, 1, 2 must still count as the special
  // throw 一二三.
  const fresh = () => makeView({ seats, dealer: 2, handDice: [3, 1, 2], self: { hand: tiles("123m") } });

  test("the hand lies face down and ignores taps; the dice are thrown for the dealer", () => {
    const { ops } = setup(fresh(), {}, "show");
    expect(screen.getByRole("status").textContent).toBe("洗 牌");
    const one = within(hand()).getByRole("button", { name: "一萬" });
    expect(within(one).getByRole("img", { name: "牌背" })).toBeTruthy();
    // Two taps are needed here, because in normal play the second one is what discards.
    fireEvent.click(one);
    fireEvent.click(one);
    expect(one.getAttribute("aria-pressed")).toBe("false");
    expect(ops.onAct).not.toHaveBeenCalled();
    // The shuffle caption lasts until 600 ms, and 3800 ms more brings the total to 4400, by which
    // time the skip button must be gone.
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByRole("status").textContent).toBe("擲骰定莊 · 對家做莊");
    act(() => vi.advanceTimersByTime(3800));
    expect(screen.queryByRole("button", { name: "跳過 ▸" })).toBeNull();
  });

  test("跳過 ends it at once and the special throw gets its stamp and call in the dealer's voice", () => {
    const { sound, container } = setup(fresh(), {}, "show");
    // No time is advanced after this click, so the stamp, the call and the playable tiles must
    // follow from the skip itself and not from a timer.
    fireEvent.click(screen.getByRole("button", { name: "跳過 ▸" }));
    expect(container.querySelector(".qt-stamp")?.textContent).toBe("一二三");
    expect(sound.sayAction).toHaveBeenCalledWith("seq123", "m");
    expect(sound.play).toHaveBeenCalledWith("dice");
    // now the tiles can be played
    const one = within(hand()).getByRole("button", { name: "一萬" });
    fireEvent.click(one);
    expect(one.getAttribute("aria-pressed")).toBe("true");
  });
});

describe("claims", () => {
  // Seat 3 has discarded 4m, and the viewer's 2356m can complete a run with 23 or with 56. The
  // buttons follow actions and not the hand: 碰 is offered although the hand holds no pair of 4m.
  const claimView = (chowOptions: unknown[]) =>
    makeView({
      phase: "awaitingClaims",
      turn: 1,
      canClaim: true,
      discards: tiles("4m"),
      discardSeats: [3],
      self: { hand: tiles("2356m 9p") },
      actions: { chowOptions, pong: true },
    });

  test("one chow option claims at once", () => {
    // With a single option there is nothing to choose, so the claim goes out on the first click,
    // carrying the two tiles from the hand and not the discard.
    const { ops } = setup(claimView([tiles("5m 6m")]));
    fireEvent.click(screen.getByRole("button", { name: "上" }));
    expect(ops.onClaim).toHaveBeenCalledWith("chow", tiles("5m 6m"));
  });

  test("two chow options open the picker; choosing claims that one", () => {
    const { ops } = setup(claimView([tiles("2m 3m"), tiles("5m 6m")]));
    fireEvent.click(screen.getByRole("button", { name: "上" }));
    const picker = screen.getByRole("dialog", { name: "選擇上的組合" });
    // Index 1 is the second option, so a picker that claimed the first one regardless would fail
    // the next check.
    fireEvent.click(within(picker).getAllByRole("button")[1] as HTMLElement);
    expect(ops.onClaim).toHaveBeenCalledWith("chow", tiles("5m 6m"));
    expect(screen.queryByRole("dialog", { name: "選擇上的組合" })).toBeNull();
  });

  test("碰 and 過 send their claims", () => {
    const { ops } = setup(claimView([]));
    fireEvent.click(screen.getByRole("button", { name: "碰" }));
    fireEvent.click(screen.getByRole("button", { name: "過" }));
    // A pong names no tiles, hence the empty list, whereas a chow has to say which two it uses.
    expect(ops.onClaim).toHaveBeenCalledWith("pong", []);
    expect(ops.onPass).toHaveBeenCalled();
  });
});

describe("leaving", () => {
  // The penalty is the loss in faan but at least 10, times the stake of 100. A score of -25 costs
  // 25 faan, or 2,500 gold; a score of 3 is no loss, so the minimum of 10 applies and costs 1,000.
  test.each([
    [-25, "25 番", "(2,500 金幣)— 即你而家所輸。"],
    [3, "10 番", "(1,000 金幣)— 最少 10 番。"],
  ])("a gold table at %i asks first", (chips, faan, tail) => {
    const { ops } = setup(makeView({ goldStake: 100, chips: [chips, 0, 0, 0] }));
    fireEvent.click(screen.getByRole("button", { name: "離開牌桌" }));
    const dialog = screen.getByRole("dialog", { name: "確定離開" });
    // The amount stands in a b element of its own, so it can be found by its exact text. The tail
    // is put together from several text pieces and is therefore checked on the whole dialog.
    expect(within(dialog).getByText(faan).tagName).toBe("B");
    expect(dialog.textContent).toContain(tail);
    // Opening the dialog must not leave yet; only the confirm button inside it may. The dialog has
    // the same name as that button, so the click is narrowed to within it.
    expect(ops.onLeave).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole("button", { name: "確定離開" }));
    expect(ops.onLeave).toHaveBeenCalledTimes(1);
  });

  test("a ranked table asks first, telling of the ban instead of a penalty", () => {
    // The score of -25 would mean a penalty on a gold table, so the absence of 金幣 shows that the
    // ranked branch was taken.
    const { ops } = setup(makeView({ ranked: true, chips: [-25, 0, 0, 0] }));
    fireEvent.click(screen.getByRole("button", { name: "離開牌桌" }));
    const dialog = screen.getByRole("dialog", { name: "確定離開" });
    expect(dialog.textContent).toContain("中途離開會被禁止玩排位賽 10 分鐘。");
    expect(dialog.textContent).not.toContain("金幣");
    fireEvent.click(within(dialog).getByRole("button", { name: "取消" }));
    expect(screen.queryByRole("dialog", { name: "確定離開" })).toBeNull();
    expect(ops.onLeave).not.toHaveBeenCalled();
  });

  // A question comes only while leaving costs something. The second case is ranked like the table
  // above and differs by its ended match, which alone must lift the question.
  test.each([
    ["any other table", {}],
    ["a ranked table whose match has ended", { ranked: true, matchStatus: "ended" }],
  ])("%s leaves at once", (_, over) => {
    const { ops } = setup(makeView(over));
    fireEvent.click(screen.getByRole("button", { name: "離開牌桌" }));
    expect(ops.onLeave).toHaveBeenCalledTimes(1);
  });
});

test("the first-time tip shows on the first discard turn until dismissed for good", () => {
  const { store, props, rerender } = setup(makeView({}));
  // Removing the entry is not enough for the screen already mounted, so the new key below makes
  // React discard it and mount a second one that starts with the changed store.
  store.remove("mj-coach1");
  rerender(<TableScreen {...props} store={store} view={makeView({ handNo: 2 })} key="fresh" />);
  skipOpening();
  const tip = screen.getByRole("dialog", { name: "新手教學" });
  fireEvent.click(within(tip).getByRole("button", { name: "知道了" }));
  // The stored mark is what keeps the tip away for good; closing the dialog alone would last only
  // for this mount.
  expect(store.get("mj-coach1")).toBe("1");
  expect(screen.queryByRole("dialog", { name: "新手教學" })).toBeNull();
});

test("a ready hand shows its waits with the tiles left", () => {
  // The hand holds five runs and a single 9s, so it waits for the second 9s of the pair. Of four
  // copies one is in the hand and two are discarded, which leaves 1.
  const view = makeView({
    turn: 1,
    self: { hand: tiles("123m 456m 789m 123p 456p 9s"), ready: true },
    discards: tiles("9s 9s"),
    discardSeats: [1, 2],
  });
  setup(view);
  const panel = screen.getByRole("region", { name: "聽" });
  expect(panel.textContent).toContain("剩 1");
  // Folding the panel away must remove the region itself and not merely its contents.
  fireEvent.click(within(panel).getByRole("button", { name: "收起" }));
  expect(screen.queryByRole("region", { name: "聽" })).toBeNull();
});

test("without a view the waiting room shows and the ready button sends table:ready", () => {
  const waiting = {
    seats: [{ playerId: "id0", displayName: "我自己", ready: false, avatar: null }, null, null, null],
    seated: 1,
    readyDeadline: null,
    ranked: false,
  };
  // A null view selects the waiting room. One of four seats is taken, which gives the 1/4 in the
  // status, and the viewer can already press ready before the others arrive.
  const { ops } = setup(null, { waiting });
  expect(screen.getByText("配對中")).toBeTruthy();
  expect(screen.getByRole("status").textContent).toBe("等待其他玩家… 1/4(可以先按準備)");
  fireEvent.click(screen.getByRole("button", { name: "準備" }));
  expect(ops.onReady).toHaveBeenCalledWith(true);
});

test("a deadline 3.2 s away ticks at 4, 3, 2 and 1 seconds left, with the clock offset applied", () => {
  vi.useFakeTimers();
  try {
    const local = Date.now();
    // the server's clock runs 5 s ahead of this device
    const view = makeView({ serverNow: local + 5000, turnDeadline: local + 5000 + 3200 });
    const { sound } = setup(view, { clock: () => Date.now() });
    vi.advanceTimersByTime(5000);
    const ticks = sound.play.mock.calls.filter(([name]) => name === "countdown");
    expect(ticks).toHaveLength(4);
  } finally {
    // Restored in finally, because a failed check would otherwise leave the fake clock running for
    // the tests that follow.
    vi.useRealTimers();
  }
});

describe("the turn clock", () => {
  const local = 2_000_000;
  // The server's deadline includes the show: 4.4 s of opening plus a turn of 25 s makes 29.4 s
  // from the start. Overrides come last, so a test can change any of these values.
  const opening = (over: Record<string, unknown> = {}) =>
    makeView({
      serverNow: local,
      openingUntil: local + 4400,
      turnDeadline: local + 4400 + 25_000,
      turnSeconds: 25,
      ...over,
    });
  const compass = (container: HTMLElement) => container.querySelector(".qt-compass")?.textContent ?? "";

  test("counts nothing during the opening show, then the whole turn", () => {
    vi.useFakeTimers({ now: local });
    try {
      const { container } = setup(opening(), { clock: () => Date.now() }, "keep");
      // Two digits in a row would be a running count, for instance the 29 seconds a plain reading
      // of the deadline gives.
      expect(compass(container)).not.toMatch(/\d{2}/);
      // At 4500 ms the show has been over for 0.1 s, so 24.9 s remain and, rounded up, read 25.
      act(() => void vi.advanceTimersByTime(4500));
      expect(screen.queryByRole("button", { name: "跳過 ▸" })).toBeNull();
      expect(compass(container)).toContain("25");
    } finally {
      vi.useRealTimers();
    }
  });

  test("the first-time tip shows during the show and holds nothing: the tile tapped is selected", () => {
    vi.useFakeTimers({ now: local });
    try {
      // The value "keep" leaves the show running, as does anything but "skip", because the tip has
      // to appear before the show ends.
      const { store, props, rerender } = setup(opening(), { clock: () => Date.now() }, "keep");
      store.remove("mj-coach1");
      rerender(<TableScreen {...props} store={store} view={opening({ handNo: 2 })} key="fresh" />);
      expect(screen.getByRole("dialog", { name: "新手教學" })).toBeTruthy();
      act(() => void vi.advanceTimersByTime(4500));
      const seven = within(hand()).getByRole("button", { name: "七條" });
      // The tip listens for pointerdown and the tile for click. A simulated click sends no
      // pointerdown of its own, so both are fired, in the order a real tap has.
      fireEvent.pointerDown(seven);
      fireEvent.click(seven);
      expect(screen.queryByRole("dialog", { name: "新手教學" })).toBeNull();
      expect(store.get("mj-coach1")).toBe("1");
      expect(seven.getAttribute("aria-pressed")).toBe("true");
    } finally {
      vi.useRealTimers();
    }
  });

  test("a turn run out says the time bank is being spent; an AI seat shows no time bank", () => {
    const now = Date.now();
    // The turn ended a second ago while the bank runs 9 s more, which is the state in which the
    // bank is being spent. The clock is fixed at the same moment, so no offset or passing time
    // disturbs the figures.
    const view = makeView({
      serverNow: now,
      turnDeadline: now - 1000,
      bankDeadline: now + 9000,
      timeBank: [9, 20, null, 20],
    });
    const { container } = setup(view, { clock: () => now });
    expect(screen.getByRole("status").textContent).toBe("⏱ 時間到 · 而家用緊倒時");
    const plates = [...container.querySelectorAll(".qt-plate")].map((p) => p.textContent ?? "");
    // The viewer's own 9 s has no plate, and seat 2 has null for its bank, so just seats 1 and 3
    // show 20s.
    expect(plates.filter((t) => t.includes("20s"))).toHaveLength(2);
    expect(plates.some((t) => t.includes("P2") && /\d+s/.test(t))).toBe(false);
  });
});

describe("the end of a hand", () => {
  // Seat 2 wins on seat 0's discard, and the deltas add up to zero. Seat 1 stays at 0, so it
  // neither pays nor sends coins.
  const result = {
    reason: "win",
    winner: 2,
    winBy: "ron",
    discarder: 0,
    chipDelta: [-8, 0, 14, -6],
    bonus: [0, 0, 1, -1],
    laDelta: [0, 0, 0, -2],
  };
  // The fixed serverNow of 0 goes with a clock that returns 0, which keeps the offset at zero in
  // tests that pass one.
  const ended = (over: Record<string, unknown>) =>
    makeView({ phase: "ended", awaitingContinue: true, baseFaan: 2, result, serverNow: 0, ...over });
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test("a win on a discard is played over the seats before its sheet shows", () => {
    const { container } = setup(ended({}), { clock: () => 0 });
    const labels = () => [...container.querySelectorAll(".qt-seatfx")].map((l) => l.textContent);
    // The winner's label comes first and the discarder's second; the two other seats get none.
    expect(labels()).toEqual(["食糊", "出銃"]);
    // the two losers each send six coins to the winner
    expect(container.querySelectorAll(".qt-coin")).toHaveLength(12);
    // One millisecond short of 3600 the sheet must still be hidden, and the single step that
    // follows pins the exact moment at which it replaces the labels.
    act(() => vi.advanceTimersByTime(3599));
    expect(screen.queryByRole("dialog", { name: "結算" })).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("dialog", { name: "結算" })).toBeTruthy();
    expect(labels()).toEqual([]);
  });

  test("score rows split bonus, faan and 拉劈; continue counts who pressed it", () => {
    const { ops } = setup(ended({ continued: [1], continueDeadline: 12_000 }), { clock: () => 0 });
    act(() => vi.advanceTimersByTime(3600));
    const panel = screen.getByRole("dialog", { name: "結算" });
    // P3's total of -6 splits into a bonus of -1 times the base of 2, a pull of -2 and the
    // remaining -2. For P2 a total of 14 less a bonus of 2 leaves the +12 checked below.
    const row = within(panel).getByRole("row", { name: /P3/ });
    expect(
      within(row)
        .getAllByRole("cell")
        .slice(1, 5)
        .map((c) => c.textContent),
    ).toEqual(["-2", "-2", "-2", "-6"]);
    expect(within(panel).getByRole("row", { name: /P2/ }).textContent).toContain("+12");
    // One seat has pressed continue, hence 1/4. The injected clock stays at 0 even though the
    // timers moved on by 3600 ms, so the full 12 s still show.
    fireEvent.click(within(panel).getByRole("button", { name: "繼續 ▸ 1/4 · 12s" }));
    expect(ops.onContinue).toHaveBeenCalled();
  });

  test("once a gold table's match is over it offers playing again and leaving", () => {
    const onCasualReplay = vi.fn();
    const { ops } = setup(ended({ matchStatus: "ended", goldStake: 100 }), { onCasualReplay });
    act(() => vi.advanceTimersByTime(3600));
    fireEvent.click(screen.getByRole("button", { name: "再來一局 ▸" }));
    // Leaving goes through without a question here, although the table has a gold stake, because
    // the match has ended.
    fireEvent.click(screen.getByRole("button", { name: "返回大廳" }));
    expect(onCasualReplay).toHaveBeenCalled();
    expect(ops.onLeave).toHaveBeenCalled();
  });
});

describe("the settlement's dialogs", () => {
  // Seat 1 draws the winning tile itself, so the three others pay 5 each and it gains 15. The
  // single score entry gives the subtotal of 1, and the two wall tiles give the count on the 剩牌
  // button.
  const result = {
    reason: "win",
    winner: 1,
    winBy: "selfDraw",
    chipDelta: [-5, 15, -5, -5],
    bonus: [0, 0, 0, 0],
    laDelta: [0, 0, 0, 0],
    hand: {
      concealed: tiles("123m 456p 789s 11m 22p 33s w1 w1"),
      melds: [],
      flowers: tiles("f2"),
      context: { winningTile: tiles("w1")[0], winBy: "selfDraw", seatWind: "south", roundWind: "east" },
    },
    score: { entries: [{ type: "selfDraw", count: 1, label: "自摸", faan: 1 }], totalFaan: 1 },
    wallRemaining: tiles("5m 6m"),
  };
  // The row is the seat being pulled and the column the seat that pulls: the 3 in row 0, column 1
  // means that the viewer is pulled by P1 for 3.
  const ledger = [
    [0, 3, 0, 0],
    [0, 0, 0, 0],
    [0, 0, 0, 0],
    [0, 0, 0, 0],
  ];
  const ended = (over: Record<string, unknown> = {}) =>
    makeView({ phase: "ended", awaitingContinue: true, result, pendingLedger: ledger, ...over });
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // Runs the 3600 ms of effects that come before the settlement sheet, inside act so that React
  // has applied the updates when the test goes on.
  const played = () => act(() => vi.advanceTimersByTime(3600));

  test("surrender sends surrender and then continue; the detail and wall open from the sheet", () => {
    const onSurrender = vi.fn();
    const { ops } = setup(ended({ actions: { canSurrender: true } }), {
      onSurrender,
      lastResult: null,
      clock: () => 1_000_000,
    });
    played();
    const sheet = screen.getByRole("dialog", { name: "結算" });
    fireEvent.click(within(sheet).getByRole("button", { name: "詳細" }));
    expect(sheet.querySelector(".qs-detail")?.textContent).toContain("小計 1番");
    fireEvent.click(within(sheet).getByRole("button", { name: "剩牌 2" }));
    expect(screen.getByRole("dialog", { name: "牌牆剩牌 · 2 張" }).textContent).toContain("下一張");
    fireEvent.click(screen.getByRole("button", { name: "關閉" }));
    // This button only opens a dialog whose confirm button has the same name, so each click is
    // narrowed to its own container.
    fireEvent.click(within(sheet).getByRole("button", { name: "🏳 投降" }));
    const dialog = screen.getByRole("dialog", { name: "投降" });
    expect(dialog.textContent).toContain("依家被 P1 拉 3番 · 0局 未夠 3/6/9 局,唔會清");
    fireEvent.click(within(dialog).getByRole("button", { name: "🏳 投降" }));
    // One confirmation must call each of the two handlers exactly once, so a surrendering player
    // need not press continue as well.
    expect(onSurrender).toHaveBeenCalledTimes(1);
    expect(ops.onContinue).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog", { name: "投降" })).toBeNull();
  });

  test("ending the match shows the final summary at once and sends endMatch", () => {
    const onEndMatch = vi.fn();
    setup(ended({ matchStatus: "ended", chips: [-5, 15, -5, -5] }), { onEndMatch });
    played();
    fireEvent.click(screen.getByRole("button", { name: "總結算" }));
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "總結算" })).getByRole("button", { name: "是" }),
    );
    expect(onEndMatch).toHaveBeenCalled();
    // No new view is passed after the click, so the summary must come from what the screen already
    // holds. P1 has the highest score, 15, and so stands on the first card.
    const final = screen.getByRole("dialog", { name: "總結算" });
    expect(final.querySelector(".qs-card")?.textContent).toContain("大贏家");
    expect(final.querySelector(".qs-card")?.textContent).toContain("P1");
    expect(screen.queryByRole("dialog", { name: "結算" })).toBeNull();
  });

  test("the early-end vote shows over the sheet and votes", () => {
    const onEarlyEndVote = vi.fn();
    setup(
      ended({
        clubTable: true,
        earlyEndVote: { initiator: 2, accepted: [2], rejected: [], deadline: 1_010_000 },
      }),
      { onEarlyEndVote, clock: () => 1_000_000 },
    );
    // The effects are not played out first, so the vote must show without waiting for the sheet.
    // Its deadline lies 10,000 ms past the fixed clock, which reads as 10s.
    const vote = screen.getByRole("dialog", { name: "提早結束投票" });
    expect(vote.textContent).toContain("提早結束投票 · 10s");
    fireEvent.click(within(vote).getByRole("button", { name: "拒絕" }));
    expect(onEarlyEndVote).toHaveBeenCalledWith(false);
  });
});

describe("chat and thrown items", () => {
  // The quick key is added only when given, so a typed message has no such property at all.
  const message = (seat: Seat, text: string, at: number, quick?: string) => ({
    seat,
    name: `P${seat}`,
    text,
    gender: "m" as const,
    at,
    ...(quick ? { quick } : {}),
  });
  const NOW = 1_000_000;

  test("history shows recent bubbles only, silently; pushed messages are spoken once per batch and counted", () => {
    const sayPhrase = vi.fn();
    // Ten messages from one seat lie 2 s apart, the oldest 20 s back and the newest 2 s back, so
    // only the tail of the list is recent enough for a bubble.
    const history = Array.from({ length: 10 }, (_, i) => message(1, `舊${i}`, NOW - 20_000 + i * 2000));
    const onChat = vi.fn();
    const { rerender, props } = setup(makeView({ serverNow: NOW }), {
      chat: history,
      chatFeed: { arrived: 0, fetched: 1 },
      clock: () => NOW,
      onChat,
      sound: { ...silentSound, sayPhrase },
    });
    // messages 8 and 9 are within 6 s; one bubble per seat, the newer one
    expect(screen.getAllByRole("status").map((b) => b.textContent)).toEqual(["舊9"]);
    expect(sayPhrase).not.toHaveBeenCalled();
    const room = () => screen.getByRole("button", { name: "聊天室" });
    expect(room().textContent).toBe("💬");
    // Thirteen messages are cut to the newest ten, the same length as before. New ones can
    // therefore be told only by the arrived count in chatFeed, which goes from 0 to 3.
    const batch = [
      ...history,
      message(2, "快啲啦，又贏時間", NOW, "qc_hurry"),
      message(3, "hi", NOW),
      message(2, "到我自摸未呀", NOW, "qc_myturn"),
    ].slice(-10);
    rerender(<TableScreen {...props} chat={batch} chatFeed={{ arrived: 3, fetched: 1 }} />);
    // Two of the three arrivals are quick phrases, yet only the later one is spoken, in the voice
    // its message carries. The typed "hi" between them counts as unread but is not read aloud.
    expect(sayPhrase).toHaveBeenCalledTimes(1);
    expect(sayPhrase).toHaveBeenCalledWith("qc_myturn", "m");
    expect(room().textContent).toBe("💬3");
    // the list stays at its length while messages go on arriving: still a new one
    const next = [...batch.slice(1), message(1, "第五十一", NOW)];
    rerender(<TableScreen {...props} chat={next} chatFeed={{ arrived: 4, fetched: 1 }} />);
    expect(screen.getAllByRole("status").map((b) => b.textContent)).toContain("第五十一");
    fireEvent.click(room());
    const dialog = screen.getByRole("dialog", { name: "聊天室" });
    expect(within(dialog).getByText("第五十一")).toBeTruthy();
    // Opening the room clears the unread count, which takes the number off the button.
    expect(room().textContent).toBe("💬");
    fireEvent.change(screen.getAllByRole("textbox", { name: "輸入訊息…" })[0] as HTMLElement, {
      target: { value: "  好 \t  嘢 " },
    });
    fireEvent.click(screen.getByRole("button", { name: "發送" }));
    // The text is trimmed, and the run of spaces and tab inside it becomes a single space.
    expect(onChat).toHaveBeenCalledWith("好 嘢");
  });

  test("a quick phrase sends its key; another seat's flower list throws; one's own offers nothing", () => {
    const onQuickChat = vi.fn();
    const onInteract = vi.fn();
    setup(makeView(), { onChat: vi.fn(), onQuickChat, onInteract });
    fireEvent.click(screen.getByRole("button", { name: "快捷聊天" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "到我自摸未呀" }));
    expect(onQuickChat).toHaveBeenCalledWith("qc_myturn");
    expect(screen.queryByRole("menu")).toBeNull();
    // The list of another seat offers items to throw, and a throw names the target seat and closes
    // the list. The viewer's own list, opened from the status bar, must not offer them.
    fireEvent.click(screen.getByRole("button", { name: "P1" }));
    fireEvent.click(screen.getByRole("button", { name: "掟蛋" }));
    expect(onInteract).toHaveBeenCalledWith(1, "egg");
    expect(screen.queryByRole("dialog", { name: /摸到嘅花/ })).toBeNull();
    fireEvent.click(screen.getByTitle("睇自己摸到咩花"));
    expect(screen.queryByRole("button", { name: "掟蛋" })).toBeNull();
  });

  test("an unknown thrown kind flies as applause, lands with its sound and is gone after 2300 ms", () => {
    vi.useFakeTimers();
    try {
      const sound = { ...silentSound, play: vi.fn() };
      // The cast gets a kind past the compiler that the type does not allow, to show that the
      // screen falls back to applause at run time.
      const { container } = setup(makeView(), {
        interactEvt: { from: 1, to: 0, kind: "zzz" as "clap", k: 1 },
        sound,
      });
      expect(container.querySelector(".qc-fly")?.textContent).toBe("👏");
      expect(sound.play).toHaveBeenCalledWith("whoosh");
      // The item lands 680 ms after it is thrown and makes its sound then; 1620 ms more completes
      // the 2300 ms after which the flight is removed.
      act(() => vi.advanceTimersByTime(680));
      expect(sound.play).toHaveBeenCalledWith("clap");
      act(() => vi.advanceTimersByTime(1620));
      expect(container.querySelector(".qc-flight")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

test("a seat's plate opens its flower list", () => {
  setup(makeView({ opponents: [{ seat: 1, seatWind: "south", handCount: 16, flowers: tiles("f5 f2") }] }));
  fireEvent.click(screen.getByRole("button", { name: "P1" }));
  const list = screen.getByRole("dialog", { name: "🌸 P1 摸到嘅花 · 2" });
  expect(
    within(list)
      .getAllByRole("img")
      .map((i) => i.getAttribute("alt")),
  ).toHaveLength(2);
  fireEvent.click(within(list).getByRole("button", { name: "關閉" }));
  // The view describes only seat 1 among the opponents, so the list for P2 has to open empty with
  // its own text instead of failing.
  fireEvent.click(screen.getByRole("button", { name: "P2" }));
  expect(screen.getByRole("dialog", { name: "🌸 P2 摸到嘅花 · 0" }).textContent).toContain("未補到花");
});

test("the 拉劈 ledger button shows while a pull runs and lists who is pulled by whom", () => {
  const ledger = [
    [0, 0, 0, 0],
    [0, 0, 0, 6],
    [0, 0, 0, 0],
    [0, 0, 0, 0],
  ];
  // Builds a count table of the same shape with 2 hands wherever a pull runs, so the 6 in row 1,
  // column 3 reads as P1 pulled by P3 for 6 over 2 hands.
  const count = ledger.map((row) => row.map((v) => (v > 0 ? 2 : 0)));
  setup(makeView({ pendingLedger: ledger, pendingLaCount: count }));
  fireEvent.click(screen.getByRole("button", { name: "拉劈帳本" }));
  expect(within(screen.getByRole("dialog", { name: "拉劈帳本" })).getByRole("listitem").textContent).toBe(
    "P1 被 P3 拉 6番 · 2局",
  );
  // Without unmounting the first table its ledger button would still be found and the check for
  // its absence would fail.
  cleanup();
  setup(makeView({ pendingLedger: ledger.map((row) => row.map(() => 0)) }));
  expect(screen.queryByRole("button", { name: "拉劈帳本" })).toBeNull();
});

test("another seat's discard is announced once, in that seat's voice", () => {
  const seats = [0, 1, 2, 3].map((seat) => ({
    seat,
    displayName: `P${seat}`,
    playerId: `id${seat}`,
    gender: seat === 2 ? "m" : "f",
  }));
  // The first render has no discard from seat 2, so the 7s in the next view counts as new.
  const { props, rerender, sound } = setup(makeView({ seats }));
  const sayTile = vi.fn();
  const withSay = { ...sound, sayTile };
  const next = makeView({ seats, discards: tiles("7s"), discardSeats: [2], turn: 3 });
  rerender(<TableScreen {...props} sound={withSay} view={next} />);
  // Only the wall size differs in this view. The discard is the same one, so it must not be
  // announced a second time.
  rerender(<TableScreen {...props} sound={withSay} view={{ ...next, wallSize: 10 }} />);
  expect(sayTile).toHaveBeenCalledTimes(1);
  expect(sayTile).toHaveBeenCalledWith(tiles("7s")[0], "m");
  // The spread into withSay keeps the play spy, so the original sound object still records the
  // call.
  expect(sound.play).toHaveBeenCalledWith("discard");
});

test("settings: sound off mutes and stops the music; the effects volume previews each step and stops at 100", () => {
  const music = { start: vi.fn(), stop: vi.fn() };
  const setMuted = vi.fn();
  const setSfxVolume = vi.fn();
  const play = vi.fn();
  const { store } = setup(makeView({}), {
    sound: { ...silentSound, play, setMuted, setSfxVolume, music, sfxVolume: () => 0.9 },
  });
  fireEvent.click(screen.getByRole("button", { name: "設置" }));
  const panel = screen.getByRole("dialog", { name: "設置" });
  fireEvent.click(within(panel).getByRole("switch", { name: "音效" }));
  // Checks the last call only, so calls made before the switch was pressed do not matter.
  expect(setMuted).toHaveBeenLastCalledWith(true);
  expect(music.stop).toHaveBeenCalled();
  expect(store.get("mj-sound")).toBe("off");
  const sfx = within(panel).getByRole("group", { name: "音效音量" });
  fireEvent.click(within(sfx).getByRole("button", { name: "加音量" }));
  fireEvent.click(within(sfx).getByRole("button", { name: "加音量" }));
  // The first press goes from 0.9 to 1. The second finds the volume at its limit and must neither
  // set it again nor play another preview, hence one call and one lift sound.
  expect(setSfxVolume.mock.calls).toEqual([[1]]);
  expect(play.mock.calls.filter(([name]) => name === "lift")).toHaveLength(1);
  expect(sfx.textContent).toContain("100%");
});
