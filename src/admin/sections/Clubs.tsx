// Clubs with their totals; a chosen club's members and the actions on them.
import { useState } from "react";
import { num, promptNumber, ROLES, roleLabel } from "../format.ts";
import type { ClubDetail } from "../types.ts";
import { ask, Card, promptFor, type SectionProps } from "../ui.tsx";

/**
 * Shows the clubs of the snapshot and, beside them, the members of the one clicked, with the
 * actions on them. The club rows come from `snap`, while the members are fetched through
 * `api.club` and held in `detail`. A member action goes through `member`, which hands the call to
 * `run` and then fetches the club again, so new roles and balances come from the server and are
 * not computed here. `selected` marks the row and names the club to read again; the actions
 * themselves are sent with `detail.id`.
 */
export function ClubsSection({ snap, api, run }: SectionProps) {
  const [selected, setSelected] = useState<string | null>(null);
  const [detail, setDetail] = useState<ClubDetail | null>(null);
  // The row is highlighted at once, while `detail` changes only when the answer arrives. A failed
  // read is swallowed and leaves the panel as it was.
  const open = (id: string) => {
    setSelected(id);
    api.club(id).then(setDetail, () => undefined);
  };
  // The id is taken before the call starts, so the club read again is the one selected at the
  // click, even if the selection moves while the call runs.
  const member = (op: () => Promise<unknown>) => {
    const id = selected;
    void run(op).then(() => id && open(id));
  };
  // `??` falls back only on null or undefined, and then the first 8 characters of the id stand in
  // for the number.
  const who = (m: ClubDetail["members"][number]) => m.playerNo ?? m.playerId.slice(0, 8);
  return (
    <div className="adm-split">
      <Card title="俱樂部">
        {snap.clubs.length === 0 ? (
          <p className="adm-hint">未有俱樂部。</p>
        ) : (
          <table className="adm-table adm-pick">
            <thead>
              <tr>
                <th>名稱</th>
                <th>邀請碼</th>
                <th>成員</th>
                <th>流通</th>
                <th>充值</th>
                <th>抽水</th>
              </tr>
            </thead>
            <tbody>
              {snap.clubs.map((c) => (
                <tr key={c.id} className={c.id === selected ? "adm-selected" : ""} onClick={() => open(c.id)}>
                  <td>{c.name || c.id}</td>
                  <td>{c.id}</td>
                  <td>{num(c.memberCount)}</td>
                  <td>{num(c.circulating)}</td>
                  <td>{num(c.recharged)}</td>
                  <td>{num(c.burned)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Card>
      {detail ? (
        <Card
          title={
            <>
              {detail.name || detail.id} <small className="adm-hint">{detail.id}</small>{" "}
              <button
                className="adm-danger"
                onClick={() => {
                  if (!ask(`刪除俱樂部「${detail.name || detail.id}」及其所有成員/帳本?無法復原。`)) return;
                  // Both states are cleared together: `detail` closes the panel, and `selected`
                  // drops the id of a club that is gone.
                  void run(() => api.deleteClub(detail.id)).then(() => {
                    setSelected(null);
                    setDetail(null);
                  });
                }}
              >
                刪除俱樂部
              </button>
            </>
          }
        >
          <table className="adm-table">
            <thead>
              <tr>
                <th>玩家</th>
                <th>角色</th>
                <th>餘額</th>
                <th>操作</th>
              </tr>
            </thead>
            <tbody>
              {detail.members.map((m) => (
                <tr key={m.playerId}>
                  <td>{who(m)}</td>
                  <td>
                    <select
                      aria-label={`${who(m)} 角色`}
                      value={m.role}
                      disabled={m.role === "creator"}
                      onChange={(e) => {
                        // The select is controlled by `m.role`, so it shows the old role again
                        // when the question is refused, and the new one only after `member` has
                        // read the club anew.
                        const role = e.target.value;
                        // A club has one creator: making a member creator hands the role over.
                        if (role === "creator" && !ask(`把創建者轉讓給 ${who(m)}?現任創建者會降為管理。`))
                          return;
                        member(() => api.setRole(detail.id, m.playerId, role));
                      }}
                    >
                      {ROLES.map((r) => (
                        <option key={r} value={r}>
                          {roleLabel(r)}
                        </option>
                      ))}
                    </select>
                  </td>
                  <td>{num(m.balance)}</td>
                  <td>
                    <button
                      onClick={() => {
                        const n = promptNumber(promptFor(`充值多少給 ${who(m)}?`, "1000"));
                        // Null and amounts not above zero end here without a call: 0 and -50 do
                        // nothing, 1000 is sent.
                        if (n !== null && n > 0) member(() => api.recharge(detail.id, m.playerId, n));
                      }}
                    >
                      充值
                    </button>{" "}
                    <button
                      onClick={() => {
                        const n = promptNumber(promptFor("調整 ±(可負數)", "0"));
                        // Here the sign is part of the input, so -200 is sent as it is. Only null
                        // and 0 are dropped, since neither would change the balance.
                        if (n !== null && n !== 0) member(() => api.adjust(detail.id, m.playerId, n));
                      }}
                    >
                      調整
                    </button>{" "}
                    {m.role === "creator" ? null : (
                      <button
                        className="adm-danger"
                        onClick={() => {
                          // A creator's row has no such button and its role select is disabled, so
                          // in this panel a creator's role changes only by making another member
                          // creator.
                          if (ask(`移除 ${m.playerId.slice(0, 8)}?`))
                            member(() => api.removeMember(detail.id, m.playerId));
                        }}
                      >
                        移除
                      </button>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </Card>
      ) : null}
    </div>
  );
}
