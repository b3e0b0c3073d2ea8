// The faan catalogue: every pattern the scorer can earn, with its label and its default value, in the order
// editors list them; and the table of patterns that a stronger pattern replaces.

/** Key, label, default faan — in catalogue order. */
const CATALOGUE = [
  ["noFlower", "無花", 2],
  ["flowerTile", "每隻花", 2],
  ["flowerSet", "一臺花", 10],
  ["sevenFlowers", "七隻花", 20],
  ["eightFlowers", "八隻花", 40],
  ["noFlowerWin", "無花糊", 40],
  ["eightImmortals", "八仙過海", 80],
  ["sevenRobOne", "七搶一", 40],
  ["noHonor", "無字", 2],
  ["noHonorNoFlower", "無字花", 5],
  ["honorPung", "每隻字", 2],
  ["roundWind", "圈風", 1],
  ["seatWind", "門風", 1],
  ["valueEye", "將眼", 2],
  ["pingHu", "平糊", 5],
  ["bigPingHu", "大平糊", 15],
  ["oldYoung", "老少上", 5],
  ["oldYoungPung", "老少碰", 8],
  ["allMeet", "全相逢", 15],
  ["allSimples", "斷么九", 10],
  ["fiveGates", "大五門齊", 10],
  ["smallFiveGates", "小五門齊", 8],
  ["sevenGates", "大七門齊", 20],
  ["smallSevenGates", "小七門齊", 15],
  ["missingSuit", "缺一門", 10],
  ["missingFive", "缺五", 10],
  ["allSmall", "全細", 30],
  ["allBig", "全大", 30],
  ["noJoker", "無百搭", 8],
  ["ready", "聽牌", 5],
  ["concealedReady", "門前清聽牌", 10],
  ["humanReady", "人聽", 20],
  ["earthReady", "地聽", 40],
  ["heavenReady", "天聽", 80],
  ["ichihatsu", "一發", 5],
  ["pairWait", "對碰", 2],
  ["falseSingle", "假獨", 1],
  ["singleWait", "獨獨", 2],
  ["concealed", "門前清", 5],
  ["selfDraw", "自摸", 1],
  ["selfReliant", "不求人", 3],
  ["allMeldedDiscard", "全求人", 30],
  ["allMeldedSelfDraw", "半求人", 15],
  ["winWithin4", "四隻內", 40],
  ["winWithin7", "七隻內", 20],
  ["winWithin10", "十隻內", 10],
  ["reverseSnow", "反雪", 5],
  ["reverseIce", "反冰", 10],
  ["doubleRon", "一炮雙響", 5],
  ["tripleRon", "一炮三響", 10],
  ["fourAbsolute", "四絕", 10],
  ["eightAbsolute", "八絕", 20],
  ["exhaustAbsolute", "山窮水絕", 40],
  ["jiHu", "雞糊", 30],
  ["yaHu", "鴨糊", 15],
  ["exposedKong", "明槓", 1],
  ["concealedKong", "暗槓", 2],
  ["addedKong", "補槓", 1],
  ["winOnFlower", "花上自摸", 1],
  ["winOnKong", "槓上自摸", 1],
  ["robKong", "搶槓", 10],
  ["seaMoon", "海底撈月", 10],
  ["seaFish", "河底撈月", 5],
  ["twoKong", "兩槓", 8],
  ["threeKong", "三槓", 20],
  ["fourKong", "四槓", 50],
  ["fiveKong", "五槓", 180],
  ["twoConcealedPungs", "二暗刻", 8],
  ["threeConcealedPungs", "三暗刻", 15],
  ["fourConcealedPungs", "四暗刻", 30],
  ["fiveConcealedPungs", "五暗刻", 80],
  ["allPungs", "對對糊", 50],
  ["gapHu", "簡簡糊", 100],
  ["twinChow", "一般高", 5],
  ["doubleHigh", "明雙般高", 20],
  ["doubleHighConcealed", "暗雙般高", 40],
  ["sameSuitedHigh", "明同般高", 40],
  ["sameSuitedHighConcealed", "暗同般高", 50],
  ["tripleHigh", "明三般高", 40],
  ["tripleHighConcealed", "暗三般高", 60],
  ["quadHigh", "明四般高", 200],
  ["quadHighConcealed", "暗四般高", 250],
  ["taiHigh", "明太般高", 80],
  ["taiHighConcealed", "暗太般高", 100],
  ["diHigh", "明地般高", 160],
  ["diHighConcealed", "暗地般高", 180],
  ["tianHigh", "明天般高", 280],
  ["tianHighConcealed", "暗天般高", 320],
  ["twoSuited", "二相逢", 3],
  ["threeSuited", "明三色相逢", 12],
  ["threeSuitedConcealed", "暗三色相逢", 18],
  ["fourMeet", "明四相逢", 30],
  ["fourMeetConcealed", "暗四相逢", 40],
  ["fiveMeet", "明五相逢", 60],
  ["fiveMeetConcealed", "暗五相逢", 80],
  ["happyMeet", "明喜相逢", 120],
  ["happyMeetConcealed", "暗喜相逢", 140],
  ["pureStraight", "明清龍", 20],
  ["pureStraightConcealed", "暗龍", 30],
  ["mixedStraight", "明雜龍", 12],
  ["mixedStraightConcealed", "暗雜龍", 18],
  ["stepHigh", "明步步高", 20],
  ["stepHighConcealed", "暗步步高", 30],
  ["twoStepHigh", "明兩步高", 20],
  ["twoStepHighConcealed", "暗兩步高", 30],
  ["threeColorStep", "明三色步步高", 5],
  ["threeColorStepConcealed", "暗三色步步高", 8],
  ["twoSiblings", "二兄弟", 8],
  ["smallSiblings", "小三兄弟", 15],
  ["threeSiblings", "大三兄弟", 30],
  ["twoSisters", "二姊妹", 5],
  ["smallSisters", "小三姊妹", 10],
  ["threeSisters", "大三姊妹", 20],
  ["smallFourSisters", "小四姊妹", 40],
  ["fourSisters", "大四姊妹", 60],
  ["smallFiveSisters", "小五姊妹", 90],
  ["fiveSisters", "大五姊妹", 180],
  ["smallSixSisters", "小六姊妹", 360],
  ["smallThreeColorSisters", "小三色姊妹", 5],
  ["bigThreeColorSisters", "大三色姊妹", 10],
  ["fourTilesOne", "明四歸一", 5],
  ["fourTilesOneConcealed", "暗四歸一", 15],
  ["fourTilesTwo", "明四歸二", 15],
  ["fourTilesTwoConcealed", "暗四歸二", 30],
  ["fourTilesFour", "明四歸四", 30],
  ["fourTilesFourConcealed", "暗四歸四", 60],
  ["mixedLianDui3", "雜三連對", 3],
  ["mixedLianDui4", "雜四連對", 6],
  ["mixedLianDui5", "雜五連對", 12],
  ["mixedLianDui6", "雜六連對", 18],
  ["mixedLianDui7", "雜七連對", 30],
  ["pureLianDui3", "清三連對", 6],
  ["pureLianDui4", "清四連對", 12],
  ["pureLianDui5", "清五連對", 24],
  ["pureLianDui6", "清六連對", 36],
  ["pureLianDui7", "清七連對", 60],
  ["halfFlush", "混一色", 50],
  ["fullFlush", "清一色", 120],
  ["nineGates", "明九蓮寶燈", 120],
  ["nineGatesConcealed", "暗九蓮寶燈", 180],
  ["mixedTerminals", "混么九", 120],
  ["pureTerminals", "清么九", 480],
  ["mixedOutside", "混帶么", 40],
  ["pureOutside", "清帶么", 80],
  ["allHonors", "字一色", 240],
  ["mixedCarryMid", "混帶(三至七)", 20],
  ["mixedCarryNear", "混帶(二或八)", 40],
  ["mixedCarryEnd", "混帶(一或九)", 60],
  ["pureCarryMid", "清帶(四至六)", 100],
  ["pureCarryNear", "清帶(三或七)", 140],
  ["pureCarryFar", "清帶(二或八)", 170],
  ["pureCarryEnd", "清帶(一或九)", 200],
  ["smallThreeDragons", "小三元", 30],
  ["bigThreeDragons", "大三元", 60],
  ["smallThreeWinds", "小三風", 20],
  ["bigThreeWinds", "大三風", 40],
  ["smallFourWinds", "小四喜", 80],
  ["bigFourWinds", "大四喜", 120],
  ["heavenly", "天糊", 80],
  ["earthly", "地糊", 60],
  ["sixteenUnconnected", "十六不搭", 60],
  ["sixteenUnconnectedBig", "十六飛十六不搭", 120],
  ["oneMeetSixteen", "不搭一相逢", 10],
  ["tripleMeetSixteen", "三相逢十六不搭", 90],
  ["tripleMeetSixteenBig", "三相逢十六飛", 120],
  ["orthodoxSixteen", "正宗十六不搭", 120],
  ["orthodoxSixteenBig", "正宗十六飛", 240],
  ["sevenPairsOneTriplet", "嚦咕嚦咕", 50],
  ["eightPairsBonus", "八飛", 25],
  ["thirteenOrphans", "十三么", 120],
  ["thirteenOrphansBig", "十三飛十三么", 240],
  ["mixedTongtian", "通天雜龍", 120],
  ["mixedTongtianBig", "八飛通天雜龍", 180],
  ["pureTongtian", "通天清龍", 300],
  ["pureTongtianBig", "八飛通天清龍", 450],
  ["honorDragon", "字中之龍", 480],
  ["honorDragonBig", "八飛字中之龍", 720],
  ["likguThreeWinds", "嚦咕三風", 8],
  ["likguThreeDragons", "嚦咕三元", 12],
  ["likguFourWinds", "嚦咕四喜", 20],
  ["likguFiveGates", "嚦咕五門", 5],
  ["likguSevenGates", "嚦咕七門", 10],
  ["likguFourTiles", "嚦咕四歸", 8],
] as const;

