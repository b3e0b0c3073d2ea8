// The meld, common and aggregation rules read literally, step by step over tile records and keys, for tests to
// compare the counting detectors with. Nothing in the product imports this file.
import { faanLabel, KEY_RULES, type CatalogueKey, type FaanTable } from "../catalogue.ts";
import type { Decomposition } from "../decompose.ts";
import { countByKey, suits, tileKey, type Meld, type Tile } from "../tiles.ts";
import type { HandInput, Pattern, ScoreEntry, ScoreResult } from "./hand.ts";

type NumberTile = Extract<Tile, { kind: "number" }>;
type Emit = (key: CatalogueKey, count?: number) => void;

const isNumberTile = (t: Tile | undefined): t is NumberTile => t?.kind === "number";
const isHonour = (t: Tile): boolean => t.kind === "wind" || t.kind === "dragon";
const isOutside = (t: Tile): boolean => isHonour(t) || (isNumberTile(t) && (t.rank === 1 || t.rank === 9));
const familyOf = (t: Tile): string => (t.kind === "number" ? t.suit : t.kind);
const isPungLike = (m: Meld): boolean => m.kind === "pung" || m.kind === "kong";
const first = (m: Meld): Tile => m.tiles[0]!;
/**
 * The cast bypasses type checking, so `key` must be a base key whose `Concealed` form is in the
 * catalogue as well.
 */
const hidden = (key: string, concealed: boolean): CatalogueKey =>
  (concealed ? `${key}Concealed` : key) as CatalogueKey;
/**
 * These are the six ways to assign the three suits to three consecutive ranks. With `[1, 0, 2]`,
 * `suits[1]` is tested at r, `suits[0]` at r + 1 and `suits[2]` at r + 2.
 */
const ORDERS = [
  [0, 1, 2],
  [0, 2, 1],
  [1, 0, 2],
  [1, 2, 0],
  [2, 0, 1],
  [2, 1, 0],
];
/**
 * Indexed by rank. Slot 0 stands for "no rank carried" and weighs 0, which lets `carried` start at
 * 0 without a special case.
 */
const CARRY_WEIGHT = [0, 4, 3, 2, 1, 1, 1, 2, 3, 4];

/** Some order of the three suits holds, in each, `holds(suit, r + i)` for the i-th suit, for an r from 1 to 7. */
function threeSuitRun(holds: (suit: string, rank: number) => boolean): boolean {
  // r stops at 7 so that the third suit's rank, r + 2, stays within 9.
  for (let r = 1; r <= 7; r++) {
    if (ORDERS.some((order) => order.every((s, i) => holds(suits[s]!, r + i)))) return true;
  }
  return false;
}

