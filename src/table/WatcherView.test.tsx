// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { spectatorStateSchema } from "../net/tableRecords.ts";
import { WatcherView } from "./WatcherView.tsx";
import { tiles } from "./viewFixture.ts";

afterEach(cleanup);

test("before any state the watcher waits; the back button stops watching", () => {
  const onBack = vi.fn();
  render(<WatcherView state={null} onBack={onBack} />);
  // With no state there is neither a turn nor a name to show, so the status line falls back to its
  // waiting text.
  expect(screen.getByText("👁 觀戰中 · 等待開局")).toBeTruthy();
  expect(screen.getByText("—")).toBeTruthy();
  // The button is found by its aria-label, since its visible text also carries an arrow.
  fireEvent.click(screen.getByRole("button", { name: "離開觀戰" }));
  expect(onBack).toHaveBeenCalled();
});

test("a watched table shows whose turn it is and no concealed tile of anybody", () => {
  const state = spectatorStateSchema.parse({
    tableId: "T1",
    turn: 2,
    dealer: 0,
    roundWind: "east",
    wallSize: 55,
    discards: tiles("1m 9p"),
    discardSeats: [0, 1],
    seats: [0, 1, 2, 3].map((seat) => ({
      seat,
      displayName: `P${seat}`,
      playerId: `p${seat}`,
      handCount: 20,
      melds: [],
      flowers: [],
    })),
  });
  render(<WatcherView state={state} onBack={() => undefined} />);
  // The state holds only the seat number 2; the name is looked up in the seats.
  expect(screen.getByText("👁 觀戰中 · 輪到 P2")).toBeTruthy();
  // The seat reports 20 tiles but the label says 17, because WatcherView passes the count through
  // backCount before using it.
  expect(screen.getByRole("img", { name: "P0 手牌 17 張(觀戰不可見)" })).toBeTruthy();
  expect(screen.getByText("🀫 餘 55")).toBeTruthy();
  // The hidden hand is exposed as one image, so a group with this name would mean that a real hand
  // had been drawn.
  expect(screen.queryByRole("group", { name: "手牌" })).toBeNull();
});
