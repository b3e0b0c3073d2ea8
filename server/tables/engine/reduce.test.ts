/*
 * Plays scripted hands through the reducer and checks the state, events and views that come out. A
 * wall plan fixes the dealt hands, the coming draws and the replacements at the back; a list of
 * [seat, action, tile] steps is then fed to play, and the test reads the end state. Because the
 * plan fixes which seat draws what, hands, draws and steps have to be changed together. drawOut
 * and continueAll carry a hand to its end and on to the next deal. Time is passed in with the
 * actions, so deadlines are tested without a clock.
 */
import { describe, expect, test } from "vitest";
import { seatAfter, SEATS } from "../../../src/net/tableRecords.ts";
import { formatTiles } from "../../../src/rules/tiles.ts";
import {
  createTable,
  nextDeadline,
  pendingSeats,
  replay,
  reduce,
  spectatorView,
  viewFor,
  waitingRoomState,
  type EngineAction,
  type TableEvent,
  type TableState,
} from "./index.ts";
import { diceUnits } from "./bonus.ts";
import {
  play,
  scriptedOptions,
  scriptedTable,
  seatingActions,
  stepAction,
  type Step,
  type WallPlan,
} from "../../../test/fixtures/tableScenario.ts";

// Seat 0 deals and throws 5p first. Seat 1 (next) may chow it with 34p or 46p, seat 2 may pung it (and
// could chow it with 67p, were it next), seat 3 waits on it (46p).
const claimsHands: WallPlan["hands"] = [
  "5p 789p 234s 789s w4 w4 w4 d3 d3 d3 1m",
  "34p 11p 66p d1 d1 d2 d2 w1 w1 w2 w2 w3 w3",
  "55p 67p 88p 99m 88m 77s 66s 55s",
  "123m 456m 789m 123s 46p 99s",
];

// Seat 3 waits on 5p again; seat 2 holds 55p; nobody holds an honour but seat 0, so the honours drawn
// below pass round without a claim.
const kongHands: WallPlan["hands"] = [
  "5p 789p 234s 789s w4 w4 w4 d3 d3 d3 1m",
  "11p 22p 99m 13m 57m 13s 57s 79p",
  "55p 88p 88m 77s 66s 55s 123s 9m",
  "123m 456m 789m 123s 46p 99s",
];

/** Seat 2 pungs the dealer's 5p, the turn goes round on honours, and seat 2 draws the last 5p. */
const toAddedKong: Step[] = [
  [0, "discard", "5p"],
  [2, "pong"],
  [3, "pass"],
  [2, "discard", "9m"],
  [1, "pass"],
  [3, "pass"],
  [3, "draw"],
  [3, "discard", "w1"],
  [0, "draw"],
  [0, "discard", "w2"],
  [1, "draw"],
  [1, "discard", "w3"],
  [2, "draw"],
];

/**
 * With one parameter this can be handed straight to map, which would otherwise pass the index to
 * formatTiles as a second argument.
 */
const notation = (tiles: Parameters<typeof formatTiles>[0]) => formatTiles(tiles);
/**
 * Undefined when the hand has not ended, so a toMatchObject on the answer fails instead of passing
 * unnoticed.
 */
const endOf = (events: TableEvent[]) => events.find((e) => e.type === "roundEnded");

describe("claims on a discard", () => {
  // A function, so each test starts from its own table, with the dealer's 5p just thrown and the
  // claims open.
  const table = () => play(scriptedTable({ hands: claimsHands }), [0, "discard", "5p"]).state;

  test("each seat is offered what it may claim, chow only to the next seat", () => {
    const state = table();
    // Leaving out seat 0, the discarder, makes the three names stand for seats 1, 2 and 3.
    const [one, two, three] = SEATS.slice(1).map((s) => viewFor(state, s, 0)?.actions);
    expect(one?.chowOptions.map(notation)).toEqual(["34p", "46p"]);
    // No kong is offered because seat 2 holds two 5p, and a kong on a discard takes three from the
    // hand.
    expect(two).toMatchObject({ pong: true, kong: false, ron: false, chowOptions: [] });
    expect(three).toMatchObject({ ron: true, pong: false, chowOptions: [] });
    // Seat 2 does hold 6p and 7p, so it is refused for its place at the table and not for its
    // tiles.
    expect(reduce(state, stepAction([2, "chow", "67p"])).error).toBe("claimNotOffered");
  });

  // `winner` marks a case that ends the hand, `claimer` one that ends in a meld; with neither,
  // everyone passed. In the winning case seat 2 never answers, which shows that a win need not
  // wait for a pung that is still possible.
  test.each<[string, Step[], { turn: number; claimer?: number; kind?: string; winner?: number }]>([
    [
      "a pung beats a chow",
      [
        [1, "chow", "34p"],
        [2, "pong"],
        [3, "pass"],
      ],
      { turn: 2, claimer: 2, kind: "pung" },
    ],
    [
      "the chow stands when the others pass",
      [
        [1, "chow", "34p"],
        [2, "pass"],
        [3, "pass"],
      ],
      { turn: 1, claimer: 1, kind: "chow" },
    ],
    [
      "a win beats both, without waiting for them",
      [
        [1, "chow", "34p"],
        [3, "ron"],
      ],
      { turn: 0, winner: 3 },
    ],
    [
      "nothing claimed: the next seat draws",
      [
        [1, "pass"],
        [2, "pass"],
        [3, "pass"],
      ],
      { turn: 1 },
    ],
  ])("%s", (_name, steps, expected) => {
    const { state, events } = play(table(), ...steps);
    const hand = state.hand as NonNullable<TableState["hand"]>;
    // Checked before the cases part: after a win on a discard the turn still lies with the
    // discarder, seat 0.
    expect(hand.turn).toBe(expected.turn);
    if (expected.winner !== undefined) {
      expect(endOf(events)).toMatchObject({
        result: { reason: "win", winner: expected.winner, winBy: "ron", discarder: 0 },
      });
      return;
    }
    // A claimer has its extra tile already and goes straight to its discard; with no claim the
    // next seat must draw first.
    expect(hand.phase).toBe(expected.claimer === undefined ? "awaitingDraw" : "awaitingDiscard");
    if (expected.claimer === undefined) return;
    expect(hand.seats[expected.claimer]?.melds).toMatchObject([{ kind: expected.kind, claimedFrom: 0 }]);
    // The claimed tile leaves the river.
    expect(hand.discards).toEqual([]);
  });

  test("the window stays open while a better claim is undecided", () => {
    // The pung outranks the chow but cannot be settled yet, because seat 3 may still win on the
    // 5p. Seats 1 and 2 have answered and are no longer pending.
    const { state } = play(table(), [1, "chow", "34p"], [2, "pong"]);
    expect(state.hand?.phase).toBe("awaitingClaims");
    expect(pendingSeats(state)).toEqual([3]);
  });

  test("a chow is shown with the claimed tile first, and scored lowest first", () => {
    const { state } = play(table(), [1, "chow", "46p"], [2, "pass"], [3, "pass"]);
    const meld = viewFor(state, 1, 0)?.self.melds[0];
    expect(meld?.tiles.map((t) => formatTiles([t]))).toEqual(["5p", "4p", "6p"]);
    expect(meld?.claimedFrom).toBe(0);
    // The owner's view and an opponent's view of the meld have to agree on the order of its tiles.
    expect(viewFor(state, 3, 0)?.opponents.find((o) => o.seat === 1)?.melds[0]?.tiles).toEqual(meld?.tiles);
  });
});

