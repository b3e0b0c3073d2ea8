/*
 * Feeds hand-made swap scenes to the pure swap functions and compares the results with literal
 * values. Cases state only the fields that differ from a dice swap in its choosing step, and
 * `scene` completes and parses the rest. Die stages are passed in as plain values and the time as
 * a number, so no timer or real clock takes part. Screen positions count from the viewer's own
 * seat, so the same table seat gives a different number for a different `you`.
 */
import { describe, expect, test } from "vitest";
import { swapStateSchema, type Seat } from "../../net/tableRecords.ts";
import { makeView, tiles } from "../viewFixture.ts";
import {
  draftPiles,
  draftTap,
  putOutPositions,
  swapArriving,
  swapBanner,
  swapFlights,
  swapSeconds,
  swapSubtitle,
  takenFromPile,
  type CountDieStage,
  type DirectionDieStage,
  type SwapScene,
} from "./swapModel.ts";

const seats = makeView().seats;

/**
 * The spread comes after the defaults, so a case can replace mode, step or count. Both dice rest
 * at "done" unless `over` says otherwise, which means a case about a rolling or flying stage has
 * to name it.
 */
function scene(
  swap: Record<string, unknown>,
  over: { you?: Seat; countStage?: CountDieStage; dirStage?: DirectionDieStage } = {},
): SwapScene {
  // Parsing through the schema rather than casting makes a malformed case throw here instead of
  // reaching the function under test.
  return {
    swap: swapStateSchema.parse({ mode: "dice", step: "selecting", count: 3, ...swap }),
    you: over.you ?? 0,
    seats,
    countStage: over.countStage ?? "done",
    dirStage: over.dirStage ?? "done",
  };
}

describe("the panel's lines", () => {
  test("the banner names the mode and, when the dealer may call for more, the round", () => {
    expect(swapBanner(scene({}).swap)).toBe("擲骰換牌");
    // `round` counts from zero and the banner shows it plus one, so round 1 reads as the second.
    // The suffix appears only when `maxRounds` is above 1.
    expect(swapBanner(scene({ mode: "fixed", round: 1, maxRounds: 3 }).swap)).toBe("固定換牌 · 第2輪");
  });

  test.each([
    ["dice, choosing", {}, {}, "揀 3 隻出嚟換"],
    ["dice, put out", { submitted: true }, {}, "已放牌 · 等待其他玩家…"],
    ["fixed, choosing", { mode: "fixed" }, {}, "揀 3 隻出嚟交換"],
    ["direction die rolling", { step: "revealing", direction: 2 }, { dirStage: "show" }, "擲骰決定方向…"],
    ["tiles in the air", { step: "revealing", direction: 2 }, { dirStage: "fly" }, "牌俾緊對家…"],
    ["tiles landed", { step: "revealing", direction: 2 }, {}, "換到嘅牌已喺手上升起"],
    ["fixed reveal", { mode: "fixed", step: "revealing" }, {}, "翻牌!"],
    [
      "the viewer drafts",
      { mode: "fixed", step: "drafting", youAreDrafter: true, currentTarget: 2 },
      {},
      "輪到你抽牌 · 抽「P2」一隻",
    ],
    [
      "another drafts",
      { mode: "fixed", step: "drafting", currentDrafter: 3, currentTarget: 0 },
      {},
      "等待「P3」抽牌…",
    ],
    // A seat the view does not name is the viewer's own.
    ["drafter unnamed", { mode: "fixed", step: "drafting" }, { you: 1 as Seat }, "等待「P1」抽牌…"],
    ["the dealer decides", { step: "dealerDecision", youAreDealer: true }, {}, "已換一輪 · 要再換嗎?"],
    ["waiting on the dealer", { step: "dealerDecision" }, {}, "等待莊家決定…"],
  ] as const)("%s", (_name, swap, over, line) => {
    expect(swapSubtitle(scene(swap, over))).toBe(line);
  });

  test("the seconds left show except while the count die rolls and during the reveal", () => {
    const deadline = { deadline: 10_000 };
    // the local clock is 2 s behind the server's: 4.2 s are left
    expect(swapSeconds(scene(deadline), -2000, 7800)).toEqual({ seconds: 5, urgent: true });
    // Exactly 7 s remain and nothing is rounded up; urgency starts at 5.
    expect(swapSeconds(scene(deadline), 0, 3000)).toEqual({ seconds: 7, urgent: false });
    // From here on the result is null for three separate reasons: the count die is rolling, the
    // step is the reveal, and there is no deadline.
    expect(swapSeconds(scene(deadline, { countStage: "roll" }), 0, 0)).toBeNull();
    expect(swapSeconds(scene({ ...deadline, step: "revealing" }), 0, 0)).toBeNull();
    expect(swapSeconds(scene({}), 0, 0)).toBeNull();
  });
});

