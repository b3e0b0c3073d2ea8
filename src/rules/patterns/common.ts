// Patterns shared by standard readings and special shapes: concealment, flowers, flushes, honours and suits,
// kongs, the situation of the win and jokers.
import type { CatalogueKey } from "../catalogue.ts";
import type { Tile } from "../tiles.ts";
import { emit, handFacts, popcount, tileFacts, type HandFacts, type TileFacts } from "./counts.ts";
import type { HandInput, Pattern } from "./hand.ts";

/**
 * Indexed by the total number of kongs; none or one earns no total key.
 */
const KONGS: readonly (CatalogueKey | null)[] = [null, null, "twoKong", "threeKong", "fourKong", "fiveKong"];
/**
 * Bits 1–4 of the flower mask, one per flower index.
 */
const SEASONS = 0b11110;
/**
 * Bits 5–8 of the flower mask.
 */
const PLANTS = 0b111100000;
/** Bits 1–9 of a rank mask. */
const RANKS_2_TO_8 = 0b0111111100;
/**
 * Rank 5 belongs to both this mask and the next.
 */
const RANKS_TO_5 = 0b0000111110;
const RANKS_FROM_5 = 0b1111100000;

/**
 * Concealment, flowers, kongs and jokers come from `hand`, while suits, ranks and honours come
 * from `tiles`, so the caller must pass the list it wants judged.
 */
export function commonPatterns(hand: HandInput, tiles: readonly Tile[]): Pattern[] {
  const out: Pattern[] = [];
  readCommon(hand, handFacts(hand), tileFacts(tiles), out);
  return out;
}

/** Appends the common patterns of `tiles` to `out`. */
export function readCommon(hand: HandInput, facts: HandFacts, tiles: TileFacts, out: Pattern[]): void {
  const { context } = hand;

  // True with no declared melds, and also when all of them are concealed kongs.
  if (facts.declaredConcealed) {
    emit(out, context.readyDeclared ? "concealedReady" : "concealed");
    if (facts.selfDraw) emit(out, "selfReliant");
  } else if (facts.selfDraw) emit(out, "selfDraw");

  if (facts.flowerCount === 0) emit(out, "noFlower");
  else {
    emit(out, "flowerTile", facts.flowerCount);
    // At most one of these bonuses joins the flowerTile count. The set test uses the mask, so four
    // copies of one flower would set a single bit and earn no set.
    if (facts.flowerCount >= 8) emit(out, "eightFlowers");
    else if (facts.flowerCount === 7) emit(out, "sevenFlowers");
    else if ((facts.flowerMask & SEASONS) === SEASONS || (facts.flowerMask & PLANTS) === PLANTS)
      emit(out, "flowerSet");
  }

  // Honours and jokers set no suit bit.
  const suits = popcount(tiles.suitMask);
  if (suits === 0) emit(out, "allHonors");
  else if (suits === 1) emit(out, tiles.honors ? "halfFlush" : "fullFlush");

  // Stricter than having no honours: a joker or flower in the list adds to the length but not to
  // the numbers.
  const allNumbers = tiles.numbers === tiles.length;
  // The first two tests must precede nineGates, which takes its suit from the first kind in the
  // list and needs that to be a number tile.
  if (allNumbers && suits === 1 && nineGates(tiles)) {
    emit(out, facts.declaredConcealed ? "nineGatesConcealed" : "nineGates");
  }

  if (!tiles.honors) emit(out, "noHonor");
  // Any bit left outside ranks 2–8 is a 1 or a 9.
  if (allNumbers && (tiles.rankMask & ~RANKS_2_TO_8) === 0) emit(out, "allSimples");
  if (!tiles.honors && suits === 2) emit(out, "missingSuit");
  if (allNumbers) {
    if (!(tiles.rankMask & (1 << 5))) emit(out, "missingFive");
    // Tiles that are all fives fit both masks and count as allSmall only. Ranks 1–4 earn
    // missingFive and allSmall together.
    if ((tiles.rankMask & ~RANKS_TO_5) === 0) emit(out, "allSmall");
    else if ((tiles.rankMask & ~RANKS_FROM_5) === 0) emit(out, "allBig");
  }

  let concealedKongs = 0;
  let addedKongs = 0;
  let exposedKongs = 0;
  for (const m of facts.declared) {
    if (m.kind !== "kong") continue;
    // Concealed is tested first, so each kong lands in exactly one tally.
    if (m.concealed) concealedKongs += 1;
    else if (m.added) addedKongs += 1;
    else exposedKongs += 1;
  }
  if (exposedKongs > 0) emit(out, "exposedKong", exposedKongs);
  if (addedKongs > 0) emit(out, "addedKong", addedKongs);
  if (concealedKongs > 0) emit(out, "concealedKong", concealedKongs);
  // The cap keeps the index within the table. This key is added to the per-kind ones: two
  // concealed and one added kong also give threeKong.
  const kongKey = KONGS[Math.min(concealedKongs + addedKongs + exposedKongs, 5)];
  if (kongKey) emit(out, kongKey);

  situation(hand, out);

  if (context.wildcard && !facts.joker) emit(out, "noJoker");
}

/** One suit only: ranks 1 and 9 three times or more and each of 2–8 at least once. */
function nineGates(tiles: TileFacts): boolean {
  // Rounds down to rank 1 of the suit: kind 20 gives floor(20 / 9) × 9 = 18.
  const base = Math.floor(tiles.order[0]! / 9) * 9;
  for (let r = 0; r < 9; r += 1) {
    // These are minimums, so extra tiles of any rank in the suit are accepted.
    if (tiles.counts[base + r]! < (r === 0 || r === 8 ? 3 : 1)) return false;
  }
  return true;
}

function situation(hand: HandInput, out: Pattern[]): void {
  const c = hand.context;
  if (c.robKong) emit(out, "robKong");
  if (c.winOnKong) emit(out, "winOnKong");
  if (c.winOnFlower) emit(out, "winOnFlower");
  if (c.lastTileDraw) emit(out, "seaMoon");
  if (c.lastTileDiscard) emit(out, "seaFish");
  // A named ready kind replaces the plain ready key.
  if (c.readyKind === "heaven") emit(out, "heavenReady");
  else if (c.readyKind === "earth") emit(out, "earthReady");
  else if (c.readyKind === "human") emit(out, "humanReady");
  else if (c.readyDeclared) emit(out, "ready");
  if (c.ichihatsu) emit(out, "ichihatsu");
  // Only the first match counts: an absolute last tile outranks the win windows, and a narrower
  // window outranks a wider one.
  if (c.lastTileAbsolute === "exhaust") emit(out, "exhaustAbsolute");
  else if (c.lastTileAbsolute === "eight") emit(out, "eightAbsolute");
  else if (c.lastTileAbsolute === "four") emit(out, "fourAbsolute");
  else if (c.winWithin4) emit(out, "winWithin4");
  else if (c.winWithin7) emit(out, "winWithin7");
  else if (c.winWithin10) emit(out, "winWithin10");
  if (c.reverse === 3) emit(out, "reverseIce");
  else if (c.reverse === 2) emit(out, "reverseSnow");
  if (c.multiRon === 3) emit(out, "tripleRon");
  else if (c.multiRon === 2) emit(out, "doubleRon");
  if (c.sevenRobOne) emit(out, "sevenRobOne");
  if (c.noFlowerOnTable) emit(out, "noFlowerWin");
  if (c.blessing === "heavenly") emit(out, "heavenly");
  else if (c.blessing === "earthly") emit(out, "earthly");
}
