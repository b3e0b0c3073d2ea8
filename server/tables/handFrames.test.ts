// A hand's frames kept as changes: played through the real engine, a record kept as changes replays to
// exactly the frames of the record that kept every frame whole.
import { describe, expect, test } from "vitest";
import type { TableSettings, TableState } from "./engine/index.ts";
import { JOKER } from "./engine/tileIds.ts";
import type { EngineMeld } from "./engine/types.ts";
import { playMatch } from "./ai/selfPlay.ts";
import {
  applyChange,
  BLANK_FRAME,
  changeOf,
  frameOf,
  handChanges,
  withFrame,
  type HandFrames,
  type KeptFrame,
} from "./handFrames.ts";
import { replayRecord, type HandRecordData } from "./handRecords.ts";

/** The rest of a record: the frames are what is compared. */
const rest = { tableName: "桌" } as Omit<HandRecordData, "frames">;

/** What the hands played showed at least once. */
type Seen = "claim" | "kong" | "flower" | "joker" | "swap" | "claimedDiscard" | "ready";

function seenIn(frames: readonly KeptFrame[], seen: Set<Seen>): void {
  frames.forEach((f, i) => {
    const melds = f.seats.flatMap((s) => s.melds);
    if (melds.some((m) => m.claimedFrom !== null)) seen.add("claim");
    if (melds.some((m) => m.kind === "kong")) seen.add("kong");
    if (f.seats.some((s) => s.flowers.length > 0)) seen.add("flower");
    if (f.seats.some((s) => s.hand.includes(JOKER))) seen.add("joker");
    if (f.seats.some((s) => s.ready)) seen.add("ready");
    if (f.phase === "awaitingSwap") seen.add("swap");
    if (f.discards.length < (frames[i - 1]?.discards.length ?? 0)) seen.add("claimedDiscard");
  });
}

describe("a hand's frames kept as changes", () => {
  test("replay as the whole frames did, through claims, kongs, flowers, jokers, the swap and ready seats", () => {
    const seen = new Set<Seen>();
    let hands = 0;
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
      const compare = () => {
        if (whole.length === 0) return;
        hands++;
        seenIn(whole, seen);
        // Through JSON, as the books store it.
        const stored = JSON.parse(JSON.stringify({ ...rest, frameChanges: handChanges(kept) })) as object;
        expect(replayRecord(stored as Parameters<typeof replayRecord>[0])).toEqual(
          replayRecord({ ...rest, frames: whole, framesKept: true }),
        );
      };
      playMatch({ rounds: 1, ...settings }, seed, (state: TableState) => {
        if (state.handNo !== handNo) {
          compare();
          [kept, whole, handNo] = [null, [], state.handNo];
        }
        if (!state.hand) return;
        kept = withFrame(kept, state);
        whole.push(frameOf(state));
      });
      compare();
    }
    expect(hands).toBeGreaterThan(8);
    expect([...seen].sort()).toEqual(
      ["claim", "claimedDiscard", "flower", "joker", "kong", "ready", "swap"].sort(),
    );
  });

  test("a change holds only what differs, and makes the frame it was taken to", () => {
    const frame = (over: Partial<KeptFrame>): KeptFrame => ({
      ...BLANK_FRAME,
      seats: [0, 1, 2, 3].map((seat) => ({ hand: [seat, 5, 9], melds: [], flowers: [], ready: false })),
      discards: [1, 2, 3],
      discardSeats: [0, 1, 2],
      turn: 3,
      phase: "awaitingDiscard",
      wallSize: 70,
      ...over,
    });
    const base = frame({});
    const pung: EngineMeld = {
      kind: "pung",
      tiles: [3, 3, 3],
      concealed: false,
      added: false,
      claimedFrom: 2,
      claimedTile: 3,
    };
    const cases: [string, KeptFrame, KeptFrame, object][] = [
      ["nothing changed (the arrays copied)", base, frame({}), {}],
      [
        "a discard",
        base,
        frame({ discards: [1, 2, 3, 4], discardSeats: [0, 1, 2, 3], phase: "awaitingClaims" }),
        { discards: { keep: 3, tiles: [4], by: [3] }, phase: "awaitingClaims" },
      ],
      [
        "the last discard claimed for a pung",
        base,
        frame({
          seats: base.seats.map((s, i) => (i === 0 ? { ...s, hand: [5], melds: [pung] } : s)),
          discards: [1, 2],
          discardSeats: [0, 1],
          turn: 0,
        }),
        {
          seats: [{ seat: 0, hand: [5], melds: [pung] }],
          discards: { keep: 2, tiles: [], by: [] },
          turn: 0,
        },
      ],
      [
        "a row discarded by other seats than before",
        base,
        frame({ discardSeats: [0, 3, 2] }),
        { discards: { keep: 1, tiles: [2, 3], by: [3, 2] } },
      ],
      [
        "a flower and the ready mark",
        base,
        frame({ seats: base.seats.map((s, i) => (i === 2 ? { ...s, flowers: [34], ready: true } : s)) }),
        { seats: [{ seat: 2, flowers: [34], ready: true }] },
      ],
      [
        "a hand's first frame",
        BLANK_FRAME,
        base,
        {
          seats: base.seats.map((s, seat) => ({ seat, hand: s.hand })),
          discards: { keep: 0, tiles: [1, 2, 3], by: [0, 1, 2] },
          turn: 3,
          phase: "awaitingDiscard",
          wallSize: 70,
        },
      ],
    ];
    for (const [name, before, after, change] of cases) {
      expect(changeOf(before, after), name).toEqual(change);
      expect(applyChange(before, changeOf(before, after)), name).toEqual(after);
    }
  });
});
