// Short-lived announcements over the table (the centre stamp, a meld's entry flash, labels over the seats, the
// win banner, the coins of a settlement) and whether the hand's result sheet may show yet. Each is removed by
// its own timer. Kept outside React state so that views and taps can raise them from anywhere; the screen
// subscribes.
import type { Seat, WireTile } from "../net/tableRecords.ts";
import { formatNumber } from "../ui/format.ts";
import type { Point } from "./anchors.ts";

export type StampTone = "neutral" | "gold" | "jade" | "red";

export interface Stamp {
  text?: string;
  tile?: WireTile;
  tone: StampTone;
  key: number;
}

export type LabelTone = "gold" | "grey";

/** A label over a seat, at that seat's anchor. */
export interface SeatLabel {
  seat: Seat;
  at: Point;
  text: string;
  tone: LabelTone;
}

/** One item of a seat-effect sequence; `say` speaks its call in that seat's voice. */
export interface SeatEffectItem {
  seat: Seat;
  at: Point;
  text: string;
  tone?: LabelTone;
  say?: () => void;
}

export interface FlyingCoin {
  from: Point;
  to: Point;
  /** Seconds after the flight starts. */
  delay: number;
}

export interface FloatingChange {
  at: Point;
  text: string;
  up: boolean;
  delay: number;
}

export interface CoinFlight {
  coins: FlyingCoin[];
  floats: FloatingChange[];
  key: number;
}

export interface TableEffectsState {
  stamp: Stamp | null;
  meldFlash: { seat: number; key: number } | null;
  seatLabels: readonly SeatLabel[];
  winBanner: { text: string; key: number } | null;
  coinFlight: CoinFlight | null;
  /** The hand's result sheet may show (false while its result is being played). */
  sheet: boolean;
}

export const STAMP_MS = 850;
export const MELD_FLASH_MS = 700;
export const SEAT_EFFECT_SPACING_MS = 1350;
export const COIN_FLIGHT_MS = 2250;
const COINS_PER_LOSER = 6;

export interface TableEffects {
  subscribe(listener: () => void): () => void;
  getSnapshot(): TableEffectsState;
  stamp(stamp: Omit<Stamp, "key">): void;
  flashMeld(seat: number): void;
  /**
   * Shows item i at delay + i × spacing together with the staying labels, each item replacing the one before,
   * and clears them all at delay + (number of items) × spacing, which it returns. Cancels any running sequence.
   */
  showSeatEffects(
    items: readonly SeatEffectItem[],
    spacing?: number,
    staying?: readonly SeatEffectItem[],
    delay?: number,
  ): number;
  /** Labels that stay over their seats for `ms`, replacing any running sequence. */
  holdSeatLabels(labels: readonly SeatEffectItem[], ms: number): void;
  clearSeatEffects(): void;
  winBanner(text: string, ms: number): void;
  clearWinBanner(): void;
  flyCoins(flight: Omit<CoinFlight, "key">): void;
  setSheet(visible: boolean): void;
  dispose(): void;
}

type TimedField = "stamp" | "meldFlash" | "winBanner" | "coinFlight";

const labelOf = (item: SeatEffectItem, tone: LabelTone): SeatLabel => ({
  seat: item.seat,
  at: item.at,
  text: item.text,
  tone: item.tone ?? tone,
});

export function createTableEffects(): TableEffects {
  let state: TableEffectsState = {
    stamp: null,
    meldFlash: null,
    seatLabels: [],
    winBanner: null,
    coinFlight: null,
    sheet: true,
  };
  let key = 0;
  const listeners = new Set<() => void>();
  const timers: Partial<Record<TimedField, ReturnType<typeof setTimeout>>> = {};
  let sequence: ReturnType<typeof setTimeout>[] = [];
  const change = (next: Partial<TableEffectsState>) => {
    state = { ...state, ...next };
    listeners.forEach((l) => l());
  };
  const set = <K extends TimedField>(field: K, value: TableEffectsState[K], ms: number) => {
    change({ [field]: value });
    clearTimeout(timers[field]);
    timers[field] = setTimeout(() => change({ [field]: null }), ms);
  };
  const cancelSequence = () => {
    sequence.forEach(clearTimeout);
    sequence = [];
  };
  const later = (ms: number, run: () => void) => {
    if (ms <= 0) run();
    else sequence.push(setTimeout(run, ms));
  };
  const clearTimed = (field: TimedField) => {
    clearTimeout(timers[field]);
    if (state[field] !== null) change({ [field]: null });
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => state,
    stamp: (s) => set("stamp", { ...s, key: ++key }, STAMP_MS),
    flashMeld: (seat) => set("meldFlash", { seat, key: ++key }, MELD_FLASH_MS),
    showSeatEffects(items, spacing = SEAT_EFFECT_SPACING_MS, staying = [], delay = 0) {
      cancelSequence();
      const stay = staying.map((s) => labelOf(s, "grey"));
      items.forEach((item, i) =>
        later(delay + i * spacing, () => {
          change({ seatLabels: [...stay, labelOf(item, "gold")] });
          item.say?.();
        }),
      );
      const total = delay + items.length * spacing;
      later(total, () => change({ seatLabels: [] }));
      return total;
    },
    holdSeatLabels(labels, ms) {
      cancelSequence();
      change({ seatLabels: labels.map((l) => labelOf(l, "gold")) });
      later(ms, () => change({ seatLabels: [] }));
    },
    clearSeatEffects() {
      cancelSequence();
      if (state.seatLabels.length > 0) change({ seatLabels: [] });
    },
    winBanner: (text, ms) => set("winBanner", { text, key: ++key }, ms),
    clearWinBanner: () => clearTimed("winBanner"),
    flyCoins: (flight) => set("coinFlight", { ...flight, key: ++key }, COIN_FLIGHT_MS),
    setSheet(visible) {
      if (state.sheet !== visible) change({ sheet: visible });
    },
    dispose() {
      Object.values(timers).forEach((t) => clearTimeout(t));
      cancelSequence();
      listeners.clear();
    },
  };
}

/**
 * The coins of a settlement: six from every losing seat other than the winner to the winner (none without a
 * winner), and every seat's change floating over it — the winner's a little later, once its coins arrive.
 */
export function coinFlightOf(
  winner: Seat | null,
  changes: readonly number[],
  anchor: (seat: Seat) => Point,
): Omit<CoinFlight, "key"> {
  const coins: FlyingCoin[] = [];
  const floats: FloatingChange[] = [];
  changes.forEach((delta, i) => {
    const seat = i as Seat;
    if (winner !== null && delta < 0 && seat !== winner) {
      for (let c = 0; c < COINS_PER_LOSER; c++) {
        coins.push({ from: anchor(seat), to: anchor(winner), delay: 0.12 + 0.07 * c });
      }
    }
    if (delta !== 0) {
      floats.push({
        at: anchor(seat),
        text: `${delta > 0 ? "+" : ""}${formatNumber(delta)}`,
        up: delta > 0,
        delay: seat === winner ? 0.55 : 0.08,
      });
    }
  });
  return { coins, floats };
}
