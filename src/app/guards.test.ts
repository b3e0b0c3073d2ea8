// @vitest-environment happy-dom
import { expect, test } from "vitest";
import { isEdgeSwipe } from "./guards.ts";

// With a width of 400 the strips are x ≤ 28 and x ≥ 372, so 29 and 371 are the first uncancelled
// values on either side.
test.each([
  [10, "div", true],
  [28, "div", true],
  [29, "div", false],
  [372, "div", true],
  [371, "div", false],
  [5, "button", false],
  [5, "seat", false],
  [5, "flowers", false],
  [undefined, "div", false],
] as const)("a touch at x=%s on a %s: cancelled %s", (x, kind, cancelled) => {
  // The seat, flowers and button ids sit on inner elements, so those rows pass only if the guard
  // also looks at ancestors.
  document.body.innerHTML = `<div class="qh-seat"><span id="seat">s</span></div><div class="qh-sb__flowers"><i id="flowers"></i></div><button><b id="button">b</b></button><div id="div"></div>`;
  expect(isEdgeSwipe(x, 400, document.getElementById(kind))).toBe(cancelled);
});
