/*
 * Tests the table runtime by feeding inputs to `step` and checking the state, effects and refusals
 * that come back. `Sim` holds the current state and a simulated time, takes over the state
 * returned for each input, and gathers effects until `pushed` or the constructor empties them. Log
 * entries are also kept in a separate list that is not emptied, so a table can be rebuilt with
 * `replayEntry`. No real timer runs: `runUntil` and `runWhile` send a wake input at the time the
 * state asks for.
 */
import { describe, expect, test } from "vitest";
import { SEATS, type Seat, type TableView } from "../../src/net/tableRecords.ts";
import { quickTable } from "../../test/fixtures/tableScenario.ts";
import {
  createTable,
  defaultSettings,
  replay,
  type EngineAction,
  type TableSettings,
} from "./engine/index.ts";
import {
  AWAY_GRACE_MS,
  newRuntime,
  replayEntry,
  seatView,
  step,
  THINK_MS,
  type Effect,
  type LogEntry,
  type RuntimeInput,
  type RuntimeState,
} from "./runtime.ts";

// The runtime driven on a clock of its own: inputs at given milliseconds, wake-ups fired when they come due.
// Seat 0 is the one human and deals first; the hand opens at once.
const HUMAN = "p0";

/**
 * The conditional makes `Omit` work on one union member at a time. A plain `Omit` over the union
 * would keep only the fields common to all members and lose ones such as `seat` or `hold`.
 */
type Untimed<I> = I extends unknown ? Omit<I, "now"> : never;

interface Options {
  /**
   * Also used as the claim time, unless `settings` overrides it.
   */
  turnSeconds?: number;
  timeBankSeconds?: number;
  /**
   * Scales the server's own waits, such as thinking and the grace for a dropped player; it does
   * not shorten the player's turn.
   */
  pace?: number;
  seed?: number;
  rakePct?: number;
  /** Every seat a human's. */
  allHumans?: boolean;
  settings?: Partial<TableSettings>;
}

class Sim {
  rt: RuntimeState;
  now = 0;
  readonly log: LogEntry[] = [];
  effects: Effect[] = [];

  constructor({
    turnSeconds = 25,
    timeBankSeconds = 0,
    pace = 1,
    seed = 7,
    rakePct,
    allHumans,
    settings,
  }: Options = {}) {
    // `settings` is spread last, so a test's own values win over the turn and claim times.
    // `rakePct` is passed on only when given, so an undefined key does not reach the fixture. The
    // owner ids match those the join loop below seats.
    const config = quickTable(
      { turnSeconds, claimSeconds: turnSeconds, ...settings },
      {
        timeBankSeconds,
        pace,
        ...(allHumans ? { owners: [HUMAN, "ai1", "ai2", "ai3"] } : {}),
        ...(rakePct === undefined ? {} : { rakePct }),
      },
    );
    this.rt = newRuntime("t1", config, createTable(config.settings, String(seed), { dealer: 0 }), pace);
    // The human is online before the hand starts, so the first turn does not begin with a dropped
    // player.
    this.input({ type: "presence", seat: 0, online: true });
    for (const seat of [0, 1, 2, 3] as const) {
      const player = { playerId: seat === 0 ? HUMAN : `ai${seat}`, displayName: `P${seat}` };
      this.input({ type: "action", action: { type: "join", seat, player } });
    }
    this.input({ type: "action", action: { type: "start" } });
    // Tests see only effects that follow the setup. `log` keeps the joins and the start, without
    // which a replay could not rebuild the table.
    this.effects = [];
  }

  /** Feeds one input at `at` (default: now); answers its refusal, if any. */
  input(input: Untimed<RuntimeInput>, at = this.now): string | undefined {
    // The clock moves to `at` even when the input is then refused.
    this.now = at;
    const r = step(this.rt, { ...input, now: at } as RuntimeInput);
    this.effects.push(...r.effects);
    this.rt = r.state;
    for (const e of r.effects) if (e.type === "log") this.log.push(e.entry);
    return r.refused;
  }

  act(action: Untimed<EngineAction>, at = this.now): string | undefined {
    return this.input({ type: "action", action }, at);
  }

  get wakeAt(): number | null {
    return this.rt.wake?.at ?? null;
  }

  /** Fires every wake-up due up to `t`, then stands at `t`. */
  runUntil(t: number): void {
    // The wake is read again on each pass, because handling one may plan another. It is fired at
    // its own time and not at `t`, so deadlines derived from it come out as on a punctual clock; a
    // wake due exactly at `t` still fires.
    while (this.rt.wake && this.rt.wake.at <= t) this.input({ type: "wake" }, this.rt.wake.at);
    this.now = t;
  }

