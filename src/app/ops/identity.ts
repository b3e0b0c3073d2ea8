// Who plays: local sign-in or the hosted identity service, the player's registration, name, voice and age.
import type { DeviceIdentity, Identity } from "../../net/identity.ts";
import { DEVICE_REFUSAL, type AuthPayload, type Gender } from "../../net/protocol.ts";
import type { AppContext } from "../context.ts";
import { identityFromUser, type IdentityService, type IdentitySession } from "../identityService.ts";
import { noPushProvider, type PushProvider } from "../push/pushRegistration.ts";
import { refusalText } from "../refusalTexts.ts";
import { TEXT } from "../texts.ts";
import { TOAST_MS } from "../timing.ts";
import type { ConnectionOps } from "./connection.ts";
import type { NavigationOps } from "./navigation.ts";
import type { NoticeOps } from "./notices.ts";
import type { WalletOps } from "./wallet.ts";
import type { NativeShell } from "../updates/nativeShell.ts";

export type IdentityOps = ReturnType<typeof identityOps>;

export interface IdentityDeps {
  device: DeviceIdentity;
  /** The hosted identity service; absent = local identities. */
  service?: IdentityService;
  push?: PushProvider;
  /** The native shell, whose own sign-in (where offered) takes the place of the redirection. */
  native?: NativeShell | undefined;
  connection: Pick<ConnectionOps, "reconnect">;
  nav: Pick<NavigationOps, "applyStartRoute" | "forgetStartRoute">;
  wallet: Pick<WalletOps, "refresh" | "claimDailyGold">;
  notices: Pick<NoticeOps, "loadAnnouncement" | "refreshUnread">;
}

/** Identities differ for the server when the player or the name does. */
export function identityKey(identity: Identity | null): string {
  return identity ? `${identity.playerId}\u0000${identity.displayName}` : "";
}

