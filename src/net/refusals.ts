// Why the game server refused a request: the code a refused answer carries in `error` (and in `reason` where
// the answer has one). The server sends these codes only; the client words them (src/app/refusalTexts.ts).

/** Refusals of the request layer, whatever the request. */
export const REQUEST_REFUSALS = [
  "notOpen",
  "notSignedIn",
  "notYours",
  "invalid",
  "serverError",
  "unknownRequest",
  "nameTaken",
] as const;

/** Refusals of the table requests. */
export const TABLE_REFUSALS = [
  "notAtTable",
  "noSuchTable",
  "tableFull",
  "matchOver",
  "takenOver",
  "notTakenOver",
  "tableClosed",
  /** The move could not be stored (the server's disk or database failed): the table is as it was. */
  "notStored",
  "rate_limited",
  "unknownLevel",
  "maintenance",
  "inTable",
  "insufficientGold",
  "invalidTile",
  "emptyChat",
  "unknownPhrase",
  "chatTooFast",
  "interactTooFast",
] as const;

/** Moves the table engine refuses. */
export const ENGINE_REFUSALS = [
  "noSuchSeat",
  "seatTaken",
  "alreadySeated",
  "matchRunning",
  "seatEmpty",
  "seatsEmpty",
  "noHandInPlay",
  "notAwaitingContinue",
  "notDue",
  "notYourTurn",
  "opening",
  "tileNotHeld",
  "handLocked",
  "alreadyReady",
  "notReady",
  "notWinning",
  "kongNotOffered",
  "wallEmpty",
  "noClaimWindow",
  "claimNotOffered",
  /** Surrender, an early-end vote or another match is not offered at this table now. */
  "notOffered",
  "alreadyVoted",
  "noVote",
  /** No swap step that takes this request is running. */
  "notSwapping",
  "wrongSwapCount",
  "alreadySubmitted",
  "notYourDraft",
  "slotEmpty",
  "notDealer",
] as const;

/** Refusals of the club requests: the server re-checks every one against its books. */
export const CLUB_REFUSALS = [
  "noSuchClub",
  "notMember",
  /** The acting member's role does not allow this change on this member. */
  "notAllowed",
  "clubNameTaken",
  "alreadyMember",
  "alreadyApplied",
  "invalidReferrer",
  "noApplication",
  "creatorCannotLeave",
  /** The pool a transfer would come out of holds less than its amount. */
  "insufficientPool",
  /** A table setting out of its bounds. */
  "invalidTableConfig",
  /** The table's play has started: it can no longer be closed or sat at. */
  "tableStarted",
  "notEnoughPoints",
  "notEnoughTickets",
  /** The club's creator, who pays for its tables, holds fewer diamonds than the table costs. */
  "creatorDiamondShort",
] as const;

/** Refusals of the ranked queue, as the platform sends them. */
export const RANKED_REFUSALS = ["noTicket", "banned", "inQueue"] as const;

/** Refusals of the store and the daily rewards, as the platform sends them. */
export const STORE_REFUSALS = [
  "payments_disabled",
  "no_subscription",
  "insufficient_diamond",
  "invalid_name",
  "incomplete",
  "claimed",
  "alreadyCheckedIn",
  "unknownProduct",
] as const;

/** Refusals of the profile and account requests. */
export const PROFILE_REFUSALS = [
  "in-table",
  "club-creator",
  "club-agent",
  "rate",
  "badImage",
  "badPreset",
] as const;

export type RequestRefusal = (typeof REQUEST_REFUSALS)[number];
export type TableRefusal = (typeof TABLE_REFUSALS)[number];
export type EngineRefusal = (typeof ENGINE_REFUSALS)[number];
export type ClubRefusal = (typeof CLUB_REFUSALS)[number];
export type RefusalCode =
  | RequestRefusal
  | TableRefusal
  | EngineRefusal
  | ClubRefusal
  | (typeof RANKED_REFUSALS)[number]
  | (typeof STORE_REFUSALS)[number]
  | (typeof PROFILE_REFUSALS)[number];
