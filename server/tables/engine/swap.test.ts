/*
 * Drives the swap phase through the public reducer and checks the rules a table must keep while
 * tiles change hands. A seeded table is dealt up to the swap, then played on by the AI or by
 * timeouts until the phase leaves "awaitingSwap". On the AI-driven path, each pass checks what the
 * four seats are shown and that the full tile set is still present after the step. The refusal
 * cases instead build one state for each stage of the swap and send it an action that does not
 * fit. Those states share a starting point, so they depend on `reduce` returning a new state and
 * leaving its input as it was.
 */
import { describe, expect, test } from "vitest";
import { SEATS, type Seat, type TableView } from "../../../src/net/tableRecords.ts";
import { seatingActions } from "../../../test/fixtures/tableScenario.ts";
import { chooseMove } from "../ai/index.ts";
import { engineAction } from "../ai/selfPlay.ts";
import { swapTilesToGive } from "../ai/swap.ts";
import {
  createTable,
  fromTile,
  ids,
  pendingSeats,
  reduce,
  replay,
  viewFor,
  type EngineAction,
  type TableSettings,
  type TableState,
} from "./index.ts";
import { swapCount, swapDirection } from "./swap.ts";
import { fullTileSet, type TileId } from "./tileIds.ts";

/**
 * Replays the seating actions on a table whose dealer is preset to seat 1, which leaves the first
 * hand waiting for its swap. The log is returned with the state so that a caller can append its
 * own actions and replay the whole match from the same settings, seed and dealer.
 */
function swapTable(
  settings: Partial<TableSettings>,
  seed = "swap",
): { state: TableState; log: EngineAction[] } {
  const log = seatingActions();
  let state = createTable(settings, seed, { dealer: 1 });
  for (const action of log) state = reduce(state, action).state;
  return { state, log };
}

/**
 * The explicit comparison matters: the default sort compares as text and would put 10 before 9.
 * The spread keeps engine arrays from being reordered in place.
 */
const sorted = (tiles: readonly TileId[]) => [...tiles].sort((a, b) => a - b);
const viewIds = (tiles: readonly Parameters<typeof fromTile>[0][]) => sorted(tiles.map(fromTile));

/** Every tile of the game, wherever it is: hands, melds, flowers, rivers, the wall, the piles, the draft. */
function everyTile(state: TableState): TileId[] {
  const hand = state.hand;
  if (!hand) return [];
  const round = hand.swap;
  // Drafted tiles have left their pile but join the concealed hands only at the reveal. Counting
  // `received` at a later step would count them twice, since by then the hands hold them too.
  const drafted = round?.step === "drafting" ? round.received.flat() : [];
  // `given` and the finished `swaps` records are copies, so they stay out of the sum. Only wall
  // tiles from `head` up to but not including `tail` are still undrawn.
  return sorted([
    ...hand.seats.flatMap((s) => [...s.concealed, ...s.flowers, ...s.melds.flatMap((m) => m.tiles)]),
    ...hand.discards,
    ...hand.wall.slice(hand.head, hand.tail),
    ...(round?.piles.flatMap((p) => (p ?? []).filter((t): t is TileId => t !== null)) ?? []),
    ...drafted,
  ]);
}

