// Everything the app controller holds for the life of the page. Screens see it read-only.
import type { Theme } from "../net/deviceStore.ts";
import type { Identity } from "../net/identity.ts";
import type {
  ClubAnnouncement,
  ClubRecord,
  ClubSummary,
  ClubTableSummary,
  DailyStatus,
  GlobalAnnouncement,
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
  clubId: string;
  club: ClubRecord | null;
  clubTables: ClubTableSummary[];
  clubOnline: number;
  clubs: ClubSummary[];
  pendingClubs: PendingClub[];
  joinPrefill: string;
  memberTarget: MemberTarget | null;
  tableId: string;
  leaveToHome: boolean;
  view: TableView | null;
  waiting: WaitingRoomState | null;
  balances: ClubBalances | null;
  lastResult: RoundResult | null;
  chat: ChatMessage[];
  interactEvt: (InteractionEvent & { k: number }) | null;
  mySeat: number | null;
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
  unread: number;
  inboxRefreshKey: number;
  inboxReturnScreen: "home" | "lobby";
  clubAnnouncements: ClubAnnouncement[] | null;
  globalAnnouncement: GlobalAnnouncement | null;
  showGlobalAnnouncement: boolean;
  quickPickOpen: boolean;
  /** The quick-play picker's mode: false "正常", true "百搭". */
  quickWildcard: boolean;
  leaveClubConfirm: LeaveClubConfirmState | null;
  rotateHintArmed: boolean;
  landscape: boolean;
  toast: string;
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
  regionBlocked: boolean;
  awaitingContinue: boolean;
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
    clubId: "",
    club: null,
    clubTables: [],
    clubOnline: 0,
    clubs: [],
    pendingClubs: [],
    joinPrefill: "",
    memberTarget: null,
    tableId: "",
    leaveToHome: false,
    view: null,
    waiting: null,
    balances: null,
    lastResult: null,
    chat: [],
    interactEvt: null,
    mySeat: null,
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
    unread: 0,
    inboxRefreshKey: 0,
    inboxReturnScreen: "lobby",
    clubAnnouncements: null,
    globalAnnouncement: null,
    showGlobalAnnouncement: false,
    quickPickOpen: false,
    quickWildcard: false,
    leaveClubConfirm: null,
    rotateHintArmed: false,
    landscape: false,
    toast: "",
    pendingRoute: null,
    theme: init.theme,
    disconnected: false,
    reconnectShown: false,
    connectedOnce: false,
    maintenanceOn: false,
    maintenanceAt: null,
    sessionTakenMessage: null,
    reloading: false,
    regionBlocked: false,
    awaitingContinue: false,
  };
}
