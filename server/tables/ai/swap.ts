// The tiles a seat gives in a swap, chosen as the AI chooses its discards: one at a time, the tile whose loss
// leaves the hand nearest to ready (the least shanten), isolated honours and terminals first among equal ones.
// Jokers are kept while any other tile is left. The server plays this for AI seats and for seats whose time
// to choose ran out.
import { shantenOfCounts } from "../../../src/rules/shanten.ts";
import { countHand, JOKER, type TileId } from "../engine/tileIds.ts";

/** Isolated honours and terminals go first among otherwise equal tiles. */
const edgeValue = (t: TileId): number => (t >= 27 ? 0 : t % 9 === 0 || t % 9 === 8 ? 1 : 2);

function shantenWithout(tiles: readonly TileId[], at: number): number {
  const rest = tiles.filter((_, i) => i !== at);
  const { counts, jokers } = countHand(rest);
  return shantenOfCounts(counts, jokers, 5, true);
}

/** `count` tiles of `hand` to give away (fewer only when the hand holds fewer). */
export function swapTilesToGive(hand: readonly TileId[], count: number): TileId[] {
  const left = [...hand];
  const given: TileId[] = [];
  while (given.length < count && left.length > 0) {
    const plain = left.some((t) => t !== JOKER);
    const choices = [...new Set(left)]
      .filter((t) => !plain || t !== JOKER)
      .map((t) => ({ t, shanten: shantenWithout(left, left.indexOf(t)) }))
      .sort((a, b) => a.shanten - b.shanten || edgeValue(a.t) - edgeValue(b.t) || a.t - b.t);
    const tile = (choices[0] as { t: TileId }).t;
    given.push(tile);
    left.splice(left.indexOf(tile), 1);
  }
  return given;
}
