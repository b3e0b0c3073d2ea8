// Everything the app controller holds for the life of the page. Screens see it read-only.
import type { Theme } from "../net/deviceStore.ts";
import type { Identity } from "../net/identity.ts";
import type { TableCostConfig } from "../net/tableConfig.ts";
import type {
  ClubAnnouncement,
  ClubRecord,
  ClubSummary,
  ClubTableSummary,
  DailyStatus,
  GlobalAnnouncement,
  InboxNotice,
  LeaderboardRow,
  PendingClub,
  RankedProfile,
  RankedSeason,
  RankedSettledEntry,
  RankedTickets,
  StoreCatalog,
  WalletBalances,
} from "../net/protocol.ts";
import type {
  ChatMessage,
  ClubBalances,
  InteractionEvent,
  RoundResult,
  SpectatorState,
  TableView,
  WaitingRoomState,
} from "../net/tableRecords.ts";
import { WEB_VERSION, type VersionRecord } from "./updates/versionInfo.ts";
import type { RouteTarget, ScreenId } from "./routes.ts";

export type BoardStyle = "qinghe" | "animated" | "classic";
export type RankedMatchState = "idle" | "queued" | "filling" | "banned";

export interface MemberTarget {
  id: string;
  name: string;
  avatar?: string;
  number?: string;
}

export interface MatchEndSummary {
  /** Finishing place per seat. */
  positions: readonly number[];
  /** Result per seat. */
  chips: readonly number[];
  /** The viewer's seat when the match ended. */
  you: number | null;
  /** The viewer's ranked settlement, once it arrives. */
  my?: RankedSettledEntry;
}

/** The table the player sits at (or is joining), and everything that lives only while it does. */
export interface TableSession {
  id: string;
  /** Leaving returns home (quick play, ranked) rather than to the club's lobby. */
  leaveToHome: boolean;
  view: TableView | null;
  waiting: WaitingRoomState | null;
  lastResult: RoundResult | null;
  /** The latest view asks the players to continue to the next hand. */
  awaitingContinue: boolean;
  /** The last 50 messages of the table's chat. */
  chat: ChatMessage[];
  /** Messages pushed since the table opened, and histories fetched: the table screen tells new messages by them. */
  chatArrived: number;
  chatFetched: number;
  /** Gold tables: the seated players' gold after each hand. */
  balances: ClubBalances | null;
  interactEvt: (InteractionEvent & { k: number }) | null;
  /** The viewer's seat in the latest view. */
  mySeat: number | null;
}

export function newTableSession(id: string, leaveToHome: boolean): TableSession {
  return {
    id,
    leaveToHome,
    view: null,
    waiting: null,
    lastResult: null,
    awaitingContinue: false,
    chat: [],
    chatArrived: 0,
    chatFetched: 0,
    balances: null,
    interactEvt: null,
    mySeat: null,
  };
}

/** The club the player is in (its lobby or one of its pages), as far as it has loaded. */
export interface ClubSession {
  id: string;
  record: ClubRecord | null;
  tables: ClubTableSummary[];
  online: number;
  /** Announcements not yet seen today, shown over the lobby. */
  announcements: ClubAnnouncement[] | null;
}

export function newClubSession(id: string): ClubSession {
  return { id, record: null, tables: [], online: 0, announcements: null };
}

export const tableIdOf = (s: AppState): string => s.table?.id ?? "";
export const clubIdOf = (s: AppState): string => s.club?.id ?? "";

export interface LeaveClubConfirmState {
  chips: number;
  tickets: number;
}

