// Dead letters, the platform ledger and the ledger's entries by type.
import { currencySymbol, dateTime, ledgerTypeLabel, num } from "../format.ts";
import { ask, Card, type SectionProps } from "../ui.tsx";
import { LedgerCard } from "./Ledger.tsx";

/**
 * Draws three cards: the failed settlements, the platform ledger and the totals by entry type. The
 * first and last read straight from the snapshot and keep no state here, while `LedgerCard`
 * receives the same props and loads its own rows. The money figures are computed during render
 * from amounts in minor units, divided by 100.
 */
export function EconomySection(props: SectionProps) {
  const { snap, api, run } = props;
  // The statistics may be absent; the `?? 0` at each use then shows zeros and keeps the sums below
  // from becoming NaN.
  const stats = snap.economyStats;
  const card = snap.shop.monthCard;
  // The month card's currency gives the symbol for both revenue and MRR. MRR is rounded after
  // multiplying, so the error doesn't grow with the number of subscriptions: 3 at 3850 minor units
  // make 11550, or 115.5, shown as 116, where rounding each price first would give 117.
  const sym = currencySymbol(card.priceCcy);
  const letters = snap.deadLetters;
  return (
    <>
      <Card
        title="結算死信 — 重試後仍失敗的金流(需人工對帳)"
        hint={letters.length > 0 ? String(letters.length) : ""}
      >
        {letters.length === 0 ? (
          <p className="adm-hint">無 — 所有結算皆成功。</p>
        ) : (
          <>
            <button
              className="adm-danger"
              onClick={() => {
                // One call clears the whole list, not single rows, so the question comes first and
                // a refusal sends nothing.
                if (ask("已完成對帳?清空死信記錄?")) void run(() => api.clearDeadLetters());
              }}
            >
              清空(對帳完成後)
            </button>
            <table className="adm-table">
              <thead>
                <tr>
                  <th>時間</th>
                  <th>類型</th>
                  <th>對象</th>
                  <th>內容</th>
                  <th>錯誤</th>
                </tr>
              </thead>
              <tbody>
                {letters.map((d, i) => (
                  <tr key={i}>
                    <td>{dateTime(d.at)}</td>
                    <td>{d.kind}</td>
                    <td>{d.ref.slice(0, 12)}</td>
                    <td>{d.detail}</td>
                    <td className="adm-clip">{d.error}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </>
        )}
      </Card>
      <LedgerCard {...props} />
      <Card title="交易類型分布">
        <p>
          鑽石發行 {num(stats?.diamondsSold ?? 0)} · 鑽石消耗 sink {num(stats?.diamondsSpent ?? 0)} · 真錢營收{" "}
          {sym} {num(Math.round((stats?.revenueMinor ?? 0) / 100))} · 月卡訂閱{" "}
          {num(stats?.activeSubscriptions ?? 0)} · MRR {sym}{" "}
          {num(Math.round(((stats?.activeSubscriptions ?? 0) * card.priceMinor) / 100))}
        </p>
        <table className="adm-table">
          <thead>
            <tr>
              <th>類型</th>
              <th>筆數</th>
              <th>總額</th>
            </tr>
          </thead>
          <tbody>
            {snap.economy.byType.map((t) => (
              <tr key={t.type}>
                <td>{ledgerTypeLabel(t.type)}</td>
                <td>{num(t.count)}</td>
                <td>{num(t.total)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </Card>
    </>
  );
}
