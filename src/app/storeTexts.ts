// What the store's and the daily rewards' operations tell the player.

export const STORE_OPS_TEXT = {
  paymentsDisabled: "商城尚未開放(未設定付款)",
  buyFailed: "購買失敗,請重試",
  subscribeFailed: "訂閱失敗,請重試",
  noSubscription: "尚無訂閱",
  manageFailed: "暫時無法開啟管理頁",
  badPaymentPage: "付款頁地址無效",
  spent: "兌換成功",
  notEnoughDiamonds: "鑽石不足",
  spendFailed: "兌換失敗,請重試",
  renamed: "✓ 改名成功!",
  invalidName: "名稱無效",
  renameFailed: "改名失敗,請重試",
  purchased: "購買成功,正在入帳…",
  purchaseCancelled: "已取消購買",
  // Gold is shown even when it is 0, tickets only above 0: (100, 0) ends in "+100 金幣" and (100, 2)
  // in "+100 金幣 +2 券".
  checkedIn: (gold: number, tickets: number) =>
    `簽到成功:+${gold} 金幣${tickets > 0 ? ` +${tickets} 券` : ""}`,
  alreadyCheckedIn: "今日已簽到",
  checkinFailed: "簽到失敗,請稍後再試",
  // Follows the ticket rule of the check-in text; the space sits inside the optional part, so none
  // trails when there are no tickets.
  claimedQuest: (gold: number, tickets: number) =>
    `領取成功:+${gold} 金幣${tickets > 0 ? ` +${tickets} 券` : ""}`,
  incomplete: "任務未完成",
  alreadyClaimed: "已領取",
  claimFailed: "領取失敗",
  maintenance: "系統維護中,請稍後再試",
  rateLimited: "操作太頻繁,請稍後再試。",
} as const;
