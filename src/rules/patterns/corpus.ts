// A seeded corpus of complete hands for the scorer's tests and benchmarks: plain and melded standard hands,
// special shapes, and hands with one to four jokers.
import { allTiles, flowerTile, jokerTile, winds, type Meld, type Tile } from "../tiles.ts";
import { seeded } from "../reference.test-helpers.ts";
import type { HandInput } from "./hand.ts";

type Random = () => number;
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
const tileOf = (kind: number): Tile => allTiles[kind]!;

const ORPHANS = [0, 8, 9, 17, 18, 26, 27, 28, 29, 30, 31, 32, 33];
const SIXTEEN_RANKS = [
  [1, 4, 7],
  [2, 5, 8],
  [3, 6, 9],
];

/**
 * Ranks and suits a clustered hand draws its number sets from: a few neighbouring ranks, the terminals, or the
 * starts of a straight or of steps two apart, in one to three suits (honour pungs now and then).
 */
function cluster(random: Random) {
  const base = 1 + Math.floor(random() * 6);
  const ranks = pick(random, [
    [base, base + 1, base + 2, base + 3],
    [1, 9, base],
    [1, 9],
    [1, 4, 7],
    [base, base + 2, base + 4].map((r) => Math.min(r, 9)),
  ]);
  return {
    ranks,
    suits: pick(random, [[0], [0], [0, 1], [1, 2], [0, 1, 2]]),
    honours: pick(random, [
      [27, 28, 29, 30],
      [31, 32, 33],
      [27, 31],
    ]),
    chows: pick(random, [0.6, 0.6, 0.15]),
  };
}

type Cluster = ReturnType<typeof cluster>;

/** A set of kinds taken from the wall, or null when the wall cannot give it. */
function takeSet(random: Random, wall: Uint8Array, band: Cluster | null): number[] | null {
  const chow = random() < (band?.chows ?? 0.6);
  const honour = band !== null && !chow && random() < 0.4;
  const kind = !band
    ? Math.floor(random() * (chow ? 27 : 34))
    : honour
      ? pick(random, band.honours)
      : pick(random, band.suits) * 9 + Math.min(pick(random, band.ranks), chow ? 7 : 9) - 1;
  const kinds = chow ? [kind, kind + 1, kind + 2] : [kind, kind, kind];
  if (chow && kind % 9 > 6) return null;
  const need = new Map<number, number>();
  for (const k of kinds) need.set(k, (need.get(k) ?? 0) + 1);
  for (const [k, n] of need) if (wall[k]! < n) return null;
  for (const k of kinds) wall[k]! -= 1;
  return kinds;
}

/** A declared meld's tiles with one of them, now and then, a joker standing in its place. */
function withMeldJoker(random: Random, tiles: Tile[], share: number): Tile[] {
  if (random() >= share) return tiles;
  const at = Math.floor(random() * tiles.length);
  return tiles.map((t, i) => (i === at ? jokerTile : t));
}

function standardHand(
  random: Random,
  onePin: boolean,
  clustered: boolean,
  meldJokers: number,
): { concealed: number[]; melds: Meld[]; pair: number } {
  const wall = new Uint8Array(34).fill(4);
  if (onePin) wall.fill(0, 0, 9).fill(0, 18, 27);
  const band = clustered ? cluster(random) : null;
  const sets: number[][] = [];
  while (sets.length < 5) {
    const set = takeSet(random, wall, band);
    if (set) sets.push(set);
  }
  // a clustered hand's pair sits beside its sets, for the small siblings and sisters
  let pair =
    band && random() < 0.15
      ? pick(random, band.honours)
      : band && random() < 0.6
        ? pick(random, [0, 1, 2]) * 9 +
          Math.max(1, Math.min(9, pick(random, band.ranks) + pick(random, [-1, 0, 1]))) -
          1
        : Math.floor(random() * 34);
  while (wall[pair]! < 2) pair = (pair + 1) % 34;
  wall[pair]! -= 2;
  const declared = random() < 0.35 ? 1 + Math.floor(random() * (clustered ? 5 : 3)) : 0;
  const melds: Meld[] = [];
  const concealed: number[] = [pair, pair];
  sets.forEach((set, i) => {
    if (i >= declared) {
      concealed.push(...set);
      return;
    }
    const chow = set[0] !== set[1];
    if (!chow && wall[set[0]!]! > 0 && random() < 0.3) {
      wall[set[0]!]! -= 1;
      const concealedKong = random() < 0.4;
      const tiles = [...set, set[0]!].map(tileOf);
      melds.push({
        kind: "kong",
        tiles: meldJokers > 0 ? withMeldJoker(random, tiles, meldJokers) : tiles,
        concealed: concealedKong,
        added: !concealedKong && random() < 0.5,
      });
    } else {
      // the server lists a chow's claimed tile first
      const kinds = chow && random() < 0.5 ? [set[1]!, set[0]!, set[2]!] : set;
      const tiles = kinds.map(tileOf);
      melds.push({
        kind: chow ? "chow" : "pung",
        tiles: meldJokers > 0 ? withMeldJoker(random, tiles, meldJokers) : tiles,
        concealed: false,
      });
    }
  });
  return { concealed, melds, pair };
}

