// Scoring a win at the table: the winner's hand and the circumstances of the win read from the table state,
// scored with the table's faan table, and the payments.
//
// Payment: every payer pays the winner the table's base (底, `baseFaan`) plus the hand's total faan. On a win
// by discard the discarder alone pays (each winner, when one discard wins for several); on a self-drawn win
// the other three pay. The hand's bonus and penalty units (獎罰, see bonus.ts) move one base per unit on top,
// drawn hand or not. `chipDelta` is what each seat gained or lost, and the chips move by exactly that.
// The 拉/劈 ledger (ledger.ts) moves chips on top, shown apart as `laDelta`.
//
// Flowers drawn in play win at once: a seat that gathers all eight flowers wins (八仙過海, paid like a self-draw), and a
// seat holding seven robs the eighth when another seat draws it (七搶一, paid by that seat). Such a hand
// has no shape to score: it scores its one pattern (and the dealer's row).
//
// Win-context field left unset, with the reason:
// - `reverse` (反雪 / 反冰): our rules give these two no condition that a table could test, so no win at
//   these tables earns them.
import type { Seat, SeatHand, WinEntry } from "../../../src/net/tableRecords.ts";
import { seatWindOf, windNames } from "../../../src/net/tableRecords.ts";
import type { Meld } from "../../../src/rules/tiles.ts";
import { drawable } from "./claims.ts";
import {
  dealerEntry,
  defaultFaanTable,
  faanLabel,
  isSixteenUnconnected,
  isThirteenOrphans,
  scoreHand,
  type HandInput,
  type ScoreEntry,
  type WinContext,
  winningKinds,
} from "./rules.ts";
import { byTileOrder, JOKER, toTile, toTiles, type TileId } from "./tileIds.ts";
import type { EngineMeld, HandState, SeatState, TableState } from "./types.ts";

export function rulesMeld(meld: EngineMeld): Meld {
  return {
    kind: meld.kind,
    tiles: toTiles([...meld.tiles].sort(byTileOrder)),
    concealed: meld.concealed,
    added: meld.added,
    claimedFrom: meld.claimedFrom,
  };
}

/** A meld as shown: a chow lists the claimed tile first. */
export function viewMeld(meld: EngineMeld): Meld {
  const base = rulesMeld(meld);
  if (meld.kind !== "chow" || meld.claimedTile === null) return base;
  const rest = [...meld.tiles];
  rest.splice(rest.indexOf(meld.claimedTile), 1);
  return { ...base, tiles: toTiles([meld.claimedTile, ...rest]) };
}

/** Copies of `kind` every seat can see: discards, all melds, and the winner's own concealed tiles. */
function visibleCopies(hand: HandState, winner: SeatState, kind: TileId, winning: TileId): number {
  let n = hand.discards.filter((t) => t === kind).length;
  for (const s of hand.seats) for (const m of s.melds) n += m.tiles.filter((t) => t === kind).length;
  n += winner.concealed.filter((t) => t === kind).length;
  // The winning tile itself (in the hand when self-drawn, else in the river) is not one of the others.
  return kind === winning ? n - 1 : n;
}

/**
 * 絕張: the winning tile was the last unseen copy of its kind ("four"); of both kinds when the hand waited on
 * exactly two ("eight"); and "exhaust" when, on top of that, it was the hand's last tile.
 */
function lastTileAbsolute(
  hand: HandState,
  winner: SeatState,
  before: TileId[],
  winning: TileId,
  lastTile: boolean,
): WinContext["lastTileAbsolute"] {
  // A joker stands for any tile, so it is never the last copy of anything.
  if (winning === JOKER || visibleCopies(hand, winner, winning, winning) < 3) return undefined;
  const waits = winningKinds(before, winner.melds.length);
  const allGone = waits.every((k) => k === winning || visibleCopies(hand, winner, k, winning) >= 4);
  if (allGone && lastTile) return "exhaust";
  if (allGone && waits.length === 2) return "eight";
  return "four";
}

export interface WinSituation {
  winner: Seat;
  tile: TileId;
  winBy: "selfDraw" | "ron";
  discarder: Seat | null;
  robKong: boolean;
  /** How many seats won on this discard. */
  winners: number;
}