/** The meld patterns of one reading: M the melds, P the pair's tile, T all tiles. */
export function literalMeldPatterns(
  M: readonly Meld[],
  P: Tile,
  T: readonly Tile[],
  hand: HandInput,
): Pattern[] {
  const out: Pattern[] = [];
  const emit: Emit = (key, count = 1) => out.push({ key, count });
  const { context } = hand;
  const ron = context.winBy === "ron";
  const win = tileKey(context.winningTile);
  const honours = T.some(isHonour);

  let c = M.filter((m) => isPungLike(m) && m.concealed).length;
  const wonIntoPung = M.some(
    (m) => m.kind === "pung" && m.concealed && m.tiles.every((t) => tileKey(t) === win),
  );
  // A discard completes one meld, so at most one pung is taken off. Three concealed pungs with one
  // made of the winning tile fall from 3 to 2 on a ron and emit `twoConcealedPungs`; a self-draw
  // keeps 3.
  if (ron && wonIntoPung && c > 0) c -= 1;
  if (c >= 5) emit("fiveConcealedPungs");
  else if (c === 4) emit("fourConcealedPungs");
  else if (c === 3) emit("threeConcealedPungs");
  else if (c === 2) emit("twoConcealedPungs");

  // `every` is true for an empty list, so the length check keeps a reading without melds from
  // counting as all pungs.
  const allPungs = M.length > 0 && M.every(isPungLike);
  if (allPungs) emit("allPungs");
  // Concealment is asked of the declared melds in `hand.melds`, not of M. A hand that declared
  // nothing passes, and so does one whose declared melds are concealed.
  if (allPungs && hand.melds.every((m) => m.concealed) && !ron) emit("gapHu");

  const families = new Set(T.map(familyOf));
  if (["man", "pin", "sou", "wind", "dragon"].every((f) => families.has(f))) {
    // T includes the pair, so the pair may supply the fifth family. `full` asks the melds alone to
    // cover all five: 123m 456p 789s 234s w3 w3 w3 with pair d1 has dragons in the pair only and
    // gets the small key.
    const full = new Set(M.map((m) => familyOf(first(m)))).size === 5;
    const indices = hand.flowers.flatMap((f) => (f.kind === "flower" ? [f.index] : []));
    // One flower from 1–4 and one from 5–8 are enough here, for example 2 and 7; neither group has
    // to be complete.
    const both = indices.some((i) => i >= 1 && i <= 4) && indices.some((i) => i >= 5 && i <= 8);
    if (both) emit(full ? "sevenGates" : "smallSevenGates");
    else emit(full ? "fiveGates" : "smallFiveGates");
  }

  if (hand.melds.length === 5 && hand.melds.every((m) => !m.concealed && m.kind !== "kong")) {
    emit(ron ? "allMeldedDiscard" : "allMeldedSelfDraw");
  }
  if (M.length > 0 && M.every((m) => m.kind === "chow") && !isHonour(P)) {
    emit(!honours && hand.flowers.length === 0 ? "bigPingHu" : "pingHu");
  }
  if (isNumberTile(P) && [2, 5, 8].includes(P.rank)) emit("valueEye");

  const numbers = T.some(isNumberTile);
  // This case comes first because such a hand would pass the outside test below too. `numbers`
  // keeps hands made purely of honours out of both.
  if (T.every(isOutside) && allPungs && numbers) emit(honours ? "mixedTerminals" : "pureTerminals");
  else if (numbers && M.every((m) => m.tiles.some(isOutside)) && isOutside(P)) {
    emit(honours ? "mixedOutside" : "pureOutside");
  }

  // Each group is the list of ranks in one number meld. Honour melds are left out, so they don't
  // limit which rank can be carried, and a tile without a rank becomes 0, which the loop from 1 to
  // 9 can't match.
  const groups = M.filter((m) => isNumberTile(first(m))).map((m) =>
    m.tiles.map((t) => (isNumberTile(t) ? t.rank : 0)),
  );
  if (isNumberTile(P)) groups.push([P.rank]);
  let carried = 0;
  for (let r = 1; r <= 9 && groups.length > 0; r++) {
    // Among the ranks found in every group the heaviest wins. Melds 123m 234p 123s with an honour
    // pair share ranks 2 and 3, weighing 3 and 2, so rank 2 is carried.
    if (groups.every((g) => g.includes(r)) && (carried === 0 || CARRY_WEIGHT[r]! > CARRY_WEIGHT[carried]!))
      carried = r;
  }
  const weight = CARRY_WEIGHT[carried]!;
  // The two ladders name the weights differently: 3 is "Near" with honours but "Far" without, and
  // weights 1 and 2 share `mixedCarryMid` while the pure keys separate them.
  if (weight > 0 && honours)
    emit(weight === 4 ? "mixedCarryEnd" : weight === 3 ? "mixedCarryNear" : "mixedCarryMid");
  else if (weight > 0) {
    emit(
      weight === 4
        ? "pureCarryEnd"
        : weight === 3
          ? "pureCarryFar"
          : weight === 2
            ? "pureCarryNear"
            : "pureCarryMid",
    );
  }

  const d = M.filter((m) => isPungLike(m) && first(m).kind === "dragon").length;
  const w = M.flatMap((m) => {
    const t = first(m);
    return isPungLike(m) && t.kind === "wind" ? [t.wind] : [];
  });
  // `honorPung` counts dragon and wind pungs together, kongs included. The round and seat rows
  // come on top of it, and a single wind pung can earn both.
  if (d + w.length > 0) emit("honorPung", d + w.length);
  if (w.includes(context.roundWind)) emit("roundWind");
  if (w.includes(context.seatWind)) emit("seatWind");
  if (d === 3) emit("bigThreeDragons");
  else if (d === 2 && P.kind === "dragon") emit("smallThreeDragons");
  if (w.length === 4) emit("bigFourWinds");
  else if (w.length === 3) emit(P.kind === "wind" ? "smallFourWinds" : "bigThreeWinds");
  else if (w.length === 2 && P.kind === "wind") emit("smallThreeWinds");

  // A signature is the meld's shape plus its rank without the suit, so 555m and 555p both give
  // "p5", and a kong matches a pung. Honours use their full tile key.
  const signatures = M.map((m) => {
    const t = first(m);
    return (m.kind === "chow" ? "c" : "p") + (isNumberTile(t) ? String(t.rank) : tileKey(t));
  });
  // The count includes the meld itself, hence at least 2. For 123m 123p 123s 555m 666p, "p5" and
  // "p6" occur once each and the pattern fails.
  if (M.length > 0 && signatures.every((s) => signatures.filter((x) => x === s).length >= 2)) emit("allMeet");

  // On a ron, the winning tile appearing in any meld spoils concealment, so the discard has to be
  // found in the pair alone. A self-draw needs just the melds to be concealed.
  const concealed =
    M.every((m) => m.concealed) && (!ron || !M.some((m) => m.tiles.some((t) => tileKey(t) === win)));
  literalChowFamilies(M, concealed, emit);
  literalPungFamilies(M, P, T, concealed, emit);
  return out;
}