/**
 * The union of the literal keys in the rows, which `as const` preserves. A new row extends it, and
 * a misspelt key in the tables below becomes a type error.
 */
export type CatalogueKey = (typeof CATALOGUE)[number][0];

/** A map from catalogue key to a whole number of faan; 0 switches a pattern off. */
export type FaanTable = Readonly<Partial<Record<CatalogueKey, number>>>;

/**
 * Keeps the row order, which `searchCatalogue` passes on to its results. A key's position here
 * equals its `id` in `KEY_RULES`.
 */
export const catalogueKeys: readonly CatalogueKey[] = CATALOGUE.map((row) => row[0]);

/**
 * Typed with plain `string` keys so that text from outside can be looked up without a cast;
 * `faanLabel` and `isCatalogueKey` both rely on that.
 */
const LABELS: ReadonlyMap<string, string> = new Map(CATALOGUE.map((row) => [row[0], row[1]]));

/** The built-in default table. */
export const defaultFaanTable: FaanTable = Object.freeze(
  Object.fromEntries(CATALOGUE.map((row) => [row[0], row[2]])) as Record<CatalogueKey, number>,
);

/** The catalogue label of a key; an unknown key is shown as itself. */
export function faanLabel(key: string): string {
  // The fallback keeps the result a string for any input: "pingHu" gives "平糊", while "xyz" gives
  // "xyz".
  return LABELS.get(key) ?? key;
}

