// Patterns read from the melds and the pair of one standard reading.
import type { CatalogueKey } from "../catalogue.ts";
import type { Decomposition } from "../decompose.ts";
import { normalizeMelds, type Meld, type Tile } from "../tiles.ts";
import { chowFamilies } from "./chows.ts";
import {
  ALL_FIVE_FAMILIES,
  emit,
  familyBit,
  handFacts,
  isDragon,
  isHonor,
  isNumber,
  isTerminalOrHonor,
  isWind,
  kindOf,
  meldInfo,
  popcount,
  rankOf,
  tileFacts,
  type HandFacts,
  type MeldInfo,
  type TileFacts,
} from "./counts.ts";
import type { HandInput, Pattern } from "./hand.ts";
import { pungFamilies } from "./pungs.ts";

/**
 * Indexed by the number of concealed pungs; 0 and 1 earn nothing.
 */
const CONCEALED_PUNGS: readonly (CatalogueKey | null)[] = [
  null,
  null,
  "twoConcealedPungs",
  "threeConcealedPungs",
  "fourConcealedPungs",
  "fiveConcealedPungs",
];

/** Weight of a carried rank, by rank 1–9. */
const CARRY_WEIGHT = [0, 4, 3, 2, 1, 1, 1, 2, 3, 4];
/**
 * Indexed by carried weight minus 1, like `PURE_CARRY`, so weights 1 and 2 share a key here.
 */
const MIXED_CARRY: readonly CatalogueKey[] = [
  "mixedCarryMid",
  "mixedCarryMid",
  "mixedCarryNear",
  "mixedCarryEnd",
];
const PURE_CARRY: readonly CatalogueKey[] = ["pureCarryMid", "pureCarryNear", "pureCarryFar", "pureCarryEnd"];

/**
 * Patterns of one reading: `melds` are the declared melds followed by the decomposition's, `pair` the pair (or
 * its tile), `tiles` all tiles of the reading. Melds are read as the engine reads them (a chow lowest rank
 * first, a kong of four), on copies.
 */
export function meldPatterns(
  melds: readonly Meld[],
  pair: Tile | Decomposition["pair"],
  tiles: readonly Tile[],
  hand: HandInput,
): Pattern[] {
  const out: Pattern[] = [];
  // Accepts either a bare tile or a pair record. When the record holds no tile, `pairKind` becomes
  // -1.
  const pairTile = "tiles" in pair ? pair.tiles[0] : pair;
  const pairKind = pairTile ? kindOf(pairTile) : -1;
  // The declared melds are normalized separately because `handFacts` reads them from the hand, not
  // from the `melds` argument.
  const declared = { ...hand, melds: normalizeMelds(hand.melds) };
  readMelds(normalizeMelds(melds).map(meldInfo), pairKind, tileFacts(tiles), handFacts(declared), out);
  return out;
}

