import { describe, expect, it } from "vitest";
import { fullTableConfig, swapModeOf, tableDiamondCost, type TableConfig } from "./tableConfig.ts";

describe("swapModeOf", () => {
  it.each<[TableConfig, string]>([
    [{ swapMode: "fixed" }, "fixed"],
    [{ swapMode: "none", swapEnabled: true }, "none"],
    [{ swapEnabled: true }, "dice"],
    [{ swapEnabled: false }, "none"],
    [{}, "none"],
  ])("%j reads %s", (config, mode) => expect(swapModeOf(config)).toBe(mode));

  it("fills the defaults and drops the older field", () => {
    const full = fullTableConfig({ swapEnabled: true, rounds: 2, base: undefined });
    expect(full).toMatchObject({ swapMode: "dice", rounds: 2, base: 5, serviceFee: 5 });
    expect(full).not.toHaveProperty("swapEnabled");
  });
});

describe("tableDiamondCost", () => {
  const cost = { baseAmount: 10, perRound: 5, wildcardExtra: 3, swapExtra: 2, dealerMultiSwapExtra: 4 };
  it.each<[TableConfig, number]>([
    [{ rounds: 1 }, 15],
    [{ rounds: 4, wildcard: true }, 33],
    [{ rounds: 0 as never }, 15],
    [{ rounds: 9 as never }, 30],
    [{ rounds: 2, swapMode: "dice" }, 22],
    // The dealer's extra counts as the form holds it, even with the swap set back to none.
    [{ rounds: 1, swapMode: "none", dealerMultiSwap: true }, 19],
    [{ rounds: 1, swapEnabled: true, dealerMultiSwap: true }, 21],
  ])("%j costs %i", (config, diamonds) => expect(tableDiamondCost(cost, config)).toBe(diamonds));

  it("counts absent extras as nothing", () => {
    expect(
      tableDiamondCost(
        { baseAmount: 1, perRound: 1, wildcardExtra: 0 },
        { swapMode: "fixed", dealerMultiSwap: true },
      ),
    ).toBe(2);
  });
});
