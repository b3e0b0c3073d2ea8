/*
 * Tests the AI's choices on scripted hands, then in full matches. The scripted cases mostly go
 * through `moveOf`, which takes the move from the seat's view, demands the same one from the
 * table's state, and writes its tiles in notation. The match tests drive the engine step by step
 * and check after each step that no tile was lost or doubled, first with AI moves alone, then with
 * random actions mixed in.
 */
import { describe, expect, test } from "vitest";
import { SEATS, tableViewSchema, type Seat } from "../../../src/net/tableRecords.ts";
import { allTiles, flowerTile, formatTiles, jokerTile, parseTiles } from "../../../src/rules/tiles.ts";
import {
  createTable,
  pendingSeats,
  reduce,
  viewFor,
  type EngineAction,
  type TableState,
} from "../engine/index.ts";
import { seeded } from "../../../src/rules/seeded.ts";
import { play, scriptedTable, seatingActions, type WallPlan } from "../../../test/fixtures/tableScenario.ts";
import { fullTileSet } from "../engine/tileIds.ts";
import { dueMove } from "./dueMove.ts";
import { chooseMove, searchMove } from "./index.ts";
import { decodeMove, decodeSearch, encodeMove } from "./moveWire.ts";
import { engineAction, playMatch } from "./selfPlay.ts";

/**
 * Sixteen tiles each for seats 1 to 3. The dealer, seat 0, is scripted with seventeen, so it can
 * act at once without drawing.
 */
const others: [string, string, string] = [
  "11p 22p 99p 13m 57m 13s 57s 7p 8p",
  "55p 88p 88m 77s 66s 55s 123s 9m",
  "123m 456m 789m 123s 46p 99s",
];

// Seat 0 throws 5p: seat 2 may pung it, seat 3 wins on it.
const claimsHands: WallPlan["hands"] = [
  "5p 789p 234s 789s w4 w4 w4 d3 d3 d3 1m",
  "34p 11p 66p d1 d1 d2 d2 w1 w1 w2 w2 w3 w3",
  "55p 67p 88p 99m 88m 77s 66s 55s",
  "123m 456m 789m 123s 46p 99s",
];

const moveOf = (state: TableState, seat: Seat) => {
  const view = viewFor(state, seat, 0);
  if (!view) throw new Error("no view");
  const move = chooseMove(view);
  // A server's table reads the move from the state, and runs a search through the encoding its workers take.
  const due = dueMove(state, seat);
  // A move chosen at once is used as it is; a search makes the full trip: decoded, run, and its
  // move encoded and decoded again.
  const found =
    due && ("move" in due ? due.move : decodeMove(encodeMove(searchMove(decodeSearch(due.search)))));
  // Every case that uses `moveOf` thereby also checks that state and view lead to the same move.
  expect(found).toEqual(move);
  // Tiles in the notation, to read the expectations.
  return move && "action" in move && "tile" in move.action
    ? { ...move, action: { ...move.action, tile: formatTiles([move.action.tile]) } }
    : move && move.type === "claim"
      ? { ...move, tiles: formatTiles(move.tiles) }
      : move;
};

describe("AI choices", () => {
  test.each<[string, string, object]>([
    ["wins when it can", "123m 456m 789m 123p 456p 99s", { type: "act", action: { type: "selfDraw" } }],
    [
      "declares ready with the tile that makes it ready",
      "123m 456m 789m 123p 45p 99s w1",
      { action: { type: "declareReady", tile: "w1" } },
    ],
    [
      "throws the lone honour before connected tiles",
      "123m 456m 789m 13p 67p 99s 1s w1",
      { action: { type: "discard", tile: "w1" } },
    ],
  ])("on its turn it %s", (_name, dealerHand, expected) => {
    // Expectations name only the fields that matter. In the second case throwing w1 leaves 45p
    // waiting on 3p and 6p, so the hand is declared ready. In the third, throwing 1s or w1 leaves
    // the same waits, and the tie goes to the honour.
    expect(moveOf(scriptedTable({ hands: [dealerHand, ...others] }), 0)).toMatchObject(expected);
  });

  test("it does not lock its hand on a wait with no tile left", () => {
    const state = scriptedTable({ hands: ["123m 456m 789m 123p 46p 99s w1", ...others] });
    const view = viewFor(state, 0, 0);
    if (!view) throw new Error("no view");
    // The control: with 5p still unseen, the same hand is declared ready.
    expect(chooseMove(view)).toMatchObject({ action: { type: "declareReady" } });
    // Every 5p (the one wait) already lies in the river.
    const dead = { ...view, discards: parseTiles("5p 5p 5p 5p") };
    // Four 5p seen leave none unseen, so the wait counts 0 and no ready discard qualifies. The
    // view still offers the declaration, so turning it down is the AI's own choice. `chooseMove`
    // is called directly because the table's state does not hold this altered river.
    expect(chooseMove(dead)).toMatchObject({ action: { type: "discard" } });
  });

  test.each<[string, WallPlan["hands"], Seat, object]>([
    ["takes a win on a discard", claimsHands, 3, { type: "claim", claim: "ron" }],
    ["claims a pung that brings the hand closer", claimsHands, 2, { type: "claim", claim: "pong" }],
    // Ready already (waits 6s 9s): a pung of 5p would use up the pair and gain nothing.
    [
      "lets go a pung that gains nothing",
      [
        claimsHands[0],
        "123m 456m 789m 123s 55p 78s",
        "w1 w1 w1 w2 w2 w2 w3 w3 w3 d1 d1 d1 d2 d2 1p 9p",
        others[2],
      ],
      1,
      { type: "pass" },
    ],
  ])("on a discard it %s", (_name, hands, seat, expected) => {
    const state = play(scriptedTable({ hands }), [0, "discard", "5p"]).state;
    // Without an open claim window the AI would return null rather than a pass, so the window is
    // checked first.
    expect(viewFor(state, seat, 0)?.canClaim).toBe(true);
    // In the last case the hand is at shanten 0. A pung of 5p and a discard leave five sets and a
    // lone tile, again 0, and a pung must lower the number.
    expect(moveOf(state, seat)).toMatchObject(expected);
  });

  test("it has nothing to do off its turn, and continues after a hand", () => {
    const state = scriptedTable({ hands: ["123m 456m 789m 123p 456p 99s", ...others] });
    expect(moveOf(state, 1)).toBeNull();
    const ended = play(state, [0, "selfDraw"]).state;
    expect(moveOf(ended, 2)).toEqual({ type: "continue" });
  });
});

