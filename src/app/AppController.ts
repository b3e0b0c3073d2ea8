// The one long-lived object of the player client: it holds the state (subscribe/getSnapshot, for
// useSyncExternalStore), starts and ends the connection, and hands screens the domain operations (ops/).
// Screens read the state and call operations; they never talk to each other or to the socket.
import { readTheme, type DeviceStores } from "../net/deviceStore.ts";
import type { DeviceIdentity } from "../net/identity.ts";
import { createErrorReporter, installErrorHooks } from "../net/errorReport.ts";
import type { GameServerClient } from "../net/gameServerClient.ts";
import type { AuthPayload } from "../net/protocol.ts";
import { createTimers, type AppContext, type StatePatch } from "./context.ts";
import type { IdentityService } from "./identityService.ts";
import { createOps, type AppOps } from "./ops/index.ts";
import { identityKey } from "./ops/identity.ts";
import { subscribePushes } from "./pushHandlers.ts";
import type { PushProvider } from "./push/pushRegistration.ts";
import type { NativeShell } from "./updates/nativeShell.ts";
import { SCREEN_ENTRY } from "./screenEntry.ts";
import { initialState, type AppState } from "./state.ts";
import { TOAST_MS } from "./timing.ts";

export interface AppControllerOptions {
  /** The service origin: game server and "/api/…". */
  origin: string;
  stores: DeviceStores;
  device: DeviceIdentity;
  createClient: (auth: () => AuthPayload) => GameServerClient;
  /** The hosted identity service; absent = local identities. */
  identityService?: IdentityService;
  push?: PushProvider;
  /** The native phone shell, when the client runs inside it. */
  native?: NativeShell;
  win?: Window;
  fetchImpl?: typeof fetch;
  now?: () => number;
}

type Listener = () => void;

export class AppController {
  private state: AppState;
  private readonly listeners = new Set<Listener>();
  private client: GameServerClient | null = null;
  private readonly win: Window;
  private readonly timers = createTimers();
  private readonly cleanups: (() => void)[] = [];
  private stopped = false;
  private readonly ctx: AppContext;
  readonly origin: string;
  readonly stores: DeviceStores;
  readonly identityServiceConfigured: boolean;

  // The domain operations screens are handed.
  readonly nav: AppOps["nav"];
  readonly identity: AppOps["identity"];
  readonly connection: AppOps["connection"];
  readonly orientation: AppOps["orientation"];
  readonly wallet: AppOps["wallet"];
  readonly store: AppOps["store"];
  readonly profile: AppOps["profile"];
  readonly notices: AppOps["notices"];
  readonly clubs: AppOps["clubs"];
  readonly clubDesk: AppOps["clubDesk"];
  readonly table: AppOps["table"];
  readonly hands: AppOps["hands"];
  readonly quickPlay: AppOps["quickPlay"];
  readonly ranked: AppOps["ranked"];
  readonly updates: AppOps["updates"];
  private readonly ops: AppOps;

  constructor(private readonly options: AppControllerOptions) {
    this.win = options.win ?? window;
    this.origin = options.origin;
    this.stores = options.stores;
    this.identityServiceConfigured = Boolean(options.identityService);
    this.state = initialState({
      identityServiceConfigured: this.identityServiceConfigured,
      ageAcknowledged: options.device.ageAcknowledged(),
      theme: readTheme(options.stores.persistent),
    });
    const now = options.now ?? Date.now;
    this.ctx = {
      get: () => this.state,
      update: (patch) => this.update(patch),
      client: () => this.client,
      toast: this.showToast,
      now,
      timers: this.timers,
    };
    this.ops = createOps(this.ctx, {
      win: this.win,
      origin: options.origin,
      fetchImpl: options.fetchImpl ?? ((input, init) => fetch(input, init)),
      stores: options.stores,
      device: options.device,
      identityService: options.identityService,
      push: options.push,
      native: options.native,
    });
    ({
      nav: this.nav,
      identity: this.identity,
      connection: this.connection,
      orientation: this.orientation,
      wallet: this.wallet,
      store: this.store,
      profile: this.profile,
      notices: this.notices,
      clubs: this.clubs,
      clubDesk: this.clubDesk,
      table: this.table,
      hands: this.hands,
      quickPlay: this.quickPlay,
      ranked: this.ranked,
      updates: this.updates,
    } = this.ops);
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

  /** One toast at a time; a newer toast keeps its full time (an older toast's timer cannot empty it). */
  readonly showToast = (text: string): void => {
    this.update({ toast: text, toastCount: this.state.toastCount + 1 });
    this.timers.restart("toast", TOAST_MS, () => this.update({ toast: "" }));
  };

  /** Applies a change, then what follows from it, then tells the listeners (once, for the last change). */
  private update(patch: StatePatch): void {
    // Answers that arrive after the end change nothing (and write no address).
    if (this.stopped) return;
    const prev = this.state;
    const next = { ...prev, ...(typeof patch === "function" ? patch(prev) : patch) };
    this.state = next;
    this.afterChange(prev, next);
    if (this.state === next) for (const l of [...this.listeners]) l();
  }

  /** The address, a new identity, and the entry of a screen (or of a new player on it). */
  private afterChange(prev: AppState, next: AppState): void {
    const identityChanged = identityKey(prev.identity) !== identityKey(next.identity);
    if (identityChanged && next.identity) this.ops.identity.arrived();
    if ((prev.screen !== next.screen || identityChanged) && next.identity)
      SCREEN_ENTRY[next.screen]?.(this.ops);
    this.ops.nav.afterChange(prev, next);
    this.ops.updates.afterChange();
  }

  // ---- start and end ----

  start(): void {
    const win = this.win;
    const service = this.options.identityService;
    const identity = service ? null : this.options.device.readLocal();
    this.client = this.options.createClient(() => this.ops.identity.authPayload());
    const client = this.client;
    const report = createErrorReporter(
      (p) => client.reportError(p.message, p.stack, p.url),
      () => win.location.href,
    );
    this.cleanups.push(installErrorHooks(win, report));
    this.cleanups.push(subscribePushes(this.ctx, this.ops, client));
    this.cleanups.push(client.onMalformedPush((event) => report(`malformed push ${event}`)));
    this.cleanups.push(this.ops.nav.install());
    this.cleanups.push(this.ops.orientation.track());
    this.ops.nav.readStartRoute();
    this.ops.store.purchaseReturn();
    if (identity) {
      this.update({ identity });
      void this.ops.identity.register(identity);
    }
    if (service) {
      this.cleanups.push(
        service.onChange((event, session) => this.ops.identity.serviceChanged(event, session)),
      );
    } else {
      this.ops.nav.applyStartRoute();
    }
    void this.ops.connection.checkRegion();
    this.cleanups.push(this.ops.updates.start());
  }

  stop(): void {
    this.stopped = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.timers.stopAll();
    this.client?.close();
  }
}