/**
 * Reduces each chow to its first tile and works on the starting ranks: first equal starts,
 * compared within and across suits, then straights, steps and old-young pairs. The chows must hold
 * their lowest rank first, or the starts are wrong.
 */
function literalChowFamilies(M: readonly Meld[], concealed: boolean, emit: Emit): void {
  const chows = M.filter((m) => m.kind === "chow" && isNumberTile(first(m))).map(
    (m) => first(m) as NumberTile,
  );
  const starts: number[] = [];
  for (const t of chows) if (!starts.includes(t.rank)) starts.push(t.rank);
  const doubles: string[] = [];
  for (const rank of starts) {
    const perSuit = new Map<string, number>();
    for (const t of chows) if (t.rank === rank) perSuit.set(t.suit, (perSuit.get(t.suit) ?? 0) + 1);
    // For chows sharing a start, p is the most in one suit, m the number of suits, s the total and
    // e the suits holding at least two. Chows 123m 123m 123p 123p give p = 2, m = 2, s = 4, e = 2
    // and reach `sameSuitedHigh`.
    const counts = [...perSuit.values()];
    const p = Math.max(...counts);
    const m = counts.length;
    const s = counts.reduce((a, b) => a + b, 0);
    const e = counts.filter((n) => n >= 2).length;
    // Called just where p is 2, so a suit with exactly two is sure to be found.
    const noteDouble = () => doubles.push([...perSuit].find(([, n]) => n === 2)![0]);
    // The order of these cases matters. Counts 3, 1, 1 have s = 5 as well, but must stop at
    // `happyMeet`, which leaves `diHigh` the 3 + 2 split over two suits.
    if (p === 4 && m >= 2) emit(hidden("tianHigh", concealed));
    else if (p >= 4) emit(hidden("quadHigh", concealed));
    else if (p === 3 && m === 3) emit(hidden("happyMeet", concealed));
    else if (p === 3 && s >= 5) emit(hidden("diHigh", concealed));
    else if (p === 3 && m === 2) emit(hidden("taiHigh", concealed));
    else if (p === 3) emit(hidden("tripleHigh", concealed));
    else if (p === 2 && m === 3 && e === 2) emit(hidden("fiveMeet", concealed));
    else if (p === 2 && m === 3) emit(hidden("fourMeet", concealed));
    else if (p === 2 && m === 2 && e === 2) emit(hidden("sameSuitedHigh", concealed));
    else if (p === 2 && m === 2) {
      emit("twoSuited");
      noteDouble();
    } else if (p === 2) noteDouble();
    else if (m === 3) emit(hidden("threeSuited", concealed));
    else if (m === 2) emit("twoSuited");
  }
  // Doubles are judged after the loop because they pair up across different starts. Two 123m and
  // two 567m give `doubleHigh`, two 123m and two 567p give `sameSuitedHigh`, and a single double
  // gives `twinChow`.
  if (doubles.length >= 2) {
    emit(hidden(doubles.every((x) => x === doubles[0]) ? "doubleHigh" : "sameSuitedHigh", concealed));
  } else if (doubles.length === 1) emit("twinChow");

  const has = (suit: string | null, rank: number) =>
    chows.some((t) => t.rank === rank && (!suit || t.suit === suit));
  const inOneSuit = (ranks: number[]) => suits.some((s) => ranks.every((r) => has(s, r)));
  // The pure form is tried first. The mixed form ignores suits altogether, so 123m 456m 789p
  // qualifies without using three suits.
  if (inOneSuit([1, 4, 7])) emit(hidden("pureStraight", concealed));
  else if ([1, 4, 7].every((r) => has(null, r))) emit(hidden("mixedStraight", concealed));
  // Looks for three starts in one suit that lie `step` apart; `last` keeps r + 2 × `step` within
  // 9. Starts 1, 2, 3 match step 1 and starts 1, 3, 5 match step 2.
  const steps = (step: number, last: number) =>
    Array.from({ length: last }, (_, i) => i + 1).some((r) => inOneSuit([r, r + step, r + 2 * step]));
  if (steps(1, 7)) emit(hidden("stepHigh", concealed));
  else if (steps(2, 5)) emit(hidden("twoStepHigh", concealed));
  if (threeSuitRun(has)) emit(hidden("threeColorStep", concealed));
  // Starts 1 and 7 in a suit count only when 4 is absent there, since with it they form the pure
  // straight.
  if (suits.some((s) => has(s, 1) && has(s, 7) && !has(s, 4))) emit("oldYoung");
}

