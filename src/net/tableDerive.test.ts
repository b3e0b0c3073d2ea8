import { describe, expect, test } from "vitest";
import { makeView, tiles } from "../table/viewFixture.ts";
import {
  clockOffset,
  discardSignature,
  freshHand,
  relativePosition,
  roundProgress,
  seatColourId,
  seatDisplayName,
  seatWindOf,
  secondsUntil,
  unseenCount,
  visibleCounts,
} from "./tableDerive.ts";
import { countdownOf, bankSecondsOf } from "../table/countdown.ts";

describe("seats", () => {
  test("positions from seat 2: 3 right, 0 top, 1 left; winds from dealer 3", () => {
    expect([0, 1, 2, 3].map((s) => relativePosition(s, 2))).toEqual([2, 3, 0, 1]);
    expect([3, 0, 1, 2].map((s) => seatWindOf(s, 3))).toEqual(["east", "south", "west", "north"]);
  });

  test("names and colours fall back to the seat number", () => {
    const seats = [{ seat: 1 as const, displayName: "", playerId: "" }];
    expect(seatDisplayName(seats, 1)).toBe("座1");
    expect(seatDisplayName(seats, 3)).toBe("座3");
    expect(seatColourId(seats, 1)).toBe("1");
  });

  test("round defaults from the prevailing wind", () => {
    expect(roundProgress({ roundWind: "south", roundNo: null, rounds: null })).toEqual({
      roundNo: 2,
      rounds: 2,
    });
    expect(roundProgress({ roundWind: "east", roundNo: 1, rounds: 4 })).toEqual({ roundNo: 1, rounds: 4 });
  });
});

describe("countdowns with the clock offset", () => {
  const serverNow = 1_000_000;
  const local = serverNow - 5000; // server clock runs 5 s ahead
  const offset = clockOffset(serverNow, local);

  test("a deadline 10 s after serverNow shows 10 s, not 5 or 15", () => {
    const view = makeView({ serverNow, turnDeadline: serverNow + 10_000 });
    expect(secondsUntil(serverNow + 10_000, offset, local)).toBe(10);
    expect(countdownOf(view, offset, local).shown).toBe(10);
    expect(countdownOf(view, offset, local + 9_500).shown).toBe(1);
    expect(countdownOf(view, offset, local + 20_000)).toMatchObject({ shown: 0, urgent: true, fraction: 0 });
  });

  test("the time bank's deadline wins over the turn's and sets the ring length", () => {
    const view = makeView({
      serverNow,
      turnDeadline: serverNow,
      bankDeadline: serverNow + 20_000,
      timeBank: [20, 30, 0, 5],
    });
    const c = countdownOf(view, offset, local + 5_000);
    expect(c).toMatchObject({ bankInUse: true, shown: 15, urgent: true, fraction: 0.75 });
    expect(bankSecondsOf(view, 0, c)).toBe(15);
    expect(bankSecondsOf(view, 1, c)).toBe(30);
    expect(bankSecondsOf(makeView({ serverNow }), 1, c)).toBeNull();
  });

  test("no deadline means nothing to count", () => {
    const c = countdownOf(makeView({}), 0, 0);
    expect(c).toMatchObject({ hasDeadline: false, shown: 0 });
  });
});

describe("discardSignature", () => {
  test("count, seat and code of the last discard; equal for the same last discard", () => {
    expect(discardSignature(makeView({}))).toBe("0");
    const a = makeView({ discards: tiles("5p w1"), discardSeats: [0, 3] });
    expect(discardSignature(a)).toBe("2:3:E");
    const b = makeView({ discards: tiles("5p w1"), discardSeats: [0, 3], wallSize: 12, turn: 1 });
    expect(discardSignature(b)).toBe(discardSignature(a));
  });

  test("a missing seat entry counts as seat 0", () => {
    expect(discardSignature(makeView({ discards: tiles("9s"), discardSeats: [] }))).toBe("1:0:b9");
  });
});

describe("freshHand", () => {
  test.each([
    ["a new deal", {}, true],
    ["a discard made", { discards: tiles("1m"), discardSeats: [0] }, false],
    [
      "an opponent melded",
      {
        opponents: [
          { seat: 1, seatWind: "south", handCount: 13, melds: [{ kind: "pung", tiles: tiles("555m") }] },
        ],
      },
      false,
    ],
    ["the hand ended", { phase: "ended" }, false],
    ["waiting to continue", { awaitingContinue: true }, false],
  ])("%s", (_name, over, expected) => {
    expect(freshHand(makeView(over))).toBe(expected);
  });
});

test("unseen copies count the hand, every meld, revealed hands and the discards", () => {
  const view = makeView({
    self: { hand: tiles("55m 123p"), melds: [{ kind: "chow", tiles: tiles("456m") }] },
    opponents: [
      { seat: 1, seatWind: "south", handCount: 2, hand: tiles("5m 1s"), melds: [] },
      { seat: 2, seatWind: "west", handCount: 16, melds: [{ kind: "kong", tiles: tiles("9p 9p 9p") }] },
    ],
    discards: tiles("1p"),
    discardSeats: [2],
  });
  const visible = visibleCounts(view);
  const [m5, p9, p1, s1] = tiles("5m 9p 1p 1s") as [never, never, never, never];
  expect(unseenCount(visible, m5)).toBe(0); // 2 in hand, 1 in a chow, 1 revealed
  expect(unseenCount(visible, p9)).toBe(0); // a kong listed with three tiles holds four
  expect(unseenCount(visible, p1)).toBe(2);
  expect(unseenCount(visible, s1)).toBe(3);
});
