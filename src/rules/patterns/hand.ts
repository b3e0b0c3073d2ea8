// The records the scorer reads and returns.
import type { CatalogueKey } from "../catalogue.ts";
import type { Decomposition } from "../decompose.ts";
import type { Meld, Tile, Wind } from "../tiles.ts";

/** The circumstances of a win; absent flags are false. */
export interface WinContext {
  readonly winBy: "selfDraw" | "ron";
  readonly winningTile: Tile;
  readonly seatWind: Wind;
  readonly roundWind: Wind;
  readonly isDealer?: boolean;
  readonly dealerStreak?: number;
  readonly readyDeclared?: boolean;
  readonly readyKind?: "human" | "earth" | "heaven";
  readonly ichihatsu?: boolean;
  readonly lastTileDraw?: boolean;
  readonly lastTileDiscard?: boolean;
  readonly winOnKong?: boolean;
  readonly robKong?: boolean;
  readonly winOnFlower?: boolean;
  readonly winWithin4?: boolean;
  readonly winWithin7?: boolean;
  readonly winWithin10?: boolean;
  readonly lastTileAbsolute?: "exhaust" | "eight" | "four";
  readonly reverse?: 2 | 3;
  readonly multiRon?: 2 | 3;
  readonly sevenRobOne?: boolean;
  readonly noFlowerOnTable?: boolean;
  readonly blessing?: "heavenly" | "earthly";
  readonly wildcard?: boolean;
  readonly specialBigWait?: boolean;
}

/** A hand to score: the concealed tiles hold the winning tile and any jokers, never a flower. */
export interface HandInput {
  readonly concealed: readonly Tile[];
  readonly melds: readonly Meld[];
  readonly flowers: readonly Tile[];
  readonly context: WinContext;
}

/** A detected pattern: a catalogue key earned `count` times. */
export interface Pattern {
  readonly key: CatalogueKey;
  readonly count: number;
}

/** One scored row. */
export interface ScoreEntry {
  readonly type: CatalogueKey | "dealer";
  readonly count: number;
  readonly faan: number;
  readonly label: string;
}

/** The score of one reading of a hand; `decomposition` is null for a special shape or no reading. */
export interface ScoreResult {
  readonly totalFaan: number;
  readonly entries: readonly ScoreEntry[];
  readonly decomposition: Decomposition | null;
  readonly doubleWin?: true;
}
