// Live tables: the list, forced closing and the watch.
import { useState } from "react";
import { ask, Card, type SectionProps } from "../ui.tsx";
import { Watch } from "./Watch.tsx";

/**
 * The refresh button hands run an operation that does nothing: run reads the snapshot again after
 * an operation that succeeds, so an empty one amounts to a plain re-read with the busy count and
 * error banner included.
 */
export function TablesSection({ snap, api, run, token }: SectionProps & { token: string }) {
  // Holds the id and not the row, because a refresh replaces the rows while the watch must stay on
  // the same table. Null means no watch is open.
  const [watching, setWatching] = useState<string | null>(null);
  const rows = snap.liveTables;
  // Looked up in the current snapshot at each render. Once the table has left the list this is
  // undefined, testTable becomes false and the watch itself stays open until closed.
  const watched = rows.find((r) => r.tableId === watching);
  return (
    <Card
      title={
        <>
          進行中 / 開放的牌桌({rows.length}){" "}
          <button title="重新讀取即時數據(不會重新整理頁面)" onClick={() => void run(async () => undefined)}>
            ↻ 刷新
          </button>
        </>
      }
    >
      {rows.length === 0 ? (
        <p className="adm-hint">目前沒有進行中或開放的牌桌。</p>
      ) : (
        <table className="adm-table">
          <thead>
            <tr>
              <th>牌桌</th>
              <th>俱樂部</th>
              <th>入座</th>
              <th>狀態</th>
              <th>局數</th>
              <th>階段</th>
              <th>操作</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((r) => (
              <tr key={r.tableId}>
                <td>
                  {r.tableId}
                  {r.test ? <em className="adm-badge">測試</em> : null}
                </td>
                <td>{r.clubId || "—"}</td>
                <td>{r.seated}/4</td>
                <td>{r.status}</td>
                <td>{r.handNo ?? "—"}</td>
                <td>{r.phase ?? "—"}</td>
                <td>
                  <button disabled={r.status === "open"} onClick={() => setWatching(r.tableId)}>
                    查看
                  </button>{" "}
                  <button
                    className="adm-danger"
                    onClick={() => {
                      // Declining the question sends nothing. After a close that succeeds, run
                      // reads the snapshot again, so the row changes through the new list and not
                      // through an edit here; a rejected call ends in the banner.
                      if (ask(`強制關閉牌桌 ${r.tableId}?`)) void run(() => api.closeTable(r.tableId));
                    }}
                  >
                    關桌
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {watching ? (
        <Watch
          tableId={watching}
          token={token}
          api={api}
          testTable={watched?.test === true}
          onClose={() => setWatching(null)}
        />
      ) : null}
    </Card>
  );
}
