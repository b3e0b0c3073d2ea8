// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { QuickPlayPicker } from "./QuickPlayPicker.tsx";
import { quickPlayOutcome } from "./quickPlayOutcome.ts";

// Unmounts each picker, so the next test's dialog queries see only their own.
afterEach(cleanup);

describe("quick-play answer", () => {
  // "maintenance" has no entry among the refusals, so it ends at the same text as an empty answer:
  // no table id. Null is kept apart as a timeout.
  test.each([
    [null, { kind: "toast", text: "連線逾時,請重試" }],
    [{ error: "insufficientGold" }, { kind: "toast", text: "金幣不足,無法進入此等級" }],
    [{ error: "inTable" }, { kind: "toast", text: "你已在另一桌遊戲中,請先離開該桌" }],
    [{ error: "inQueue" }, { kind: "toast", text: "你正在排位配對中,請先取消排隊" }],
    [{ error: "maintenance" }, { kind: "toast", text: "暫時無法配對(維護中?)" }],
    [{}, { kind: "toast", text: "暫時無法配對(維護中?)" }],
    [{ tableId: "Q1" }, { kind: "join", tableId: "Q1" }],
  ])("%j → %j", (answer, outcome) => {
    expect(quickPlayOutcome(answer)).toEqual(outcome);
  });
});

/**
 * Plays the parent: it holds the wildcard choice outside the picker, which is unmounted on close,
 * and offers a button to open it again.
 */
function Harness(props: { gold: number | null; onPick: (c: unknown) => void; onToast: (t: string) => void }) {
  const [wildcard, setWildcard] = useState(false);
  const [open, setOpen] = useState(true);
  return (
    <>
      <button onClick={() => setOpen(true)}>open</button>
      {open && (
        <QuickPlayPicker
          gold={props.gold}
          wildcard={wildcard}
          onWildcard={setWildcard}
          onPick={props.onPick}
          onClose={() => setOpen(false)}
          onToast={props.onToast}
        />
      )}
    </>
  );
}

describe("quick-play picker", () => {
  test("4999 gold opens the first level only; a locked level toasts the shortage", () => {
    const onPick = vi.fn();
    const onToast = vi.fn();
    // One below the second level's minimum of 5000, which pins the comparison's boundary from the
    // locked side.
    render(<Harness gold={4999} onPick={onPick} onToast={onToast} />);
    const lv10 = screen.getByRole("button", { name: /1 番 = 10 金幣/ });
    const lv50 = screen.getByRole("button", { name: /1 番 = 50 金幣/ });
    expect(lv10.getAttribute("aria-disabled")).toBe("false");
    expect(lv50.getAttribute("aria-disabled")).toBe("true");
    // The amounts are formatted at run time, so the test does not depend on one locale's thousands
    // separator.
    expect(lv50.textContent).toContain(`需 ${(5000).toLocaleString()} 金幣`);
    fireEvent.click(lv50);
    expect(onToast).toHaveBeenCalledWith(
      `金幣不足:「1 番 = 50 金幣」需要 ${(5000).toLocaleString()} 金幣,你而家得 ${(4999).toLocaleString()} — 去商城課金或每日簽到攞金幣先`,
    );
    // The toast leaves the dialog open, so the next tap can pick the level that is within reach.
    expect(screen.getByRole("dialog", { name: "選擇休閒等級" })).toBeTruthy();
    fireEvent.click(lv10);
    expect(onPick).toHaveBeenCalledWith({ level: "lv10", wildcard: false });
  });

  test("without a wallet both levels are locked and the balance reads 0", () => {
    render(<Harness gold={null} onPick={vi.fn()} onToast={vi.fn()} />);
    // getAllByRole throws when nothing matches, so this loop cannot pass by checking no buttons.
    for (const b of screen.getAllByRole("button", { name: /番 =/ }))
      expect(b.getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByRole("dialog").textContent).toContain("餘額 0 金幣");
  });

  test("the wildcard choice survives closing and reopening", () => {
    const onPick = vi.fn();
    render(<Harness gold={10000} onPick={onPick} onToast={vi.fn()} />);
    fireEvent.click(screen.getByRole("radio", { name: "百搭" }));
    // Cancelling unmounts the picker, so the choice seen after reopening can come only from the
    // harness's state.
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    expect(screen.getByRole("radio", { name: "百搭" }).getAttribute("aria-checked")).toBe("true");
    // 10000 gold clears the 5000 minimum, so the tap picks.
    fireEvent.click(screen.getByRole("button", { name: /1 番 = 50 金幣/ }));
    expect(onPick).toHaveBeenCalledWith({ level: "lv50", wildcard: true });
  });

  test("a tap inside the dialog keeps it open; a tap outside closes it", () => {
    render(<Harness gold={0} onPick={vi.fn()} onToast={vi.fn()} />);
    fireEvent.click(screen.getByRole("heading", { name: "選擇等級" }));
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The click lands on the backdrop itself, outside the dialog whose handler stops propagation,
    // so it reaches onClose.
    fireEvent.click(document.querySelector(".qp-backdrop") as Element);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
