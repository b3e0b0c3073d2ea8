// A keen player at the table screen, by taps alone: one step at a time, whatever the table offers.
import type { Locator, Page } from "playwright-core";

export const visible = async (l: Locator) => (await l.count()) > 0 && (await l.first().isVisible());

/** Taps a control; false when the table moved on meanwhile (the control went or got covered). */
export async function tap(l: Locator): Promise<boolean> {
  try {
    await l.click({ timeout: 2500 });
    return true;
  } catch {
    return false;
  }
}

export interface Taps {
  openings: number;
  discards: number;
  claims: number;
  ready: number;
  selfDraw: number;
}

export const noTaps = (): Taps => ({ openings: 0, discards: 0, claims: 0, ready: 0, selfDraw: 0 });

/**
 * Takes the first thing the table offers during a hand: skip the opening, dismiss the first tip, win, pung,
 * declare ready, draw, discard the last tile, pass. False when nothing was on offer. `beforeDraw` runs
 * before each draw tap.
 */
export async function tapTurn(page: Page, done: Taps, beforeDraw?: () => Promise<void>): Promise<boolean> {
  const hand = page.getByRole("group", { name: "手牌" });
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  if (await visible(button("跳過 ▸"))) {
    // Each hand opens with its show; a player may skip it.
    if (await tap(button("跳過 ▸"))) done.openings += 1;
  } else if (await visible(page.getByRole("dialog", { name: "新手教學" }))) {
    await tap(button("知道了"));
  } else if (await visible(button("自摸"))) {
    if (await tap(button("自摸"))) done.selfDraw += 1;
  } else if (await visible(button("胡"))) {
    await tap(button("胡"));
  } else if (await visible(button("碰"))) {
    if (await tap(button("碰"))) done.claims += 1;
  } else if (await visible(button("聽"))) {
    // Ready mode: only a tile that leaves the hand ready can be selected; its second tap declares.
    await tap(button("聽"));
    for (const tile of await hand.getByRole("button").all()) {
      if (!(await tap(tile))) break;
      if ((await tile.getAttribute("aria-pressed")) === "true") {
        if (await tap(tile)) done.ready += 1;
        break;
      }
    }
  } else if (await visible(button("摸"))) {
    await beforeDraw?.();
    await tap(button("摸"));
  } else if (await visible(page.getByText(/^輪到你/))) {
    const last = hand.getByRole("button").last();
    if ((await tap(last)) && (await tap(last))) done.discards += 1;
  } else if (await visible(button("過"))) {
    await tap(button("過"));
  } else {
    return false;
  }
  return true;
}
