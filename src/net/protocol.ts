// The game-server event catalogue: every request event with its payload and answer, every push with its
// payload. One type and one validator per record; the server validates what arrives with the payload
// schemas and shapes its answers after the answer schemas, the client checks answers and pushes with them.
// Answers may carry fields the client does not read (objects are loose), so a newer server stays readable.
import { z } from "zod";
import type { RefusalCode } from "./refusals.ts";
import {
  actPayloadSchema,
  chatMessageSchema,
  claimPayloadSchema,
  clubBalancesSchema,
  genderSchema,
  handRecordSchema,
  handSummarySchema,
  interactionEventSchema,
  interactionKindSchema,
  matchEndedSchema,
  roundResultSchema,
  seatSchema,
  spectatorStateSchema,
  tableViewSchema,
  tileSchema,
  waitingRoomStateSchema,
  waitingSeatSchema,
  clubRoleSchema,
} from "./tableRecords.ts";

import { tableConfigSchema, tableCostConfigSchema } from "./tableConfig.ts";

export { genderSchema, type Gender } from "./tableRecords.ts";
export {
  tableConfigSchema,
  tableCostConfigSchema,
  type TableConfig,
  type TableCostConfig,
} from "./tableConfig.ts";

/** Every acknowledged request fails when no answer came within this time. */
export const ACK_TIMEOUT_MS = 15000;

// ---- field kinds ----

const idSchema = z.string().min(1).max(64);
/**
 * Length is counted in UTF-16 code units, so a character outside the basic plane uses two of the
 * 40. There is no minimum: an empty name passes.
 */
const nameSchema = z.string().max(40);
const flagSchema = z.boolean();
/**
 * Whole and not negative; zero passes. The ceiling of 1e12 lies far below the largest integer a
 * JavaScript number holds exactly, about 9e15, which leaves room for adding amounts up.
 */
const amountSchema = z.number().int().min(0).max(1e12);
const timeSchema = z.number();
/** A date as the server sends it: text or milliseconds. */
const dateSchema = z.union([z.string(), z.number()]);
/** An avatar picture as a data address (the server limits the decoded size itself). */
const imageDataSchema = z.string().max(4_000_000);

/**
 * The same three keys are spelled out again in the per-variant counters further down. A new
 * variant has to be added there too, or its count passes through as an untyped extra field without
 * a default.
 */
export const variantSchema = z.enum(["hk", "horse", "canton"]);
export type Variant = z.output<typeof variantSchema>;

export { clubRoleSchema, type ClubRole } from "./tableRecords.ts";

/**
 * A plain object schema drops unknown keys, so extra fields sent with such a request vanish in
 * parsing. The payload must still be an object: undefined is rejected.
 */
const emptyPayloadSchema = z.object({});
/**
 * Payload of the requests that need nothing but a table. It carries no player id, so the receiver
 * has to know the player from the connection.
 */
const tableRefSchema = z.object({ tableId: idSchema });
const clubRefSchema = z.object({ clubId: idSchema });
/** An answer the caller ignores: only the delivery matters. */
const ignoredSchema = z.unknown();

// ---- the connection ----

/** Sent at every connect and reconnect; the server identifies the player from it. */
export const authPayloadSchema = z.object({
  token: z.string().max(4096).optional(),
  playerId: idSchema.optional(),
  displayName: nameSchema.optional(),
  gender: genderSchema.optional(),
  avatar: z.string().max(2048).optional(),
  /** The key the server handed this device at the local player's registration. */
  deviceKey: z.string().max(256).optional(),
});
/**
 * With every field optional, an empty object is a valid value of this type. Code that reads it
 * must handle a missing token and a missing playerId, even both at once.
 */
export type AuthPayload = z.output<typeof authPayloadSchema>;

/** The message a refused connection carries while the server is in maintenance. */
export const MAINTENANCE_REFUSAL = "maintenance";
/** The message a refused connection carries when its local player id is registered to another device. */
export const DEVICE_REFUSAL = "nameTaken" satisfies RefusalCode;

// ---- answers shared by many requests ----

/** A refusal: an answer carrying `error`. Callers test for its presence. */
export const refusalSchema = z.looseObject({ error: z.string() });
/**
 * Other fields of the answer stay on the object at run time, since the schema is loose, but their
 * type is unknown until they are checked.
 */
export type Refusal = z.output<typeof refusalSchema>;

/**
 * Tests by hand what refusalSchema describes, so it works on a value of any type, null included.
 * An empty error text still counts as a refusal, while { ok: false } without an error does not;
 * callers of such answers have to look at ok as well.
 */
export function isRefusal(answer: unknown): answer is Refusal {
  return (
    typeof answer === "object" && answer !== null && typeof (answer as { error?: unknown }).error === "string"
  );
}

/** `ok` with an optional reason or error. */
export const okAnswerSchema = z.looseObject({
  ok: flagSchema,
  reason: z.string().optional(),
  error: z.string().optional(),
});
/**
 * The schema does not tie the fields together: ok may be false with neither reason nor error, so a
 * caller needs a text of its own for that case.
 */
export type OkAnswer = z.output<typeof okAnswerSchema>;

// ---- records of the other screens (fields the controller reads; the rest passes through) ----

export const walletBalancesSchema = z.looseObject({
  gold: z.number(),
  diamond: z.number(),
  tickets: z.number(),
});
/**
 * All three balances are required and have no default. An answer lacking one fails validation
 * instead of showing a zero the server did not send.
 */
export type WalletBalances = z.output<typeof walletBalancesSchema>;

/**
 * Everything but the player id may be absent. The upline may also be null, so test it with a check
 * that covers both null and undefined. The member statistics row extends this schema and inherits
 * its looseness.
 */
export const clubMemberSchema = z.looseObject({
  playerId: z.string(),
  displayName: z.string().optional(),
  role: clubRoleSchema.optional(),
  upline: z.string().nullish(),
  balance: z.number().optional(),
  allocatable: z.number().optional(),
  admissionTickets: z.number().optional(),
  allocatableTickets: z.number().optional(),
});
export type ClubMember = z.output<typeof clubMemberSchema>;

/** An application waiting for approval, with whom the applicant named as referrer. */
export const clubApplicationSchema = z.looseObject({
  playerId: z.string(),
  displayName: z.string().optional(),
  avatar: z.string().nullish(),
  playerNo: z.string().optional(),
  referrerId: z.string().nullish(),
  referrerName: z.string().optional(),
  referrerNo: z.string().optional(),
});
export type ClubApplication = z.output<typeof clubApplicationSchema>;

/**
 * Only the key length is limited; the keys themselves are not checked against a list, and the
 * values may be negative or fractional. An empty table is valid.
 */
