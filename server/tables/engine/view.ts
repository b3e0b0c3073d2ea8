// What each seat, and a spectator, may see of a table. A seated player sees its own concealed tiles only;
// the others' are revealed once the hand is over. Spectators see no concealed tile at all.
import type {
  OpponentState,
  Seat,
  SeatInfo,
  SwapState,
  SpectatorState,
  TableView,
  WaitingRoomState,
} from "../../../src/net/tableRecords.ts";
import { seatAfter, SEATS, seatWindOf, windNames } from "../../../src/net/tableRecords.ts";
import { legalActions } from "./legal.ts";
import { afterMatchView } from "./settlement.ts";
import { viewMeld } from "./scoring.ts";
import { byTileOrder, toTile, toTiles, type TileId } from "./tileIds.ts";
import { drafting, maxSwapRounds } from "./swap.ts";
import type { SeatState, SwapRound, TableState } from "./types.ts";

/** Connection facts the runtime keeps beside the engine. */
export interface Presence {
  offline?: readonly boolean[];
  aiTakeover?: readonly boolean[];
  /** Each seat's balance as its seat plate shows it (gold on a quick-play table). */
  balance?: readonly (number | undefined)[];
}

function seatInfos(state: TableState, presence: Presence): SeatInfo[] {
  return SEATS.flatMap((seat) => {
    const p = state.players[seat];
    return p
      ? [
          {
            seat,
            displayName: p.displayName,
            playerId: p.playerId,
            avatar: p.avatar ?? undefined,
            gender: p.gender ?? undefined,
            balance: presence.balance?.[seat],
            offline: presence.offline?.[seat] ?? false,
            aiTakeover: presence.aiTakeover?.[seat] ?? false,
          },
        ]
      : [];
  });
}

const sortedTiles = (tiles: readonly TileId[]) => toTiles([...tiles].sort(byTileOrder));

/**
 * The swap as one seat may see it: its own put-out tiles and what it received, the other piles only as
 * masks (which places still hold a face-down tile), and where the dice send the tiles once they are thrown.
 */
export function swapStateFor(
  state: TableState,
  round: SwapRound,
  seat: Seat,
  deadline: number | null,
): SwapState {
  const dice = state.settings.swapMode === "dice";
  const thrown = round.step !== "selecting";
  const turn = drafting(state, round);
  const mine = round.piles[seat];
  return {
    mode: dice ? "dice" : "fixed",
    step: round.step,
    count: round.count,
    submitted: mine !== null,
    submittedSeats: round.piles.map((p) => p !== null),
    round: round.round,
    maxRounds: maxSwapRounds(state),
    deadline: deadline ?? undefined,
    countDie: round.countDie ?? undefined,
    dirDie: thrown ? (round.dirDie ?? undefined) : undefined,
    direction: thrown ? (round.direction ?? undefined) : undefined,
    myReceived: toTiles(round.received[seat] ?? []),
    youAreDealer: seat === state.dealer,
    youAreDrafter: turn?.drafter === seat,
    currentDrafter: turn?.drafter,
    currentTarget: turn?.target,
    pileMasks: dice
      ? undefined
      : Object.fromEntries(SEATS.map((s) => [String(s), (round.piles[s] ?? []).map((t) => t !== null)])),
    myPileSlots: dice ? [] : (mine ?? []).map((t) => (t === null ? null : toTile(t))),
  };
}