describe("winning", () => {
  test("two seats win on one discard, and the discarder pays both", () => {
    // Seat 1 holds five sets and a single 5p that waits for its pair; seat 3 waits on the same
    // tile with 46p. Seat 2 gets honours and two odd terminals, so it has no claim on 5p and the
    // script needs no answer from it.
    const hands: WallPlan["hands"] = [
      claimsHands[0],
      "123m 456m 789m 567s 123p 5p",
      "w1 w1 w1 w2 w2 w2 w3 w3 w3 d1 d1 d1 d2 d2 1s 9s",
      claimsHands[3],
    ];
    const first = play(scriptedTable({ hands }, { baseFaan: 5 }), [0, "discard", "5p"], [1, "ron"]);
    // One win does not close the window while another seat could win on the same tile.
    expect(first.state.hand?.phase).toBe("awaitingClaims");
    const { state, events } = play(first.state, [3, "ron"]);
    const result = state.result;
    expect(result?.wins?.map((w) => w.winner)).toEqual([1, 3]);
    expect(result?.wins?.map((w) => w.hand?.context.multiRon)).toEqual([2, 2]);
    // Each win is worth the base of 5 plus its faan. With 3 and 4 faan, for example, a is 8 and b
    // is 9, and the chips move by [-17, 8, 0, 9].
    const [a, b] = (result?.wins ?? []).map((w) => 5 + (w.score?.totalFaan ?? 0));
    expect(result?.chipDelta).toEqual([-((a ?? 0) + (b ?? 0)), a, 0, b]);
    // This is the table's first hand, so the chips held equal the chips just moved.
    expect(state.chips).toEqual(result?.chipDelta);
    expect(endOf(events)).toBeDefined();
    // At a table paying 3 points a faan the same hand moves three times as much, shown in points.
    const tripled = play(
      scriptedTable({ hands }, { baseFaan: 5, pointsPerFaan: 3 }),
      [0, "discard", "5p"],
      [1, "ron"],
      [3, "ron"],
    ).state;
    // pointsPerFaan multiplies the whole amount, base included: a win of 5 + 3 faan moves 24
    // instead of 8.
    expect(tripled.result?.chipDelta).toEqual(result?.chipDelta.map((d) => d * 3));
    expect(tripled.chips).toEqual(tripled.result?.chipDelta);
  });

  test("an added kong can be robbed by a seat that wins on its tile", () => {
    const { state } = play(scriptedTable({ hands: kongHands, draws: "w1 w2 w3 5p" }), ...toAddedKong, [
      2,
      "addKong",
      "5p",
    ]);
    // The declared kong opens a claim window on its own tile. Only seat 3, which needs 5p between
    // its 4p and 6p, is asked.
    expect(pendingSeats(state)).toEqual([3]);
    expect(viewFor(state, 3, 0)?.actions).toMatchObject({ ron: true, pong: false });
    const { state: ended } = play(state, [3, "ron"]);
    // The seat that declared the kong pays as if it had discarded the tile, hence discarder 2.
    expect(ended.result).toMatchObject({ reason: "win", winner: 3, winBy: "ron", discarder: 2 });
    expect(ended.result?.hand?.context).toMatchObject({ robKong: true, lastTileDiscard: false });
    // The robbed kong stays a pung; the robbed tile lies in the river.
    expect(ended.hand?.seats[2]?.melds.map((m) => m.kind)).toEqual(["pung"]);
    // State and events hold tiles as numbers. 1m is 0 and 1p is 9, so 5p is 9 + 4 = 13; in the
    // same way d1 is 31 and f1 is 34.
    expect(ended.hand?.discards.slice(-1)).toEqual([13]);
  });

  test("a flower drawn in play is set aside and replaced from the back; a win on the replacement counts it", () => {
    // `draws` is taken from the front of the wall in order, `back` from the other end. Seats 1 and
    // 2 draw w1 and w2, seat 3 draws f1, and the 5p replacing it completes 46p.
    const plan = { hands: kongHands, draws: "w1 w2 f1", back: "5p" };
    const { state, events } = play(
      scriptedTable(plan, { baseFaan: 5 }),
      [0, "discard", "5p"],
      [2, "pass"],
      [3, "pass"],
      [1, "draw"],
      [1, "discard", "w1"],
      [2, "draw"],
      [2, "discard", "w2"],
      [3, "draw"],
    );
    expect(events).toContainEqual({ type: "flower", seat: 3, tile: 34 });
    const view = viewFor(state, 3, 0);
    expect(view?.self.flowers.map((t) => formatTiles([t]))).toEqual(["f1"]);
    expect(view?.self.lastDrawn && formatTiles([view.self.lastDrawn])).toBe("5p");
    expect(view?.actions.selfDraw).toBe(true);
    const { state: ended } = play(state, [3, "selfDraw"]);
    // Its first draw in an unbroken first go-around, flower or not: an earthly hand.
    expect(ended.result?.hand?.context).toMatchObject({
      winBy: "selfDraw",
      winOnFlower: true,
      noFlowerOnTable: false,
      blessing: "earthly",
    });
    // On a self-draw the other three pay.
    const each = 5 + (ended.result?.score?.totalFaan ?? 0);
    expect(ended.result?.chipDelta).toEqual([-each, -each, -each, 3 * each]);
  });

  // Seat 3 is dealt seven flowers (replaced from the back); the eighth comes up later.
  const sevenFlowers = (draws: string): WallPlan => ({
    hands: [claimsHands[0], claimsHands[1], claimsHands[2], "f1 f2 f3 f4 f5 f6 f7 123m 456m 789m"],
    back: "1s 2s 3s 4s 5s 6s 7s",
    draws,
  });
  // Seat 3 has no pass here: its tiles are all m and s, so it has no claim on 5p and the window
  // closes once seats 1 and 2 have answered.
  const passFirst: Step[] = [
    [0, "discard", "5p"],
    [1, "pass"],
    [2, "pass"],
  ];

  // The base is 2 and a single pattern scores. Robbing the eighth flower gives 2 + 40 = 42, paid
  // by the seat that drew it; drawing it gives 2 + 80 = 82 from each of three seats, 246 in all.
  test.each<[string, string, Step[], object]>([
    [
      "a seat holding seven flowers robs the eighth from the seat that draws it",
      "f8",
      [[1, "draw"]],
      { winner: 3, winBy: "ron", discarder: 1, pattern: "sevenRobOne", delta: [0, -42, 0, 42] },
    ],
    [
      "a seat that draws its eighth flower wins at once",
      "1p 9p f8",
      [
        [1, "draw"],
        [1, "discard", "1p"],
        [2, "draw"],
        [2, "discard", "9p"],
        [3, "draw"],
      ],
      { winner: 3, winBy: "selfDraw", pattern: "eightImmortals", delta: [-82, -82, -82, 246] },
    ],
  ])("%s", (_name, draws, steps, expected) => {
    const { state } = play(scriptedTable(sevenFlowers(draws), { baseFaan: 2 }), ...passFirst, ...steps);
    // What is left in `who` (winner, winBy and, for the robbery, discarder) has the names of the
    // result's own fields, so it can be spread into the match below.
    const { pattern, delta, ...who } = expected as { pattern: string; delta: number[] };
    expect(state.result).toMatchObject({ reason: "win", ...who, chipDelta: delta });
    expect(state.result?.score?.entries.map((e) => e.type)).toEqual([pattern]);
    // The robbed flower counts with the winner's own seven.
    expect(state.result?.hand?.flowers).toHaveLength(8);
    expect(state.result?.hand?.context.sevenRobOne).toBe(pattern === "sevenRobOne");
  });

  test("a joker drawn to win is never the last copy of a tile", () => {
    const hands: WallPlan["hands"] = [
      kongHands[0],
      "123m 456m 789m 123s 4p J J J",
      kongHands[2],
      kongHands[3],
    ];
    // The wildcard set has four jokers. Seat 1 is dealt three of them, so the J it draws really is
    // the last one, and lastTileAbsolute must still stay undefined.
    const plan = { hands, draws: "J" };
    // Seat 1 holds jokers that can stand in for d3, so it has to let the discard go before it may
    // draw.
    const { state } = play(scriptedTable(plan, { wildcard: true }), [0, "discard", "d3"], [1, "pass"]);
    const { state: ended } = play(state, [1, "draw"], [1, "selfDraw"]);
    expect(ended.result?.hand?.context).toMatchObject({
      winningTile: { kind: "joker" },
      lastTileAbsolute: undefined,
    });
  });

  test("the dealer winning on its dealt tiles is a heavenly hand", () => {
    const hands: WallPlan["hands"] = [
      "123m 456m 789m 123p 456p 99s",
      claimsHands[1],
      claimsHands[2],
      "w4 w4 w4 d3 d3 d3 11s 22s 33s 44s 5s 6s",
    ];
    // The dealer's 17 dealt tiles are already five sets and a pair, so its win is the first action
    // of the hand. winWithin4 stays false even though nothing has been discarded.
    const { state } = play(scriptedTable({ hands }), [0, "selfDraw"]);
    expect(state.result?.hand?.context).toMatchObject({
      blessing: "heavenly",
      isDealer: true,
      winWithin4: false,
    });
  });
});

