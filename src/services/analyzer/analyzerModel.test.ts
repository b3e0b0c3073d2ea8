/*
 * Checks the pure functions behind the analyzer: state to notation line, scored result to
 * breakdown rows, state to address query and back, and the changes that palette taps make. States
 * are built as overrides on initialAnalyzer, so a test names just the fields it depends on. The
 * breakdown tests run the real scorer and compare totals relative to its totalFaan, which keeps
 * them independent of the faan given to single patterns. Tiles are compared through their keys,
 * with order significant.
 */
import { describe, expect, test } from "vitest";
import { meld } from "../../../test/fixtures/hands.ts";
import { scoreHand } from "../../rules/score.ts";
import { hand } from "../../../test/fixtures/hands.ts";
import { parseTiles, tileKey, type Tile } from "../../rules/tiles.ts";
import {
  analysisFromQuery,
  analysisQuery,
  breakdownLines,
  notationLine,
  orderedNotation,
} from "./analyzerModel.ts";
import {
  addTile,
  commitBuffer,
  initialAnalyzer,
  MAX_HAND,
  stepBack,
  type AnalyzerState,
} from "./analyzerState.ts";

const keys = (tiles: readonly Tile[]) => tiles.map(tileKey);
const state = (more: Partial<AnalyzerState>): AnalyzerState => ({ ...initialAnalyzer, ...more });

describe("the notation line", () => {
  test("names the hand, melds, flowers and every circumstance set", () => {
    const s = state({
      hand: parseTiles("5m w2 1m d1"),
      melds: [meld("chow 345p"), meld("pung w1 w1 w1")],
      flowers: parseTiles("f3 f1"),
      selfDraw: false,
      dealer: true,
      streak: 2,
      roundWind: "south",
      seatWind: "north",
      wildcard: true,
      ready: "human",
      flags: ["ichihatsu", "robKong"],
      blessing: "man",
    });
    // Hand and flowers are typed out of order on purpose: 5m w2 1m d1 must print as 15m w2 d1, and
    // f3 f1 as f1 f3. With melds present the 門清 mark has to be absent.
    expect(notationLine(s)).toBe(
      "手牌 15m w2 d1 ｜ 副露 上345p 碰w1 w1 w1 ｜ 花 f1 f3 ｜ [食銃 莊×2 圈南 門北 百搭模式 人聽 一發 搶槓 人胡]",
    );
    // With no melds 門清 appears, and the meld and flower parts vanish instead of printing empty.
    expect(notationLine(initialAnalyzer)).toBe("手牌 (空) ｜ [自摸 門清 圈東 門東]");
  });
});

describe("the faan breakdown", () => {
  test("a double win doubles the base, says so, and shows summed counts once", () => {
    const result = scoreHand(hand("112233m 778899p 111s 55s", { win: "5s", winBy: "selfDraw" }));
    expect(result.doubleWin).toBe(true);
    const { lines, total } = breakdownLines(result, 5);
    // Order matters here: the double-win notice comes before the base row, and the base is 5 × 2 =
    // 10.
    expect(lines[0]).toEqual({ label: "嚦咕雙食(兩副牌型合計)", value: "×2 共通" });
    expect(lines[1]).toEqual({ label: "底 ×2", value: "10 番" });
    // An entry label may already carry its own " ×n"; breakdownLines cuts that off before adding
    // the count, so the suffix must appear exactly once.
    expect(lines.find((l) => l.label.startsWith("門前清"))?.label).toBe("門前清 ×2");
    expect(total).toBe(`合計 ${result.totalFaan + 10} 番`);
  });

  test("without a base there is no base line", () => {
    const result = scoreHand(hand("123m 456m 789m 234p 678s 55s", { win: "5s" }));
    const { lines, total } = breakdownLines(result, 0);
    expect(lines.some((l) => l.label.startsWith("底"))).toBe(false);
    expect(total).toBe(`合計 ${result.totalFaan} 番`);
  });
});

