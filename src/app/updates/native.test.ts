import { describe, expect, test, vi } from "vitest";
import type { NativeBundle, NativeUpdater, UpdaterEvent } from "./nativeShell.ts";
import {
  bundleLayerText,
  forcedUpdateAddress,
  startNativeUpdates,
  type NativeUpdateSink,
  type NativeUpdateState,
} from "./nativeUpdates.ts";

/** A native updater that the test drives event by event. */
function fakeUpdater(bundles: NativeBundle[] = [], currentVersion = "1.0.0") {
  // Holds one handler per event: a second `on` for the same event would replace the first. That
  // suffices here because `startNativeUpdates` subscribes once to each event.
  const handlers = new Map<UpdaterEvent, (details: unknown) => void>();
  const updater: NativeUpdater = {
    on: (event, handler) => {
      handlers.set(event, handler);
      return () => handlers.delete(event);
    },
    notifyAppReady: vi.fn(async () => undefined),
    current: async () => ({ version: currentVersion }),
    list: async () => bundles,
    next: vi.fn(async () => undefined),
    reset: vi.fn(async () => undefined),
    reload: vi.fn(async () => undefined),
  };
  // Handlers run synchronously, so state set directly by a handler can be checked on the next
  // line. An event with no handler is ignored.
  const fire = (event: UpdaterEvent, details: unknown = {}) => handlers.get(event)?.(details);
  return { updater, fire };
}

function sink(screen = "home") {
  // Each patch replaces this object instead of changing it, so tests call `state()` again after
  // every event.
  let state: NativeUpdateState & { screen: string } = {
    updateProgress: null,
    updateReady: false,
    updateError: null,
    screen,
  };
  const s: NativeUpdateSink = {
    get: () => state,
    set: (patch) => {
      state = { ...state, ...patch };
    },
  };
  return { s, state: () => state, goTo: (screen: string) => (state = { ...state, screen }) };
}

/**
 * A zero timeout runs after the pending promise callbacks, which lets the `current`, `list`,
 * `next` chain of the fallback finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("native bundle updates", () => {
  test("progress is rounded and clamped; a ready bundle waits until the player leaves the table", async () => {
    const { updater, fire } = fakeUpdater();
    const box = sink("table");
    const running = startNativeUpdates(updater, box.s);
    expect(updater.notifyAppReady).toHaveBeenCalled();
    fire("download", { percent: 41.6 });
    expect(box.state().updateProgress).toBe(42);
    // 140 stays 140 after rounding and is then cut to 100.
    fire("download", { percent: 140 });
    expect(box.state().updateProgress).toBe(100);
    fire("updateAvailable");
    expect(box.state()).toMatchObject({ updateProgress: 100, updateReady: true });
    expect(updater.reload).not.toHaveBeenCalled();
    running.stateChanged();
    expect(updater.reload).not.toHaveBeenCalled();
    // `goTo` only changes the state; the reload is tried when `stateChanged` reads it.
    box.goTo("lobby");
    running.stateChanged();
    expect(updater.reload).toHaveBeenCalledTimes(1);
  });

  test("a failed download names its details and picks an already downloaded bundle of that version", async () => {
    // Both bundles have the wanted version, but only "pending" and "success" qualify, so b1 is
    // passed over.
    const bundles = [
      { id: "b1", version: "1.2.0", status: "error" },
      { id: "b2", version: "1.2.0", status: "pending" },
    ];
    const { updater, fire } = fakeUpdater(bundles);
    const box = sink();
    startNativeUpdates(updater, box.s);
    fire("downloadFailed", { version: "1.2.0" });
    await flush();
    expect(box.state().updateError).toBe('下載失敗 {"version":"1.2.0"}');
    expect(updater.next).toHaveBeenCalledWith("b2");
    expect(bundleLayerText(box.state())?.line).toBe('下載失敗 {"version":"1.2.0"} · 冇開始下載(0%)');
  });

  test("a failed application resets to the last good bundle", () => {
    const { updater, fire } = fakeUpdater();
    const box = sink();
    startNativeUpdates(updater, box.s);
    // The later failure patches only `updateError`, so 30 remains and ends up in the text.
    fire("download", { percent: 30 });
    fire("updateFailed", "disk full");
    expect(updater.reset).toHaveBeenCalled();
    expect(bundleLayerText(box.state())).toEqual({
      title: "更新出錯",
      line: "套用失敗 disk full · 斷喺 30%",
      error: true,
    });
  });
});

describe("minimum native build", () => {
  // Android's minimum of 0 counts as no minimum, and "web" has no entry, so its minimum becomes
  // NaN; both give null.
  const answer = { ios: { minBuild: 120, url: "https://apps.example/q" }, android: { minBuild: 0, url: "" } };
  const fetchImpl = (async () => Response.json(answer)) as typeof fetch;
  test.each([
    ["ios", "119", "https://apps.example/q"],
    ["ios", "120", null],
    ["android", "1", null],
    ["web", "1", null],
  ])("%s build %s → %s", async (platform, build, expected) => {
    const shell = { platform, appInfo: async () => ({ version: "1", build }) };
    expect(await forcedUpdateAddress(shell, "https://q.test", fetchImpl)).toBe(expected);
  });

  test("a failure means no forced update", async () => {
    const shell = { platform: "ios", appInfo: async () => ({ version: "1", build: "1" }) };
    const failing = (async () => {
      throw new TypeError("Failed to fetch");
    }) as typeof fetch;
    expect(await forcedUpdateAddress(shell, "https://q.test", failing)).toBeNull();
  });
});
