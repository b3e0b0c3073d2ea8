/*
 * Plays scripted hands through the reducer and checks what happens between them: the ledger and
 * chips each win leaves, surrender, the early-end vote and the wait after a match. Fixed walls
 * make every win certain, so the helpers below bring a table to the settlement a test needs, and
 * each state feeds the next step. Refusals are probed on the side, keeping only the error.
 * Deadlines are read as if play began at 0 ms, which is why a 30-second wait is expected at
 * 30,000.
 */
import { describe, expect, test } from "vitest";
import { seatAfter, SEATS } from "../../../src/net/tableRecords.ts";
import { play, scriptedTable, type Step, type WallPlan } from "../../../test/fixtures/tableScenario.ts";
import { nextDeadline, pendingSeats, reduce, viewFor, type EngineAction, type TableState } from "./index.ts";
import type { TableMove } from "../runtime.ts";
import type { TableSettings } from "./types.ts";

// Seat 0 deals a complete hand and wins by self-draw at once.
const dealerWins: WallPlan = {
  hands: [
    "123m 456m 789m 123p 456p 99s",
    "34p 11p 66p d1 d1 d2 d2 w1 w1 w2 w2 w3 w3",
    "55p 67p 88p 99m 88m 77s 66s 55s",
    "w4 w4 w4 d3 d3 d3 11s 22s 33s 44s 5s 6s",
  ],
};
// Seat 0 deals and throws 5p; seat 3 wins on it.
const dealerPays: WallPlan = {
  hands: [
    "5p 789p 234s 789s w4 w4 w4 d3 d3 d3 1m",
    "34p 11p 66p d1 d1 d2 d2 w1 w1 w2 w2 w3 w3",
    "55p 67p 88p 99m 88m 77s 66s 55s",
    "123m 456m 789m 123s 46p 99s",
  ],
};

/**
 * A seat that already has a step in `first` gets no "continue" of its own. Called with the state
 * alone, it continues all four, which starts the next hand unless a vote is open.
 */
const continueAll = (state: TableState, ...first: Step[]) =>
  play(
    state,
    ...first,
    ...SEATS.filter((s) => !first.some(([f]) => f === s)).map((s): Step => [s, "continue"]),
  );

/**
 * A result without a score adds no faan, so the value falls back to the base alone.
 */
const value = (state: TableState, base: number) => base + (state.result?.score?.totalFaan ?? 0);
/**
 * Only the error is kept; the state `reduce` returns is dropped, so a test can probe a refusal and
 * go on from the same state.
 */
const refusal = (state: TableState, action: TableMove) =>
  reduce(state, { ...action, now: 0 } as EngineAction).error;

/** The three hands: seat 0 self-draws twice, then deals in to seat 3. */
function threeHands(settings: Partial<TableSettings> = {}) {
  // `value` adds this same base to the faan, so a `baseFaan` passed in `settings` would override
  // the table's base but not the one the expected amounts are built from.
  const base = 5;
  let state = scriptedTable([dealerWins, dealerWins, dealerPays], { baseFaan: base, ...settings });
  state = play(state, [0, "selfDraw"]).state;
  const first = { value: value(state, base), result: state.result };
  // The result has to be taken at each settlement, before everyone continues, because `state` is
  // then replaced by the next hand's.
  state = play(continueAll(state).state, [0, "selfDraw"]).state;
  const second = { value: value(state, base), result: state.result };
  state = play(continueAll(state).state, [0, "discard", "5p"], [3, "ron"]).state;
  const third = { value: value(state, base), result: state.result };
  return { state, first, second, third };
}

