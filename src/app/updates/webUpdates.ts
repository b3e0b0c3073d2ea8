// The web client keeps itself current: the service worker is registered at page start, and the page checks
// for a newer build every 60 s, on focus and when it becomes visible.
import { Workbox } from "workbox-window";
import { buildIdIn, currentBuildId } from "./buildId.ts";
import { browserUpdateEnv, runUpdateRoutine, updateUnderWay, type UpdateEnv } from "./updateRoutine.ts";

export const CHECK_EVERY_MS = 60_000;

export interface CheckEnv extends UpdateEnv {
  fetchImpl: typeof fetch;
  /** The service-worker registration, once there is one. */
  registration(): Pick<ServiceWorkerRegistration, "update"> | undefined;
  on(target: "window" | "document", event: string, handler: () => void): void;
  visible(): boolean;
  setInterval(run: () => void, ms: number): unknown;
}

/**
 * Compares the published build with the running one: the page at "/?_v={now}" (no cache) names its main
 * script; another id than ours runs the update routine. Failures leave the running build in place.
 */
export async function compareBuild(env: CheckEnv, current: string | null): Promise<void> {
  if (!current || updateUnderWay(env.doc)) return;
  try {
    const response = await env.fetchImpl(`/?_v=${env.now()}`, { cache: "no-store" });
    if (!response.ok) return;
    const published = buildIdIn(await response.text());
    if (published && published !== current) await runUpdateRoutine(env);
  } catch {
    // no network, no update
  }
}

/** Starts the checks: the comparison once now, then a full check every 60 s, on focus and when visible. */
export function startUpdateChecks(env: CheckEnv, current: string | null): void {
  const check = () => {
    void env
      .registration()
      ?.update()
      .catch(() => undefined);
    void compareBuild(env, current);
  };
  void compareBuild(env, current);
  env.setInterval(check, CHECK_EVERY_MS);
  env.on("window", "focus", check);
  env.on("document", "visibilitychange", () => {
    if (env.visible()) check();
  });
}

/** Registers the service worker (where the browser has one) and starts the update checks. */
export function startWebUpdates(win: Window = window): void {
  let registration: ServiceWorkerRegistration | undefined;
  const base = browserUpdateEnv(win);
  const env: CheckEnv = {
    ...base,
    fetchImpl: (input, init) => win.fetch(input, init),
    registration: () => registration,
    on: (target, event, handler) =>
      (target === "window" ? win : win.document).addEventListener(event, handler),
    visible: () => win.document.visibilityState === "visible",
    setInterval: (run, ms) => win.setInterval(run, ms),
  };
  const current = currentBuildId(win.document);
  if (!("serviceWorker" in win.navigator)) return startUpdateChecks(env, current);
  const wb = new Workbox("/sw.js", { scope: "/" });
  // A new worker waiting to replace this one (installed by this page or another tab) means a new build.
  wb.addEventListener("waiting", () => void runUpdateRoutine(base));
  wb.addEventListener("controlling", () => win.location.reload());
  wb.register()
    .then((r) => {
      registration = r;
    })
    .catch(() => undefined)
    .finally(() => startUpdateChecks(env, current));
}
