// The "me" screen's and its dialogs' texts.

export const ME_TEXT = {
  changeAvatar: "更換頭像",
  guestInitial: "客",
  guestName: "訪客",
  vip: " VIP",
  id: (id: string) => `ID ${id}`,
  noId: "——",
  cardActive: "月卡生效中",
  cardUntil: (date: string) => ` · 有效至 ${date}`,
  noCard: "尚未開通月卡",
  gold: "金幣",
  diamond: "鑽石",
  tickets: "排位券",
  topUp: "充值",
  buy: "購買",
  storeClosed: "商城未開放",
  logout: "登出帳號",
  legal: "服務條款 · 隱私 · 退款",
  close: "關閉",
  crop: "裁剪頭像",
  upload: " 上傳相片(可裁剪)",
  notImage: "請選擇圖片檔",
  saving: "儲存中…",
  zoom: "縮放",
  confirm: "確定",
  cancel: "取消",
  loadFailed: "圖片載入失敗,請試另一張。",
  account: "帳號安全",
  displayName: "顯示名稱",
  playerId: "玩家 ID",
  signInWay: "登入方式",
  anonymous: "匿名身分",
  signedIn: "已登入帳號",
  anonymousWarning:
    "⚠ 你目前係匿名身分 —— 清除瀏覽器資料或換裝置會失去進度同資產。日後可綁定 Email / 手機保存帳號。",
  deleteAccount: "刪除帳號",
  back: "返回",
  deleteLead: "刪除後",
  deleteBold: "無法復原",
  deleteLines: [
    "• 帳號即時失效,所有裝置登出",
    "• 自動退出所有俱樂部",
    "• 對局記錄會匿名化保留(帳目完整性需要)",
  ],
  deleteAssets: "• 金幣/鑽石/排位券/俱樂部積分",
  deleteAssetsBold: "全部作廢,不獲退款",
  deleteTick: "我明白以上後果,確定永久刪除帳號",
  deleteForever: "永久刪除帳號",
  deleting: "刪除中…",
} as const;

/**
 * The const assertion keeps each id a literal type, so code that handles a menu tap by id can be
 * checked against these entries.
 */
export const ME_MENU = [
  { id: "hands", icon: "📜", title: "對局紀錄", line: "查看近期戰績與牌譜" },
  { id: "leaderboard", icon: "🏆", title: "排行榜 / 段位", line: "查看排行榜與你嘅段位" },
  { id: "daily", icon: "🎁", title: "每日任務", line: "簽到領金幣 · 每日任務" },
  { id: "account", icon: "🔐", title: "帳號安全", line: "匿名身分" },
  { id: "settings", icon: "⚙️", title: "設定", line: "音效 · 背景音樂" },
] as const;

export const SETTINGS_TEXT = {
  title: "設定",
  close: "關閉",
  sound: "音效",
  soundLine: "報牌 · 打牌 · 提示音",
  music: "背景音樂",
  musicLine: "一開 App 就播(需開音效)",
  sfxVolume: "音效音量",
  bgmVolume: "音樂音量",
  note: "通知 · 語言 設定即將推出。",
} as const;

/** "版本 {app}" and " · {bundle}" for an installed bundle; null when neither part is known. */
export function versionLine(version: { app: string; bundle: string }): string | null {
  // Empty strings count as unknown. The test is on the raw values, so an empty app with the bundle
  // "builtin" passes it and reads "版本 —".
  if (!version.app && !version.bundle) return null;
  // A "builtin" bundle adds nothing to the line: app "1.0 (5)" with it gives "版本 1.0 (5)", while
  // bundle "1.2.345678" gives "版本 1.0 (5) · 1.2.345678".
  const bundle = version.bundle && version.bundle !== "builtin" ? ` · ${version.bundle}` : "";
  return `版本 ${version.app || "—"}${bundle}`;
}

/** What a refused deletion tells the player, by the answer's reason. */
export function deletionRefusalText(reason: string | undefined): string {
  // The reasons are matched exactly, so a renamed or new code falls through to the general text
  // until it gets its own case here.
  switch (reason) {
    case "in-table":
      return "你仲喺牌局中,完局離枱後先可以刪除帳號。";
    case "club-creator":
      return "你係俱樂部嘅創建者 —— 請先完成總結算並聯絡客服解散俱樂部,先可以刪除帳號。";
    case "club-agent":
      return "你名下仲有代理下線,請先聯絡會長交接,先可以刪除帳號。";
    case "rate":
      return "操作太頻繁,請稍後再試。";
    // Also taken when the reason is undefined, so the caller can pass on an answer that carries
    // none and still has a text to show.
    default:
      return "刪除失敗,請稍後再試或聯絡客服。";
  }
}
