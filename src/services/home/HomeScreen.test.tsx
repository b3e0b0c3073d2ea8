// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { HomeScreen, type HomeScreenProps } from "./HomeScreen.tsx";

afterEach(cleanup);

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

test.each([
  [0, null],
  [7, "7"],
  [120, "99+"],
])("unread %i shows %s on the bell", (unread, dot) => {
  renderHome({ unread });
  expect(screen.getByRole("button", { name: "通知" }).querySelector(".home-dot")?.textContent ?? null).toBe(dot);
});

test("before the wallet arrives both chips show a dash; a missing store toasts", () => {
  const props = renderHome({ gold: null, diamond: undefined });
  expect(screen.getByRole("button", { name: "金幣" }).textContent).toContain("—");
  expect(screen.getByRole("button", { name: "鑽石" }).textContent).toContain("—");
  fireEvent.click(screen.getByRole("button", { name: "鑽石" }));
  expect(props.onToast).toHaveBeenCalledWith("商城未開放");
});

test("an empty display name shows the guest initial and name", () => {
  renderHome({ displayName: "" });
  expect(document.querySelector(".home-avatar-initial")?.textContent).toBe("客");
  expect(screen.getByText("訪客")).toBeTruthy();
});

test("the main buttons run their operations; locked modes toast", () => {
  const props = renderHome();
  fireEvent.click(screen.getByRole("button", { name: "開始遊戲 ›" }));
  fireEvent.click(screen.getByRole("button", { name: /排位模式/ }));
  fireEvent.click(screen.getByRole("button", { name: /日本立直/ }));
  expect(props.onQuickPlay).toHaveBeenCalledOnce();
  expect(props.onEnterRanked).toHaveBeenCalledOnce();
  expect(props.onToast).toHaveBeenCalledWith("日本立直 即將推出");
});
