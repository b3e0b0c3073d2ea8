// Which identity service the client uses: the build's setting, else the local server the page is served by
// when it has sign-in on (remembered: later starts, offline ones included, need not wait for the answer).
import type { KeyValueStore } from "../../net/deviceStore.ts";

const REMEMBERED_KEY = "majiang.authOrigin";
const ASK_TIMEOUT_MS = 3000;

/**
 * The origin of the identity service, or null for local identities. `configured` is the build setting
 * (VITE_IDENTITY_URL): an address, or "off"; unset means: ask the service origin's "/auth/settings".
 */
export async function identityOrigin(
  configured: string | undefined,
  serviceOrigin: string,
  store: KeyValueStore,
  fetchImpl: typeof fetch = (i, init) => fetch(i, init),
): Promise<string | null> {
  const setting = configured?.trim();
  if (setting === "off") return null;
  if (setting) return setting.replace(/\/+$/, "");
  const ask = async (): Promise<string | null> => {
    const response = await fetchImpl(`${serviceOrigin}/auth/settings`, {
      cache: "no-store",
      signal: AbortSignal.timeout(ASK_TIMEOUT_MS),
    });
    const body = response.ok
      ? ((await response.json().catch(() => null)) as { enabled?: unknown } | null)
      : null;
    const on = body?.enabled === true;
    store.set(REMEMBERED_KEY, on ? serviceOrigin : "");
    return on ? serviceOrigin : null;
  };
  // Known from an earlier visit: start at once, and take any change of the server's at the next start.
  const remembered = store.get(REMEMBERED_KEY);
  if (remembered !== null) {
    void ask().catch(() => undefined);
    return remembered || null;
  }
  try {
    return await ask();
  } catch {
    return null;
  }
}
