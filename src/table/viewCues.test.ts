/*
 * Feeds short sequences of table views through viewCues and compares the resulting cue lists. The
 * run helper carries the memo from one view into the next, so a sequence behaves like one client
 * following a table. The first view meets a null memo, and the views share the fixture's hand
 * number, so later ones are compared within the same hand.
 */
import { describe, expect, test } from "vitest";
import type { TableView } from "../net/tableRecords.ts";
import { viewCues, type CueInput, type CueMemo } from "./viewCues.ts";
import { makeView, tiles } from "./viewFixture.ts";

const input: CueInput = { sentDiscardCode: null, ownCallSpoken: false };

/** Feeds views in turn and returns the cues of each one. */
function run(views: TableView[], inp = input) {
  let memo: CueMemo | null = null;
  return views.map((v) => {
    const out = viewCues(memo, v, inp);
    memo = out.memo;
    return out.cues;
  });
}

/**
 * Passing opponents to makeView replaces its whole list, so such a view holds one opponent; the
 * absent seats count as having no melds and no flowers.
 */
const opp = (seat: number, over: Record<string, unknown> = {}) => ({
  seat,
  seatWind: "south",
  handCount: 13,
  melds: [],
  flowers: [],
  ...over,
});

describe("cues from incoming views", () => {
  test("the first view of a hand only records; a new discard announces once", () => {
    const v1 = makeView({ discards: tiles("1m"), discardSeats: [1] });
    const v2 = makeView({ discards: tiles("1m 2m"), discardSeats: [1, 2] });
    // The river is as long as in v2, so nothing is announced although wall and turn differ.
    const v2b = makeView({ discards: tiles("1m 2m"), discardSeats: [1, 2], wallSize: 3, turn: 3 });
    expect(run([v1, v2, v2b])).toEqual([[], [{ kind: "discard", seat: 2, tile: tiles("2m")[0] }], []]);
  });

  test("the viewer's own echoed discard is not announced again", () => {
    const views = [makeView({}), makeView({ discards: tiles("5p"), discardSeats: [0] })];
    // The code d5 matches the 5p tile, which drops the discard cue and leaves the arrival.
    expect(run(views, { ...input, sentDiscardCode: "d5" })[1]).toEqual([{ kind: "ownDiscardArrived" }]);
  });

  test("four equal discards in a row chase once, on the fourth", () => {
    const after = (n: number) =>
      makeView({ discards: tiles("w1 w1 w1 w1").slice(0, n), discardSeats: [1, 2, 3, 0].slice(0, n) });
    const cues = run([after(0), after(1), after(2), after(3), after(4)]);
    // The chase names the seat that began the run, discardSeats[0] = 1, not seat 0, which threw
    // the fourth tile.
    expect(cues.flat().filter((c) => c.kind === "chase")).toEqual([{ kind: "chase", seat: 1 }]);
    expect(cues[4]?.some((c) => c.kind === "chase")).toBe(true);
  });

  test("an opponent's pung turned kong speaks addKong without a meld flash", () => {
    const pung = { kind: "pung", tiles: tiles("777s"), claimedFrom: 0 };
    // The meld count stays 1 while the kong count goes from 0 to 1, and that selects addKong.
    const kong = { kind: "kong", tiles: tiles("7777s"), claimedFrom: 0 };
    const views = [
      makeView({ opponents: [opp(1, { melds: [pung] })] }),
      makeView({ opponents: [opp(1, { melds: [kong] })] }),
    ];
    expect(run(views)[1]).toEqual([{ kind: "addKong", seat: 1, speak: true }]);
  });

  test("a new meld speaks its kind; the viewer's own claim is not spoken twice", () => {
    const chow = { kind: "chow", tiles: tiles("345m"), claimedFrom: 3 };
    const views = [
      makeView({}),
      makeView({ opponents: [opp(1, { melds: [chow] })], self: { melds: [chow] } }),
    ];
    expect(run(views, { ...input, ownCallSpoken: true })[1]).toEqual([
      { kind: "meld", seat: 0, call: "chow", speak: false },
      { kind: "meld", seat: 1, call: "chow", speak: true },
    ]);
  });

  test("flowers and ready declarations; at most one ding per view, also on the first view", () => {
    const v1 = makeView({ readyDiscardIndex: [null, null, 0, 0], discards: tiles("1m"), discardSeats: [2] });
    const v2 = makeView({
      readyDiscardIndex: [null, null, 0, 0],
      discards: tiles("1m"),
      discardSeats: [2],
      opponents: [opp(3, { flowers: tiles("f2") })],
    });
    // Seat 3 was ready in v1 too; the memo recorded it there, so v2 gives no late ding for it.
    expect(run([v1, v2])).toEqual([[{ kind: "ding", seat: 2 }], [{ kind: "flower", seat: 3 }]]);
  });

  test("the viewer's turn to draft in the swap chimes when it begins, not again while it lasts", () => {
    const swap = (youAreDrafter: boolean) => ({
      swap: { mode: "fixed", step: "drafting", count: 3, youAreDrafter },
      phase: "awaitingSwap",
    });
    // The third view changes only the wall, so drafting stays true and does not chime again.
    const views = [makeView(swap(false)), makeView(swap(true)), makeView({ ...swap(true), wallSize: 9 })];
    expect(run(views)).toEqual([[], [{ kind: "draftTurn" }], []]);
  });
});
