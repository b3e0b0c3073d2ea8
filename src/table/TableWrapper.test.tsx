// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { TableWrapper } from "./TableWrapper.tsx";

afterEach(() => {
  cleanup();
  // Puts the real matchMedia back, so that the touch setting does not leak into another test.
  vi.unstubAllGlobals();
});

test("on a phone whose browser will not lock the orientation, full screen is asked for only from a tap", async () => {
  // No query matches, not even "(pointer: fine)", which is how useLandscape comes to treat this
  // environment as a touch device.
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: false, media: query }));
  // Each lock attempt fails, so the one made on mount ends there and the one made from a tap goes
  // on to ask for full screen.
  const lock = vi.fn(() => Promise.reject(new Error("not in full screen")));
  Object.defineProperty(screen, "orientation", { configurable: true, value: { lock, unlock: vi.fn() } });
  const requestFullscreen = vi.fn(() => Promise.resolve());
  document.documentElement.requestFullscreen = requestFullscreen;
  const { container } = render(
    <TableWrapper
      boardStyle="qinghe"
      view={null}
      waiting={null}
      lastResult={null}
      myId="id0"
      onContinue={vi.fn()}
      onLeave={vi.fn()}
      onAct={vi.fn()}
      onClaim={vi.fn()}
      onPass={vi.fn()}
    />,
  );
  await vi.waitFor(() => expect(lock).toHaveBeenCalledTimes(1));
  expect(requestFullscreen).not.toHaveBeenCalled();
  // The hook listens on window in the capture phase, so a tap on any element of the page will do.
  fireEvent.pointerDown(container);
  await vi.waitFor(() => expect(requestFullscreen).toHaveBeenCalledTimes(1));
});