export const faanTableSchema = z.record(z.string().max(64), z.number());
export type FaanTable = z.output<typeof faanTableSchema>;

/**
 * Serves as the answer to clubGet and as the payload of the onClubUpdated push. Only id and name
 * are certain: members and pending have no default, so an absent list stays undefined and must not
 * be mistaken for an empty one.
 */
export const clubRecordSchema = z.looseObject({
  id: z.string(),
  name: z.string(),
  description: z.string().optional(),
  creatorId: z.string().optional(),
  members: z.array(clubMemberSchema).optional(),
  pending: z.array(clubApplicationSchema).optional(),
  /** The club's own faan values, laid over `faanBase`. */
  scoreFaan: faanTableSchema.optional(),
  /** The platform's club faan values where they differ from the built-in ones: what a key the club leaves alone scores. */
  faanBase: faanTableSchema.optional(),
});
export type ClubRecord = z.output<typeof clubRecordSchema>;

export const clubSummarySchema = z.looseObject({
  id: z.string(),
  name: z.string(),
  role: clubRoleSchema.optional(),
  memberCount: z.number().optional(),
  balance: z.number().optional(),
});
export type ClubSummary = z.output<typeof clubSummarySchema>;

/**
 * The default fills in for an absent name only. A null name is rejected, and inside a list that
 * makes the whole list invalid.
 */
export const pendingClubSchema = z.looseObject({ id: z.string(), name: z.string().default("") });
export type PendingClub = z.output<typeof pendingClubSchema>;

/**
 * A seat entry needs an id; without the ai flag it reads as not an AI. The table summary below
 * also allows null in place of an entry, so readers must test the entry before its fields.
 */
const tableSeatSummarySchema = z.looseObject({
  id: z.string(),
  name: z.string().default(""),
  ai: z.boolean().default(false),
  avatar: z.string().nullish(),
});
/**
 * Used for the club's table list and for the onTableUpdated push, so both deliver the same shape.
 * A bare { tableId: "t1" } reads as config {}, seated 0 and status "open", while seats stays
 * undefined. The schema does not compare seated with the entries in seats.
 */
export const clubTableSummarySchema = z.looseObject({
  tableId: z.string(),
  clubId: z.string().optional(),
  config: tableConfigSchema.default({}),
  seated: z.number().int().min(0).max(4).default(0),
  seats: z.array(tableSeatSummarySchema.nullable()).nullish(),
  /** Any other status reads as open. */
  status: z.string().max(16).default("open"),
});
export type ClubTableSummary = z.output<typeof clubTableSummarySchema>;

/**
 * A member record with figures added. The three figures default to 0, but the inherited balance
 * and ticket fields do not, so those can still be undefined in a row.
 */
export const memberStatsRowSchema = clubMemberSchema.extend({
  avatar: z.string().nullish(),
  playerNo: z.string().optional(),
  uplineName: z.string().optional(),
  profit: z.number().default(0),
  games: z.number().default(0),
  ticketsConsumed: z.number().default(0),
});
export type MemberStatsRow = z.output<typeof memberStatsRowSchema>;

/**
 * An empty object parses to all zeros. The byVariant default is handed out as written, without
 * passing through the inner schema, which is why its three zeros are spelled out. A partial { hk:
 * 3 } does go through the inner schema and becomes hk 3, horse 0, canton 0.
 */
export const playerPeriodStatsSchema = z.looseObject({
  rounds: z.number().default(0),
  profit: z.number().default(0),
  sent: z.number().default(0),
  received: z.number().default(0),
  ticketsConsumed: z.number().default(0),
  byVariant: z
    .looseObject({ hk: z.number().default(0), horse: z.number().default(0), canton: z.number().default(0) })
    .default({ hk: 0, horse: 0, canton: 0 }),
});
export type PlayerPeriodStats = z.output<typeof playerPeriodStatsSchema>;

/**
 * kind and dir are open strings, so an entry of a kind the client does not know still validates
 * and the reader needs a branch for it. The amount has no default: an entry without one makes the
 * whole list fail.
 */
export const ledgerFlowEntrySchema = z.looseObject({
  kind: z.string(),
  dir: z.string(),
  fromName: z.string().default(""),
  toName: z.string().default(""),
  amount: z.number(),
  at: z.string().optional(),
});
export type LedgerFlowEntry = z.output<typeof ledgerFlowEntrySchema>;

/**
 * Missing variants count as 0, so sums and shares can be computed without checks for undefined.
 * Dividing by the total still needs a guard, because all three may be 0.
 */
export const variantCountsSchema = z.looseObject({
  hk: z.number().default(0),
  horse: z.number().default(0),
  canton: z.number().default(0),
});

/**
 * An empty object becomes a chart with zero counts and no spending days. The clubCharts request
 * falls back to null instead, which lets a caller tell a failed load from a club without activity.
 */
export const clubChartDataSchema = z.looseObject({
  variantMix: variantCountsSchema.default({ hk: 0, horse: 0, canton: 0 }),
  diamondSpend: z.array(z.looseObject({ date: z.string(), spent: z.number() })).default([]),
  totalDiamondSpent: z.number().default(0),
});
export type ClubChartData = z.output<typeof clubChartDataSchema>;

/**
 * contentType is an open string here, though creation accepts just "text" and "image"; a type
 * added later still reads. Nothing ties it to the content fields, so a "text" announcement may
 * arrive without text.
 */
export const clubAnnouncementSchema = z.looseObject({
  id: z.string(),
  title: z.string().default(""),
  startAt: dateSchema.optional(),
  endAt: dateSchema.optional(),
  contentType: z.string().default("text"),
  text: z.string().optional(),
  imageUrl: z.string().optional(),
});
export type ClubAnnouncement = z.output<typeof clubAnnouncementSchema>;

/**
 * No field has a default, so a present announcement is complete. That there is none is expressed
 * outside the schema: the read request accepts null, and the push accepts null or undefined.
 */
export const globalAnnouncementSchema = z.looseObject({
  id: z.string(),
  title: z.string(),
  body: z.string(),
});
export type GlobalAnnouncement = z.output<typeof globalAnnouncementSchema>;

/**
 * readAt may be missing or null as well as a date, so a test must treat both alike. Dates may be
 * text or a number; convert them before comparing two notices.
 */
export const inboxNoticeSchema = z.looseObject({
  id: z.string(),
  type: z.string().optional(),
  title: z.string().default(""),
  body: z.string().default(""),
  createdAt: dateSchema.optional(),
  readAt: dateSchema.nullish(),
  clubId: z.string().nullish(),
});
export type InboxNotice = z.output<typeof inboxNoticeSchema>;