  /** Fires wake-ups until the table is as `until` wants it. */
  runWhile(until: (s: Sim) => boolean): void {
    // The condition is tested before the first wake, so a table already in the wanted state is
    // left alone. The cap ends the loop for a table that never gets there; the checks that follow
    // then decide.
    for (let n = 0; !until(this) && n < 10_000; n++) {
      const wake = this.rt.wake;
      if (!wake) throw new Error("the table waits for nothing");
      // An overdue wake fires at the present time, so the clock does not run backwards: at 1400 a
      // wake due at 1000 is fed in at 1400.
      this.input({ type: "wake" }, Math.max(this.now, wake.at));
    }
  }

  get view(): TableView {
    return seatView(this.rt, 0, this.now) as TableView;
  }

  /** The views the human was pushed since the last call. */
  pushed(): TableView[] {
    // A show effect carries the state it was made from, so the views follow the table's successive
    // states, though all are drawn with the present `now`. Emptying the list also discards
    // settlements and other effects, so a test that needs those must read them before calling
    // this.
    const shown = this.effects.flatMap((e) =>
      e.type === "show" && e.seats.includes(0) ? [seatView(e.state, 0, this.now) as TableView] : [],
    );
    this.effects = [];
    return shown;
  }
}

/**
 * True only when the human has to draw or discard; being offered a claim does not count.
 */
const myTurn = (s: Sim) => {
  const hand = s.rt.engine.hand;
  return hand?.turn === 0 && (hand.phase === "awaitingDraw" || hand.phase === "awaitingDiscard");
};
const discardOf = (s: Sim) => s.view.self.hand[s.view.self.hand.length - 1];
const me = (v: TableView) => v.seats.find((seat) => seat.seat === 0);

describe("turns and the time bank", () => {
  test("a turn that runs out spends the bank; a move in time keeps the seat, an empty bank loses it", () => {
    // The turn ends at 1000 ms, and a bank of 2 seconds then carries the deadline to 1000 + 2000 =
    // 3000.
    const s = new Sim({ turnSeconds: 1, timeBankSeconds: 2 });
    expect(s.wakeAt).toBe(1000);
    s.pushed();
    s.runUntil(1000);
    const banking = s.pushed().at(-1);
    // The bank still reads 2 while it is running; the cost is taken off when the player moves or
    // the deadline passes.
    expect([banking?.bankDeadline, banking?.timeBank?.[0], s.wakeAt]).toEqual([3000, 2, 3000]);

    // A move 0.4 s into the bank costs one whole second.
    expect(
      s.act({ type: "act", seat: 0, action: { type: "discard", tile: discardOf(s) as never } }, 1400),
    ).toBe(undefined);
    expect([s.view.bankDeadline, s.view.timeBank?.[0], me(s.view)?.aiTakeover]).toEqual([
      undefined,
      1,
      false,
    ]);

    // On the next turn one banked second is left: the turn lasts 1000 ms, the bank another 1000,
    // and then the bank is 0 and the server has the seat.
    s.runWhile(myTurn);
    const turnEnds = s.now + 1000;
    expect(s.wakeAt).toBe(turnEnds);
    s.runUntil(turnEnds);
    expect([s.view.bankDeadline, s.wakeAt]).toEqual([turnEnds + 1000, turnEnds + 1000]);
    s.runUntil(turnEnds + 1000);
    expect([s.view.timeBank?.[0], me(s.view)?.aiTakeover]).toEqual([0, true]);
  });

  test("a turn that runs out without a bank is played by the server until the player takes it back", () => {
    const s = new Sim({ turnSeconds: 1 });
    // The takeover and the server's discard both happen at 1000 ms, with no thinking time between
    // them.
    s.runUntil(1000);
    expect(me(s.view)?.aiTakeover).toBe(true);
    expect(s.view.discards).toHaveLength(1);
    expect(s.input({ type: "takeback", seat: 0 }, 1200)).toBeUndefined();
    expect(s.pushed().map((v) => me(v)?.aiTakeover)).toContain(false);
    // The seat is already the player's again, so a second takeback is refused.
    expect(s.input({ type: "takeback", seat: 0 }, 1300)).toBe("notTakenOver");
  });

  test("a refused move changes nothing and logs nothing", () => {
    const s = new Sim();
    const before = s.rt;
    expect(s.act({ type: "act", seat: 1, action: { type: "draw" } })).toBe("notYourTurn");
    // `toBe` compares identity: a refusal hands back the very same state object, not an equal
    // copy.
    expect(s.rt).toBe(before);
    expect(s.pushed()).toEqual([]);
  });
});

