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
};

export function refusalText(code: string): string {
  return TEXTS[code as RefusalCode] ?? code;
}