/** What each seat is shown of the swap is its own tiles and the other piles' masks, nothing more. */
function expectOwnTilesOnly(state: TableState, seat: Seat, view: TableView): void {
  const hand = state.hand;
  const round = hand?.swap;
  if (!hand || !round || !view.swap) throw new Error("no swap running");
  expect(view.opponents.every((o) => o.hand === undefined)).toBe(true);
  expect(viewIds(view.self.hand)).toEqual(sorted(hand.seats[seat]?.concealed ?? []));
  expect(viewIds(view.swap.myReceived)).toEqual(sorted(round.received[seat] ?? []));
  // Null until this seat has put its tiles out, and shown as an empty list then. Dice mode expects
  // an empty list even after the put-out.
  const mine = round.piles[seat];
  expect(view.swap.myPileSlots.map((t) => (t ? fromTile(t) : null))).toEqual(
    view.swap.mode === "fixed" ? (mine ?? []) : [],
  );
  for (const s of SEATS) {
    const masks = view.swap.pileMasks?.[String(s)];
    // A mask tells which slots still hold a tile, not which tile: a pile [5, null, 20] gives
    // [true, false, true].
    if (view.swap.mode === "fixed") expect(masks).toEqual((round.piles[s] ?? []).map((t) => t !== null));
    else expect(masks).toBeUndefined();
  }
  // Where the dice send the tiles is shown only once every seat has put its tiles out.
  if (round.step === "selecting")
    expect([view.swap.direction, view.swap.dirDie]).toEqual([undefined, undefined]);
}

/**
 * Plays the swap to its end as the AI plays it, the dealer calling for another round while `again` says
 * so; every state on the way is checked. Answers the state after the swap and the draft's turns.
 */
function playSwap(start: TableState, again: boolean[] = []) {
  const full = sorted(fullTileSet(start.settings.wildcard));
  let state = start;
  const calls = [...again];
  const turns: [Seat, Seat][] = [];
  while (state.hand?.phase === "awaitingSwap") {
    for (const seat of SEATS) expectOwnTilesOnly(state, seat, viewFor(state, seat, 0) as TableView);
    // No seat is pending while the swapped tiles are being revealed, so only a timeout can move
    // the table on. Passing the deadline itself is enough, because a timeout is refused only when
    // `now` is below it.
    const seat = pendingSeats(state)[0];
    let action: EngineAction;
    if (seat === undefined) action = { type: "timeout", now: state.hand.deadline ?? 0 };
    else {
      const view = viewFor(state, seat, 0) as TableView;
      const swap = view.swap;
      // Recorded before the move is applied, while the view still names the pile this pick draws
      // from.
      if (swap?.step === "drafting") turns.push([seat, swap.currentTarget as Seat]);
      const move = chooseMove(view);
      if (!move) throw new Error("the AI has no swap move");
      action =
        swap?.step === "dealerDecision"
          ? { type: "swapDecision", seat, again: calls.shift() ?? false, now: 0 }
          : engineAction(seat, move, 0);
    }
    const r = reduce(state, action);
    if (r.error) throw new Error(`${JSON.stringify(action)} refused: ${r.error}`);
    state = r.state;
    // Compared as a sorted list, so a duplicated tile shows up as well as a lost one.
    expect(everyTile(state)).toEqual(full);
  }
  return { state, turns };
}

describe("the dice swap", () => {
  test("three tiles for 1 to 3, otherwise the number shown; the direction die names next, opposite, previous", () => {
    expect([1, 2, 3, 4, 5, 6].map(swapCount)).toEqual([3, 3, 3, 4, 5, 6]);
    expect([1, 2, 3, 4, 5, 6].map(swapDirection)).toEqual([1, 2, 3, 1, 2, 3]);
  });

  test.each(["a", "b", "c", "d"])(
    "seed %s: each seat's tiles reach the seat the die names, no tile made or lost",
    (seed) => {
      const { state: start } = swapTable({ swapMode: "dice" }, seed);
      const before = start.hand?.seats.map((s) => s.concealed.length);
      const { state } = playSwap(start);
      const hand = state.hand;
      const [record] = hand?.swaps ?? [];
      if (!hand || !record || record.direction === null || record.countDie === null)
        throw new Error("no swap");
      expect(hand.swaps).toHaveLength(1);
      expect(record.count).toBe(swapCount(record.countDie));
      for (const seat of SEATS) {
        expect(record.given[seat]).toHaveLength(record.count);
        // Seats wrap round the table: with direction 3, seat 2 gives to (2 + 3) % 4 = seat 1. The
        // lists must match in order too, since dice mode passes a pile on unshuffled.
        expect(record.received[(seat + record.direction) % 4]).toEqual(record.given[seat]);
      }
      expect(hand.seats.map((s) => s.concealed.length)).toEqual(before);
      expect([hand.phase, hand.turn]).toEqual(["awaitingDiscard", state.dealer]);
    },
  );
});

