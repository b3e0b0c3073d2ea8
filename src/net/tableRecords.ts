// The records that travel between the game server and the table screens: one type and one validator each.
// The server builds values of these types; the client parses what arrives with the schemas. Parsing is
// lenient where the protocol allows it: an optional field may be missing or null, a missing list reads as
// empty and a missing flag as false.
import { z } from "zod";

/** A list that may be missing or null on the wire; it reads as empty then. */
function list<T extends z.ZodType>(item: T) {
  return z
    .array(item)
    .nullish()
    .transform((v): readonly z.output<T>[] => v ?? []);
}

/** A list that must be present. */
function tiles(min: number, max: number) {
  return z
    .array(tileSchema)
    .min(min)
    .max(max)
    .transform((v): readonly WireTile[] => v);
}

/** An optional field as the rules engine reads it: missing and null both read as absent. */
function opt<T extends z.ZodType>(schema: T) {
  return schema
    .nullish()
    .transform((v) => v ?? undefined)
    .optional();
}

/** A flag that may be missing or null on the wire; it reads as false then. */
const flag = z
  .boolean()
  .nullish()
  .transform((v) => v ?? false);

/** A number that may be missing or null on the wire, with its default. */
function numberOr(fallback: number) {
  return z
    .number()
    .nullish()
    .transform((v) => v ?? fallback);
}

export const seatSchema = z.literal([0, 1, 2, 3]);
export const matchStatusSchema = z.enum(["waiting", "running", "ended"]);
export type MatchStatus = z.output<typeof matchStatusSchema>;
export type Seat = z.output<typeof seatSchema>;

/** The four seats in turn order. */
export const SEATS: readonly Seat[] = [0, 1, 2, 3];
/** The seat `n` places on from `seat` in turn order. */
export const seatAfter = (seat: number, n = 1): Seat => ((((seat + n) % 4) + 4) % 4) as Seat;

/** A voice and default picture: "m" or "f". */
export const genderSchema = z.enum(["m", "f"]);
export type Gender = z.output<typeof genderSchema>;

export const windNameSchema = z.enum(["east", "south", "west", "north"]);
export type WindName = z.output<typeof windNameSchema>;
export const windNames: readonly WindName[] = windNameSchema.options;

/** Four entries, indexed by seat number. */
function fourList<T extends z.ZodType>(item: T) {
  return z
    .array(item)
    .length(4)
    .transform((v): readonly z.output<T>[] => v);
}

// ---- tiles and melds (the wire form of the rules engine's records) ----

export const tileSchema = z.discriminatedUnion("kind", [
  z.object({
    kind: z.literal("number"),
    suit: z.enum(["man", "pin", "sou"]),
    rank: z.number().int().min(1).max(9),
  }),
  z.object({ kind: z.literal("wind"), wind: windNameSchema }),
  z.object({ kind: z.literal("dragon"), dragon: z.enum(["red", "green", "white"]) }),
  z.object({ kind: z.literal("flower"), index: z.number().int().min(1).max(8) }),
  z.object({ kind: z.literal("joker") }),
]);
export type WireTile = z.output<typeof tileSchema>;

export const meldSchema = z.object({
  // Any kind other than chow and kong is read as a pung.
  kind: z.string().transform((k): "chow" | "pung" | "kong" => (k === "chow" || k === "kong" ? k : "pung")),
  tiles: tiles(3, 4),
  concealed: flag,
  added: z.boolean().nullish(),
  claimedFrom: seatSchema.nullish(),
});
export type WireMeld = z.output<typeof meldSchema>;

// ---- scoring records (hand, context and score as the rules engine defines them) ----

