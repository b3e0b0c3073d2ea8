// The hand analyzer's reading of a hand: the kongs split off, then either the waits of a ready hand, each with
// its score, or the completeness, score and discards ("叮") of a complete hand; and for a hand not yet ready
// its distance to ready and the tiles that bring it closer.
import { isThirteenOrphans, isSixteenUnconnected } from "./shapes.ts";
import type { HandInput, ScoreResult, WinContext } from "./patterns/hand.ts";
import { scoreHand } from "./score.ts";
import {
  discardAcceptance,
  shanten,
  tileAcceptance,
  type Acceptance,
  type DiscardAcceptance,
} from "./shanten.ts";
import { tileCode, type Meld, type Tile, type Wind } from "./tiles.ts";
import { isWinningHand, waitingTiles } from "./waits.ts";

export type ReadyChoice = "declared" | "human" | "earth" | "heaven";
export type BlessingChoice = "heavenly" | "earthly" | "man";

/** The situation flags the analyzer offers, in display order. */
export const SITUATION_FLAGS = [
  "ichihatsu",
  "lastTileDraw",
  "lastTileDiscard",
  "winOnKong",
  "robKong",
  "winOnFlower",
  "winWithin4",
  "winWithin7",
  "winWithin10",
] as const;
export type SituationFlag = (typeof SITUATION_FLAGS)[number];

/** What the analyzer reads: the hand as tapped, the declared melds, the flowers and the circumstances. */
export interface AnalyzerSetup {
  readonly hand: readonly Tile[];
  readonly melds: readonly Meld[];
  readonly flowers: readonly Tile[];
  readonly selfDraw: boolean;
  readonly dealer: boolean;
  readonly streak: number;
  readonly roundWind: Wind;
  readonly seatWind: Wind;
  readonly ready: ReadyChoice | null;
  readonly blessing: BlessingChoice | null;
  readonly wildcard: boolean;
  readonly flags: readonly SituationFlag[];
}

/** An empty hand: self-drawn, not the dealer, east round and seat, nothing declared or flagged. */
export const emptySetup: AnalyzerSetup = {
  hand: [],
  melds: [],
  flowers: [],
  selfDraw: true,
  dealer: false,
  streak: 0,
  roundWind: "east",
  seatWind: "east",
  ready: null,
  blessing: null,
  wildcard: false,
  flags: [],
};

/** A waiting tile and what winning on it scores. */
export interface WaitScore {
  readonly tile: Tile;
  readonly result: ScoreResult;
}

/** "sixteen" when 16 or more waits form sixteen unconnected, "thirteen" for 13 or more and thirteen orphans. */
export type BigWait = "sixteen" | "thirteen" | null;

/** The waits of a hand one tile short, each scored. */
export interface ReadyReading {
  readonly waits: readonly WaitScore[];
  readonly big: BigWait;
}

export type Analysis =
  | { readonly kind: "error"; readonly message: string }
  | {
      readonly kind: "count";
      /** Tiles of the rest, and the rest's sizes for a ready and for a complete analysis. */
      readonly size: number;
      readonly readySize: number;
      readonly completeSize: number;
    }
  | ({
      readonly kind: "ready";
      /** Without waits: the shanten and the kinds that bring the hand closer. */
      readonly shanten: number;
      readonly accepts: readonly Acceptance[];
    } & ReadyReading)
  | {
      readonly kind: "complete";
      readonly winningTile: Tile;
      /** The score when the hand is complete, else null. */
      readonly result: ScoreResult | null;
      /** Each discard (one per distinct code, in the rest's order) that leaves a ready hand. */
      readonly discards: readonly ({ readonly discard: Tile } & ReadyReading)[];
      /** With no such discard: the shanten and every discard's acceptance, best first. */
      readonly shanten: number;
      readonly discardAccepts: readonly DiscardAcceptance[];
    };

/** Display-order group of a code: man, then sou, then pin, then all other codes. */
function codeGroup(code: string): number {
  const letter = code[0];
  if (code.length === 2 && letter === "w") return 0;
  if (code.length === 2 && letter === "b") return 1;
  if (code.length === 2 && letter === "d") return 2;
  return 3;
}

/** Display order: by code group, then by the code's text. */
export function compareDisplay(a: Tile, b: Tile): number {
  const [x, y] = [tileCode(a), tileCode(b)];
  return codeGroup(x) - codeGroup(y) || (x < y ? -1 : x > y ? 1 : 0);
}

export const displaySorted = (tiles: readonly Tile[]): Tile[] => [...tiles].sort(compareDisplay);

/**
 * The hand split: every code held exactly four times becomes a concealed kong (jokers excepted: they stand
 * for tiles and never form a kong of their own); the other tiles, grouped by code in the order each code
 * first occurs, are the rest.
 */
export function splitHand(hand: readonly Tile[]): { kongs: Meld[]; rest: Tile[] } {
  const groups = new Map<string, Tile[]>();
  for (const tile of hand) {
    const code = tileCode(tile);
    const group = groups.get(code);
    if (group) group.push(tile);
    else groups.set(code, [tile]);
  }
  const kongs: Meld[] = [];
  const rest: Tile[] = [];
  for (const [code, tiles] of groups) {
    if (tiles.length === 4 && code !== "joker") kongs.push({ kind: "kong", tiles, concealed: true });
    else rest.push(...tiles);
  }
  return { kongs, rest };
}

