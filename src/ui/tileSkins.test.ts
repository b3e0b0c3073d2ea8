/*
 * Drives the skin store and the table's preload list without a browser. Each store is built over
 * an in-memory or failing device store, with a stub in place of the loader that would create Image
 * elements, so requested paths can be counted. Skins flow from the device store into a snapshot
 * once, and later changes go through change(), which is observed through the snapshot, the stored
 * keys, the loader and the listeners.
 */
import { describe, expect, test, vi } from "vitest";
import { memoryStore, safeStore } from "../net/deviceStore.ts";
import { CLASSIC_SKINS } from "./tileArt.ts";
import { createTileSkinStore, tablePreloadPaths } from "./tileSkins.ts";

describe("tile skin store", () => {
  test("reads the three device keys once; unknown or missing values are the classic artwork", () => {
    const store = memoryStore();
    store.set("mj-skin-man", "qiji");
    // This name is not among the dot suit's skins, so it reads as "", just as the bamboo key that
    // was never set does.
    store.set("mj-skin-dot", "hexcut");
    const skins = createTileSkinStore(store, () => {});
    expect(skins.snapshot()).toEqual({ skins: { man: "qiji", dot: "", bam: "" }, version: 0 });
    // Writing to the device store behind the skin store's back must not show: the snapshot was
    // taken at creation.
    store.set("mj-skin-man", "iming");
    expect(skins.snapshot().skins.man).toBe("qiji");
  });

  test("a change merges, stores all three suits, preloads the skinned images and notifies", () => {
    const store = memoryStore();
    // Seeds a suit that the change below leaves out, to prove that merging keeps it.
    store.set("mj-skin-bam", "bonemin");
    const load = vi.fn();
    const skins = createTileSkinStore(store, load);
    const listener = vi.fn();
    skins.subscribe(listener);

    skins.change({ man: "iming" });

    expect(skins.snapshot()).toEqual({ skins: { man: "iming", dot: "", bam: "bonemin" }, version: 1 });
    expect([store.get("mj-skin-man"), store.get("mj-skin-dot"), store.get("mj-skin-bam")]).toEqual([
      "iming",
      "",
      "bonemin",
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
    // The loader is handed to forEach directly, so each call also carries an index and the array;
    // only the first argument is the path.
    const paths = load.mock.calls.map(([p]) => p as string);
    // 15 character-suit names and 8 bamboos, five forms each; the one of bamboo stays classic.
    expect(paths).toHaveLength(15 * 5 + 8 * 5);
    expect(paths).toContain("/tiles/skins/iming/lay-r/green.webp");
    expect(paths).toContain("/tiles/skins/bonemin/self/s9.webp");
    expect(paths.some((p) => p.includes("/s1.webp") || p.includes("white"))).toBe(false);

    skins.change({ man: "" });
    expect(skins.snapshot().version).toBe(2);
    // The mock's count is cumulative: 75 + 40 = 115 from the first change, then only the 40 bamboo
    // images, as the character suit is classic again.
    expect(load).toHaveBeenCalledTimes(115 + 40);
  });

  test("a device store that fails to read or write gives and keeps working classic skins", () => {
    const broken = safeStore(() => {
      throw new Error("denied");
    });
    const skins = createTileSkinStore(broken, () => {});
    expect(skins.snapshot().skins).toEqual({ man: "", dot: "", bam: "" });
    // The write fails here too, yet the choice still holds in memory and the version moves on.
    skins.change({ dot: "coinround" });
    expect(skins.snapshot()).toEqual({ skins: { man: "", dot: "coinround", bam: "" }, version: 1 });
  });

  test("unsubscribed listeners hear nothing more", () => {
    const skins = createTileSkinStore(memoryStore(), () => {});
    const listener = vi.fn();
    const stop = skins.subscribe(listener);
    stop();
    skins.change({ bam: "hexcut" });
    expect(listener).not.toHaveBeenCalled();
  });
});

test("table preloading asks for the images of every angle the table uses, in the skins in use", () => {
  const paths = tablePreloadPaths(CLASSIC_SKINS);
  // 44 names and 3 standing tiles upright; 44 names in "self"; 36 non-flower names lying in three angles.
  expect(paths).toHaveLength(47 + 44 + 36 * 3);
  expect(new Set(paths).size).toBe(paths.length);
  expect(paths).toContain("/tiles/stand2-r.webp");
  expect(paths).toContain("/tiles/self/f8.webp");
  expect(paths).toContain("/tiles/lay-l/back.webp");
  // "/tiles/stand2-r.webp" splits into three parts; a form's folder would make four, so this rules
  // out standing tiles in any other form.
  expect(paths.filter((p) => p.includes("stand2") && p.split("/").length > 3)).toEqual([]);
  expect(paths.filter((p) => /\/lay(-[lr])?\/f\d/.test(p))).toEqual([]);
  expect(paths.some((p) => p.includes("skins"))).toBe(false);
  // A skin swaps paths one for one, so the total stays the same and the other suits keep their
  // classic files.
  const skinned = tablePreloadPaths({ ...CLASSIC_SKINS, dot: "coinround" });
  expect(skinned).toHaveLength(paths.length);
  expect(skinned).toContain("/tiles/skins/coinround/lay-r/p5.webp");
  expect(skinned).not.toContain("/tiles/lay-r/p5.webp");
  expect(skinned).toContain("/tiles/lay-r/m5.webp");
});
