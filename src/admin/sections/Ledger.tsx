// The platform ledger: filters, the rows, and the CSV export of the rows shown.
import { useCallback, useEffect, useState } from "react";
import { ledgerCsv, saveText } from "../csv.ts";
import { accountLabel, LEDGER_TYPES, ledgerTypeLabel, num } from "../format.ts";
import type { LedgerRow } from "../types.ts";
import { Card, type SectionProps } from "../ui.tsx";

/**
 * Shows the ledger rows that match up to three filters and exports them as CSV. Changing a filter
 * only updates state; rows are requested once without filters when the card appears, and after
 * that when the search button is pressed. The export works on `rows`, the last result loaded, so
 * filters altered since then don't affect the file.
 */
export function LedgerCard({ snap, api }: SectionProps) {
  const [type, setType] = useState("");
  const [account, setAccount] = useState("");
  const [clubId, setClubId] = useState("");
  const [rows, setRows] = useState<LedgerRow[]>([]);

  // The filter is an argument and not read from state: capturing the state would give a new
  // callback at each keystroke and make the effect below load again. A failed request keeps the
  // former rows.
  const load = useCallback(
    (filter: { type?: string; account?: string; clubId?: string }) =>
      api.ledger(filter).then(setRows, () => undefined),
    [api],
  );
  // The first load passes an object without fields, while the search button sends all three, with
  // empty strings for those not chosen.
  useEffect(() => {
    void load({});
  }, [load]);

  // `||` covers both a club absent from the snapshot and one with an empty name; either way the id
  // is shown.
  const clubName = (id: string) => snap.clubs.find((c) => c.id === id)?.name || id;
  return (
    <Card title="全平台帳本" hint={`${rows.length} 筆`}>
      <div className="adm-line">
        <select aria-label="類型" value={type} onChange={(e) => setType(e.target.value)}>
          <option value="">所有類型</option>
          {LEDGER_TYPES.map((t) => (
            <option key={t} value={t}>
              {ledgerTypeLabel(t)}
            </option>
          ))}
        </select>
        <input
          aria-label="帳戶/玩家 ID"
          placeholder="帳戶/玩家 ID"
          value={account}
          onChange={(e) => setAccount(e.target.value)}
        />
        <select aria-label="俱樂部" value={clubId} onChange={(e) => setClubId(e.target.value)}>
          <option value="">所有俱樂部</option>
          {snap.clubs.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name || c.id}
            </option>
          ))}
        </select>
        <button onClick={() => void load({ type, account: account.trim(), clubId })}>查詢</button>
        <button
          disabled={rows.length === 0}
          onClick={() => saveText("ledger.csv", ledgerCsv(rows), "text/csv;charset=utf-8")}
        >
          匯出 CSV
        </button>
      </div>
      <table className="adm-table">
        <thead>
          <tr>
            <th>俱樂部</th>
            <th>類型</th>
            <th>從</th>
            <th>到</th>
            <th>金額</th>
            <th>備註</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr key={`${r.clubId}:${r.seq}`}>
              <td>{r.clubId ? clubName(r.clubId) : "—"}</td>
              <td>{ledgerTypeLabel(r.type)}</td>
              <td title={r.from}>{accountLabel(r.from)}</td>
              <td title={r.to}>{accountLabel(r.to)}</td>
              <td>{num(r.amount)}</td>
              <td>{r.note ?? ""}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Card>
  );
}
