// The terms of service, privacy and refund policy, shipped with the client.
import type { InfoSection } from "./rulesTexts.ts";

/**
 * The update line is a fixed string, so a change to the sections below does not move it.
 */
export const LEGAL_TEXT = {
  title: "服務條款 · 隱私 · 退款",
  back: "返回",
  updated: "最後更新:2026 年 7 月 14 日",
} as const;

/**
 * The clause numbers are part of the strings, so inserting a clause means renumbering those after
 * it by hand. Headings are React keys across the list and paragraphs are keys within their
 * section, so neither may repeat there.
 */
export const LEGAL_SECTIONS: readonly InfoSection[] = [
  {
    heading: "一、服務條款",
    paragraphs: [
      "1. 本服務係供 18 歲或以上成年人使用嘅娛樂遊戲。",
      "2. 金幣、鑽石、月卡等虛擬物品只係授權你喺遊戲內使用,並無現金價值,不可兌換。",
      "3. 嚴禁任何真錢交易,包括買賣帳號、虛擬物品或遊戲結果。",
      "4. 一切購買只作娛樂用途。",
      "5. 如有違規、作弊或濫用,本服務可暫停或終止有關帳號。",
      "6. 使用本服務即表示你同意以上條款及其日後嘅修訂。",
    ],
  },
  {
    heading: "二、隱私政策",
    paragraphs: [
      "1. 我哋只收集提供服務所需嘅最少資料(帳號識別、顯示名稱、對局紀錄)。",
      "2. 付款由外部付款服務商處理,我哋唔會接觸或保存你嘅付款卡資料。",
      "3. 我哋絕不出售你嘅個人資料。",
      "4. 根據香港《個人資料(私隱)條例》及歐盟一般資料保障規則,你有權查閱或要求刪除你嘅資料。",
    ],
  },
  {
    heading: "三、退款政策",
    paragraphs: [
      "1. 虛擬物品一經入帳,恕不退款。",
      "2. 歐盟及英國用戶於結帳時同意即時提供服務,即放棄法定冷靜期嘅撤銷權。",
      "3. 如因技術故障未能入帳,請聯絡客服處理。",
    ],
  },
  {
    heading: "四、年齡與地區",
    paragraphs: ["1. 你必須年滿 18 歲先可以使用本服務。", "2. 本服務未必喺所有地區提供,視乎當地法規。"],
  },
];
