/*
 * Drives the interaction reducer through short event sequences and checks the state that remains.
 * A state comes from `initialInteraction`, which already treats its first view as an arrival, and
 * further views and taps are then folded over it. Much of what is checked depends on the
 * difference between two successive views, so the order of events in a sequence matters. Nothing
 * is rendered and no timer runs; an expiry is simply another event.
 */
import { describe, expect, test } from "vitest";
import type { TableView } from "../net/tableRecords.ts";
import {
  initialInteraction,
  reduceInteraction,
  type InteractionEvent,
  type TableInteraction,
} from "./tableInteraction.ts";
import { makeView, tiles } from "./viewFixture.ts";

/** A hand in play: one discard in the river, so not fresh. */
const playing = (over: Parameters<typeof makeView>[0] = {}) =>
  makeView({ discards: tiles("9m"), discardSeats: [1], ...over });

/**
 * Applies the events from left to right, each to the state the one before it returned; the state
 * passed in is left unchanged, so a test can branch from it several times.
 */
const run = (s: TableInteraction, ...events: InteractionEvent[]) => events.reduce(reduceInteraction, s);
const viewed = (view: TableView): InteractionEvent => ({ type: "view", view });
const selected = (s: TableInteraction, at: number): TableInteraction =>
  run(s, {
    type: "tapped",
    result: { kind: "select", selection: { selected: at, swapPicks: [] }, lift: true },
  });

describe("the opening show", () => {
  // The show starts on the change from not fresh to fresh. The second fresh view therefore does
  // not restart it after `openingDone`, and the view with a discard is needed in between to re-arm
  // it for hand 2.
  test("starts with a fresh hand, once, and again only at the next fresh hand", () => {
    const start = initialInteraction(makeView(), true);
    expect(start.presenting).toBe(true);
    const done = run(start, { type: "openingDone" }, viewed(makeView({ serverNow: 2 })));
    expect(done.presenting).toBe(false);
    const nextHand = run(done, viewed(playing()), viewed(makeView({ handNo: 2 })));
    expect(nextHand.presenting).toBe(true);
  });

  test("a hand joined in play shows none", () => {
    expect(initialInteraction(playing(), true).presenting).toBe(false);
  });
});

describe("what a new view changes", () => {
  const base = () => initialInteraction(playing({ actions: { canReady: true } }), true);

  // The signature is taken with no pending discard, so sending a tile does not count as a change
  // of hand. Only a view whose hand differs resets the selection and `pending` together.
  test("a changed hand drops the selection and the discard just sent; the same hand keeps them", () => {
    const s = run(selected(base(), 2), {
      type: "tapped",
      result: { kind: "discard", tile: tiles("1m")[0]!, selection: { selected: 2, swapPicks: [] } },
    });
    expect(s.pending).toEqual({ key: expect.any(String) });
    const same = run(s, viewed(playing({ actions: { canReady: true }, serverNow: 5 })));
    expect(same).toMatchObject({ selection: { selected: 2 }, pending: { key: expect.any(String) } });
    const changed = run(s, viewed(playing({ self: { hand: tiles("23m 456p 789s 11m 22p 33s w1 w1 d1") } })));
    expect(changed).toMatchObject({ selection: { selected: null, swapPicks: [] }, pending: null });
  });

  // The panel opens on the change of `self.ready` from false to true, not on each ready view, so a
  // player who closes it is not overruled by the next view.
  test("ready mode ends when the view stops offering it; becoming ready opens the waits panel", () => {
    const on = run(base(), { type: "readyToggled" }, { type: "waitsClosed" });
    expect(on.readyMode).toBe(true);
    const off = run(on, viewed(playing({ turn: 1 })));
    expect(off).toMatchObject({ readyMode: false, waitsOpen: false });
    expect(run(off, viewed(playing({ self: { ready: true } }))).waitsOpen).toBe(true);
  });

  // The river goes from one discard to two, which pops, then back to one. The signature changes
  // both times, so the count is what tells an added tile from a claimed one.
  test("the last discard pops in when one was added, not when one left the river", () => {
    const two = run(base(), viewed(playing({ discards: tiles("9m 8m"), discardSeats: [1, 2] })));
    expect(two.river.pop).toBe(true);
    const claimed = run(two, viewed(playing({ serverNow: 9 })));
    expect(claimed.river.pop).toBe(false);
  });

  test("the swap direction is kept for its hand", () => {
    const swap = { mode: "dice", step: "selecting", count: 3, direction: 2 };
    const s = run(base(), viewed(playing({ phase: "awaitingSwap", swap })));
    expect(s.swapDir).toEqual({ handNo: 1, dir: 2 });
    // The record outlives its hand when the new view names no direction; its `handNo` is what
    // shows a reader that it belongs to hand 1.
    expect(run(s, viewed(playing({ handNo: 2 }))).swapDir).toEqual({ handNo: 1, dir: 2 });
  });
});