describe("the situation of a win", () => {
  /** A table whose wall ends early: only `drawable` tiles are left to draw after the deal. */
  function shortWall(plan: WallPlan, drawable: number): TableState {
    // Works on a deep copy, so moving the end of the wall leaves the scripted table as it was.
    const state = structuredClone(scriptedTable(plan));
    const hand = state.hand as NonNullable<TableState["hand"]>;
    // A hand is over when 16 undrawn tiles remain, so those are added to the drawable ones. With
    // `drawable` 1 there are 17 left, and the first draw brings the wall down to the 16 that stay.
    hand.tail = hand.head + 16 + drawable;
    return state;
  }

  // In the first two cases seat 2's pung shows three 5p, so the one seat 3 draws is the last copy;
  // only the length of the wall decides between "exhaust" and "four". In the third, two 5p are
  // hidden in seat 2's hand, and the four drawable tiles are used up when seat 0 throws the 5p it
  // drew.
  test.each<[string, string, number, Step[], object]>([
    [
      "the wall's last tile, the last 5p unseen, drawn first thing",
      "5p",
      1,
      [
        [0, "discard", "5p"],
        [2, "pong"],
        [3, "pass"],
        [2, "discard", "9m"],
        [1, "pass"],
        [3, "pass"],
        [3, "draw"],
        [3, "selfDraw"],
      ],
      {
        winBy: "selfDraw",
        lastTileDraw: true,
        lastTileDiscard: false,
        lastTileAbsolute: "exhaust",
        winWithin4: true,
      },
    ],
    [
      "the last 5p unseen, with the wall still full",
      "5p",
      40,
      [
        [0, "discard", "5p"],
        [2, "pong"],
        [3, "pass"],
        [2, "discard", "9m"],
        [1, "pass"],
        [3, "pass"],
        [3, "draw"],
        [3, "selfDraw"],
      ],
      { winBy: "selfDraw", lastTileDraw: false, lastTileAbsolute: "four" },
    ],
    [
      "the last tile, discarded",
      "w1 w2 w3 5p",
      4,
      [
        [0, "discard", "5p"],
        [2, "pass"],
        [3, "pass"],
        [1, "draw"],
        [1, "discard", "w1"],
        [2, "draw"],
        [2, "discard", "w2"],
        [3, "draw"],
        [3, "discard", "w3"],
        [0, "draw"],
        [0, "discard", "5p"],
        [3, "ron"],
      ],
      {
        winBy: "ron",
        lastTileDraw: false,
        lastTileDiscard: true,
        lastTileAbsolute: undefined,
        // The table's fifth discard.
        winWithin4: false,
        winWithin7: true,
      },
    ],
  ])("%s", (_name, draws, drawable, steps, context) => {
    const { state } = play(shortWall({ hands: kongHands, draws }, drawable), ...steps);
    expect(state.result?.winner).toBe(3);
    // These hold in every case: seat 0 deals, which makes seat 3 north, and no second seat wins on
    // the tile.
    expect(state.result?.hand?.context).toMatchObject({
      ...context,
      seatWind: "north",
      isDealer: false,
      multiRon: undefined,
    });
  });
});

