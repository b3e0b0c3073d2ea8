// The one long-lived object of the player client: identity, the connection, the screen showing and every
// piece of state that outlives a screen. Screens read its state (subscribe/getSnapshot, for
// useSyncExternalStore) and call its operations; they never talk to each other or to the socket.
import { announcementSeenKey, readTheme, STORE_KEYS, type DeviceStores } from "../net/deviceStore.ts";
import { effectiveGender, type DeviceIdentity, type Identity } from "../net/identity.ts";
import { createErrorReporter, installErrorHooks } from "../net/errorReport.ts";
import type { GameServerClient } from "../net/gameServerClient.ts";
import {
  isRefusal,
  type AuthPayload,
  type ClubAnnouncement,
  type Gender,
  type GlobalAnnouncement,
  type LeaderboardRow,
  type PayloadOf,
  type RankedProfile,
  type RankedSeason,
  type Refusal,
  type RequestName,
  type TableConfig,
} from "../net/protocol.ts";
import type { TableAction, ClaimKind, InteractionKind, WireTile } from "../net/tableRecords.ts";
import {
  DEFERRED_AT_START,
  DIRECT_AT_START,
  fragmentFor,
  isClubPage,
  parseFragment,
  type RouteTarget,
  type ScreenId,
} from "./routes.ts";
import { initialState, type AppState, type BoardStyle, type MemberTarget } from "./state.ts";
import { TEXT } from "./texts.ts";
import { identityFromUser, type IdentityService, type IdentitySession } from "./identityService.ts";
import { subscribePushes } from "./pushHandlers.ts";
import { noPushProvider, type PushProvider } from "./push/pushRegistration.ts";
import { quickPlayOutcome, type QuickPlayAnswer } from "../services/quickPlay/quickPlayOutcome.ts";

export const TOAST_MS = 2600;
export const RECONNECT_LAYER_MS = 1500;
const ROTATE_SETTLE_MS = 120;

export interface AppControllerOptions {
  /** The service origin: game server and "/api/…". */
  origin: string;
  stores: DeviceStores;
  device: DeviceIdentity;
  createClient: (auth: () => AuthPayload) => GameServerClient;
  /** The hosted identity service; absent = local identities. */
  identityService?: IdentityService;
  push?: PushProvider;
  win?: Window;
  fetchImpl?: typeof fetch;
  now?: () => number;
}

type Listener = () => void;
type Timer = ReturnType<typeof setTimeout>;

const BOARD_STYLES: readonly BoardStyle[] = ["qinghe", "animated", "classic"];

export class AppController {
  private state: AppState;
  private readonly listeners = new Set<Listener>();
  private client: GameServerClient | null = null;
  private readonly win: Window;
  private readonly fetchImpl: typeof fetch;
  readonly now: () => number;
  readonly origin: string;
  readonly stores: DeviceStores;
  readonly device: DeviceIdentity;
  readonly identityServiceConfigured: boolean;
  private startRoute: RouteTarget = { screen: "home" };
  private readonly cleanups: (() => void)[] = [];
  private toastTimer: Timer | null = null;
  private rotateTimer: Timer | null = null;
  /** Timers of the push handlers and the connection (reconnect layer, maintenance, round result). */
  readonly timers = new Map<string, Timer>();
  private readonly dailyClaimedFor = new Set<string>();
  private pushStarted = false;
  private stopped = false;

  constructor(private readonly options: AppControllerOptions) {
    this.win = options.win ?? window;
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
    this.origin = options.origin;
    this.stores = options.stores;
    this.device = options.device;
    this.identityServiceConfigured = Boolean(options.identityService);
    this.state = initialState({
      identityServiceConfigured: this.identityServiceConfigured,
      ageAcknowledged: options.device.ageAcknowledged(),
      theme: readTheme(options.stores.persistent),
    });
  }