/**
 * The default supplies four zeros, but the length of an array that does arrive is not checked.
 * Index into placements with a fallback instead of assuming four entries.
 */
export const rankedStatsSchema = z.looseObject({
  played: z.number().default(0),
  avgPlacement: z.number().default(0),
  topStreak: z.number().default(0),
  /** Counts of first, second, third and fourth places. */
  placements: z.array(z.number()).default([0, 0, 0, 0]),
});
export type RankedStats = z.output<typeof rankedStatsSchema>;

/**
 * Tier and points fall back to 0, whereas the leaderboard rank and the stats may be null or
 * absent. Keep the two apart: a missing rank is no position, not position 0.
 */
export const rankedProfileSchema = z.looseObject({
  tierIndex: z.number().int().default(0),
  points: z.number().default(0),
  pointsToNext: z.number().default(0),
  leaderboardRank: z.number().int().nullish(),
  stats: rankedStatsSchema.nullish(),
});
export type RankedProfile = z.output<typeof rankedProfileSchema>;

/** Tickets held, and the time until the next free grant (a duration at the answer's arrival). */
export const rankedTicketsSchema = z.looseObject({
  total: z.number().nullish(),
  resetInMs: z.number().nullish(),
});
export type RankedTickets = z.output<typeof rankedTicketsSchema>;

/**
 * Rank and player id are required, as a row could neither be placed nor identified without them.
 * Tier and points default to 0 and the name to an empty text, so a sparse row does not spoil the
 * list.
 */
export const leaderboardRowSchema = z.looseObject({
  rank: z.number().int(),
  playerId: z.string(),
  displayName: z.string().default(""),
  avatar: z.string().nullish(),
  tierIndex: z.number().int().default(0),
  points: z.number().default(0),
  me: flagSchema.optional(),
});
export type LeaderboardRow = z.output<typeof leaderboardRowSchema>;

/**
 * Both fields may be missing, and the rankedSeason request may also yield null as a whole. Readers
 * therefore check the season first and then its fields.
 */
export const rankedSeasonSchema = z.looseObject({ name: z.string().nullish(), endAt: dateSchema.nullish() });
export type RankedSeason = z.output<typeof rankedSeasonSchema>;

/**
 * A plain set of fields, not a schema, so that it can be spread into the month card and the
 * diamond packs alike. The amount and its currency are thereby required together in both places.
 */
const priceFields = { priceMinor: z.number(), priceCcy: z.string() };

/** What the store sells; absent parts count as empty. */
export const storeCatalogSchema = z.looseObject({
  renameCardCostDiamond: z.number().optional(),
  monthCard: z
    .looseObject({
      title: z.string(),
      ...priceFields,
      dailyGoldBonus: z.number(),
      immediateDiamond: z.number(),
      monthlyTickets: z.number(),
    })
    .optional(),
  diamondPacks: z
    .array(
      z.looseObject({
        id: z.string(),
        tag: z.string().optional(),
        diamond: z.number(),
        bonus: z.string().optional(),
        ...priceFields,
      }),
    )
    .default([]),
  diamondShop: z
    .array(
      z.looseObject({
        id: z.string(),
        reward: z.string(),
        tag: z.string().optional(),
        amount: z.number(),
        costDiamond: z.number(),
      }),
    )
    .default([]),
});
export type StoreCatalog = z.output<typeof storeCatalogSchema>;

/**
 * A closed list, unlike most texts the server sends. A quest of an unknown type fails the entire
 * daily status, so that read request ends in its null fall-back and the check-in days are lost
 * with it. Clients must know a new type before a server sends it.
 */
export const questTypeSchema = z.enum(["play", "win", "selfDraw"]);
export type QuestType = z.output<typeof questTypeSchema>;

/** The check-in days, today's quests and the player's standing in both. */
export const dailyStatusSchema = z.looseObject({
  config: z.looseObject({
    checkin: z.array(z.looseObject({ gold: z.number(), tickets: z.number() })).default([]),
    quests: z
      .array(
        z.looseObject({
          id: z.string(),
          type: questTypeSchema,
          target: z.number(),
          title: z.string(),
          gold: z.number(),
          tickets: z.number(),
        }),
      )
      .default([]),
  }),
  streak: z.number(),
  checkedInToday: flagSchema,
  quests: z.looseObject({
    progress: z.partialRecord(questTypeSchema, z.number()).default({}),
    claimed: z.array(z.string()).default([]),
  }),
});
/**
 * progress is a partial record: a quest type without progress is simply absent, so read it with a
 * fallback of 0. With a full record over the enum, { play: 2 } would be rejected for lacking win
 * and selfDraw.
 */
export type DailyStatus = z.output<typeof dailyStatusSchema>;

export { handRecordSchema, handSummarySchema };
export type { HandRecord, HandSummary } from "./tableRecords.ts";

// ---- the catalogue ----

/** "ask": acknowledged, fails on timeout. "read": acknowledged, a fall-back on any failure. "send": no answer. */
export type RequestKind = "ask" | "read" | "send";

/**
 * The type parameters carry the literal event name, both schemas and the kind, from which payload
 * and answer types are derived later. Their defaults let the bare name RequestSpec stand for any
 * entry of the catalogue.
 */
export interface RequestSpec<
  E extends string = string,
  P extends z.ZodType = z.ZodType,
  A extends z.ZodType = z.ZodType,
  K extends RequestKind = RequestKind,
> {
  /**
   * The name on the wire. It need not be unique among the entries, so it cannot serve as a key to
   * find one operation.
   */
  event: E;
  kind: K;
  payload: P;
  /**
   * Present even for "send" entries, where it accepts anything, so generic code can read the field
   * without first looking at the kind.
   */
  answer: A;
  /** Read requests only: the value they complete with when anything fails. */
  fallback?: z.output<A>;
}

/**
 * The return type is inferred and merely checked with satisfies, so the literal "ask" and the
 * precise schema types survive into REQUESTS. The result also has no fallback property at all, not
 * just an optional one.
 */
function ask<E extends string, P extends z.ZodType, A extends z.ZodType>(event: E, payload: P, answer: A) {
  return { event, kind: "ask", payload, answer } satisfies RequestSpec<E, P, A, "ask">;
}

/**
 * Makes the fallback, optional in RequestSpec, a required argument, so a read request cannot be
 * declared without one. Its type is the answer schema's output: it is used as it stands, not
 * parsed, and must already contain the fields that defaults would fill in.
 */
