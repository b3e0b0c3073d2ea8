// @vitest-environment happy-dom
// The swap phase on the table screen: the dice, the choice, the received tiles, the draft and the decision.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { memoryStore } from "../../net/deviceStore.ts";
import type { TableView } from "../../net/tableRecords.ts";
import { silentSound } from "../tableCues.ts";
import { TableScreen, type TableScreenProps } from "../TableScreen.tsx";
import { makeView, tiles } from "../viewFixture.ts";

// The fake clock has to be in place before anything renders, so that timers started on mount can
// be moved by advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so effect cleanups clear their timers on the same fake clock that
// created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the whole table screen for one view and returns the spies together with show, which feeds
 * it later views.
 */
function setup(view: TableView) {
  const store = memoryStore();
  store.set("mj-coach1", "1");
  // Spreading makes a copy, so the shared silentSound keeps its own play, and each test counts
  // calls from zero.
  const sound = { ...silentSound, play: vi.fn() };
  const ops = {
    onAct: vi.fn(),
    onClaim: vi.fn(),
    onPass: vi.fn(),
    onSwap: vi.fn(),
    onDraft: vi.fn(),
    onSwapDecision: vi.fn(),
    onContinue: vi.fn(),
    onLeave: vi.fn(),
  };
  const props: TableScreenProps = {
    view,
    waiting: null,
    lastResult: null,
    myId: "id0",
    store,
    sound,
    ...ops,
  };
  const utils = render(<TableScreen {...props} />);
  // queryByRole gives null where getByRole would throw, so setup works whether or not the skip
  // button is on screen.
  const skip = screen.queryByRole("button", { name: "跳過 ▸" });
  if (skip) fireEvent.click(skip);
  // Rerenders the mounted screen with the same store, sound and callbacks. Its state survives,
  // which the tests of kept and dropped choices depend on.
  const show = (next: TableView) => utils.rerender(<TableScreen {...props} view={next} />);
  return { ops, sound, show };
}

/**
 * The first argument is merged into the default swap field by field, while over replaces whole
 * top-level fields. Passing a swap inside over would therefore lose the defaults.
 */
const swapView = (swap: Record<string, unknown>, over: Record<string, unknown> = {}) =>
  makeView({
    phase: "awaitingSwap",
    turn: 0,
    self: { hand: tiles("123m 456p 789s") },
    swap: { mode: "dice", step: "selecting", count: 3, countDie: 5, ...swap },
    ...over,
  });

const hand = () => screen.getByRole("group", { name: "手牌" });
const panel = () => screen.getByRole("region", { name: "換牌" });
/**
 * The index at picks among tiles of the same name, counted in the order they stand in the hand.
 */
const tap = (name: string, at = 0) => fireEvent.click(within(hand()).getAllByRole("button", { name })[at]!);
/**
 * Reads labels in document order, so comparing with toEqual checks the order of the raised tiles
 * as well as which ones they are.
 */
const raised = () =>
  within(hand())
    .getAllByRole("button")
    .filter((b) => b.classList.contains("qt-hand__tile--raised"))
    .map((b) => b.getAttribute("aria-label"));

describe("the dice swap", () => {
  test("the count die is thrown before the tiles can be chosen; 確定 sends exactly the chosen tiles", () => {
    const { ops, sound } = setup(swapView({}));
    expect(within(panel()).getByText("擲骰…")).toBeTruthy();
    // This tap comes while the die still rolls and must leave no trace, not even once choosing
    // opens.
    tap("一萬");
    expect(raised()).toEqual([]);
    // act flushes the state updates the timers cause, so the next expect sees the new DOM. The
    // result shows at 700 ms and choosing opens after 900 more, 1600 in all.
    act(() => void vi.advanceTimersByTime(700));
    expect(sound.play).toHaveBeenCalledWith("dice");
    expect(within(panel()).getByText("換 3 隻")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(900));
    expect(within(panel()).getByText("揀 3 隻出嚟換")).toBeTruthy();
    for (const name of ["一萬", "五筒", "九條"]) tap(name);
    expect(raised()).toEqual(["一萬", "五筒", "九條"]);
    fireEvent.click(screen.getByRole("button", { name: "確定" }));
    expect(ops.onSwap).toHaveBeenCalledWith(tiles("1m 5p 9s"));
  });

  test("the choice is dropped when the swap's round or submitted flag changes, and the die is thrown once a round", () => {
    const { sound, show } = setup(swapView({}));
    act(() => void vi.advanceTimersByTime(1600));
    tap("一萬");
    // The new view has a fresh swap object with only the deadline added. The choice must survive,
    // so it cannot hang on object identity.
    show(swapView({ deadline: 2_000_000 }));
    expect(raised()).toEqual(["一萬"]);
    const dice = () => sound.play.mock.calls.filter(([fx]) => fx === "dice").length;
    expect(dice()).toBe(1);
    show(swapView({ round: 1 }));
    expect(raised()).toEqual([]);
    // A full 700 + 900 ms again, because the new round throws its die anew before tiles can be
    // chosen.
    act(() => void vi.advanceTimersByTime(1600));
    expect(dice()).toBe(2);
    tap("二萬");
    show(swapView({ round: 1, submitted: true }));
    expect(raised()).toEqual([]);
    expect(within(panel()).getByText("已放牌 · 等待其他玩家…")).toBeTruthy();
  });

  test("received tiles are held out while they fly, stand raised once landed, and go back in line at a tap after the swap", () => {
    const got = { myReceived: tiles("9m"), direction: 3, dirDie: 3, countDie: 2 };
    // The hand in the view already contains the 9m. Hiding it until it lands is the screen's
    // doing, not the data's.
    const revealing = swapView({ step: "revealing", ...got }, { self: { hand: tiles("123m 456p 78s 9m") } });
    const { sound, show } = setup(revealing);
    expect(within(hand()).queryByRole("button", { name: "九萬" })).toBeNull();
    act(() => void vi.advanceTimersByTime(2000));
    expect(sound.play).toHaveBeenCalledWith("whoosh");
    expect(within(panel()).getByText("牌俾緊上家…")).toBeTruthy();
    // Together with the 2000 ms before, the tile has landed by 3600 ms after mounting.
    act(() => void vi.advanceTimersByTime(1600));
    expect(sound.play).toHaveBeenCalledWith("draw");
    expect(raised()).toEqual(["九萬"]);
    // the swap is over: the mark stays until the first tap on the table
    const playing = makeView({
      self: { hand: tiles("123m 456p 78s 9m") },
      swap: { mode: "dice", step: "revealing", count: 1, ...got },
    });
    show(playing);
    expect(raised()).toEqual(["九萬"]);
    // One tap does two things here: it clears the mark on the received tile and raises the tapped
    // one.
    tap("一萬");
    expect(raised()).toEqual(["一萬"]);
  });
});

