// Patterns shared by standard readings and special shapes: concealment, flowers, flushes, honours and suits,
// kongs, the situation of the win and jokers.
import type { CatalogueKey } from "../catalogue.ts";
import type { Tile } from "../tiles.ts";
import { handFacts, popcount, tileFacts, type HandFacts, type TileFacts } from "./counts.ts";
import type { HandInput, Pattern } from "./hand.ts";

const KONGS: readonly (CatalogueKey | null)[] = [null, null, "twoKong", "threeKong", "fourKong", "fiveKong"];
const SEASONS = 0b11110;
const PLANTS = 0b111100000;
/** Bits 1–9 of a rank mask. */
const RANKS_2_TO_8 = 0b0111111100;
const RANKS_TO_5 = 0b0000111110;
const RANKS_FROM_5 = 0b1111100000;

export function commonPatterns(hand: HandInput, tiles: readonly Tile[]): Pattern[] {
  const out: Pattern[] = [];
  readCommon(hand, handFacts(hand), tileFacts(tiles), out);
  return out;
}

/** Appends the common patterns of `tiles` to `out`. */
export function readCommon(hand: HandInput, facts: HandFacts, tiles: TileFacts, out: Pattern[]): void {
  const emit = (key: CatalogueKey, count = 1): void => {
    out.push({ key, count });
  };
  const { context } = hand;

  if (facts.declaredConcealed) {
    emit(context.readyDeclared ? "concealedReady" : "concealed");
    if (facts.selfDraw) emit("selfReliant");
  } else if (facts.selfDraw) emit("selfDraw");

  if (facts.flowerCount === 0) emit("noFlower");
  else {
    emit("flowerTile", facts.flowerCount);
    if (facts.flowerCount >= 8) emit("eightFlowers");
    else if (facts.flowerCount === 7) emit("sevenFlowers");
    else if ((facts.flowerMask & SEASONS) === SEASONS || (facts.flowerMask & PLANTS) === PLANTS)
      emit("flowerSet");
  }

  const suits = popcount(tiles.suitMask);
  if (suits === 0) emit("allHonors");
  else if (suits === 1) emit(tiles.honors ? "halfFlush" : "fullFlush");

  const allNumbers = tiles.numbers === tiles.length;
  if (allNumbers && suits === 1 && nineGates(tiles)) {
    emit(facts.declaredConcealed ? "nineGatesConcealed" : "nineGates");
  }

  if (!tiles.honors) emit("noHonor");
  if (allNumbers && (tiles.rankMask & ~RANKS_2_TO_8) === 0) emit("allSimples");
  if (!tiles.honors && suits === 2) emit("missingSuit");
  if (allNumbers) {
    if (!(tiles.rankMask & (1 << 5))) emit("missingFive");
    if ((tiles.rankMask & ~RANKS_TO_5) === 0) emit("allSmall");
    else if ((tiles.rankMask & ~RANKS_FROM_5) === 0) emit("allBig");
  }

  let concealedKongs = 0;
  let addedKongs = 0;
  let exposedKongs = 0;
  for (const m of facts.declared) {
    if (m.kind !== "kong") continue;
    if (m.concealed) concealedKongs += 1;
    else if (m.added) addedKongs += 1;
    else exposedKongs += 1;
  }
  if (exposedKongs > 0) emit("exposedKong", exposedKongs);
  if (addedKongs > 0) emit("addedKong", addedKongs);
  if (concealedKongs > 0) emit("concealedKong", concealedKongs);
  const kongKey = KONGS[Math.min(concealedKongs + addedKongs + exposedKongs, 5)];
  if (kongKey) emit(kongKey);

  situation(hand, emit);

  if (context.wildcard && !facts.joker) emit("noJoker");
}

/** One suit only: ranks 1 and 9 three times or more and each of 2–8 at least once. */
function nineGates(tiles: TileFacts): boolean {
  const base = Math.floor(tiles.order[0]! / 9) * 9;
  for (let r = 0; r < 9; r += 1) {
    if (tiles.counts[base + r]! < (r === 0 || r === 8 ? 3 : 1)) return false;
  }
  return true;
}

function situation(hand: HandInput, emit: (key: CatalogueKey) => void): void {
  const c = hand.context;
  if (c.robKong) emit("robKong");
  if (c.winOnKong) emit("winOnKong");
  if (c.winOnFlower) emit("winOnFlower");
  if (c.lastTileDraw) emit("seaMoon");
  if (c.lastTileDiscard) emit("seaFish");
  if (c.readyKind === "heaven") emit("heavenReady");
  else if (c.readyKind === "earth") emit("earthReady");
  else if (c.readyKind === "human") emit("humanReady");
  else if (c.readyDeclared) emit("ready");
  if (c.ichihatsu) emit("ichihatsu");
  if (c.lastTileAbsolute === "exhaust") emit("exhaustAbsolute");
  else if (c.lastTileAbsolute === "eight") emit("eightAbsolute");
  else if (c.lastTileAbsolute === "four") emit("fourAbsolute");
  else if (c.winWithin4) emit("winWithin4");
  else if (c.winWithin7) emit("winWithin7");
  else if (c.winWithin10) emit("winWithin10");
  if (c.reverse === 3) emit("reverseIce");
  else if (c.reverse === 2) emit("reverseSnow");
  if (c.multiRon === 3) emit("tripleRon");
  else if (c.multiRon === 2) emit("doubleRon");
  if (c.sevenRobOne) emit("sevenRobOne");
  if (c.noFlowerOnTable) emit("noFlowerWin");
  if (c.blessing === "heavenly") emit("heavenly");
  else if (c.blessing === "earthly") emit("earthly");
}