function read<E extends string, P extends z.ZodType, A extends z.ZodType>(
  event: E,
  payload: P,
  answer: A,
  fallback: z.output<A>,
) {
  return { event, kind: "read", payload, answer, fallback } satisfies RequestSpec<E, P, A, "read">;
}

/**
 * Takes no answer schema, since nothing comes back; the answer type of such a request is therefore
 * unknown.
 */
function send<E extends string, P extends z.ZodType>(event: E, payload: P) {
  return { event, kind: "send", payload, answer: ignoredSchema } satisfies RequestSpec<
    E,
    P,
    typeof ignoredSchema,
    "send"
  >;
}

/** A text a refusal answer carries instead of a record, or the record. */
function orRefusal<A extends z.ZodType>(answer: A) {
  // The order counts, as a union returns the first member that matches. Any object with a text in
  // error is taken as a refusal and its other fields are neither checked nor given defaults.
  // Callers separate the two with isRefusal before they touch the record.
  return z.union([refusalSchema, answer]);
}

/**
 * The config is optional because the same request also serves joining without proposing one. The
 * id and name limits match those of the connection payload, so values accepted there fit here too.
 */
export const joinPayloadSchema = z.object({
  tableId: idSchema,
  playerId: idSchema,
  displayName: nameSchema,
  gender: genderSchema.optional(),
  config: tableConfigSchema.optional(),
});
export type JoinPayload = z.output<typeof joinPayloadSchema>;
/** `seat` below 0 is a refusal with its `reason`. */
export const joinAnswerSchema = z.looseObject({ seat: z.number().int(), reason: z.string().optional() });
/**
 * A join that was turned down is still a valid answer, with a seat such as -1. Success has to be
 * read from the sign of seat, not from the fact that the request completed.
 */
export type JoinAnswer = z.output<typeof joinAnswerSchema>;

export const tableReadyPayloadSchema = z.object({ tableId: idSchema, ready: flagSchema });
/**
 * The text is not trimmed, so a message of spaces passes the minimum of one character. Because
 * quick chat shares the event, the field name, text or quick, is what tells the two payloads
 * apart.
 */
export const chatPayloadSchema = z.object({ tableId: idSchema, text: z.string().min(1).max(200) });
export const quickChatPayloadSchema = z.object({ tableId: idSchema, quick: z.string().min(1).max(40) });
export const earlyEndVotePayloadSchema = z.object({ tableId: idSchema, accept: flagSchema });
/**
 * Bounds the array but not its meaning: an empty list and repeated tiles both pass here. How many
 * tiles a swap needs, and whether the player holds them, has to be decided by the game rules.
 */
export const swapPayloadSchema = z.object({ tableId: idSchema, tiles: z.array(tileSchema).max(16) });
export const swapDecisionPayloadSchema = z.object({ tableId: idSchema, again: flagSchema });
/**
 * Both positions run from 0 to 31 inclusive. This is a bound on the input, not on the hand: an
 * index beyond the actual tiles passes, so the receiver must compare it with the real length
 * before using it.
 */
export const draftSwapPayloadSchema = z.object({
  tableId: idSchema,
  from: z.number().int().min(0).max(31),
  slot: z.number().int().min(0).max(31),
});
export const interactPayloadSchema = z.object({
  tableId: idSchema,
  to: seatSchema,
  kind: interactionKindSchema,
});

/**
 * Requires just ok. Further fields a server adds remain on the object, but they are not validated.
 */
export const resumeAnswerSchema = z.looseObject({ ok: flagSchema });
export type ResumeAnswer = z.output<typeof resumeAnswerSchema>;

/**
 * Both keys must be present, though either may be null. The fall-back of the activeTable request
 * is this same shape with two nulls, so the value alone does not show whether there is no table or
 * the request failed.
 */
export const activeTableAnswerSchema = z.looseObject({
  tableId: z.string().nullable(),
  clubId: z.string().nullable(),
});
export type ActiveTableAnswer = z.output<typeof activeTableAnswerSchema>;

/**
 * The default makes wildcard optional for the sender and certain for the receiver, provided the
 * receiver uses the parsed value and not the raw payload. The level is checked for length only, so
 * an unknown level has to be refused elsewhere.
 */
export const quickPlayPayloadSchema = z.object({ level: idSchema, wildcard: flagSchema.default(false) });
export const quickPlayAnswerSchema = z.looseObject({ tableId: z.string() });

/**
 * A missing variant becomes "hk" and a missing wildcard false. The ranked mode schema below
 * repeats these defaults; the two must agree, or a player would queue in one mode and be shown the
 * profile of another.
 */
export const rankedQueuePayloadSchema = z.object({
  playerId: idSchema,
  displayName: nameSchema,
  variant: variantSchema.default("hk"),
  wildcard: flagSchema.default(false),
});
/** `error` "banned" comes with `banUntil` (a date text). */
export const rankedQueueAnswerSchema = z.looseObject({
  queued: flagSchema.optional(),
  error: z.string().optional(),
  banUntil: z.string().optional(),
});
/**
 * Every field is optional, so an empty object is valid. Test queued for true and do not infer
 * success from a missing error.
 */
export type RankedQueueAnswer = z.output<typeof rankedQueueAnswerSchema>;

/**
 * Base of a chain: the profile payload adds the player, and the leaderboard payload adds the limit
 * to that. { playerId: "920331" } sent for the leaderboard thus parses to variant "hk", wildcard
 * false and limit 20.
 */
export const rankedModePayloadSchema = z.object({
  variant: variantSchema.default("hk"),
  wildcard: flagSchema.default(false),
});
export const rankedProfilePayloadSchema = rankedModePayloadSchema.extend({ playerId: idSchema });
/**
 * No field is required, so any object passes. In orRefusal the refusal is tried first, which keeps
 * an { error } answer from being taken for an empty profile. Here banUntilMs is a number, while
 * the queue answer gives banUntil as text.
 */
export const rankedProfileAnswerSchema = z.looseObject({
  profile: rankedProfileSchema.nullish(),
  tickets: rankedTicketsSchema.nullish(),
  banUntilMs: timeSchema.nullish(),
});
export type RankedProfileAnswer = z.output<typeof rankedProfileAnswerSchema>;
export const rankedLeaderboardPayloadSchema = rankedProfilePayloadSchema.extend({
  limit: z.number().int().min(1).max(200).default(20),
});

const playerRefSchema = z.object({ playerId: idSchema });

/**
 * Extends the wallet balances, so a claim returns the new totals together with the granted amount
 * and needs no second wallet request. All four numbers are required.
 */
export const dailyClaimAnswerSchema = walletBalancesSchema.extend({ granted: z.number() });
export type DailyClaimAnswer = z.output<typeof dailyClaimAnswerSchema>;

