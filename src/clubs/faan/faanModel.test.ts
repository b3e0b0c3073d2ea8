import { expect, test } from "vitest";
import { defaultFaanTable } from "../../rules/catalogue.ts";
import {
  changedKeys,
  cleanFaanText,
  faanBaseline,
  faanValue,
  overridesOf,
  resetValues,
  startValues,
} from "./faanModel.ts";

test.each([
  ["0012", "12"],
  ["007", "7"],
  ["0", "0"],
  ["", ""],
  ["abc", ""],
  ["1a2", "12"],
  ["100000", "99999"],
])("typing %j shows %j", (typed, shown) => expect(cleanFaanText(typed)).toBe(shown));

test("empty counts as 0", () => expect(faanValue("")).toBe(0));

test("the baseline is the platform's club value, so what shows is what the tables score", () => {
  const builtIn = defaultFaanTable.pingHu as number;
  const baseline = faanBaseline({ pingHu: builtIn + 5, notAKey: 3, allPungs: "x" });
  expect(baseline.pingHu).toBe(builtIn + 5);
  expect(baseline.allPungs).toBe(defaultFaanTable.allPungs);

  // The club's own values over it; unknown keys and non-numbers are ignored.
  const values = startValues(
    { selfDraw: 4, unknownKey: 5, concealed: "x" } as Record<string, unknown>,
    baseline,
  );
  expect(values.pingHu).toBe(String(builtIn + 5));
  expect(values.concealed).toBe(String(defaultFaanTable.concealed));
  expect(Object.keys(overridesOf(values, baseline))).toEqual(["selfDraw"]);

  // Pinning a key to its built-in value differs from the platform's and is saved; setting it back is not.
  const pinned = { ...values, pingHu: String(builtIn) };
  expect(overridesOf(pinned, baseline)).toEqual({ selfDraw: 4, pingHu: builtIn });
  const back = { ...pinned, pingHu: String(builtIn + 5) };
  expect(changedKeys(back, baseline)).toEqual(["selfDraw"]);

  expect(overridesOf(resetValues(baseline), baseline)).toEqual({});
});
