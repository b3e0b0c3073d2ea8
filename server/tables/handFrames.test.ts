// A hand's frames kept as changes: played through the real engine, a record kept as changes replays to
// exactly the frames of the record that kept every frame whole.
import { describe, expect, test } from "vitest";
import type { HandState, SeatState, TableSettings, TableState } from "./engine/index.ts";
import { JOKER } from "./engine/tileIds.ts";
import type { EngineMeld } from "./engine/types.ts";
import { playMatch } from "./ai/selfPlay.ts";
import {
  applyChange,
  handChange,
  handChanges,
  withFrame,
  type HandFrames,
  type KeptFrame,
} from "./handFrames.ts";
import { replayRecord, type HandRecordData, type StoredHandRecord } from "./handRecords.ts";

/** A frame whole, as the table kept every frame before: every seat's tiles sorted, the one just drawn last. */
function wholeFrame(hand: HandState): KeptFrame {
  // Works apart from the code under test. With tiles 5, 1, 9 and 5 just drawn, the sorted 1, 5, 9
  // becomes 1, 9, 5. With no drawn tile, or one no longer held, the sorted order stands.
  const held = (s: SeatState) => {
    const tiles = [...s.concealed].sort((a, b) => a - b);
    const drawn = s.lastDrawn === null ? -1 : tiles.indexOf(s.lastDrawn);
    return drawn < 0 ? tiles : [...tiles.slice(0, drawn), ...tiles.slice(drawn + 1), tiles[drawn] as number];
  };
  return {
    seats: hand.seats.map((s) => ({ hand: held(s), melds: s.melds, flowers: s.flowers, ready: s.ready })),
    discards: hand.discards,
    discardSeats: hand.discardSeats,
    turn: hand.turn,
    phase: hand.phase,
    wallSize: hand.tail - hand.head,
  };
}

/** The rest of a record: the frames are what is compared. */
const rest = { tableName: "桌" } as Omit<HandRecordData, "frames">;

/** What the hands played showed at least once. */
type Seen = "claim" | "kong" | "flower" | "joker" | "swap" | "claimedDiscard" | "ready";

/**
 * Adds to `seen` what these frames show, so the test can prove that its matches reached the harder
 * cases.
 */
function seenIn(frames: readonly KeptFrame[], seen: Set<Seen>): void {
  frames.forEach((f, i) => {
    const melds = f.seats.flatMap((s) => s.melds);
    if (melds.some((m) => m.claimedFrom !== null)) seen.add("claim");
    if (melds.some((m) => m.kind === "kong")) seen.add("kong");
    if (f.seats.some((s) => s.flowers.length > 0)) seen.add("flower");
    if (f.seats.some((s) => s.hand.includes(JOKER))) seen.add("joker");
    if (f.seats.some((s) => s.ready)) seen.add("ready");
    if (f.phase === "awaitingSwap") seen.add("swap");
    // The row gets shorter only when a discard is taken from it. The first frame is compared with
    // 0 and so never counts.
    if (f.discards.length < (frames[i - 1]?.discards.length ?? 0)) seen.add("claimedDiscard");
  });
}

