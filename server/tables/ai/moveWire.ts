// How a search for a seat's move crosses to a worker of the move pool and its move comes back, each as one
// value that is cheap to copy between threads. The search is written straight from the table's state into a
// scratch buffer, one byte a field or tile, and sent as a one-byte string (copying a flat string between
// threads costs less than copying a typed array and its buffer). The move comes back as one number.
//
// The search, byte by byte: flags, declared melds, the latest discard (NONE when there is none), the 34 kinds'
// unseen counts, then the lists, each its length and its tiles: the concealed tiles in tile order, the chow
// options (each a list), the concealed kongs, the pungs to add to.
import type { ClaimKind, Seat } from "../../../src/net/tableRecords.ts";
import { drawable } from "../engine/claims.ts";
import { canSelfDraw } from "../engine/legal.ts";
import { readyDiscards } from "../engine/rules.ts";
import type { Tile } from "../../../src/rules/tiles.ts";
import { fromTile, JOKER, KINDS, toTile, type TileId } from "../engine/tileIds.ts";
import type { ClaimOption, HandState, SeatState } from "../engine/types.ts";
import type { MoveSearch, SearchedMove } from "./index.ts";

const DISCARD = 1;
const RON = 2;
const PONG = 4;
const KONG = 8;
const SELF_DRAW = 16;
/** The seat's ready discards are worked out from its hand. */
const READY = 32;

const NONE = 255;
const UNSEEN_AT = 3;
const LISTS_AT = UNSEEN_AT + KINDS;
/** Every tile id and one past it, to count a hand's tiles by id. */
const IDS = JOKER + 1;

const scratch = new Uint8Array(256);
/** The same bytes, to read them out as a string. */
const text = Buffer.from(scratch.buffer);
const held = new Uint8Array(IDS);

/** Counts `tiles` as seen: one unseen copy fewer of each (no count goes below none). */
function see(tiles: readonly TileId[]): void {
  for (const t of tiles) {
    const at = UNSEEN_AT + t;
    if (t < KINDS && scratch[at]! > 0) scratch[at]! -= 1;
  }
}

/** The search for `seat`'s move at a claim window, with its claim options. */
export function encodeClaimSearch(hand: HandState, seat: Seat, option: ClaimOption): string {
  const flags = (option.ron ? RON : 0) | (option.pong ? PONG : 0) | (option.kong ? KONG : 0);
  return encode(hand, seat, flags, option.chow, false);
}

/** The search for `seat`'s move on its discard turn, with its turn options unless `options` is false. */
export function encodeTurnSearch(hand: HandState, seat: Seat, options: boolean): string {
  const me = hand.seats[seat] as SeatState;
  const open = options && !me.ready;
  const flags = DISCARD | (open ? READY : 0) | (open && canSelfDraw(me) ? SELF_DRAW : 0);
  return encode(hand, seat, flags, [], open && drawable(hand) > 0);
}

function encode(
  hand: HandState,
  seat: Seat,
  flags: number,
  chows: readonly (readonly TileId[])[],
  kongs: boolean,
): string {
  const me = hand.seats[seat] as SeatState;
  scratch[0] = flags;
  scratch[1] = me.melds.length;
  scratch[2] = hand.discards.length > 0 ? (hand.discards[hand.discards.length - 1] as TileId) : NONE;

  scratch.fill(4, UNSEEN_AT, LISTS_AT);
  see(me.concealed);
  see(hand.discards);
  for (const s of hand.seats) for (const m of s.melds) see(m.tiles);

  held.fill(0);
  for (const t of me.concealed) held[t]! += 1;
  let at = LISTS_AT;
  scratch[at++] = me.concealed.length;
  for (let t = 0; t < IDS; t++) for (let n = held[t]!; n > 0; n--) scratch[at++] = t;

  scratch[at++] = chows.length;
  for (const option of chows) {
    scratch[at++] = option.length;
    for (const t of option) scratch[at++] = t;
  }
  // Kinds held, in tile order: four of them make a concealed kong, one beside a pung of it an added kong.
  const concealedAt = at++;
  if (kongs) for (let t = 0; t < JOKER; t++) if (held[t] === 4) scratch[at++] = t;
  scratch[concealedAt] = at - concealedAt - 1;
  const addAt = at++;
  if (kongs)
    for (let t = 0; t < JOKER; t++) {
      if (held[t] === 0) continue;
      for (const m of me.melds) if (m.kind === "pung" && m.tiles[0] === t) scratch[at++] = t;
    }
  scratch[addAt] = at - addAt - 1;
  return text.toString("latin1", 0, at);
}