/**
 * Groups number pungs and kongs by rank, then by suit, then across suits, asking each time whether
 * the pair fills the missing place of a "small" pattern. Four equal tiles are counted last, over
 * T. Ranks and suits are visited as first met, which fixes the order of emission.
 */
function literalPungFamilies(
  M: readonly Meld[],
  P: Tile,
  T: readonly Tile[],
  concealed: boolean,
  emit: Emit,
): void {
  const pungs = M.filter((m) => isPungLike(m) && isNumberTile(first(m))).map((m) => first(m) as NumberTile);
  const ranks: number[] = [];
  for (const t of pungs) if (!ranks.includes(t.rank)) ranks.push(t.rank);
  for (const rank of ranks) {
    const held = new Set(pungs.filter((t) => t.rank === rank).map((t) => t.suit));
    if (held.size >= 3) emit("threeSiblings");
    else if (held.size === 2) {
      // The small key needs the pair at the same rank in the third suit: 222m 222p with pair 2s. A
      // 2m pair adds no suit and leaves `twoSiblings`.
      emit(isNumberTile(P) && P.rank === rank && !held.has(P.suit) ? "smallSiblings" : "twoSiblings");
    }
  }

  const suitOrder: string[] = [];
  for (const t of pungs) if (!suitOrder.includes(t.suit)) suitOrder.push(t.suit);
  for (const suit of suitOrder) {
    const held = [...new Set(pungs.filter((t) => t.suit === suit).map((t) => t.rank))].sort((a, b) => a - b);
    let length = 0;
    let start = 0;
    // The header has no increment because `i` jumps past the run just measured.
    for (let i = 0; i < held.length;) {
      let j = i;
      while (j + 1 < held.length && held[j + 1] === held[j]! + 1) j++;
      // The strict comparison keeps the lowest of equally long runs. With pungs of 1, 2, 5 and 6
      // the run is 1–2, so a pair of 3 is beside it and a pair of 4 is not.
      if (j - i + 1 > length) [length, start] = [j - i + 1, held[i]!];
      i = j + 1;
    }
    if (length < 2) continue;
    // The key lists have four entries for runs of 2 to 5, so n is capped before `n - 2` indexes
    // them. Pungs of 3, 4, 5 with pair 6 give start 3 and n 3; 6 is start + 3, so `keys[1]` is
    // `smallFourSisters`.
    const n = Math.min(length, 5);
    const beside = isNumberTile(P) && P.suit === suit && (P.rank === start - 1 || P.rank === start + n);
    const keys: CatalogueKey[] = beside
      ? ["smallSisters", "smallFourSisters", "smallFiveSisters", "smallSixSisters"]
      : ["twoSisters", "threeSisters", "fourSisters", "fiveSisters"];
    emit(keys[n - 2]!);
  }

  const has = (suit: string, rank: number) => pungs.some((t) => t.suit === suit && t.rank === rank);
  if (threeSuitRun(has)) emit("bigThreeColorSisters");
  else if (isNumberTile(P)) {
    const others = suits.filter((s) => s !== P.suit);
    // The pair has to sit at an end of the run, just below w or just above w + 1, in the suit
    // neither pung uses. 333m 444p with pair 5s matches at w = 3; a pair filling a gap between two
    // pungs doesn't.
    const small = [1, 2, 3, 4, 5, 6, 7, 8].some(
      (w) =>
        (P.rank === w - 1 || P.rank === w + 2) &&
        others.some((a) => others.some((b) => a !== b && has(a, w) && has(b, w + 1))),
    );
    if (small) emit("smallThreeColorSisters");
  }
  if (suits.some((s) => has(s, 1) && has(s, 9))) emit("oldYoungPung");

  for (const [key, n] of countByKey(T)) {
    // A kong holds its four tiles as one meld, so it is skipped; what remains is four equal tiles
    // spread over several groups. Each such tile emits its own row, so four chows of 345m emit
    // three.
    if (n !== 4 || M.some((m) => m.kind === "kong" && tileKey(first(m)) === key)) continue;
    const pung = M.some((m) => m.kind === "pung" && tileKey(first(m)) === key);
    if (tileKey(P) === key && !pung) emit(hidden("fourTilesTwo", concealed));
    else if (pung) emit(hidden("fourTilesOne", concealed));
    else emit(hidden("fourTilesFour", concealed));
  }
}