describe("a hand's frames kept as changes", () => {
  test("replay as the whole frames did, through claims, kongs, flowers, jokers, the swap and ready seats", () => {
    const seen = new Set<Seen>();
    let hands = 0;
    // Settings and the seed each match is played with; between them they must bring up everything
    // checked at the end.
    const matches: [Partial<TableSettings>, number][] = [
      [{ swapMode: "dice", wildcard: true }, 1],
      [{ swapMode: "fixed", dealerMultiSwap: true }, 2],
      [{ swapMode: "none", wildcard: true }, 3],
      [{ swapMode: "none" }, 4],
    ];
    for (const [settings, seed] of matches) {
      let kept: HandFrames | null = null;
      let whole: KeptFrame[] = [];
      let handNo = 0;
      // Closes one hand: both records go through the same replay and must come out equal. Before
      // the first hand there are no frames, and it does nothing.
      const compare = () => {
        if (whole.length === 0) return;
        hands++;
        seenIn(whole, seen);
        // Through JSON, as the books store it.
        const stored = JSON.parse(
          JSON.stringify({ ...rest, frameChanges: handChanges(kept) }),
        ) as StoredHandRecord;
        expect(replayRecord(stored)).toEqual(replayRecord({ ...rest, frames: whole, framesKept: true }));
      };
      playMatch({ rounds: 1, ...settings }, seed, (state: TableState) => {
        // A new hand number means the previous hand is complete, so it is compared before both
        // records start afresh.
        if (state.handNo !== handNo) {
          compare();
          [kept, whole, handNo] = [null, [], state.handNo];
        }
        if (!state.hand) return;
        // Both records take the same state at the same moment, so their frames match one to one.
        kept = withFrame(kept, state.hand);
        whole.push(wholeFrame(state.hand));
      });
      // No later hand number follows the match's last hand, so it is compared here.
      compare();
    }
    // Guards against passing with hardly any hands compared.
    expect(hands).toBeGreaterThan(8);
    expect([...seen].sort()).toEqual(
      ["claim", "claimedDiscard", "flower", "joker", "kong", "ready", "swap"].sort(),
    );
  });

  test("a change holds only what differs, and makes the frame of the hand it was taken of", () => {
    const seat = (concealed: number[], over: Partial<SeatState> = {}) =>
      ({ concealed, lastDrawn: null, melds: [], flowers: [], ready: false, ...over }) as unknown as SeatState;
    // Each call builds new seat objects unless `over` brings its own. The case that changes only
    // `discardSeats` therefore also checks that equal seats in new objects are not reported as
    // changed.
    const hand = (over: Partial<HandState>): HandState =>
      ({
        seats: [seat([9, 5, 1]), seat([2, 6]), seat([3, 3]), seat([4])],
        discards: [1, 2, 3],
        discardSeats: [0, 1, 2],
        turn: 3,
        phase: "awaitingDiscard",
        head: 10,
        tail: 80,
        ...over,
      }) as HandState;
    const base = hand({});
    const pung: EngineMeld = {
      kind: "pung",
      tiles: [3, 3, 3],
      concealed: false,
      added: false,
      claimedFrom: 2,
      claimedTile: 3,
    };
    // Each case gives a name, the hand after the step and the exact change expected from `base`.
    // The wall starts at 80 - 10 = 70, so a draw leaves 69. Where only the discarding seats
    // differ, the tiles share 3 places but the seats 1, so `keep` is 1 and the last two tiles are
    // listed again.
    const cases: [string, HandState, object][] = [
      [
        "nothing changed (the arrays copied)",
        hand({ seats: base.seats.map((s) => ({ ...s, concealed: [...s.concealed] })) }),
        {},
      ],
      [
        "a draw: the drawn tile last",
        hand({
          seats: base.seats.map((s, i) => (i === 1 ? seat([2, 6, 0], { lastDrawn: 0 }) : s)),
          head: 11,
        }),
        { seats: [{ seat: 1, hand: [2, 6, 0] }], wallSize: 69 },
      ],
      [
        "the last discard claimed for a pung",
        hand({
          seats: base.seats.map((s, i) => (i === 2 ? seat([], { melds: [pung] }) : s)),
          discards: [1, 2],
          discardSeats: [0, 1],
          turn: 2,
        }),
        { seats: [{ seat: 2, hand: [], melds: [pung] }], discards: { keep: 2, tiles: [], by: [] }, turn: 2 },
      ],
      [
        "a row discarded by other seats than before",
        hand({ discardSeats: [0, 3, 2] }),
        { discards: { keep: 1, tiles: [2, 3], by: [3, 2] } },
      ],
      [
        "a flower and the ready mark",
        hand({
          seats: base.seats.map((s, i) => (i === 0 ? seat([9, 5, 1], { flowers: [34], ready: true }) : s)),
        }),
        { seats: [{ seat: 0, flowers: [34], ready: true }] },
      ],
    ];
    // With no hand before it the change carries everything, so applying it to a blank frame must
    // give the whole frame.
    const first = applyChange(
      { seats: [], discards: [], discardSeats: [], turn: 0, phase: "ended", wallSize: 0 },
      handChange(null, base),
    );
    expect(first).toEqual(wholeFrame(base));
    for (const [name, after, change] of cases) {
      expect(handChange(base, after), name).toEqual(change);
      // The change must also be enough: applied to the first frame, it has to rebuild the later
      // hand's frame in full, sorted tiles included.
      expect(applyChange(first, handChange(base, after)), name).toEqual(wholeFrame(after));
    }
  });
});
