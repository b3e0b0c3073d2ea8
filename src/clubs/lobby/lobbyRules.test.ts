/*
 * Checks the lobby's pure rules without rendering anything: table cards first, then the list and
 * role menu, then the settings form. Table summaries are built by parsing partial objects with the
 * protocol's own schema, so the rules meet data in the shape the client receives. Expected labels
 * are written out as literal text, so a change of wording in the lobby's texts can fail these
 * tests too.
 */
import { describe, expect, test } from "vitest";
import { clubTableSummarySchema, type ClubTableSummary } from "../../net/protocol.ts";
import type { TableConfig } from "../../net/tableConfig.ts";
import {
  costFigure,
  emptyHint,
  initialForm,
  menuItems,
  onlineCount,
  parseCount,
  seatPlaces,
  statusLabel,
  tableAction,
  tableTags,
  tablesOfTab,
} from "./lobbyRules.ts";

/**
 * Each case gives just the fields it is about, and parsing has to supply the others: `variantOf`,
 * for one, reads `config.variant` on tables built here without a config.
 */
const table = (t: Record<string, unknown>): ClubTableSummary =>
  clubTableSummarySchema.parse({ tableId: "T", ...t });

describe("table cards", () => {
  // In turn: `swapEnabled` alone counts as a dice swap; an explicit `swapMode` wins over it; tags
  // follow the order in `tableTags`, not the order of the config's keys; and a dealer's second
  // swap gives no tag when there is no swap.
  test.each<[TableConfig, string[]]>([
    [{ swapEnabled: true }, ["擲骰換牌"]],
    [{ swapEnabled: true, swapMode: "fixed" }, ["固定換牌"]],
    [
      { wildcard: true, peek: true, swapMode: "dice", dealerMultiSwap: true },
      ["百搭", "眼牌", "擲骰換牌", "莊家可再換 · 最多3次"],
    ],
    [{ swapMode: "none", dealerMultiSwap: true }, []],
  ])("tags of %o", (config, tags) => {
    expect(tableTags(config)).toEqual(tags);
  });

  test("without listed seats, the first `seated` places are unnamed players", () => {
    const places = seatPlaces(table({ seated: 3 }));
    expect(places.map((p) => (p.kind === "filled" ? p.name : "空位"))).toEqual([
      "玩家",
      "玩家",
      "玩家",
      "空位",
    ]);
    // Once seats are listed they alone decide, and `seated` is not read. A null keeps its place as
    // an empty seat instead of being closed up, and a computer player shows the fixed label, so it
    // needs no name.
    const listed = seatPlaces(
      table({ seated: 2, seats: [null, { id: "a", name: "阿明" }, { id: "b", ai: true }, null] }),
    );
    expect(listed.map((p) => (p.kind === "filled" ? p.name : "空位"))).toEqual([
      "空位",
      "阿明",
      "電腦",
      "空位",
    ]);
  });

  // The first case guards the order of checks in `tableAction`: the table is full, but the
  // viewer's own seat is found before the status is looked at.
  test.each([
    ["me seated at a full table", { status: "full", seats: [{ id: "me" }, null, null, null] }, "rejoin"],
    ["full", { status: "full" }, "full"],
    ["playing", { status: "playing" }, "watch"],
    ["open", { status: "open" }, "sit"],
  ])("the button when %s", (_name, t, action) => {
    expect(tableAction(table(t), "me")).toBe(action);
  });

  // The status must also get through the schema's parsing, so a value this client does not know
  // does not break the list.
  test("an unknown status reads as open", () => {
    expect(statusLabel(table({ status: "paused" }))).toBe("可入座");
  });
});

describe("the list", () => {
  test("online never below the players seated; tabs filter by variant, absent meaning hk", () => {
    const tables = [table({ seated: 3 }), table({ seated: 4, config: { variant: "horse" } })];
    // The two tables seat 3 + 4 = 7, which replaces a reported 2 but not a reported 9.
    expect(onlineCount(2, tables)).toBe(7);
    expect(onlineCount(9, tables)).toBe(9);
    expect(tablesOfTab(tables, "hk")).toHaveLength(1);
    expect(tablesOfTab(tables, "all")).toHaveLength(2);
    expect(emptyHint("canton")).toBe("廣東牌 即將推出 —— 敬請期待。");
    expect(emptyHint("hk")).toBe("沒有牌桌 —— 點右下角 ＋ →「開桌」建立一桌。");
  });

  test.each([
    ["player", ["hands", "inbox", "leave"]],
    ["agent", ["hands", "inbox", "cashier", "members", "leave"]],
    [
      "manager",
      ["create", "hands", "inbox", "charts", "cashier", "members", "faan", "announce", "broadcast", "leave"],
    ],
    [
      "creator",
      ["create", "hands", "inbox", "charts", "cashier", "members", "faan", "announce", "broadcast"],
    ],
  ] as const)("the menu of a %s", (role, items) => {
    // `toEqual` compares order as well as content, so moving an entry in `menuItems` fails here.
    // The creator's list differs from the manager's only in lacking "leave".
    expect(menuItems(role)).toEqual(items);
  });
});

describe("the settings form", () => {
  test.each([
    ["", 0],
    ["12", 12],
    ["7.9", 7],
    ["-3", 0],
    ["abc", 0],
    [" 5 ", 5],
  ])("parseCount(%j) = %d", (text, n) => {
    // Empty text returns early; "7.9" is cut to 7, not rounded to 8; "-3" fails the above-zero
    // check, and "abc" becomes NaN and fails the finite check. `Number` itself ignores the spaces
    // around 5.
    expect(parseCount(text)).toBe(n);
  });

  test("the cost; a dealer's second swap hidden by setting the swap back to none costs nothing", () => {
    // The prices add up as 10 + 4 × 5 + 3 + 2 + 4 = 39.
    const prices = { baseAmount: 10, perRound: 5, wildcardExtra: 3, swapExtra: 2, dealerMultiSwapExtra: 4 };
    const form = {
      ...initialForm(),
      rounds: 4,
      wildcard: true,
      swapMode: "dice" as const,
      dealerMultiSwap: true,
    };
    expect(costFigure(prices, form)).toBe("39");
    // Without a swap both the 2 and the 4 drop out, leaving 33, although `dealerMultiSwap` is
    // still true in the form. Were it still charged, the result would be 37.
    expect(costFigure(prices, { ...form, swapMode: "none" })).toBe("33");
    expect(costFigure(null, form)).toBe("…");
  });
});
