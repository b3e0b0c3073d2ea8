// The controller's operations, one module per domain, each made from the shared context and the few other
// domains it calls. A new domain goes in its own module here and is added to `AppOps`.
import type { DeviceStores } from "../../net/deviceStore.ts";
import type { DeviceIdentity } from "../../net/identity.ts";
import type { AppContext } from "../context.ts";
import type { IdentityService } from "../identityService.ts";
import type { PushProvider } from "../push/pushRegistration.ts";
import { clubDeskOps, type ClubDeskOps } from "./clubDesk.ts";
import { clubOps, type ClubOps } from "./clubs.ts";
import { connectionOps, type ConnectionOps } from "./connection.ts";
import { handOps, type HandOps } from "./hands.ts";
import { identityOps, type IdentityOps } from "./identity.ts";
import { navigationOps, type NavigationOps } from "./navigation.ts";
import { noticeOps, type NoticeOps } from "./notices.ts";
import { orientationOps, type OrientationOps } from "./orientation.ts";
import { profileOps, type ProfileOps } from "./profile.ts";
import { quickPlayOps, type QuickPlayOps } from "./quickPlay.ts";
import { rankedOps, type RankedOps } from "./ranked.ts";
import { storeOps, type StoreOps } from "./store.ts";
import { tableOps, type TableOps } from "./table.ts";
import { updateOps, type UpdateOps } from "./updates.ts";
import { walletOps, type WalletOps } from "./wallet.ts";
import type { NativeShell } from "../updates/nativeShell.ts";

/**
 * Groups the operation sets that createOps builds around one shared context and returns as a
 * single object. Sets that need another domain get the very instance exposed here, so a sign-in
 * through identity moves the same nav and refreshes the same wallet. Several sets keep private
 * state in their closures, such as the start route in nav and the daily-gold claims in identity.
 */
export interface AppOps {
  nav: NavigationOps;
  identity: IdentityOps;
  connection: ConnectionOps;
  orientation: OrientationOps;
  wallet: WalletOps;
  store: StoreOps;
  profile: ProfileOps;
  notices: NoticeOps;
  clubs: ClubOps;
  clubDesk: ClubDeskOps;
  table: TableOps;
  hands: HandOps;
  quickPlay: QuickPlayOps;
  ranked: RankedOps;
  updates: UpdateOps;
}

export interface OpsDeps {
  win: Window;
  /**
   * Joined directly with "/api/geo" for the region check, so a trailing slash here would give a
   * double one.
   */
  origin: string;
  fetchImpl: typeof fetch;
  stores: DeviceStores;
  device: DeviceIdentity;
  /**
   * Its absence switches identity to local sign-in, where device creates and removes the player.
   */
  identityService?: IdentityService;
  push?: PushProvider;
  /** The native phone shell, when the client runs inside it. */
  native?: NativeShell;
}

/**
 * Call it once per page: a second call starts with empty closures, so the daily gold could be
 * claimed again for the same player and push started twice.
 */
export function createOps(ctx: AppContext, deps: OpsDeps): AppOps {
  // The order of these constants matters: each is passed by value to later factories, and reading
  // one before its declaration throws.
  const connection = connectionOps(ctx, deps);
  const wallet = walletOps(ctx);
  const notices = noticeOps(ctx, deps.stores);
  const clubs = clubOps(ctx, deps.stores);
  const table = tableOps(ctx, clubs);
  const nav = navigationOps(ctx, deps.win, clubs, table);
  // Comes after the four sets it calls, and before the return because store and profile take it in
  // turn.
  const identity = identityOps(ctx, {
    device: deps.device,
    service: deps.identityService,
    push: deps.push,
    native: deps.native,
    connection,
    nav,
    wallet,
    notices,
  });
  // Sets created inline here are handed to no other set, so they need no constant above.
  return {
    nav,
    identity,
    connection,
    orientation: orientationOps(ctx, deps.win),
    wallet,
    store: storeOps(ctx, { win: deps.win, origin: deps.origin, wallet, identity }),
    profile: profileOps(ctx, { device: deps.device, identity }),
    notices,
    clubs,
    clubDesk: clubDeskOps(ctx),
    table,
    hands: handOps(ctx),
    quickPlay: quickPlayOps(ctx, table),
    ranked: rankedOps(ctx),
    updates: updateOps(ctx, deps),
  };
}
