// One step's copy of a table state. Earlier states stay in use after a step (the live table answers from
// them, hand frames keep their lists), so a step never writes what it was given: the table record is copied
// up front, and a record or list below it is copied the first time the step writes it, once. What the step
// leaves alone is shared with the state before it.
//
// The rule for the code of a step: write only the draft's `state` itself, what `writable` (or one of the
// shorthands below) answered, and what the step made itself; replace anything else rather than change it.
import type { Seat } from "../../../src/net/tableRecords.ts";
import type { ClaimWindow, HandState, SeatState, SwapRound, TableState } from "./types.ts";

/** The keys of `O` that hold a record or a list. */
type RecordKey<O> = { [K in keyof O]-?: NonNullable<O[K]> extends object ? K : never }[keyof O];

export class Draft {
  readonly state: TableState;
  /** The records and lists this step copied: its own, written in place. */
  private readonly own = new Set<object>();

  constructor(base: TableState) {
    this.state = { ...base };
  }

  /** `owner[key]`, this step's own copy of it; `owner` must be writable itself. */
  writable<O extends object, K extends RecordKey<O>>(owner: O, key: K): NonNullable<O[K]> {
    const value = owner[key] as NonNullable<O[K]> & object;
    if (value === null || value === undefined) throw new Error(`Nothing to write at ${String(key)}`);
    if (this.own.has(value)) return value;
    const copy = (Array.isArray(value) ? value.slice() : { ...value }) as NonNullable<O[K]> & object;
    this.own.add(copy);
    owner[key] = copy;
    return copy;
  }

  /** Marks records the step made and will write again, so that they are not copied. */
  made<T extends object>(value: T): T {
    this.own.add(value);
    return value;
  }

  /** The hand in play (its lists are still shared). */
  hand(): HandState {
    return this.writable(this.state, "hand");
  }

  /** A seat of the hand in play, with its concealed tiles, melds and flowers (the melds themselves shared). */
  seat(seat: Seat): SeatState {
    const seats = this.writable(this.hand(), "seats");
    const s = seats[seat] as SeatState;
    if (this.own.has(s)) return s;
    return (seats[seat] = this.made({
      ...s,
      concealed: [...s.concealed],
      melds: [...s.melds],
      flowers: [...s.flowers],
    }));
  }

  /** The hand's claim window, with its decisions. */
  claim(): ClaimWindow {
    const window = this.writable(this.hand(), "claim");
    this.writable(window, "decisions");
    return window;
  }

  /** The hand's swap round, with every list in it. */
  swapRound(): SwapRound {
    const hand = this.hand();
    const round = hand.swap as SwapRound;
    if (this.own.has(round)) return round;
    return (hand.swap = this.made({
      ...round,
      piles: round.piles.map((p) => (p ? [...p] : null)),
      given: round.given.map((g) => [...g]),
      received: round.received.map((r) => [...r]),
    }));
  }
}