export const winContextSchema = z.object({
  winBy: z.enum(["selfDraw", "ron"]),
  winningTile: tileSchema,
  seatWind: windNameSchema,
  roundWind: windNameSchema,
  isDealer: opt(z.boolean()),
  dealerStreak: opt(z.number().int().min(0)),
  readyDeclared: opt(z.boolean()),
  readyKind: opt(z.enum(["human", "earth", "heaven"])),
  ichihatsu: opt(z.boolean()),
  lastTileDraw: opt(z.boolean()),
  lastTileDiscard: opt(z.boolean()),
  winOnKong: opt(z.boolean()),
  robKong: opt(z.boolean()),
  winOnFlower: opt(z.boolean()),
  winWithin4: opt(z.boolean()),
  winWithin7: opt(z.boolean()),
  winWithin10: opt(z.boolean()),
  lastTileAbsolute: opt(z.enum(["exhaust", "eight", "four"])),
  reverse: opt(z.union([z.literal(2), z.literal(3)])),
  multiRon: opt(z.union([z.literal(2), z.literal(3)])),
  sevenRobOne: opt(z.boolean()),
  noFlowerOnTable: opt(z.boolean()),
  blessing: opt(z.enum(["heavenly", "earthly"])),
  wildcard: opt(z.boolean()),
  specialBigWait: opt(z.boolean()),
});
export type WireWinContext = z.output<typeof winContextSchema>;

export const handInputSchema = z.object({
  concealed: list(tileSchema),
  melds: list(meldSchema),
  flowers: list(tileSchema),
  context: winContextSchema,
});
export type WireHandInput = z.output<typeof handInputSchema>;

export const scoreEntrySchema = z.object({
  type: z.string(),
  count: z.number(),
  faan: z.number(),
  label: z.string(),
});
export type WireScoreEntry = z.output<typeof scoreEntrySchema>;

export const decompositionSchema = z.object({
  melds: list(meldSchema),
  pair: z.object({ tiles: tiles(2, 2) }),
});

export const scoreResultSchema = z.object({
  totalFaan: z.number(),
  entries: list(scoreEntrySchema),
  decomposition: decompositionSchema.nullish(),
  doubleWin: opt(z.boolean()),
});
export type WireScoreResult = z.output<typeof scoreResultSchema>;

// ---- the action the client sends with "act", and the claims ----

export const tableActionSchema = z.discriminatedUnion("type", [
  z.object({ type: z.literal("draw") }),
  z.object({ type: z.literal("discard"), tile: tileSchema }),
  z.object({ type: z.literal("declareReady"), tile: tileSchema }),
  z.object({ type: z.literal("selfDraw") }),
  z.object({ type: z.literal("concealedKong"), tile: tileSchema }),
  z.object({ type: z.literal("addKong"), tile: tileSchema }),
]);
export type TableAction = z.output<typeof tableActionSchema>;

export const claimKindSchema = z.enum(["chow", "pong", "kong", "ron"]);
export type ClaimKind = z.output<typeof claimKindSchema>;

/** The payload of "claim": `tiles` is the chosen chow option (empty for the other claims). */
export const claimPayloadSchema = z.object({
  tableId: z.string().min(1).max(64),
  claim: claimKindSchema,
  tiles: z
    .array(tileSchema)
    .max(4)
    .nullish()
    .transform((v): readonly WireTile[] => v ?? []),
});
export type ClaimPayload = z.output<typeof claimPayloadSchema>;

export const actPayloadSchema = z.object({ tableId: z.string().min(1).max(64), action: tableActionSchema });
export type ActPayload = z.output<typeof actPayloadSchema>;

// ---- the round result ----

export const winEntrySchema = z.object({
  winner: seatSchema,
  winBy: z.enum(["selfDraw", "ron"]),
  discarder: seatSchema.nullish(),
  hand: handInputSchema.nullish(),
  score: scoreResultSchema.nullish(),
});
export type WinEntry = z.output<typeof winEntrySchema>;

export const seatHandSchema = z.object({
  melds: list(meldSchema),
  hand: list(tileSchema),
  flowers: list(tileSchema),
});
export type SeatHand = z.output<typeof seatHandSchema>;

export const roundResultSchema = z.object({
  reason: z.string(),
  winner: seatSchema.nullish(),
  winBy: z.enum(["selfDraw", "ron"]).nullish(),
  discarder: seatSchema.nullish(),
  wins: winEntrySchema.array().nullish(),
  hand: handInputSchema.nullish(),
  score: scoreResultSchema.nullish(),
  chipDelta: fourList(z.number()),
  bonus: fourList(z.number()),
  laDelta: fourList(z.number()),
  dice: z.array(z.number()).nullish(),
  seatHands: fourList(seatHandSchema).nullish(),
  wallRemaining: list(tileSchema),
});
export type RoundResult = z.output<typeof roundResultSchema>;