describe("kongs", () => {
  test("an added kong nobody robs takes a replacement from the back", () => {
    const plan = { hands: kongHands, draws: "w1 w2 w3 5p", back: "d1" };
    // Seat 3's pass settles it: until then the kong is only declared, and could still be robbed as
    // in the test under "winning".
    const { state, events } = play(scriptedTable(plan), ...toAddedKong, [2, "addKong", "5p"], [3, "pass"]);
    const seat = state.hand?.seats[2];
    expect(seat?.melds).toMatchObject([{ kind: "kong", added: true, tiles: [13, 13, 13, 13] }]);
    expect(seat?.lastDrawn).toBe(31);
    expect(state.hand).toMatchObject({ turn: 2, phase: "awaitingDiscard" });
    expect(events).toContainEqual({ type: "kong", seat: 2, tile: 13, kind: "added" });
  });

  test("a concealed kong is declared from the hand and replaced", () => {
    const hands: WallPlan["hands"] = [
      "5p 789p 234s 789s w4 w4 w4 w4 d3 d3 d3",
      ...(kongHands.slice(1) as [string, string, string]),
    ];
    const { state } = play(scriptedTable({ hands, back: "1m" }), [0, "concealedKong", "w4"]);
    const seat = state.hand?.seats[0];
    expect(seat?.melds).toMatchObject([{ kind: "kong", concealed: true }]);
    // 17 dealt tiles, less the four w4, plus the 1m from the back: 14.
    expect(seat?.concealed).toHaveLength(14);
    // 0 is the id of 1m, a real tile. Code that asks whether a seat has drawn must therefore
    // compare with undefined and not test for a truthy value.
    expect(seat?.lastDrawn).toBe(0);
    expect(seat?.drawSource).toBe("kong");
  });

  test("a kong claimed on a discard is exposed and replaced", () => {
    // Seat 1 holds three 5p and the dealer throws the fourth, so seat 2's hand is written without
    // any. Seat 3 still waits on 5p and must pass, because its win would go before the kong.
    const hands: WallPlan["hands"] = [
      kongHands[0],
      "555p 22p 99m 13m 57m 13s 57s 7p",
      "88p 88m 77s 66s 55s 123s 9m 1s 1p",
      kongHands[3],
    ];
    const { state } = play(
      scriptedTable({ hands, back: "d1" }),
      [0, "discard", "5p"],
      [1, "kong"],
      [3, "pass"],
    );
    expect(state.hand?.seats[1]?.melds).toMatchObject([{ kind: "kong", concealed: false, claimedFrom: 0 }]);
    expect(state.hand?.seats[1]?.lastDrawn).toBe(31);
  });
});

