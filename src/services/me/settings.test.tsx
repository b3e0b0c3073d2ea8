// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { memoryStore } from "../../net/deviceStore.ts";
import { TableSoundContext } from "../../table/soundContext.ts";
import { silentSound } from "../../table/tableCues.ts";
import { versionLine } from "./meTexts.ts";
import { SettingsDialog } from "./SettingsDialog.tsx";

// Unmounts the dialog after each test, since a leftover one would make the single-match queries of
// the next test find two.
afterEach(cleanup);

/**
 * Renders the dialog over an in-memory store filled with the given entries and a sound double
 * whose calls are recorded, and hands both back for the assertions.
 */
function openSettings(stored: Record<string, string>, sfx = 0.7) {
  const store = memoryStore();
  for (const [k, v] of Object.entries(stored)) store.set(k, v);
  // Shared by the two volume functions below, so a value set through the dialog is the one it
  // reads back.
  let volume = sfx;
  const sound = {
    ...silentSound,
    play: vi.fn(),
    setMuted: vi.fn(),
    sfxVolume: () => volume,
    setSfxVolume: vi.fn((v: number) => void (volume = v)),
    music: { start: vi.fn(), stop: vi.fn() },
  };
  render(
    <TableSoundContext.Provider value={sound}>
      <SettingsDialog store={store} onClose={() => undefined} />
    </TableSoundContext.Provider>,
  );
  return { store, sound };
}

/**
 * A function, so each use searches the current DOM, and limited to the effects group so that a
 * button of the same name elsewhere cannot match.
 */
const sfxStepper = () => within(screen.getByRole("group", { name: "音效音量" }));

describe("the profile's sound settings", () => {
  test("sound on unmutes and starts the music only with the music switch on; the switches are stored", () => {
    const { store, sound } = openSettings({ "mj-sound": "off", "mj-bgm": "off" });
    fireEvent.click(screen.getByRole("switch", { name: "音效" }));
    expect(sound.setMuted).toHaveBeenLastCalledWith(false);
    // The music switch is still off here, so turning the sound on must not start it.
    expect(sound.music.start).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("switch", { name: "背景音樂" }));
    expect(sound.music.start).toHaveBeenCalledTimes(1);
    expect([store.get("mj-sound"), store.get("mj-bgm")]).toEqual(["on", "on"]);
    fireEvent.click(screen.getByRole("switch", { name: "音效" }));
    expect(sound.setMuted).toHaveBeenLastCalledWith(true);
    expect(sound.music.stop).toHaveBeenCalled();
  });

  // At either end of the range the press has no room to move, so neither the setter nor the sample
  // may run.
  test.each([
    [1, "加音量", "100%"],
    [0, "減音量", "0%"],
  ])("at %f the press of %s changes nothing and plays no sample", (volume, button, shown) => {
    const { sound } = openSettings({}, volume);
    fireEvent.click(sfxStepper().getByRole("button", { name: button }));
    expect(sfxStepper().getByText(shown)).toBeTruthy();
    expect(sound.setSfxVolume).not.toHaveBeenCalled();
    expect(sound.play).not.toHaveBeenCalled();
  });

  test("an effects-volume change sets the volume, then plays the sample", () => {
    const { sound } = openSettings({}, 0.7);
    fireEvent.click(sfxStepper().getByRole("button", { name: "加音量" }));
    // The match is exact, and a bare 0.7 + 0.1 is 0.7999999999999999 in floating point, so the
    // step has to arrive rounded.
    expect(sound.setSfxVolume).toHaveBeenCalledWith(0.8);
    expect(sound.play).toHaveBeenCalledWith("lift");
    expect(sfxStepper().getByText("80%")).toBeTruthy();
  });
});

test.each([
  [{ app: "1.0 (5)", bundle: "1.2.345678" }, "版本 1.0 (5) · 1.2.345678"],
  [{ app: "1.0 (5)", bundle: "builtin" }, "版本 1.0 (5)"],
  [{ app: "", bundle: "1.2.345678" }, "版本 — · 1.2.345678"],
  [{ app: "web 2026-12-24 16:00", bundle: "" }, "版本 web 2026-12-24 16:00"],
  [{ app: "", bundle: "" }, null],
])("the version line of %o", (version, line) => {
  expect(versionLine(version)).toBe(line);
});
