/*
 * Pins down how the table is laid out: the scale and turn of the drawing surface, the side insets
 * around a notch, the order and arrows of meld tiles, and which river a discard lands in. Each
 * check calls a pure function with literal input and shares no state. Screen positions count 0
 * bottom, 1 right, 2 top, 3 left, relative to the viewer's seat.
 */
import { describe, expect, test } from "vitest";
import { fitSurface, islandInsets } from "./surface.ts";
import { arrowRotation, meldFaces } from "./meldLayout.ts";
import { backCount, riverEntries } from "./riverEntries.ts";
import { tiles } from "./viewFixture.ts";

describe("fitting the surface", () => {
  test("a desktop window keeps proportions", () => {
    expect(fitSurface(1800, 820, true)).toEqual({ sx: 2, sy: 2, rotated: false });
  });
  test("an upright phone is turned and fills the landscape rectangle", () => {
    // The longer side is measured against 900 and the shorter against 410, each with its own
    // factor, so a phone's proportions may stretch. Both orientations give equal scales and differ
    // only in `rotated`.
    expect(fitSurface(390, 844, false)).toEqual({ sx: 844 / 900, sy: 390 / 410, rotated: true });
    expect(fitSurface(844, 390, false)).toEqual({ sx: 844 / 900, sy: 390 / 410, rotated: false });
  });
  test.each([
    [
      "one notch on the right",
      { top: 0, right: 47, bottom: 0, left: 0 },
      false,
      null,
      null,
      { left: 0, right: 47 },
    ],
    [
      "equal insets, device at 90",
      { top: 0, right: 44, bottom: 0, left: 44 },
      false,
      90,
      null,
      { left: 44, right: 0 },
    ],
    [
      "equal insets, device at -90",
      { top: 0, right: 44, bottom: 0, left: 44 },
      false,
      -90,
      null,
      { left: 0, right: 44 },
    ],
    [
      "equal insets, screen at 90",
      { top: 0, right: 44, bottom: 0, left: 44 },
      false,
      null,
      90,
      { left: 0, right: 44 },
    ],
    ["no notch", { top: 0, right: 1, bottom: 0, left: 1 }, false, 90, null, { left: 0, right: 0 }],
    [
      "turned table uses top and bottom",
      { top: 47, right: 0, bottom: 34, left: 0 },
      true,
      null,
      null,
      { left: 47, right: 34 },
    ],
  ])("%s", (_n, safe, rotated, device, screen, expected) => {
    expect(islandInsets(safe, rotated, device, screen)).toEqual(expected);
  });
});

describe("melds", () => {
  // The claimed tile is listed first in the notation. With 5s claimed, the own tiles sort to 3s 4s
  // and the row becomes 3s 5s 4s.
  test.each([
    ["3s claimed with own 4s 5s", "3s 4s 5s", ["b4", "b3", "b5"]],
    ["5s claimed with own 3s 4s", "5s 3s 4s", ["b3", "b5", "b4"]],
  ])("a chow %s puts the claimed tile in the middle", (_n, notation, codes) => {
    const faces = meldFaces({ kind: "chow", tiles: tiles(notation), concealed: false, claimedFrom: 3 }, 0, 3);
    expect(faces.map((f) => f.code)).toEqual(codes);
    expect(faces[1]?.arrow).toBe(-90);
  });

  test("arrows point at the giver", () => {
    expect(arrowRotation(3, 0)).toBe(-90); // bottom row, from the left seat
    expect(arrowRotation(0, 2)).toBe(180); // top row, from the viewer
    // Giver angle minus row angle: 0 for the top giver, less -90 for the right row, gives 90.
    expect(arrowRotation(2, 1)).toBe(90);
  });

  test("a concealed kong shows its cap only to its owner; three listed tiles stand for four", () => {
    // With no fourth tile listed, the cap falls back to the first one.
    const kong = { kind: "kong" as const, tiles: tiles("7p 7p 7p"), concealed: true };
    expect(meldFaces(kong, 0, null).map((f) => f.code)).toEqual(["X", "X", "X", "d7"]);
    expect(meldFaces(kong, 2, null).map((f) => f.code)).toEqual(["X", "X", "X", "X"]);
    // A giver is passed, yet kongs return before any arrow is worked out.
    const open = meldFaces({ ...kong, concealed: false, claimedFrom: 1 }, 0, 1);
    expect(open.map((f) => f.code)).toEqual(["d7", "d7", "d7", "d7"]);
    expect(open.some((f) => f.arrow !== undefined)).toBe(false);
  });
});

test("rivers split by seat into screen positions and mark the last and ready discards", () => {
  // Seen from seat 2, seat 1 sits at (1 - 2 + 4) % 4 = 3, the left. Its ready index 3 counts
  // through the shared discard list, not through its own river, which holds a single tile.
  const rivers = riverEntries(
    { discards: tiles("1m 2m 3m 4m"), discardSeats: [2, 3, 0, 1], readyDiscardIndex: [null, 3, null, null] },
    2,
  );
  expect(rivers.map((r) => r.map((e) => e.code))).toEqual([["w1"], ["w2"], ["w3"], ["w4"]]);
  expect(rivers[3]?.[0]).toEqual({ code: "w4", last: true, ready: true });
  expect(backCount(20)).toBe(17);
});