/** The address of an external page (payment, subscription management), or `error`. */
export const urlAnswerSchema = z.looseObject({ url: z.string() });

/**
 * renewAt may be null but not left out. The subStatus fall-back is active false with renewAt null,
 * which looks just like a player without a subscription.
 */
export const subStatusAnswerSchema = z.looseObject({ active: flagSchema, renewAt: dateSchema.nullable() });
export type SubStatusAnswer = z.output<typeof subStatusAnswerSchema>;

/**
 * Shared by the check-in and the quest claim. A successful answer may omit gold or tickets, so add
 * them to a total with 0 as the fallback.
 */
export const dailyRewardAnswerSchema = z.looseObject({
  ok: flagSchema,
  gold: z.number().optional(),
  tickets: z.number().optional(),
  error: z.string().optional(),
});
export type DailyRewardAnswer = z.output<typeof dailyRewardAnswerSchema>;

/**
 * A maximum length of 0 lets through only a clubId without characters, and the field must still be
 * sent. The new club's id comes back in the answer.
 */
export const clubCreatePayloadSchema = z.object({
  clubId: z.string().max(0),
  playerId: idSchema,
  name: z.string().min(1).max(40),
});
export const clubCreateAnswerSchema = z.looseObject({ id: z.string(), name: z.string() });
/**
 * referrerId is nullable but not optional: an applicant without a referrer sends null explicitly,
 * and leaving the field out is rejected.
 */
export const clubApplyPayloadSchema = z.object({
  clubId: idSchema,
  playerId: idSchema,
  referrerId: idSchema.nullable(),
});
/** An answer that only matters when it carries `error`. */
export const maybeRefusalSchema = z.looseObject({ error: z.string().optional() });
export type MaybeRefusal = z.output<typeof maybeRefusalSchema>;

/**
 * Common base of the administrative club requests: who acts, and in which club. Requests about a
 * member add playerId for the person acted upon, so the two ids must not be swapped when a payload
 * is built.
 */
const clubActorSchema = z.object({ clubId: idSchema, actorId: idSchema });
const clubMemberActSchema = clubActorSchema.extend({ playerId: idSchema });
/**
 * Either end may be left out, which leaves the period open on that side. The values are neither
 * parsed as dates nor compared, so a reversed period reaches the receiver unchanged. Other
 * payloads take over the fields through its shape.
 */
const periodSchema = z.object({ from: dateSchema.optional(), to: dateSchema.optional() });

export const clubBroadcastPayloadSchema = z.object({ clubId: idSchema, text: z.string().min(1).max(300) });
/**
 * Has no minimum length, unlike the broadcast text above, so an empty text is a valid way to clear
 * the description.
 */
export const clubDescriptionPayloadSchema = z.object({ clubId: idSchema, description: z.string().max(500) });
export const tableCreatePayloadSchema = z.object({ clubId: idSchema, config: tableConfigSchema });
/**
 * Both fields are optional and nothing demands one of them. A caller must check tableId before
 * opening the table, even when error is absent.
 */
export const tableCreateAnswerSchema = z.looseObject({
  tableId: z.string().optional(),
  error: z.string().optional(),
});
export const clubSetRolePayloadSchema = clubMemberActSchema.extend({ role: clubRoleSchema });
/**
 * Names the member memberId where the neighbouring requests use playerId, so it builds on the
 * actor schema and not on the member one. A null uplineId is allowed; leaving the field out is
 * not.
 */
export const clubAssignUplinePayloadSchema = clubActorSchema.extend({
  memberId: idSchema,
  uplineId: idSchema.nullable(),
});
export const clubMembersPayloadSchema = clubActorSchema.extend(periodSchema.shape);
export const clubPlayerStatsPayloadSchema = z.object({
  clubId: idSchema,
  playerId: idSchema,
  ...periodSchema.shape,
});
/** A transfer: a positive whole amount, and a key of the caller's choosing so that a retry is booked once. */
const transferSchema = clubActorSchema.extend({
  amount: z.number().int().min(1).max(1e12),
  requestKey: z.string().min(1).max(128).optional(),
});
/**
 * The direction lies in the field name: distributing names the receiver in toId, recalling names
 * the holder in fromId. Balance and ticket transfers share these schemas, and the event alone
 * tells which of the two is moved.
 */
export const clubTransferToPayloadSchema = transferSchema.extend({ toId: idSchema });
export const clubTransferFromPayloadSchema = transferSchema.extend({ fromId: idSchema });
export const clubLedgerPayloadSchema = z.object({ clubId: idSchema, ...periodSchema.shape });
/**
 * The range is not tied to the period fields sent with it: "custom" without from and to passes
 * validation, and so does "week" with both. The receiver has to choose what applies.
 */
export const chartRangeSchema = z.enum(["week", "custom", "all"]);
export type ChartRange = z.output<typeof chartRangeSchema>;
export const clubChartsPayloadSchema = z.object({
  clubId: idSchema,
  range: chartRangeSchema,
  ...periodSchema.shape,
});
/**
 * Keys longer than 64 characters are rejected, and the same schema validates the table in club
 * records, so a table accepted here can also be read back.
 */
export const clubScoreTablePayloadSchema = clubActorSchema.extend({ scoreFaan: faanTableSchema });
/** The picture types an announcement takes, by the extension the client names from the file's type. */
export const ANNOUNCEMENT_IMAGE_EXTS = ["png", "jpg", "webp"] as const;
/** The largest announcement picture, in bytes before Base64. */
export const ANNOUNCEMENT_IMAGE_BYTES = 2 * 1024 * 1024;
/**
 * Base64 turns every 3 bytes, the last group padded, into 4 characters. For 2097152 bytes that is
 * 699051 groups and a limit of 2796204 characters. The picture fields are optional whatever the
 * contentType, so an "image" without a picture passes this schema.
 */
export const clubAnnounceCreatePayloadSchema = z.object({
  clubId: idSchema,
  title: z.string().max(100),
  startAt: z.string().max(40),
  endAt: z.string().max(40),
  contentType: z.enum(["text", "image"]),
  text: z.string().max(2000).optional(),
  imageBase64: z
    .string()
    .max(Math.ceil(ANNOUNCEMENT_IMAGE_BYTES / 3) * 4)
    .optional(),
  imageExt: z.enum(ANNOUNCEMENT_IMAGE_EXTS).optional(),
});
export type NewClubAnnouncement = z.output<typeof clubAnnounceCreatePayloadSchema>;
export const clubAnnounceDeletePayloadSchema = z.object({ clubId: idSchema, id: idSchema });
/**
 * The upline may be given, null or left out; the last two both mean that none is named. The role
 * is required, so the caller has to state it even for an ordinary member.
 */