describe("ready hands play themselves", () => {
  // Seat 3 draws w3 and declares ready with it; it waits on 5p.
  const toReady: Step[] = [
    [0, "discard", "d3"],
    [1, "draw"],
    [1, "discard", "w1"],
    [2, "draw"],
    [2, "discard", "w2"],
    [3, "draw"],
    [3, "ready", "w3"],
    [0, "draw"],
  ];

  test("at a table with 眼牌 a ready seat sees the other hands; elsewhere, and before it is ready, it does not", () => {
    const plan = { hands: kongHands, draws: "w1 w2 w3 d1 d2 w1 d2" };
    // A hidden hand is undefined in the view, so its length comes out as undefined too and not as
    // 0.
    const shown = (settings: Parameters<typeof scriptedTable>[1], steps: Step[]) =>
      viewFor(play(scriptedTable(plan, settings), ...steps).state, 3, 0)?.opponents.map(
        (o) => o.hand?.length,
      );
    // The opponents come as seats 0, 1 and 2. Seat 0 has just drawn and holds 17 tiles, the others
    // 16.
    expect(shown({ peek: true }, toReady)).toEqual([17, 16, 16]);
    // Without the last two steps seat 3 has drawn w3 but not declared, so the setting alone shows
    // it nothing.
    expect(shown({ peek: true }, toReady.slice(0, -2))).toEqual([undefined, undefined, undefined]);
    expect(shown({}, toReady)).toEqual([undefined, undefined, undefined]);
  });

  test("the drawn tile goes out by itself, and the hand stays as it was", () => {
    // The seventh draw, d2, falls to seat 3. No step below draws or discards it: the table does
    // both once seat 2's w1 goes unclaimed.
    const plan = { hands: kongHands, draws: "w1 w2 w3 d1 d2 w1 d2" };
    const { state } = play(
      scriptedTable(plan),
      ...toReady,
      [0, "discard", "d1"],
      [1, "draw"],
      [1, "discard", "d2"],
      [2, "draw"],
      [2, "discard", "w1"],
    );
    const hand = state.hand as NonNullable<TableState["hand"]>;
    expect(hand.seats[3]?.ready).toBe(true);
    expect(notation(viewFor(state, 3, 0)?.self.hand ?? [])).toBe("123456789m 46p 12399s");
    // Seat 3 drew d2 and threw it; seat 0 is to draw.
    expect(hand.discardSeats.slice(-1)).toEqual([3]);
    // One action by seat 2 has carried the game past seat 3's whole turn.
    expect(hand).toMatchObject({ turn: 0, phase: "awaitingDraw" });
    // The index points into the discards: d3, w1 and w2 are 0, 1 and 2, and the w3 thrown with the
    // declaration is 3.
    expect(viewFor(state, 3, 0)?.readyDiscardIndex?.[3]).toBe(3);
  });

  // No step names seat 3, so its win has to come out of the other seats' actions. In the first
  // case seat 2 could pung with its 55p, yet no answer from it is needed. In the second the 5p is
  // the seventh draw, which falls to seat 3 after the other three have thrown again.
  test.each<[string, string, Step[], object]>([
    [
      "a discard it waits on",
      "w1 w2 w3 5p",
      [[0, "discard", "5p"]],
      { winBy: "ron", readyDeclared: true, ichihatsu: true },
    ],
    [
      "a tile it draws",
      "w1 w2 w3 d1 d2 w1 5p",
      [
        [0, "discard", "d1"],
        [1, "draw"],
        [1, "discard", "d2"],
        [2, "draw"],
        [2, "discard", "w1"],
      ],
      { winBy: "selfDraw", readyDeclared: true },
    ],
  ])("it wins by itself on %s", (_name, draws, steps, context) => {
    const { state } = play(scriptedTable({ hands: kongHands, draws }), ...toReady, ...steps);
    expect(state.result).toMatchObject({ reason: "win", winner: 3 });
    expect(state.result?.hand?.context).toMatchObject(context);
  });

  test("a discard that does not leave the hand ready cannot declare it", () => {
    // The first six steps stop just after seat 3 draws w3.
    const state = play(scriptedTable({ hands: kongHands, draws: "w1 w2 w3" }), ...toReady.slice(0, 6)).state;
    // Throwing 1m breaks up 123m and keeps the useless w3, so the 16 tiles left wait on nothing.
    expect(reduce(state, stepAction([3, "ready", "1m"])).error).toBe("notReady");
  });
});

/** Everyone throws what they draw and lets every claim go, until the hand is over. */
function drawOut(state: TableState): { state: TableState; events: TableEvent[] } {
  const events: TableEvent[] = [];
  while (state.hand?.phase !== "ended") {
    const phase = state.hand?.phase;
    const seat = pendingSeats(state)[0] ?? 0;
    const self = viewFor(state, seat, 0)?.self;
    // A seat that has not drawn this turn, such as one with only its dealt tiles, throws the last
    // tile of its hand instead.
    const tile = self?.lastDrawn ?? self?.hand[self.hand.length - 1];
    // The discard is built by hand because `tile` comes from the view, while stepAction reads a
    // tile from its notation.
    const action: EngineAction =
      phase === "awaitingDraw"
        ? stepAction([seat, "draw"])
        : phase === "awaitingDiscard" && tile
          ? { type: "act", seat, action: { type: "discard", tile }, now: 0 }
          : stepAction([seat, "pass"]);
    const result = reduce(state, action);
    // A refused action gives back the same state, so without this throw the loop would try it
    // again for ever.
    if (result.error) throw new Error(result.error);
    events.push(...result.events);
    state = result.state;
  }
  return { state, events };
}