// ---- the table view ----

export const seatInfoSchema = z.object({
  seat: seatSchema,
  displayName: z.string(),
  playerId: z.string(),
  avatar: z.string().nullish(),
  gender: genderSchema.nullish(),
  balance: z.number().nullish(),
  offline: flag,
  aiTakeover: flag,
});
export type SeatInfo = z.output<typeof seatInfoSchema>;

export const selfStateSchema = z.object({
  seatWind: windNameSchema,
  hand: list(tileSchema),
  lastDrawn: tileSchema.nullish(),
  melds: list(meldSchema),
  flowers: list(tileSchema),
  ready: flag,
});
export type SelfState = z.output<typeof selfStateSchema>;

export const opponentStateSchema = z.object({
  seat: seatSchema,
  seatWind: windNameSchema,
  handCount: z.number().int().min(0),
  hand: tileSchema.array().nullish(),
  melds: list(meldSchema),
  flowers: list(tileSchema),
  ready: flag,
});
export type OpponentState = z.output<typeof opponentStateSchema>;

export const actionOptionsSchema = z.object({
  canReady: flag,
  readyDiscards: list(tileSchema),
  chowOptions: list(z.array(tileSchema)),
  pong: flag,
  kong: flag,
  ron: flag,
  selfDraw: flag,
  concealedKong: list(tileSchema),
  addKong: list(tileSchema),
  canSurrender: flag,
});
export type ActionOptions = z.output<typeof actionOptionsSchema>;

export const swapStateSchema = z.object({
  mode: z.enum(["dice", "fixed"]),
  step: z.string(),
  count: z.number(),
  submitted: flag,
  submittedSeats: fourList(z.boolean()).nullish(),
  round: numberOr(0),
  maxRounds: numberOr(1),
  deadline: z.number().nullish(),
  countDie: z.number().int().min(1).max(6).nullish(),
  dirDie: z.number().int().min(1).max(6).nullish(),
  direction: z.union([z.literal(1), z.literal(2), z.literal(3)]).nullish(),
  myReceived: list(tileSchema),
  youAreDealer: flag,
  youAreDrafter: flag,
  currentDrafter: seatSchema.nullish(),
  currentTarget: seatSchema.nullish(),
  pileMasks: z.record(z.string(), z.array(z.boolean())).nullish(),
  myPileSlots: list(tileSchema.nullable()),
});
export type SwapState = z.output<typeof swapStateSchema>;

export const earlyEndVoteSchema = z.object({
  initiator: seatSchema,
  accepted: list(seatSchema),
  rejected: list(seatSchema),
  deadline: z.number(),
  outcome: z.enum(["accepted", "rejected"]).nullish(),
});
export type EarlyEndVote = z.output<typeof earlyEndVoteSchema>;

export const matchStatsSchema = z.object({
  selfDraw: fourList(z.number()),
  ronWin: fourList(z.number()),
  dealIn: fourList(z.number()),
});
export type MatchStats = z.output<typeof matchStatsSchema>;

export const tablePhaseSchema = z.enum([
  "awaitingSwap",
  "awaitingDraw",
  "awaitingDiscard",
  "awaitingClaims",
  "ended",
]);
export type TablePhase = z.output<typeof tablePhaseSchema>;

const fourByFour = z.array(z.array(z.number()).length(4)).length(4);