export const clubAddMemberPayloadSchema = clubMemberActSchema.extend({
  role: clubRoleSchema,
  upline: idSchema.nullish(),
});
/**
 * Two sibling requests that differ in sign. This amount starts at 0, whereas the adjustment below
 * takes a signed delta, so a deduction can be expressed only there. Zero passes both.
 */
export const clubAmountPayloadSchema = clubMemberActSchema.extend({ amount: amountSchema });
export const clubAdjustPayloadSchema = clubMemberActSchema.extend({
  delta: z.number().int().min(-1e12).max(1e12),
});

/** The hand-history filter, passed on unchanged. */
export const handsFilterSchema = z.object({
  clubId: idSchema.optional(),
  playerId: idSchema,
  limit: z.number().int().min(1).max(500).optional(),
  ...periodSchema.shape,
});

/**
 * An empty object is a valid answer. In particular deviceKey may be missing, so store it only when
 * it is present; otherwise a key kept earlier would be overwritten.
 */
export const registerAnswerSchema = z.looseObject({
  avatar: z.string().optional(),
  /** Handed to the device that registered a local player first; later connections naming the id show it. */
  deviceKey: z.string().optional(),
  signupBonus: z.number().optional(),
  playerNo: z.string().optional(),
});
export type RegisterAnswer = z.output<typeof registerAnswerSchema>;

/**
 * Answers both ways of setting an avatar, preset and uploaded picture. The avatar is optional even
 * when ok is true, so a caller needs a fallback for display.
 */
export const avatarAnswerSchema = z.looseObject({
  ok: flagSchema,
  avatar: z.string().optional(),
  reason: z.string().optional(),
});
export type AvatarAnswer = z.output<typeof avatarAnswerSchema>;

/**
 * The token limit equals that of the connection token, 4096 characters. The platform is an open
 * text with no fixed list and may even be empty.
 */
export const pushRegisterPayloadSchema = z.object({
  token: z.string().min(1).max(4096),
  platform: z.string().max(32),
});
export const countAnswerSchema = z.looseObject({ count: z.number() });

/**
 * state may be null or absent although ok is true. A viewer then has nothing to draw yet, and the
 * onSpectateState push delivers the same record later.
 */
export const spectateWatchAnswerSchema = z.looseObject({
  ok: flagSchema,
  error: z.string().optional(),
  state: spectatorStateSchema.nullish(),
});
export type SpectateWatchAnswer = z.output<typeof spectateWatchAnswerSchema>;

/** "client:error": a diagnostic report, sent without acknowledgement. */
export const clientErrorPayloadSchema = z.object({
  message: z.string().max(300),
  stack: z.string().max(600).optional(),
  url: z.string().max(2048),
});
/**
 * The limits reject overlong texts and do not cut them. A sender has to shorten message to 300 and
 * stack to 600 characters first, or the report fails validation as a whole.
 */
export type ClientErrorPayload = z.output<typeof clientErrorPayloadSchema>;

/**
 * Keeps the item's exact type for the inferred answer. An array is valid only if all its items
 * are: one bad row among fifty rejects the list, and a read request then completes with its
 * fall-back.
 */
const list = <T extends z.ZodType>(item: T) => z.array(item);