describe("a dropped connection", () => {
  // At 0.4 of the human pace the server thinks 280 ms and waits 2000 ms for a dropped player.
  const pace = 0.4;
  const grace = AWAY_GRACE_MS * pace;

  // The columns are the time of return (null for never), the next wake after a return, and the
  // discards once the grace is over. The drop at 100 sets a wake for 2100. Coming back at 700
  // cancels it, and the next wake is the end of the 25-second turn.
  test.each([
    ["back within the wait: the player still has the turn", 700, 25_000, 0],
    ["not back: the server plays the seat, without taking it over", null, 25_000, 1],
  ])("%s", (_name, backAt, nextWake, discards) => {
    const s = new Sim({ pace });
    s.input({ type: "presence", seat: 0, online: false }, 100);
    expect(s.wakeAt).toBe(100 + grace);
    expect(s.pushed()).toEqual([]);
    if (backAt !== null) s.input({ type: "presence", seat: 0, online: true }, backAt);
    s.runUntil(100 + grace);
    expect(s.rt.engine.hand?.discards).toHaveLength(discards);
    // The server moved at 2100, long before the turn's end at 25,000, so the seat is played for
    // the player but still counts as theirs.
    expect(me(s.view)?.aiTakeover).toBe(false);
    if (backAt !== null) expect(s.wakeAt).toBe(nextWake);
  });

  test("the other seats see the player go offline; the server's own seats think at its pace", () => {
    const s = new Sim({ pace });
    // After the discard at 50 ms the next wake is at 50 + 280 = 330 for an ordinary turn, or at 50
    // + 160 = 210 when a claim is offered.
    s.act({ type: "act", seat: 0, action: { type: "discard", tile: discardOf(s) as never } }, 50);
    // Seat 1 may be offered a claim on the discard, which takes the claim thinking time instead.
    expect([50 + THINK_MS * pace, 50 + 400 * pace]).toContain(s.wakeAt);
    s.input({ type: "presence", seat: 0, online: false }, 60);
    expect(s.view.seats.find((seat) => seat.seat === 0)?.offline).toBe(true);
  });
});

describe("a restart", () => {
  test.each([
    ["a player back in time still gets the whole turn", true, 30, false],
    [
      "a player not back when the restored turn runs out spends no bank: the server takes the seat",
      false,
      30,
      true,
    ],
  ])("%s", (_name, back, bank, takenOver) => {
    const s = new Sim({ turnSeconds: 1, timeBankSeconds: bank });
    // The server was down past the turn's end: the wait starts afresh at the restart.
    s.input({ type: "restart", hold: false }, 2500);
    // A restart marks the player offline until a presence input says otherwise.
    expect(s.rt.seats[0]?.online).toBe(false);
    // The old turn ended at 1000; the restart at 2500 gives a whole new second, up to 3500.
    expect([s.view.turnDeadline, s.wakeAt]).toEqual([3500, 3500]);
    expect(me(s.view)?.aiTakeover).toBe(false);
    if (back) s.input({ type: "presence", seat: 0, online: true }, 2600);
    // For a returned player the bank opens at 3500 and would last until 3500 + 30,000 = 33,500.
    // For an absent one the seat is taken over at 3500 and the bank stays at 30.
    s.runUntil(3500);
    expect(me(s.view)?.aiTakeover).toBe(!back && takenOver);
    expect(s.view.timeBank?.[0]).toBe(bank);
    if (back) expect(s.view.bankDeadline).toBe(3500 + bank * 1000);
  });

  test("replaying the log rebuilds the table exactly, into the next hand", () => {
    const s = new Sim({ turnSeconds: 1, timeBankSeconds: 2, pace: 0 });
    // The turn ran out at 1000, so the discard at 1500 comes out of the bank. The log thus covers
    // bank use, a drop, a restart and a return before the second hand.
    s.runUntil(1500);
    s.act({ type: "act", seat: 0, action: { type: "discard", tile: discardOf(s) as never } });
    s.input({ type: "presence", seat: 0, online: false }, 1600);
    s.input({ type: "restart", hold: false }, 5000);
    s.input({ type: "presence", seat: 0, online: true }, 5100);
    s.runWhile((t) => t.rt.engine.handNo === 2);
    // The rebuild must start from the same config, seed, dealer and pace as the `Sim`, since the
    // entries are applied to a freshly created table.
    let rt = newRuntime("t1", s.rt.config, createTable(s.rt.config.settings, "7", { dealer: 0 }), 0);
    for (const entry of s.log) rt = replayEntry(rt, entry);
    expect(rt).toEqual(s.rt);
  });

  test("a log stored as engine actions, seat changes and bank spent still restores", () => {
    const settings = { ...defaultSettings, turnSeconds: 1 };
    const seating: EngineAction[] = SEATS.map((seat) => ({
      type: "join",
      seat,
      player: { playerId: seat === 0 ? HUMAN : `ai${seat}`, displayName: `P${seat}` },
      now: 0,
    }));
    const actions: EngineAction[] = [...seating, { type: "start", now: 0 }, { type: "timeout", now: 1000 }];
    // The first five actions are the four joins and the start; the timeout comes last, after the
    // bank and takeover entries, which makes eight entries in all.
    const legacy: LogEntry[] = [
      ...actions.slice(0, 5).map((action): LogEntry => ({ kind: "engine", action })),
      { kind: "bank", seat: 0 as Seat, spent: 1 },
      { kind: "control", seat: 0 as Seat, change: "takeover" },
      { kind: "engine", action: actions[5] as EngineAction },
    ];
    const config = quickTable(settings, { timeBankSeconds: 3 });
    let rt = newRuntime("t1", config, createTable(settings, "7", { dealer: 0 }), 0);
    for (const entry of legacy) rt = replayEntry(rt, entry);
    // Bank and control entries leave the engine untouched, so it must equal a replay of the six
    // actions alone.
    expect(rt.engine).toEqual(replay(settings, "7", actions, { dealer: 0 }));
    // One second spent from 3 leaves 2, and `seq` has counted all eight entries.
    expect([rt.seats[0]?.bank, rt.seats[0]?.aiTakeover, rt.seq]).toEqual([2, true, legacy.length]);
    expect(rt.frames?.count).toBe(2);
  });
});

