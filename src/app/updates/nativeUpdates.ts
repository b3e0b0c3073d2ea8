// The native shell's over-the-air bundle updates and the minimum-build check, reported as controller state.
import type { NativeShell, NativeUpdater } from "./nativeShell.ts";

export interface NativeUpdateState {
  /** Download progress 0–100, or none. */
  updateProgress: number | null;
  updateReady: boolean;
  updateError: string | null;
}

export interface NativeUpdateSink {
  get(): NativeUpdateState & { screen: string };
  set(patch: Partial<NativeUpdateState>): void;
}

function field(details: unknown, key: string): unknown {
  return typeof details === "object" && details !== null
    ? (details as Record<string, unknown>)[key]
    : undefined;
}

/** The details of a failure as text: an object as JSON, else as it comes; "(無法讀取)" when neither works. */
export function detailsText(details: unknown): string {
  try {
    const text = typeof details === "object" && details !== null ? JSON.stringify(details) : String(details);
    return text ?? "(無法讀取)";
  } catch {
    return "(無法讀取)";
  }
}

/** When a bundle download failed, a bundle of that version already downloaded is chosen instead. */
async function fallBackToDownloaded(updater: NativeUpdater, version: unknown): Promise<void> {
  if (typeof version !== "string" || !version) return;
  const current = await updater.current();
  if (current.version === version) return;
  const found = (await updater.list()).find(
    (b) => b.version === version && (b.status === "success" || b.status === "pending"),
  );
  if (found) await updater.next(found.id);
}

/**
 * Follows the updater's events; a ready bundle is applied once the player is not at a table (`stateChanged`
 * is called on every change of the controller's state).
 */
export function startNativeUpdates(
  updater: NativeUpdater,
  sink: NativeUpdateSink,
): { stop(): void; stateChanged(): void } {
  void updater.notifyAppReady().catch(() => undefined);
  let applying = false;
  const applyWhenAway = () => {
    const s = sink.get();
    if (!s.updateReady || s.screen === "table" || applying) return;
    applying = true;
    void updater.reload().catch(() => {
      applying = false;
    });
  };
  const stops = [
    updater.on("download", (d) => {
      const percent = Number(field(d, "percent") ?? 0);
      sink.set({
        updateProgress: Math.min(100, Math.max(0, Math.round(Number.isFinite(percent) ? percent : 0))),
      });
    }),
    updater.on("updateAvailable", () => {
      sink.set({ updateProgress: 100, updateReady: true });
      applyWhenAway();
    }),
    updater.on("downloadFailed", (d) => {
      sink.set({ updateError: `下載失敗 ${detailsText(d)}` });
      void fallBackToDownloaded(updater, field(d, "version")).catch(() => undefined);
    }),
    updater.on("updateFailed", (d) => {
      sink.set({ updateError: `套用失敗 ${detailsText(d)}` });
      void updater.reset().catch(() => undefined);
    }),
  ];
  return { stop: () => stops.forEach((stop) => stop()), stateChanged: applyWhenAway };
}

/**
 * The store address the native app must be updated from, when its build is below the platform's
 * minimum ("/api/app-min-version"); none otherwise, and on any failure.
 */
export async function forcedUpdateAddress(
  shell: Pick<NativeShell, "platform" | "appInfo">,
  origin: string,
  fetchImpl: typeof fetch,
): Promise<string | null> {
  try {
    const { build } = await shell.appInfo();
    const response = await fetchImpl(`${origin}/api/app-min-version`, { cache: "no-store" });
    if (!response.ok) return null;
    const entry = field(await response.json(), shell.platform);
    const minBuild = Number(field(entry, "minBuild"));
    const url = field(entry, "url");
    if (typeof url !== "string" || !url || !Number.isFinite(minBuild) || minBuild <= 0) return null;
    return Number(build) < minBuild ? url : null;
  } catch {
    return null;
  }
}

/** The update layer's lines while a bundle downloads, is ready or failed. */
export function bundleLayerText(
  s: NativeUpdateState,
): { title: string; line: string; error: boolean } | null {
  if (s.updateProgress === null && s.updateError === null) return null;
  if (s.updateError !== null) {
    const where = s.updateProgress !== null ? ` · 斷喺 ${s.updateProgress}%` : " · 冇開始下載(0%)";
    return { title: "更新出錯", line: s.updateError + where, error: true };
  }
  return {
    title: "更新中…",
    line: s.updateReady ? "即將完成…" : `下載中 ${s.updateProgress ?? 0}%`,
    error: false,
  };
}