describe("the draft", () => {
  // Seat 2 has lost its middle tile, seat 1 is full and seat 3 is empty, so a tap can fail because
  // the pile is closed, the place is empty, or both.
  const drafting = scene({
    mode: "fixed",
    step: "drafting",
    youAreDrafter: true,
    currentTarget: 2,
    pileMasks: { "1": [true, true, true], "2": [true, false, true], "3": [false, false, false] },
  });

  test("the piles run from the viewer's right; only the target pile is open, and only where a tile lies", () => {
    const piles = draftPiles(drafting);
    expect(piles.map((p) => [p.seat, p.target, p.open])).toEqual([
      [1, false, false],
      [2, true, true],
      [3, false, false],
    ]);
    const [right, top, left] = piles as [(typeof piles)[0], (typeof piles)[0], (typeof piles)[0]];
    expect(draftTap(top, 2)).toEqual({ from: 2, slot: 2 });
    expect(draftTap(top, 1)).toBeNull();
    // Place 0 of this pile still holds a tile; the tap is refused because the pile is not the
    // target.
    expect(draftTap(right, 0)).toBeNull();
    expect([0, 1, 2].map((slot) => draftTap(left, slot))).toEqual([null, null, null]);
    expect(left.places).toEqual([false, false, false]);
  });

  test("piles follow the viewer's seat, and no pile opens while another drafts", () => {
    // The parsed swap goes through `scene` again with one field changed. From seat 2 the piles are
    // (2 + 1) % 4 = 3, then 0, then 1.
    const waiting = scene({ ...drafting.swap, youAreDrafter: false }, { you: 2 });
    const piles = draftPiles(waiting);
    expect(piles.map((p) => p.seat)).toEqual([3, 0, 1]);
    expect(piles.some((p) => p.open)).toBe(false);
  });

  test("a tile taken from the viewer's pile is found once, against the view before", () => {
    const [a, b, c] = tiles("1m 5p w1");
    const full = [a ?? null, b ?? null, c ?? null];
    const taken = [a ?? null, null, c ?? null];
    // Without an earlier view there is nothing to compare, so a hole already present on the first
    // view is not reported as a fresh take.
    expect(takenFromPile(null, taken)).toEqual([]);
    expect(takenFromPile(full, taken)).toEqual([{ slot: 1, tile: b }]);
    // The empty place is null in both views, so a repeated view does not report the tile a second
    // time.
    expect(takenFromPile(taken, taken)).toEqual([]);
  });
});

describe("the dice swap on the table", () => {
  test("each seat's tiles fly to the river of the seat `direction` on, drawn from the viewer's seat", () => {
    // From seat 1, seat 3 sits at the top: with direction 3 seat 0 (the left) passes to the top.
    const flights = swapFlights(1, 3);
    // Entries come in seat order 0 to 3, not screen order. Seat 0 is at position (0 - 1) mod 4 = 3
    // for viewer 1, and its tiles go to seat 3, at position 2.
    expect(flights).toEqual([
      { from: 3, to: 2 },
      { from: 0, to: 3 },
      { from: 1, to: 0 },
      { from: 2, to: 1 },
    ]);
    expect(swapFlights(0, 1).map((f) => f.to)).toEqual([1, 2, 3, 0]);
  });

  test("put-out tiles lie before the seats that put out, then before every seat until they fly", () => {
    const submittedSeats = [true, false, true, false];
    // Seats 0 and 2 have put out; seen from seat 1 they are at positions 3 and 1, kept in seat
    // order.
    expect(putOutPositions(scene({ submittedSeats }, { you: 1 }))).toEqual([3, 1]);
    const revealing = { step: "revealing", direction: 1 };
    expect(putOutPositions(scene(revealing, { dirStage: "roll" }))).toEqual([0, 1, 2, 3]);
    // Once the tiles fly, `SwapSeatTiles` draws them in motion, so none may be listed as lying or
    // they would appear twice.
    expect(putOutPositions(scene(revealing, { dirStage: "fly" }))).toEqual([]);
    expect(putOutPositions(scene({ ...revealing, mode: "fixed" }, { dirStage: "roll" }))).toEqual([]);
  });

  test("received tiles stay out of the hand until the direction die is done", () => {
    const got = tiles("3s 3s 9m");
    const revealing = scene({ step: "revealing", direction: 1, myReceived: got }).swap;
    expect(swapArriving(revealing, "fly")).toEqual(got);
    expect(swapArriving(revealing, "done")).toEqual([]);
    // The fixed swap has no direction die, so its received tiles are never held back, whatever
    // stage is passed.
    expect(swapArriving({ ...revealing, mode: "fixed" }, "fly")).toEqual([]);
  });
});