/**
 * The next hand is dealt when the fourth seat has answered. It needs a table that is awaiting
 * continue, which one whose match has ended is not.
 */
const continueAll = (state: TableState) =>
  play(state, [0, "continue"], [1, "continue"], [2, "continue"], [3, "continue"]);

describe("hands and the deal", () => {
  test("a hand that runs out of wall is drawn; the dealer keeps the deal and the streak grows", () => {
    const { state, events } = drawOut(scriptedTable({ hands: claimsHands }));
    expect(endOf(events)).toMatchObject({ result: { reason: "exhausted", chipDelta: [0, 0, 0, 0] } });
    // The dead wall is all that is left.
    expect(state.result?.wallRemaining).toHaveLength(16);
    expect(state.awaitingContinue).toBe(true);
    const next = continueAll(state).state;
    // Nobody won, so seat 0 deals again, and the streak counts its extra hands: 0 in the first, 1
    // now.
    expect(next).toMatchObject({ handNo: 2, dealer: 0, dealerStreak: 1, awaitingContinue: false });
  });

  test.each([
    { rounds: 1, ranked: true },
    { rounds: 1, ranked: false },
    { rounds: 2, ranked: false },
  ])("the deal passes when another seat wins and the winds follow: %o", ({ rounds, ranked }) => {
    // Each hand the dealer throws 5p and the seat before it wins on it.
    const plans = SEATS.map((dealer): WallPlan => ({
      dealer,
      hands: [0, 1, 2, 3].map((seat) => claimsHands[(seat - dealer + 4) % 4]) as WallPlan["hands"],
    }));
    // One plan per hand, with the hands turned to follow the dealer. When seat 1 deals it gets
    // hand 0, and seat 0 gets hand (0 - 1 + 4) % 4 = 3, the one waiting on 5p.
    let state = scriptedTable(plans, { rounds, ranked });
    const ends: TableEvent[] = [];
    for (const dealer of SEATS) {
      expect(state).toMatchObject({ dealer, dealerStreak: 0, roundIndex: 0 });
      expect(viewFor(state, dealer, 0)?.self.seatWind).toBe("east");
      // Three seats after the dealer is the seat just before it, which holds the waiting hand.
      const winner = seatAfter(dealer, 3);
      const hand = play(state, [dealer, "discard", "5p"], [winner, "ron"]);
      expect(hand.state.result?.winner).toBe(winner);
      ends.push(...hand.events);
      // The last hand of a match waits for no continue, so its state is kept as it is for the
      // checks below.
      state = hand.state.awaitingContinue ? continueAll(hand.state).state : hand.state;
    }
    const matchEnd = ends.find((e) => e.type === "matchEnded");
    if (rounds === 2) {
      // The deal is back with the first dealer, in the south round.
      expect(matchEnd).toBeUndefined();
      expect(viewFor(state, 0, 0)).toMatchObject({ dealer: 0, roundWind: "south", roundNo: 2, rounds: 2 });
      return;
    }
    expect(state.matchStatus).toBe("ended");
    expect(matchEnd).toMatchObject({ chips: state.chips });
    // Finishing places go with ranked tables only.
    expect(matchEnd && "positions" in matchEnd ? matchEnd.positions?.length : 0).toBe(ranked ? 4 : 0);
  });

  test("the next hand starts at the continue deadline without every seat's continue", () => {
    const { state } = drawOut(scriptedTable({ hands: claimsHands }, { continueSeconds: 15 }));
    const waiting = play(state, [2, "continue"]).state;
    expect(viewFor(waiting, 0, 0)).toMatchObject({ awaitingContinue: true, continued: [2] });
    // The script runs at time 0, so 15 seconds put the deadline at 15,000 ms. Seat 2's own
    // continue does not move it.
    expect(nextDeadline(waiting)).toBe(15_000);
    expect(reduce(waiting, { type: "timeout", now: 14_999 }).error).toBe("notDue");
    const next = reduce(waiting, { type: "timeout", now: 15_000 }).state;
    expect(next).toMatchObject({ handNo: 2, awaitingContinue: false, continued: [] });
    expect(next.hand?.phase).toBe("awaitingDiscard");
  });

  test("the dealer's own win keeps the deal", () => {
    const hands: WallPlan["hands"] = [
      "123m 456m 789m 123p 456p 99s",
      claimsHands[1],
      claimsHands[2],
      "w4 w4 w4 d3 d3 d3 11s 22s 33s 44s 5s 6s",
    ];
    const won = play(scriptedTable({ hands }), [0, "selfDraw"]).state;
    expect(continueAll(won).state).toMatchObject({ dealer: 0, dealerStreak: 1, handNo: 2 });
  });
});

