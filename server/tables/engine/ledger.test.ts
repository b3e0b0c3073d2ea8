/*
 * Checks the faan ledger between pairs of seats on hand-built starting positions. Each case builds
 * a ledger from short tuples, runs one hand's wins or one surrender over it, and flattens the
 * result back into the same tuples, so input and expectation read alike. The settling cases also
 * check the faan moved between the seats.
 */
import { describe, expect, test } from "vitest";
import type { Seat } from "../../../src/net/tableRecords.ts";
import { clearable, emptyLedger, settleLedger, surrender, type Ledger, type LedgerWin } from "./ledger.ts";

/** A ledger with the given entries: [debtor, creditor, faan, hands]. */
function ledgerOf(...entries: [Seat, Seat, number, number][]): Ledger {
  // The rows can be written in place because `emptyLedger` builds new ones on each call; a second
  // entry for the same pair would overwrite the first.
  const l = emptyLedger();
  for (const [a, b, faan, hands] of entries) {
    (l.owed[a] as number[])[b] = faan;
    (l.hands[a] as number[])[b] = hands;
  }
  return l;
}

const ron = (winner: Seat, payer: Seat, value: number): LedgerWin => ({ winner, payers: [payer], value });
/**
 * Each of the three payers pays the full `value`; it is not split among them.
 */
const selfDraw = (winner: Seat, value: number): LedgerWin => ({
  winner,
  payers: ([0, 1, 2, 3] as const).filter((s) => s !== winner),
  value,
});

/** The ledger's standing entries as [debtor, creditor, faan, hands]. */
function entries(l: Ledger): [number, number, number, number][] {
  const out: [number, number, number, number][] = [];
  l.owed.forEach((row, a) =>
    row.forEach((faan, b) => {
      // Pairs come out by debtor, then creditor, so expected lists must keep that order; a hand
      // count left on a cleared pair would not show.
      if (faan > 0) out.push([a, b, faan, l.hands[a]?.[b] ?? 0]);
    }),
  );
  return out;
}

describe("the 拉/劈 ledger over one hand", () => {
  // Columns: name, ledger before, wins, faan moved per seat, ledger after. The moved faan leave
  // out the hand's own value: with 9 standing and a win of 6, ceil(9 / 2) = 5 changes hands while
  // the ledger becomes 9 + 6 + 5 = 20.
  test.each<[string, Ledger, LedgerWin[], number[], [number, number, number, number][]]>([
    ["a first win records what the loser paid", emptyLedger(), [ron(1, 0, 8)], [0, 0, 0, 0], [[0, 1, 8, 1]]],
    [
      "a repeated win collects half the ledger more (rounded up), and the ledger grows by all paid",
      ledgerOf([0, 1, 9, 2]),
      [ron(1, 0, 6)],
      [-5, 5, 0, 0],
      [[0, 1, 20, 3]],
    ],
    [
      "the loser beating his creditor adds half of what he owes; the ledger turns round",
      ledgerOf([0, 1, 12, 4]),
      [ron(0, 1, 5)],
      [6, -6, 0, 0],
      [[1, 0, 5, 1]],
    ],
    [
      "a self-draw pulls, 劈s and opens with each of the three at once",
      ledgerOf([1, 2, 4, 1], [2, 3, 6, 2]),
      [selfDraw(2, 3)],
      [0, -2, 5, -3],
      [
        [0, 2, 3, 1],
        [1, 2, 9, 2],
        [3, 2, 3, 1],
      ],
    ],
    [
      "two winners on one discard each run their own ledger with the discarder",
      ledgerOf([0, 3, 2, 1]),
      [ron(1, 0, 4), ron(3, 0, 4)],
      [-1, 0, 0, 1],
      [
        [0, 1, 4, 1],
        [0, 3, 7, 2],
      ],
    ],
    [
      "a drawn hand moves nothing, and every ledger has run one hand more",
      ledgerOf([2, 0, 7, 2], [3, 1, 1, 5]),
      [],
      [0, 0, 0, 0],
      [
        [2, 0, 7, 3],
        [3, 1, 1, 6],
      ],
    ],
    [
      "a ledger between other seats runs on untouched",
      ledgerOf([2, 3, 4, 1]),
      [ron(0, 1, 3)],
      [0, 0, 0, 0],
      [
        [1, 0, 3, 1],
        [2, 3, 4, 2],
      ],
    ],
  ])("%s", (_name, before, wins, la, after) => {
    const copy = structuredClone(before);
    const { ledger, la: moved } = settleLedger(before, wins);
    expect(moved).toEqual(la);
    expect(moved.reduce((a, b) => a + b, 0)).toBe(0);
    expect(entries(ledger)).toEqual(after);
    // The ledger handed in is left as it was.
    expect(before).toEqual(copy);
  });
});

describe("surrender", () => {
  test.each<[number, boolean]>([
    [1, false],
    [2, false],
    [3, true],
    [4, false],
    [6, true],
    [8, false],
    [9, true],
  ])("a ledger that ran %i hands is cleared: %s", (hands, clears) => {
    // Only the first ledger varies. The second has run 5 hands, no multiple of three, and the
    // third is owed to seat 0 rather than by it, so neither may be cleared.
    const before = ledgerOf([0, 1, 10, hands], [0, 2, 4, 5], [1, 0, 3, 3]);
    expect(clearable(before, 0)).toEqual(clears ? [1] : []);
    const after = entries(surrender(before, 0));
    // The seat's other ledgers, and those it is owed, stay.
    expect(after).toEqual([...(clears ? [] : [[0, 1, 10, hands]]), [0, 2, 4, 5], [1, 0, 3, 3]]);
  });
});
