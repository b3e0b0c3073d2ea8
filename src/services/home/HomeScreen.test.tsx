// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { HomeScreen, type HomeScreenProps } from "./HomeScreen.tsx";

afterEach(cleanup);

/**
 * Renders with working defaults and returns the props, so a test can inspect the spies. The
 * optional onStore, onDaily and onInbox are left out, which makes the toast path the default.
 */
function renderHome(over: Partial<HomeScreenProps> = {}) {
  const props: HomeScreenProps = {
    displayName: "阿明",
    rawPlayerId: "p1",
    avatar: null,
    gold: 12000,
    diamond: 30,
    subActive: false,
    unread: 0,
    onQuickPlay: vi.fn(),
    onToast: vi.fn(),
    onLeaderboard: vi.fn(),
    onEnterRanked: vi.fn(),
    onRules: vi.fn(),
    ...over,
  };
  render(<HomeScreen {...props} />);
  return props;
}

// Covers no dot at all for zero, a plain count, and a large count capped at 99+.
test.each([
  [0, null],
  [7, "7"],
  [120, "99+"],
])("unread %i shows %s on the bell", (unread, dot) => {
  renderHome({ unread });
  // The final ?? null turns a missing dot into null, so absence and an empty dot remain distinct.
  expect(screen.getByRole("button", { name: "通知" }).querySelector(".home-dot")?.textContent ?? null).toBe(
    dot,
  );
});

// Null and undefined must both read as a dash, not as 0. The expected gold text is built with
// toLocaleString, so it follows the locale of the machine running the test.
test.each([
  [null, undefined, "金幣 —", "鑽石 —"],
  [12000, 30, `金幣 ${(12000).toLocaleString()}`, "鑽石 30"],
])("wallet %s / %s: the chips read %s and %s", (gold, diamond, goldChip, diamondChip) => {
  // An explicit undefined still overrides the default diamond of 30, because the spread copies the
  // key.
  renderHome({ gold, diamond });
  for (const name of [goldChip, diamondChip]) {
    // The accessible name holds label and figure; the part after the space is the figure, which
    // must also be in the visible text.
    expect(screen.getByRole("button", { name }).textContent).toContain(name.split(" ")[1]);
  }
});

test("without a store both chips toast; with one they open it", () => {
  const closed = renderHome();
  fireEvent.click(screen.getByRole("button", { name: /^鑽石/ }));
  expect(closed.onToast).toHaveBeenCalledWith("商城未開放");
  // Removes the first render before the second; otherwise getByRole would find two matching
  // buttons and throw.
  cleanup();
  const onStore = vi.fn();
  renderHome({ onStore });
  fireEvent.click(screen.getByRole("button", { name: /^金幣/ }));
  expect(onStore).toHaveBeenCalledOnce();
});

test("an empty display name shows the guest initial and name", () => {
  renderHome({ displayName: "" });
  expect(document.querySelector(".home-avatar")?.textContent).toBe("客");
  expect(screen.getByText("訪客")).toBeTruthy();
});

// Ranked play is open and runs its callback, while the Japanese mode only announces itself through
// a toast.
test("the main buttons run their operations; locked modes toast", () => {
  const props = renderHome();
  fireEvent.click(screen.getByRole("button", { name: "開始遊戲 ›" }));
  fireEvent.click(screen.getByRole("button", { name: /排位模式/ }));
  fireEvent.click(screen.getByRole("button", { name: /日本立直/ }));
  expect(props.onQuickPlay).toHaveBeenCalledOnce();
  expect(props.onEnterRanked).toHaveBeenCalledOnce();
  expect(props.onToast).toHaveBeenCalledWith("日本立直 即將推出");
});

// The const assertion keeps each operation a literal prop name instead of a general string. Every
// row is run twice, without and with its callback.
test.each([
  ["每日簽到", "onDaily", "每日未開放"],
  ["通知", "onInbox", "沒有新通知"],
] as const)("%s runs %s when given, else toasts %s", (name, operation, toast) => {
  const missing = renderHome();
  fireEvent.click(screen.getByRole("button", { name }));
  expect(missing.onToast).toHaveBeenCalledWith(toast);
  cleanup();
  const run = vi.fn();
  const given = renderHome({ [operation]: run });
  fireEvent.click(screen.getByRole("button", { name }));
  expect(run).toHaveBeenCalledOnce();
  // A given callback replaces the toast; the two must not both happen.
  expect(given.onToast).not.toHaveBeenCalled();
});

test("a month card shows the VIP badge beside the name", () => {
  renderHome({ subActive: true });
  expect(document.querySelector(".home-name")?.textContent).toBe("阿明 VIP");
});
