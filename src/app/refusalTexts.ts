// What the player is told of a refused request. The game server answers with codes (src/net/refusals.ts);
// the ones a player may meet as such are worded here. Anything else is shown as it came.
import type { RefusalCode } from "../net/refusals.ts";

const TEXTS: Partial<Record<RefusalCode, string>> = {
  notOpen: "暫未開放",
  notSignedIn: "請先登入",
  notYours: "身份不符",
  invalid: "資料無效",
  serverError: "伺服器錯誤,請稍後再試",
  unknownRequest: "不支援此請求",
  nameTaken: "此名稱已在其他裝置登記,請選擇其他名稱",
  notAtTable: "你不在此牌桌",
  noSuchTable: "牌桌不存在",
  tableFull: "此牌桌已滿",
  matchOver: "牌局已結束",
  takenOver: "託管中",
  tableClosed: "此牌桌已關閉",
  badImage: "圖片無效,請試另一張。",
  badPreset: "頭像無效",
  notStored: "未能儲存,請再試",
  noSuchClub: "無效的俱樂部ID",
  notMember: "你不是該俱樂部的成員",
  notAllowed: "無權進行此操作",
  clubNameTaken: "俱樂部名稱已被使用",
  alreadyMember: "你已經是該俱樂部的成員",
  alreadyApplied: "你已申請過,請等待管理員審批",
  invalidReferrer: "無效的推薦人ID",
  noApplication: "沒有此申請",
  creatorCannotLeave: "創建者不能退出俱樂部",
  insufficientPool: "額度不足",
  invalidTableConfig: "開桌設定無效:底及每番積分最少 1,操作時間 3–120 秒,倒時器 0–600 秒",
  tableStarted: "牌局已開始",
  notEnoughPoints: "積分不足,未能入座",
  notEnoughTickets: "入場券不足,未能入座",
  creatorDiamondShort: "創建者鑽石不足,未能開桌",
  inTable: "你已在另一張牌桌",
};

export function refusalText(code: string): string {
  return TEXTS[code as RefusalCode] ?? code;
}