/**
 * The catalogue keys a search text finds, in catalogue order: all for an empty text, else those whose label
 * contains the trimmed text or whose key contains it ignoring case.
 */
export function searchCatalogue(text: string): CatalogueKey[] {
  // Trimming comes first, so a text of blanks counts as empty and finds the whole catalogue.
  // Blanks inside the text stay and must match.
  const q = text.trim();
  // Used against the keys, which are lower-cased as well; labels are compared with the text as
  // typed.
  const lower = q.toLowerCase();
  // Filtering `catalogueKeys` keeps catalogue order and gives the caller a new array, so sorting
  // the result leaves the shared list alone. A key is listed once even if both its label and its
  // key match. For example, "八飛" finds `eightPairsBonus`, `mixedTongtianBig`, `pureTongtianBig`
  // and `honorDragonBig` by label.
  return catalogueKeys.filter((k) => !q || faanLabel(k).includes(q) || k.toLowerCase().includes(lower));
}

/**
 * Narrows an arbitrary string to `CatalogueKey`, for names that come from outside the typed code.
 */
export function isCatalogueKey(key: string): key is CatalogueKey {
  // A map lookup sees just the catalogue's own entries, so a name such as "constructor", which a
  // plain object would inherit, gives false.
  return LABELS.has(key);
}

