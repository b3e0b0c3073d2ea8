// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { WaitingSeat } from "../net/tableRecords.ts";
import { WaitingRoom, type WaitingRoomProps } from "./WaitingRoom.tsx";

afterEach(cleanup);

/**
 * The name is built from the id, "b" becoming "b名", so an expected row shows which seat it came
 * from.
 */
const seat = (playerId: string, ready = false): WaitingSeat => ({
  playerId,
  displayName: `${playerId}名`,
  avatar: null,
  ready,
});

/**
 * Overrides are spread last and win over the defaults. Passing onReady as undefined equals leaving
 * it out, because the component compares it with undefined.
 */
function room(over: Partial<WaitingRoomProps>) {
  const props: WaitingRoomProps = {
    seats: [seat("me"), seat("b", true), null, seat("d")],
    label: "配對中",
    mode: "港式台牌",
    sub: "經典玩法 · 一家莊 · 4 人",
    status: "正在尋找對手… 3/4",
    selfId: "me",
    readyDeadline: null,
    ranked: false,
    onLeave: vi.fn(),
    ...over,
  };
  return <WaitingRoom {...props} />;
}

/** Per seat: the name line, the line under it, and the check mark ("" none, "✓", "gold"). */
function seatLines() {
  // Rows come in document order, which is seat order. Gold is tested first because a gold mark
  // carries the plain check class as well.
  return [...document.querySelectorAll(".qw-seat")].map((li) => {
    const check = li.querySelector(".qw-check");
    return [
      li.querySelector(".qw-seat__name")?.textContent,
      li.querySelector(".qw-seat__state")?.textContent,
      check ? (check.classList.contains("qw-check--gold") ? "gold" : "✓") : "",
    ];
  });
}

describe("waiting room seats", () => {
  // Both cases use the default seats, where only "b" is ready and the third place is empty. That
  // empty place keeps its wind and gets no check under either rule.
  test.each([
    [
      "without a ready operation (matchmaking): a check on every taken seat, winds underneath",
      undefined,
      [
        ["我", "東", "✓"],
        ["b名", "南", "✓"],
        ["等待中", "西", ""],
        ["d名", "北", "✓"],
      ],
    ],
    [
      "with the ready rule: gold checks on ready seats only, the ready state underneath",
      vi.fn(),
      [
        ["我", "未準備", ""],
        ["b名", "已準備", "gold"],
        ["等待中", "西", ""],
        ["d名", "未準備", ""],
      ],
    ],
  ])("%s", (_, onReady, lines) => {
    render(room({ onReady }));
    expect(seatLines()).toEqual(lines);
    // The viewer's row is found by its own class, which proves that selfId was matched to the seat
    // and not just that 我 appears somewhere.
    expect(document.querySelector(".qw-seat--mine .qw-seat__name")?.textContent).toBe("我");
  });

  test("a seat without a player id shows its initial without a picture", () => {
    // An empty player id still makes a taken seat, unlike null: the name is used for the initial,
    // but no picture is requested.
    render(room({ seats: [seat("me"), { ...seat(""), displayName: "電腦" }, null, null] }));
    const [mine, anonymous] = document.querySelectorAll(".qw-seat");
    expect(mine?.querySelector("img")).not.toBeNull();
    expect(anonymous?.querySelector("img")).toBeNull();
    expect(anonymous?.querySelector(".avatar-circle")?.textContent).toBe("電");
  });

  test("the ready button asks for the opposite of the viewer's state", () => {
    const onReady = vi.fn();
    const { rerender } = render(room({ onReady }));
    fireEvent.click(screen.getByRole("button", { name: "準備" }));
    // The component keeps no ready state of its own, so the click changes nothing on screen until
    // new seats are passed in. Only then does the button offer the opposite action.
    rerender(room({ onReady, seats: [seat("me", true), seat("b", true), null, seat("d")] }));
    fireEvent.click(screen.getByRole("button", { name: "取消準備" }));
    expect(onReady.mock.calls).toEqual([[true], [false]]);
  });
});

test("a deadline that arrives late counts from the clock of its arrival", () => {
  let now = 1_000_000;
  // One clock function serves both renders, so only the new deadline can cause the fresh reading.
  const clock = () => now;
  const full = [seat("me"), seat("b", true), seat("c", true), seat("d")];
  const { rerender } = render(room({ seats: full, onReady: vi.fn(), clock }));
  expect(document.querySelector(".qw-countdown")).toBeNull();
  // No interval runs without a deadline, so the stored reading is still 1,000,000 here. Counting
  // from it would leave 42.2 s to the deadline at 1,042,200; a fresh reading leaves 12.2 s, shown
  // rounded up as 13.
  now += 30_000;
  rerender(room({ seats: full, onReady: vi.fn(), clock, readyDeadline: now + 12_200 }));
  expect(document.querySelector(".qw-countdown")?.textContent).toBe("13s 內未準備將自動讓座");
});
