// @vitest-environment happy-dom
import { expect, test } from "vitest";
import { riverAnchor, seatAnchor } from "./anchors.ts";

/** Gives an element the layout box a browser would have computed. */
function place(
  el: HTMLElement,
  box: { left: number; top: number; width: number; height: number },
  parent: HTMLElement,
) {
  // The test DOM computes no layout, so the offsets are set by hand. offsetParent is needed too,
  // because the anchor code climbs through it to reach the surface.
  for (const [key, value] of Object.entries({
    offsetLeft: box.left,
    offsetTop: box.top,
    offsetWidth: box.width,
    offsetHeight: box.height,
    offsetParent: parent,
  })) {
    // Configurable, so that an element can be given another box later.
    Object.defineProperty(el, key, { value, configurable: true });
  }
}

test.each([
  ["the viewer", 0, { x: 450, y: 340 }],
  ["the right seat", 1, { x: 848, y: 150 }],
  ["the top seat", 2, { x: 700, y: 56 }],
  ["the left seat", 3, { x: 52, y: 150 }],
] as const)("%s without a measurable plate anchors at its resting point", (_, seat, point) => {
  // Without a surface nothing can be measured, so the fixed points are returned. With the viewer
  // at seat 0, seat number and screen position are the same.
  expect(seatAnchor(null, seat, 0)).toEqual(point);
});

test("an opponent's anchor is the centre of its avatar on the surface, whatever the viewer's seat", () => {
  const surface = document.createElement("div");
  const plate = document.createElement("div");
  const avatar = document.createElement("span");
  // The attribute holds the screen position as seen by the viewer, not the seat number, so the
  // lookup for seat 1 below searches for 3.
  avatar.dataset.seatAnchor = "3";
  plate.appendChild(avatar);
  surface.appendChild(plate);
  place(plate, { left: 10, top: 106, width: 78, height: 90 }, surface);
  // Half the avatar's size plus both offsets gives the expected point: x is 24 + 15 + 10 = 49, y
  // is 24 + 4 + 106 = 134.
  place(avatar, { left: 15, top: 4, width: 48, height: 48 }, plate);
  // seat 1 sits left of a viewer at seat 2
  expect(seatAnchor(surface, 1, 2)).toEqual({ x: 49, y: 134 });
  // the viewer is never measured
  expect(seatAnchor(surface, 2, 2)).toEqual({ x: 450, y: 340 });
});

test("an empty river anchors at its resting point", () => {
  const surface = document.createElement("div");
  const river = document.createElement("div");
  river.dataset.riverAnchor = "1";
  surface.appendChild(river);
  // The element exists but has neither width nor height yet, which counts as not measurable.
  expect(riverAnchor(surface, 1)).toEqual({ x: 590, y: 205 });
  // Once it has a size, its centre is used: x is 80 + 530 = 610 and y is 26 + 148 = 174.
  place(river, { left: 530, top: 148, width: 160, height: 52 }, surface);
  expect(riverAnchor(surface, 1)).toEqual({ x: 610, y: 174 });
});
