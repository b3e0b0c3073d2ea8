/*
 * Runs wireSoundToPage against a bare event target standing in for the document and a sound system
 * made of spies. Firing page events in a chosen order and counting the spy calls shows which event
 * leads to which sound action. A memory store holds the player's switches.
 */
import { describe, expect, test, vi } from "vitest";
import { memoryStore } from "../../net/deviceStore.ts";
import { wireSoundToPage } from "./browserEnv.ts";
import type { SoundSystem } from "./soundSystem.ts";

function fakePage() {
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  const fire = (type: string, visibility?: DocumentVisibilityState) => {
    // Set before the event goes out, because the handler reads the state from the document, not
    // from the event.
    if (visibility) doc.visibilityState = visibility;
    doc.dispatchEvent(new Event(type));
  };
  return { doc: doc as unknown as Document, fire };
}

function fakeSound() {
  return {
    unlock: vi.fn(),
    audioContext: vi.fn(),
    pageHidden: vi.fn(),
    pageVisible: vi.fn(),
    music: { start: vi.fn(), stop: vi.fn() },
  };
}

describe("wireSoundToPage", () => {
  test("taps unlock audio; only the first press or key starts the music; background stops it", () => {
    const { doc, fire } = fakePage();
    const sound = fakeSound();
    const unwire = wireSoundToPage(sound as unknown as SoundSystem, memoryStore(), doc);
    fire("touchstart");
    fire("keydown");
    fire("pointerdown");
    // The touch and the pointer press count; the key press doesn't call unlock. The music was
    // started by that key, so the later press adds no second start.
    expect(sound.unlock).toHaveBeenCalledTimes(2);
    expect(sound.music.start).toHaveBeenCalledTimes(1);

    fire("visibilitychange", "hidden");
    expect(sound.pageHidden).toHaveBeenCalled();
    expect(sound.music.stop).toHaveBeenCalled();
    fire("visibilitychange", "visible");
    expect(sound.pageVisible).toHaveBeenCalled();
    // The second start comes from the return to the page, not from an input.
    expect(sound.music.start).toHaveBeenCalledTimes(2);

    unwire();
    fire("pointerdown");
    // Still 2: the press after unwire() reached no listener.
    expect(sound.unlock).toHaveBeenCalledTimes(2);
  });

  test("coming back before any input leaves the music to the first input; a first key opens the audio graph", () => {
    const { doc, fire } = fakePage();
    const sound = fakeSound();
    wireSoundToPage(sound as unknown as SoundSystem, memoryStore(), doc);
    fire("visibilitychange", "hidden");
    fire("visibilitychange", "visible");
    expect(sound.music.start).not.toHaveBeenCalled();
    fire("keydown");
    expect(sound.audioContext).toHaveBeenCalledTimes(1);
    // The graph must be opened before the music starts. If start was never called the fallback 0
    // makes this fail, as call order numbers begin at 1.
    expect(sound.audioContext.mock.invocationCallOrder[0]).toBeLessThan(
      sound.music.start.mock.invocationCallOrder[0] ?? 0,
    );
  });

  // Either switch alone is enough to hold the music back, both at the first press and on coming
  // back.
  test.each([
    ["sound off", "mj-sound"],
    ["music off", "mj-bgm"],
  ])("with %s the music never starts by itself", (_, key) => {
    const { doc, fire } = fakePage();
    const sound = fakeSound();
    const store = memoryStore();
    store.set(key, "off");
    wireSoundToPage(sound as unknown as SoundSystem, store, doc);
    fire("pointerdown");
    fire("visibilitychange", "hidden");
    fire("visibilitychange", "visible");
    expect(sound.music.start).not.toHaveBeenCalled();
    // Unlocking doesn't depend on the switches.
    expect(sound.unlock).toHaveBeenCalled();
  });
});
