/*
 * Checks the waiting room's status line, countdown and leave button for a few seatings. A case
 * builds the model first and hands it to the countdown together with its input and a fixed clock,
 * so the rounded seconds are exact.
 */
import { describe, expect, test } from "vitest";
import { waitingCountdown, waitingModel, type WaitingInput } from "./waitingRoomModel.ts";

const seat = (playerId: string, ready = false) => ({ playerId, displayName: playerId, avatar: null, ready });
const base: WaitingInput = {
  seats: [],
  selfId: "me",
  readyDeadline: null,
  ranked: false,
  hasReady: true,
  status: "正在尋找對手… 3/4",
};
const now = 1_000_000;

describe("waiting room", () => {
  test("three seated, viewer not ready: ask to ready first; no countdown even with a deadline", () => {
    // The null seat is left out of the count, giving 3/4, and a table that is not full hides the
    // countdown.
    const w = { ...base, seats: [seat("me"), seat("b", true), seat("c"), null], readyDeadline: now + 9000 };
    const m = waitingModel(w);
    expect(m.status).toBe("等待其他玩家… 3/4(可以先按準備)");
    expect(waitingCountdown(w, m, now)).toBeNull();
  });

  test("four seated, two ready, 12.2 s left, viewer not ready", () => {
    const w = {
      ...base,
      seats: [seat("me"), seat("b", true), seat("c", true), seat("d")],
      readyDeadline: now + 12_200,
    };
    const m = waitingModel(w);
    expect(m.status).toBe("等待全員準備 2/4");
    // The 12,200 ms left round up to 13 s.
    expect(waitingCountdown(w, m, now)).toEqual({ text: "13s 內未準備將自動讓座", urgent: false });
    // After 8000 ms, 4200 ms are left, shown as 5 s, the highest value that is urgent. The model
    // can be reused because ranked changes only showLeave in it.
    expect(waitingCountdown({ ...w, ranked: true }, m, now + 8000)).toEqual({
      text: "5s 後自動開局",
      urgent: true,
    });
    const ready = { ...w, seats: [seat("me", true), ...w.seats.slice(1)] };
    expect(waitingCountdown(ready, waitingModel(ready), now)?.text).toBe("等待其他玩家準備… 13s");
  });

  test("a ranked table with the viewer seated has no leave button", () => {
    expect(waitingModel({ ...base, ranked: true, seats: [seat("me")] }).showLeave).toBe(false);
    expect(waitingModel({ ...base, ranked: true, seats: [seat("x")] }).showLeave).toBe(true);
  });

  test("without a ready operation the status input shows", () => {
    const m = waitingModel({ ...base, hasReady: false, seats: [seat("me"), seat("b")] });
    expect(m).toMatchObject({ readyRule: false, status: "正在尋找對手… 3/4" });
  });
});
