// A rigged multiple win, the operators' test tool at test tables: the seat to discard gets a tile on which
// the next two or three seats all win, and the others cannot. The free tiles (every concealed hand and the
// live wall) are dealt anew: each winner holds complete sets and one copy of the tile (a single wait), the
// discarder holds another copy, and the wall keeps what is left in its old order as far as it can. The
// result depends on the state alone, so a logged rig replays exactly.
import type { Seat } from "../../../src/net/tableRecords.ts";
import { seatsAfter } from "./claims.ts";
import { isWin } from "./rules.ts";
import { KINDS, type TileId } from "./tileIds.ts";
import type { TableState } from "./types.ts";

export type RigOutcome =
  | { ok: true; state: TableState; discarder: Seat; tile: TileId; winners: Seat[] }
  | { ok: false; error: string };

export const RIG_WRONG_PHASE = "要等「階段=待出牌」先可以擺盤";

/** Takes `n` copies of `kind` from `counts`; false (and nothing taken) when there are fewer. */
function take(counts: number[], kind: number, n = 1): boolean {
  if ((counts[kind] ?? 0) < n) return false;
  counts[kind] = (counts[kind] ?? 0) - n;
  return true;
}

/** `sets` complete sets from `counts`, none using `avoid`: runs first, then triplets; null when short. */
function completeSets(counts: number[], sets: number, avoid: number): TileId[] | null {
  const out: TileId[] = [];
  for (let made = 0; made < sets; made++) {
    let found = false;
    for (let k = 0; k < 27 && !found; k++) {
      const run = [k, k + 1, k + 2];
      if (k % 9 > 6 || run.includes(avoid) || run.some((r) => (counts[r] ?? 0) < 1)) continue;
      for (const r of run) take(counts, r);
      out.push(...run);
      found = true;
    }
    for (let k = 0; k < KINDS && !found; k++) {
      if (k === avoid || !take(counts, k, 3)) continue;
      out.push(k, k, k);
      found = true;
    }
    if (!found) return null;
  }
  return out;
}

/** Any `n` tiles from `counts`, `avoid` last. */
function anyTiles(counts: number[], n: number, avoid: number): TileId[] | null {
  const out: TileId[] = [];
  const order = [...Array(KINDS).keys()].filter((k) => k !== avoid).concat(avoid);
  for (const k of order) while (out.length < n && take(counts, k)) out.push(k);
  return out.length === n ? out : null;
}

function dealFor(state: TableState, count: 2 | 3, tile: TileId): TableState | null {
  const hand = state.hand;
  if (!hand) return null;
  const discarder = hand.turn;
  const after = seatsAfter(discarder);
  const winners = after.slice(0, count);
  const others = after.slice(count);
  const live = hand.wall.slice(hand.head, hand.tail);
  const counts: number[] = Array.from({ length: KINDS }, () => 0);
  const spare: TileId[] = [];
  for (const t of [...hand.seats.flatMap((s) => s.concealed), ...live]) {
    if (t < KINDS) counts[t] = (counts[t] ?? 0) + 1;
    else spare.push(t);
  }
  if (!take(counts, tile, count + 1)) return null;
  const hands = new Map<Seat, TileId[]>();
  for (const w of winners) {
    const s = hand.seats[w];
    if (!s) return null;
    const sets = completeSets(counts, (s.concealed.length - 1) / 3, tile);
    if (!sets) return null;
    hands.set(w, [...sets, tile]);
  }
  const mine = hand.seats[discarder];
  const rest = mine ? anyTiles(counts, mine.concealed.length - 1, tile) : null;
  if (!rest) return null;
  hands.set(discarder, [...rest, tile]);
  for (const o of others) {
    const s = hand.seats[o];
    const tiles = s ? anyTiles(counts, s.concealed.length, tile) : null;
    if (!s || !tiles || isWin([...tiles, tile], s.melds.length)) return null;
    hands.set(o, tiles);
  }
  for (const w of winners) {
    const s = hand.seats[w];
    if (!s || !isWin([...(hands.get(w) ?? []), tile], s.melds.length)) return null;
  }
  // The wall: its old tiles where they are still left over, the rest in the gaps, in kind order.
  const left = [...counts];
  const spareLeft = [...spare];
  const kept = live.map((t) => {
    if (t < KINDS) return take(left, t) ? t : null;
    const at = spareLeft.indexOf(t);
    if (at < 0) return null;
    spareLeft.splice(at, 1);
    return t;
  });
  const fill = [...spareLeft];
  for (let k = 0; k < KINDS; k++) for (let n = left[k] ?? 0; n > 0; n--) fill.push(k);
  const wall = kept.map((t) => t ?? (fill.shift() as TileId));
  if (fill.length > 0 || wall.some((t) => t === undefined)) return null;
  return {
    ...state,
    hand: {
      ...hand,
      wall: [...hand.wall.slice(0, hand.head), ...wall, ...hand.wall.slice(hand.tail)],
      seats: hand.seats.map((s, seat) => {
        const tiles = hands.get(seat as Seat);
        return tiles ? { ...s, concealed: tiles, lastDrawn: seat === discarder ? tile : null } : s;
      }),
    },
  };
}

