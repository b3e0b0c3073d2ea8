// The server's own play for a seat it plays: AI seats, seats it took over after a timeout, seats whose
// player left. Wins whenever it can, otherwise passes on claims and discards the drawn tile.
import type { Seat } from "../../src/net/tableRecords.ts";
import { toTile, type EngineAction, type TableState } from "./engine/index.ts";
import { turnOptions } from "./engine/view.ts";

export function serverChoice(state: TableState, seat: Seat, now: number): EngineAction | null {
  const hand = state.hand;
  if (!hand) return null;
  if (hand.phase === "awaitingClaims") {
    const option = hand.claim?.options[seat];
    if (!option) return null;
    return option.ron ? { type: "claim", seat, claim: "ron", tiles: [], now } : { type: "pass", seat, now };
  }
  const me = hand.seats[seat];
  if (hand.turn !== seat || !me) return null;
  if (hand.phase === "awaitingDraw") return { type: "act", seat, action: { type: "draw" }, now };
  if (hand.phase !== "awaitingDiscard") return null;
  if (turnOptions(me, hand).selfDraw) return { type: "act", seat, action: { type: "selfDraw" }, now };
  const tile = me.lastDrawn ?? me.concealed[me.concealed.length - 1];
  return tile === undefined
    ? null
    : { type: "act", seat, action: { type: "discard", tile: toTile(tile) }, now };
}
