// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ClubListScreen, type ClubListProps } from "./ClubListScreen.tsx";

afterEach(cleanup);

/**
 * Renders the screen with empty lists and mocked callbacks; `over` replaces single props.
 */
function show(over: Partial<ClubListProps> = {}) {
  const props: ClubListProps = {
    clubs: [],
    pending: [],
    joinPrefill: "",
    onEnter: vi.fn(),
    onCreate: vi.fn(),
    onJoin: vi.fn(() => Promise.resolve(undefined)),
    onCancelApply: vi.fn(),
    ...over,
  };
  const view = render(<ClubListScreen {...props} />);
  return {
    props,
    // Merges into the first props, not into those of the previous rerender, so a later call must
    // pass `clubs` again to keep them.
    rerender: (next: Partial<ClubListProps>) => view.rerender(<ClubListScreen {...props} {...next} />),
  };
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

test("the form is open while the player has no clubs, closed once they load, and a prefill opens it on 'mine'", () => {
  const { rerender } = show();
  expect(field("新俱樂部名稱(需唯一)")).toBeTruthy();
  const club = { id: "100001", name: "茶樓", role: "manager" as const, memberCount: 1234, balance: 5600 };
  // Nobody has toggled the form yet, so it still follows the list and closes when the first club
  // arrives.
  rerender({ clubs: [club] });
  expect(screen.queryByLabelText("新俱樂部名稱(需唯一)")).toBeNull();
  expect(screen.getByText("管理")).toBeTruthy();
  expect(screen.getByText(/1,234/)).toBeTruthy();
  // Leaves the "mine" tab first, so that the prefill has to bring it back.
  fireEvent.click(screen.getByRole("tab", { name: "熱門推薦" }));
  rerender({ clubs: [club], joinPrefill: "654321" });
  expect(screen.getByRole("tab", { name: "我加入的" }).getAttribute("aria-selected")).toBe("true");
  expect(field("俱樂部ID(6位數字)").value).toBe("654321");
});

test("creating empties the name whatever comes of it; a failed application keeps the fields and says why", async () => {
  // The cast widens the mock's result type so that it can resolve to undefined further down.
  const onJoin = vi.fn(() => Promise.resolve("無效的俱樂部ID" as string | undefined));
  const { props } = show({ onJoin });
  fireEvent.change(field("新俱樂部名稱(需唯一)"), { target: { value: "  My Club " } });
  fireEvent.click(screen.getByRole("button", { name: "建立" }));
  expect(props.onCreate).toHaveBeenCalledWith("  My Club ");
  // The name is cleared in the click itself, without waiting for an outcome, and was handed over
  // with its spaces.
  expect(field("新俱樂部名稱(需唯一)").value).toBe("");

  fireEvent.change(field("俱樂部ID(6位數字)"), { target: { value: " 123456 " } });
  fireEvent.click(screen.getByRole("button", { name: "申請加入" }));
  expect(onJoin).toHaveBeenCalledWith("123456", "");
  await screen.findByRole("dialog", { name: "申請失敗" });
  expect(screen.getByText("無效的俱樂部ID")).toBeTruthy();
  // Trimming applies only to the value sent; the field keeps the text as typed.
  expect(field("俱樂部ID(6位數字)").value).toBe(" 123456 ");
  fireEvent.click(screen.getByRole("button", { name: "確定" }));
  expect(screen.queryByRole("dialog")).toBeNull();

  // Applies to the next call only. The ID is still in the field, so the same button sends it
  // again, this time with success.
  onJoin.mockResolvedValueOnce(undefined);
  fireEvent.click(screen.getByRole("button", { name: "申請加入" }));
  // The field empties only after the promise resolves, hence the wait.
  await waitFor(() => expect(field("俱樂部ID(6位數字)").value).toBe(""));
});