/** The search an encoded one stands for. */
export function decodeSearch(ask: string): MoveSearch {
  let at = LISTS_AT;
  const list = (): TileId[] => {
    const tiles: TileId[] = [];
    for (let n = ask.charCodeAt(at++); n > 0; n--) tiles.push(ask.charCodeAt(at++));
    return tiles;
  };
  const flags = ask.charCodeAt(0);
  const melds = ask.charCodeAt(1);
  const last = ask.charCodeAt(2);
  const unseen = new Uint8Array(KINDS);
  for (let k = 0; k < KINDS; k++) unseen[k] = ask.charCodeAt(UNSEEN_AT + k);
  const hand = list();
  const chowOptions: TileId[][] = [];
  for (let n = ask.charCodeAt(at++); n > 0; n--) chowOptions.push(list());
  return {
    kind: flags & DISCARD ? "discard" : "claim",
    hand,
    melds,
    unseen,
    last: last === NONE ? null : last,
    ron: (flags & RON) !== 0,
    pong: (flags & PONG) !== 0,
    kong: (flags & KONG) !== 0,
    chowOptions,
    selfDraw: (flags & SELF_DRAW) !== 0,
    concealedKong: list(),
    addKong: list(),
    readyDiscards: flags & READY ? readyDiscards(hand, melds) : [],
  };
}

// A move, as a number: its kind below 16, then up to two tiles, each its id plus one (none: 0) in six bits.
const CLAIMS: readonly ClaimKind[] = ["ron", "kong", "pong", "chow"];
const ACTS = ["selfDraw", "concealedKong", "addKong", "declareReady", "discard"] as const;
const PASS = 0;
const CLAIM_BASE = 1;
const ACT_BASE = CLAIM_BASE + CLAIMS.length;
const KIND_SPAN = 16;
const TILE_SPAN = 64;

function tileCode(tiles: readonly Tile[]): number {
  if (tiles.length > 2) throw new Error("a move of more than two tiles");
  let code = 0;
  for (let i = tiles.length - 1; i >= 0; i--) {
    const id = fromTile(tiles[i] as Tile);
    if (id < 0) throw new Error("a move with a tile that is no tile of the game");
    code = code * TILE_SPAN + id + 1;
  }
  return code * KIND_SPAN;
}

/** A move found by a search, as the number the worker answers with. */
export function encodeMove(move: SearchedMove): number {
  switch (move.type) {
    case "pass":
      return PASS;
    case "claim":
      return CLAIM_BASE + CLAIMS.indexOf(move.claim) + tileCode(move.tiles);
    case "act": {
      const { action } = move;
      const kind = ACT_BASE + ACTS.indexOf(action.type);
      return action.type === "selfDraw" ? kind : kind + tileCode([action.tile]);
    }
  }
}

/** The move a number from `encodeMove` stands for. */
export function decodeMove(code: number): SearchedMove {
  const kind = code % KIND_SPAN;
  const tiles: Tile[] = [];
  for (let rest = Math.floor(code / KIND_SPAN); rest > 0; rest = Math.floor(rest / TILE_SPAN))
    tiles.push(toTile((rest % TILE_SPAN) - 1));
  if (kind === PASS) return { type: "pass" };
  const claim = CLAIMS[kind - CLAIM_BASE];
  if (claim) return { type: "claim", claim, tiles };
  const act = ACTS[kind - ACT_BASE];
  if (act === "selfDraw") return { type: "act", action: { type: act } };
  const [tile] = tiles;
  if (!act || !tile) throw new Error(`no move is coded ${code}`);
  return { type: "act", action: { type: act, tile } };
}