describe("the fixed swap", () => {
  // The masks cover three cases: seat 1 is full, seat 2 has a gap in the middle, seat 3 is empty.
  // Only seat 2 is the target.
  const drafting = (over: Record<string, unknown> = {}) =>
    swapView({
      mode: "fixed",
      step: "drafting",
      youAreDrafter: true,
      currentTarget: 2,
      pileMasks: { "1": [true, true, true], "2": [true, false, true], "3": [false, false, false] },
      myPileSlots: tiles("1m 5p 9s"),
      ...over,
    });

  test("the viewer drafts from the target pile only, where a tile lies", () => {
    const { ops, sound } = setup(drafting());
    expect(within(panel()).getByText("👉 輪到你抽牌 · 抽「P2」一隻")).toBeTruthy();
    const top = screen.getByRole("group", { name: "P2" });
    expect(within(top).getByText("抽")).toBeTruthy();
    fireEvent.click(within(top).getByRole("button", { name: "P2 3" }));
    expect(sound.play).toHaveBeenCalledWith("lift");
    // Labels count from 1 but slots from 0, so the button "P2 3" sends seat 2, slot 2.
    expect(ops.onDraft).toHaveBeenCalledWith(2, 2);
    expect(within(top).queryByRole("button", { name: "P2 2" })).toBeNull();
    // P1 has tiles but is not the target, and P3 has none, so neither offers a button.
    for (const name of ["P1", "P3"])
      expect(within(screen.getByRole("group", { name })).queryAllByRole("button")).toEqual([]);
  });

  test("a put-out tile that was taken flies away once", () => {
    const { sound, show } = setup(drafting({ youAreDrafter: false, currentDrafter: 1 }));
    const flying = () => document.querySelectorAll("[data-testid=flying-tile]").length;
    const taken = drafting({
      youAreDrafter: false,
      currentDrafter: 2,
      myPileSlots: [...tiles("1m 5p"), null],
    });
    show(taken);
    expect(flying()).toBe(1);
    expect(sound.play).toHaveBeenCalledWith("discard");
    // A later view with unchanged pile slots must not start a second flight. The 700 ms that
    // follow equal FLY_MS in the panel.
    show({ ...taken, serverNow: taken.serverNow + 1 });
    act(() => void vi.advanceTimersByTime(700));
    expect(flying()).toBe(0);
  });

  test("the dealer calls for another round or play; the others wait", () => {
    // youAreDealer is left out here and added only for the first view, so the second view shows
    // what the other players see.
    const decision = { mode: "fixed", step: "dealerDecision", myReceived: tiles("w1") };
    const { ops, show } = setup(swapView({ ...decision, youAreDealer: true }));
    fireEvent.click(screen.getByRole("button", { name: "整桌再換" }));
    expect(ops.onSwapDecision).toHaveBeenLastCalledWith(true);
    fireEvent.click(screen.getByRole("button", { name: "開打" }));
    expect(ops.onSwapDecision).toHaveBeenLastCalledWith(false);
    show(swapView(decision, { serverNow: 1_000_001 }));
    expect(screen.queryByRole("button", { name: "開打" })).toBeNull();
    // getAllByText accepts the waiting text appearing more than once in the panel, where getByText
    // would throw.
    expect(within(panel()).getAllByText("等待莊家決定…").length).toBeGreaterThan(0);
  });
});
