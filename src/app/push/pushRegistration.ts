// Where push-messaging tokens come from: the browser's push service when this build names one (its public
// key in VITE_PUSH_PUBLIC_KEY), else nothing. Each token is handed on for "push:register".

export interface PushProvider {
  /** The platform name sent with each token. */
  readonly platform: string;
  /** Starts registration; `onToken` is called for every token the provider yields. */
  start(onToken: (token: string) => void): void;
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

/**
 * The browser's push service. It only subscribes where the player has already allowed notifications: asking
 * for permission belongs to a tap, not to the start of the page.
 */
export function browserPushProvider(publicKey: string): PushProvider {
  return {
    platform: "web",
    start(onToken) {
      const nav = globalThis.navigator;
      if (!nav?.serviceWorker || typeof PushManager === "undefined") return;
      if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
      void nav.serviceWorker.ready
        .then(async (registration) => {
          const existing = await registration.pushManager.getSubscription();
          const subscription =
            existing ??
            (await registration.pushManager.subscribe({
              userVisibleOnly: true,
              applicationServerKey: keyBytes(publicKey),
            }));
          onToken(JSON.stringify(subscription));
        })
        .catch(() => undefined);
    },
  };
}

export function configuredPushProvider(
  publicKey: string | undefined = import.meta.env.VITE_PUSH_PUBLIC_KEY as string | undefined,
): PushProvider {
  return publicKey ? browserPushProvider(publicKey) : noPushProvider;
}
