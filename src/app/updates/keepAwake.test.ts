// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from "vitest";
import { isAppleTouch, startKeepAwake, type KeepAwakeEnv, type WakeLockLike } from "./keepAwake.ts";

function fakeLock(): WakeLockLike & { fireRelease(): void } {
  let onRelease = () => undefined as void;
  const lock = {
    released: false,
    release: vi.fn(async () => {
      // Only the flag changes here: a release by startKeepAwake does not run the release handler,
      // which fires solely through fireRelease().
      lock.released = true;
    }),
    addEventListener: (_t: "release", h: () => void) => {
      onRelease = h;
    },
    fireRelease: () => onRelease(),
  };
  return lock;
}

function env(appleTouch = false) {
  const locks: ReturnType<typeof fakeLock>[] = [];
  const handlers = new Map<string, () => void>();
  let visible = true;
  const e: KeepAwakeEnv = {
    requestLock: async () => {
      const lock = fakeLock();
      locks.push(lock);
      return lock;
    },
    doc: document,
    appleTouch,
    on: (_target, event, handler) => {
      // Keyed by event name alone, so the target is ignored and a second handler for one event
      // would replace the first.
      handlers.set(event, handler);
      return () => handlers.delete(event);
    },
    visible: () => visible,
  };
  return {
    e,
    locks,
    fire: (event: string) => handlers.get(event)?.(),
    setVisible: (v: boolean) => (visible = v),
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a lock request has been granted and
 * stored by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  document.body.innerHTML = "";
});

test("a new lock replaces and releases the previous one; a lock the browser drops is asked for again", async () => {
  const { e, locks, fire, setVisible } = env();
  const stop = startKeepAwake(e);
  await flush();
  fire("pointerdown");
  await flush();
  expect(locks).toHaveLength(2);
  expect(locks[0]?.release).toHaveBeenCalled();
  // The second lock is the current one and the page is visible, so its loss leads to a third
  // request; the hidden page below gets none.
  locks[1]?.fireRelease();
  await flush();
  expect(locks).toHaveLength(3);
  setVisible(false);
  locks[2]?.fireRelease();
  await flush();
  expect(locks).toHaveLength(3);
  stop();
  expect(locks[2]?.release).toHaveBeenCalled();
});

test("a lock granted after the end is released at once", async () => {
  const { e, locks } = env();
  const stop = startKeepAwake(e);
  // Stops before the promise of the first request settles, so the grant arrives with the end
  // already marked.
  stop();
  await flush();
  expect(locks[0]?.release).toHaveBeenCalled();
});

test("on Apple touch devices a muted inline video plays from the first press and goes at the end", async () => {
  const { e, fire } = env(true);
  // The code chains catch onto what play() returns, so the replacement must give a promise.
  HTMLMediaElement.prototype.play = vi.fn(async () => undefined);
  const stop = startKeepAwake(e);
  expect(document.querySelector("video")).toBeNull();
  fire("pointerdown");
  const video = document.querySelector("video");
  expect(video).toMatchObject({ muted: true, loop: true });
  expect(video?.getAttribute("src")).toBe("/keepawake.mp4");
  stop();
  expect(document.querySelector("video")).toBeNull();
});

// The platform string decides when it is not empty; MacIntel counts only with more than one touch
// point, so 5 passes and 0 does not.
test.each([
  [{ platform: "iPhone", userAgent: "", maxTouchPoints: 5 }, true],
  [{ platform: "MacIntel", userAgent: "", maxTouchPoints: 5 }, true],
  [{ platform: "MacIntel", userAgent: "", maxTouchPoints: 0 }, false],
  [{ platform: "Linux armv8l", userAgent: "Android", maxTouchPoints: 5 }, false],
])("Apple touch device: %o → %s", (nav, expected) => {
  expect(isAppleTouch(nav)).toBe(expected);
});
