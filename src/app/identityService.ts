// The hosted identity service as the controller sees it, and the identity built from its signed-in user.
import type { DeviceIdentity, Identity } from "../net/identity.ts";
import { DEFAULT_NAME } from "../net/identity.ts";

export interface IdentityUser {
  id: string;
  email?: string | null;
  phone?: string | null;
  metadata?: Record<string, unknown> | null;
}

export interface IdentitySession {
  accessToken: string;
  user: IdentityUser;
}

export type SignInProvider = "google" | "apple";
export type CodeKind = "email" | "sms";

/**
 * The identity service's operations. Requests resolve with the service's refusal message (or nothing on
 * success) and throw when the service cannot be reached.
 */
export interface IdentityService {
  /** Sign-in state changes, each with its event name ("TOKEN_REFRESHED", "USER_UPDATED", …). */
  onChange(handler: (event: string, session: IdentitySession | null) => void): () => void;
  /** Sends a one-time code to an e-mail address, creating the account when it does not exist. */
  sendEmailCode(email: string): Promise<string | undefined>;
  /** Sends a one-time code by SMS to a full international number. */
  sendSmsCode(phone: string): Promise<string | undefined>;
  verifyCode(kind: CodeKind, address: string, code: string): Promise<string | undefined>;
  /** Leaves the page for the provider's sign-in, which returns to this page's origin. */
  signInWithProvider(provider: SignInProvider): Promise<string | undefined>;
  /** Writes the account's user name. */
  setUsername(name: string): Promise<string | undefined>;
  signOut(): Promise<void>;
  startAutoRefresh(): void;
  stopAutoRefresh(): void;
  /** The refusal a provider sign-in came back with, once. */
  takeReturnError?(): string | null;
}

function metaText(user: IdentityUser, key: string): string {
  const value = user.metadata?.[key];
  return typeof value === "string" ? value.trim() : "";
}

/** The identity of a signed-in user; the name screen shows while the account has no user name. */
export function identityFromUser(
  user: IdentityUser,
  device: Pick<DeviceIdentity, "storedGender" | "storedAvatar">,
  previous: Identity | null,
): { identity: Identity; needsName: boolean } {
  const username = metaText(user, "username");
  const displayName =
    [
      username,
      metaText(user, "full_name"),
      metaText(user, "name"),
      (user.email ?? "").split("@")[0] ?? "",
      user.phone ?? "",
    ].find((n) => n.trim() !== "") ?? DEFAULT_NAME;
  const identity: Identity = { playerId: user.id, displayName };
  const gender = device.storedGender();
  const avatar = device.storedAvatar();
  if (gender) identity.gender = gender;
  if (avatar) identity.avatar = avatar;
  // The server's player number belongs to that account: kept across renewals, never handed to another user.
  if (previous?.playerNo && previous.playerId === user.id) identity.playerNo = previous.playerNo;
  return { identity, needsName: username === "" };
}

/** The name screen's first value: nothing for a phone number or the default name. */
export function suggestedName(displayName: string): string {
  return /^\+?\d+$/.test(displayName) || displayName === DEFAULT_NAME ? "" : displayName;
}