/** The common patterns of a hand over the tiles `T`. */
export function literalCommonPatterns(hand: HandInput, T: readonly Tile[]): Pattern[] {
  const out: Pattern[] = [];
  const emit: Emit = (key, count = 1) => out.push({ key, count });
  const c = hand.context;
  const selfDraw = c.winBy === "selfDraw";
  // True as well when nothing was declared, because `every` accepts an empty list.
  const allConcealed = hand.melds.every((m) => m.concealed);
  if (allConcealed) {
    emit(c.readyDeclared ? "concealedReady" : "concealed");
    if (selfDraw) emit("selfReliant");
  } else if (selfDraw) emit("selfDraw");

  const F = hand.flowers.flatMap((f) => (f.kind === "flower" ? [f.index] : []));
  if (F.length === 0) emit("noFlower");
  else {
    emit("flowerTile", F.length);
    if (F.length >= 8) emit("eightFlowers");
    else if (F.length === 7) emit("sevenFlowers");
    else if ([1, 2, 3, 4].every((i) => F.includes(i)) || [5, 6, 7, 8].every((i) => F.includes(i)))
      emit("flowerSet");
  }

  const numbers = T.filter(isNumberTile);
  const held = new Set(numbers.map((t) => t.suit));
  const honours = T.some(isHonour);
  if (held.size === 0) emit("allHonors");
  else if (held.size === 1) emit(honours ? "halfFlush" : "fullFlush");
  // Stricter than `!honours`: a joker is neither a number tile nor an honour, so it blocks the
  // patterns that need `allNumbers` but not `noHonor`.
  const allNumbers = T.every(isNumberTile);
  const ofRank = (r: number) => numbers.filter((t) => t.rank === r).length;
  // The minimum is 1112345678999, thirteen tiles of one suit. The counts are lower bounds, so
  // further tiles of that suit don't matter.
  if (
    allNumbers &&
    held.size === 1 &&
    ofRank(1) >= 3 &&
    ofRank(9) >= 3 &&
    [2, 3, 4, 5, 6, 7, 8].every((r) => ofRank(r) >= 1)
  ) {
    emit(allConcealed ? "nineGatesConcealed" : "nineGates");
  }
  if (!honours) emit("noHonor");
  if (allNumbers && numbers.every((t) => t.rank >= 2 && t.rank <= 8)) emit("allSimples");
  if (!honours && held.size === 2) emit("missingSuit");
  if (allNumbers) {
    if (ofRank(5) === 0) emit("missingFive");
    // A hand of fives alone would meet both tests; it gets `allSmall` because that is tried first.
    if (numbers.every((t) => t.rank <= 5)) emit("allSmall");
    else if (numbers.every((t) => t.rank >= 5)) emit("allBig");
  }

  const kongs = hand.melds.filter((m) => m.kind === "kong");
  const concealedKongs = kongs.filter((m) => m.concealed).length;
  const added = kongs.filter((m) => !m.concealed && m.added).length;
  // Concealed kongs are never counted as added, so the three groups don't overlap and this
  // remainder can't go negative.
  const exposed = kongs.length - concealedKongs - added;
  if (exposed > 0) emit("exposedKong", exposed);
  if (added > 0) emit("addedKong", added);
  if (concealedKongs > 0) emit("concealedKong", concealedKongs);
  const kongKeys: (CatalogueKey | null)[] = [null, null, "twoKong", "threeKong", "fourKong", "fiveKong"];
  const kongKey = kongKeys[Math.min(kongs.length, 5)];
  if (kongKey) emit(kongKey);

  if (c.robKong) emit("robKong");
  if (c.winOnKong) emit("winOnKong");
  if (c.winOnFlower) emit("winOnFlower");
  if (c.lastTileDraw) emit("seaMoon");
  if (c.lastTileDiscard) emit("seaFish");
  if (c.readyKind) emit(`${c.readyKind}Ready`);
  else if (c.readyDeclared) emit("ready");
  if (c.ichihatsu) emit("ichihatsu");
  // The narrowest case is tested first, so a hand with several of these flags set emits one key.
  if (c.lastTileAbsolute) emit(`${c.lastTileAbsolute}Absolute`);
  else if (c.winWithin4) emit("winWithin4");
  else if (c.winWithin7) emit("winWithin7");
  else if (c.winWithin10) emit("winWithin10");
  if (c.reverse) emit(c.reverse === 3 ? "reverseIce" : "reverseSnow");
  if (c.multiRon) emit(c.multiRon === 3 ? "tripleRon" : "doubleRon");
  if (c.sevenRobOne) emit("sevenRobOne");
  if (c.noFlowerOnTable) emit("noFlowerWin");
  if (c.blessing) emit(c.blessing);
  const joker = (t: Tile) => t.kind === "joker";
  if (c.wildcard && !hand.concealed.some(joker) && !hand.melds.some((m) => m.tiles.some(joker)))
    emit("noJoker");
  return out;
}

