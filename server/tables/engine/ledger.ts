// The 拉/劈 ledger between pairs of seats, counted in faan.
//
// - 拉: a win records what each payer paid the winner: owed[payer][winner] is what the payer is being pulled
//   for. When the winner wins over the same payer again, the payer pays half of the ledger on top (rounded
//   up) and the ledger grows by all that was paid: the hand's value and that half.
// - 劈 (踢半): a payer who wins over his creditor adds half of what he owes (rounded up) to his win; that
//   ledger is settled and gone, and a new one runs the other way from this hand's value.
// - A self-drawn win does the same with each of the three payers; a win on one discard by several seats
//   with the discarder for each winner.
// - `hands[a][b]` counts the hands a ledger has run, the hand that opened it being the first: every hand
//   that ends (a drawn hand too) adds one to every ledger still standing.
// - Surrender: a seat may clear the ledgers it owes that have run a multiple of three hands (3, 6, 9, …);
//   they stop growing and can no longer be 劈'd. The others keep running. `laHell` tables offer no surrender.
//
// Bonus and penalty units (獎罰) take no part: only the wins' own payments (base plus faan) are recorded.
import type { Seat } from "../../../src/net/tableRecords.ts";

export type Grid = number[][];

export interface Ledger {
  /** owed[a][b]: the faan seat a is being pulled (被拉) for by seat b; 0 = none. */
  owed: Grid;
  /** hands[a][b]: how many hands that ledger has run. */
  hands: Grid;
}

/** One win's payments as the ledger sees them: who pays the winner, and how much each pays. */
export interface LedgerWin {
  winner: Seat;
  payers: readonly Seat[];
  value: number;
}

export const emptyGrid = (): Grid => [0, 1, 2, 3].map(() => [0, 0, 0, 0]);
export const emptyLedger = (): Ledger => ({ owed: emptyGrid(), hands: emptyGrid() });
export const cloneLedger = (l: Ledger): Ledger => ({
  owed: l.owed.map((r) => [...r]),
  hands: l.hands.map((r) => [...r]),
});

const half = (faan: number): number => Math.ceil(faan / 2);

const at = (grid: Grid, a: number, b: number): number => grid[a]?.[b] ?? 0;
function put(grid: Grid, a: number, b: number, value: number): void {
  const row = grid[a];
  if (row) row[b] = value;
}

/**
 * The ledger after one hand with these wins (none for a drawn hand), and each seat's gain or loss from
 * 拉 and 劈 in faan.
 */
export function settleLedger(ledger: Ledger, wins: readonly LedgerWin[]): { ledger: Ledger; la: number[] } {
  const next = cloneLedger(ledger);
  const la = [0, 0, 0, 0];
  const opened = new Set<string>();
  const move = (to: Seat, from: Seat, faan: number) => {
    la[to] = (la[to] ?? 0) + faan;
    la[from] = (la[from] ?? 0) - faan;
  };
  for (const { winner, payers, value } of wins) {
    for (const payer of payers) {
      const pulled = at(next.owed, payer, winner);
      const owing = at(next.owed, winner, payer);
      if (pulled > 0) {
        const extra = half(pulled);
        move(winner, payer, extra);
        put(next.owed, payer, winner, pulled + value + extra);
        continue;
      }
      if (owing > 0) {
        move(winner, payer, half(owing));
        put(next.owed, winner, payer, 0);
        put(next.hands, winner, payer, 0);
      }
      if (value > 0) {
        put(next.owed, payer, winner, value);
        opened.add(`${payer}:${winner}`);
      }
    }
  }
  for (let a = 0; a < 4; a++)
    for (let b = 0; b < 4; b++) {
      if (at(next.owed, a, b) <= 0) continue;
      put(next.hands, a, b, opened.has(`${a}:${b}`) ? 1 : at(next.hands, a, b) + 1);
    }
  return { ledger: next, la: la.map((n) => n + 0) };
}

/** The ledgers `seat` owes that surrender would clear: they have run a multiple of three hands. */
export function clearable(ledger: Ledger, seat: Seat): Seat[] {
  return ([0, 1, 2, 3] as const).filter((b) => {
    const hands = at(ledger.hands, seat, b);
    return at(ledger.owed, seat, b) > 0 && hands > 0 && hands % 3 === 0;
  });
}

/** The ledger after `seat` surrendered. */
export function surrender(ledger: Ledger, seat: Seat): Ledger {
  const next = cloneLedger(ledger);
  for (const b of clearable(ledger, seat)) {
    put(next.owed, seat, b, 0);
    put(next.hands, seat, b, 0);
  }
  return next;
}