export interface AppState {
  screen: ScreenId;
  identity: Identity | null;
  accessToken: string | null;
  authReady: boolean;
  ageAcknowledged: boolean;
  needsName: boolean;
  club: ClubSession | null;
  clubs: ClubSummary[];
  pendingClubs: PendingClub[];
  joinPrefill: string;
  memberTarget: MemberTarget | null;
  table: TableSession | null;
  boardStyle: BoardStyle;
  spectating: { tableId: string; state: SpectatorState | null } | null;
  joinRefused: string | null;
  lastQuickPlay: { level: string; wildcard: boolean };
  wallet: WalletBalances | null;
  subActive: boolean;
  subRenewAt: string | number | null;
  catalog: StoreCatalog | null;
  dailyStatus: DailyStatus | null;
  rankedWildcard: boolean;
  rankedProfile: RankedProfile | null;
  rankedTickets: RankedTickets | null;
  rankedRows: LeaderboardRow[];
  rankedSeason: RankedSeason | null;
  rankedMatchState: RankedMatchState;
  roster: unknown[] | null;
  banUntil: number;
  matchEnd: MatchEndSummary | null;
  /** A ranked settlement that arrived before its match's end, kept for the summary. */
  earlySettlement: RankedSettledEntry[] | null;
  unread: number;
  /** The operators' diamond prices of a club table, once they have come; null before or without them. */
  tableCost: TableCostConfig | null;
  inboxRefreshKey: number;
  /** The inbox's notices; null while they load. */
  inbox: InboxNotice[] | null;
  inboxReturnScreen: "home" | "lobby";
  globalAnnouncement: GlobalAnnouncement | null;
  showGlobalAnnouncement: boolean;
  quickPickOpen: boolean;
  /** The quick-play picker's mode: false "正常", true "百搭". */
  quickWildcard: boolean;
  leaveClubConfirm: LeaveClubConfirmState | null;
  rotateHintArmed: boolean;
  landscape: boolean;
  toast: string;
  /** Counts the toasts shown: the same text shown again is a new toast. */
  toastCount: number;
  pendingRoute: RouteTarget | null;
  theme: Theme;
  // connection and server orders
  disconnected: boolean;
  reconnectShown: boolean;
  connectedOnce: boolean;
  maintenanceOn: boolean;
  maintenanceAt: number | null;
  sessionTakenMessage: string | null;
  reloading: boolean;
  /** Native shell: bundle download progress 0–100 (none = no download), ready, and the last failure. */
  updateProgress: number | null;
  updateReady: boolean;
  updateError: string | null;
  /** Native shell: the store address the app must be updated from before play goes on. */
  forcedUpdateUrl: string | null;
  /** The client's version as the profile shows it. */
  version: VersionRecord;
  regionBlocked: boolean;
}

export function initialState(init: {
  identityServiceConfigured: boolean;
  ageAcknowledged: boolean;
  theme: Theme;
}): AppState {
  return {
    screen: "boot",
    identity: null,
    accessToken: null,
    authReady: !init.identityServiceConfigured,
    ageAcknowledged: init.ageAcknowledged,
    needsName: false,
    club: null,
    clubs: [],
    pendingClubs: [],
    joinPrefill: "",
    memberTarget: null,
    table: null,
    boardStyle: "qinghe",
    spectating: null,
    joinRefused: null,
    lastQuickPlay: { level: "", wildcard: false },
    wallet: null,
    subActive: false,
    subRenewAt: null,
    catalog: null,
    dailyStatus: null,
    rankedWildcard: false,
    rankedProfile: null,
    rankedTickets: null,
    rankedRows: [],
    rankedSeason: null,
    rankedMatchState: "idle",
    roster: null,
    banUntil: 0,
    matchEnd: null,
    earlySettlement: null,
    unread: 0,
    tableCost: null,
    inboxRefreshKey: 0,
    inbox: null,
    inboxReturnScreen: "lobby",
    globalAnnouncement: null,
    showGlobalAnnouncement: false,
    quickPickOpen: false,
    quickWildcard: false,
    leaveClubConfirm: null,
    rotateHintArmed: false,
    landscape: false,
    toast: "",
    toastCount: 0,
    pendingRoute: null,
    theme: init.theme,
    disconnected: false,
    reconnectShown: false,
    connectedOnce: false,
    maintenanceOn: false,
    maintenanceAt: null,
    sessionTakenMessage: null,
    reloading: false,
    updateProgress: null,
    updateReady: false,
    updateError: null,
    forcedUpdateUrl: null,
    version: WEB_VERSION,
    regionBlocked: false,
  };
}
