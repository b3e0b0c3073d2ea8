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

export interface IdentityService {
  /** Sign-in state changes, each with its event name ("TOKEN_REFRESHED", "USER_UPDATED", …). */
  onChange(handler: (event: string, session: IdentitySession | null) => void): () => void;
  signOut(): Promise<void>;
  /** Writes the account's user name; resolves with the text to show for a refusal, or nothing. */
  setUsername(name: string): Promise<string | undefined>;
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