export const tableViewSchema = z.object({
  you: seatSchema,
  handNo: z.number(),
  phase: tablePhaseSchema,
  turn: seatSchema,
  dealer: seatSchema,
  dealerStreak: numberOr(0),
  roundWind: windNameSchema,
  dealerWind: windNameSchema.nullish(),
  roundNo: z.number().int().min(1).nullish(),
  rounds: z.number().int().min(1).nullish(),
  wallSize: z.number().int().min(0),
  seats: list(seatInfoSchema),
  self: selfStateSchema,
  opponents: list(opponentStateSchema),
  discards: list(tileSchema),
  // A missing entry counts as seat 0.
  discardSeats: list(seatSchema.nullable()).transform((v) => v.map((s) => s ?? 0)),
  readyDiscardIndex: fourList(z.number().int().min(0).nullable()).nullish(),
  forbiddenDiscards: list(tileSchema),
  canClaim: flag,
  actions: actionOptionsSchema,
  chips: fourList(z.number()),
  turnDeadline: z.number().nullish(),
  bankDeadline: z.number().nullish(),
  turnSeconds: numberOr(25),
  // Seconds of time bank per seat; null for a seat without one (an AI seat).
  timeBank: fourList(z.number().nullable()).nullish(),
  serverNow: z.number(),
  openingUntil: z.number().nullish(),
  handDice: z.array(z.number().int().min(1).max(6)).length(3).nullish(),
  dice: z.array(z.number()).nullish(),
  swap: swapStateSchema.nullish(),
  surrenderFx: list(z.object({ seat: seatSchema, choice: z.string() })),
  pendingLedger: fourByFour.nullish(),
  pendingLaCount: fourByFour.nullish(),
  awaitingContinue: flag,
  continued: list(seatSchema),
  continueDeadline: z.number().nullish(),
  result: roundResultSchema.nullish(),
  matchStatus: matchStatusSchema,
  finalSummary: flag,
  matchStats: matchStatsSchema.nullish(),
  earlyEndVote: earlyEndVoteSchema.nullish(),
  replayBlocked: flag,
  replayHint: z.string().nullish(),
  replayDeclinedBy: z.string().nullish(),
  goldStake: z.number().nullish(),
  clubTable: flag,
  /** A ranked table: leaving its running match bans the player from ranked play for a while. */
  ranked: flag,
  baseFaan: z.number().nullish(),
  pointsPerFaan: numberOr(1),
  features: z
    .object({
      readyHint: z
        .boolean()
        .nullish()
        .transform((v) => v ?? true),
    })
    .nullish()
    .transform((v) => v ?? { readyHint: true }),
});
export type TableView = z.output<typeof tableViewSchema>;

// ---- records beside the view ----

export const waitingSeatSchema = z.object({
  playerId: z.string(),
  displayName: z.string(),
  avatar: z.string().nullish(),
  ready: flag,
});
export type WaitingSeat = z.output<typeof waitingSeatSchema>;

export const waitingRoomStateSchema = z.object({
  seats: fourList(waitingSeatSchema.nullable()),
  seated: z.number().int().min(0).max(4),
  // Local-clock time, unlike every other deadline.
  readyDeadline: z.number().nullish(),
  ranked: flag,
});
export type WaitingRoomState = z.output<typeof waitingRoomStateSchema>;

/** A member's role in a club, highest first. */
export const clubRoleSchema = z.enum(["creator", "manager", "superAgent", "agent", "player"]);
export type ClubRole = z.output<typeof clubRoleSchema>;

export const clubBalancesSchema = z.object({
  totalBurned: z.number().nullish(),
  members: list(
    z.object({ playerId: z.string(), displayName: z.string(), role: clubRoleSchema, balance: z.number() }),
  ),
});
export type ClubBalances = z.output<typeof clubBalancesSchema>;

export const chatMessageSchema = z.object({
  seat: seatSchema,
  name: z.string(),
  text: z.string(),
  quick: z.string().nullish(),
  gender: genderSchema.nullish().transform((g) => g ?? "f"),
  at: z.number(),
});
export type ChatMessage = z.output<typeof chatMessageSchema>;

export const interactionKindSchema = z.enum(["egg", "flower", "clap", "bomb", "kiss", "slipper"]);
export type InteractionKind = z.output<typeof interactionKindSchema>;

export const interactionEventSchema = z.object({
  from: seatSchema,
  to: seatSchema,
  kind: interactionKindSchema,
});
export type InteractionEvent = z.output<typeof interactionEventSchema>;

export const spectatorSeatSchema = z.object({
  seat: seatSchema,
  displayName: z.string(),
  playerId: z.string(),
  handCount: z.number().int().min(0),
  melds: list(meldSchema),
  flowers: list(tileSchema),
  ready: flag,
});
export type SpectatorSeat = z.output<typeof spectatorSeatSchema>;