describe("the 拉/劈 ledger over played hands", () => {
  test("self-draws pull all three, a repeat collects half the ledger more, the debtor's win 劈s it", () => {
    const { state, first, second, third } = threeHands();
    const v1 = first.value;
    expect(first.result?.laDelta).toEqual([0, 0, 0, 0]);
    expect(first.result?.chipDelta).toEqual([3 * v1, -v1, -v1, -v1]);

    // The second self-draw: each of the three pays half of the ledger on top.
    const la = Math.ceil(v1 / 2);
    // With v1 = 11 and v2 = 13, la is ceil(5.5) = 6, so each loser pays 19 and the winner takes
    // 57. The debt then stands at 11 + 13 + 6 = 30, since the extra half joins the ledger as well.
    const v2 = second.value;
    expect(second.result?.laDelta).toEqual([3 * la, -la, -la, -la]);
    expect(second.result?.chipDelta).toEqual([3 * (v2 + la), -(v2 + la), -(v2 + la), -(v2 + la)]);
    const owed = v1 + v2 + la;

    // Seat 3 beats its creditor: half of what it owes goes on its win, and seat 0 now owes seat 3.
    const half = Math.ceil(owed / 2);
    // Continuing those numbers, half is 15: seat 0 pays v3 + 15. Seats 1 and 2 pay nothing,
    // because only the discarder pays for this win.
    const v3 = third.value;
    expect(third.result?.laDelta).toEqual([-half, 0, 0, half]);
    expect(third.result?.chipDelta).toEqual([-(v3 + half), 0, 0, v3 + half]);
    const view = viewFor(state, 1, 0);
    // Rows are debtors and columns creditors. Seat 3's row is empty because its win wiped the
    // whole debt, not just the half it collected, and seat 0's new debt is v3 without that half.
    expect(view?.pendingLedger).toEqual([
      [0, 0, 0, v3],
      [owed, 0, 0, 0],
      [owed, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
    // Seats 1 and 2 stand at three although they paid in only two hands: a ledger also ages
    // through a hand its debtor takes no part in.
    expect(view?.pendingLaCount).toEqual([
      [0, 0, 0, 1],
      [3, 0, 0, 0],
      [3, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
    // `chipDelta` already contains the `laDelta` share, so adding both would count it twice.
    expect(state.chips).toEqual(
      [0, 1, 2, 3].map((s) => [first, second, third].reduce((n, h) => n + (h.result?.chipDelta[s] ?? 0), 0)),
    );
  });

  test.each([
    ["an ordinary table", {}, [false, true, true, false]],
    ["a 地獄模式 table", { laHell: true }, [false, false, false, false]],
  ])("surrender at %s: offered for a ledger of three hands only", (_name, settings, offered) => {
    const { state } = threeHands(settings);
    // Seats 1 and 2 owe a ledger of three hands; seat 3's went with its 劈, seat 0's new one ran one hand.
    expect(SEATS.map((s) => viewFor(state, s, 0)?.actions.canSurrender)).toEqual(offered);
    expect(refusal(state, { type: "surrender", seat: 0 })).toBe("notOffered");
    // Where seat 1 is offered surrender the probe is skipped, as it would be accepted; at the
    // `laHell` table the same three-hand ledger is refused.
    if (!offered[1]) expect(refusal(state, { type: "surrender", seat: 1 })).toBe("notOffered");
  });

  test("surrender at two hands is refused; at three it clears, and the next hand announces every choice", () => {
    let state = scriptedTable([dealerWins, dealerWins], { baseFaan: 5 });
    state = play(state, [0, "selfDraw"]).state;
    state = play(continueAll(state).state, [0, "selfDraw"]).state;
    expect(viewFor(state, 1, 0)?.pendingLaCount?.[1]?.[0]).toBe(2);
    expect(refusal(state, { type: "surrender", seat: 1 })).toBe("notOffered");

    const { state: third } = threeHands();
    // Read before seat 1 surrenders, to show below that clearing one debtor's ledger leaves the
    // other's amount alone.
    const owed = third.ledger.owed[2]?.[0];
    // The repeated surrender is deliberate: a seat already in `taken` returns early without a
    // refusal and without touching the ledger again.
    const after = play(third, [1, "surrender"], [1, "surrender"]).state;
    expect(viewFor(after, 1, 0)?.actions.canSurrender).toBe(false);
    expect(after.ledger.owed[1]?.[0]).toBe(0);
    expect(after.ledger.owed[2]?.[0]).toBe(owed);
    // Starting the hand turns the offers into announcements. Seat 2 made no choice and so counts
    // as declining; seats 0 and 3 were never offered one and do not appear.
    const next = continueAll(after).state;
    expect(viewFor(next, 3, 0)?.surrenderFx).toEqual([
      { seat: 1, choice: "surrender" },
      { seat: 2, choice: "decline" },
    ]);
    // The ledger left keeps running.
    expect(next.ledger.hands[2]?.[0]).toBe(3);
    // Surrender belongs to a settlement: none while a hand runs.
    expect(refusal(next, { type: "surrender", seat: 2 })).toBe("notOffered");
  });
});

/** A hand drawn out: every turn and claim window left to run out until the wall is gone. */
function drawOut(state: TableState): TableState {
  // Each pass jumps the clock to the hand's own deadline. The cap of 400 keeps a hand that never
  // ends from hanging the run; the check on the reason then fails instead.
  for (let n = 0; n < 400 && state.hand && state.hand.phase !== "ended"; n++)
    state = reduce(state, { type: "timeout", now: state.hand.deadline ?? 0 }).state;
  expect(state.result?.reason).toBe("exhausted");
  return state;
}

describe("ending a club match early by vote", () => {
  // The two waits differ on purpose, so an expected deadline tells which one is running: 15,000
  // for continuing, 30,000 for the vote.
  const club = (settings: Partial<TableSettings> = {}) =>
    drawOut(
      scriptedTable(dealerPays, { clubTable: true, continueSeconds: 15, voteSeconds: 30, ...settings }),
    );

  test("all four accepting ends the match at once, straight to the final summary", () => {
    // Seat 2's "continue" is not a vote, so its acceptance is still missing after the other three.
    // `accepted` keeps voting order, with the initiator first.
    const state = play(club(), [2, "continue"], [1, "earlyEndStart"], [0, "accept"], [3, "accept"]).state;
    expect(viewFor(state, 0, 0)?.earlyEndVote).toMatchObject({
      initiator: 1,
      accepted: [1, 0, 3],
      rejected: [],
    });
    const { state: ended, events } = play(state, [2, "accept"]);
    expect(events.map((e) => e.type)).toEqual(["matchEnded"]);
    // An early end skips the sheet stage and rules out a replay even at a club table. Nobody
    // declined, so the view reports the replay as blocked.
    expect(viewFor(ended, 0, 0)).toMatchObject({
      matchStatus: "ended",
      finalSummary: true,
      replayBlocked: true,
      earlyEndVote: { outcome: "accepted" },
    });
  });

  test("one refusal, or silence at the deadline, rejects; the next hand starts shortly after", () => {
    const rejected = play(club(), [1, "earlyEndStart"], [3, "reject"]).state;
    expect(rejected.earlyEnd?.outcome).toBe("rejected");
    expect(refusal(rejected, { type: "earlyEndVote", seat: 0, accept: true })).toBe("noVote");
    // The outcome shows for the shorter of 3,000 ms and the continue wait: min(3000, 15 × 1000) =
    // 3000.
    expect(nextDeadline(rejected)).toBe(3000);
    expect(reduce(rejected, { type: "timeout", now: 3000 }).state).toMatchObject({
      handNo: 2,
      earlyEnd: null,
    });

    // All four continued while the vote ran: the hand waits for the vote.
    const waiting = play(club(), [1, "earlyEndStart"], ...SEATS.map((s): Step => [s, "continue"])).state;
    expect(waiting).toMatchObject({ handNo: 1, awaitingContinue: true });
    // While a vote runs, the pending seats are those yet to vote, not those yet to continue. Seat
    // 1 is absent because starting the vote was its acceptance.
    expect(pendingSeats(waiting)).toEqual([0, 2, 3]);
    expect(refusal(waiting, { type: "earlyEndVote", seat: 1, accept: true })).toBe("alreadyVoted");
    expect(nextDeadline(waiting)).toBe(30_000);
    const silent = reduce(waiting, { type: "timeout", now: 30_000 }).state;
    expect(silent.earlyEnd).toMatchObject({ outcome: "rejected", rejected: [0, 2, 3] });
  });

  test("no vote at a table outside a club, nor while a hand runs", () => {
    expect(refusal(club({ clubTable: false }), { type: "earlyEndStart", seat: 0 })).toBe("notOffered");
    const running = continueAll(club()).state;
    expect(refusal(running, { type: "earlyEndStart", seat: 0 })).toBe("notOffered");
  });
});

/** A one-round match played out: each hand the dealer throws 5p and the seat before it wins on it. */
function wholeMatch(settings: Partial<TableSettings>) {
  // The four hands turn with the dealer. For dealer 2, seat 2 gets hand 0, which holds the 5p, and
  // seat 1 gets (1 − 2 + 4) % 4 = 3, the hand that wins on it.
  const plans = SEATS.map((dealer): WallPlan => ({
    dealer,
    hands: [0, 1, 2, 3].map((seat) => dealerPays.hands[(seat - dealer + 4) % 4]) as WallPlan["hands"],
  }));
  let state = scriptedTable(plans, { continueSeconds: 15, ...settings });
  for (const dealer of SEATS) {
    state = play(state, [dealer, "discard", "5p"], [seatAfter(dealer, 3), "ron"]).state;
    // After the fourth hand the match is over and this flag is false in the state. Continuing
    // there regardless would start another match at a club table, and the check below would fail.
    if (state.awaitingContinue) state = continueAll(state).state;
  }
  expect(state.matchStatus).toBe("ended");
  return state;
}

describe("after the match", () => {
  test("at a club table all four continuing start another match with fresh chips, ledger and counts", () => {
    const ended = wholeMatch({ clubTable: true });
    // The view shows the replay wait as `awaitingContinue`, though the state's own flag of that
    // name is off by now.
    expect(viewFor(ended, 0, 0)).toMatchObject({
      awaitingContinue: true,
      replayBlocked: false,
      finalSummary: false,
    });
    expect(ended.stats.ronWin).toEqual([1, 1, 1, 1]);
    const { state, events } = continueAll(ended);
    expect(events.map((e) => e.type)).toContain("matchStarted");
    // The hand number runs on across matches: four hands were played, so the new match opens with
    // the fifth.
    expect(state).toMatchObject({
      matchStatus: "running",
      matchNo: 2,
      handNo: 5,
      chips: [0, 0, 0, 0],
      after: null,
    });
    expect(state.stats.ronWin).toEqual([0, 0, 0, 0]);
    expect(state.ledger.owed.flat().every((n) => n === 0)).toBe(true);
  });

  test("a seat that declines ends it for all: named to the others, then the summary, then the table is over", () => {
    const declined = play(wholeMatch({ clubTable: true }), [1, "continue"], [2, "endMatch"]).state;
    // `replayBlocked` stays false because a named decliner already explains why there is no
    // replay.
    expect(viewFor(declined, 0, 0)).toMatchObject({ replayDeclinedBy: "P2", replayBlocked: false });
    expect(refusal(declined, { type: "continue", seat: 0 })).toBe("notOffered");
    expect(pendingSeats(declined)).toEqual([]);
    // Declining does not shorten the sheet's wait. It still runs to 15,000, and the summary gets a
    // fresh 15 seconds from there.
    const summary = reduce(declined, { type: "timeout", now: 15_000 }).state;
    expect(viewFor(summary, 0, 0)).toMatchObject({ finalSummary: true, continueDeadline: 30_000 });
    expect(reduce(summary, { type: "timeout", now: 30_000 }).state.after?.stage).toBe("over");
  });

  test("at a gold table the sheet stays for the continue wait, then the final summary; no replay at the table", () => {
    const ended = wholeMatch({ goldStake: 10 });
    expect(viewFor(ended, 0, 0)).toMatchObject({
      awaitingContinue: true,
      finalSummary: false,
      continueDeadline: 15_000,
    });
    // Both moves belong to the replay offer, which only a club table makes, so the wait here can
    // end only by timeout.
    expect(refusal(ended, { type: "continue", seat: 0 })).toBe("notOffered");
    expect(refusal(ended, { type: "endMatch", seat: 0 })).toBe("notOffered");
    const summary = reduce(ended, { type: "timeout", now: 15_000 }).state;
    expect(viewFor(summary, 0, 0)).toMatchObject({
      finalSummary: true,
      matchStats: { ronWin: [1, 1, 1, 1] },
    });
  });
});