describe("four AI seats through a match", () => {
  // Sorted by number like `everyTile`, so the two lists compare as collections in which repeats
  // count.
  const tileSet = (wildcard: boolean) => fullTileSet(wildcard).sort((a, b) => a - b);

  /** Every tile is somewhere exactly once: wall, hands, melds, flowers, river. */
  function everyTile(state: TableState): number[] {
    const hand = state.hand;
    if (!hand) return [];
    // A claimed discard must leave the river when it joins a meld, or it would be counted twice
    // here.
    return [
      ...hand.wall.slice(hand.head, hand.tail),
      ...hand.discards,
      ...hand.seats.flatMap((s) => [...s.concealed, ...s.flowers, ...s.melds.flatMap((m) => m.tiles)]),
    ].sort((a, b) => a - b);
  }

  test.each([false, true])(
    "keeps every tile accounted for and every view private and valid (wildcard %s)",
    (wildcard) => {
      let steps = 0;
      const { state, hands } = playMatch({ rounds: 1, wildcard }, wildcard ? 11 : 7, (s) => {
        steps++;
        expect(everyTile(s)).toEqual(tileSet(wildcard));
        for (const seat of SEATS) {
          const view = tableViewSchema.parse(viewFor(s, seat, 0));
          const revealed = view.phase === "ended";
          // The two sides must differ: while a hand runs, each opponent's hand must be undefined;
          // once it has ended, each must be present.
          expect(view.opponents.every((o) => (o.hand === undefined) !== revealed)).toBe(true);
        }
      });
      expect(state.matchStatus).toBe("ended");
      expect(hands).toBeGreaterThanOrEqual(4);
      // Four hands, for example, need more than 80 steps, so a match that ends almost at once does
      // not pass.
      expect(steps).toBeGreaterThan(hands * 20);
      // What one seat wins the others lose, so the chips sum to zero.
      expect(state.chips.reduce((a, b) => a + b, 0)).toBe(0);
    },
  );

  test("stray actions mixed into the play are refused or applied, never break the table", () => {
    // A fixed seed makes a failing run repeatable.
    const random = seeded(77);
    const randomInt = (n: number) => Math.floor(random() * n);
    const pick = <T>(items: readonly T[]): T => items[randomInt(items.length)] as T;
    const tiles = [...allTiles, jokerTile, flowerTile(3)];
    for (const seed of [1, 2, 3]) {
      let state = createTable({ wildcard: seed === 2 }, `stray-${seed}`);
      for (const action of seatingActions()) state = reduce(state, action).state;
      let now = 0;
      while (state.matchStatus === "running") {
        now += 100;
        const seat = randomInt(4) as Seat;
        // Many of these are illegal at the moment they are drawn: the seat is random, and the
        // claim's tile id runs from -1 to 42. A timeout may lie up to 40 seconds ahead, while
        // `now` itself moves on by 100 a step.
        const stray: EngineAction[] = [
          { type: "act", seat, action: { type: "discard", tile: pick(tiles) }, now },
          { type: "act", seat, action: { type: "declareReady", tile: pick(tiles) }, now },
          { type: "act", seat, action: { type: "addKong", tile: pick(tiles) }, now },
          { type: "act", seat, action: { type: "selfDraw" }, now },
          {
            type: "claim",
            seat,
            claim: pick(["chow", "pong", "kong", "ron"] as const),
            tiles: [randomInt(44) - 1],
            now,
          },
          { type: "pass", seat, now },
          { type: "continue", seat, now },
          { type: "timeout", now: now + randomInt(40_000) },
        ];
        const next = pendingSeats(state)[0] ?? 0;
        const view = viewFor(state, next, now);
        const move = view && chooseMove(view);
        // Two times in three the awaited seat's own move is played, which carries the match
        // towards its end; otherwise, or when there is no move, a stray goes in.
        const action = randomInt(3) > 0 && move ? engineAction(next, move, now) : pick(stray);
        const result = reduce(state, action);
        // A refused action must hand back the very same state object, not an equal copy.
        if (result.error) expect(result.state).toBe(state);
        state = result.state;
        expect(everyTile(state)).toEqual(tileSet(state.settings.wildcard));
      }
    }
  });
});