/** When the key on the left is earned and priced above 0, the keys on the right are removed. */
export const SUPPRESSES: Readonly<Partial<Record<CatalogueKey, readonly CatalogueKey[]>>> = {
  bigPingHu: ["pingHu", "noFlower", "noHonor"],
  concealedReady: ["concealed", "ready"],
  humanReady: ["ready", "concealedReady", "concealed"],
  earthReady: ["ready", "concealedReady", "concealed"],
  heavenReady: ["ready", "concealedReady", "concealed"],
  exhaustAbsolute: ["winWithin4", "winWithin7", "winWithin10"],
  eightAbsolute: ["winWithin4", "winWithin7", "winWithin10"],
  fourAbsolute: ["winWithin4", "winWithin7", "winWithin10"],
  missingSuit: ["noHonor"],
  allSimples: ["noHonor"],
  missingFive: ["noHonor"],
  allSmall: ["noHonor"],
  allBig: ["noHonor"],
  mixedTerminals: ["allPungs", "mixedOutside"],
  pureTerminals: ["allPungs", "pureOutside", "noHonor"],
  allHonors: ["allPungs"],
  bigThreeDragons: ["smallThreeDragons"],
  bigFourWinds: ["smallFourWinds", "bigThreeWinds", "smallThreeWinds"],
  smallFourWinds: ["bigThreeWinds", "smallThreeWinds"],
  bigThreeWinds: ["smallThreeWinds"],
  pureCarryEnd: ["pureOutside", "noHonor"],
  pureCarryFar: ["pureOutside", "noHonor"],
  pureCarryNear: ["pureOutside", "noHonor"],
  pureCarryMid: ["pureOutside", "noHonor"],
  mixedCarryEnd: ["mixedOutside"],
  mixedCarryNear: ["mixedOutside"],
  mixedCarryMid: ["mixedOutside"],
  sixteenUnconnected: ["fiveGates"],
  sixteenUnconnectedBig: ["sixteenUnconnected", "fiveGates"],
  tripleMeetSixteen: ["fiveGates"],
  tripleMeetSixteenBig: ["fiveGates"],
  orthodoxSixteen: ["fiveGates"],
  orthodoxSixteenBig: ["fiveGates"],
  thirteenOrphans: ["fiveGates"],
  thirteenOrphansBig: ["thirteenOrphans", "fiveGates"],
  earthly: ["winWithin4", "winWithin7", "winWithin10"],
  heavenly: ["winWithin4", "winWithin7", "winWithin10", "selfReliant"],
  fullFlush: ["noHonor"],
  pureTongtian: ["fullFlush", "noHonor"],
  pureTongtianBig: ["fullFlush", "noHonor"],
  mixedTongtian: ["noHonor"],
  mixedTongtianBig: ["noHonor"],
  nineGates: ["fullFlush", "noHonor"],
  nineGatesConcealed: ["fullFlush", "noHonor"],
  honorDragon: ["allHonors"],
  honorDragonBig: ["allHonors"],
  likguFiveGates: ["fiveGates"],
  likguSevenGates: ["fiveGates", "likguFiveGates"],
  allMeldedDiscard: ["singleWait"],
  allMeldedSelfDraw: ["singleWait", "selfDraw"],
};

