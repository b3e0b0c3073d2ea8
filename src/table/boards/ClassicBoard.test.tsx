// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { makeView, tiles } from "../viewFixture.ts";
import { ClassicBoard } from "./ClassicBoard.tsx";

// The second test searches the whole document for the marked tile, so each rendered tree is
// removed before the next test starts.
afterEach(cleanup);

test("the header reads the dealer, his streak and the viewer's seat wind", () => {
  render(<ClassicBoard view={makeView({ dealer: 2, dealerStreak: 1 })} onCommand={() => undefined} />);
  expect(screen.getByText("莊家 座2(連1)")).toBeTruthy();
  // With dealer 2, seat 0 sits two places on (2, 3, 0), which makes it west.
  expect(screen.getByText("你 座0（西）")).toBeTruthy();
  expect(screen.getByText("階段：出牌（輪到你）")).toBeTruthy();
});

test("a tap on a hand tile discards it; the last discard is marked", () => {
  const onCommand = vi.fn();
  render(
    <ClassicBoard
      view={makeView({ discards: tiles("9s 2m"), discardSeats: [1, 2] })}
      onCommand={onCommand}
    />,
  );
  fireEvent.click(screen.getAllByRole("button", { name: "東" })[0] as HTMLElement);
  expect(onCommand).toHaveBeenCalledWith({
    kind: "act",
    action: { type: "discard", tile: { kind: "wind", wind: "east" } },
  });
  // Two discards are rendered, and index 1, the 2m, gets the mark because it equals length - 1.
  expect(document.querySelector(".qb-tile--last")?.textContent).toBe("2萬");
});