export function identityOps(ctx: AppContext, deps: IdentityDeps) {
  const { device, service, connection, nav, wallet, notices } = deps;
  const dailyClaimedFor = new Set<string>();
  let pushStarted = false;

  /** What the connection authenticates with. */
  const authPayload = (): AuthPayload => {
    const { identity, accessToken } = ctx.get();
    return {
      token: accessToken ?? undefined,
      playerId: identity?.playerId,
      displayName: identity?.displayName,
      gender: identity?.gender,
      avatar: identity?.avatar,
      // A local player's id is bound to the device that registered it.
      deviceKey: identity && !accessToken ? device.deviceKey(identity.playerId) : undefined,
    };
  };

  /** A (new) identity is in: the announcement, the inbox, once push (the daily gold follows registration). */
  const arrived = (): void => {
    void notices.loadAnnouncement();
    void notices.refreshUnread();
    if (!pushStarted) {
      pushStarted = true;
      const provider = deps.push ?? noPushProvider;
      void provider.start((token) => {
        void ctx.client()?.pushRegister({ token, platform: provider.platform });
      });
    }
  };

  /**
   * Once per player in the page's life, after the server knows the player (a player it does not know yet is
   * refused the gift): the daily login gold.
   */
  const claimDailyOnce = (playerId: string): void => {
    if (dailyClaimedFor.has(playerId) || ctx.get().identity?.playerId !== playerId) return;
    dailyClaimedFor.add(playerId);
    void wallet.claimDailyGold(playerId);
  };

  /** Tells the server who plays; takes the avatar, signup bonus and player number it hands back. */
  const register = async (identity: Identity): Promise<void> => {
    const client = ctx.client();
    if (!client) return;
    let answer;
    try {
      answer = await client.registerPlayer({ displayName: identity.displayName });
    } catch {
      claimDailyOnce(identity.playerId);
      return;
    }
    if (answer.deviceKey && !service) device.keepDeviceKey(identity.playerId, answer.deviceKey);
    const current = ctx.get().identity;
    if (!current || current.playerId !== identity.playerId) return;
    if (answer.avatar && !current.avatar) {
      device.setAvatar(answer.avatar);
      ctx.update({ identity: { ...current, avatar: answer.avatar } });
    }
    if ((answer.signupBonus ?? 0) > 0) {
      ctx.toast(TEXT.signupBonus(answer.signupBonus ?? 0));
      void wallet.refresh();
      // The welcome toast has its time before the gift's toast replaces it.
      ctx.timers.restart("dailyGold", TOAST_MS, () => claimDailyOnce(identity.playerId));
    } else {
      claimDailyOnce(identity.playerId);
    }
    const latest = ctx.get().identity;
    if (service && latest && answer.playerNo && answer.playerNo !== latest.playerNo) {
      ctx.update({ identity: { ...latest, playerNo: answer.playerNo } });
    }
  };

  /** The identity service reported a sign-in, sign-out or refresh. */
  const serviceChanged = (event: string, session: IdentitySession | null): void => {
    if (session) {
      const built = identityFromUser(session.user, device, ctx.get().identity);
      ctx.update({ identity: built.identity, accessToken: session.accessToken, needsName: built.needsName });
    } else {
      ctx.update({ identity: null, accessToken: null, needsName: false });
    }
    if (event !== "TOKEN_REFRESHED" && event !== "USER_UPDATED") {
      const identity = ctx.get().identity;
      if (identity) {
        connection.reconnect();
        void register(identity);
      } else {
        ctx.client()?.close();
      }
      nav.applyStartRoute();
    }
    ctx.update({ authReady: true });
  };

  /** Local sign-in: the typed name (an empty one becomes "玩家"). */
  const signInLocal = (name: string): void => {
    const identity = device.createLocal(name);
    ctx.update({ identity });
    connection.reconnect();
    void register(identity);
    // The address the page was opened with still applies (a club invitation, a table link), once.
    nav.applyStartRoute();
    nav.forgetStartRoute();
  };

  /** The name screen's save: the user name goes to the identity service. */
  const saveUsername = async (name: string): Promise<string | undefined> => service?.setUsername(name);

  const nameChosen = (name: string): void => {
    const identity = ctx.get().identity;
    if (!identity) return;
    const renamed = { ...identity, displayName: name };
    ctx.update({ identity: renamed, needsName: false });
    connection.reconnect();
    void register(renamed);
  };

  const signOut = async (): Promise<void> => {
    await deps.native?.signOut?.().catch(() => undefined);
    if (service) {
      await service.signOut().catch(() => undefined);
      return;
    }
    device.removeLocal();
    ctx.update({ identity: null });
    connection.reconnect();
    ctx.update({ screen: "login" });
  };

  /** The server refused the local player's id: another device registered that name. Back to sign-in. */
  const nameTaken = (): void => {
    if (service || !ctx.get().identity) return;
    device.removeLocal();
    ctx.update({ identity: null, screen: "login" });
    connection.reconnect();
    ctx.toast(TEXT.warn + refusalText(DEVICE_REFUSAL));
  };

  const confirmAge = (): void => {
    device.confirmAge();
    ctx.update({ ageAcknowledged: true });
  };

  /** The voice the player is called with at the table. */
  const setGender = (gender: Gender): void => {
    device.setGender(gender);
    const identity = ctx.get().identity;
    if (identity) ctx.update({ identity: { ...identity, gender } });
    ctx
      .client()
      ?.setGender({ gender })
      .catch(() => undefined);
    ctx.toast(gender === "m" ? TEXT.voiceMale : TEXT.voiceFemale);
  };

  return {
    /** The identity service the sign-in screen works with; absent = local identities. */
    service,
    /** The native shell's own sign-in by provider, where it offers one. */
    nativeSignIn: deps.native?.signIn,
    /** Apple sign-in is offered on the web, and in the native shell only with its own. */
    appleOffered: !deps.native || Boolean(deps.native.signIn?.apple),
    authPayload,
    arrived,
    register,
    serviceChanged,
    signInLocal,
    saveUsername,
    nameChosen,
    signOut,
    nameTaken,
    confirmAge,
    setGender,
  };
}