/** Patterns to rows: sums, suppression, entries, the merged no-honour-no-flower row, chicken, dealer, sort. */
export function literalAggregate(
  patterns: readonly Pattern[],
  hand: HandInput,
  table: FaanTable,
  decomposition: Decomposition | null,
): ScoreResult {
  // `??` lets a 0 in the table stand, which switches a key off; the catalogue value is used just
  // for keys the table leaves out.
  const value = (key: CatalogueKey): number => table[key] ?? KEY_RULES.get(key)!.value;
  const sums = new Map<CatalogueKey, number>();
  for (const p of patterns) sums.set(p.key, (sums.get(p.key) ?? 0) + p.count);
  const removed = new Set<CatalogueKey>();
  // Suppression runs over every summed key, including those that are themselves removed, so the
  // result doesn't depend on order. A key worth 0 suppresses nothing.
  for (const key of sums.keys())
    if (value(key) !== 0) for (const r of KEY_RULES.get(key)!.removes) removed.add(r);
  const remaining = [...sums].filter(([key]) => !removed.has(key));
  const row = (key: CatalogueKey, count: number, faan: number): ScoreEntry => ({
    type: key,
    count,
    faan,
    label: count > 1 ? `${faanLabel(key)} ×${count}` : faanLabel(key),
  });
  let entries = remaining.filter(([key]) => value(key) !== 0).map(([key, n]) => row(key, n, value(key) * n));

  const noHonor = entries.findIndex((e) => e.type === "noHonor");
  const noFlower = entries.findIndex((e) => e.type === "noFlower");
  if (value("noHonorNoFlower") > 0 && noHonor >= 0 && noFlower >= 0) {
    const merged = row("noHonorNoFlower", 1, value("noHonorNoFlower"));
    const at = Math.min(noHonor, noFlower);
    // The merged row takes the earlier position and the other row disappears: with rows at 2 and
    // 5, it lands at 2 and 5 is dropped.
    entries = entries.flatMap((e, i) => (i === at ? [merged] : i === noHonor || i === noFlower ? [] : [e]));
  }
  const minor = ([key, n]: [CatalogueKey, number]) =>
    KEY_RULES.get(key)!.minor && (key !== "flowerTile" || n === 1);
  // Tests `remaining`, not `entries`, so a pattern worth 0 still blocks the chicken row if it
  // isn't minor. The length check stops an empty list from passing `every`.
  if (remaining.length > 0 && remaining.every(minor)) {
    const chicken = hand.context.winBy === "selfDraw" ? "yaHu" : "jiHu";
    if (value(chicken) > 0) entries.push(row(chicken, 1, value(chicken)));
  }
  if (hand.context.isDealer) {
    // A streak of 0 gives 1 faan and a streak of 2 gives 5. The row is added after the chicken
    // check and so can't affect it.
    const streak = hand.context.dealerStreak ?? 0;
    entries.push({
      type: "dealer",
      count: 1,
      faan: 2 * streak + 1,
      label: streak === 0 ? "做莊" : `連${streak}莊`,
    });
  }
  // Highest faan first, with ties kept in the order the rows were built, which goes back to the
  // order in which patterns were first emitted.
  const sorted = entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => b.e.faan - a.e.faan || a.i - b.i)
    .map(({ e }) => e);
  return { totalFaan: sorted.reduce((sum, e) => sum + e.faan, 0), entries: sorted, decomposition };
}