describe("the fixed swap", () => {
  test("every seat drafts once from each other pile, the dealer first; the piles hold what was put out", () => {
    const { state: start } = swapTable({ swapMode: "fixed" });
    const { state, turns } = playSwap(start);
    const [record] = state.hand?.swaps ?? [];
    if (!record) throw new Error("no swap");
    expect(turns).toHaveLength(12);
    expect(turns[0]?.[0]).toBe(state.dealer);
    // Four drafters with three other piles each make 12 pairs, so 12 distinct pairs in 12 picks
    // means no pile was drawn from twice by the same seat.
    expect(new Set(turns.map(([d, t]) => `${d}>${t}`)).size).toBe(12);
    expect(turns.every(([d, t]) => d !== t)).toBe(true);
    for (const seat of SEATS) expect(record.received[seat]).toHaveLength(3);
    expect(sorted(record.received.flat())).toEqual(sorted(record.given.flat()));
  });

  test("the dealer may have the table swap again, three swaps at most", () => {
    const { state: start } = swapTable({ swapMode: "fixed", dealerMultiSwap: true });
    // Only two of the three calls are used. After the reveal of round 2, 2 + 1 reaches the limit
    // of 3 and play starts without asking the dealer.
    const { state } = playSwap(start, [true, true, true]);
    expect(state.hand?.swaps.map((r) => r.round)).toEqual([0, 1, 2]);
    expect(state.hand?.phase).toBe("awaitingDiscard");
    // Without the option the reveal leads straight to play.
    const once = playSwap(swapTable({ swapMode: "dice" }).state, [true]);
    expect(once.state.hand?.swaps).toHaveLength(1);
  });

  test("seats that let every step's time run out are played for, and a replay of the log ends the same", () => {
    const { state: start, log } = swapTable({ swapMode: "fixed", dealerMultiSwap: true });
    let state = start;
    while (state.hand?.phase === "awaitingSwap") {
      const action: EngineAction = { type: "timeout", now: state.hand.deadline ?? 0 };
      // One millisecond before the deadline must still be refused; the same action at the deadline
      // is then accepted.
      const early = reduce(state, { ...action, now: action.now - 1 });
      expect(early.error).toBe("notDue");
      state = reduce(state, action).state;
      log.push(action);
    }
    // Another round was allowed, but a dealer who lets the decision time out starts play, so one
    // record remains.
    expect(state.hand?.swaps).toHaveLength(1);
    expect(replay({ swapMode: "fixed", dealerMultiSwap: true }, "swap", log, { dealer: 1 })).toEqual(state);
  });
});