describe("between hands and at the end", () => {
  test("maintenance holds the next hand; its end lets the table go on", () => {
    const s = new Sim({ pace: 0 });
    s.input({ type: "maintenance", hold: true });
    s.runWhile((t) => t.rt.engine.awaitingContinue);
    // With the hold on no wake is planned, so running further here would throw; lifting the hold
    // is what gives the table a wake again.
    expect(s.wakeAt).toBeNull();
    const handNo = s.rt.engine.handNo;
    s.input({ type: "maintenance", hold: false }, s.now + 10);
    s.runWhile((t) => t.rt.engine.handNo > handNo);
  });

  test("a hand that ends is settled and saved before the players are told; the match end closes the table", () => {
    const s = new Sim({ pace: 0 });
    s.runWhile((t) => t.rt.status !== "running");
    expect(s.effects[0]?.type).toBe("log");
    const kinds = s.effects.map((e) => e.type);
    // Everything before this index happened before the first `roundEnded` push, and a saved hand
    // must be among it.
    const firstEnd = s.effects.findIndex((e) => e.type === "send" && e.push.event === "roundEnded");
    expect(kinds.slice(0, firstEnd)).toContain("saveHand");
    expect(kinds.lastIndexOf("settle")).toBeLessThan(kinds.lastIndexOf("send"));
    // The closing order is exact: the status mark, the freed seat, the closing, and last the wake.
    expect(kinds.slice(-4)).toEqual(["mark", "seatFreed", "closed", "wake"]);
    expect(s.rt.status).toBe("ended");
    expect(s.act({ type: "continue", seat: 0 })).toBe("tableClosed");
  });

  test("with a rake, each winner's gain of a hand pays its share to the sink; losers pay none", () => {
    const s = new Sim({ pace: 0, rakePct: 10, allHumans: true });
    s.runWhile((t) => t.rt.status !== "running");
    const settles = s.effects.flatMap((e) => (e.type === "settle" ? [e] : []));
    const wins = settles.filter((e) => e.reason === "quickPlay");
    // Without a winning move both lists compared below would be empty, and their equality would
    // prove nothing.
    expect(wins.some((w) => w.moves.some((m) => m.delta > 0))).toBe(true);
    // The share is rounded down: a gain of 125 pays 12, and a gain of 5 pays 0. Such zero shares
    // are filtered out below, because no rake move is expected for them.
    const expected = wins.flatMap((w) =>
      w.moves
        .filter((m) => m.delta > 0)
        .map((m) => ({ playerId: m.playerId, delta: -Math.floor(m.delta / 10) })),
    );
    expect(settles.filter((e) => e.reason === "rake").flatMap((e) => e.moves)).toEqual(
      expected.filter((m) => m.delta < 0),
    );
  });

  test("leaving a running match costs max(10, −chips) faan at the stake, and an empty table closes", () => {
    const s = new Sim();
    s.input({ type: "leave", seat: 0 }, 10);
    const settle = s.effects.find((e) => e.type === "settle");
    // No hand has finished, so chips are 0 and the charge is max(10, 0) = 10 faan; at a stake of
    // 10 gold that makes 100.
    expect(settle).toEqual({ type: "settle", moves: [{ playerId: HUMAN, delta: -100 }], reason: "leave" });
    expect(s.rt.status).toBe("closed");
    expect(s.effects.filter((e) => e.type === "mark")).toEqual([{ type: "mark", status: "closed" }]);
  });
});