describe("bonus and penalty units", () => {
  // Units are counted per other seat, as the dealer sees it: 1 means each of them pays the dealer
  // one unit, -1 that the dealer pays each of them. A run such as 2-3-4 moves nothing.
  test.each<[string, number[], number]>([
    ["three of a kind", [4, 4, 4], 1],
    ["a run of 1-2-3 in any order", [3, 1, 2], -1],
    ["a run of 4-5-6", [5, 6, 4], -1],
    ["another run", [2, 3, 4], 0],
    ["a pair", [1, 1, 2], 0],
  ])("the dealer's dice: %s", (_name, dice, units) => {
    expect(diceUnits(dice)).toBe(units);
  });

  test.each<[string, string, number[]]>([
    ["a triple thrown by the dealer is collected", "dice-48", [1, 1, 1]],
    ["a run thrown by the dealer is paid", "dice-89", [3, 2, 1]],
  ])("%s, even when the hand is drawn", (_name, seed, dice) => {
    // These seeds were picked for the dice they give, so a change to how random numbers are
    // derived or in what order they are drawn calls for new seeds. The check on the dice below
    // shows when that has happened.
    const table = replay({ baseFaan: 5 }, seed, seatingActions());
    expect(table.hand?.dice).toEqual(dice);
    const { state } = drawOut(table);
    // Equal first dice are enough to tell the two cases apart: 1-1-1 gives 1 and 3-2-1 gives -1.
    const units = dice[0] === dice[1] ? 1 : -1;
    // For the triple with seat 0 dealing, the bonus is [3, -1, -1, -1], which at a base of 5 moves
    // [15, -5, -5, -5] chips. The four always add up to zero.
    const bonus = [0, 1, 2, 3].map((s) => (s === state.dealer ? 3 * units : -units));
    expect(state.result).toMatchObject({ reason: "exhausted", bonus, chipDelta: bonus.map((b) => 5 * b) });
    expect(state.chips).toEqual(bonus.map((b) => 5 * b));
  });

  test("a concealed kong collects a base from each seat on top of the win", () => {
    const hands: WallPlan["hands"] = [
      "5p 789p 234s 789s w4 w4 w4 w4 d3 d3 d3",
      ...(kongHands.slice(1) as [string, string, string]),
    ];
    const { state } = play(
      scriptedTable({ hands, back: "1m" }, { baseFaan: 2 }),
      [0, "concealedKong", "w4"],
      [0, "discard", "5p"],
      [3, "ron"],
    );
    const paid = 2 + (state.result?.score?.totalFaan ?? 0);
    expect(state.result?.bonus).toEqual([3, -1, -1, -1]);
    // Three units at a base of 2 bring seat 0 its 6 chips, and it keeps them although it then pays
    // for seat 3's win. With 4 faan `paid` is 6, and the chips move by [0, -2, -2, 4].
    expect(state.result?.chipDelta).toEqual([6 - paid, -2, -2, paid - 2]);
  });

  // Each seat holds one 1s and one w2 and nobody can claim either.
  const sameHands: WallPlan["hands"] = [
    "1s w2 111m 999m 579p d1 d1 d1 w4 w4 w4",
    "1s w2 222m 888m 444p d2 d2 d2 w3 w3",
    "1s w2 333m 777m 666p d3 d3 d3 99p",
    "1s w2 444m 666m 888p 777p 99s",
  ];
  test.each<[string, number]>([
    ["w2", 1],
    ["1s", 2],
  ])("four first discards of %s cost the first thrower per seat", (tile, units) => {
    // Seats 1, 2 and 3 draw 5m, 5s and 9s, which give nobody a claim on the repeated tile, so the
    // four discards follow each other without a pass.
    const { state } = play(
      scriptedTable({ hands: sameHands, draws: "5m 5s 9s" }),
      [0, "discard", tile],
      [1, "draw"],
      [1, "discard", tile],
      [2, "draw"],
      [2, "discard", tile],
      [3, "draw"],
      [3, "discard", tile],
    );
    // The bonus is read from the result, so the rest of the hand is played out without a winner to
    // leave this penalty standing alone.
    expect(drawOut(state).state.result?.bonus).toEqual([-3 * units, units, units, units]);
  });

  test("four same discards after a claim cost nothing", () => {
    // Seat 1 pungs the dealer's 5m; then all four throw w2.
    const hands: WallPlan["hands"] = [
      "5m w2 111m 999m 579p d1 d1 d1 w4 w4 w4",
      "55m w2 222m 888m 444p d2 d2 d2 w3",
      "1s w2 333m 777m 666p d3 d3 d3 99p",
      "1s w2 444m 666m 888p 777p 99s",
    ];
    const { state } = play(
      scriptedTable({ hands, draws: "5s 9s 7m" }),
      [0, "discard", "5m"],
      [1, "pong"],
      [1, "discard", "w2"],
      [2, "draw"],
      [2, "discard", "w2"],
      [3, "draw"],
      [3, "discard", "w2"],
      [0, "draw"],
      [0, "discard", "w2"],
    );
    // The claimed 5m left the river, so the four w2 are the first tiles lying in it. Looking at
    // the river alone would take them for four first discards; the claim before them has to count.
    expect(drawOut(state).state.result?.bonus).toEqual([0, 0, 0, 0]);
  });
});

