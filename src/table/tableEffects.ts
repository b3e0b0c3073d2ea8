// Short-lived announcements over the table (the centre stamp, a meld's entry flash), each removed by its own
// timer. Kept outside React state so that views and taps can raise them from anywhere; the screen subscribes.
import type { WireTile } from "../net/tableRecords.ts";

export type StampTone = "neutral" | "gold" | "jade" | "red";

export interface Stamp {
  text?: string;
  tile?: WireTile;
  tone: StampTone;
  key: number;
}

export interface TableEffectsState {
  stamp: Stamp | null;
  meldFlash: { seat: number; key: number } | null;
}

export const STAMP_MS = 850;
export const MELD_FLASH_MS = 700;

export interface TableEffects {
  subscribe(listener: () => void): () => void;
  getSnapshot(): TableEffectsState;
  stamp(stamp: Omit<Stamp, "key">): void;
  flashMeld(seat: number): void;
  dispose(): void;
}

export function createTableEffects(): TableEffects {
  let state: TableEffectsState = { stamp: null, meldFlash: null };
  let key = 0;
  const listeners = new Set<() => void>();
  const timers: Partial<Record<keyof TableEffectsState, ReturnType<typeof setTimeout>>> = {};
  const set = <K extends keyof TableEffectsState>(field: K, value: TableEffectsState[K], ms: number) => {
    state = { ...state, [field]: value };
    listeners.forEach((l) => l());
    clearTimeout(timers[field]);
    timers[field] = setTimeout(() => {
      state = { ...state, [field]: null };
      listeners.forEach((l) => l());
    }, ms);
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => state,
    stamp: (s) => set("stamp", { ...s, key: ++key }, STAMP_MS),
    flashMeld: (seat) => set("meldFlash", { seat, key: ++key }, MELD_FLASH_MS),
    dispose() {
      Object.values(timers).forEach((t) => clearTimeout(t));
      listeners.clear();
    },
  };
}
