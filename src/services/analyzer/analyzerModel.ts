// What the analyzer shows, as pure functions: the notation line, the faan breakdown, and the analysis as an
// address query ("#/analyze?h=…") in the tile notation, so a link opens the same analysis.
import { SITUATION_FLAGS, bufferMeldKind, type SituationFlag } from "../../rules/analysis.ts";
import type { ScoreResult } from "../../rules/patterns/hand.ts";
import {
  formatTiles,
  parseTiles,
  suitLetters,
  tileKey,
  winds,
  type Meld,
  type Tile,
  type Wind,
} from "../../rules/tiles.ts";
import { initialAnalyzer, MAX_HAND, type AnalyzerState } from "./analyzerState.ts";
import {
  ANALYZER_TEXT as T,
  BLESSING_LABELS,
  FLAG_LABELS,
  MELD_TAGS,
  READY_LABELS,
  WIND_CHARS,
} from "./analyzerTexts.ts";

/** The notation line: hand, melds and flowers in the notation, then the circumstances in brackets. */
export function notationLine(s: AnalyzerState): string {
  const parts = [T.notationHand + (s.hand.length > 0 ? formatTiles(s.hand) : T.notationEmpty)];
  if (s.melds.length > 0) {
    parts.push(T.notationMelds + s.melds.map((m) => MELD_TAGS[m.kind] + formatTiles(m.tiles)).join(" "));
  }
  if (s.flowers.length > 0) parts.push(T.notationFlowers + formatTiles(s.flowers));
  let context = s.selfDraw ? T.selfDraw : T.ron;
  if (s.melds.length === 0) context += ` ${T.concealed}`;
  if (s.dealer) context += T.dealerTag(s.streak);
  context += T.roundTag(WIND_CHARS[s.roundWind]) + T.seatTag(WIND_CHARS[s.seatWind]);
  if (s.wildcard) context += T.wildcardTag;
  if (s.ready) context += ` ${READY_LABELS[s.ready]}`;
  for (const flag of SITUATION_FLAGS) if (s.flags.includes(flag)) context += ` ${FLAG_LABELS[flag]}`;
  if (s.blessing) context += ` ${BLESSING_LABELS[s.blessing]}`;
  parts.push(`[${context}]`);
  return parts.join(T.notationJoin);
}

export interface BreakdownLine {
  readonly label: string;
  readonly value: string;
}

/** The breakdown of a result with base faan `base`; a double win doubles the base and says so. */
export function breakdownLines(result: ScoreResult, base: number): { lines: BreakdownLine[]; total: string } {
  const w = result.doubleWin ? 2 : 1;
  const lines: BreakdownLine[] = [];
  if (result.doubleWin) lines.push({ label: T.doubleWin, value: T.doubleWinValue });
  if (base > 0) lines.push({ label: T.base + (w > 1 ? ` ×${w}` : ""), value: T.lineFaan(base * w) });
  for (const e of result.entries) {
    const label = e.label.split(" ×")[0]!;
    lines.push({ label: e.count > 1 ? `${label} ×${e.count}` : label, value: T.lineFaan(e.faan) });
  }
  return { lines, total: T.total(result.totalFaan + base * w) };
}

/**
 * Tiles in the notation, keeping their order: consecutive number tiles of one suit share a group, every
 * other tile is a group of its own ('1231m w1 J' reads back as 1m 2m 3m 1m, east, joker).
 */
export function orderedNotation(tiles: readonly Tile[]): string {
  const groups: string[] = [];
  let run = "";
  let suit = "";
  const flush = () => {
    if (run) groups.push(run + suit);
    run = "";
  };
  for (const t of tiles) {
    if (t.kind === "number") {
      if (suitLetters[t.suit] !== suit) flush();
      suit = suitLetters[t.suit];
      run += String(t.rank);
    } else {
      flush();
      suit = "";
      groups.push(tileKey(t));
    }
  }
  flush();
  return groups.join(" ");
}

const WIND_LETTERS: Readonly<Record<Wind, string>> = { east: "e", south: "s", west: "w", north: "n" };
const READY_VALUES = ["declared", "human", "earth", "heaven"] as const;
const BLESSING_VALUES = ["heavenly", "earthly", "man"] as const;

/** The analysis as an address query; values at their defaults are left out. */
export function analysisQuery(s: AnalyzerState): string {
  const q = new URLSearchParams();
  if (s.hand.length > 0) q.set("h", orderedNotation(s.hand));
  if (s.melds.length > 0) q.set("m", s.melds.map((m) => orderedNotation(m.tiles)).join(","));
  if (s.flowers.length > 0) q.set("f", formatTiles(s.flowers));
  if (!s.selfDraw) q.set("ron", "1");
  if (s.dealer) q.set("dealer", String(s.streak));
  if (s.base !== initialAnalyzer.base) q.set("base", String(s.base));
  if (s.roundWind !== "east") q.set("rw", WIND_LETTERS[s.roundWind]);
  if (s.seatWind !== "east") q.set("sw", WIND_LETTERS[s.seatWind]);
  if (s.ready) q.set("ready", s.ready);
  if (s.blessing) q.set("bless", s.blessing);
  if (s.wildcard) q.set("wild", "1");
  if (s.flags.length > 0) q.set("sit", s.flags.join(","));
  return q.toString();
}

/** The tiles of a notation text, group by group: a group that does not parse is left out. */
function tilesOf(text: string | null, keep: (t: Tile) => boolean): Tile[] {
  return (text ?? "").split(/\s+/).flatMap((group) => {
    try {
      return parseTiles(group).filter(keep);
    } catch {
      return [];
    }
  });
}

const windOf = (letter: string | null): Wind => winds.find((w) => WIND_LETTERS[w] === letter) ?? "east";

const count = (text: string | null, fallback: number): number => {
  const n = Number(text);
  return text !== null && Number.isInteger(n) && n >= 0 ? n : fallback;
};

const oneOf = <T extends string>(list: readonly T[], value: string | null): T | null =>
  list.find((v) => v === value) ?? null;

/** The analysis an address query names; anything it does not name, or names wrongly, stays at its default. */
export function analysisFromQuery(query: string): AnalyzerState {
  const q = new URLSearchParams(query);
  const playable = (t: Tile) => t.kind !== "flower";
  const melds: Meld[] = [];
  for (const text of (q.get("m") ?? "").split(",")) {
    const tiles = tilesOf(text, playable);
    const kind = bufferMeldKind(tiles);
    if (kind) melds.push({ kind, tiles, concealed: false });
  }
  const flags = (q.get("sit") ?? "").split(",").flatMap((f) => {
    const flag = oneOf<SituationFlag>(SITUATION_FLAGS, f);
    return flag ? [flag] : [];
  });
  const dealer = q.get("dealer");
  return {
    ...initialAnalyzer,
    hand: tilesOf(q.get("h"), playable).slice(0, MAX_HAND),
    melds,
    flowers: tilesOf(q.get("f"), (t) => t.kind === "flower"),
    selfDraw: q.get("ron") !== "1",
    dealer: dealer !== null,
    streak: count(dealer, 0),
    base: count(q.get("base"), initialAnalyzer.base),
    roundWind: windOf(q.get("rw")),
    seatWind: windOf(q.get("sw")),
    ready: oneOf(READY_VALUES, q.get("ready")),
    blessing: oneOf(BLESSING_VALUES, q.get("bless")),
    wildcard: q.get("wild") === "1",
    flags: SITUATION_FLAGS.filter((f) => flags.includes(f)),
  };
}