export function viewFor(
  state: TableState,
  seat: Seat,
  now: number,
  presence: Presence = {},
): TableView | null {
  const hand = state.hand;
  if (!hand) return null;
  const me = hand.seats[seat] as SeatState;
  // Every hand is shown once the hand is over; at a table with 眼牌 a ready seat sees them at once.
  const revealed = hand.phase === "ended" || (state.settings.peek && me.ready);
  const opponents: OpponentState[] = [1, 2, 3].map((i) => {
    const other = seatAfter(seat, i);
    const s = hand.seats[other] as SeatState;
    return {
      seat: other,
      seatWind: seatWindOf(other, state.dealer),
      handCount: s.concealed.length,
      hand: revealed ? sortedTiles(s.concealed) : undefined,
      melds: s.melds.map(viewMeld),
      flowers: toTiles(s.flowers),
      ready: s.ready,
    };
  });
  const actions = legalActions(state, seat);
  const after = afterMatchView(state);
  const declinedBy = after.declinedBy === null ? null : state.players[after.declinedBy];
  return {
    you: seat,
    handNo: state.handNo,
    phase: hand.phase,
    turn: hand.turn,
    dealer: state.dealer,
    dealerStreak: state.dealerStreak,
    roundWind: windNames[state.roundIndex % 4] ?? "east",
    dealerWind: seatWindOf(state.dealer, state.firstDealer),
    roundNo: state.roundIndex + 1,
    rounds: state.settings.rounds,
    wallSize: hand.tail - hand.head,
    seats: seatInfos(state, presence),
    self: {
      seatWind: seatWindOf(seat, state.dealer),
      hand: sortedTiles(me.concealed),
      lastDrawn: me.lastDrawn === null ? undefined : toTile(me.lastDrawn),
      melds: me.melds.map(viewMeld),
      flowers: toTiles(me.flowers),
      ready: me.ready,
    },
    opponents,
    discards: toTiles(hand.discards),
    discardSeats: [...hand.discardSeats],
    readyDiscardIndex: hand.seats.map((s) => s.readyDiscardIndex),
    forbiddenDiscards: [],
    canClaim: actions.ron || actions.pong || actions.kong || actions.chowOptions.length > 0,
    actions,
    chips: [...state.chips],
    // The swap's steps time out by `swap.deadline`: no seat's turn runs then.
    turnDeadline: hand.phase === "awaitingSwap" ? undefined : (hand.deadline ?? undefined),
    turnSeconds: state.settings.turnSeconds,
    serverNow: now,
    openingUntil: hand.openingUntil,
    handDice: hand.dice,
    swap:
      hand.phase === "awaitingSwap" && hand.swap
        ? swapStateFor(state, hand.swap, seat, hand.deadline)
        : undefined,
    surrenderFx: state.surrenderFx.map((fx) => ({ ...fx })),
    pendingLedger: state.ledger.owed.map((row) => [...row]),
    pendingLaCount: state.ledger.hands.map((row) => [...row]),
    // At the match's end the settlement stays open with its ways on (play again, the lobby).
    awaitingContinue: state.awaitingContinue || state.matchStatus === "ended",
    continued: [...state.continued],
    continueDeadline: state.continueDeadline ?? undefined,
    result: state.result ?? undefined,
    matchStatus: state.matchStatus,
    finalSummary: after.finalSummary,
    matchStats: state.stats,
    earlyEndVote: state.earlyEnd ?? undefined,
    replayBlocked: after.replayBlocked,
    replayDeclinedBy: declinedBy ? declinedBy.displayName || `座${after.declinedBy}` : undefined,
    goldStake: state.settings.goldStake || undefined,
    clubTable: state.settings.clubTable,
    ranked: state.settings.ranked,
    baseFaan: state.settings.baseFaan,
    pointsPerFaan: state.settings.pointsPerFaan,
    features: { readyHint: true },
  };
}

export function spectatorView(state: TableState, tableId: string): SpectatorState | null {
  const hand = state.hand;
  if (!hand) return null;
  return {
    tableId,
    turn: hand.turn,
    dealer: state.dealer,
    roundWind: windNames[state.roundIndex % 4] ?? "east",
    dealerWind: seatWindOf(state.dealer, state.firstDealer),
    wallSize: hand.tail - hand.head,
    discards: toTiles(hand.discards),
    discardSeats: [...hand.discardSeats],
    seats: SEATS.map((seat) => {
      const s = hand.seats[seat] as SeatState;
      return {
        seat,
        displayName: state.players[seat]?.displayName ?? "",
        playerId: state.players[seat]?.playerId ?? "",
        handCount: s.concealed.length,
        melds: s.melds.map(viewMeld),
        flowers: toTiles(s.flowers),
        ready: s.ready,
      };
    }),
  };
}

/** The waiting room before the first hand; the ready deadline is the runtime's (a local-clock time). */
export function waitingRoomState(state: TableState, readyDeadline?: number): WaitingRoomState {
  return {
    seats: state.players.map((p, seat) =>
      p
        ? {
            playerId: p.playerId,
            displayName: p.displayName,
            avatar: p.avatar ?? undefined,
            ready: state.readySeats[seat] ?? false,
          }
        : null,
    ),
    seated: state.players.filter((p) => p !== null).length,
    readyDeadline,
    ranked: state.settings.ranked,
  };
}
