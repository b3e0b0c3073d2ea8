/*
 * Runs the result player against the real effects store and a fake clock, then reads snapshots at
 * chosen moments. The sound calls are spies, so the tests can tell the win sound from the spoken
 * call. Together the cases fix the timeline from a result's arrival to its sheet; the last test
 * checks the coin flight calculation alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { roundResultSchema, type RoundResult } from "../net/tableRecords.ts";
import { createResultPlayer } from "./resultPlay.ts";
import { silentSound } from "./tableCues.ts";
import { coinFlightOf, createTableEffects } from "./tableEffects.ts";
import { makeView } from "./viewFixture.ts";

/**
 * A drawn hand with no chips moved unless overridden. The schema fills what is left out, such as
 * the remaining wall, whose length the result signature reads.
 */
const result = (over: Record<string, unknown>): RoundResult =>
  roundResultSchema.parse({
    reason: "draw",
    chipDelta: [0, 0, 0, 0],
    bonus: [0, 0, 0, 0],
    laDelta: [0, 0, 0, 0],
    ...over,
  });

beforeEach(() => {
  // Has to be in place before a player is created, since its steps are scheduled with
  // `setTimeout`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function play(r: RoundResult, ownWinSpoken = false) {
  const effects = createTableEffects();
  const sound = { ...silentSound, play: vi.fn(), sayAction: vi.fn(), haptic: vi.fn() };
  const player = createResultPlayer(effects);
  const input = { view: makeView({}), sound, anchor: () => ({ x: 0, y: 0 }), ownWinSpoken };
  player.update(r, input);
  /** The labels over the seats and whether the sheet shows, at `ms` after the result arrived. */
  const at = (ms: number) => {
    // Times are absolute and the clock moves by the difference, so calls within a test must go
    // forward in time.
    vi.advanceTimersByTime(ms - elapsed);
    elapsed = ms;
    const s = effects.getSnapshot();
    return {
      labels: s.seatLabels.map((l) => `${l.seat}:${l.text}`),
      sheet: s.sheet,
      coins: s.coinFlight !== null,
    };
  };
  // Declared after the closure that uses it, which works because `at` first runs after `play` has
  // returned.
  let elapsed = 0;
  return { at, effects, sound, again: (next: RoundResult) => player.update(next, input) };
}

describe("playing a result", () => {
  test("a drawn hand without chips moved shows the sheet at once", () => {
    expect(play(result({})).at(0)).toEqual({ labels: [], sheet: true, coins: false });
  });

  test("a drawn hand where only bonuses moved chips flies the coins, then shows the sheet after 2250 ms", () => {
    // A drawn hand has no winner, so the flight holds no coins, only the floating changes, but it
    // still takes its full time.
    const p = play(result({ chipDelta: [3, -1, -1, -1] }));
    expect(p.at(0)).toMatchObject({ sheet: false, coins: true });
    expect(p.at(2249).sheet).toBe(false);
    expect(p.at(2250).sheet).toBe(true);
  });

  test("two winners on one discard: 食糊, then 雙響, over 出銃; coins after both, then the sheet", () => {
    const wins = [
      { winner: 1, winBy: "ron", discarder: 0 },
      { winner: 3, winBy: "ron", discarder: 0 },
    ];
    // The two calls take 1350 ms each, so coins start at 2700 and the sheet follows 2250 later, at
    // 4950. The order of `wins` decides who gets the first call.
    const p = play(result({ reason: "win", winBy: "ron", discarder: 0, wins, chipDelta: [-20, 10, 0, 10] }));
    expect(p.at(0)).toEqual({ labels: ["0:出銃", "1:食糊"], sheet: false, coins: false });
    expect(p.at(1350).labels).toEqual(["0:出銃", "3:雙響"]);
    expect(p.at(2700)).toEqual({ labels: [], sheet: false, coins: true });
    expect(p.at(4949).sheet).toBe(false);
    expect(p.at(4950).sheet).toBe(true);
    expect(p.sound.sayAction.mock.calls).toEqual([
      ["win", "f"],
      ["doubleRon", "f"],
    ]);
  });

  test("a self-drawn win shows the banner for 3900 ms and is not spoken again after the viewer's own tap", () => {
    const p = play(result({ reason: "win", winner: 0, winBy: "selfDraw", chipDelta: [9, -3, -3, -3] }), true);
    expect(p.effects.getSnapshot().winBanner?.text).toBe("自摸");
    expect(p.sound.play).toHaveBeenCalledWith("win");
    expect(p.sound.sayAction).not.toHaveBeenCalled();
    // The banner lasts 3600 + 300 ms, so it is still up when the sheet opens.
    expect(p.at(3600).sheet).toBe(true);
    expect(p.effects.getSnapshot().winBanner).not.toBeNull();
    p.at(3900);
    expect(p.effects.getSnapshot().winBanner).toBeNull();
  });

  test("the same result delivered again plays only once", () => {
    const r = result({ reason: "win", winner: 2, winBy: "ron", discarder: 1, chipDelta: [0, -5, 5, 0] });
    const p = play(r);
    p.at(500);
    // A copy gets past the identity check, so it is the equal signature that stops a replay. A
    // restart at 500 ms would have delayed the sheet to 4100.
    p.again({ ...r });
    expect(p.sound.play).toHaveBeenCalledTimes(1);
    expect(p.at(3599).sheet).toBe(false);
    expect(p.at(3600).sheet).toBe(true);
  });
});

test("coins fly from every loser but the winner; every change floats, the winner's last", () => {
  const anchor = (seat: number) => ({ x: seat * 100, y: 0 });
  // Seats 0 and 3 lose chips and seat 2 wins; seat 1, with no change, gets neither coins nor a
  // float.
  const flight = coinFlightOf(2, [-8, 0, 14, -6], anchor);
  expect(flight.coins).toHaveLength(12);
  // The delays rise in steps of 0.07 and are compared loosely because of floating-point rounding.
  expect(flight.coins.slice(0, 6).map((c) => c.delay)).toEqual(
    [0.12, 0.19, 0.26, 0.33, 0.4, 0.47].map((d) => expect.closeTo(d)),
  );
  expect(flight.coins.every((c) => c.to.x === 200)).toBe(true);
  expect(flight.floats.map((f) => [f.text, f.up, f.delay])).toEqual([
    ["-8", false, 0.08],
    ["+14", true, 0.55],
    ["-6", false, 0.08],
  ]);
  // without a winner nothing flies; the changes still float
  expect(coinFlightOf(null, [2, -2, 0, 0], anchor).coins).toEqual([]);
});
