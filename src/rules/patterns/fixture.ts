// Hands in the tile notation, for tests and benchmarks: hand('123m 456m 789m 234p 678s 55s 2p', { win: '2p' }).
import { parseTiles, tileFromKey, type Meld, type MeldKind, type Tile } from "../tiles.ts";
import type { HandInput, WinContext } from "./hand.ts";

export interface HandSetup extends Partial<Omit<WinContext, "winningTile">> {
  /** Key of the winning tile; the last concealed tile when absent. */
  readonly win?: string;
  /** Declared melds: "chow 243p", "pung w1 w1 w1", "kong 555p", "ckong 5555p" (concealed), "akong 5555p" (added). */
  readonly melds?: readonly string[];
  readonly flowers?: string;
}

const MELD_KINDS: Readonly<Record<string, { kind: MeldKind; concealed: boolean; added: boolean }>> = {
  chow: { kind: "chow", concealed: false, added: false },
  pung: { kind: "pung", concealed: false, added: false },
  kong: { kind: "kong", concealed: false, added: false },
  ckong: { kind: "kong", concealed: true, added: false },
  akong: { kind: "kong", concealed: false, added: true },
};

export function meld(text: string): Meld {
  const [name = "", ...rest] = text.split(" ");
  const shape = MELD_KINDS[name];
  if (!shape) throw new Error(`Unknown meld: ${text}`);
  return {
    kind: shape.kind,
    tiles: parseTiles(rest.join(" ")),
    concealed: shape.concealed,
    added: shape.added,
  };
}

export function hand(concealed: string, setup: HandSetup = {}): HandInput {
  const { win, melds = [], flowers = "", ...context } = setup;
  const tiles = parseTiles(concealed);
  const winningTile: Tile | undefined = win === undefined ? tiles[tiles.length - 1] : tileFromKey(win);
  if (!winningTile) throw new Error(`No winning tile for ${concealed}`);
  return {
    concealed: tiles,
    melds: melds.map(meld),
    flowers: parseTiles(flowers),
    context: { winBy: "ron", seatWind: "south", roundWind: "east", ...context, winningTile },
  };
}
