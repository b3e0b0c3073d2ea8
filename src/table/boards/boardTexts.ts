// Texts of the classic and animated boards, as players read them.
import type { TablePhase } from "../../net/tableRecords.ts";

/**
 * Several entries are fragments joined to a value, so their trailing spaces matter: "暗槓 " plus 東
 * gives "暗槓 東". By contrast faanSuffix has no space, because resultLine adds one on request. The
 * ron entry words a finished result, while ronButton labels the claim.
 */
export const BOARD_TEXT = {
  leave: "‹ 離座",
  lastResult: "上局:",
  seat: "座",
  selfDrawn: "自摸",
  ron: "食銃",
  faanSuffix: "番",
  drawn: "流局",
  toClassic: "經典版",
  toAnimated: "動畫版",
  burned: "抽水銷毀 ",
  you: "你",
  loading: "載入牌桌中…",
  seating: "入座中 —— 等待其他玩家(需 4 人)…",
  swapSent: "已送出換牌,等待其他家…",
  swapSend: "送出換牌",
  draw: "摸牌",
  selfDraw: "自摸",
  readyLocked: "已聽牌(鎖手,自動打出)",
  ready: "叮(聽牌)",
  readyCancel: "取消叮",
  hintAnimatedReady: "點亮起的牌宣告聽牌",
  hintClassicReady: "選一張打出宣告聽牌",
  hintDiscard: "點手牌打出",
  ronButton: "胡",
  pong: "碰",
  kong: "槓",
  chow: "吃 ",
  pass: "過",
  concealedKong: "暗槓 ",
  addKong: "加槓 ",
  tipDiscard: "打出此牌",
  tipReady: "打出此牌宣告聽牌",
  roundWind: "圈風 ",
  dealer: "莊家 座",
  streakOpen: "(連",
  streakClose: ")",
  youSeat: "你 座",
  wall: "牌牆 ",
  phase: "階段：",
  yourTurn: "（輪到你）",
  handCount: "· 手牌 ",
  handUnit: " 張",
  discards: "海底/棄牌：",
  ownArea: "你的牌",
  hand: "手牌",
  canvas: "動畫牌桌",
  readyBadge: "聽",
  dealerBadge: "莊",
  remaining: "餘 ",
  centreDealer: "莊 座",
  centreStreak: " 連",
  total: "總 ",
  ronBy: "食銃(放銃 ",
  close: ")",
  faanUnit: " 番",
} as const;

/**
 * Keyed by the phase type, so a phase added there fails type checking until it is named here.
 */
export const PHASE_NAMES: Readonly<Record<TablePhase, string>> = {
  awaitingSwap: "換牌",
  awaitingDiscard: "出牌",
  awaitingClaims: "鳴牌",
  awaitingDraw: "摸牌",
  ended: "結束",
};

/** "換牌:選 {n} 隻傳給{target}(已選 {k}/{n})"; before the direction is known the tiles are put out to swap. */
export function swapChoiceLine(count: number, chosen: number, target: string | null): string {
  // With count 3, one chosen and target 對家 this reads "換牌:選 3 隻傳給對家(已選 1/3)".
  const where = target ? `傳給${target}` : "出嚟換";
  return `換牌:選 ${count} 隻${where}(已選 ${chosen}/${count})`;
}

/**
 * Falls back on the same condition as swapChoiceLine, so tip and note agree when given the same
 * target.
 */
export function swapTileTip(target: string | null): string {
  return target ? `選此牌傳給${target}` : "選此牌出嚟換";
}
