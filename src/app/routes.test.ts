import { expect, test } from "vitest";
import { SCREENS, fragmentFor, parseFragment } from "./routes.ts";

test.each([
  ["", { screen: "home" }],
  ["#/", { screen: "home" }],
  ["#", { screen: "home" }],
  ["#/nowhere/at/all", { screen: "home" }],
  ["#/login", { screen: "login" }],
  ["#/clubs", { screen: "carousel" }],
  ["#/club", { screen: "carousel" }],
  ["#/club/", { screen: "carousel" }],
  ["#/join/ABC", { screen: "carousel", joinClub: "ABC" }],
  ["#/join", { screen: "carousel" }],
  ["#/club/C1", { screen: "lobby", clubId: "C1" }],
  ["#/club/C1/whatever", { screen: "lobby", clubId: "C1" }],
  ["#/club/C1/members", { screen: "members", clubId: "C1" }],
  ["#/club/C1/cashier", { screen: "cashier", clubId: "C1" }],
  ["#/club/C1/inbox", { screen: "inbox", clubId: "C1" }],
  ["#/club/C1/charts", { screen: "charts", clubId: "C1" }],
  ["#/club/C1/faan", { screen: "faan", clubId: "C1" }],
  ["#/club/C1/announce", { screen: "announce", clubId: "C1" }],
  ["#/club/C1/hands", { screen: "hands", clubId: "C1" }],
  ["#/inbox", { screen: "inbox" }],
  ["#/table/T1", { screen: "table", tableId: "T1" }],
  ["#/table", { screen: "home" }],
  ["#//table//T2", { screen: "table", tableId: "T2" }],
  ["#/store", { screen: "store" }],
  ["#/rules", { screen: "rules" }],
  ["#/analyze", { screen: "analyze" }],
  ["#/analyze?h=123m+w1&ron=1", { screen: "analyze" }],
  ["#/ranked", { screen: "ranked" }],
  ["#/player", { screen: "home" }],
  ["#/legal", { screen: "home" }],
  ["#/club/%E8%8C%B6/members", { screen: "members", clubId: "茶" }],
])("%s parses as %j", (hash, route) => {
  expect(parseFragment(hash)).toEqual(route);
});

test("every screen with a fragment parses back to itself (player reads as members)", () => {
  for (const screen of SCREENS) {
    const fragment = fragmentFor(screen, "C 1", "T/1");
    if (fragment === null) {
      expect(["boot", "legal", "spectate"]).toContain(screen);
      continue;
    }
    const route = parseFragment(fragment);
    expect(route.screen).toBe(screen === "player" ? "members" : screen);
  }
  expect(fragmentFor("inbox", "", "")).toBe("#/inbox");
  expect(fragmentFor("inbox", "C1", "")).toBe("#/club/C1/inbox");
  expect(parseFragment(fragmentFor("table", "", "T/1") ?? "")).toEqual({ screen: "table", tableId: "T/1" });
});
