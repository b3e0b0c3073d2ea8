// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { buildIdIn, currentBuildId } from "./buildId.ts";
import { runUpdateRoutine, OVERLAY_ID, type UpdateEnv } from "./updateRoutine.ts";
import { compareBuild, type CheckEnv } from "./webUpdates.ts";

/**
 * Builds a routine environment on the test document. `seen` records what the overlay shows at the
 * moment of each outside call, so the tests check the order of steps and calls, not just the final
 * text.
 */
function routineEnv() {
  const replaced: string[] = [];
  const seen: string[] = [];
  const registrations = [{ unregister: vi.fn(async () => true) }];
  const env: UpdateEnv = {
    doc: document,
    serviceWorker: {
      getRegistrations: async () => {
        seen.push(progress());
        return registrations as unknown as ServiceWorkerRegistration[];
      },
    },
    caches: {
      keys: async () => {
        seen.push(progress());
        return ["workbox-precache-v2", "quorvel-media"];
      },
      delete: vi.fn(async () => {
        // Each deletion rejects. The routine catches that per key, so it must still reach 88 % and
        // reload.
        throw new Error("cannot");
      }),
    },
    replace: (url) => {
      seen.push(progress());
      replaced.push(url);
    },
    // A fixed clock makes the addresses predictable: `/?_u=1234` for the reload and `/?_v=1234`
    // for the check.
    now: () => 1234,
    // The global is looked up when called, so the fallback lands on the fake timers installed
    // before each test.
    setTimeout: (run, ms) => setTimeout(run, ms),
  };
  return { env, replaced, seen, registrations };
}

/**
 * Reads the bar's value and the status line as one string, such as "15 發現新版本,準備更新…". Without an
 * overlay it gives "undefined undefined" instead of throwing.
 */
function progress(): string {
  const overlay = document.getElementById(OVERLAY_ID);
  const bar = overlay?.querySelector("[role=progressbar]");
  return `${bar?.getAttribute("aria-valuenow")} ${overlay?.querySelector("p")?.textContent}`;
}

beforeEach(() => vi.useFakeTimers());
// The routine leaves its overlay in the document. Without emptying the body, the next test's run
// would find it and return at once.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("the update routine", () => {
  test("walks through 15, 50 and 88 % before reloading with /?_u=, a failing cache deletion included", async () => {
    const { env, replaced, seen, registrations } = routineEnv();
    await runUpdateRoutine(env);
    expect(seen).toEqual(["15 發現新版本,準備更新…", "50 正在清除舊版快取…", "88 正在載入新版本…"]);
    expect(registrations[0]?.unregister).toHaveBeenCalled();
    expect(replaced).toEqual(["/?_u=1234"]);
  });

  test("runs once while its overlay exists, and a hung step still reloads after 4500 ms", async () => {
    const { env, replaced } = routineEnv();
    // This promise stays unsettled, so the first run is started without `await`; awaiting it would
    // hang the test. The overlay is added before the routine's first wait, so the second run
    // already sees it and returns.
    env.serviceWorker = { getRegistrations: () => new Promise(() => undefined) };
    void runUpdateRoutine(env);
    await runUpdateRoutine(env);
    expect(document.querySelectorAll(`#${OVERLAY_ID}`)).toHaveLength(1);
    vi.advanceTimersByTime(4499);
    expect(replaced).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(replaced).toEqual(["/?_u=1234"]);
  });
});

describe("the build comparison", () => {
  const page = (id: string) => `<script type="module" crossorigin src="/assets/index-${id}.js"></script>`;

  test("the build id is the main script's hash, not a style's or another chunk's", () => {
    // Held in a detached template: the test page loads no scripts.
    const holder = document.createElement("template");
    // Another script comes first, so taking the page's first script would fail here. The id also
    // contains "_" and "-", which must survive.
    holder.innerHTML = `<script src="/assets/TileImage-x1.js"></script>${page("Ab_9-z")}`;
    expect(currentBuildId(holder.content)).toBe("Ab_9-z");
    expect(buildIdIn('<link href="/assets/index-CSS1.css">')).toBeNull();
  });

  function checkEnv(published: string) {
    const { env, replaced } = routineEnv();
    const fetched: string[] = [];
    // `compareBuild` uses only the document, the clock, the fetch and the routine's own members,
    // so the scheduling members can do nothing.
    const check: CheckEnv = {
      ...env,
      fetchImpl: async (input) => {
        fetched.push(String(input));
        return new Response(page(published));
      },
      registration: () => undefined,
      on: () => undefined,
      visible: () => true,
      setInterval: () => undefined,
    };
    return { check, replaced, fetched };
  }

  test.each([
    ["another id updates", "new1", ["/?_u=1234"]],
    ["the same id does nothing", "old1", []],
  ])("%s", async (_name, published, reloads) => {
    const { check, replaced, fetched } = checkEnv(published);
    await compareBuild(check, "old1");
    expect(fetched).toEqual(["/?_v=1234"]);
    expect(replaced).toEqual(reloads);
  });

  test("skipped without a build id of our own or while an update is under way", async () => {
    const { check, fetched } = checkEnv("new1");
    await compareBuild(check, null);
    // A bare element with the overlay's id is enough, since the check looks for nothing else.
    document.body.innerHTML = `<div id="${OVERLAY_ID}"></div>`;
    await compareBuild(check, "old1");
    expect(fetched).toEqual([]);
  });
});
