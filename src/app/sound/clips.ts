// The spoken calls of the table: every clip key and the Cantonese text it says. The recorded clips
// ("/voice/{m|f}/{key}.mp3") are generated from these texts, and speech synthesis reads the same texts when no
// clip is at hand, so both voices always say the same words.
import { tileKey, type Tile } from "../../rules/tiles.ts";
import { QUICK_PHRASES } from "../../net/quickPhrases.ts";

export type VoiceGender = "m" | "f";

const NUMERALS = ["一", "二", "三", "四", "五", "六", "七", "八", "九"];
const SUIT_WORDS: Readonly<Record<string, string>> = { m: "萬", p: "筒", s: "索" };
const HONOUR_WORDS: Readonly<Record<string, string>> = {
  w1: "東",
  w2: "南",
  w3: "西",
  w4: "北",
  d1: "紅中",
  d2: "發財",
  d3: "白板",
};

/** The words for each table action; the clip key is "act_" + the action. */
export const ACTION_WORDS = {
  pong: "碰",
  kong: "槓",
  addKong: "補槓",
  chow: "賞",
  win: "食糊",
  selfDraw: "自魔",
  chase: "追",
  flower: "補花",
  weisai: "圍色",
  seq123: "一二三",
  seq456: "四五六",
  ding: "叮",
  surrender: "投杭",
  noSurrender: "唔投杭",
  doubleRon: "雙響",
  tripleRon: "三響",
} as const;

export type VoiceAction = keyof typeof ACTION_WORDS;

export { QUICK_PHRASES, type QuickPhraseKey } from "../../net/quickPhrases.ts";

const TILE_CLIP_KEYS: readonly string[] = [
  ...["m", "p", "s"].flatMap((suit) => NUMERALS.map((_, i) => `${i + 1}${suit}`)),
  ...Object.keys(HONOUR_WORDS),
];

/** The words for a tile key ("5p" → "五筒", "w1" → "東"); none for flowers, jokers and anything else. */
export function tileWordsForKey(key: string): string | null {
  const suited = /^([1-9])([mps])$/.exec(key);
  if (suited) return `${NUMERALS[Number(suited[1]) - 1]}${SUIT_WORDS[suited[2] ?? ""]}`;
  return HONOUR_WORDS[key] ?? null;
}

export function tileWords(tile: Tile): string | null {
  return tileWordsForKey(tileKey(tile));
}

/** The words a table gives a name, or none; names from other players' records never reach an inherited member. */
export function wordsFor(table: Readonly<Record<string, string>>, name: string): string | null {
  return Object.hasOwn(table, name) ? (table[name] ?? null) : null;
}

/** Every clip key with its words, in the order the clip list gives them. */
export const VOICE_CLIPS: ReadonlyMap<string, string> = new Map<string, string>([
  ...TILE_CLIP_KEYS.map((key): [string, string] => [key, tileWordsForKey(key) ?? ""]),
  ...Object.entries(ACTION_WORDS).map(([action, words]): [string, string] => [`act_${action}`, words]),
  ...Object.entries(QUICK_PHRASES),
]);
