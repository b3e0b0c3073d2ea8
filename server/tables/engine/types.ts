// The table engine's records: settings, state, the actions it accepts and the events it reports.
import type { EngineRefusal } from "../../../src/net/refusals.ts";
import type { SwapMode } from "../../../src/net/tableConfig.ts";
import type { FaanTable } from "../../../src/rules/catalogue.ts";
import type {
  ClaimKind,
  EarlyEndVote,
  MatchStatus,
  RoundResult,
  Seat,
  TableAction,
} from "../../../src/net/tableRecords.ts";
import type { Ledger } from "./ledger.ts";
import type { TileId } from "./tileIds.ts";

export interface TableSettings {
  /** Four jokers join the tile set. */
  wildcard: boolean;
  /** Rounds of wind the match lasts (1 = east round only, "東風一圈"). */
  rounds: number;
  /** The base (底) in faan, added to the winner's total for each payer. */
  baseFaan: number;
  /** Club points per faan (shown with the results; the engine counts in faan). */
  pointsPerFaan: number;
  faanTable: FaanTable;
  /** Seconds of an ordinary turn. */
  turnSeconds: number;
  /** Seconds of a claim window on a discard (and of the robbing window on an added kong). */
  claimSeconds: number;
  /** Seconds the table waits for "continue" between hands. */
  continueSeconds: number;
  /** Milliseconds of a hand's opening presentation, before which no turn runs. */
  openingMs: number;
  /** Ranked tables send finishing places with the match end. */
  ranked: boolean;
  goldStake: number;
  /** A club table: its players may vote to end the match early, and play another match at the table. */
  clubTable: boolean;
  /** How each hand's tiles are swapped before play: not at all, by dice, or drafted from three-tile piles. */
  swapMode: SwapMode;
  /** After a swap the dealer may have the whole table swap again (at most three swaps a hand). */
  dealerMultiSwap: boolean;
  /** Seconds to choose the tiles to give, to draft one tile, or for the dealer to decide. */
  swapSeconds: number;
  /** Milliseconds the swapped tiles are shown arriving before the table moves on. */
  swapRevealMs: number;
  /** A seat that declared ready sees the other hands (眼牌). */
  peek: boolean;
  /** No surrender at the settlement (地獄模式). */
  laHell: boolean;
  /** Seconds an early-end vote runs (real time). */
  voteSeconds: number;
}

export interface SeatPlayer {
  playerId: string;
  displayName: string;
  avatar?: string | null;
  gender?: "m" | "f" | null;
}

export interface EngineMeld {
  kind: "chow" | "pung" | "kong";
  /** Lowest rank first for a chow. */
  tiles: TileId[];
  concealed: boolean;
  added: boolean;
  /** The seat whose discard was claimed, and the claimed tile (shown first in a chow). */
  claimedFrom: Seat | null;
  claimedTile: TileId | null;
}

/** Where a seat's newest tile came from, which decides the situational wins. */
export type DrawSource = "deal" | "wall" | "kong" | "flower" | "claim";

export interface SeatState {
  concealed: TileId[];
  melds: EngineMeld[];
  flowers: TileId[];
  ready: boolean;
  readyKind: "human" | "earth" | "heaven" | null;
  /** Index in the hand's discards of the tile declared ready with; null when not ready (or it was claimed). */
  readyDiscardIndex: number | null;
  lastDrawn: TileId | null;
  drawSource: DrawSource;
  discardCount: number;
  /** Declared ready and no claim made since, nor a discard of its own after the declaration. */
  ichihatsu: boolean;
}

export interface ClaimOption {
  ron: boolean;
  pong: boolean;
  kong: boolean;
  /** Each entry: two own tiles that form a chow with the discard. */
  chow: TileId[][];
}

export type ClaimDecision = { claim: ClaimKind; tiles: TileId[] } | "pass";

export interface ClaimWindow {
  tile: TileId;
  from: Seat;
  /** "discard": claims on a discard; "robKong": only wins, on the tile added to a kong. */
  kind: "discard" | "robKong";
  options: (ClaimOption | null)[];
  decisions: (ClaimDecision | null)[];
}

export type HandPhase = "awaitingSwap" | "awaitingDraw" | "awaitingDiscard" | "awaitingClaims" | "ended";

export type SwapStep = "selecting" | "drafting" | "revealing" | "dealerDecision";

/** One round of a hand's swap (engine/swap.ts). */
export interface SwapRound {
  /** 0-based swap round of the hand. */
  round: number;
  step: SwapStep;
  /** Tiles each seat gives. */
  count: number;
  /** Dice mode: the die that decided `count` and the one that decides where the tiles go. */
  countDie: number | null;
  dirDie: number | null;
  /** Dice mode: where every seat's tiles go, 1 = 下家, 2 = 對家, 3 = 上家. */
  direction: 1 | 2 | 3 | null;
  /** Each seat's put-out tiles slot by slot (null once taken); null while the seat has not put them out. */
  piles: ((TileId | null)[] | null)[];
  /** What each seat put out, as it put it out (kept for the hand's record). */
  given: TileId[][];
  /** What each seat received this round, in the order received. */
  received: TileId[][];
  /** Fixed mode: picks made so far in the draft (12 in all). */
  picks: number;
}

