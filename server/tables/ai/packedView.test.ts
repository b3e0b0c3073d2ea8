/*
 * Plays whole matches, collects every state reached, and checks for all four seats that packing
 * and unpacking gives the same `AiView` as cutting the full view down with `seen`. Anything the AI
 * newly reads must be added to `seen` too, or the comparison fails.
 */
import { expect, test } from "vitest";
import { SEATS, type TableView } from "../../../src/net/tableRecords.ts";
import { viewFor, type TableState } from "../engine/index.ts";
import type { AiView } from "./index.ts";
import { packedViewFor, unpackView } from "./packedView.ts";
import { playMatch } from "./selfPlay.ts";

/** What the AI reads of a seat's full view. */
const seen = (v: TableView): AiView => ({
  you: v.you,
  phase: v.phase,
  turn: v.turn,
  discards: v.discards,
  canClaim: v.canClaim,
  actions: v.actions,
  swap: v.swap,
  earlyEndVote: v.earlyEndVote,
  awaitingContinue: v.awaitingContinue,
  continued: v.continued,
  matchStatus: v.matchStatus,
  goldStake: v.goldStake,
  replayBlocked: v.replayBlocked,
  replayDeclinedBy: v.replayDeclinedBy,
  finalSummary: v.finalSummary,
  self: { hand: v.self.hand, melds: v.self.melds.map((m) => ({ tiles: m.tiles })), ready: v.self.ready },
  opponents: v.opponents.map((o) => ({ melds: o.melds.map((m) => ({ tiles: m.tiles })) })),
});

test.each([
  ["with jokers", { wildcard: true, rounds: 1 }, 3],
  ["without jokers", { wildcard: false, rounds: 1 }, 5],
])(
  "the packed view of every seat through a match (%s), unpacked, is what the AI reads of its view",
  (_name, settings, seed) => {
    const states: TableState[] = [];
    playMatch(settings, seed, (state) => states.push(state));
    const views = states.flatMap((state) =>
      SEATS.map((seat) => {
        // `structuredClone` copies as posting to a worker does, so a packed view holding something
        // that cannot be cloned, such as a function, would throw here. Before the first hand both
        // sides are null.
        const packed = packedViewFor(state, seat);
        const full = viewFor(state, seat, 0);
        return { packed: packed && unpackView(structuredClone(packed)), full: full && seen(full) };
      }),
    );
    expect(views.length).toBeGreaterThan(400);
    for (const { packed, full } of views) expect(packed).toEqual(full);
    const shown = views.flatMap((v) => (v.full ? [v.full] : []));
    // One view must have both, since unpacking works out the ready discards from the hand and the
    // number of melds; with no melds a wrong count could go unnoticed.
    expect(shown.some((v) => v.self.melds.length > 0 && v.actions.readyDiscards.length > 0)).toBe(true);
    expect(shown.some((v) => v.actions.chowOptions.length > 0)).toBe(true);
  },
);
