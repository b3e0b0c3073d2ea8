// The device's key-value stores. A store that cannot be used reads as empty and ignores writes, so the client
// never stops because storage is unavailable (a private window, a full disk, a blocked origin).

/** The part of the web storage interface the client uses. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Whether a write followed by a read works now. */
  usable(): boolean;
}

/** Wraps a storage reached through `open` (which may itself throw) so that every failure counts as absent. */
export function safeStore(open: () => StorageLike | null | undefined): KeyValueStore {
  const attempt = <T>(fn: (s: StorageLike) => T, fallback: T): T => {
    try {
      const storage = open();
      return storage ? fn(storage) : fallback;
    } catch {
      return fallback;
    }
  };
  return {
    get: (key) => attempt((s) => s.getItem(key), null),
    set: (key, value) => attempt((s) => s.setItem(key, value), undefined),
    remove: (key) => attempt((s) => s.removeItem(key), undefined),
    usable: () =>
      attempt((s) => {
        const probe = "majiang.probe";
        s.setItem(probe, "1");
        const ok = s.getItem(probe) === "1";
        s.removeItem(probe);
        return ok;
      }, false),
  };
}

/** A store held in memory (tests, and stand-in where the page has none). */
export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  const storage: StorageLike = {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  };
  return safeStore(() => storage);
}

export interface DeviceStores {
  /** Kept across visits. */
  persistent: KeyValueStore;
  /** Lives as long as the browser tab. */
  tab: KeyValueStore;
}

export function browserStores(): DeviceStores {
  return {
    persistent: safeStore(() => globalThis.localStorage),
    tab: safeStore(() => globalThis.sessionStorage),
  };
}

/** Keys of the player client's device store. */
export const STORE_KEYS = {
  identity: "majiang.identity",
  deviceKeys: "majiang.deviceKeys",
  anonymousId: "majiang.anonId",
  avatar: "majiang.avatar",
  gender: "majiang.gender",
  age18ack: "majiang.age18ack",
  dev: "majiang.dev",
  adminToken: "majiang.adminToken",
  sound: "mj-sound",
  bgm: "mj-bgm",
  sfxVolume: "mj-sfx-vol",
  bgmVolume: "mj-bgm-vol",
  theme: "mj-theme",
  skinMan: "mj-skin-man",
  skinDot: "mj-skin-dot",
  skinBam: "mj-skin-bam",
  riverAngle: "mj-river-angle",
  coach1: "mj-coach1",
  globalAnnouncementSeen: "ann:global:seen",
} as const;

/** The key that mutes one club announcement for one day. */
export function announcementSeenKey(id: string, day: Date): string {
  return `ann:seen:${id}:${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

export const THEMES = ["sumi", "night", "ink"] as const;
export type Theme = (typeof THEMES)[number];

/** The stored theme; any other value counts as absent and gives "sumi". */
export function readTheme(store: KeyValueStore): Theme {
  const value = store.get(STORE_KEYS.theme);
  return THEMES.find((t) => t === value) ?? "sumi";
}