describe("swap requests out of place are refused and change nothing", () => {
  const { state: selecting } = swapTable({ swapMode: "fixed", dealerMultiSwap: true });
  const held = (state: TableState, seat: Seat) => state.hand?.seats[seat]?.concealed ?? [];
  // Three copies of a kind the seat lacks. The count has to be right, because it is checked before
  // the holding and would otherwise give "wrongSwapCount".
  const notHeld = (seat: Seat): TileId[] => {
    const kind = [...Array(34).keys()].find((k) => !held(selecting, seat).includes(k)) as TileId;
    return [kind, kind, kind];
  };
  // The fourth put-out completes the piles and opens the draft within the same `reduce` call.
  let drafting = selecting;
  for (const seat of SEATS)
    drafting = reduce(drafting, {
      type: "swap",
      seat,
      tiles: held(drafting, seat).slice(0, 3),
      now: 0,
    }).state;
  // Built from `selecting`, not from `drafting`, so seat 2 alone has put out and the step is still
  // "selecting".
  const submitted = reduce(selecting, {
    type: "swap",
    seat: 2,
    tiles: held(selecting, 2).slice(0, 3),
    now: 0,
  }).state;
  // The dealer's call comes after the first reveal: the draft played on as the AI plays it.
  let deciding = drafting;
  while (deciding.hand?.swap?.step !== "dealerDecision") {
    const seat = pendingSeats(deciding)[0];
    const move = seat === undefined ? null : chooseMove(viewFor(deciding, seat, 0) as TableView);
    const action: EngineAction =
      seat === undefined || !move
        ? { type: "timeout", now: deciding.hand?.deadline ?? 0 }
        : engineAction(seat, move, 0);
    deciding = reduce(deciding, action).state;
  }
  const drafter = selecting.dealer;
  // The first pick of the draft belongs to the dealer and comes from the next seat's pile, so
  // `drafter` and `next` are the one valid pair. Piles hold slots 0 to 2, which makes slot 3 an
  // empty place.
  const next = ((drafter + 1) % 4) as Seat;

  test.each<[string, TableState, EngineAction, string]>([
    [
      "too few tiles",
      selecting,
      { type: "swap", seat: 0, tiles: held(selecting, 0).slice(0, 2), now: 0 },
      "wrongSwapCount",
    ],
    ["tiles not held", selecting, { type: "swap", seat: 0, tiles: notHeld(0), now: 0 }, "tileNotHeld"],
    [
      "a second put-out",
      submitted,
      { type: "swap", seat: 2, tiles: held(submitted, 2).slice(0, 3), now: 0 },
      "alreadySubmitted",
    ],
    [
      "a draft before the piles are out",
      selecting,
      { type: "swapDraft", seat: drafter, from: next, slot: 0, now: 0 },
      "notYourDraft",
    ],
    [
      "a discard in the swap",
      selecting,
      { type: "act", seat: drafter, action: { type: "discard", tile: { kind: "joker" } }, now: 0 },
      "notYourTurn",
    ],
    [
      "the dealer's call before the reveal",
      selecting,
      { type: "swapDecision", seat: drafter, again: true, now: 0 },
      "notSwapping",
    ],
    [
      "a put-out in the draft",
      drafting,
      { type: "swap", seat: 0, tiles: held(drafting, 0).slice(0, 3), now: 0 },
      "notSwapping",
    ],
    [
      "a draft out of turn",
      drafting,
      { type: "swapDraft", seat: next, from: ((next + 1) % 4) as Seat, slot: 0, now: 0 },
      "notYourDraft",
    ],
    [
      "a draft from the wrong pile",
      drafting,
      { type: "swapDraft", seat: drafter, from: drafter, slot: 0, now: 0 },
      "notYourDraft",
    ],
    [
      "a draft of a place that holds nothing",
      drafting,
      { type: "swapDraft", seat: drafter, from: next, slot: 3, now: 0 },
      "slotEmpty",
    ],
    [
      "a call by another seat",
      deciding,
      { type: "swapDecision", seat: next, again: true, now: 0 },
      "notDealer",
    ],
    ["a timeout before its time", selecting, { type: "timeout", now: 0 }, "notDue"],
  ])("%s", (_name, state, action, error) => {
    const r = reduce(state, action);
    expect(r.error).toBe(error);
    // `toBe` checks identity: a refusal hands back the very object it was given, not an equal
    // copy.
    expect(r.state).toBe(state);
  });
});

describe("the tiles the AI gives", () => {
  test("the isolated honours go first, and jokers stay while other tiles are left", () => {
    expect(sorted(swapTilesToGive(ids("123m 456m 789p 345s 11s w1 w3 d1"), 3))).toEqual(
      sorted(ids("w1 w3 d1")),
    );
    // Fifteen tiles besides the two jokers are available for three places, so no joker is forced
    // out.
    expect(swapTilesToGive(ids("J J 123m 456m 789p 345s 11s w2"), 3)).not.toContain(
      fromTile({ kind: "joker" }),
    );
  });
});
