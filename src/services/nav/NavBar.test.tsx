// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { NavBar } from "./NavBar.tsx";

afterEach(cleanup);

test("four tabs in order; the active one is drawn bolder; each tap names its tab", () => {
  const onTab = vi.fn();
  // An empty name leaves out the me button, so the four tabs are the only buttons found.
  render(<NavBar active="store" onTab={onTab} displayName="" gold={null} />);
  const tabs = screen.getAllByRole("button");
  expect(tabs.map((t) => t.textContent)).toEqual(["大廳", "俱樂部", "商城", "我的"]);
  expect(tabs.map((t) => t.querySelector("svg")?.getAttribute("stroke-width"))).toEqual([
    "2",
    "2",
    "2.4",
    "2",
  ]);
  expect(tabs.map((t) => t.getAttribute("aria-current"))).toEqual([null, null, "page", null]);
  for (const t of tabs) fireEvent.click(t);
  expect(onTab.mock.calls).toEqual([["home"], ["clubs"], ["store"], ["me"]]);
});

// No name hides the button even with gold; a name without gold shows no amount. The doubled 阿 is
// the avatar's first character followed by the full name.
test.each([
  ["", 500, null],
  ["阿明", null, "阿阿明"],
  ["阿明", 12000, `阿阿明${(12000).toLocaleString()}`],
])("name %j with gold %s: the me button reads %j", (displayName, gold, text) => {
  const onTab = vi.fn();
  const { container } = render(<NavBar active="home" onTab={onTab} displayName={displayName} gold={gold} />);
  const me = container.querySelector(".nav-me");
  // A missing button gives undefined, which becomes null to match the first row of the table.
  expect(me?.textContent ?? null).toBe(text);
  if (me) {
    fireEvent.click(me);
    expect(onTab).toHaveBeenCalledWith("me");
  }
});
