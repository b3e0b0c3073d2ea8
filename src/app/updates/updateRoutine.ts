// Replacing the running build: the update overlay walks through unregistering the service workers and
// clearing the caches, then the page reloads into the new build. A hung step cannot keep the old build:
// the reload happens 4500 ms after the start in any case.

export const OVERLAY_ID = "pwa-updating";
const FALLBACK_MS = 4500;

export const UPDATE_TEXT = {
  start: "更新中…",
  found: "發現新版本,準備更新…",
  clearing: "正在清除舊版快取…",
  loading: "正在載入新版本…",
} as const;

export interface UpdateEnv {
  doc: Document;
  serviceWorker?: Pick<ServiceWorkerContainer, "getRegistrations"> | undefined;
  caches?: Pick<CacheStorage, "keys" | "delete"> | undefined;
  /** Replaces the page address (no history entry). */
  replace(url: string): void;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
}

export function browserUpdateEnv(win: Window): UpdateEnv {
  return {
    doc: win.document,
    serviceWorker: "serviceWorker" in win.navigator ? win.navigator.serviceWorker : undefined,
    caches: "caches" in win ? win.caches : undefined,
    replace: (url) => win.location.replace(url),
    now: () => Date.now(),
    setTimeout: (run, ms) => win.setTimeout(run, ms),
  };
}

export function updateUnderWay(doc: Document): boolean {
  return doc.getElementById(OVERLAY_ID) !== null;
}

/** The overlay: a spinner, a progress bar and a status line, drawn outside the client's own tree. */
function showOverlay(doc: Document): { step(percent: number, text: string): void } {
  const overlay = doc.createElement("div");
  overlay.id = OVERLAY_ID;
  overlay.setAttribute("role", "status");
  overlay.style.cssText =
    "position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;" +
    "justify-content:center;gap:14px;background:rgba(10,20,15,.92);color:#f3ead2;font:15px system-ui,sans-serif";
  const spinner = doc.createElement("div");
  spinner.style.cssText =
    "width:36px;height:36px;border-radius:50%;border:3px solid rgba(243,234,210,.25);border-top-color:#e0b85a;" +
    "animation:pwa-spin 0.9s linear infinite";
  const style = doc.createElement("style");
  style.textContent = "@keyframes pwa-spin{to{transform:rotate(360deg)}}";
  const track = doc.createElement("div");
  track.style.cssText = "width:min(260px,70vw);height:6px;border-radius:3px;background:rgba(243,234,210,.2)";
  const bar = doc.createElement("div");
  bar.style.cssText = "height:100%;width:0;border-radius:3px;background:#e0b85a;transition:width .3s";
  bar.setAttribute("role", "progressbar");
  track.append(bar);
  const text = doc.createElement("p");
  text.style.margin = "0";
  text.textContent = UPDATE_TEXT.start;
  overlay.append(style, spinner, track, text);
  doc.body.append(overlay);
  return {
    step(percent, line) {
      bar.style.width = `${percent}%`;
      bar.setAttribute("aria-valuenow", String(percent));
      text.textContent = line;
    },
  };
}

/** Runs the update routine; nothing happens while one is under way. */
export async function runUpdateRoutine(env: UpdateEnv): Promise<void> {
  if (updateUnderWay(env.doc)) return;
  const reload = () => env.replace(`/?_u=${env.now()}`);
  env.setTimeout(reload, FALLBACK_MS);
  const overlay = showOverlay(env.doc);
  overlay.step(15, UPDATE_TEXT.found);
  try {
    const registrations = (await env.serviceWorker?.getRegistrations()) ?? [];
    await Promise.all(registrations.map((r) => r.unregister().catch(() => false)));
  } catch {
    // an unregistration that fails still goes on to the reload
  }
  overlay.step(50, UPDATE_TEXT.clearing);
  try {
    const keys = (await env.caches?.keys()) ?? [];
    await Promise.all(keys.map((k) => env.caches?.delete(k).catch(() => false)));
  } catch {
    // a cache that cannot be deleted still reloads
  }
  overlay.step(88, UPDATE_TEXT.loading);
  reload();
}
