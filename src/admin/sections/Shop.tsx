// The shop catalogue, the club-table cost with its preview, revenue and purchase orders.
import { useEffect, useState } from "react";
import { currencySymbol, money, num } from "../format.ts";
import { tableDiamondCost, type TableConfig, type TableCostConfig } from "../../net/tableConfig.ts";
import type { OrderRow, ShopSettings } from "../types.ts";
import { Card, type SectionProps } from "../ui.tsx";
import { OtherCurrencies } from "./Overview.tsx";
import { CountInput, INVALID_FIELDS, useInvalidFields } from "./CountInput.tsx";

/** The tables the cost preview prices: 1 round; 4 rounds with jokers; 1 round swapped; and with the dealer's swaps. */
const PREVIEW_TABLES: TableConfig[] = [
  { rounds: 1 },
  { rounds: 4, wildcard: true },
  { rounds: 1, swapMode: "dice" },
  { rounds: 1, swapMode: "dice", dealerMultiSwap: true },
];

/**
 * These names must match the keys of TableCostConfig, since CostCard both reads and writes the
 * draft through them.
 */
type CostField = "baseAmount" | "perRound" | "wildcardExtra" | "swapExtra" | "dealerMultiSwapExtra";

/**
 * Returns one price per preview table, in the order of PREVIEW_TABLES. By the formula printed on
 * the card, a base of 10, 5 per round, 3 for jokers, 2 for swaps and 4 for dealer swaps gives 15,
 * 33, 17 and 21.
 */
export const costPreview = (cost: TableCostConfig): number[] =>
  PREVIEW_TABLES.map((table) => tableDiamondCost(cost, table));

/**
 * Serves both the order table and the status filter, so an entry added here also becomes a filter
 * option. An order whose status is not listed shows the raw status without a colour, and appears
 * only under the "all" option.
 */
const STATUS: Record<string, { label: string; tone: string }> = {
  completed: { label: "已完成", tone: "adm-ok" },
  pending: { label: "待付款", tone: "adm-warn" },
  refunded: { label: "已退款", tone: "adm-bad" },
  failed: { label: "失敗", tone: "adm-bad" },
};

/**
 * Edits a private draft of the whole catalogue. Typing changes only the draft; the save button
 * sends it in one call, together with the version it was based on.
 */
