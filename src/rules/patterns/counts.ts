// Shared count structures of the pattern detectors: tiles as kind indices and the facts of a tile list that
// several families read, computed once per list.
import { allTiles, flowerTile, jokerTile, type Meld, type Tile } from "../tiles.ts";
import { KEY_RULES, type CatalogueKey } from "../catalogue.ts";
import type { HandInput, Pattern } from "./hand.ts";

/** Kind index: 0–26 number tiles (suit × 9 + rank − 1), 27–30 winds, 31–33 dragons, 34 joker, 35+ flowers. */
export const JOKER = 34;
const SUIT_INDEX = { man: 0, pin: 1, sou: 2 } as const;
const WIND_INDEX = { east: 27, south: 28, west: 29, north: 30 } as const;
const DRAGON_INDEX = { red: 31, green: 32, white: 33 } as const;

function kindByFields(tile: Tile): number {
  switch (tile.kind) {
    case "number":
      return SUIT_INDEX[tile.suit] * 9 + tile.rank - 1;
    case "wind":
      return WIND_INDEX[tile.wind];
    case "dragon":
      return DRAGON_INDEX[tile.dragon];
    case "joker":
      return JOKER;
    case "flower":
      return 34 + tile.index;
  }
}

/** The kinds of the shared tile records the tile module hands out (parsing, `allTiles`, jokers, flowers). */
const SHARED_KINDS: ReadonlyMap<Tile, number> = new Map(
  [...allTiles, jokerTile, ...[1, 2, 3, 4, 5, 6, 7, 8].map(flowerTile)].map((t) => [t, kindByFields(t)]),
);

export function kindOf(tile: Tile): number {
  return SHARED_KINDS.get(tile) ?? kindByFields(tile);
}

const isJokerTile = (tile: Tile): boolean => tile.kind === "joker";
export const isNumber = (k: number): boolean => k >= 0 && k < 27;
export const isWind = (k: number): boolean => k >= 27 && k < 31;
export const isDragon = (k: number): boolean => k >= 31 && k < 34;
export const isHonor = (k: number): boolean => k >= 27 && k < 34;
export const suitOf = (k: number): number => Math.floor(k / 9);
export const rankOf = (k: number): number => (k % 9) + 1;
export const isTerminalOrHonor = (k: number): boolean =>
  isHonor(k) || (isNumber(k) && (rankOf(k) === 1 || rankOf(k) === 9));

/** Family bits: 1, 2, 4 the suits, 8 winds, 16 dragons, 32 jokers. */
export const ALL_FIVE_FAMILIES = 31;
export function familyBit(k: number): number {
  if (isNumber(k)) return 1 << suitOf(k);
  if (k < 31) return 8;
  if (k < 34) return 16;
  return 32;
}

/** The facts of one tile list that the detectors read. */
export interface TileFacts {
  readonly length: number;
  /** Count per kind index (0–34). */
  readonly counts: Uint8Array;
  /** Kind indices in the order of their first appearance. */
  readonly order: readonly number[];
  readonly honors: boolean;
  readonly numbers: number;
  readonly suitMask: number;
  readonly familyMask: number;
  readonly allTerminalOrHonor: boolean;
  /** Bits 1–9: the ranks of the number tiles. */
  readonly rankMask: number;
  readonly joker: boolean;
  /** Some kind is held four times. */
  readonly four: boolean;
  readonly flowers: number;
}

/** The facts of a tile list being read, one kind at a time. */
class FactsReader {
  readonly counts: Uint8Array;
  readonly order: number[];
  honors: boolean;
  numbers: number;
  suitMask: number;
  familyMask: number;
  allTerminalOrHonor: boolean;
  rankMask: number;
  flowers: number;

  constructor(head?: TileFacts) {
    this.counts = head ? new Uint8Array(head.counts) : new Uint8Array(35);
    this.order = head ? head.order.slice() : [];
    this.honors = head?.honors ?? false;
    this.numbers = head?.numbers ?? 0;
    this.suitMask = head?.suitMask ?? 0;
    this.familyMask = head?.familyMask ?? 0;
    this.allTerminalOrHonor = head?.allTerminalOrHonor ?? true;
    this.rankMask = head?.rankMask ?? 0;
    this.flowers = head?.flowers ?? 0;
  }

  add(k: number): void {
    if (k > JOKER) {
      this.allTerminalOrHonor = false;
      this.flowers += 1;
      return;
    }
    const counts = this.counts;
    if (counts[k] === 0) this.order.push(k);
    counts[k]! += 1;
    this.familyMask |= familyBit(k);
    if (isHonor(k)) this.honors = true;
    if (isNumber(k)) {
      this.numbers += 1;
      this.suitMask |= 1 << suitOf(k);
      this.rankMask |= 1 << rankOf(k);
    }
    if (!isTerminalOrHonor(k)) this.allTerminalOrHonor = false;
  }

  facts(length: number): TileFacts {
    const { counts } = this;
    return {
      length,
      counts,
      order: this.order,
      honors: this.honors,
      numbers: this.numbers,
      suitMask: this.suitMask,
      familyMask: this.familyMask,
      allTerminalOrHonor: this.allTerminalOrHonor,
      rankMask: this.rankMask,
      joker: counts[JOKER]! > 0,
      four: counts.includes(4),
      flowers: this.flowers,
    };
  }
}