/** Every request of the client, by operation name. Two operations may share one event ("table:chat"). */
export const REQUESTS = {
  // table play
  join: ask("join", joinPayloadSchema, joinAnswerSchema),
  act: ask("act", actPayloadSchema, ignoredSchema),
  continue: ask("continue", tableRefSchema, ignoredSchema),
  tableReady: ask("table:ready", tableReadyPayloadSchema, ignoredSchema),
  claim: ask("claim", claimPayloadSchema, ignoredSchema),
  pass: ask("pass", tableRefSchema, ignoredSchema),
  leave: ask("leave", tableRefSchema, ignoredSchema),
  chat: ask("table:chat", chatPayloadSchema, ignoredSchema),
  quickChat: ask("table:chat", quickChatPayloadSchema, ignoredSchema),
  chatHistory: read("chat:fetch", tableRefSchema, list(chatMessageSchema), []),
  endMatch: ask("endMatch", tableRefSchema, ignoredSchema),
  aiTakeback: ask("aiTakeback", tableRefSchema, ignoredSchema),
  earlyEndStart: ask("earlyEnd:start", tableRefSchema, ignoredSchema),
  earlyEndVote: ask("earlyEnd:vote", earlyEndVotePayloadSchema, ignoredSchema),
  swap: ask("swap", swapPayloadSchema, ignoredSchema),
  swapDecision: ask("swapDecision", swapDecisionPayloadSchema, ignoredSchema),
  draftSwap: ask("swapDraft", draftSwapPayloadSchema, ignoredSchema),
  surrender: ask("surrender", tableRefSchema, ignoredSchema),
  interact: ask("table:interact", interactPayloadSchema, ignoredSchema),
  resume: ask("resume", tableRefSchema, resumeAnswerSchema),
  activeTable: read("activeTable", emptyPayloadSchema, activeTableAnswerSchema, {
    tableId: null,
    clubId: null,
  }),
  quickPlay: ask("table:quickPlay", quickPlayPayloadSchema, orRefusal(quickPlayAnswerSchema)),
  snapshot: ask("snapshot", tableRefSchema, ignoredSchema),

  // ranked
  rankedQueue: ask("ranked:queue", rankedQueuePayloadSchema, rankedQueueAnswerSchema),
  rankedCancel: ask("ranked:cancel", emptyPayloadSchema, ignoredSchema),
  rankedProfile: ask("ranked:profile", rankedProfilePayloadSchema, orRefusal(rankedProfileAnswerSchema)),
  rankedLeaderboard: read(
    "ranked:leaderboard",
    rankedLeaderboardPayloadSchema,
    list(leaderboardRowSchema),
    [],
  ),
  rankedSeason: read("ranked:season", rankedModePayloadSchema, rankedSeasonSchema.nullable(), null),

  // wallet, store and daily rewards
  wallet: ask("wallet:get", playerRefSchema, orRefusal(walletBalancesSchema)),
  claimDailyGold: ask("wallet:claimDaily", emptyPayloadSchema, orRefusal(dailyClaimAnswerSchema)),
  shopCatalog: read("shop:catalog", emptyPayloadSchema, storeCatalogSchema.nullable(), null),
  shopCheckout: ask("shop:checkout", z.object({ productId: idSchema }), orRefusal(urlAnswerSchema)),
  shopSubscribe: ask("shop:subscribe", emptyPayloadSchema, orRefusal(urlAnswerSchema)),
  subStatus: read("sub:status", emptyPayloadSchema, subStatusAnswerSchema, { active: false, renewAt: null }),
  manageSub: ask("shop:manageSub", emptyPayloadSchema, orRefusal(urlAnswerSchema)),
  shopSpendDiamond: ask("shop:spendDiamond", z.object({ itemId: idSchema }), okAnswerSchema),
  shopRename: ask("shop:rename", z.object({ name: z.string().max(40) }), okAnswerSchema),
  dailyStatus: read("daily:status", emptyPayloadSchema, dailyStatusSchema.nullable(), null),
  dailyCheckin: ask("daily:checkin", emptyPayloadSchema, dailyRewardAnswerSchema),
  dailyClaimQuest: ask("daily:claimQuest", z.object({ questId: idSchema }), dailyRewardAnswerSchema),

  // clubs
  clubListForPlayer: read("club:listForPlayer", playerRefSchema, list(clubSummarySchema), []),
  clubApplicationsForPlayer: read("club:applicationsForPlayer", playerRefSchema, list(pendingClubSchema), []),
  clubCreate: ask("club:create", clubCreatePayloadSchema, orRefusal(clubCreateAnswerSchema)),
  clubApply: ask("club:apply", clubApplyPayloadSchema, maybeRefusalSchema),
  clubCancelApply: ask("club:cancelApply", clubRefSchema, maybeRefusalSchema),
  clubLeave: ask("club:leave", clubRefSchema, maybeRefusalSchema),
  clubGet: read("club:get", clubRefSchema, orRefusal(clubRecordSchema), { error: "連線逾時" }),
  clubWatch: ask("club:watch", clubRefSchema, ignoredSchema),
  tableListForClub: read("table:listForClub", clubRefSchema, list(clubTableSummarySchema), []),
  tableCreate: ask("table:create", tableCreatePayloadSchema, tableCreateAnswerSchema),
  tableClose: ask("table:close", tableRefSchema, maybeRefusalSchema),
  clubBroadcast: ask("club:broadcast", clubBroadcastPayloadSchema, maybeRefusalSchema),
  clubSetDescription: ask("club:setDescription", clubDescriptionPayloadSchema, maybeRefusalSchema),
  clubTableCostConfig: read(
    "club:tableCostConfig",
    emptyPayloadSchema,
    tableCostConfigSchema.nullable(),
    null,
  ),
  clubApprove: ask("club:approve", clubMemberActSchema, maybeRefusalSchema),
  clubReject: ask("club:reject", clubMemberActSchema, maybeRefusalSchema),
  clubSetRole: ask("club:setRole", clubSetRolePayloadSchema, maybeRefusalSchema),
  clubAssignUpline: ask("club:assignUpline", clubAssignUplinePayloadSchema, maybeRefusalSchema),
  clubRemoveMember: ask("club:removeMember", clubMemberActSchema, maybeRefusalSchema),
  clubMembers: read("club:members", clubMembersPayloadSchema, list(memberStatsRowSchema), []),
  clubPlayerStats: read(
    "club:playerStats",
    clubPlayerStatsPayloadSchema,
    playerPeriodStatsSchema.nullable(),
    null,
  ),
  clubDistribute: ask("club:distribute", clubTransferToPayloadSchema, maybeRefusalSchema),
  clubRecall: ask("club:recall", clubTransferFromPayloadSchema, maybeRefusalSchema),
  clubDistributeTickets: ask("club:distributeTickets", clubTransferToPayloadSchema, maybeRefusalSchema),
  clubRecallTickets: ask("club:recallTickets", clubTransferFromPayloadSchema, maybeRefusalSchema),
  clubLedgerHistory: read("club:ledgerHistory", clubLedgerPayloadSchema, list(ledgerFlowEntrySchema), []),
  clubCharts: read("club:charts", clubChartsPayloadSchema, clubChartDataSchema.nullable(), null),
  clubSetScoreTable: ask("club:setScoreTable", clubScoreTablePayloadSchema, maybeRefusalSchema),
  clubAnnounceCreate: ask("club:announce:create", clubAnnounceCreatePayloadSchema, maybeRefusalSchema),
  clubAnnounceList: read("club:announce:list", clubRefSchema, list(clubAnnouncementSchema), []),
  clubAnnounceListActive: read("club:announce:listActive", clubRefSchema, list(clubAnnouncementSchema), []),
  clubAnnounceDelete: ask("club:announce:delete", clubAnnounceDeletePayloadSchema, okAnswerSchema),
  clubAddMember: ask("club:addMember", clubAddMemberPayloadSchema, maybeRefusalSchema),
  clubRecharge: ask("club:recharge", clubAmountPayloadSchema, maybeRefusalSchema),
  clubAdjust: ask("club:adjust", clubAdjustPayloadSchema, maybeRefusalSchema),
  clubDownline: read("club:downline", clubActorSchema, list(clubMemberSchema), []),

  // hand history
  handsList: read("hands:list", handsFilterSchema, list(handSummarySchema), []),
  handsGet: read("hands:get", z.object({ id: idSchema }), handRecordSchema.nullable(), null),

  // profile, account and device
  registerPlayer: ask("player:register", z.object({ displayName: nameSchema }), registerAnswerSchema),
  setAvatarPreset: ask(
    "profile:setAvatar",
    z.object({ preset: z.string().regex(/^p:[A-Za-z0-9_-]{1,32}$/) }),
    avatarAnswerSchema,
  ),
  setAvatarImage: ask("profile:setAvatar", z.object({ image: imageDataSchema }), avatarAnswerSchema),
  setGender: ask("profile:setGender", z.object({ gender: genderSchema }), ignoredSchema),
  deleteAccount: ask("account:delete", emptyPayloadSchema, okAnswerSchema),
  pushRegister: read("push:register", pushRegisterPayloadSchema, z.looseObject({ ok: flagSchema }), {
    ok: false,
  }),

  // notifications and announcements
  notifList: read("notif:list", emptyPayloadSchema, list(inboxNoticeSchema), []),
  notifUnread: read("notif:unread", emptyPayloadSchema, countAnswerSchema, { count: 0 }),
  notifMarkAll: read("notif:markAll", emptyPayloadSchema, z.looseObject({ ok: flagSchema }), { ok: false }),
  notifMarkRead: read("notif:markRead", z.object({ id: idSchema }), z.looseObject({ ok: flagSchema }), {
    ok: false,
  }),
  globalAnnouncement: read(
    "announce:global:active",
    emptyPayloadSchema,
    globalAnnouncementSchema.nullable(),
    null,
  ),

  // spectating
  spectateWatch: ask("spectate:watch", tableRefSchema, orRefusal(spectateWatchAnswerSchema)),
  spectateUnwatch: send("spectate:unwatch", tableRefSchema),

  // diagnostics
  clientError: send("client:error", clientErrorPayloadSchema),
} as const;