/** A finished swap round as the hand's record keeps it. */
export interface SwapRecord {
  round: number;
  count: number;
  countDie: number | null;
  dirDie: number | null;
  direction: 1 | 2 | 3 | null;
  given: TileId[][];
  received: TileId[][];
}

export interface HandState {
  /** Drawn from `head` forward; replacements for flowers and kongs come from `tail` backward. */
  wall: TileId[];
  head: number;
  tail: number;
  dice: [number, number, number];
  seats: SeatState[];
  discards: TileId[];
  discardSeats: Seat[];
  phase: HandPhase;
  turn: Seat;
  deadline: number | null;
  openingUntil: number;
  claim: ClaimWindow | null;
  /** No claim has been made and no seat has discarded twice: the first go-around is unbroken. */
  firstGoAround: boolean;
  /** Bonus and penalty units (獎罰) earned so far this hand, in bases, per seat. */
  bonus: number[];
  /** The swap round running while the phase is "awaitingSwap"; null otherwise. */
  swap: SwapRound | null;
  /** The hand's finished swap rounds. */
  swaps: SwapRecord[];
}

export type { MatchStatus };

export interface TableState {
  settings: TableSettings;
  /** The table's secret: each deal's wall and dice follow from it and the deal's number (engine/random.ts). */
  seed: string;
  /** Walls laid out in advance (tests): hand n uses the n-th, later hands shuffle. */
  presetWalls: TileId[][];
  presetDealer: Seat | null;
  players: (SeatPlayer | null)[];
  readySeats: boolean[];
  matchStatus: MatchStatus;
  firstDealer: Seat;
  dealer: Seat;
  dealerStreak: number;
  /** 0-based round of wind: 0 east, 1 south, … */
  roundIndex: number;
  handNo: number;
  chips: number[];
  hand: HandState | null;
  /** Dice thrown for the first dealer. */
  dealerDice: number[];
  /** Decided when a hand ends, taken up when the next hand starts. */
  nextDeal: { dealer: Seat; streak: number; roundIndex: number } | null;
  awaitingContinue: boolean;
  continued: Seat[];
  continueDeadline: number | null;
  result: RoundResult | null;
  stats: { selfDraw: number[]; ronWin: number[]; dealIn: number[] };
  /** The 拉/劈 ledger of the match (engine/ledger.ts). */
  ledger: Ledger;
  /** At a settlement: the seats that may surrender, and those that did. */
  surrender: { offered: Seat[]; taken: Seat[] };
  /** The surrender choices of the last settlement, announced while the next hand runs. */
  surrenderFx: { seat: Seat; choice: "surrender" | "decline" }[];
  /** A running or just decided vote to end the match early (club tables). */
  earlyEnd: EarlyEndVote | null;
  /** Matches started at this table; hand numbers run on across them. */
  matchNo: number;
  /** After the match's end; null before. */
  after: AfterMatch | null;
}

/**
 * After the match: first the last hand's sheet (at a club table also the wait for all four to play again,
 * `continued` collecting them until `continueDeadline`), then the final summary, then the table is over.
 */
export interface AfterMatch {
  stage: "sheet" | "summary" | "over";
  /** Another match may start here once all four continue. */
  replay: boolean;
  /** The seat that declined to play again. */
  declinedBy: Seat | null;
}

/** Everything the runtime may ask of the engine; `now` is the server clock (the engine has none). */
export type EngineAction = { now: number } & (
  | { type: "join"; seat: Seat; player: SeatPlayer }
  | { type: "leave"; seat: Seat }
  | { type: "ready"; seat: Seat; ready: boolean }
  | { type: "start" }
  | { type: "act"; seat: Seat; action: TableAction }
  | { type: "claim"; seat: Seat; claim: ClaimKind; tiles: TileId[] }
  | { type: "pass"; seat: Seat }
  | { type: "continue"; seat: Seat }
  | { type: "surrender"; seat: Seat }
  | { type: "earlyEndStart"; seat: Seat }
  | { type: "earlyEndVote"; seat: Seat; accept: boolean }
  /** Declines another match at the match's end. */
  | { type: "endMatch"; seat: Seat }
  | { type: "setGender"; seat: Seat; gender: "m" | "f" }
  /** The swap: the tiles a seat puts out, a draft from a pile, the dealer's call to swap again. */
  | { type: "swap"; seat: Seat; tiles: TileId[] }
  | { type: "swapDraft"; seat: Seat; from: Seat; slot: number }
  | { type: "swapDecision"; seat: Seat; again: boolean }
  | { type: "timeout" }
);

export type TableEvent =
  | { type: "matchStarted"; dealer: Seat; dice: number[] }
  | { type: "handStarted"; handNo: number; dealer: Seat }
  | { type: "swapEnded"; swaps: number }
  | { type: "drew"; seat: Seat }
  | { type: "flower"; seat: Seat; tile: TileId }
  | { type: "discarded"; seat: Seat; tile: TileId; ready: boolean }
  | { type: "claimed"; seat: Seat; claim: ClaimKind; tile: TileId }
  | { type: "kong"; seat: Seat; tile: TileId; kind: "concealed" | "added" }
  | { type: "roundEnded"; result: RoundResult }
  | { type: "matchEnded"; chips: number[]; positions?: number[] };

export interface ReduceResult {
  state: TableState;
  events: TableEvent[];
  /** Set when the action was refused; the state is then the one given. */
  error?: EngineRefusal;
}
