/** The settlement's texts: the sheet, its dialogs, the final summary. */
export const SHEET_TEXT = {
  title: "· 結 算 ·",
  label: "結算",
  roundSuffix: "風圈",
  drawn: " · 流局",
  wall: "剩牌 ",
  player: "玩家",
  handCol: "手牌",
  bonusCol: "獎罰",
  bonusTip: "獎罰包括咩?",
  faanCol: "番數",
  laCol: "拉劈",
  totalCol: "總數",
  continued: "已準備",
  selfDraw: "自摸",
  ronWin: "食糊",
  dealIn: "出銃",
  dealer: "莊",
  streak: "連",
  you: "(你)",
  detail: "詳細",
  base: "底",
  faan: "番",
  subtotal: "小計",
  surrender: "🏳 投降",
  playAgain: "再來一局 ▸",
  backToLobby: "返回大廳",
  // The name goes in as given. sheetControls returns this line as its notice, and then offers no
  // replay button.
  declined: (name: string) => `⚠ ${name} 拒絕再來一局`,
  endMatchNow: "總結算 ▸",
  endMatch: "總結算",
  replayBlocked: "無法再來一局",
  // The 4 is fixed and n is the length of view.continued. sheetControls appends countdownSuffix,
  // so n = 2 with 12 seconds left reads "等待其他玩家 2/4 · 12s".
  waitingOthers: (n: number) => `等待其他玩家 ${n}/4`,
  playAgainCount: (n: number) => `再來一局 ▸ ${n}/4`,
  nextHandSoon: "即將開始下一局…",
  // Shown while the viewer has not continued yet. Afterwards waitingOthers takes over, and
  // nextHandSoon once n reaches 4.
  continueCount: (n: number) => `繼續 ▸ ${n}/4`,
  continue: "繼續 ▸",
  earlyEnd: "提早結束",
  earlyEndTip: "發起投票提早結束整將",
} as const;

export const WALL_TEXT = {
  title: (n: number) => `牌牆剩牌 · ${n} 張`,
  note: "← 下一張會摸到 · 排序 = 摸牌次序(補花/開槓由末端摸)",
  next: "下一張",
  close: "關閉",
} as const;

export const BONUS_TEXT = {
  label: "獎罰說明",
  title: "「獎罰」包括咩?",
  rows: [
    { item: "圍骰", when: "(莊擲三粒同點)", who: ["莊 ", "收", " 每家一底"] },
    { item: "一二三 / 四五六", when: "(莊擲順子)", who: ["莊 ", "賠", " 每家一底"] },
    { item: "暗槓", when: "", who: ["開槓者 ", "收", " 每家一底"] },
    {
      item: "四家同張",
      when: "(一圈無人鳴牌、四家打同一張)",
      who: ["第一個打嗰隻嘅人 ", "賠", " 每家(字牌 1 底 / 數字 2 底)"],
    },
  ],
  // A ppf of 1 drops the multiplier: unit(3, 1) gives "一底 = 底 3 番", unit(3, 2) gives "一底 = 底 3 番 ×
  // 2 積分".
  unit: (base: number, ppf: number) => `一底 = 底 ${base} 番${ppf !== 1 ? ` × ${ppf} 積分` : ""}`,
  zeroSumBefore: "。獎罰係",
  zeroSum: "零和",
  zeroSumAfter: ",一觸發就即時計入你嘅輸贏;此欄只作記錄,唔會再計多次。",
  ok: "知道喇",
} as const;

/**
 * voteLines glues initiator and you straight onto the seat's name, so their leading spaces are
 * needed. It puts its own space before accepted, rejected or waiting.
 */
export const EARLY_END_TEXT = {
  label: "提早結束",
  title: "提早結束整將?",
  note: "如果全部玩家接受,牌局將會提早結束(消耗的入場券並不返還)。",
  start: "發起投票",
  cancel: "取消",
  voteLabel: "提早結束投票",
  voteTitle: "提早結束投票",
  initiator: " · 發起",
  you: " (你)",
  accepted: "✓ 同意",
  rejected: "✗ 拒絕",
  waiting: "… 等待",
  allAccepted: "全體同意,牌局提早結束…",
  someRejected: "有人拒絕,繼續下一局…",
  voted: "你已投票,等待其他玩家…",
  accept: "同意",
  reject: "拒絕",
} as const;

export const END_MATCH_TEXT = {
  label: "總結算",
  title: "是否拒絕再來一局?",
  note: "點「是」將進入總結算畫面(不再來一局);點「否」則返回結算畫面。",
  yes: "是",
  no: "否",
} as const;

export const SURRENDER_TEXT = {
  label: "投降",
  title: "🏳 投降?",
  pulledBy: (name: string) => `依家被 ${name} 拉`,
  // Takes faan and hands as surrenderLines computes them: 5 and 3 read "5番 · 3局". Three hands is
  // also a count for which that line has clears set.
  amount: (faan: number, hands: number) => `${faan}番 · ${hands}局`,
  clears: "會清零",
  keeps: "未夠 3/6/9 局,唔會清",
  none: "目前沒有拉帳明細",
  note: "投降只會清走「被拉夠 3/6/9 局」嗰啲帳(該啲帳停止加乘,之後唔可以再劈半);未夠 3 嘅倍數嘅帳會保留照滾。",
  surrender: "🏳 投降",
  decline: "唔投降",
} as const;

export const FINAL_TEXT = {
  label: "總結算",
  title: "總結算",
  rounds: "圈數",
  hand: "局",
  wind: "風",
  streak: "莊連",
  base: "底",
  faan: "番",
  bigWinner: "大贏家",
  you: "你",
  selfDraw: "自摸",
  ronWin: "食糊",
  dealIn: "出銃",
  // Unlike the sheet's playAgainCount, this wording has no arrow before the count, so the two are
  // not interchangeable.
  playAgain: (n: number) => `再來一局 ${n}/4`,
  waitingOthers: (n: number) => `等待其他玩家 ${n}/4`,
  backToLobby: "返回大廳",
} as const;

/** " · 12s" while a countdown runs, else nothing. */
export const countdownSuffix = (seconds: number | null): string => (seconds === null ? "" : ` · ${seconds}s`);