/**
 * The facts of a tile list. With `head`, the facts of the list's first `head.length` tiles, only the rest is
 * read (a joker substitution is the hand's other tiles followed by what the jokers stand for).
 */
export function tileFacts(tiles: readonly Tile[], head?: TileFacts): TileFacts {
  const reader = new FactsReader(head);
  for (let i = head?.length ?? 0; i < tiles.length; i += 1) reader.add(kindOf(tiles[i]!));
  return reader.facts(tiles.length);
}

/** The facts of `head`'s tiles followed by tiles of the given kinds and then by `tail`. */
export function extendedFacts(head: TileFacts, kinds: ArrayLike<number>, tail: readonly Tile[]): TileFacts {
  const reader = new FactsReader(head);
  for (let i = 0; i < kinds.length; i += 1) reader.add(kinds[i]!);
  for (const tile of tail) reader.add(kindOf(tile));
  return reader.facts(head.length + kinds.length + tail.length);
}

/** A meld read once for the detectors. */
export interface MeldInfo {
  readonly kind: Meld["kind"];
  readonly pungLike: boolean;
  readonly concealed: boolean;
  readonly added: boolean;
  /** Kind indices of its tiles, in order; `kinds[0]` is the first tile. */
  readonly kinds: readonly number[];
  /** Bits 1–9 the ranks of its number tiles, bit 0 when it holds a tile that is not a number tile. */
  readonly rankMask: number;
  /** Holds at least one terminal or honour. */
  readonly outside: boolean;
}

const MELD_INFO = new WeakMap<Meld, MeldInfo>();

/** The reading of a meld; decompositions share their meld records, so each is read once. */
export function meldInfo(meld: Meld): MeldInfo {
  let info = MELD_INFO.get(meld);
  if (!info) {
    info = readMeld(meld);
    MELD_INFO.set(meld, info);
  }
  return info;
}

function readMeld(meld: Meld): MeldInfo {
  const kinds = meld.tiles.map(kindOf);
  let rankMask = 0;
  let outside = false;
  for (const k of kinds) {
    rankMask |= isNumber(k) ? 1 << rankOf(k) : 1;
    if (isTerminalOrHonor(k)) outside = true;
  }
  return {
    kind: meld.kind,
    pungLike: meld.kind !== "chow",
    concealed: meld.concealed,
    added: meld.added === true,
    kinds,
    rankMask,
    outside,
  };
}

export const popcount = (mask: number): number => {
  let n = 0;
  for (let m = mask; m !== 0; m &= m - 1) n += 1;
  return n;
};

/** The facts of a hand that do not depend on the reading. */
export interface HandFacts {
  readonly declared: readonly MeldInfo[];
  /** Every declared meld is concealed (true when there is none). */
  readonly declaredConcealed: boolean;
  readonly selfDraw: boolean;
  /** Kind index of the winning tile. */
  readonly win: number;
  readonly roundWind: number;
  readonly seatWind: number;
  /** Bits 1–8: the indices of the flower tiles collected. */
  readonly flowerMask: number;
  readonly flowerCount: number;
  /** The concealed tiles or a declared meld hold a joker. */
  readonly joker: boolean;
  /** The flower list is empty (whatever its entries). */
  readonly flowerListEmpty: boolean;
  /** The flower list holds an index in 1–4 and one in 5–8. */
  readonly bothFlowerSets: boolean;
}

export function handFacts(hand: HandInput): HandFacts {
  const { context } = hand;
  const declared = hand.melds.map(readMeld);
  let flowerMask = 0;
  let flowerCount = 0;
  for (const tile of hand.flowers) {
    if (tile.kind !== "flower") continue;
    flowerMask |= 1 << tile.index;
    flowerCount += 1;
  }
  return {
    declared,
    declaredConcealed: declared.every((m) => m.concealed),
    selfDraw: context.winBy === "selfDraw",
    win: kindOf(context.winningTile),
    roundWind: WIND_INDEX[context.roundWind],
    seatWind: WIND_INDEX[context.seatWind],
    flowerMask,
    flowerCount,
    joker: hand.concealed.some(isJokerTile) || hand.melds.some((m) => m.tiles.some(isJokerTile)),
    flowerListEmpty: hand.flowers.length === 0,
    bothFlowerSets: (flowerMask & 0b11110) !== 0 && (flowerMask & 0b111100000) !== 0,
  };
}

const SINGLE = new Map<CatalogueKey, Pattern>();

/** The shared record of a pattern earned once. */
export function once(key: CatalogueKey): Pattern {
  let single = SINGLE.get(key);
  if (!single) {
    // the aggregation's rules of the key ride along, out of sight of anything that lists the pattern's fields
    single = Object.freeze(Object.defineProperty({ key, count: 1 }, "rules", { value: KEY_RULES.get(key) }));
    SINGLE.set(key, single);
  }
  return single;
}

/** Appends a pattern to `out`; patterns earned once are shared records. */
export function emit(out: Pattern[], key: CatalogueKey, count = 1): void {
  out.push(count === 1 ? once(key) : { key, count });
}
