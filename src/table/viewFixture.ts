// Small table views for tests and benchmarks, written in the tile notation.
import { parseTiles } from "../rules/tiles.ts";
import { tableViewSchema, type TableView } from "../net/tableRecords.ts";

export const tiles = (text: string) => parseTiles(text).map((t) => ({ ...t }));

type Wire = Record<string, unknown>;

/** A running hand seen from seat `you` (default 0): empty rivers, 16 tiles each, nobody melded. */
export function makeView(over: Wire & { self?: Wire; actions?: Wire } = {}): TableView {
  const you = (over.you as number | undefined) ?? 0;
  const { self, actions, ...rest } = over;
  return tableViewSchema.parse({
    you,
    handNo: 1,
    phase: "awaitingDiscard",
    turn: you,
    dealer: 0,
    roundWind: "east",
    wallSize: 80,
    seats: [0, 1, 2, 3].map((seat) => ({ seat, displayName: `P${seat}`, playerId: `id${seat}` })),
    self: { seatWind: "east", hand: tiles("123m 456p 789s 11m 22p 33s w1 w1 d1"), ...self },
    opponents: [0, 1, 2, 3]
      .filter((s) => s !== you)
      .map((seat) => ({ seat, seatWind: "south", handCount: 16, melds: [], flowers: [] })),
    discards: [],
    discardSeats: [],
    canClaim: false,
    actions: { ...actions },
    chips: [0, 0, 0, 0],
    serverNow: 1_000_000,
    matchStatus: "running",
    ...rest,
  });
}
