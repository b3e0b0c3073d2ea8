// The shape of every table the server keeps, as the query layer sees it. A new book adds its tables here
// and a migration that creates them (migrations/).
import type { Generated } from "kysely";

export type DialectName = "sqlite" | "postgres";

export interface PlayersTable {
  id: string;
  player_no: string;
  display_name: string;
  gender: string | null;
  avatar: string | null;
  gold: number;
  diamond: number;
  tickets: number;
  registered_at: number | null;
  daily_day: number | null;
  created_at: number;
  /** The digest of the key of the device that registered the player; null until one did. */
  device_key_hash: string | null;
}

export interface SettingsTable {
  key: string;
  value: string;
}

/** Append-only: every change of a player's gold, with what caused it. */
export interface GoldLedgerTable {
  id: Generated<number>;
  player_id: string;
  delta: number;
  reason: string;
  table_id: string | null;
  at: number;
}

export interface TablesTable {
  id: string;
  kind: string;
  /** JSON of the table's settings and seat owners. */
  config: string;
  /** The generator seed of tables stored before tables had a secret; 0 for later ones. */
  seed: number;
  /** The secret the table's walls and dice follow from (never sent to any client). */
  secret: string | null;
  status: string;
  created_at: number;
}

/** The running tables' logs, one line a row, in the order written (`id` grows with each line). */
export interface TableActionsTable {
  id: Generated<number>;
  table_id: string;
  seq: number;
  /** JSON of one log entry. */
  action: string;
}

/** Which server process runs a running table, until when (ms); renewed while the table runs. */
export interface TableLeasesTable {
  table_id: string;
  owner: string;
  expires_at: number;
}

export interface HandsTable {
  id: string;
  table_id: string;
  hand_no: number;
  ended_at: number;
  /** JSON of what the hand history lists (handSummary.ts). */
  summary: string;
  /** The whole record with its replay frames: deflated JSON. */
  record: Uint8Array;
}

/** Who sat at a hand: the hand history's index by player. */
export interface HandPlayersTable {
  hand_id: string;
  player_id: string;
  ended_at: number;
}

/** Accounts of the identity service (sign-in on); `metadata` is JSON of text values (`username`, …). */
export interface AuthUsersTable {
  id: string;
  email: string | null;
  phone: string | null;
  metadata: string;
  created_at: number;
}

/** "{provider}:{subject}" of an external sign-in, and the account it signs in to. */
export interface AuthExternalIdsTable {
  external_id: string;
  user_id: string;
}

/** One-time code state per e-mail address or phone number; the code only as a keyed hash. */
export interface AuthCodesTable {
  address: string;
  code_hash: string | null;
  expires_at: number;
  sent_at: number;
  failures: number;
  locked_until: number;
}

/** Sessions: the refresh secret only as a keyed hash; revoked 1 once signed out. */
export interface AuthSessionsTable {
  id: string;
  user_id: string;
  refresh_hash: string;
  expires_at: number;
  revoked: number;
}

/** A provider sign-in under way, named by its state (10 minutes). */
export interface AuthFlowsTable {
  state: string;
  provider: string;
  verifier: string;
  nonce: string;
  redirect_uri: string;
  return_to: string;
  expires_at: number;
}

/** A finished provider sign-in waiting for its page: the keyed hash of the page's code and its session. */
export interface AuthHandoffsTable {
  code_hash: string;
  session_id: string;
  expires_at: number;
}

/** Banned accounts: their connections are refused. */
export interface BansTable {
  player_id: string;
  banned_at: number;
}

/** The operators' platform settings: one record (id "platform"), saved only over the version it was read at. */
export interface PlatformSettingsTable {
  id: string;
  version: number;
  /** JSON of the settings. */
  value: string;
}

/** Global announcements as published; the one in force is the latest not taken down. */
export interface AnnouncementsTable {
  id: string;
  title: string;
  body: string;
  published_at: number;
  cleared_at: number | null;
}

/** Web push subscriptions of players' devices. */
export interface PushDevicesTable {
  endpoint: string;
  player_id: string;
  p256dh: string;
  auth: string;
  registered_at: number;
}

export interface StoreOrdersTable {
  id: string;
  player_id: string;
  product_id: string;
  /** "pack" or "monthCard". */
  kind: string;
  diamond: number;
  tickets: number;
  price_minor: number;
  price_ccy: string;
  /** "open", "paid" or "cancelled". */
  status: string;
  created_at: number;
  settled_at: number | null;
}

/** Append-only: every change of a player's diamonds or tickets, with what caused it. */
export interface WalletLedgerTable {
  id: Generated<number>;
  player_id: string;
  /** "diamond" or "tickets". */
  currency: string;
  delta: number;
  reason: string;
  /** The order that paid for it, if any. */
  ref: string | null;
  at: number;
}

export interface SubscriptionsTable {
  player_id: string;
  renew_at: number;
  /** The Hong Kong day of the last daily bonus. */
  bonus_day: number | null;
}

export interface DailyCheckinsTable {
  player_id: string;
  streak: number;
  last_day: number;
}

export interface QuestClaimsTable {
  player_id: string;
  day: number;
  quest_id: string;
}

export interface AvatarsTable {
  /** The digest of the picture. */
  id: string;
  player_id: string;
  /** A 144 × 144 WebP. */
  picture: Uint8Array;
  created_at: number;
}