  // ---- the store ----

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): AppState => this.state;

  /** The game-server client, once started. */
  get server(): GameServerClient | null {
    return this.client;
  }

  /** Applies a change and runs the reactions that follow from it. */
  update(patch: Partial<AppState> | ((s: AppState) => Partial<AppState>)): void {
    // Answers that arrive after the end change nothing (and write no address).
    if (this.stopped) return;
    const prev = this.state;
    const change = typeof patch === "function" ? patch(prev) : patch;
    const next = { ...prev, ...change };
    this.state = next;
    this.react(prev, next);
    if (this.state === next) for (const l of [...this.listeners]) l();
  }

  private react(prev: AppState, next: AppState): void {
    const screenChanged = prev.screen !== next.screen;
    const identityChanged = identityKey(prev.identity) !== identityKey(next.identity);
    if (screenChanged || prev.clubId !== next.clubId || prev.tableId !== next.tableId) this.writeAddress();
    if (identityChanged && next.identity) this.onIdentityArrived(next.identity);
    if ((screenChanged || identityChanged) && next.identity) {
      if (next.screen === "carousel" || next.screen === "home") void this.reloadClubList();
      if (next.screen === "home" || next.screen === "me" || next.screen === "store")
        void this.refreshWallet();
      if (next.screen === "home") void this.refreshUnread();
    }
    if (next.identity && next.pendingRoute && this.state === next) {
      const route = next.pendingRoute;
      this.update({ pendingRoute: null });
      this.handleRoute(route);
    }
  }

  private onIdentityArrived(identity: Identity): void {
    void this.loadGlobalAnnouncement();
    void this.refreshUnread();
    if (!this.dailyClaimedFor.has(identity.playerId)) {
      this.dailyClaimedFor.add(identity.playerId);
      void this.claimDailyGold(identity.playerId);
    }
    if (!this.pushStarted) {
      this.pushStarted = true;
      const provider = this.options.push ?? noPushProvider;
      provider.start((token) => {
        void this.client?.pushRegister({ token, platform: provider.platform });
      });
    }
  }

  // ---- start and end ----

  start(): void {
    const win = this.win;
    const service = this.options.identityService;
    const identity = service ? null : this.device.readLocal();
    this.client = this.options.createClient(() => this.authPayload());
    const client = this.client;
    const report = createErrorReporter(
      (p) => client.reportError(p.message, p.stack, p.url),
      () => win.location.href,
    );
    this.cleanups.push(installErrorHooks(win, report));
    this.cleanups.push(subscribePushes(this, client));
    this.cleanups.push(client.onMalformedPush((event) => report(`malformed push ${event}`)));
    this.cleanups.push(this.installNavigation());
    this.cleanups.push(this.trackOrientation());
    this.startRoute = parseFragment(win.location.hash);
    if (identity) {
      this.update({ identity });
      void this.registerPlayer(identity);
    }
    if (service) {
      this.cleanups.push(service.onChange((event, session) => this.onSignInChange(event, session)));
    } else {
      this.applyStartRoute();
    }
    void this.checkRegion();
  }

  stop(): void {
    this.stopped = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    if (this.toastTimer) clearTimeout(this.toastTimer);
    if (this.rotateTimer) clearTimeout(this.rotateTimer);
    this.client?.close();
  }

  /** A fresh connect with the current identity; never in a refused region. */
  private reconnect(): void {
    if (!this.state.regionBlocked) this.client?.reauth();
  }

  private authPayload(): AuthPayload {
    const { identity, accessToken } = this.state;
    return {
      token: accessToken ?? undefined,
      playerId: identity?.playerId,
      displayName: identity?.displayName,
      gender: identity?.gender,
      avatar: identity?.avatar,
    };
  }

  private onSignInChange(event: string, session: IdentitySession | null): void {
    if (session) {
      const built = identityFromUser(session.user, this.device, this.state.identity);
      this.update({ identity: built.identity, accessToken: session.accessToken, needsName: built.needsName });
    } else {
      this.update({ identity: null, accessToken: null, needsName: false });
    }
    if (event !== "TOKEN_REFRESHED" && event !== "USER_UPDATED") {
      const identity = this.state.identity;
      if (identity) {
        this.reconnect();
        void this.registerPlayer(identity);
      } else {
        this.client?.close();
      }
      this.applyStartRoute();
    }
    this.update({ authReady: true });
  }

  /** Routes by the fragment the page was opened with. */
  applyStartRoute(): void {
    const route = this.startRoute;
    if (route.joinClub) this.update({ joinPrefill: route.joinClub });
    if (route.screen === "analyze" || this.win.location.search.includes("analyze")) {
      this.update({ screen: "analyze" });
    } else if (!this.state.identity) {
      this.update({ screen: "login" });
    } else if (DEFERRED_AT_START.includes(route.screen)) {
      this.update({ screen: "home", pendingRoute: route });
    } else {
      this.update({ screen: DIRECT_AT_START.includes(route.screen) ? route.screen : "home" });
    }
  }

  // ---- addresses and history ----

  private installNavigation(): () => void {
    const win = this.win;
    const onHash = () => {
      const own = fragmentFor(this.state.screen, this.state.clubId, this.state.tableId);
      if (own !== null && win.location.hash === own) return;
      this.handleRoute(parseFragment(win.location.hash));
    };
    const mark = { noBack: true };
    // A fragment navigation (a link, a typed address) also fires popstate, but on a new entry: the history
    // grows. Only a step back leaves its length as it was; that one is undone with a fresh marked entry.
    let knownLength = win.history.length;
    const onPop = () => {
      if (win.history.length > knownLength) {
        knownLength = win.history.length;
        return;
      }
      const own = fragmentFor(this.state.screen, this.state.clubId, this.state.tableId);
      win.history.pushState(mark, "", own ?? win.location.href);
      knownLength = win.history.length;
    };
    if (!(win.history.state as { noBack?: boolean } | null)?.noBack) {
      win.history.pushState(mark, "", win.location.href);
      knownLength = win.history.length;
    }
    win.addEventListener("hashchange", onHash);
    win.addEventListener("popstate", onPop);
    return () => {
      win.removeEventListener("hashchange", onHash);
      win.removeEventListener("popstate", onPop);
    };
  }

  private writeAddress(): void {
    const { screen, clubId, tableId } = this.state;
    const fragment = fragmentFor(screen, clubId, tableId);
    const win = this.win;
    // a screen's own query after its fragment ("#/analyze?h=…") stays
    if (fragment === null || screen === "boot" || win.location.hash.split("?")[0] === fragment) return;
    if (fragment === "#/" && win.location.hash === "") return;
    win.history.replaceState(win.history.state, "", fragment);
  }

  /** An address change: by the user, a link or the controller itself. */
  handleRoute(route: RouteTarget): void {
    const s = this.state;
    if (route.screen === "analyze") return this.update({ screen: "analyze" });
    if (!s.identity) return this.update({ screen: "login" });
    if (route.screen === s.screen && (route.clubId ?? "") === s.clubId && (route.tableId ?? "") === s.tableId)
      return;
    const clubId = route.clubId ?? "";
    switch (route.screen) {
      case "lobby":
        if (clubId === s.clubId) this.update({ screen: "lobby" });
        else void this.enterClub(clubId);
        return;
      case "table":
        if (route.tableId === s.tableId) this.update({ screen: "table" });
        else void this.joinTable(route.tableId ?? "", false);
        return;
      case "inbox":
        if (!route.clubId) return this.update({ inboxReturnScreen: "home", screen: "inbox" });
        this.update({ inboxReturnScreen: "lobby" });
        break;
    }
    if (isClubPage(route.screen) && clubId) {
      const screen = route.screen;
      if (clubId === s.clubId) this.update({ screen });
      else
        void this.enterClub(clubId).then((entered) => {
          // Only while the player still waits in that club's lobby.
          if (entered && this.state.clubId === clubId && this.state.screen === "lobby")
            this.update({ screen });
        });
      return;
    }
    if (route.joinClub) this.update({ joinPrefill: route.joinClub });
    this.update({ screen: route.screen });
  }

  /** A screen's own navigation (back buttons and the like). */
  go(screen: ScreenId): void {
    this.update({ screen });
  }

  // ---- rotation ----

  private trackOrientation(): () => void {
    const win = this.win;
    const media = win.matchMedia?.("(orientation: landscape)");
    const evaluate = () => {
      const landscape = Boolean(media?.matches);
      if (landscape === this.state.landscape) return;
      if (!landscape) this.update({ landscape, rotateHintArmed: false });
      else
        this.update({
          landscape,
          rotateHintArmed: this.state.screen !== "table" || this.state.rotateHintArmed,
        });
    };
    const settle = () => {
      if (this.rotateTimer) clearTimeout(this.rotateTimer);
      this.rotateTimer = setTimeout(evaluate, ROTATE_SETTLE_MS);
    };
    this.state = { ...this.state, landscape: Boolean(media?.matches) };
    win.addEventListener("resize", settle);
    win.addEventListener("orientationchange", settle);
    return () => {
      win.removeEventListener("resize", settle);
      win.removeEventListener("orientationchange", settle);
    };
  }

  readonly dismissRotateHint = (): void => this.update({ rotateHintArmed: false });

  // ---- feedback ----

  /** One toast at a time; a newer toast keeps its full time (an older toast's timer cannot empty it). */
  readonly showToast = (text: string): void => {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.update({ toast: text });
    this.toastTimer = setTimeout(() => {
      this.toastTimer = null;
      this.update({ toast: "" });
    }, TOAST_MS);
  };

  /** Shows "⚠ {error}" for a refusal; true when the answer was one. */
  private refused(answer: unknown): answer is Refusal {
    if (!isRefusal(answer)) return false;
    this.showToast(TEXT.warn + answer.error);
    return true;
  }

  /** Sends a request nobody waits for; answer and failure are ignored, and nothing is queued while offline. */
  fireAndForget<N extends RequestName>(name: N, payload: PayloadOf<N>): void {
    this.client?.fire(name, payload);
  }

  private stillPlayer(playerId: string): boolean {
    return this.state.identity?.playerId === playerId;
  }

  // ---- wallet, unread, announcements ----

  readonly refreshUnread = async (): Promise<void> => {
    const client = this.client;
    if (!client) return;
    const { count } = await client.notifUnread({});
    this.update({ unread: count });
  };

  readonly refreshWallet = async (): Promise<void> => {
    const client = this.client;
    const playerId = this.state.identity?.playerId;
    if (!client || !playerId) return;
    try {
      const wallet = await client.wallet({ playerId });
      if (isRefusal(wallet) || !this.stillPlayer(playerId)) return;
      this.update({ wallet });
      const sub = await client.subStatus({});
      this.update({ subActive: sub.active, subRenewAt: sub.renewAt });
      const catalog = await client.shopCatalog({});
      this.update({ catalog });
    } catch {
      // a background refresh keeps the old values
    }
  };

  private async claimDailyGold(playerId: string): Promise<void> {
    try {
      const answer = await this.client?.claimDailyGold({});
      if (!answer || isRefusal(answer) || !this.stillPlayer(playerId)) return;
      this.update({ wallet: { gold: answer.gold, diamond: answer.diamond, tickets: answer.tickets } });
      if (answer.granted > 0) this.showToast(`每日登入獎勵 +${answer.granted} 金幣`);
    } catch {
      // the gift is claimed again on the next visit
    }
  }

  private async loadGlobalAnnouncement(): Promise<void> {
    const announcement = await this.client?.globalAnnouncement({});
    if (announcement !== undefined) this.setGlobalAnnouncement(announcement);
  }

  setGlobalAnnouncement(announcement: GlobalAnnouncement | null | undefined): void {
    const seen = this.stores.persistent.get(STORE_KEYS.globalAnnouncementSeen);
    this.update({
      globalAnnouncement: announcement ?? null,
      showGlobalAnnouncement: Boolean(announcement) && announcement?.id !== seen,
    });
  }

  readonly closeGlobalAnnouncement = (): void => {
    const id = this.state.globalAnnouncement?.id;
    if (id) this.stores.persistent.set(STORE_KEYS.globalAnnouncementSeen, id);
    this.update({ showGlobalAnnouncement: false });
    void this.refreshUnread();
  };

  // ---- clubs ----

  readonly reloadClubList = async (): Promise<void> => {
    const client = this.client;
    const playerId = this.state.identity?.playerId;
    if (!client || !playerId) return;
    const clubs = await client.clubListForPlayer({ playerId });
    if (!this.stillPlayer(playerId)) return;
    this.update({ clubs });
    const pendingClubs = await client.clubApplicationsForPlayer({ playerId });
    if (this.stillPlayer(playerId)) this.update({ pendingClubs });
  };

  readonly reloadClub = async (clubId: string = this.state.clubId): Promise<void> => {
    const client = this.client;
    if (!client || !clubId) return;
    const record = await client.clubGet({ clubId });
    if (!isRefusal(record) && this.state.clubId === clubId) this.update({ club: record });
    const clubTables = await client.tableListForClub({ clubId });
    if (this.state.clubId === clubId) this.update({ clubTables });
  };

  /** Makes a club current and shows its lobby; false when it could not be entered. */
  readonly enterClub = async (clubId: string): Promise<boolean> => {
    const client = this.client;
    if (!client || !clubId) return false;
    this.update({
      clubId,
      clubOnline: 0,
      club: null,
      clubTables: [],
      clubAnnouncements: null,
      screen: "lobby",
    });
    this.fireAndForget("clubWatch", { clubId });
    const record = await client.clubGet({ clubId });
    if (this.state.clubId !== clubId) return false;
    if (isRefusal(record)) {
      const reason = record.error === "連線逾時" ? TEXT.timeout : record.error;
      this.showToast(TEXT.cannotEnterClub + reason);
      // Back to the club list only from the lobby that waited for it, never away from a screen opened since.
      if (this.state.screen === "lobby") this.update({ screen: "carousel" });
      return false;
    }
    this.update({ club: record });
    const clubTables = await client.tableListForClub({ clubId });
    if (this.state.clubId === clubId) this.update({ clubTables });
    const active = await client.clubAnnounceListActive({ clubId });
    const today = new Date(this.now());
    const shown = active.filter(
      (a: ClubAnnouncement) => this.stores.persistent.get(announcementSeenKey(a.id, today)) !== "1",
    );
    if (shown.length > 0 && this.state.clubId === clubId) this.update({ clubAnnouncements: shown });
    return true;
  };

  readonly onCreateClub = async (name: string): Promise<void> => {
    const client = this.client;
    const playerId = this.state.identity?.playerId;
    if (!client || !playerId) return;
    try {
      const answer = await client.clubCreate({ clubId: "", playerId, name });
      if (this.refused(answer)) return;
      await this.reloadClubList();
      this.showToast(TEXT.clubCreated(answer.name, answer.id));
    } catch {
      this.showToast(TEXT.timeout);
    }
  };

  /** Applies to a club; returns the message for the form, or nothing on success. */
  readonly onJoinClub = async (clubId: string, referrer: string): Promise<string | undefined> => {
    const client = this.client;
    const playerId = this.state.identity?.playerId;
    if (!client || !playerId) return undefined;
    const id = clubId.trim();
    if (!id) return TEXT.enterClubId;
    let answer;
    try {
      answer = await client.clubApply({ clubId: id, playerId, referrerId: referrer.trim() || null });
    } catch {
      return TEXT.timeout;
    }
    if (answer.error) return joinErrorText(answer.error);
    this.showToast(TEXT.applied);
    void this.reloadClubList();
    return undefined;
  };

  readonly onCancelApply = async (clubId: string): Promise<void> => {
    const client = this.client;
    if (!client) return;
    try {
      const answer = await client.clubCancelApply({ clubId });
      this.showToast(answer.error ? answer.error : TEXT.applyCancelled);
    } catch {
      this.showToast(TEXT.timeout);
    }
    void this.reloadClubList();
  };

  readonly onLeaveClub = (): void => {
    const me = this.state.identity?.playerId;
    const entry = this.state.club?.members?.find((m) => m.playerId === me);
    const chips = (entry?.balance ?? 0) + (entry?.allocatable ?? 0);
    const tickets = (entry?.admissionTickets ?? 0) + (entry?.allocatableTickets ?? 0);
    this.update({ leaveClubConfirm: { chips, tickets } });
  };

  readonly closeLeaveClub = (): void => this.update({ leaveClubConfirm: null });

  readonly confirmLeaveClub = async (): Promise<void> => {
    const client = this.client;
    const clubId = this.state.clubId;
    this.update({ leaveClubConfirm: null });
    if (!client || !clubId) return;
    try {
      const answer = await client.clubLeave({ clubId });
      if (answer.error) return this.showToast(answer.error);
    } catch {
      return this.showToast(TEXT.timeout);
    }
    this.showToast(TEXT.leftClub);
    if (this.state.clubId === clubId) {
      // The club list replaces a screen of the club left, not a table or home opened meanwhile.
      const screen = this.state.screen;
      const inClub = screen === "lobby" || screen === "player" || isClubPage(screen);
      this.update({
        clubId: "",
        club: null,
        clubTables: [],
        ...(inClub ? { screen: "carousel" as const } : {}),
      });
    }
    void this.reloadClubList();
  };

  readonly onCreateTable = async (config: TableConfig): Promise<void> => {
    const client = this.client;
    const clubId = this.state.clubId;
    if (!client || !clubId) return;
    try {
      const answer = await client.tableCreate({ clubId, config });
      if (!answer.tableId) return this.showToast(answer.error || TEXT.tableCreateRefused);
      this.showToast(TEXT.tableCreated);
      void this.reloadClub();
    } catch {
      this.showToast(TEXT.timeout);
    }
  };

  readonly onSpectate = async (tableId: string): Promise<void> => {
    const client = this.client;
    if (!client) return;
    const from = this.state.screen;
    try {
      const answer = await client.spectateWatch({ tableId });
      // The player has moved on (joined a table, left the lobby): the answer changes nothing.
      if (this.state.screen !== from) return;
      if (isRefusal(answer) || !answer.ok) {
        const error = isRefusal(answer) ? answer.error : answer.error;
        this.showToast(
          TEXT.warn + (error === "rate_limited" ? TEXT.rateLimited : error || TEXT.cannotSpectate),
        );
        return;
      }
      this.update({ spectating: { tableId, state: answer.state ?? null }, screen: "spectate" });
    } catch {
      this.showToast(TEXT.timeout);
    }
  };

  readonly stopSpectating = (): void => {
    const watched = this.state.spectating;
    if (watched) this.client?.spectateUnwatch({ tableId: watched.tableId });
    this.update({ spectating: null, screen: "lobby" });
  };

  readonly onPlayer = (target: MemberTarget): void => this.update({ memberTarget: target, screen: "player" });

  readonly onInboxFromLobby = (): void => this.update({ inboxReturnScreen: "lobby", screen: "inbox" });
  readonly onInboxFromHome = (): void => this.update({ inboxReturnScreen: "home", screen: "inbox" });
  readonly onInboxBack = (): void => {
    this.update({ screen: this.state.inboxReturnScreen });
    void this.refreshUnread();
  };

  readonly bumpInbox = (): void =>
    this.update((s) => ({ unread: s.unread + 1, inboxRefreshKey: s.inboxRefreshKey + 1 }));

  // ---- tables ----

  readonly joinTable = async (tableId: string, fromHome = false): Promise<void> => {
    const client = this.client;
    const identity = this.state.identity;
    if (!client || !identity || !tableId) return;
    this.update({
      leaveToHome: fromHome,
      joinRefused: null,
      tableId,
      view: null,
      waiting: null,
      lastResult: null,
      chat: [],
      screen: "table",
    });
    let answer;
    try {
      answer = await client.join({
        tableId,
        playerId: identity.playerId,
        displayName: identity.displayName,
        gender: effectiveGender(identity),
      });
    } catch {
      if (this.state.tableId === tableId) this.showToast(TEXT.joinTimeout);
      return;
    }
    if (this.state.tableId !== tableId || !this.stillPlayer(identity.playerId)) return;
    if (answer.seat >= 0) {
      const chat = await client.chatHistory({ tableId });
      if (this.state.tableId === tableId) this.update({ chat: chat.slice(-50) });
      return;
    }
    const reason = answer.reason || TEXT.cannotJoin;
    this.update({ tableId: "", view: null, waiting: null });
    if (fromHome) {
      this.showToast(TEXT.kicked + reason);
      this.update({ screen: "home" });
    } else {
      this.update({ joinRefused: reason, screen: "lobby" });
      void this.reloadClub();
    }
  };

  readonly closeJoinRefused = (): void => {
    this.update({ joinRefused: null, screen: "lobby" });
    void this.reloadClub();
  };

  /** Leaves the table for home or, for a club table, the club's lobby. */
  returnFromTable(extra: Partial<AppState> = {}): void {
    const toHome = this.state.leaveToHome;
    this.update({
      tableId: "",
      view: null,
      waiting: null,
      rotateHintArmed: true,
      ...extra,
      screen: toHome ? "home" : "lobby",
    });
    if (!toHome) void this.reloadClub();
  }

  readonly leaveTable = (): void => {
    const tableId = this.state.tableId;
    if (!tableId) return;
    this.fireAndForget("leave", { tableId });
    this.returnFromTable({ chat: [] });
  };

  readonly quickPlay = async (level: string, wildcard = false): Promise<void> => {
    const client = this.client;
    if (!client || !this.state.identity) return;
    this.update({ lastQuickPlay: { level, wildcard }, quickPickOpen: false });
    let answer: QuickPlayAnswer | null;
    try {
      answer = await client.quickPlay({ level, wildcard });
    } catch {
      answer = null;
    }
    const outcome = quickPlayOutcome(answer);
    if (outcome.kind === "toast") this.showToast(outcome.text);
    else await this.joinTable(outcome.tableId, true);
  };

  readonly onCasualReplay = async (): Promise<void> => {
    const client = this.client;
    const tableId = this.state.tableId;
    if (!client) return;
    if (tableId) await client.leave({ tableId }).catch(() => undefined);
    // A player who went elsewhere while the leave was answered (or tapped twice) is not seated again.
    if (this.state.tableId !== tableId) return;
    this.update({ tableId: "", view: null, waiting: null, lastResult: null });
    const { level, wildcard } = this.state.lastQuickPlay;
    if (level) await this.quickPlay(level, wildcard);
  };

  /** Table actions: each sends one event for the current table, without waiting. */
  readonly table = {
    onAct: (action: TableAction) => this.tableEvent("act", { action }),
    onClaim: (claim: ClaimKind, tiles: WireTile[]) => this.tableEvent("claim", { claim, tiles }),
    onPass: () => this.tableEvent("pass", {}),
    onSwap: (tiles: WireTile[]) => this.tableEvent("swap", { tiles }),
    onSwapDecision: (again: boolean) => this.tableEvent("swapDecision", { again }),
    onDraft: (from: number, slot: number) => this.tableEvent("draftSwap", { from, slot }),
    onSurrender: () => this.tableEvent("surrender", {}),
    onContinue: () => this.tableEvent("continue", {}),
    onEndMatch: () => this.tableEvent("endMatch", {}),
    onEarlyEndStart: () => this.tableEvent("earlyEndStart", {}),
    onEarlyEndVote: (accept: boolean) => this.tableEvent("earlyEndVote", { accept }),
    onAiTakeback: () => this.tableEvent("aiTakeback", {}),
    onReady: (ready: boolean) => this.tableEvent("tableReady", { ready }),
    onChat: (text: string) => this.tableEvent("chat", { text }),
    onQuickChat: (quick: string) => this.tableEvent("quickChat", { quick }),
    onInteract: (to: number, kind: InteractionKind) => this.tableEvent("interact", { to, kind }),
    onLeave: () => this.leaveTable(),
    onToggleStyle: () =>
      this.update((s) => ({
        boardStyle: BOARD_STYLES[(BOARD_STYLES.indexOf(s.boardStyle) + 1) % 3] as BoardStyle,
      })),
    onSetGender: (gender: Gender) => this.onSetGender(gender),
    onCasualReplay: () => void this.onCasualReplay(),
  };

  private tableEvent<N extends RequestName>(name: N, fields: Omit<PayloadOf<N>, "tableId">): void {
    const tableId = this.state.tableId;
    if (tableId) this.fireAndForget(name, { ...fields, tableId } as PayloadOf<N>);
  }

  // ---- ranked ----

  readonly reloadRanked = async (wildcard: boolean = this.state.rankedWildcard): Promise<void> => {
    const client = this.client;
    const playerId = this.state.identity?.playerId;
    if (!client || !playerId) return;
    try {
      const answer = await client.rankedProfile({ playerId, variant: "hk", wildcard });
      if (isRefusal(answer) || !this.stillPlayer(playerId)) return;
      this.update({ rankedProfile: answer.profile ?? null, rankedTickets: answer.tickets ?? null });
      const rankedRows = await client.rankedLeaderboard({ playerId, variant: "hk", wildcard, limit: 20 });
      const rankedSeason = await client.rankedSeason({ variant: "hk", wildcard });
      if (!this.stillPlayer(playerId)) return;
      this.update({ rankedRows, rankedSeason });
      const banUntilMs = answer.banUntilMs ?? 0;
      if (banUntilMs > this.now()) this.update({ banUntil: banUntilMs, rankedMatchState: "banned" });
      else if (this.state.rankedMatchState === "banned") this.update({ rankedMatchState: "idle" });
    } catch {
      // keeps the old values
    }
  };

  // The leaderboard screen's reads, by mode (variant "hk").

  readonly loadSeason = async (wildcard: boolean): Promise<RankedSeason | null> =>
    (await this.client?.rankedSeason({ variant: "hk", wildcard })) ?? null;

  readonly loadBoard = async (wildcard: boolean): Promise<LeaderboardRow[]> => {
    const playerId = this.state.identity?.playerId;
    if (!this.client || !playerId) return [];
    return this.client.rankedLeaderboard({ playerId, variant: "hk", wildcard, limit: 50 });
  };

  /** The viewer's ranked profile; none when it cannot be read. */
  readonly loadProfile = async (wildcard: boolean): Promise<RankedProfile | null> => {
    const playerId = this.state.identity?.playerId;
    if (!this.client || !playerId) return null;
    try {
      const answer = await this.client.rankedProfile({ playerId, variant: "hk", wildcard });
      return isRefusal(answer) ? null : (answer.profile ?? null);
    } catch {
      return null;
    }
  };

  readonly onMode = (wildcard: boolean): void => {
    this.update({ rankedWildcard: wildcard });
    void this.reloadRanked(wildcard);
  };

  readonly onEnterRanked = (): void => {
    this.update({ screen: "ranked" });
    void this.reloadRanked();
  };

  readonly onMatch = async (): Promise<void> => {
    const client = this.client;
    const identity = this.state.identity;
    if (!client || !identity) return;
    try {
      const answer = await client.rankedQueue({
        playerId: identity.playerId,
        displayName: identity.displayName,
        variant: "hk",
        wildcard: this.state.rankedWildcard,
      });
      if (answer.queued) return this.update({ rankedMatchState: "queued" });
      if (answer.error === "banned") {
        const until = answer.banUntil ? Date.parse(answer.banUntil) : NaN;
        this.update({ rankedMatchState: "banned", ...(Number.isFinite(until) ? { banUntil: until } : {}) });
        return;
      }
      const text =
        { noTicket: TEXT.noTicket, inTable: TEXT.inOtherTable }[answer.error ?? ""] ?? TEXT.cannotQueue;
      this.showToast(text);
    } catch {
      this.showToast(TEXT.timeout);
    }
  };

  readonly onCancel = (): void => {
    this.fireAndForget("rankedCancel", {});
    this.update({ rankedMatchState: "idle", roster: null });
    void this.reloadRanked();
  };

  readonly onRankedBack = (): void => {
    if (this.state.rankedMatchState !== "idle") this.onCancel();
    this.update({ screen: "home" });
  };

  readonly closeMatchEnd = (): void => this.update({ matchEnd: null });

  // ---- daily ----

  readonly loadDaily = async (): Promise<void> => {
    const dailyStatus = await this.client?.dailyStatus({});
    if (dailyStatus !== undefined) this.update({ dailyStatus });
  };

  readonly onDaily = (): void => {
    this.update({ screen: "daily" });
    void this.loadDaily();
  };

  // ---- navigation ----

  readonly onTab = (tab: string): void => {
    const screen: ScreenId =
      tab === "home" ? "home" : tab === "clubs" ? "carousel" : tab === "store" ? "store" : "me";
    this.update({ screen });
  };

  readonly openQuickPick = (): void => this.update({ quickPickOpen: true });
  readonly closeQuickPick = (): void => this.update({ quickPickOpen: false });
  /** The picker's mode switch keeps its last position while the page lives. */
  readonly setQuickWildcard = (quickWildcard: boolean): void => this.update({ quickWildcard });

  readonly onLegal = (): void => this.update({ screen: "legal" });
  readonly onLegalBack = (): void =>
    this.update({ screen: this.state.ageAcknowledged && this.state.identity ? "me" : "login" });

  // ---- identity ----

  readonly confirmAge = (): void => {
    this.device.confirmAge();
    this.update({ ageAcknowledged: true });
  };

  readonly onSetGender = (gender: Gender): void => {
    this.device.setGender(gender);
    const identity = this.state.identity;
    if (identity) this.update({ identity: { ...identity, gender } });
    this.client?.setGender({ gender }).catch(() => undefined);
    this.showToast(gender === "m" ? TEXT.voiceMale : TEXT.voiceFemale);
  };

  readonly registerPlayer = async (identity: Identity): Promise<void> => {
    const client = this.client;
    if (!client) return;
    let answer;
    try {
      answer = await client.registerPlayer({ displayName: identity.displayName });
    } catch {
      return;
    }
    const current = this.state.identity;
    if (!current || current.playerId !== identity.playerId) return;
    if (answer.avatar && !current.avatar) {
      this.device.setAvatar(answer.avatar);
      this.update({ identity: { ...current, avatar: answer.avatar } });
    }
    if ((answer.signupBonus ?? 0) > 0) {
      this.showToast(TEXT.signupBonus(answer.signupBonus ?? 0));
      void this.refreshWallet();
    }
    const latest = this.state.identity;
    if (this.identityServiceConfigured && latest && answer.playerNo && answer.playerNo !== latest.playerNo) {
      this.update({ identity: { ...latest, playerNo: answer.playerNo } });
    }
  };

  /** Local sign-in: the typed name (an empty one becomes "玩家"). */
  readonly onLogin = (name: string): void => {
    const identity = this.device.createLocal(name);
    this.update({ identity });
    this.reconnect();
    void this.registerPlayer(identity);
    // The address the page was opened with still applies (a club invitation, a table link), once.
    this.applyStartRoute();
    this.startRoute = { screen: "home" };
  };

  /** The name screen's save: the user name goes to the identity service. */
  readonly saveUsername = async (name: string): Promise<string | undefined> => {
    return this.options.identityService?.setUsername(name);
  };

  readonly onNameDone = (name: string): void => {
    const identity = this.state.identity;
    if (!identity) return;
    const renamed = { ...identity, displayName: name };
    this.update({ identity: renamed, needsName: false });
    this.reconnect();
    void this.registerPlayer(renamed);
  };

  readonly onLogout = async (): Promise<void> => {
    const service = this.options.identityService;
    if (service) {
      await service.signOut().catch(() => undefined);
      return;
    }
    this.device.removeLocal();
    this.update({ identity: null });
    this.reconnect();
    this.update({ screen: "login" });
  };

  // ---- server orders ----

  readonly continueHere = (): void => {
    this.update({ sessionTakenMessage: null });
    this.reconnect();
  };

  private async checkRegion(): Promise<void> {
    try {
      const response = await this.fetchImpl(`${this.origin}/api/geo`, { cache: "no-store" });
      if (!response.ok) return;
      const body = (await response.json()) as { allowed?: unknown } | null;
      if (body?.allowed === false) {
        this.update({ regionBlocked: true });
        this.client?.close();
      }
    } catch {
      // a region check that cannot be made never blocks the player
    }
  }

  /** Reloads the page after asking the service worker for an update. */
  async reloadForUpdate(): Promise<void> {
    this.update({ reloading: true });
    this.showToast(TEXT.reloadToast);
    try {
      const registration = await this.win.navigator.serviceWorker?.getRegistration();
      await registration?.update();
    } catch {
      // reload anyway
    }
    setTimeout(() => this.win.location.reload(), 400);
  }
}

function identityKey(identity: Identity | null): string {
  return identity ? `${identity.playerId}\u0000${identity.displayName}` : "";
}

/** The form's message for a refused club application. */
export function joinErrorText(error: string): string {
  const e = error.toLowerCase();
  if (e.includes("not found")) return TEXT.invalidClubId;
  if (e.includes("推薦人") || e.includes("referrer")) return TEXT.invalidReferrer;
  if (e.includes("already a member")) return TEXT.alreadyMember;
  if (e.includes("already applied")) return TEXT.alreadyApplied;
  return error;
}
