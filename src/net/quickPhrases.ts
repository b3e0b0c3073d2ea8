// The quick phrases a player may say at the table: the key travels, the text is looked up here on both ends.
/** The table's twelve ready-made chat phrases, shown in the chat and spoken aloud. */
export const QUICK_PHRASES = {
  qc_sleepy: "我等到就黎訓著喇",
  qc_hurry: "快啲啦，又贏時間",
  qc_noloss: "今鋪真係唔出銃當贏呀",
  qc_dealin: "你地出銃未呀，頂唔順喇",
  qc_lp: "愈爛嘅牌愈要畀心機打",
  qc_myturn: "到我自摸未呀",
  qc_song: "你要乜我打乜叫做鬆，你打乜我打乜先叫做誅",
  qc_mo: "自摸自摸自摸自摸",
  qc_back: "麻雀回來必有因",
  qc_again: "唔好意思……又係我。",
  qc_luck: "時運高，博番鋪",
  qc_lucky: "呢隻都摸到，心情特別好",
} as const;

export type QuickPhraseKey = keyof typeof QUICK_PHRASES;

/** The key when it is one of the fixed phrases; anything else is no phrase. */
export function quickPhraseKey(key: string | null | undefined): QuickPhraseKey | null {
  return key != null && Object.hasOwn(QUICK_PHRASES, key) ? (key as QuickPhraseKey) : null;
}