describe("the tiles the swap brought", () => {
  const swapping = (step: string, round = 0, over: Record<string, unknown> = {}) =>
    makeView({
      phase: "awaitingSwap",
      swap: { mode: "fixed", step, count: 3, round, myReceived: tiles("9p 2s"), maxRounds: 3 },
      ...over,
    });
  const marked = (s: TableInteraction) => s.received?.tiles ?? null;

  // The drafting view already lists `myReceived`, but the step keeps it from being marked.
  // `dealerDecision` repeats the same hand, round and tiles, so the marks stay as they were; round
  // 1 differs from the marked round 0 and drops them.
  test("are marked from the reveal on, not while drafted, and dropped by the next swap round", () => {
    const drafting = initialInteraction(swapping("drafting"), true);
    expect(marked(drafting)).toBeNull();
    const shown = run(drafting, viewed(swapping("revealing")), viewed(swapping("dealerDecision")));
    expect(marked(shown)).toEqual(tiles("9p 2s"));
    const again = run(
      shown,
      viewed(
        makeView({ phase: "awaitingSwap", swap: { mode: "fixed", step: "selecting", count: 3, round: 1 } }),
      ),
    );
    expect(marked(again)).toBeNull();
  });

  test("stay after the swap until the viewer's discard arrives or a tap on the table", () => {
    const shown = initialInteraction(swapping("revealing"), true);
    // The finished swap stays in the view with the same received tiles. Their signature has been
    // seen already, so later views do not set the marks again once they are dropped.
    const play = { swap: swapping("revealing").swap };
    const after = run(shown, viewed(makeView(play)));
    expect(marked(run(after, { type: "tableTapped" }))).toBeNull();
    // a tap while the swap is on keeps them
    expect(marked(run(shown, { type: "tableTapped" }))).not.toBeNull();
    const othersDiscard = run(after, viewed(makeView({ ...play, discards: tiles("1m"), discardSeats: [1] })));
    expect(marked(othersDiscard)).not.toBeNull();
    // The river must grow and its last discard must be the viewer's: seat 1 adding the first tile
    // keeps the marks, seat 0 adding the second clears them.
    const ownDiscard = run(
      othersDiscard,
      viewed(makeView({ ...play, discards: tiles("1m 5s"), discardSeats: [1, 0] })),
    );
    expect(marked(ownDiscard)).toBeNull();
  });
});

describe("dialogs", () => {
  const base = () => initialInteraction(playing(), true);

  test("one at a time; the chow picker closes with every new view, the others stay", () => {
    const chow = run(base(), { type: "dialogOpened", dialog: { kind: "chow" } });
    expect(run(chow, viewed(playing({ serverNow: 3 }))).dialog).toBeNull();
    const flowers = run(chow, { type: "dialogOpened", dialog: { kind: "flowers", seat: 2 } });
    expect(run(flowers, viewed(playing({ serverNow: 3 }))).dialog).toEqual({ kind: "flowers", seat: 2 });
  });

  test("the ledger and settings buttons toggle their own dialog; closing names the dialog it closes", () => {
    const ledger = { type: "dialogToggled", dialog: { kind: "ledger" } } as const;
    expect(run(base(), ledger).dialog).toEqual({ kind: "ledger" });
    expect(run(base(), ledger, ledger).dialog).toBeNull();
    const settings = run(base(), ledger, { type: "dialogToggled", dialog: { kind: "settings" } });
    expect(settings.dialog).toEqual({ kind: "settings" });
    // A close event for a dialog that has since been replaced must not shut the one now open.
    expect(run(settings, { type: "dialogClosed", kind: "chow" }).dialog).toEqual({ kind: "settings" });
  });
});

test("a declared ready discard leaves ready mode; the discard's 2000 ms end clears only its own record", () => {
  const s = run(
    initialInteraction(playing({ actions: { canReady: true } }), true),
    { type: "readyToggled" },
    {
      type: "tapped",
      result: { kind: "declareReady", tile: tiles("9p")[0]!, selection: { selected: null, swapPicks: [] } },
    },
  );
  expect(s.readyMode).toBe(false);
  // Same key, but a different object: expiry compares by identity, so the timer of an earlier
  // discard cannot clear a later discard of the same tile.
  const older = { key: s.pending?.key ?? "" };
  expect(run(s, { type: "pendingExpired", pending: older }).pending).not.toBeNull();
  expect(run(s, { type: "pendingExpired", pending: s.pending! }).pending).toBeNull();
});
