// Pung families: the same rank across suits, consecutive ranks in a suit, and four of a kind without a kong.
import type { CatalogueKey } from "../catalogue.ts";
import { threeColorRun, variant } from "./chows.ts";
import { emit, isNumber, rankOf, suitOf, type MeldInfo, type TileFacts } from "./counts.ts";
import type { Pattern } from "./hand.ts";

const SISTERS: readonly CatalogueKey[] = ["twoSisters", "threeSisters", "fourSisters", "fiveSisters"];
const SMALL_SISTERS: readonly CatalogueKey[] = [
  "smallSisters",
  "smallFourSisters",
  "smallFiveSisters",
  "smallSixSisters",
];

/** The longest run of consecutive ranks in a rank mask (the first of equal length), as first rank × 16 + length. */
function longestRun(mask: number): number {
  let best = 0;
  let rank = 1;
  while (rank <= 9) {
    if (!(mask & (1 << rank))) {
      rank += 1;
      continue;
    }
    const first = rank;
    while (rank <= 9 && mask & (1 << rank)) rank += 1;
    if (rank - first > best % 16) best = first * 16 + rank - first;
  }
  return best;
}

/** Appends the pung-family patterns; `pair` is the pair's kind index, `tiles` all tiles of the reading. */
export function pungFamilies(
  melds: readonly MeldInfo[],
  pair: number,
  tiles: TileFacts,
  concealed: boolean,
  out: Pattern[],
): void {
  const pairNumber = isNumber(pair);
  const pairRank = pairNumber ? rankOf(pair) : 0;
  const pairSuit = pairNumber ? suitOf(pair) : -1;

  const ranksBySuit = [0, 0, 0];
  const suitOrder: number[] = [];
  const suitsByRank = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const rankOrder: number[] = [];
  for (const m of melds) {
    const first = m.kinds[0]!;
    if (!m.pungLike || !isNumber(first)) continue;
    const rank = rankOf(first);
    const suit = suitOf(first);
    if (!suitOrder.includes(suit)) suitOrder.push(suit);
    if (!rankOrder.includes(rank)) rankOrder.push(rank);
    ranksBySuit[suit]! |= 1 << rank;
    suitsByRank[rank]! |= 1 << suit;
  }

  if (rankOrder.length > 0) {
    for (const rank of rankOrder) {
      const suits = suitsByRank[rank]!;
      if (suits === 0b111) emit(out, "threeSiblings");
      else if (suits === 0b011 || suits === 0b101 || suits === 0b110) {
        const third = pairNumber && pairRank === rank && !(suits & (1 << pairSuit));
        emit(out, third ? "smallSiblings" : "twoSiblings");
      }
    }

    for (const suit of suitOrder) {
      const run = longestRun(ranksBySuit[suit]!);
      const length = run % 16;
      const first = (run - length) / 16;
      if (length < 2) continue;
      const n = Math.min(length, 5);
      const beside = pairSuit === suit && (pairRank === first - 1 || pairRank === first + n);
      emit(out, (beside ? SMALL_SISTERS : SISTERS)[n - 2]!);
    }

    if (threeColorRun(ranksBySuit)) emit(out, "bigThreeColorSisters");
    else if (pairNumber && smallThreeColor(ranksBySuit, pairSuit, pairRank))
      emit(out, "smallThreeColorSisters");

    if (ranksBySuit.some((m) => m & 0b10 && m & 0b1000000000)) emit(out, "oldYoungPung");
  }

  if (!tiles.four) return;
  for (const k of tiles.order) {
    if (tiles.counts[k] !== 4) continue;
    if (heldAs(melds, "kong", k)) continue;
    const pung = heldAs(melds, "pung", k);
    if (pair === k && !pung) emit(out, variant("fourTilesTwo", concealed));
    else if (pung) emit(out, variant("fourTilesOne", concealed));
    else emit(out, variant("fourTilesFour", concealed));
  }
}

/** Some meld of this kind has `k` as its first tile. */
function heldAs(melds: readonly MeldInfo[], kind: MeldInfo["kind"], k: number): boolean {
  for (const m of melds) if (m.kind === kind && m.kinds[0] === k) return true;
  return false;
}

/** The two suits other than the pair's hold pung-likes of ranks w and w+1, with the pair's rank w−1 or w+2. */
function smallThreeColor(ranksBySuit: readonly number[], pairSuit: number, pairRank: number): boolean {
  const a = ranksBySuit[pairSuit === 0 ? 1 : 0]!;
  const b = ranksBySuit[pairSuit === 2 ? 1 : 2]!;
  for (let w = 1; w <= 8; w += 1) {
    if (pairRank !== w - 1 && pairRank !== w + 2) continue;
    const lo = 1 << w;
    const hi = 1 << (w + 1);
    if ((a & lo && b & hi) || (b & lo && a & hi)) return true;
  }
  return false;
}
