// The connection and the server's orders about it: re-authenticating, the refused region, maintenance,
// an account taken over elsewhere, and reloading for an update.
import type { MaintenanceNotice } from "../../net/protocol.ts";
import type { AppContext } from "../context.ts";
import { TEXT } from "../texts.ts";
import { RELOAD_DELAY_MS } from "../timing.ts";

export type ConnectionOps = ReturnType<typeof connectionOps>;

export interface ConnectionDeps {
  win: Window;
  origin: string;
  fetchImpl: typeof fetch;
}

export function connectionOps(ctx: AppContext, { win, origin, fetchImpl }: ConnectionDeps) {
  /** A fresh connect with the current identity; never in a refused region. */
  const reconnect = (): void => {
    if (!ctx.get().regionBlocked) ctx.client()?.reauth();
  };

  /** The account-taken block's "continue on this device". */
  const continueHere = (): void => {
    ctx.update({ sessionTakenMessage: null });
    reconnect();
  };

  /** Asks the service whether it serves this region; a refusal closes the connection for good. */
  const checkRegion = async (): Promise<void> => {
    try {
      const response = await fetchImpl(`${origin}/api/geo`, { cache: "no-store" });
      if (!response.ok) return;
      const body = (await response.json()) as { allowed?: unknown } | null;
      if (body?.allowed === false) {
        ctx.update({ regionBlocked: true });
        ctx.client()?.close();
      }
    } catch {
      // a region check that cannot be made never blocks the player
    }
  };

  /** A "maintenance" notice: on now, or coming at `at`. A time already past is not shown as coming. */
  const applyMaintenance = (notice: MaintenanceNotice): void => {
    const at = notice.at ?? null;
    const coming = !notice.on && at !== null && at > ctx.now();
    ctx.update({ maintenanceOn: notice.on, maintenanceAt: coming ? at : null });
    ctx.timers.restart("maintenance", coming ? at - ctx.now() : null, () =>
      ctx.update({ maintenanceOn: true, maintenanceAt: null }),
    );
  };

  /** Reloads the page after asking the service worker for an update. */
  const reloadForUpdate = (): void => {
    ctx.update({ reloading: true });
    ctx.toast(TEXT.reloadToast);
    // The worker looks for a new build meanwhile; the reload does not wait for it (it may wait behind an
    // install still under way).
    void (async () => {
      const registration = await win.navigator.serviceWorker?.getRegistration();
      await registration?.update();
    })().catch(() => undefined);
    setTimeout(() => win.location.reload(), RELOAD_DELAY_MS);
  };

  return { reconnect, continueHere, checkRegion, applyMaintenance, reloadForUpdate };
}