/** Patterns that on their own leave a hand a chicken hand (`flowerTile` only at a count of 1). */
export const MINOR_PATTERNS: ReadonlySet<CatalogueKey> = new Set<CatalogueKey>([
  "noFlower",
  "flowerTile",
  "noHonor",
  "noHonorNoFlower",
  "noJoker",
  "selfDraw",
  "ready",
  "ichihatsu",
  "winWithin4",
  "winWithin7",
  "winWithin10",
  "reverseSnow",
  "reverseIce",
  "doubleRon",
  "tripleRon",
  "sevenRobOne",
]);

/**
 * What the aggregation reads of a key: its default value, the keys it removes, whether it is a minor pattern,
 * and the key's place in the catalogue (`id`, with `removeIds` the places of the keys it removes), so readings
 * are tallied by index rather than by name.
 */
export interface KeyRules {
  /**
   * The zero-based row index: `noFlower` is 0 and `likguFourTiles`, the last row, is 182.
   * Inserting or moving a row shifts the ids after it, so an id is meaningful only against the
   * catalogue as loaded and should not be stored.
   */
  readonly id: number;
  /**
   * The price from the catalogue row. A club's override lives in its own `FaanTable` and does not
   * change this field.
   */
  readonly value: number;
  /**
   * Empty, not undefined, for a key without a row in `SUPPRESSES`, so it can be looped over
   * without a check.
   */
  readonly removes: readonly CatalogueKey[];
  /**
   * In the same order as `removes`. For `bigPingHu` that is 14, 0 and 8, standing for `pingHu`,
   * `noFlower` and `noHonor`.
   */
  readonly removeIds: readonly number[];
  /**
   * True for `flowerTile` too, whatever its count; the limit to a count of 1 has to be applied by
   * whoever tallies the hand.
   */
  readonly minor: boolean;
}

/**
 * Built in full before `KEY_RULES`, because a row may remove a key that stands further down:
 * `concealedReady` at 30 removes `concealed` at 38.
 */
const CATALOGUE_IDS: ReadonlyMap<CatalogueKey, number> = new Map(CATALOGUE.map(([key], id) => [key, id]));

/**
 * Computed once, while the module loads. The callback reads `SUPPRESSES`, `MINOR_PATTERNS` and
 * `CATALOGUE_IDS` straight away, so this constant must stay below all three; moved above one of
 * them, it would throw on load. As a worked row, `bigPingHu` gets id 15, value 15, removeIds 14,
 * 0, 8 and minor false.
 */
export const KEY_RULES: ReadonlyMap<CatalogueKey, KeyRules> = new Map(
  CATALOGUE.map(([key, , value], id) => {
    // Most keys remove nothing and have no row, so the default spares later steps an undefined
    // case.
    const removes = SUPPRESSES[key] ?? [];
    // Just the keys named in the row are translated; chains are not followed. That is why
    // `likguSevenGates` lists `fiveGates` itself, although `likguFiveGates`, which it also
    // removes, lists it too.
    const removeIds = removes.flatMap((k) => {
      const other = CATALOGUE_IDS.get(k);
      // The test is against undefined and not for truthiness, because 0 is a real id: a falsy
      // check would lose `noFlower` from the removals of `bigPingHu`. The empty array makes
      // `flatMap` skip a key without an id.
      return other === undefined ? [] : [other];
    });
    // The freeze is shallow: it fixes the record's fields, while the arrays are guarded by their
    // readonly types alone. `removes` is the very array held in `SUPPRESSES`, so altering one
    // would alter the other.
    return [key, Object.freeze({ id, value, removes, removeIds, minor: MINOR_PATTERNS.has(key) })];
  }),
);

/** How many keys the catalogue holds: every `KeyRules.id` is below it. */
export const CATALOGUE_SIZE = CATALOGUE.length;