/** A notice of the inbox: to one player, or to everyone when `player_id` is null. */
export interface NotificationsTable {
  id: string;
  player_id: string | null;
  type: string;
  title: string;
  body: string;
  created_at: number;
}

export interface NotificationReadsTable {
  notification_id: string;
  player_id: string;
  read_at: number;
}

/** Clubs; `name` unique among clubs. */
export interface ClubsTable {
  id: string;
  name: string;
  description: string;
  creator_id: string;
  created_at: number;
}

/** A club's members: role, upline and the four balances (each the sum of its club ledger rows). */
export interface ClubMembersTable {
  club_id: string;
  player_id: string;
  role: string;
  upline: string | null;
  points: number;
  allocatable: number;
  tickets: number;
  allocatable_tickets: number;
  joined_at: number;
}

/** Applications waiting for approval. */
export interface ClubApplicationsTable {
  club_id: string;
  player_id: string;
  referrer_id: string | null;
  applied_at: number;
}

/** The balances a club member holds. */
export type ClubAccount = "points" | "allocatable" | "tickets" | "allocatableTickets";

/**
 * Append-only: every change of a member's club balance, with what caused it, who did it and the other side
 * (null: the platform, as when points are minted or destroyed).
 */
export interface ClubLedgerTable {
  id: Generated<number>;
  club_id: string;
  player_id: string;
  account: ClubAccount;
  delta: number;
  reason: string;
  counterparty_id: string | null;
  actor_id: string;
  at: number;
}

/** Keys of club transfers booked, by club and actor: a transfer whose key is here is not booked again. */
export interface ClubTransferKeysTable {
  club_id: string;
  actor_id: string;
  request_key: string;
}

/** A club's own value of one faan pattern; the patterns it does not set score the platform's club value. */
export interface ClubScoreFaanTable {
  club_id: string;
  faan_key: string;
  faan: number;
}

/** A club's announcement: a text, or a picture (WebP, re-encoded at publishing). */
export interface ClubAnnouncementsTable {
  id: string;
  club_id: string;
  title: string;
  start_at: number;
  end_at: number;
  text: string | null;
  picture: Uint8Array | null;
  author_id: string;
  created_at: number;
}

export interface RankedSeasonsTable {
  /** The season's number, from 1. */
  id: number;
  name: string;
  starts_at: number;
  ends_at: number;
}

/** One player's standing and season statistics on one ladder ("{variant}:{0|1}", 1 = wildcard). */
export interface RankedStandingsTable {
  player_id: string;
  ladder: string;
  season: number;
  tier: number;
  points: number;
  played: number;
  placement_sum: number;
  streak: number;
  top_streak: number;
  place1: number;
  place2: number;
  place3: number;
  place4: number;
  updated_at: number;
}

export interface RankedBansTable {
  player_id: string;
  until: number;
  reason: string;
}

/** The Hong Kong day of each player's last free ranked tickets. */
export interface RankedTicketGrantsTable {
  player_id: string;
  day: number;
}

/** Ranked tables; `settled_at` is set once their result has moved the ladder. */
export interface RankedMatchesTable {
  table_id: string;
  ladder: string;
  created_at: number;
  settled_at: number | null;
}

/** A club's table: its settings (JSON), who opened it, who paid its diamonds, its seats before play (JSON). */
export interface ClubTablesTable {
  id: string;
  club_id: string;
  config: string;
  opened_by: string;
  paid_by: string;
  cost: number;
  /** "open", "playing", "closed" (before play) or "ended". */
  status: string;
  /** Four player ids or nulls. */
  seats: string;
  created_at: number;
}

export interface Database {
  players: PlayersTable;
  settings: SettingsTable;
  gold_ledger: GoldLedgerTable;
  tables: TablesTable;
  table_actions: TableActionsTable;
  table_leases: TableLeasesTable;
  hands: HandsTable;
  hand_players: HandPlayersTable;
  auth_users: AuthUsersTable;
  auth_external_ids: AuthExternalIdsTable;
  auth_codes: AuthCodesTable;
  auth_sessions: AuthSessionsTable;
  auth_flows: AuthFlowsTable;
  auth_handoffs: AuthHandoffsTable;
  bans: BansTable;
  platform_settings: PlatformSettingsTable;
  announcements: AnnouncementsTable;
  push_devices: PushDevicesTable;
  store_orders: StoreOrdersTable;
  wallet_ledger: WalletLedgerTable;
  subscriptions: SubscriptionsTable;
  daily_checkins: DailyCheckinsTable;
  quest_claims: QuestClaimsTable;
  avatars: AvatarsTable;
  notifications: NotificationsTable;
  notification_reads: NotificationReadsTable;
  clubs: ClubsTable;
  club_members: ClubMembersTable;
  club_applications: ClubApplicationsTable;
  club_ledger: ClubLedgerTable;
  club_transfer_keys: ClubTransferKeysTable;
  club_score_faan: ClubScoreFaanTable;
  club_announcements: ClubAnnouncementsTable;
  ranked_seasons: RankedSeasonsTable;
  ranked_standings: RankedStandingsTable;
  ranked_bans: RankedBansTable;
  ranked_ticket_grants: RankedTicketGrantsTable;
  ranked_matches: RankedMatchesTable;
  club_tables: ClubTablesTable;
}
