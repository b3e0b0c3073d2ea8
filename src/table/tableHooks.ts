// The table screen's long-lived pieces: its clock, the announcements of each new view, the countdown ticks
// and the device settings of its settings panel.
import { useEffect, useRef, useState } from "react";
import { STORE_KEYS, type KeyValueStore } from "../net/deviceStore.ts";
import type { Seat, TableView } from "../net/tableRecords.ts";
import { clockOffset, seatGender, secondsUntil } from "../net/tableDerive.ts";
import { useSoundSettings } from "../ui/soundSettings.ts";
import { tileSkinStore, useTileSkins } from "../ui/tileSkins.ts";
import type { RiverAngle } from "./RiverView.tsx";
import type { SettingsPanelProps } from "./SettingsPanel.tsx";
import type { Gender, TableSound } from "./tableCues.ts";
import type { TableEffects } from "./tableEffects.ts";
import { viewCues, type CueMemo } from "./viewCues.ts";

/** The clock offset (taken again at every new `serverNow`) and a local time that moves every second. */
export function useTableClock(
  serverNow: number,
  openingUntil: number | null,
  clock: () => number,
): { offset: number; now: number } {
  const [clockState, setClockState] = useState({ serverNow: Number.NaN, offset: 0, now: 0 });
  let { offset, now } = clockState;
  const [ticked, setNow] = useState(clock);
  if (serverNow !== clockState.serverNow) {
    // A new snapshot: the offset is taken again and the countdowns start from this moment.
    now = clock();
    offset = clockOffset(serverNow, now);
    setClockState({ serverNow, offset, now });
  }
  now = Math.max(now, ticked);
  useEffect(() => {
    const id = setInterval(() => setNow(clock()), 1000);
    return () => clearInterval(id);
  }, [clock]);
  // Once more just after the opening has passed, so that the turn's actions appear at once.
  useEffect(() => {
    if (openingUntil === null) return;
    const wait = openingUntil - offset - clock() + 60;
    if (wait <= 0) return;
    const id = setTimeout(() => setNow(clock()), wait);
    return () => clearTimeout(id);
  }, [openingUntil, offset, clock]);
  return { offset, now };
}

/**
 * Announces each new view: discards, 追, melds, flowers and ready declarations. The viewer's own taps mark the
 * discard just sent (its echo is not announced again) and a call already spoken (not spoken twice).
 */
export function useViewAnnouncements(view: TableView, sound: TableSound, effects: TableEffects) {
  const cueMemo = useRef<CueMemo | null>(null);
  const ownCallSpoken = useRef(false);
  const sentDiscard = useRef<string | null>(null);
  useEffect(() => {
    const out = viewCues(cueMemo.current, view, {
      sentDiscardCode: sentDiscard.current,
      ownCallSpoken: ownCallSpoken.current,
    });
    cueMemo.current = out.memo;
    if (out.newHand || out.ownMeldChanged) ownCallSpoken.current = false;
    const voice = (seat: Seat) => seatGender(view.seats, seat);
    for (const cue of out.cues) {
      switch (cue.kind) {
        case "discard":
          effects.stamp({ tile: cue.tile, tone: "neutral" });
          sound.play("discard");
          sound.sayTile(cue.tile, voice(cue.seat));
          break;
        case "ownDiscardArrived":
          sentDiscard.current = null;
          break;
        case "chase":
          effects.stamp({ text: "追", tone: "red" });
          sound.play("chase");
          sound.sayAction("chase", voice(cue.seat));
          break;
        case "meld":
          if (cue.speak) sound.sayAction(cue.call, voice(cue.seat));
          effects.flashMeld(cue.seat);
          break;
        case "addKong":
          if (cue.speak) sound.sayAction("addKong", voice(cue.seat));
          break;
        case "flower":
          sound.play("flower");
          sound.sayAction("flower", voice(cue.seat));
          break;
        case "ding":
          sound.sayAction("ding", voice(cue.seat));
          break;
        case "draftTurn":
          sound.play("ding");
          sound.haptic([60]);
          break;
      }
    }
  }, [view, sound, effects]);
  return {
    discardSent: (code: string) => {
      sentDiscard.current = code;
    },
    callSpoken: () => {
      ownCallSpoken.current = true;
    },
  };
}

/** While the viewer decides, a tick for each whole second from 5 down to 1 (checked every 200 ms). */
export function useCountdownTicks(
  active: boolean,
  deadline: number | null,
  offset: number,
  clock: () => number,
  sound: TableSound,
): void {
  const lastTick = useRef<number | null>(null);
  useEffect(() => {
    if (!active || deadline === null) return;
    const check = () => {
      const whole = Math.ceil(secondsUntil(deadline, offset, clock()));
      if (whole >= 1 && whole <= 5 && whole !== lastTick.current) sound.play("countdown");
      lastTick.current = whole;
    };
    check();
    const id = setInterval(check, 200);
    return () => clearInterval(id);
  }, [active, deadline, offset, clock, sound]);
}

/** The settings panel's values and changes: river angle, voice, tile skins, sound, music and volumes. */
export function useTableSettings(
  store: KeyValueStore | undefined,
  sound: TableSound,
  gender: Gender | null,
  onGender: (gender: Gender) => void,
): Omit<SettingsPanelProps, "onClose"> {
  const [riverAngle, setRiverAngle] = useState<RiverAngle>(() =>
    store?.get(STORE_KEYS.riverAngle) === "player" ? "player" : "self",
  );
  const audio = useSoundSettings(store, sound);
  const { skins } = useTileSkins();
  // When the table opens, the mute state follows the stored sound switch.
  const [initialMute] = useState(!audio.sound);
  useEffect(() => sound.setMuted(initialMute), [sound, initialMute]);
  return {
    settings: {
      riverAngle,
      gender,
      skins,
      sound: audio.sound,
      music: audio.music,
      sfxVolume: audio.sfxVolume,
      bgmVolume: audio.bgmVolume,
    },
    onRiverAngle: (angle) => {
      store?.set(STORE_KEYS.riverAngle, angle);
      setRiverAngle(angle);
    },
    onGender,
    onSkin: (suit, skin) => tileSkinStore().change({ [suit]: skin }),
    onSound: audio.onSound,
    onMusic: audio.onMusic,
    onSfxVolume: audio.onSfxVolume,
    onBgmVolume: audio.onBgmVolume,
    onPreview: audio.onPreview,
  };
}

/** Whether the viewer's own "胡" or "自摸" has spoken the win in this hand (the result then does not again). */
export function useOwnWinCall(handNo: number): { mark: () => void; spoken: () => boolean } {
  const [call] = useState(() => {
    let spoken = false;
    return {
      mark: () => void (spoken = true),
      spoken: () => spoken,
      reset: () => void (spoken = false),
    };
  });
  useEffect(() => call.reset(), [handNo, call]);
  return call;
}