/** The rigged deal, with the tile the discarder is to throw; the first number tile that works is used. */
export function rigMultiWin(state: TableState, count: 2 | 3): RigOutcome {
  const hand = state.hand;
  if (!hand || state.matchStatus !== "running" || hand.phase !== "awaitingDiscard")
    return { ok: false, error: RIG_WRONG_PHASE };
  for (let tile = 0; tile < 27; tile++) {
    const rigged = dealFor(state, count, tile);
    if (rigged)
      return {
        ok: true,
        state: rigged,
        discarder: hand.turn,
        tile,
        winners: seatsAfter(hand.turn).slice(0, count),
      };
  }
  return { ok: false, error: "牌墻同手牌湊唔出擺盤" };
}

export type KongRig =
  { ok: true; state: TableState; seat: Seat; tile: TileId } | { ok: false; error: string };

/**
 * The seat to discard is handed a concealed kong: the missing copies of the kind it holds most of are swapped
 * in from the live wall for other tiles of its hand, which take their places in the wall. Nothing is created or
 * lost, and the rest of the wall keeps its order.
 */
export function rigKong(state: TableState): KongRig {
  const hand = state.hand;
  if (!hand || state.matchStatus !== "running" || hand.phase !== "awaitingDiscard")
    return { ok: false, error: RIG_WRONG_PHASE };
  const seat = hand.turn;
  const mine = hand.seats[seat];
  if (!mine) return { ok: false, error: RIG_WRONG_PHASE };
  const live = hand.wall.slice(hand.head, hand.tail);
  const held = (k: number) => mine.concealed.filter((t) => t === k).length;
  const kinds = [...Array(KINDS).keys()]
    .filter((k) => held(k) < 4 && held(k) + live.filter((t) => t === k).length >= 4)
    .sort((a, b) => held(b) - held(a));
  const kind = kinds[0];
  if (kind === undefined) return { ok: false, error: "牌墻同手牌湊唔出槓" };
  const concealed = [...mine.concealed];
  const wall = [...hand.wall];
  for (let n = held(kind); n < 4; n++) {
    const give = concealed.findIndex((t) => t !== kind);
    const at = wall.findIndex((t, i) => i >= hand.head && i < hand.tail && t === kind);
    const out = concealed[give];
    if (give < 0 || at < 0 || out === undefined) return { ok: false, error: "牌墻同手牌湊唔出槓" };
    concealed[give] = kind;
    wall[at] = out;
  }
  const lastDrawn = mine.lastDrawn !== null && concealed.includes(mine.lastDrawn) ? mine.lastDrawn : kind;
  return {
    ok: true,
    seat,
    tile: kind,
    state: {
      ...state,
      hand: {
        ...hand,
        wall,
        seats: hand.seats.map((s, i) => (i === seat ? { ...s, concealed, lastDrawn } : s)),
      },
    },
  };
}