function specialHand(random: Random): number[] {
  const shape = random();
  if (shape < 0.25)
    return [
      ...ORPHANS,
      pick(random, ORPHANS),
      ...pick(random, [
        [0, 0, 0],
        [10, 11, 12],
        [33, 33, 33],
      ]),
    ];
  if (shape < 0.5) {
    const kinds = [0, 1, 2].flatMap((suit) => pick(random, SIXTEEN_RANKS).map((r) => suit * 9 + r - 1));
    const all = [...kinds, 27, 28, 29, 30, 31, 32, 33];
    return [...all, pick(random, all)];
  }
  const kinds = new Set<number>();
  while (kinds.size < 8) kinds.add(Math.floor(random() * (shape < 0.75 ? 34 : 27)));
  const [triplet, ...pairs] = [...kinds];
  return [triplet!, triplet!, triplet!, ...pairs.flatMap((k) => [k, k])];
}

export interface CorpusOptions {
  readonly jokers?: boolean;
  readonly specialShare?: number;
  /** Standard hands of the pin suit and honours only. */
  readonly onePin?: boolean;
  /** Share of standard hands won on their pair's tile (the rest on a random concealed tile). */
  readonly winOnPair?: number;
  /** Standard hands whose number sets cluster on a few ranks and suits, so the pattern families fire. */
  readonly clustered?: boolean;
  /** Situational flags of the win drawn at random too (ready kinds, last tiles, blessings, more flowers). */
  readonly situations?: boolean;
  /** Share of declared melds with one tile replaced by a joker (in place, so a chow's joker may come first). */
  readonly meldJokers?: number;
}

const SITUATION_FLAGS = [
  "ichihatsu",
  "lastTileDraw",
  "lastTileDiscard",
  "winOnKong",
  "robKong",
  "winOnFlower",
  "winWithin4",
  "winWithin7",
  "winWithin10",
  "sevenRobOne",
  "noFlowerOnTable",
  "specialBigWait",
] as const;

/** Random situational fields of a win, each set now and then. */
function situation(random: Random): Partial<Record<(typeof SITUATION_FLAGS)[number], true>> & {
  readyKind?: "human" | "earth" | "heaven";
  lastTileAbsolute?: "exhaust" | "eight" | "four";
  reverse?: 2 | 3;
  multiRon?: 2 | 3;
  blessing?: "heavenly" | "earthly";
} {
  const flags = Object.fromEntries(SITUATION_FLAGS.filter(() => random() < 0.12).map((f) => [f, true]));
  const sometimes = <T>(list: readonly T[]): T | undefined =>
    random() < 0.2 ? pick(random, list) : undefined;
  return {
    ...flags,
    readyKind: sometimes(["human", "earth", "heaven"] as const),
    lastTileAbsolute: sometimes(["exhaust", "eight", "four"] as const),
    reverse: sometimes([2, 3] as const),
    multiRon: sometimes([2, 3] as const),
    blessing: sometimes(["heavenly", "earthly"] as const),
  };
}

/** `count` complete hands; with `jokers`, every hand has one to four of its concealed tiles replaced by jokers. */
export function corpus(seed: number, count: number, options: CorpusOptions = {}): HandInput[] {
  const random = seeded(seed);
  const hands: HandInput[] = [];
  for (let i = 0; i < count; i++) {
    const special = random() < (options.specialShare ?? 0.1);
    const { concealed, melds, pair } = special
      ? { concealed: specialHand(random), melds: [], pair: -1 }
      : standardHand(random, options.onePin === true, options.clustered === true, options.meldJokers ?? 0);
    const tiles = concealed.map(tileOf);
    for (let j = tiles.length - 1; j > 0; j--) {
      const k = Math.floor(random() * (j + 1));
      [tiles[j], tiles[k]] = [tiles[k]!, tiles[j]!];
    }
    const winningTile =
      pair >= 0 && random() < (options.winOnPair ?? 0) ? tileOf(pair) : tiles[tiles.length - 1]!;
    if (options.jokers) {
      const jokers = 1 + Math.floor(random() * 4);
      for (let j = 0; j < jokers; j++) tiles[j] = jokerTile;
    }
    const flowers = Array.from({ length: Math.floor(random() * 4) }, () =>
      flowerTile(1 + Math.floor(random() * 8)),
    );
    const situational = options.situations ? situation(random) : {};
    // a full set of seasons or plants, or seven or eight flowers, now and then
    if (options.situations && random() < 0.1) flowers.push(...[1, 2, 3, 4, 5, 6, 7, 8].map(flowerTile));
    if (flowers.length > 8) flowers.splice(4 + Math.floor(random() * 5));
    hands.push({
      concealed: tiles,
      melds,
      flowers,
      context: {
        winBy: random() < 0.4 ? "selfDraw" : "ron",
        winningTile,
        seatWind: pick(random, winds),
        roundWind: pick(random, winds),
        isDealer: random() < 0.25,
        dealerStreak: Math.floor(random() * 3),
        readyDeclared: random() < 0.2,
        wildcard: options.jokers === true || random() < 0.2 || (options.meldJokers ?? 0) > 0,
        ...situational,
      },
    });
  }
  return hands;
}
