// The tile skins chosen per suit, kept in memory for the page and in the device store between visits, and the
// preloading of tile images so that the first table draws without waiting for artwork.
import { useSyncExternalStore } from "react";
import { browserStores, STORE_KEYS, type KeyValueStore } from "../net/deviceStore.ts";
import {
  ART_NAMES,
  CLASSIC_SKINS,
  FLOWER_NAMES,
  SKIN_COVERAGE,
  SKIN_SUITS,
  STAND_NAMES,
  TILE_VARIANTS,
  isKnownSkin,
  tileImagePath,
  type SkinSuit,
  type TileSkins,
} from "./tileArt.ts";

const SKIN_KEYS: Readonly<Record<SkinSuit, string>> = {
  man: STORE_KEYS.skinMan,
  dot: STORE_KEYS.skinDot,
  bam: STORE_KEYS.skinBam,
};

/** A skin the suit does not have counts as the classic artwork, so a stored value never names a folder. */
const checked = (suit: SkinSuit, skin: string | null | undefined): string =>
  skin && isKnownSkin(suit, skin) ? skin : "";

export function readTileSkins(store: KeyValueStore): TileSkins {
  return {
    man: checked("man", store.get(SKIN_KEYS.man)),
    dot: checked("dot", store.get(SKIN_KEYS.dot)),
    bam: checked("bam", store.get(SKIN_KEYS.bam)),
  };
}

/** The images a skin change asks for: every covered name of each suit with a skin, in all five forms. */
export function skinPreloadPaths(skins: TileSkins): string[] {
  return SKIN_SUITS.filter((suit) => skins[suit] !== "").flatMap((suit) =>
    SKIN_COVERAGE[suit].flatMap((name) =>
      [undefined, ...TILE_VARIANTS].map((v) => tileImagePath(name, v, skins)),
    ),
  );
}

/**
 * The images requested once per page, in the skins in use: the standing tiles upright only, the flowers not
 * lying down.
 */
export function tablePreloadPaths(skins: TileSkins): string[] {
  const faces = ART_NAMES;
  const upright = [...faces, ...STAND_NAMES].map((name) => tileImagePath(name, undefined, skins));
  const self = faces.map((name) => tileImagePath(name, "self", skins));
  const lying = faces
    .filter((name) => !FLOWER_NAMES.includes(name))
    .flatMap((name) => (["lay", "lay-l", "lay-r"] as const).map((v) => tileImagePath(name, v, skins)));
  return [...upright, ...self, ...lying];
}

export interface SkinSnapshot {
  skins: TileSkins;
  /** Starts at 0 and grows with every change. */
  version: number;
}

export interface TileSkinStore {
  snapshot(): SkinSnapshot;
  /** Merges the change, stores all three suits, preloads the skinned images and notifies every subscriber. */
  change(part: Partial<TileSkins>): void;
  subscribe(listener: () => void): () => void;
}

export type ImageLoader = (path: string) => void;

const requestImage: ImageLoader = (path) => {
  const image = new Image();
  image.decoding = "async";
  image.src = path;
};

export function createTileSkinStore(store: KeyValueStore, load: ImageLoader = requestImage): TileSkinStore {
  let current: SkinSnapshot = { skins: readTileSkins(store), version: 0 };
  const listeners = new Set<() => void>();
  return {
    snapshot: () => current,
    change(part) {
      const merged = { ...current.skins };
      for (const suit of SKIN_SUITS) {
        const skin = part[suit];
        if (skin !== undefined) merged[suit] = checked(suit, skin);
      }
      for (const suit of SKIN_SUITS) store.set(SKIN_KEYS[suit], merged[suit]);
      skinPreloadPaths(merged).forEach(load);
      current = { skins: merged, version: current.version + 1 };
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const CLASSIC_SNAPSHOT: SkinSnapshot = { skins: CLASSIC_SKINS, version: 0 };
let pageStore: TileSkinStore | undefined;

/** The page's skins, read from the device the first time they are needed. */
export function tileSkinStore(): TileSkinStore {
  pageStore ??= createTileSkinStore(browserStores().persistent);
  return pageStore;
}

/** The current skins and version; the calling element redraws on every change. */
export function useTileSkins(): SkinSnapshot {
  const store = tileSkinStore();
  return useSyncExternalStore(store.subscribe, store.snapshot, () => CLASSIC_SNAPSHOT);
}

let tablePreloadQueued = false;

/**
 * Once per page, when the browser is idle (or after 1200 ms where it gives no idle notice): the table's
 * images in the skins in use. Called once a player is signed in, so the first visit does not pay for them.
 */
export function preloadTableTiles(skins: TileSkins, load: ImageLoader = requestImage): void {
  if (tablePreloadQueued) return;
  tablePreloadQueued = true;
  const run = () => tablePreloadPaths(skins).forEach(load);
  if (typeof globalThis.requestIdleCallback === "function") globalThis.requestIdleCallback(run);
  else setTimeout(run, 1200);
}
