import { describe, expect, test } from "vitest";
import {
  meldSchema,
  relativePosition,
  roundResultSchema,
  seatWindOf,
  tableActionSchema,
  tableViewSchema,
  type Seat,
} from "./tableRecords.ts";

const east = { kind: "wind", wind: "east" } as const;

/** The fewest fields a server may send: every optional field, list and flag left out. */
const bareView = {
  you: 2,
  handNo: 1,
  phase: "awaitingDraw",
  turn: 0,
  dealer: 0,
  roundWind: "east",
  wallSize: 80,
  self: { seatWind: "west" },
  actions: {},
  chips: [0, 0, 0, 0],
  serverNow: 1_700_000_000_000,
  matchStatus: "running",
};

describe("table view parsing", () => {
  test("missing lists read as empty, flags as false, defaults applied", () => {
    const view = tableViewSchema.parse(bareView);
    expect(view.discards).toEqual([]);
    expect(view.self.hand).toEqual([]);
    expect(view.actions.chowOptions).toEqual([]);
    expect(view.actions.ron).toBe(false);
    expect(view.awaitingContinue).toBe(false);
    expect(view.turnSeconds).toBe(25);
    expect(view.pointsPerFaan).toBe(1);
    expect(view.features.readyHint).toBe(true);
  });

  test("null optional fields and missing discard seats are accepted", () => {
    const view = tableViewSchema.parse({
      ...bareView,
      turnDeadline: null,
      result: null,
      discards: [east, east],
      discardSeats: [3, null],
    });
    expect(view.turnDeadline).toBeNull();
    expect(view.discardSeats).toEqual([3, 0]);
  });

  test.each([
    ["a seat out of range", { you: 4 }],
    ["an unknown phase", { phase: "dealing" }],
    ["chips that are not a 4-list", { chips: [0, 0, 0] }],
    ["a tile of unknown kind", { discards: [{ kind: "season", index: 1 }] }],
    ["a rank out of range", { discards: [{ kind: "number", suit: "man", rank: 0 }] }],
  ])("refuses %s", (_name, patch) => {
    expect(tableViewSchema.safeParse({ ...bareView, ...patch }).success).toBe(false);
  });
});

describe("records beside the view", () => {
  test("a meld of any kind other than chow or kong reads as a pung", () => {
    const meld = meldSchema.parse({ kind: "triplet", tiles: [east, east, east] });
    expect(meld.kind).toBe("pung");
    expect(meld.concealed).toBe(false);
  });

  test("actions carry their tile only where the type needs one", () => {
    expect(tableActionSchema.safeParse({ type: "draw" }).success).toBe(true);
    expect(tableActionSchema.safeParse({ type: "discard" }).success).toBe(false);
    expect(tableActionSchema.safeParse({ type: "shuffle" }).success).toBe(false);
  });

  test("a drawn hand result needs only its per-seat lists", () => {
    const result = roundResultSchema.parse({
      reason: "exhausted",
      chipDelta: [0, 0, 0, 0],
      bonus: [0, 0, 0, 0],
      laDelta: [0, 0, 0, 0],
    });
    expect(result.wallRemaining).toEqual([]);
    expect(result.wins).toBeUndefined();
  });
});

describe("seat positions and winds", () => {
  test("seen from seat 2, seat 3 is right, seat 0 top, seat 1 left", () => {
    expect(([3, 0, 1, 2] as Seat[]).map((s) => relativePosition(s, 2))).toEqual([1, 2, 3, 0]);
  });

  test("with dealer 3, seat 3 is east and seat 0 south", () => {
    expect(seatWindOf(3, 3)).toBe("east");
    expect(seatWindOf(0, 3)).toBe("south");
  });
});
