/*
 * Pins the store's text helpers and the check on payment addresses to exact results. The helpers
 * are pure, so each case is only inputs and an expected string or index.
 */
import { describe, expect, test } from "vitest";
import { payableAddress } from "../../app/ops/store.ts";
import { priceText, renameInput, rewardText, todayIndex } from "./storeFormat.ts";

describe("store texts", () => {
  test.each([
    [3800, "hkd", "HK$ 38"],
    [3850, "hkd", "HK$ 38.5"],
    [3800, "eur", "EUR 38"],
    [12345600, "twd", "NT$ 123,456"],
    [99, "usd", "$ 0.99"],
  ])("price %i %s is %s", (minor, ccy, text) => {
    expect(priceText(minor, ccy)).toBe(text);
  });

  test.each([
    [0, 0, "—"],
    [500, 1, "500 金幣 + 1 券"],
    [0, 2, "2 券"],
  ])("reward %i gold %i tickets is %s", (gold, tickets, text) => {
    expect(rewardText(gold, tickets)).toBe(text);
  });

  test("today's check-in day: the next one before checking in, the one just checked in after", () => {
    expect(todayIndex(3, false)).toBe(3);
    expect(todayIndex(4, true)).toBe(3);
  });

  // An emoji takes two UTF-16 units, so cutting by string length would keep six of them instead of
  // twelve.
  test("the rename field keeps 12 characters, counting a character outside the BMP once", () => {
    expect(renameInput("😀".repeat(14))).toBe("😀".repeat(12));
  });
});

describe("payableAddress", () => {
  const origin = "http://127.0.0.1:8080";
  // The table accepts https on another host, but plain http only on the page's own origin, port
  // included: 8080 passes and 9090 gives null. A bare path resolves against that origin.
  test.each([
    ["https://pay.example/checkout/1", "https://pay.example/checkout/1"],
    ["http://127.0.0.1:8080/pay/1", "http://127.0.0.1:8080/pay/1"],
    ["/pay/1", "http://127.0.0.1:8080/pay/1"],
    ["http://pay.example/checkout/1", null],
    ["javascript:alert(1)", null],
    ["data:text/html,hi", null],
    ["http://127.0.0.1:9090/pay/1", null],
  ])("%s → %s", (url, expected) => {
    expect(payableAddress(url, origin)).toBe(expected);
  });
});
