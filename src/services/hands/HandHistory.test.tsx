// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { handSummarySchema } from "../../net/tableRecords.ts";
import { HandHistory, readRecordFile } from "./HandHistory.tsx";

afterEach(cleanup);

/**
 * No winner is given, so the hand's line reads 流局, the text the test later uses to find its
 * button.
 */
const hands = [
  handSummarySchema.parse({
    id: "h1",
    tableId: "t1",
    tableName: "雀館",
    createdAt: "2026-12-24T10:00:00.000Z",
    profit: 40,
  }),
];

test("a hand whose record cannot be loaded leaves the list with the red hint; the club total is the server's", async () => {
  // Fake timers must be in place before the hint appears, since its timeout is set at that moment.
  vi.useFakeTimers();
  try {
    render(
      <HandHistory
        club
        myId="p1"
        loadHands={() => Promise.resolve(hands)}
        loadStats={() => Promise.resolve({ profit: 999, ticketsConsumed: 3 })}
        loadRecord={() => Promise.resolve(null)}
        onBack={() => undefined}
      />,
    );
    // Lets the already resolved loader promises settle and React apply their state; no timer has
    // to advance for this.
    await act(async () => undefined);
    // The hands add up to 40 while the stats say 999, so the text proves which source is shown.
    expect(screen.getByText(/總輸贏積分/).textContent).toBe("總輸贏積分 +999 · 總消耗入場券 3");
    fireEvent.click(screen.getByRole("button", { name: /雀館 · 1 局/ }));
    fireEvent.click(screen.getByRole("button", { name: /流局/ }));
    await act(async () => undefined);
    expect(screen.getByRole("alert").textContent).toBe("無法載入重播,請稍後再試");
    expect(screen.getByRole("heading", { name: "牌桌詳情" })).toBeTruthy();
    // Matches HINT_MS, the time after which the hint clears itself.
    act(() => vi.advanceTimersByTime(2600));
    expect(screen.queryByRole("alert")).toBeNull();
  } finally {
    vi.useRealTimers();
  }
});

test("a file is a replay only when it passes the record's checks", () => {
  expect(readRecordFile("not json")).toBeNull();
  expect(readRecordFile(JSON.stringify({ frames: [], seats: [] }))).toBeNull();
  // Adding dealer and roundWind is enough to pass; the schema fills in base and pointsPerFaan.
  expect(
    readRecordFile(JSON.stringify({ frames: [], seats: [], dealer: 1, roundWind: "south" })),
  ).toMatchObject({
    dealer: 1,
    base: 0,
    pointsPerFaan: 1,
  });
});