/**
 * Derived from the value, so the object REQUESTS is the single place to add or change an
 * operation; the names and types below follow by themselves.
 */
export type Requests = typeof REQUESTS;
export type RequestName = keyof Requests;
/**
 * Uses the input side of the schema, where fields with a default are optional: a quickPlay caller
 * may pass just { level: "a" }.
 */
export type PayloadOf<N extends RequestName> = z.input<Requests[N]["payload"]>;
/**
 * Uses the output side, after defaults are applied, so a table summary's seated is a number and
 * not possibly undefined. This holds for parsed answers only; a raw answer cast to this type may
 * lack such fields.
 */
export type AnswerOf<N extends RequestName> = z.output<Requests[N]["answer"]>;

/** The payload schema the server checks an event against (a union where two operations share the event). */
export function payloadSchemaForEvent(event: string): z.ZodType | null {
  // Searches by event and not by operation name, in the order in which REQUESTS declares its
  // entries. That order carries over to the union: for "table:chat" the typed message is tried
  // before the quick one.
  const schemas = Object.values(REQUESTS)
    .filter((spec) => spec.event === event)
    .map((spec): z.ZodType => spec.payload);
  // Null tells the caller that no request uses this event. It must be handled before parsing, as
  // there is no schema to check the payload against. Names used by pushes alone give null too.
  if (schemas.length === 0) return null;
  const [first, second, ...rest] = schemas;
  // A single schema is returned bare, so its errors are not wrapped in those of a union. With two,
  // { tableId: "t1", quick: "hi" } fails the first for lack of text and matches the second; a
  // payload with both fields matches the first, which drops quick. The casts state what the length
  // test above has established.
  return second ? z.union([first as z.ZodType, second, ...rest]) : (first as z.ZodType);
}

// ---- pushes ----

export const rankedSettledEntrySchema = z.looseObject({
  seat: seatSchema,
  isAi: flagSchema,
  variant: variantSchema,
  beforeTier: z.number(),
  afterTier: z.number(),
  afterPoints: z.number(),
  delta: z.number(),
});
/**
 * Carries the tier before and after, but points only after the match, with delta beside them.
 * Entries are told apart by seat and not by player id.
 */
export type RankedSettledEntry = z.output<typeof rankedSettledEntrySchema>;

/**
 * An empty object passes, so an absent failed means no failure was reported and an absent seats
 * that this push says nothing about them. Entries within seats may be null.
 */
export const rankedStatusSchema = z.looseObject({
  failed: flagSchema.optional(),
  seats: z.array(waitingSeatSchema.nullable()).optional(),
});
export type RankedStatus = z.output<typeof rankedStatusSchema>;

/**
 * on states whether the notice applies; at is a number that may be null or missing, so show a time
 * only after checking for it.
 */
export const maintenanceNoticeSchema = z.looseObject({ on: flagSchema, at: timeSchema.nullish() });
export type MaintenanceNotice = z.output<typeof maintenanceNoticeSchema>;

/**
 * A missing message becomes an empty text, yet the payload itself must be an object. A text over
 * 2000 characters is rejected, not shortened, so the sender has to keep within the limit.
 */
const messageSchema = z.looseObject({ message: z.string().max(2000).default("") });
const reasonSchema = z.looseObject({ reason: z.string().max(2000).default("") });
/**
 * Accepts everything, undefined included, for pushes whose arrival is the whole message. Handlers
 * should not read a payload from them, because nothing has been validated.
 */
const nothingSchema = z.unknown();

/**
 * The type parameter keeps the event name as a literal. If it widened to string, PushPayload could
 * no longer pick out the entry that belongs to an event.
 */
function push<E extends string, P extends z.ZodType>(event: E, payload: P) {
  return { event, payload };
}

/** Every push of the server, by subscription name. */
export const PUSHES = {
  onView: push("view", tableViewSchema),
  onRoundEnded: push("roundEnded", roundResultSchema),
  onStarted: push("started", nothingSchema),
  onBalances: push("balances", clubBalancesSchema),
  onMatchEnded: push("matchEnded", matchEndedSchema),
  onRankedSettled: push("rankedSettled", z.looseObject({ results: z.array(rankedSettledEntrySchema) })),
  onRankedMatched: push("ranked:matched", z.looseObject({ tableId: z.string() })),
  onRankedStatus: push("ranked:status", rankedStatusSchema),
  onTableUpdated: push("table:updated", clubTableSummarySchema),
  onTableRemoved: push("table:removed", z.looseObject({ tableId: z.string() })),
  onChat: push("chat:msg", chatMessageSchema),
  onInteract: push("table:interact", interactionEventSchema),
  onClubOnline: push("club:online", z.looseObject({ clubId: z.string(), count: z.number() })),
  onClubUpdated: push("club:updated", clubRecordSchema),
  onAnnounce: push("announce", messageSchema),
  onGlobalAnnounce: push("announce:global", globalAnnouncementSchema.nullish()),
  onClubNotice: push("club:notice", messageSchema),
  onNotifNew: push("notif:new", nothingSchema),
  onSpectateState: push("spectate:state", spectatorStateSchema),
  onAppReload: push("app:reload", nothingSchema),
  onKicked: push("kicked", reasonSchema),
  onSessionTaken: push("session-taken", messageSchema),
  onUnseated: push("table:unseated", reasonSchema),
  onTableClosed: push("tableClosed", z.looseObject({ reason: z.string().max(2000).optional() })),
  onTableWaiting: push("table:waiting", waitingRoomStateSchema),
  onMaintenance: push("maintenance", maintenanceNoticeSchema),
} as const;

/**
 * As with the requests, names and payload types are derived from the value, so a push added to
 * PUSHES is known to them at once.
 */
export type Pushes = typeof PUSHES;
export type PushName = keyof Pushes;
/**
 * Looks a payload up by subscription name and gives the parsed form, defaults included. The type
 * PushPayload below does the same by event name, which works because no two pushes share an event;
 * if two did, it would yield a union of both payloads.
 */
export type PushPayloadOf<N extends PushName> = z.output<Pushes[N]["payload"]>;

/** The event name of every push. */
export type PushEvent = Pushes[PushName]["event"];
/** The payload a push of `event` carries, as the server builds it. */
export type PushPayload<E extends PushEvent> = z.output<Extract<Pushes[PushName], { event: E }>["payload"]>;