function CatalogueCard({ snap, api, run }: SectionProps) {
  // A deep copy, because the packs and shop items are nested objects that would otherwise be
  // shared with the snapshot. The initialiser runs only on mount, so a newer snapshot does not
  // overwrite edits in progress.
  const [shop, setShop] = useState<ShopSettings>(() => structuredClone(snap.shop));
  // Held from mount together with the draft. Reading the snapshot's version at save time would
  // pair old draft values with a newer version number.
  const [version] = useState(snap.settingsVersion);
  const [msg, setMsg] = useState("");
  const { invalid, mark } = useInvalidFields();
  // Builds one count input bound to the draft. The key identifies the field in the invalid set, so
  // it must be unique within this card; the index in keys such as "pack0d" and "pack0p" sees to
  // that. min is 0 unless the caller passes another, as prices and shop amounts do with 1.
  const field = (key: string, label: string, value: number, put: (n: number) => void, min = 0) => (
    <CountInput
      label={label}
      value={value}
      min={min}
      onChange={(n) => {
        // null means the text is not an acceptable count. The field is then marked and the draft
        // keeps its last good number; the next valid entry clears the mark.
        mark(key, n !== null);
        if (n !== null) put(n);
      }}
    />
  );
  // Takes a function that changes a copy of the draft in place. Using the updater form lets
  // several edits in a row build on each other instead of on the draft of an older render.
  const edit = (change: (s: ShopSettings) => void) =>
    setShop((s) => {
      // The copy keeps the state React already holds unchanged, and its new identity is what
      // triggers the render. Array positions survive cloning, so the index i used by the callers
      // still points at the same pack or item.
      const next = structuredClone(s);
      change(next);
      return next;
    });
  return (
    <Card title="商城商品 / 價格">
      <p className="adm-hint">
        真錢→鑽石、鑽石→金幣/券、月卡。售價單位為該幣別最小單位(分,×100)。改後按「儲存」生效;月卡改價只套用於新訂閱。
      </p>
      <h3>鑽石包(真錢→鑽石)</h3>
      <table className="adm-table">
        <thead>
          <tr>
            <th />
            <th>發鑽石</th>
            <th>售價(分)</th>
          </tr>
        </thead>
        <tbody>
          {shop.diamondPacks.map((p, i) => (
            <tr key={p.id}>
              <td>{p.title}</td>
              <td>
                {field(`pack${i}d`, `${p.title} 發鑽石`, p.diamond, (n) =>
                  edit((s) => void ((s.diamondPacks[i] as typeof p).diamond = n)),
                )}
              </td>
              <td>
                {field(
                  `pack${i}p`,
                  `${p.title} 售價`,
                  p.priceMinor,
                  (n) => edit((s) => void ((s.diamondPacks[i] as typeof p).priceMinor = n)),
                  1,
                )}{" "}
                {p.priceCcy.toUpperCase()}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <h3>鑽石商店(鑽石→金幣/券)</h3>
      <table className="adm-table">
        <thead>
          <tr>
            <th />
            <th>發放數量</th>
            <th>鑽石價</th>
          </tr>
        </thead>
        <tbody>
          {shop.diamondShop.map((item, i) => (
            <tr key={item.id}>
              <td>
                {item.title}({item.reward})
              </td>
              <td>
                {field(
                  `shop${i}a`,
                  `${item.title} 數量`,
                  item.amount,
                  (n) => edit((s) => void ((s.diamondShop[i] as typeof item).amount = n)),
                  1,
                )}
              </td>
              <td>
                {field(
                  `shop${i}c`,
                  `${item.title} 鑽石價`,
                  item.costDiamond,
                  (n) => edit((s) => void ((s.diamondShop[i] as typeof item).costDiamond = n)),
                  1,
                )}{" "}
                💎
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <h3>其他</h3>
      <p>
        新用戶見面禮(💎,0=停用){" "}
        {field("signup", "新用戶見面禮", shop.signupBonusDiamond, (n) =>
          edit((s) => void (s.signupBonusDiamond = n)),
        )}{" "}
        改名卡(💎,0=免費){" "}
        {field("rename", "改名卡", shop.renameCardCostDiamond, (n) =>
          edit((s) => void (s.renameCardCostDiamond = n)),
        )}
      </p>
      <h3>月卡</h3>
      <p>
        售價(分){" "}
        {field(
          "mcPrice",
          "月卡售價",
          shop.monthCard.priceMinor,
          (n) => edit((s) => void (s.monthCard.priceMinor = n)),
          1,
        )}{" "}
        {shop.monthCard.priceCcy.toUpperCase()} 每次發鑽石{" "}
        {field("mcDiamond", "每次發鑽石", shop.monthCard.immediateDiamond, (n) =>
          edit((s) => void (s.monthCard.immediateDiamond = n)),
        )}{" "}
        每次發券{" "}
        {field("mcTickets", "每次發券", shop.monthCard.monthlyTickets, (n) =>
          edit((s) => void (s.monthCard.monthlyTickets = n)),
        )}{" "}
        每日金幣加成{" "}
        {field("mcGold", "每日金幣加成", shop.monthCard.dailyGoldBonus, (n) =>
          edit((s) => void (s.monthCard.dailyGoldBonus = n)),
        )}
      </p>
      <p>
        <button
          onClick={() => {
            // An invalid field still has its previous number in the draft, so saving now would
            // send a value other than the one on screen. The save stops with a message instead.
            if (invalid.size > 0) return setMsg(INVALID_FIELDS);
            setMsg("");
            void run(() => api.setShop(shop, version));
          }}
        >
          儲存商城設定
        </button>{" "}
        <span className="adm-msg">{msg}</span>
      </p>
    </Card>
  );
}

/**
 * Works like the catalogue card, with a draft, a version held from mount and a set of invalid
 * fields, but adds a live preview of what tables would cost.
 */
function CostCard({ snap, api, run }: SectionProps) {
  // A shallow copy is enough here, because the edited fields are plain numbers at the top level.
  const [cost, setCost] = useState<TableCostConfig>(() => ({ ...snap.clubTableDiamondCost }));
  const [version] = useState(snap.settingsVersion);
  const [msg, setMsg] = useState("");
  const { invalid, mark } = useInvalidFields();
  // Taken by position, so the names must follow the order of PREVIEW_TABLES. The prices come from
  // the draft and change before anything is saved; while a field is invalid they use its last good
  // number.
  const [one, fourWild, swapped, dealerSwaps] = costPreview(cost);
  // The trailing space separates the label from its input on screen and is trimmed off for the
  // input's own label.
  const fields: [CostField, string][] = [
    ["baseAmount", "基礎(💎) "],
    ["perRound", "每圈(💎) "],
    ["wildcardExtra", "百搭加成(💎) "],
    ["swapExtra", "換牌加成(💎) "],
    ["dealerMultiSwapExtra", "莊家多次換牌加成(💎) "],
  ];
  return (
    <Card title="俱樂部開桌鑽石費用">
      <p className="adm-hint">
        開桌扣鑽石 = 基礎 + 每圈 × 圈數 + (百搭 ? 百搭加成 : 0) + (換牌 ? 換牌加成 : 0) + (莊家多次換牌 ? 加成
        : 0)。自動重新開桌每次再扣一次。
      </p>
      <p>
        {fields.map(([key, label]) => (
          <label key={key} className="adm-field">
            {label}
            <CountInput
              label={label.trim()}
              value={cost[key] ?? 0}
              onChange={(n) => {
                mark(key, n !== null);
                // The updater form keeps changes made to other fields, and only this key is
                // replaced.
                if (n !== null) setCost((c) => ({ ...c, [key]: n }));
              }}
            />
          </label>
        ))}
      </p>
      <p data-testid="cost-preview">
        預覽 — 1圈:{one}💎 · 4圈+百搭:{fourWild}💎 · 1圈+換牌:{swapped}💎 · 1圈+換牌+莊家多換:{dealerSwaps}💎
      </p>
      <button
        onClick={() => {
          if (invalid.size > 0) return setMsg(INVALID_FIELDS);
          setMsg("");
          void run(() => api.setClubTableDiamondCost(cost, version));
        }}
      >
        儲存開桌費用
      </button>{" "}
      <span className="adm-msg">{msg}</span>
    </Card>
  );
}

/**
 * Orders are fetched here separately from the snapshot, while the revenue line above them comes
 * from the snapshot's statistics. The refresh button therefore reloads the table but not that
 * line.
 */
function OrdersCard({ snap, api }: SectionProps) {
  const [orders, setOrders] = useState<OrderRow[]>([]);
  const [status, setStatus] = useState("");
  // Shared by the effect and the refresh button. A failed request empties the list, including rows
  // loaded earlier.
  const load = () => api.orders().then(setOrders, () => setOrders([]));
  useEffect(() => {
    // load is a new function on each render. As a dependency it would rerun the effect after every
    // render, and since each load sets state, the requests would go on in a loop.
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api]);
  const stats = snap.economyStats;
  // An empty status stands for no filter. Filtering works on the orders already loaded, so
  // changing the choice sends no request, and the count beside the button is that of the filtered
  // rows.
  const shown = orders.filter((o) => !status || o.status === status);
  return (
    <>
      <Card title="商城盈利">
        <p>
          真錢營收 {currencySymbol(snap.shop.monthCard.priceCcy)} {money(stats?.revenueMinor ?? 0)} · 鑽石發行{" "}
          {num(stats?.diamondsSold ?? 0)} · 鑽石消耗 {num(stats?.diamondsSpent ?? 0)} · 月卡有效訂閱{" "}
          {num(stats?.activeSubscriptions ?? 0)}
        </p>
        <OtherCurrencies byCurrency={stats?.revenueByCurrency} main={snap.shop.monthCard.priceCcy} />
      </Card>
      <Card title="購買記錄 / 付款狀態">
        <p className="adm-line">
          <select aria-label="付款狀態" value={status} onChange={(e) => setStatus(e.target.value)}>
            <option value="">全部狀態</option>
            {Object.entries(STATUS).map(([k, s]) => (
              <option key={k} value={k}>
                {s.label}
              </option>
            ))}
          </select>
          <button onClick={() => void load()}>↻ 刷新</button> 共 {shown.length} 筆
        </p>
        {shown.length === 0 ? (
          <p className="adm-hint">沒有購買記錄</p>
        ) : (
          <table className="adm-table">
            <thead>
              <tr>
                <th>時間</th>
                <th>玩家</th>
                <th>商品</th>
                <th>金額</th>
                <th>獲得</th>
                <th>狀態</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((o) => (
                <tr key={o.id}>
                  <td>{o.createdAt ? new Date(o.createdAt).toLocaleString() : "—"}</td>
                  <td>{o.playerId.slice(0, 10)}</td>
                  <td>{o.productId}</td>
                  <td>
                    {currencySymbol(o.priceCcy)} {money(o.priceMinor)}
                  </td>
                  <td>
                    {num(o.amount)} {o.currency === "diamond" ? "💎" : o.currency === "ticket" ? "券" : "金"}
                  </td>
                  <td className={STATUS[o.status]?.tone}>{STATUS[o.status]?.label ?? o.status}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Card>
    </>
  );
}

/**
 * The catalogue and cost cards each keep their own draft, so saving one does not send unsaved
 * edits in the other.
 */
export function ShopSection(props: SectionProps) {
  return (
    <>
      <CatalogueCard {...props} />
      <CostCard {...props} />
      <OrdersCard {...props} />
    </>
  );
}
