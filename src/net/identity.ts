// Who the player is on this device: the local identity (when no identity service is configured), the voice
// gender and avatar, the 18+ acknowledgement and developer mode (several players in several tabs).
import { z } from "zod";
import { genderSchema, type Gender } from "./protocol.ts";
import { STORE_KEYS, type DeviceStores, type KeyValueStore } from "./deviceStore.ts";

export interface Identity {
  /** The identity service's user id, or the six-digit number derived from a local name. */
  playerId: string;
  displayName: string;
  /** Voice of the player's calls; absent = derived from the player id. */
  gender?: Gender;
  avatar?: string;
  /** Six-digit number the server assigns; kept in memory only. */
  playerNo?: string;
}

/** The name a local player gets when none was typed. */
export const DEFAULT_NAME = "玩家";
/** An anonymous player's id: its own on each device, never one a name gives. */
export const ANONYMOUS_ID = /^anon-[0-9a-f]{16}$/;

/** 32-bit FNV-1a over UTF-16 code units, mapped to a six-digit number: the same name gives the same id everywhere. */
export function playerNumberOf(name: string): string {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) {
    h = Math.imul(h ^ name.charCodeAt(i), 16777619) >>> 0;
  }
  return String(100000 + (h % 900000));
}

/** Odd hash gives a male voice, even a female one. */
export function derivedGender(playerId: string): Gender {
  let n = 0;
  for (let i = 0; i < playerId.length; i++) {
    n = (Math.imul(n, 31) + playerId.charCodeAt(i)) >>> 0;
  }
  return n % 2 === 1 ? "m" : "f";
}

export function effectiveGender(identity: Pick<Identity, "playerId" | "gender">): Gender {
  return identity.gender ?? derivedGender(identity.playerId);
}

/** The keys the server handed this device for the local players it registered, by player id. */
const deviceKeysSchema = z.record(z.string(), z.string());

const storedIdentitySchema = z.object({
  playerId: z.string().min(1),
  displayName: z.string(),
  gender: genderSchema.optional().catch(undefined),
  avatar: z.string().optional().catch(undefined),
});

/** Developer mode: the query parameter "dev" turns it on for this tab, and the tab remembers it. */
export function developerMode(tab: KeyValueStore, search: string): boolean {
  const asked = new URLSearchParams(search).has("dev");
  if (asked) tab.set(STORE_KEYS.dev, "1");
  return asked || tab.get(STORE_KEYS.dev) === "1";
}

/** The identity and settings kept on this device. */
export class DeviceIdentity {
  readonly devMode: boolean;
  private readonly identityStore: KeyValueStore;

  constructor(
    private readonly stores: DeviceStores,
    search: string,
  ) {
    this.devMode = developerMode(stores.tab, search);
    this.identityStore = this.devMode ? stores.tab : stores.persistent;
  }

  readLocal(): Identity | null {
    const text = this.identityStore.get(STORE_KEYS.identity);
    if (text === null) return null;
    try {
      const parsed = storedIdentitySchema.safeParse(JSON.parse(text));
      return parsed.success ? withoutAbsent(parsed.data) : null;
    } catch {
      return null;
    }
  }

  /**
   * Creates and stores a local identity; returned even when it cannot be stored. A typed name gives the same
   * player on every device; entering without one gives this device's own anonymous player.
   */
  createLocal(name: string): Identity {
    const typed = name.trim();
    const identity: Identity = typed
      ? { playerId: playerNumberOf(typed), displayName: typed }
      : { playerId: this.anonymousId(), displayName: DEFAULT_NAME };
    this.writeLocal(identity);
    return identity;
  }

  /** The anonymous player of this device (or developer tab): made once, at random, and kept. */
  private anonymousId(): string {
    const kept = this.identityStore.get(STORE_KEYS.anonymousId);
    if (kept && ANONYMOUS_ID.test(kept)) return kept;
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
    const id = `anon-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
    this.identityStore.set(STORE_KEYS.anonymousId, id);
    return id;
  }

  removeLocal(): void {
    this.identityStore.remove(STORE_KEYS.identity);
  }

  /**
   * The key the server handed this device when it registered the local player `playerId`: later connections
   * naming that id show it. Kept for every player the device registered, across sign-outs and in every tab.
   */
  deviceKey(playerId: string): string | undefined {
    return this.deviceKeys()[playerId];
  }

  keepDeviceKey(playerId: string, key: string): void {
    this.stores.persistent.set(
      STORE_KEYS.deviceKeys,
      JSON.stringify({ ...this.deviceKeys(), [playerId]: key }),
    );
  }

  private deviceKeys(): Record<string, string> {
    try {
      const parsed = deviceKeysSchema.safeParse(
        JSON.parse(this.stores.persistent.get(STORE_KEYS.deviceKeys) ?? "{}"),
      );
      return parsed.success ? parsed.data : {};
    } catch {
      return {};
    }
  }

  setGender(gender: Gender): void {
    this.stores.persistent.set(STORE_KEYS.gender, gender);
    const local = this.readLocal();
    if (local) this.writeLocal({ ...local, gender });
  }

  setAvatar(avatar: string): void {
    this.stores.persistent.set(STORE_KEYS.avatar, avatar);
    const local = this.readLocal();
    if (local) this.writeLocal({ ...local, avatar });
  }

  /** "m" or "f"; anything else counts as absent. */
  storedGender(): Gender | undefined {
    const parsed = genderSchema.safeParse(this.stores.persistent.get(STORE_KEYS.gender));
    return parsed.success ? parsed.data : undefined;
  }

  storedAvatar(): string | undefined {
    return this.stores.persistent.get(STORE_KEYS.avatar) || undefined;
  }

  ageAcknowledged(): boolean {
    return this.stores.persistent.get(STORE_KEYS.age18ack) === "1";
  }

  confirmAge(): void {
    this.stores.persistent.set(STORE_KEYS.age18ack, "1");
  }

  private writeLocal(identity: Identity): void {
    const { playerId, displayName, gender, avatar } = identity;
    this.identityStore.set(
      STORE_KEYS.identity,
      JSON.stringify(withoutAbsent({ playerId, displayName, gender, avatar })),
    );
  }
}

function withoutAbsent(identity: Identity): Identity {
  const out: Identity = { playerId: identity.playerId, displayName: identity.displayName };
  if (identity.gender) out.gender = identity.gender;
  if (identity.avatar) out.avatar = identity.avatar;
  return out;
}
