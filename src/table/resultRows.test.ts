/*
 * Checks that resultRows splits a seat's chip change into parts that add up to its total, and that
 * signed prints each part with a plus, a minus or a bare zero.
 */
import { expect, test } from "vitest";
import { resultRows, signed } from "./resultRows.ts";

test("a seat with total +30, bonus 2, base 5 and 拉劈 −4 splits into +10, +24, −4", () => {
  // Bonus is 2 × 5 × 1 = 10, so faan takes what is left: 30 − 10 − (−4) = 24.
  const [row] = resultRows(
    { chipDelta: [30, -10, -10, -10], bonus: [2, 0, 0, 0], laDelta: [-4, 0, 0, 0] },
    { baseFaan: 5, pointsPerFaan: 1 },
  );
  expect([row?.bonus, row?.faan, row?.la, row?.total].map((n) => signed(n ?? 0))).toEqual([
    "+10",
    "+24",
    "-4",
    "+30",
  ]);
});

test("a paying bonus on a table without a base reads 0, not -0", () => {
  // The null view makes the base 0, and −1 × 0 is −0 in JavaScript; signed has to turn that into 0
  // before formatting.
  const rows = resultRows({ chipDelta: [0, 0, 0, 0], bonus: [0, -1, 0, 0], laDelta: [0, 0, 0, 0] }, null);
  expect(rows.map((r) => signed(r.bonus))).toEqual(["0", "0", "0", "0"]);
});
