// Where push-messaging tokens come from: the browser's push service, subscribed with the public key the game
// server hands out ("/api/push-key"), so every server's own key is used. Each token is handed on for
// "push:register".

export interface PushProvider {
  /** The platform name sent with each token. */
  readonly platform: string;
  /** Starts registration; `onToken` is called for every token the provider yields. Settles once it is done. */
  start(onToken: (token: string) => void): void | Promise<void>;
}

/** Yields no token: no push service is configured. */
export const noPushProvider: PushProvider = { platform: "web", start: () => undefined };

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, "+").replace(/_/g, "/");
  const raw = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((x, i) => x === b[i]);
}

/** The server's public push key; null when it has none or cannot be reached. */
async function serverPushKey(origin: string, fetchImpl: typeof fetch): Promise<string | null> {
  try {
    const response = await fetchImpl(`${origin}/api/push-key`, { cache: "no-store" });
    if (!response.ok) return null;
    const body = (await response.json()) as { publicKey?: unknown };
    return typeof body.publicKey === "string" && body.publicKey ? body.publicKey : null;
  } catch {
    return null;
  }
}

/**
 * The browser's push service, with the key of the server at `origin`. It only subscribes where the player has
 * already allowed notifications: asking for permission belongs to a tap, not to the start of the page.
 */
export function browserPushProvider(
  origin: string,
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
): PushProvider {
  return {
    platform: "web",
    start(onToken) {
      const nav = globalThis.navigator;
      if (!nav?.serviceWorker || typeof PushManager === "undefined") return;
      if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
      return nav.serviceWorker.ready
        .then(async (registration) => {
          const publicKey = await serverPushKey(origin, fetchImpl);
          if (!publicKey) return;
          const key = keyBytes(publicKey);
          const existing = await registration.pushManager.getSubscription();
          // A subscription made with another key (another server's) cannot be sent to: it is replaced.
          if (existing && sameBytes(existing.options.applicationServerKey, key))
            return onToken(JSON.stringify(existing));
          await existing?.unsubscribe();
          const subscription = await registration.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: key,
          });
          onToken(JSON.stringify(subscription));
        })
        .catch(() => undefined);
    },
  };
}
