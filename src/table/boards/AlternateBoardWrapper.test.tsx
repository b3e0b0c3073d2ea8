// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { silentSound } from "../tableCues.ts";
import { makeView, tiles } from "../viewFixture.ts";
import { AlternateBoardWrapper, type AlternateBoardWrapperProps } from "./AlternateBoardWrapper.tsx";

afterEach(cleanup);

test("the classic board drafts in the fixed swap and takes the dealer's decision through the swap panel", () => {
  // The drafting step is past the choice of tiles, so the wrapper opens the swap panel over the
  // board. The first slot of pile 3 is already gone and the other two can still be taken.
  const swap = {
    mode: "fixed",
    count: 3,
    step: "drafting",
    youAreDrafter: true,
    currentTarget: 3,
    pileMasks: { "1": [true, true, true], "2": [true, true, true], "3": [false, true, true] },
    myPileSlots: tiles("1m 2m 3m"),
  };
  const view = makeView({ phase: "awaitingSwap", swap });
  const props: AlternateBoardWrapperProps = {
    boardStyle: "classic",
    view,
    waiting: null,
    lastResult: null,
    myId: "id0",
    sound: silentSound,
    onAct: vi.fn(),
    onClaim: vi.fn(),
    onPass: vi.fn(),
    onContinue: vi.fn(),
    onLeave: vi.fn(),
    onDraft: vi.fn(),
    onSwapDecision: vi.fn(),
  };
  // The classic board is imported directly and not lazily, so the queries can follow at once
  // without waiting.
  const { rerender } = render(<AlternateBoardWrapper {...props} />);
  const left = screen.getByRole("group", { name: "P3" });
  // Slot labels count from 1 while the callback counts from 0: the button "P3 2" reports pile 3,
  // slot 1.
  fireEvent.click(within(left).getByRole("button", { name: "P3 2" }));
  expect(props.onDraft).toHaveBeenCalledWith(3, 1);

  // The same mounted wrapper moves on to the dealer's step, as it would when a new view arrives
  // during play.
  const decision = { mode: "fixed", count: 3, step: "dealerDecision", youAreDealer: true };
  rerender(<AlternateBoardWrapper {...props} view={makeView({ phase: "awaitingSwap", swap: decision })} />);
  fireEvent.click(screen.getByRole("button", { name: "整桌再換" }));
  // True asks for another swap of the whole table.
  expect(props.onSwapDecision).toHaveBeenCalledWith(true);
});