describe("refusals", () => {
  // `state` has the claims on 5p open, while `dealing` still waits for the dealer's first discard.
  // Both are built once and shared by the cases, which works only because a refused action changes
  // nothing.
  const state = play(scriptedTable({ hands: claimsHands }), [0, "discard", "5p"]).state;
  const dealing = scriptedTable({ hands: claimsHands });

  // `4 as 0` gets a seat outside the type past the compiler, to reach the check made at run time.
  test.each<[string, TableState, Step, string]>([
    ["another seat's turn", dealing, [1, "discard", "34p"], "notYourTurn"],
    ["a tile not held", dealing, [0, "discard", "w1"], "tileNotHeld"],
    ["a draw on a discard turn", dealing, [0, "draw"], "notYourTurn"],
    ["a self-draw without a winning hand", dealing, [0, "selfDraw"], "notWinning"],
    ["a claim not offered", state, [1, "pong"], "claimNotOffered"],
    ["a claim by a seat with no option", state, [0, "ron"], "claimNotOffered"],
    ["a discard while claims are open", state, [1, "discard", "34p"], "notYourTurn"],
    ["a seat that does not exist", state, [4 as 0, "pass"], "noSuchSeat"],
  ])("%s is refused and nothing changes", (_name, before, step, error) => {
    const result = reduce(before, stepAction(step));
    expect(result.error).toBe(error);
    // toBe asks for the very same object, not an equal copy.
    expect(result.state).toBe(before);
    expect(result.events).toEqual([]);
  });

  test("a timeout before its deadline is refused; at the deadline the seat's drawn tile goes out", () => {
    const table = scriptedTable({ hands: claimsHands }, { turnSeconds: 25 });
    const due = nextDeadline(table) ?? 0;
    expect(due).toBe(25_000);
    expect(reduce(table, { type: "timeout", now: due - 1 }).error).toBe("notDue");
    const { state: after, events } = reduce(table, { type: "timeout", now: due });
    // The dealer has taken no draw step yet. What goes out is 1m, id 0, the tile written last in
    // its planned hand.
    expect(events).toContainEqual({ type: "discarded", seat: 0, tile: 0, ready: false });
    expect(after.hand?.discards).toEqual([0]);
  });
});

describe("views and replay", () => {
  test("a seat sees only its own concealed tiles until the hand is over", () => {
    const running = scriptedTable({ hands: claimsHands });
    for (const seat of SEATS) {
      const view = viewFor(running, seat, 0);
      expect(view?.self.hand).toHaveLength(seat === 0 ? 17 : 16);
      // The count stays visible while the tiles do not.
      expect(view?.opponents.every((o) => o.hand === undefined && o.handCount > 0)).toBe(true);
    }
    const ended = play(running, [0, "discard", "5p"], [3, "ron"]).state;
    // A hand that is still hidden counts as 0 here and cannot equal its handCount, so the check
    // fails unless all three are shown.
    expect(viewFor(ended, 1, 0)?.opponents.every((o) => (o.hand?.length ?? 0) === o.handCount)).toBe(true);
  });

  test("replaying the action log restores the same state, also mid-hand", () => {
    const settings = { baseFaan: 3 };
    // The options carry the scripted wall. They go into every replay below, as the seed "1" would
    // not give these hands by itself.
    const options = scriptedOptions([{ hands: kongHands, draws: "w1 w2 w3 5p", back: "d1" }], settings, 0);
    const log = [
      ...seatingActions(),
      ...[...toAddedKong, [2, "addKong", "5p"] as Step, [3, "pass"] as Step].map((s) => stepAction(s)),
    ];
    let live = replay(settings, "1", [], options);
    const states: TableState[] = [];
    for (const action of log) {
      const result = reduce(live, action);
      expect(result.error).toBeUndefined();
      live = result.state;
      states.push(live);
    }
    expect(replay(settings, "1", log, options)).toEqual(live);
    // states[i] is the state after i + 1 actions, so the first 12 actions must lead to states[11].
    expect(replay(settings, "1", log.slice(0, 12), options)).toEqual(states[11]);
  });

  test("the runtime's connection facts and balances reach every seat plate", () => {
    const presence = { offline: [false, true, false, false], aiTakeover: [false, true, false, false] };
    // These facts are handed in when the view is made and are no part of the table's state. The
    // balances cover two seats only, and the other two come out undefined.
    const view = viewFor(scriptedTable({ hands: claimsHands }), 2, 0, { ...presence, balance: [500, 20] });
    expect(view?.seats.map(({ offline, aiTakeover, balance }) => [offline, aiTakeover, balance])).toEqual([
      [false, false, 500],
      [true, true, 20],
      [false, false, undefined],
      [false, false, undefined],
    ]);
  });

  test("spectators see no concealed tile; the waiting room lists who sits and is ready", () => {
    const state = scriptedTable({ hands: claimsHands });
    const watched = spectatorView(state, "t1");
    expect(watched?.seats.map((s) => s.handCount)).toEqual([17, 16, 16, 16]);
    // Searching the text finds the key at any depth. The closing quote matters: without it the
    // permitted "handCount" would match as well.
    expect(JSON.stringify(watched)).not.toContain('"hand"');
    let waiting = createTable({}, "1");
    for (const action of seatingActions().slice(0, 2)) waiting = reduce(waiting, action).state;
    waiting = reduce(waiting, { type: "ready", seat: 1, ready: true, now: 0 }).state;
    expect(waitingRoomState(waiting)).toMatchObject({
      seated: 2,
      ranked: false,
      seats: [{ playerId: "p0", ready: false }, { playerId: "p1", ready: true }, null, null],
    });
    // Two seats are still empty, and that is what refuses the start.
    expect(reduce(waiting, { type: "start", now: 0 }).error).toBe("seatsEmpty");
  });

  test("a shuffled table replays from its seed", () => {
    const log = seatingActions();
    const a = replay({}, "42", log);
    expect(replay({}, "42", log)).toEqual(a);
    expect(replay({}, "43", log).hand?.wall).not.toEqual(a.hand?.wall);
    // 34 kinds of four tiles and eight flowers make 144. The list keeps its full length after the
    // deal, because dealt tiles are not removed from it; the four jokers make it 148.
    expect(a.hand?.wall).toHaveLength(144);
    expect(replay({ wildcard: true }, "42", log).hand?.wall).toHaveLength(148);
  });
});