export function winContext(state: TableState, hand: HandState, w: WinSituation): WinContext {
  const seat = hand.seats[w.winner] as SeatState;
  const isDealer = w.winner === state.dealer;
  const selfDraw = w.winBy === "selfDraw";
  const lastTile = drawable(hand) <= 0;
  const before = [...seat.concealed];
  if (selfDraw) before.splice(before.lastIndexOf(w.tile), 1);
  const heavenly = selfDraw && isDealer && seat.drawSource === "deal";
  // A seat yet to discard in an unbroken first go-around is on its first draw (flowers replaced or not).
  const earthly = selfDraw && !isDealer && hand.firstGoAround && seat.discardCount === 0;
  // 四隻內 / 七隻內 / 十隻內 count the tiles discarded at the whole table, the winning discard included: a win
  // within the table's first four, seven or ten discards. (Counting only the winner's own tiles would give the
  // bonus to most wins, which the rows' high values rule out.)
  const discarded = hand.seats.reduce((sum, s) => sum + s.discardCount, 0);
  // A special shape won on a 13- or 16-kind wait.
  const whole = toTiles([...before, w.tile]);
  const orphans = seat.melds.length === 0 && isThirteenOrphans(whole);
  const sixteen = seat.melds.length === 0 && !orphans && isSixteenUnconnected(whole);
  const bigWait = (orphans || sixteen) && winningKinds(before, 0).length >= (orphans ? 13 : 16);
  return {
    winBy: w.winBy,
    winningTile: toTile(w.tile),
    seatWind: seatWindOf(w.winner, state.dealer),
    roundWind: windNames[state.roundIndex % 4] ?? "east",
    isDealer,
    dealerStreak: isDealer ? state.dealerStreak : 0,
    readyDeclared: seat.ready,
    readyKind: seat.readyKind ?? undefined,
    ichihatsu: seat.ready && seat.ichihatsu,
    lastTileDraw: selfDraw && lastTile,
    lastTileDiscard: !selfDraw && !w.robKong && lastTile,
    winOnKong: selfDraw && seat.drawSource === "kong",
    robKong: w.robKong,
    winOnFlower: selfDraw && seat.drawSource === "flower",
    winWithin4: !heavenly && discarded <= 4,
    winWithin7: !heavenly && discarded > 4 && discarded <= 7,
    winWithin10: !heavenly && discarded > 7 && discarded <= 10,
    lastTileAbsolute: lastTileAbsolute(hand, seat, before, w.tile, lastTile),
    multiRon: w.winners >= 3 ? 3 : w.winners === 2 ? 2 : undefined,
    noFlowerOnTable: hand.seats.every((s) => s.flowers.length === 0),
    blessing: heavenly ? "heavenly" : earthly ? "earthly" : undefined,
    wildcard: state.settings.wildcard,
    specialBigWait: bigWait,
  };
}

/** The winner's hand and its score. */
export function scoreWin(state: TableState, hand: HandState, w: WinSituation): WinEntry {
  const seat = hand.seats[w.winner] as SeatState;
  const concealed = w.winBy === "ron" ? [...seat.concealed, w.tile] : [...seat.concealed];
  const input: HandInput = {
    concealed: toTiles(concealed),
    melds: seat.melds.map(rulesMeld),
    flowers: toTiles(seat.flowers),
    context: winContext(state, hand, w),
  };
  return {
    winner: w.winner,
    winBy: w.winBy,
    discarder: w.discarder,
    hand: input,
    score: scoreHand(input, state.settings.faanTable),
  };
}

/** An instant flower win: all eight flowers ("eightImmortals"), or the eighth robbed ("sevenRobOne"). */
export function scoreFlowerWin(
  state: TableState,
  hand: HandState,
  winner: Seat,
  pattern: "eightImmortals" | "sevenRobOne",
  payer: Seat | null,
  flower: TileId,
): WinEntry {
  const seat = hand.seats[winner] as SeatState;
  const isDealer = winner === state.dealer;
  const context: WinContext = {
    winBy: payer === null ? "selfDraw" : "ron",
    winningTile: toTile(flower),
    seatWind: seatWindOf(winner, state.dealer),
    roundWind: windNames[state.roundIndex % 4] ?? "east",
    isDealer,
    dealerStreak: isDealer ? state.dealerStreak : 0,
    readyDeclared: seat.ready,
    sevenRobOne: pattern === "sevenRobOne",
    wildcard: state.settings.wildcard,
  };
  const faan = state.settings.faanTable[pattern] ?? defaultFaanTable[pattern] ?? 0;
  const dealer = dealerEntry(context);
  const entries: ScoreEntry[] = [
    { type: pattern, count: 1, faan, label: faanLabel(pattern) },
    ...(dealer ? [dealer] : []),
  ];
  return {
    winner,
    winBy: context.winBy,
    discarder: payer,
    hand: {
      concealed: toTiles(seat.concealed),
      melds: seat.melds.map(rulesMeld),
      flowers: toTiles(seat.flowers),
      context,
    },
    score: { totalFaan: entries.reduce((n, e) => n + e.faan, 0), entries, decomposition: null },
  };
}

/** Who pays a win: the discarder alone on a win by discard, else the three others. */
export function payersOf(win: WinEntry): Seat[] {
  return win.winBy === "ron" && win.discarder != null
    ? [win.discarder]
    : ([0, 1, 2, 3] as const).filter((s) => s !== win.winner);
}

/** What each payer pays the winner for a win: the base plus the hand's faan. */
export const winValue = (win: WinEntry, baseFaan: number): number => baseFaan + (win.score?.totalFaan ?? 0);

/** What each seat gains or loses for the wins and bonus units of one hand (see the payment rule above). */
export function payments(wins: readonly WinEntry[], bonus: readonly number[], baseFaan: number): number[] {
  const delta = bonus.map((units) => units * baseFaan);
  for (const win of wins) {
    const amount = winValue(win, baseFaan);
    for (const p of payersOf(win)) {
      delta[p] = (delta[p] ?? 0) - amount;
      delta[win.winner] = (delta[win.winner] ?? 0) + amount;
    }
  }
  // No negative zero on the wire.
  return delta.map((d) => d + 0);
}

export function seatHand(seat: SeatState): SeatHand {
  return {
    melds: seat.melds.map(viewMeld),
    hand: toTiles([...seat.concealed].sort(byTileOrder)),
    flowers: toTiles(seat.flowers),
  };
}