describe("votes and the after-match", () => {
  const club = { clubTable: true, goldStake: 0, continueSeconds: 15 };

  test("at a club table the AI seats accept an early end: the match ends, the summary shows, the table closes", () => {
    const s = new Sim({ pace: 1, settings: club });
    s.runWhile((t) => t.rt.engine.awaitingContinue);
    expect(s.act({ type: "earlyEndStart", seat: 0 })).toBeUndefined();
    // Clears earlier effects, so the `seatFreed` found below can only come from the accepted vote.
    s.pushed();
    s.runWhile((t) => t.rt.engine.matchStatus === "ended");
    // No match follows an early end: the players may sit elsewhere at once.
    expect(s.effects.some((e) => e.type === "seatFreed")).toBe(true);
    expect(s.view).toMatchObject({ finalSummary: true, earlyEndVote: { outcome: "accepted" } });
    expect(s.pushed().at(-1)?.earlyEndVote?.accepted).toEqual([0, 1, 2, 3]);
    const end = s.now;
    s.runWhile((t) => t.rt.status !== "running");
    // The summary stays up for the 15 `continueSeconds` before the table closes.
    expect([s.rt.status, s.now]).toEqual(["ended", end + 15_000]);
  });

  test("at a club table the AI seats agree to another match; the human's continue starts it", () => {
    const s = new Sim({ pace: 0, settings: club });
    s.runWhile((t) => t.rt.engine.matchStatus === "ended");
    // Three seats have agreed and only the human's answer is missing, so the continue below is the
    // fourth and starts match 2.
    s.runWhile((t) => t.rt.engine.continued.length === 3);
    expect(s.view).toMatchObject({ matchStatus: "ended", replayBlocked: false, continued: [1, 2, 3] });
    expect(s.act({ type: "continue", seat: 0 })).toBeUndefined();
    expect(s.rt.engine).toMatchObject({ matchStatus: "running", matchNo: 2 });
  });

  test("leaving after a club match declines another one for everybody", () => {
    const s = new Sim({ pace: 0, settings: club, allHumans: true });
    s.runWhile((t) => t.rt.engine.matchStatus === "ended");
    s.input({ type: "leave", seat: 2 });
    // Read from seat 1's view, to show that the others learn who declined; P2 is the name `Sim`
    // gave seat 2.
    expect(seatView(s.rt, 1, s.now)?.replayDeclinedBy).toBe("P2");
  });

  test("at a gold table the players are free at the match's end; the summary follows the sheet", () => {
    const s = new Sim({ pace: 1, settings: { continueSeconds: 15 } });
    s.runWhile((t) => t.rt.engine.matchStatus === "ended");
    const end = s.now;
    // This must be read before `pushed` is called below, which empties the effects.
    expect(s.effects.some((e) => e.type === "seatFreed")).toBe(true);
    expect(s.view).toMatchObject({
      awaitingContinue: true,
      finalSummary: false,
      continueDeadline: end + 15_000,
    });
    s.pushed();
    // Two waits of 15 seconds follow each other: the hand's sheet until `end` + 15,000, then the
    // summary until `end` + 30,000, when the table ends.
    s.runUntil(end + 15_000);
    expect(s.pushed().at(-1)).toMatchObject({ finalSummary: true, continueDeadline: end + 30_000 });
    s.runUntil(end + 30_000);
    expect(s.rt.status).toBe("ended");
  });

  test("a seat's voice follows its player's change, at once for every seat", () => {
    const s = new Sim();
    expect(s.act({ type: "setGender", seat: 0, gender: "m" })).toBeUndefined();
    // Another seat's view has the new value with no wake in between.
    expect(seatView(s.rt, 2, s.now)?.seats.find((x) => x.seat === 0)?.gender).toBe("m");
  });
});