export const spectatorStateSchema = z.object({
  tableId: z.string(),
  turn: seatSchema,
  dealer: seatSchema,
  roundWind: windNameSchema,
  dealerWind: windNameSchema.nullish(),
  wallSize: z.number().int().min(0),
  discards: list(tileSchema),
  discardSeats: list(seatSchema.nullable()).transform((v) => v.map((s) => s ?? 0)),
  seats: list(spectatorSeatSchema),
});
export type SpectatorState = z.output<typeof spectatorStateSchema>;

/**
 * The push "matchEnded": `positions` (finishing place per seat, 1 = first) only where the client shall show
 * the ranking (ranked tables); `chips` the result per seat.
 */
export const matchEndedSchema = z.object({
  positions: fourList(z.number().int().min(1).max(4)).nullish(),
  chips: fourList(z.number()),
});
export type MatchEnded = z.output<typeof matchEndedSchema>;

// ---- values every renderer derives the same way ----

/** Screen position of a seat seen from `you`: 0 self (bottom), 1 right (下家), 2 top (對家), 3 left (上家). */
export function relativePosition(seat: number, you: number): number {
  return (seat - you + 4) % 4;
}

/** The dealer is always east, its 下家 south, and so on round the table. */
export function seatWindOf(seat: number, dealer: number): WindName {
  return windNames[(seat - dealer + 4) % 4] as WindName;
}

/** Server clock minus local clock, taken from a snapshot's `serverNow`. */
export function clockOffset(serverNow: number, localNow: number): number {
  return serverNow - localNow;
}

// ---- the hand history ----

export const handSummarySchema = z.object({
  id: z.string(),
  tableId: z.string(),
  tableName: z
    .string()
    .nullish()
    .transform((v) => v ?? ""),
  variant: z
    .enum(["hk", "horse", "canton"])
    .nullish()
    .transform((v) => v ?? "hk"),
  wildcard: flag,
  swapMode: z
    .enum(["none", "dice", "fixed"])
    .nullish()
    .transform((v) => v ?? "none"),
  profit: z.number().nullish(),
  createdAt: z.string(),
  winner: seatSchema.nullish(),
  winBy: z.string().nullish(),
  totalFaan: numberOr(0),
  seats: list(z.object({ seat: seatSchema, displayName: z.string() })),
  roundWind: windNameSchema.nullish(),
  dealerWind: windNameSchema.nullish(),
});
export type HandSummary = z.output<typeof handSummarySchema>;

export const replayFrameSchema = z.object({
  seats: list(
    z.object({
      seat: seatSchema,
      hand: list(tileSchema),
      melds: list(meldSchema),
      flowers: list(tileSchema),
      ready: flag,
    }),
  ),
  discards: list(tileSchema),
  discardSeats: list(seatSchema.nullable()).transform((v) => v.map((s) => s ?? 0)),
  turn: seatSchema,
  phase: z.string(),
  wallSize: numberOr(0),
});
export type ReplayFrame = z.output<typeof replayFrameSchema>;

/** A recorded hand: what the replay viewer plays, and what an exported file holds. */
export const handRecordSchema = z.object({
  id: z.string().nullish(),
  tableName: z.string().nullish(),
  frames: list(replayFrameSchema),
  seats: list(z.object({ seat: seatSchema, playerId: z.string(), displayName: z.string() })),
  dealer: seatSchema,
  dealerWind: windNameSchema.nullish(),
  roundWind: windNameSchema,
  winner: seatSchema.nullish(),
  winBy: z.string().nullish(),
  totalFaan: numberOr(0),
  result: roundResultSchema.nullish(),
  base: numberOr(0),
  pointsPerFaan: numberOr(1),
  swapMode: z
    .enum(["none", "dice", "fixed"])
    .nullish()
    .transform((v) => v ?? "none"),
  /** The hand's swap rounds: what each seat gave and received, by seat. */
  swaps: list(
    z.object({
      round: numberOr(0),
      count: numberOr(0),
      countDie: z.number().int().min(1).max(6).nullish(),
      dirDie: z.number().int().min(1).max(6).nullish(),
      direction: z.union([z.literal(1), z.literal(2), z.literal(3)]).nullish(),
      given: fourList(list(tileSchema)),
      received: fourList(list(tileSchema)),
    }),
  ),
});
export type HandRecord = z.output<typeof handRecordSchema>;
