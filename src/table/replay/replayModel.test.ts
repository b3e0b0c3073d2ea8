/*
 * Checks the replay model without rendering anything. Small builders make frames and records, the
 * records going through the real schema so that its defaults apply. The playback tests fold events
 * through the reducer from its start state, and the hand tests compare two neighbouring frames to
 * decide whether a tile was just drawn.
 */
import { describe, expect, test } from "vitest";
import { handRecordSchema, type HandRecord } from "../../net/tableRecords.ts";
import { tiles } from "../viewFixture.ts";
import {
  playGlyph,
  reduceReplay,
  replayHand,
  replayTableView,
  resultLine,
  startReplay,
  viewerSeat,
} from "./replayModel.ts";

/**
 * Only seat 0 is recorded, on turn and awaiting a discard by default, so a case has to override
 * just the condition it wants to break.
 */
const frame = (hand: string, turn = 0, phase = "awaitingDiscard") => ({
  seats: [{ seat: 0, hand: tiles(hand), melds: [], flowers: [], ready: false }],
  discards: [],
  discardSeats: [],
  turn,
  phase,
  wallSize: 50,
});

/**
 * Overrides are spread last and replace the defaults. The dealer is seat 3, which keeps the
 * fallback seat distinct from the seat found by id.
 */
const record = (over: Record<string, unknown> = {}): HandRecord =>
  handRecordSchema.parse({
    frames: [],
    seats: [0, 1, 2, 3].map((seat) => ({
      seat,
      playerId: `id${seat}`,
      displayName: seat === 2 ? "阿明" : `P${seat}`,
    })),
    dealer: 3,
    roundWind: "east",
    ...over,
  });

test("the hand is seen from the viewer's seat, or the dealer's when he did not play", () => {
  expect(viewerSeat(record(), "id1")).toBe(1);
  expect(viewerSeat(record(), "stranger")).toBe(3);
});

describe("playing back", () => {
  // Starts at index 0 and already playing, so ticks count without a play event first.
  const run = (events: Parameters<typeof reduceReplay>[1][], frames = 5, hasResult = true) =>
    events.reduce((s, e) => reduceReplay(s, e, frames, hasResult), startReplay());

  test("autoplay stops at the last frame and opens the sheet once; play restarts from the first", () => {
    // Four ticks move the index from 0 to 4, the last of 5 frames.
    const end = run([{ type: "tick" }, { type: "tick" }, { type: "tick" }, { type: "tick" }]);
    expect(end).toEqual({ index: 4, playing: false, sheet: true });
    expect(playGlyph(end, 5)).toBe("↺");
    const closed = reduceReplay(end, { type: "sheet", open: false }, 5, true);
    // Identity matters: a tick while stopped returns the same state, so a late one can't reopen a
    // closed sheet.
    expect(reduceReplay(closed, { type: "tick" }, 5, true)).toBe(closed);
    expect(reduceReplay(closed, { type: "play" }, 5, true)).toEqual({
      index: 0,
      playing: true,
      sheet: false,
    });
  });

  test.each([
    ["a jump stops playing", [{ type: "jump", to: 2 }], { index: 2, playing: false }],
    ["jumps are clamped", [{ type: "jump", to: 9 }], { index: 4, playing: false }],
    ["below the first too", [{ type: "jump", to: -3 }], { index: 0, playing: false }],
    ["play toggles off the end", [{ type: "jump", to: 1 }, { type: "play" }], { index: 1, playing: true }],
  ] as const)("%s", (_name, events, expected) => {
    // The spread turns the readonly tuple into the mutable array that `run` accepts.
    expect(run([...events])).toMatchObject(expected);
  });

  test("without a result the end opens no sheet", () => {
    expect(run([{ type: "tick" }], 2, false)).toEqual({ index: 1, playing: false, sheet: false });
  });
});

describe("the tile just drawn", () => {
  test("after a draw the last recorded tile stands apart and leaves the sorted hand", () => {
    // 16 tiles become 17, and 17 % 3 is 2, so the last one recorded, 9m, counts as drawn.
    const r = record({
      frames: [frame("123m 456p 789s 11m 22p 33s 4s", 1), frame("123m 456p 789s 11m 22p 33s 4s 9m")],
    });
    const { tiles: hand, drawn } = replayHand(r, 1, 0);
    expect(drawn).toEqual(tiles("9m")[0]);
    expect(hand).toHaveLength(16);
    expect(hand[0]).toEqual(tiles("1m")[0]);
  });

  // Each case breaks one condition. After the pung, 14 tiles still leave remainder 2, but the
  // frame before had 16 and not 13.
  test.each([
    [
      "after a pung the hand shrank",
      [frame("123m 456p 789s 11m 22p 33s 4s", 1), frame("123m 456p 789s 11m 22p 4s")],
    ],
    [
      "not the viewer's turn",
      [frame("123m 456p 789s 11m 22p 33s 4s"), frame("123m 456p 789s 11m 22p 33s 4s 9m", 2)],
    ],
    [
      "waiting for claims",
      [
        frame("123m 456p 789s 11m 22p 33s 4s"),
        frame("123m 456p 789s 11m 22p 33s 4s 9m", 0, "awaitingClaims"),
      ],
    ],
  ])("none %s", (_name, frames) => {
    expect(replayHand(record({ frames }), 1, 0).drawn).toBeNull();
  });

  test("the first frame counts a fresh draw by the count alone", () => {
    // No earlier frame exists to compare with, so 17 tiles on the viewer's turn are enough.
    expect(replayHand(record({ frames: [frame("123m 456p 789s 11m 22p 33s 4s 9m")] }), 0, 0).drawn).toEqual(
      tiles("9m")[0],
    );
  });
});

test("the result line and the sheet's view", () => {
  expect(resultLine(record({ winner: 2, winBy: "selfDraw", totalFaan: 8 }))).toBe("阿明 自摸 8 番");
  expect(resultLine(record({ winner: 1, winBy: "ron", totalFaan: 3 }))).toBe("P1 食銃 3 番");
  expect(resultLine(record())).toBe("流局");
  // Neither a dealer wind nor points per faan is given: the wind comes from the round wind, the
  // points from a schema default.
  const view = replayTableView(record({ base: 5 }), 1);
  expect(view).toMatchObject({
    you: 1,
    dealer: 3,
    dealerWind: "east",
    baseFaan: 5,
    pointsPerFaan: 1,
    dealerStreak: 0,
  });
  expect(view.actions.canSurrender).toBe(false);
  expect(view.awaitingContinue).toBe(false);
});
