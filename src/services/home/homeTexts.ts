/** The home screen's texts, as players read them. */
export const HOME_TEXT = {
  guestInitial: "客",
  guestName: "訪客",
  vip: " VIP",
  daily: "每日簽到",
  dailyClosed: "每日未開放",
  leaderboard: "排行榜",
  inbox: "通知",
  noInbox: "沒有新通知",
  storeClosed: "商城未開放",
  gold: "金幣",
  diamond: "鑽石",
  rankedTag: "RANKED",
  rankedTitle: "排位模式",
  rankedLine: "段位天梯 · 半莊 · 即時配對",
  rankedCta: "立即排位 ›",
  hotBadge: "★ 熱門模式",
  mainTitle: "港式台牌",
  mainLine: "經典玩法 · 一家莊 · 4 人",
  start: "開始遊戲 ›",
  rules: "📖 規則 / 番數",
  comingSoon: "即將推出",
} as const;

/**
 * The home screen uses the title as the React key of a card and each tile code as a key inside it,
 * so titles must differ, and so must the codes within one mode.
 */
export const LOCKED_MODES = [
  { title: "廣東 13 張", toast: "廣東 13 張 即將推出", tiles: ["E", "Z"] },
  { title: "日本立直", toast: "日本立直 即將推出", tiles: ["w5", "B"] },
] as const;