describe("the analysis in the address", () => {
  test("writes tiles in the order tapped and reads every field back", () => {
    // J ends the 55p group and clears the remembered suit, so 6p starts a new group although it is
    // also a circle-suit p tile.
    expect(orderedNotation(parseTiles("1m 2m 3m 1m w1 5p 5p J 6p"))).toBe("1231m w1 55p J 6p");
    const s = state({
      hand: parseTiles("1m 2m 3m 1m w1 5p J"),
      melds: [meld("chow 435s"), meld("kong d2 d2 d2 d2")],
      flowers: parseTiles("f2 f7"),
      selfDraw: false,
      dealer: true,
      streak: 3,
      base: 0,
      roundWind: "west",
      seatWind: "south",
      ready: "declared",
      blessing: "earthly",
      wildcard: true,
      flags: ["lastTileDraw", "winWithin10"],
    });
    const back = analysisFromQuery(analysisQuery(s));
    expect(keys(back.hand)).toEqual(keys(s.hand));
    // The chow keeps its tapped order 4s 3s 5s, because the query writes melds with
    // orderedNotation, which does not sort.
    expect(back.melds.map((m) => [m.kind, keys(m.tiles).join(" ")])).toEqual([
      ["chow", "4s 3s 5s"],
      ["kong", "d2 d2 d2 d2"],
    ]);
    // Hand and melds were compared above and are blanked on both sides. What remains includes base
    // 0, which must survive as a real value and not fall back to 5, and the fields the query never
    // carries, which must come back at their defaults.
    expect({ ...back, hand: [], melds: [], flowers: keys(back.flowers) }).toEqual({
      ...s,
      hand: [],
      melds: [],
      flowers: ["f2", "f7"],
    });
    expect(analysisQuery(initialAnalyzer)).toBe("");
  });

  test("what a link names wrongly stays at its default, the rest is kept", () => {
    // In a query "+" decodes to a space, so h holds three groups: 123m, 0m and w1. Only the group
    // that fails to parse is dropped.
    const s = analysisFromQuery(
      "h=123m+0m+w1&m=12m,555p&rw=x&dealer=-1&ready=maybe&sit=robKong,fly&base=abc",
    );
    expect(keys(s.hand)).toEqual(["1m", "2m", "3m", "w1"]);
    expect(s.melds.map((m) => m.kind)).toEqual(["pung"]);
    // Each bad value falls back on its own: wind x to east, streak -1 to 0, "maybe" to null, and
    // abc to the default base 5. The unknown flag "fly" goes while robKong stays.
    expect([s.roundWind, s.streak, s.ready, s.flags, s.base]).toEqual(["east", 0, null, ["robKong"], 5]);
  });
});

describe("the palette and the meld buffer", () => {
  test("refuse a 22nd hand tile and a 5th buffer tile; flowers always go in", () => {
    // 4 + 4 + 4 + 4 + 3 tiles in the first group plus 2 in the second make exactly 21.
    const full = state({ hand: parseTiles("1111222233334444555m 66m") });
    expect(full.hand).toHaveLength(MAX_HAND);
    // toBe compares identity: a refused tap returns the same state object, not an equal copy.
    expect(addTile(full, parseTiles("7m")[0]!)).toBe(full);
    expect(addTile(full, parseTiles("f1")[0]!).flowers).toHaveLength(1);
    const buffer = state({ target: "meld", buffer: parseTiles("5p 5p 5p 5p") });
    expect(addTile(buffer, parseTiles("5p")[0]!)).toBe(buffer);
  });

  test("a buffer becomes a meld only when it forms one; 退回 takes the buffer's last tile first", () => {
    const run = state({ target: "meld", buffer: parseTiles("5p 3p 4p"), hand: parseTiles("1m") });
    // The tap order 5p 3p 4p still counts as a chow.
    expect(commitBuffer(run).melds.map((m) => m.kind)).toEqual(["chow"]);
    expect(commitBuffer(run).buffer).toEqual([]);
    const broken = { ...run, buffer: parseTiles("5p 3p 4s") };
    expect(commitBuffer(broken)).toBe(broken);
    expect(keys(stepBack(run).buffer)).toEqual(["5p", "3p"]);
    expect(stepBack(run).hand).toHaveLength(1);
    // Even in meld mode an empty buffer lets the step back fall through to the hand, which loses
    // its only tile.
    expect(stepBack({ ...run, buffer: [] }).hand).toEqual([]);
  });
});
