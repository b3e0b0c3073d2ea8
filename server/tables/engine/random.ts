// What decides play: the wall and the dice of each deal. A table's secret (256 random bits from node:crypto,
// kept on the server only) keys one stream of random numbers per deal, HMAC-SHA256 over the deal's number and
// a block counter; so a table replays exactly from its secret, and no view, wall or dice of one deal tells
// anything of another's.
import { createHmac, randomBytes } from "node:crypto";
import { fullTileSet, type TileId } from "./tileIds.ts";

/** A table's secret: what its walls and dice follow from. */
export type TableSecret = string;

/** A fresh secret for a new table. */
export function newTableSecret(): TableSecret {
  return randomBytes(32).toString("hex");
}

/**
 * The random numbers of one deal: `deal` 0 is the match's opening throw, n the n-th hand. A named `stream`
 * (a hand's swap rounds) is a stream of its own beside the deal's wall and dice.
 */
export class DealRandom {
  private block = Buffer.alloc(0);
  private offset = 0;
  private counter = 0;

  constructor(
    private readonly secret: TableSecret,
    private readonly deal: number,
    private readonly stream = "",
  ) {}

  /** A whole number in [0, n), without bias (values past the last whole multiple of n are drawn again). */
  int(n: number): number {
    const limit = 2 ** 32 - (2 ** 32 % n);
    for (;;) {
      const value = this.uint32();
      if (value < limit) return value % n;
    }
  }

  private uint32(): number {
    if (this.offset + 4 > this.block.length) {
      const label = this.stream
        ? `${this.deal}:${this.stream}:${this.counter++}`
        : `${this.deal}:${this.counter++}`;
      this.block = createHmac("sha256", this.secret).update(label).digest();
      this.offset = 0;
    }
    const value = this.block.readUInt32BE(this.offset);
    this.offset += 4;
    return value;
  }
}

export const rollDie = (random: DealRandom): number => random.int(6) + 1;

/** A hand's wall in draw order: the whole tile set, shuffled. */
export function shuffledWall(random: DealRandom, wildcard: boolean): TileId[] {
  return shuffle(random, fullTileSet(wildcard));
}

/** The list shuffled in place (Fisher–Yates), and answered. */
export function shuffle<T>(random: DealRandom, tiles: T[]): T[] {
  for (let i = tiles.length - 1; i > 0; i--) {
    const j = random.int(i + 1);
    const a = tiles[i] as T;
    tiles[i] = tiles[j] as T;
    tiles[j] = a;
  }
  return tiles;
}