/** Appends the meld patterns of a reading to `out`. */
export function readMelds(
  melds: readonly MeldInfo[],
  pair: number,
  tiles: TileFacts,
  hand: HandFacts,
  out: Pattern[],
): void {
  const ron = !hand.selfDraw;
  const some = melds.length > 0;

  // one pass over the melds for what several steps read
  let concealedPungs = 0;
  // Set when a concealed pung consists entirely of the winning tile, and used after the loop,
  // where a ron takes one pung off the concealed count.
  let wonIntoPung = false;
  let pungLikes = 0;
  let chows = 0;
  let outside = 0;
  let dragons = 0;
  let winds = 0;
  let roundWind = false;
  let seatWind = false;
  let concealed = true;
  for (const m of melds) {
    const first = m.kinds[0]!;
    if (m.outside) outside += 1;
    // Must come before the chow branch leaves the iteration, since a chow containing the discarded
    // winning tile spoils concealment just as a pung does.
    if (!m.concealed || (ron && m.kinds.includes(hand.win))) concealed = false;
    // Whatever isn't a pung or kong is counted as a chow, and the honour and concealed-pung steps
    // below are skipped for it.
    if (!m.pungLike) {
      chows += 1;
      continue;
    }
    pungLikes += 1;
    if (isDragon(first)) dragons += 1;
    if (isWind(first)) {
      winds += 1;
      if (first === hand.roundWind) roundWind = true;
      if (first === hand.seatWind) seatWind = true;
    }
    if (!m.concealed) continue;
    concealedPungs += 1;
    if (m.kind === "pung" && first === hand.win && m.kinds[1] === hand.win && m.kinds[2] === hand.win) {
      wonIntoPung = true;
    }
  }

  if (ron && wonIntoPung && concealedPungs > 0) concealedPungs -= 1;
  const pungKey = CONCEALED_PUNGS[Math.min(concealedPungs, 5)];
  if (pungKey) emit(out, pungKey);

  const allPungs = some && pungLikes === melds.length;
  if (allPungs) emit(out, "allPungs");
  if (allPungs && hand.declaredConcealed && hand.selfDraw) emit(out, "gapHu");

  if ((tiles.familyMask & ALL_FIVE_FAMILIES) === ALL_FIVE_FAMILIES) {
    let firstFamilies = 0;
    // Collects one bit per family from the melds' first tiles. Repeated families set the same bit,
    // so five set bits mean the melds cover all five without the pair.
    for (const m of melds) firstFamilies |= familyBit(m.kinds[0]!);
    const full = popcount(firstFamilies) === 5;
    if (hand.bothFlowerSets) emit(out, full ? "sevenGates" : "smallSevenGates");
    else emit(out, full ? "fiveGates" : "smallFiveGates");
  }

  const declared = hand.declared;
  if (declared.length === 5 && declared.every((m) => !m.concealed && m.kind !== "kong")) {
    emit(out, hand.selfDraw ? "allMeldedSelfDraw" : "allMeldedDiscard");
  }

  if (some && chows === melds.length && !isHonor(pair)) {
    emit(out, !tiles.honors && hand.flowerListEmpty ? "bigPingHu" : "pingHu");
  }

  // Remainder 2 picks out ranks 2, 5 and 8.
  if (isNumber(pair) && rankOf(pair) % 3 === 2) emit(out, "valueEye");

  if (tiles.allTerminalOrHonor && allPungs && tiles.numbers > 0) {
    emit(out, tiles.honors ? "mixedTerminals" : "pureTerminals");
  } else if (tiles.numbers > 0 && outside === melds.length && isTerminalOrHonor(pair)) {
    emit(out, tiles.honors ? "mixedOutside" : "pureOutside");
  }

  const carried = carriedWeight(melds, pair);
  // The weight runs from 1 to 4 and the tables start at 0, hence the minus 1; weight 0 is kept out
  // by the guard.
  if (carried > 0) emit(out, (tiles.honors ? MIXED_CARRY : PURE_CARRY)[carried - 1]!);

  if (dragons + winds > 0) emit(out, "honorPung", dragons + winds);
  if (roundWind) emit(out, "roundWind");
  if (seatWind) emit(out, "seatWind");

  if (dragons === 3) emit(out, "bigThreeDragons");
  else if (dragons === 2 && isDragon(pair)) emit(out, "smallThreeDragons");

  if (winds === 4) emit(out, "bigFourWinds");
  else if (winds === 3) emit(out, isWind(pair) ? "smallFourWinds" : "bigThreeWinds");
  else if (winds === 2 && isWind(pair)) emit(out, "smallThreeWinds");

  if (some && allMeet(melds)) emit(out, "allMeet");

  // `concealed` is final only after the loop over the melds, and it selects the concealed variants
  // in both family readers. Chows go before pungs, and the tests rely on that order.
  chowFamilies(melds, concealed, out);
  pungFamilies(melds, pair, tiles, concealed, out);
}

/** The weight of the carried rank (0 when no rank 1–9 is in every group). */
function carriedWeight(melds: readonly MeldInfo[], pair: number): number {
  // Bits 1 to 9 stand for the ranks still possible, and each group narrows them. 123m and 234p
  // leave bits 2 and 3, with weights 3 and 2, so the result is 3.
  let common = 0b1111111110;
  let groups = 0;
  for (const m of melds) {
    if (!isNumber(m.kinds[0]!)) continue;
    common &= m.rankMask;
    groups += 1;
  }
  if (isNumber(pair)) {
    common &= 1 << rankOf(pair);
    groups += 1;
  }
  // With no number group the mask would still hold all nine ranks and yield weight 4, so an
  // all-honour reading has to leave here.
  if (groups === 0) return 0;
  let best = 0;
  for (let rank = 1; rank <= 9; rank += 1) {
    if (common & (1 << rank) && CARRY_WEIGHT[rank]! > best) best = CARRY_WEIGHT[rank]!;
  }
  return best;
}

/** Every meld's signature — chow or pung-like, with its first tile's rank or key — is shared by another. */
function allMeet(melds: readonly MeldInfo[]): boolean {
  const signatures: number[] = [];
  for (const m of melds) {
    const first = m.kinds[0]!;
    // Suits are dropped for number tiles, so 555m and 555p are both 105. Honours start from 10 to
    // stay clear of ranks 1 to 9.
    signatures.push((m.pungLike ? 100 : 0) + (isNumber(first) ? rankOf(first) : 10 + first));
  }
  // `j !== i` stops a meld from matching itself. An empty list would pass, which is why the caller
  // checks for melds first.
  return signatures.every((s, i) => signatures.some((t, j) => j !== i && t === s));
}
