/*
 * Checks, row by row, that routeOnly drops queries and token-carrying fragments but keeps the path
 * and a "#/" route.
 */
import { expect, test } from "vitest";
import { routeOnly } from "./playerRequests.ts";

// In the third row the fragment starts with "#/", so it stays, cut at its own "?".
test.each([
  ["https://q.example/?code=secret#/table", "https://q.example/#/table"],
  ["https://q.example/app#access_token=abc&type=bearer", "https://q.example/app"],
  ["https://q.example/#/join/ABC?ref=1", "https://q.example/#/join/ABC"],
  ["https://q.example/admin", "https://q.example/admin"],
])("an error report's address %s is logged as %s", (address, logged) => {
  expect(routeOnly(address)).toBe(logged);
});
