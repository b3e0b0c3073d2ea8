// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { TileGlyph } from "./TileGlyph.tsx";
import { TileImage, tileThickness } from "./TileImage.tsx";
import { tileSkinStore } from "./tileSkins.ts";

afterEach(() => {
  cleanup();
  // Components read their skins from a store that outlives a single test, so a skin left set here
  // would change the paths expected by the next one. Unmounting comes first, so this reset has no
  // tile left to redraw.
  act(() => tileSkinStore().change({ man: "", dot: "", bam: "" }));
});

/**
 * getByRole throws unless exactly one element matches, so each use also checks that a single image
 * is present. The cast proves nothing about the tag: the drawn span has the role "img" too.
 */
const image = () => screen.getByRole("img") as HTMLImageElement;

describe("TileImage", () => {
  test.each([
    [{ man: "qiji" }, "E", "lay-l", "/tiles/skins/qiji/lay-l/east.webp"],
    [{ man: "qiji" }, "B", "lay-l", "/tiles/lay-l/white.webp"],
    [{ bam: "hexcut" }, "b1", "self", "/tiles/self/s1.webp"],
    [{ bam: "hexcut" }, "b2", "self", "/tiles/skins/hexcut/self/s2.webp"],
    [{}, "X", undefined, "/tiles/back.webp"],
    [{ dot: "coinround" }, "flower:3", "lay", "/tiles/lay/f3.webp"],
  ] as const)("with skins %j, %s in %s loads %s", (skins, code, variant, src) => {
    // The skin is set before the first render, so the path is right from the start. White and s1
    // lie outside their suit's skin coverage and keep the classic folder even with that suit's
    // skin set.
    act(() => tileSkinStore().change(skins));
    render(<TileImage code={code} variant={variant} />);
    expect(image().getAttribute("src")).toBe(src);
  });

  test.each([
    [42, "self", 58],
    [40, undefined, 50],
    [24, "lay-r", 18],
    [19, "lay", 25],
  ] as const)("%i wide in %s is %i high", (w, variant, h) => {
    render(<TileImage code="w1" w={w} variant={variant} />);
    // Heights are the width times the angle's ratio, rounded: 42 × 412/300 = 57.68 gives 58, and
    // 24 × 300/396 = 18.18 gives 18. Without a variant the upright 188/150 applies, so 40 gives
    // 50.
    expect([image().width, image().height]).toEqual([w, h]);
  });

  test("carries its edge thickness, never under one pixel", () => {
    // Five percent of the width, rounded to one decimal and then raised to at least 1: 24 gives
    // 1.2, while 15 rounds to 0.8 and 7 to 0.4, so both end at 1.
    expect([tileThickness(40), tileThickness(24), tileThickness(15), tileThickness(7)]).toEqual([
      2, 1.2, 1, 1,
    ]);
    render(<TileImage code="d3" w={24} />);
    expect(image().style.getPropertyValue("--tile-thickness")).toBe("1.2px");
  });

  test("redraws with the new skin when the skin changes", () => {
    render(<TileImage code="Z" />);
    expect(image().getAttribute("src")).toBe("/tiles/red.webp");
    // No rerender call follows, so the new path can only come from the component's own
    // subscription to the store. act flushes that update before the next line reads the image.
    act(() => tileSkinStore().change({ man: "iming" }));
    expect(image().getAttribute("src")).toBe("/tiles/skins/iming/red.webp");
  });

  test("a missing image is replaced by the drawn tile; five pips with the middle one at the centre", () => {
    render(<TileImage code="d5" />);
    // The error event is sent by hand; its handler stores the current path as failed, which
    // switches the next render to the drawn span.
    fireEvent.error(image());
    const drawn = screen.getByRole("img", { name: "五筒" });
    expect(drawn.tagName).toBe("SPAN");
    expect(drawn.style.height).toBe("54.4px");
    expect(drawn.style.width).toBe("40px");
    const pips = drawn.querySelectorAll("[data-pip]");
    expect(pips).toHaveLength(5);
    const middle = pips[2]?.querySelector("circle");
    // The third entry for five dots is the centre, 50 percent both ways. Down a face 136 units
    // high that is 68, in keeping with the 1.36 height ratio.
    expect([middle?.getAttribute("cx"), middle?.getAttribute("cy")]).toEqual(["50", "68"]);
  });

  test("the failed path is remembered, and a new code tries its own image", () => {
    const { rerender } = render(<TileImage code="d5" />);
    fireEvent.error(image());
    // Rerendering keeps the same component instance and so its failed path. The same code gives
    // the same path and stays drawn; d6 gives another path, which is tried without any reset.
    rerender(<TileImage code="d5" />);
    expect(screen.queryByRole("img", { name: "五筒" })?.tagName).toBe("SPAN");
    rerender(<TileImage code="d6" />);
    expect(image().getAttribute("src")).toBe("/tiles/p6.webp");
  });

  test("a face-down tile falls back to a plain back; a code without artwork is drawn at once", () => {
    const { rerender } = render(<TileImage code="X" />);
    fireEvent.error(image());
    expect(screen.getByRole("img", { name: "牌背" }).querySelector("svg")).toBeNull();
    // No error is fired for this code, so finding the drawn tile shows that a null artwork name
    // skips the image altogether. The height is 30 × 1.36 = 40.8.
    rerender(<TileImage code="flower:9" w={30} />);
    const drawn = screen.getByRole("img", { name: "花9" });
    expect(drawn.textContent).toBe("花");
    expect(drawn.style.height).toBe("40.8px");
    // A plain object lookup would find "toString" on the prototype. The code must count as unknown
    // instead, with itself as the label and no text on the face.
    rerender(<TileImage code="toString" />);
    expect(screen.getByRole("img", { name: "toString" }).textContent).toBe("");
  });

  test("taps and style classes work in both forms", () => {
    const onTap = vi.fn();
    const { rerender } = render(<TileImage code="b4" className="raised" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "四條" }));
    fireEvent.error(screen.getByRole("button", { name: "四條" }));
    const drawn = screen.getByRole("button", { name: "四條" });
    // The tap attributes are spread after the span's own role, so "button" replaces "img" while
    // the label stays the same.
    expect(drawn.tagName).toBe("SPAN");
    expect(drawn.className).toBe("raised");
    fireEvent.keyDown(drawn, { key: "Enter" });
    rerender(<TileImage code="b4" className="raised" />);
    // One call comes from the click on the image and one from Enter on the drawn span, so both
    // forms reach the same handler.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe("TileGlyph faces", () => {
  const glyph = (code: string) =>
    render(<TileGlyph code={code} w={40} />).container.querySelector("svg") as SVGElement;

  test.each([
    ["flower:5", "梅"],
    ["flower:1", "春"],
    ["flower:0", "花"],
    ["joker", "百搭"],
    ["w3", "三萬"],
    ["w9", "九萬"],
    ["E", "東"],
    ["N", "北"],
    ["Z", "中"],
    ["F", "發"],
    ["B", ""],
    ["w0", ""],
    ["zz", ""],
    ["constructor", ""],
  ])("%s shows %j", (code, text) => {
    expect(glyph(code).textContent).toBe(text);
  });

  test("the dots colour each ring and core by count and position", () => {
    // Each pip lists its fills as ring, pale band, core. For the first of two dots the ring index
    // is 2 (red) and the core 4 mod 3 = 1 (green); for the second they are 0 (blue) and 5 mod 3 =
    // 2 (red).
    const pips = [...glyph("d2").querySelectorAll("[data-pip]")].map((pip) =>
      [...pip.querySelectorAll("circle")].map((c) => c.getAttribute("fill")),
    );
    // Ring (2 + i) mod 3 and core (2 + i + 2) mod 3 of blue, green, red.
    expect(pips).toEqual([
      ["#c4232b", "#fffaf0", "#13804a"],
      ["#1d4f9e", "#fffaf0", "#c4232b"],
    ]);
    const one = glyph("d1").querySelector("circle");
    expect(one?.getAttribute("r")).toBe("21");
  });

  // The second number is a zero-based index in drawing order: the top stick for 3 and 7, the
  // centre one for 5 and 9. No index equals -1, so the six is all green.
  test.each([
    [3, 0],
    [5, 2],
    [7, 0],
    [9, 4],
    [6, -1],
  ])("the %i of bamboo has stick %i red and the rest green", (n, red) => {
    const sticks = [...glyph(`b${n}`).querySelectorAll("[data-stick]")];
    // The expected colours below are built from the sticks found, so without this count a face
    // with no sticks would compare two empty lists and pass.
    expect(sticks).toHaveLength(n);
    expect(sticks.map((s) => s.querySelector("rect")?.getAttribute("fill"))).toEqual(
      sticks.map((_, i) => (i === red ? "#c4232b" : "#13804a")),
    );
  });

  test("the one of bamboo is the bird", () => {
    const svg = glyph("b1");
    expect(svg.querySelector("[data-bird]")).not.toBeNull();
    expect(svg.querySelectorAll("[data-stick]")).toHaveLength(0);
  });
});
