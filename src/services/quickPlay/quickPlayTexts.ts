/*
 * Holds the quick-play wording shared by the picker and the answer handling, with two builders for
 * the lines that carry amounts.
 */
import { formatNumber } from "../../ui/format.ts";
import type { QuickPlayLevel } from "./levels.ts";

export const QUICK_TEXT = {
  dialogLabel: "選擇休閒等級",
  title: "選擇等級",
  balancePrefix: "休閒以金幣下注 · 餘額 ",
  balanceSuffix: " 金幣",
  notePrefix: "🀄 一將 = ",
  noteBold: "東風一圈",
  noteSuffix: "(莊家輪一圈,約 4 局)先完 · 中途離開要扣金幣",
  normal: "正常",
  wildcard: "百搭",
  cancel: "取消",
  insufficientGold: "金幣不足,無法進入此等級",
  inTable: "你已在另一桌遊戲中,請先離開該桌",
  inQueue: "你正在排位配對中,請先取消排隊",
  noTable: "暫時無法配對(維護中?)",
  timeout: "連線逾時,請重試",
} as const;

/**
 * For a minimum of 5000, an open level reads 門檻 and a locked one 需 … 金幣, both with the formatted
 * amount.
 */
export function thresholdLine(level: QuickPlayLevel, open: boolean): string {
  return open ? `門檻 ${formatNumber(level.minGold)}` : `需 ${formatNumber(level.minGold)} 金幣`;
}

export function shortageToast(level: QuickPlayLevel, gold: number): string {
  return `金幣不足:「${level.label}」需要 ${formatNumber(level.minGold)} 金幣,你而家得 ${formatNumber(gold)} — 去商城課金或每日簽到攞金幣先`;
}