/** The kind of meld a buffer of tiles forms: four equal a kong, three equal a pung, a run of one suit a chow. */
export function bufferMeldKind(tiles: readonly Tile[]): Meld["kind"] | null {
  const codes = tiles.map(tileCode);
  const equal = codes.every((c) => c === codes[0]) && !codes.includes("joker");
  if (tiles.length === 4) return equal ? "kong" : null;
  if (tiles.length !== 3) return null;
  if (equal) return "pung";
  const numbers = tiles.flatMap((t) => (t.kind === "number" ? [t] : []));
  if (numbers.length !== 3 || numbers.some((t) => t.suit !== numbers[0]!.suit)) return null;
  const ranks = numbers.map((t) => t.rank).sort((a, b) => a - b);
  return ranks[1] === ranks[0]! + 1 && ranks[2] === ranks[0]! + 2 ? "chow" : null;
}

function contextFor(setup: AnalyzerSetup, winningTile: Tile, big: boolean): WinContext {
  const flags: Partial<Record<SituationFlag, true>> = {};
  for (const flag of setup.flags) flags[flag] = true;
  const ready = setup.ready;
  // a man-made blessing reaches the scorer as no blessing: it earns no pattern
  const blessing = setup.blessing === "man" ? undefined : (setup.blessing ?? undefined);
  return {
    winBy: setup.selfDraw ? "selfDraw" : "ron",
    winningTile,
    seatWind: setup.seatWind,
    roundWind: setup.roundWind,
    isDealer: setup.dealer,
    dealerStreak: setup.streak,
    ...flags,
    ...(ready ? { readyDeclared: true } : {}),
    ...(ready && ready !== "declared" ? { readyKind: ready } : {}),
    wildcard: setup.wildcard,
    ...(blessing ? { blessing } : {}),
    specialBigWait: big,
  };
}

/** The big-wait reading of a rest and its waits. */
function bigWait(rest: readonly Tile[], waits: readonly Tile[]): BigWait {
  const first = waits[0];
  if (!first) return null;
  const tiles = [...rest, first];
  if (waits.length >= 16 && isSixteenUnconnected(tiles)) return "sixteen";
  if (waits.length >= 13 && isThirteenOrphans(tiles)) return "thirteen";
  return null;
}

/** The score of a win on `winningTile`: the rest with it, sorted, the melds and the flowers. */
function scoreWin(
  setup: AnalyzerSetup,
  melds: readonly Meld[],
  tiles: readonly Tile[],
  winningTile: Tile,
  big: boolean,
): ScoreResult {
  const hand: HandInput = {
    concealed: displaySorted(tiles),
    melds,
    flowers: setup.flowers,
    context: contextFor(setup, winningTile, big),
  };
  return scoreHand(hand);
}

function readyReading(setup: AnalyzerSetup, melds: readonly Meld[], rest: readonly Tile[]): ReadyReading {
  const noSpecial = melds.length > 0;
  const waits = waitingTiles(rest, noSpecial);
  const big = bigWait(rest, waits);
  return {
    waits: waits.map((tile) => ({
      tile,
      result: scoreWin(setup, melds, [...rest, tile], tile, big !== null),
    })),
    big,
  };
}

function withoutOne(tiles: readonly Tile[], code: string): Tile[] {
  const at = tiles.findIndex((t) => tileCode(t) === code);
  return tiles.filter((_, i) => i !== at);
}

/** The analysis of a hand. Never throws: an error of the engine comes back with its message. */
export function analyzeHand(setup: AnalyzerSetup): Analysis {
  try {
    return analyze(setup);
  } catch (error) {
    return { kind: "error", message: error instanceof Error ? error.message : String(error) };
  }
}

function analyze(setup: AnalyzerSetup): Analysis {
  const { kongs, rest } = splitHand(setup.hand);
  const melds = [...setup.melds, ...kongs];
  const noSpecial = melds.length > 0;
  const readySize = 16 - 3 * melds.length;
  const completeSize = readySize + 1;
  // the tiles on the screen, for the unseen copies of each kind
  const seen = [...setup.hand, ...setup.melds.flatMap((m) => m.tiles)];
  if (readySize >= 0 && rest.length === readySize) {
    const reading = readyReading(setup, melds, rest);
    if (reading.waits.length > 0) return { kind: "ready", ...reading, shanten: 0, accepts: [] };
    return {
      kind: "ready",
      ...reading,
      shanten: shanten(rest, noSpecial),
      accepts: tileAcceptance(rest, seen, noSpecial),
    };
  }
  if (readySize >= 0 && rest.length === completeSize) {
    const winningTile = rest[rest.length - 1]!;
    const complete = isWinningHand(rest, winningTile, noSpecial);
    let result: ScoreResult | null = null;
    if (complete) {
      const before = withoutOne(rest, tileCode(winningTile));
      const big = bigWait(before, waitingTiles(before, noSpecial)) !== null;
      result = scoreWin(setup, melds, rest, winningTile, big);
    }
    const discards: ({ discard: Tile } & ReadyReading)[] = [];
    const codes = new Set<string>();
    for (const tile of rest) {
      const code = tileCode(tile);
      if (codes.has(code)) continue;
      codes.add(code);
      const reading = readyReading(setup, melds, withoutOne(rest, code));
      if (reading.waits.length > 0) discards.push({ discard: tile, ...reading });
    }
    const ready = discards.length > 0 || complete;
    return {
      kind: "complete",
      winningTile,
      result,
      discards,
      shanten: complete ? -1 : ready ? 0 : shanten(rest, noSpecial),
      discardAccepts: ready ? [] : discardAcceptance(rest, seen, noSpecial),
    };
  }
  return { kind: "count", size: rest.length, readySize, completeSize };
}
