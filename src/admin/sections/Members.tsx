// Player lookup with the dossier and its actions, and the filterable players list as a picker.
import { useEffect, useMemo, useState } from "react";
import { dateTime, num, promptNumber, roleLabel } from "../format.ts";
import type { MemberDossier, PlayerRow } from "../types.ts";
import { ask, Card, promptFor, type SectionProps } from "../ui.tsx";

/**
 * Looks up one player, shows the dossier with its actions, and offers a list of players to pick
 * from. `lookup` reads a dossier for the typed text or the clicked row; actions go through `act`,
 * which makes the call and reads the dossier again within one `run`. Both store the result through
 * `setDossier`, which also notes the time that the ranked ban is compared with. The list is
 * fetched separately, filtered and sorted in the browser, and cut to this many rows when drawn.
 */
const LIST_LIMIT = 200;
/** Read in event handlers only. */
const clock = () => Date.now();

/**
 * One row of the wallet table. `give` and `take` are the questions asked, `giveFill` is the
 * suggested amount for both, and `send` receives a signed number: positive to give, negative to
 * take back.
 */
type Grant = {
  label: string;
  give: string;
  giveFill: string;
  take: string;
  send: (d: MemberDossier, n: number) => Promise<unknown>;
};

/**
 * An empty text matches everyone; otherwise it may occur anywhere in the id or name, ignoring
 * case. For the status, "ok" makes the left side false and so keeps the rows whose `banned` is
 * false. Sorting in place is harmless to the caller's `rows`, because `filter` has already made a
 * new array.
 */
export function filterPlayers(
  rows: readonly PlayerRow[],
  text: string,
  status: "all" | "ok" | "banned",
  sort: "balance" | "clubs",
): PlayerRow[] {
  const q = text.trim().toLowerCase();
  return rows
    .filter(
      (p) =>
        (!q || p.playerId.toLowerCase().includes(q) || (p.displayName ?? "").toLowerCase().includes(q)) &&
        (status === "all" || (status === "banned") === p.banned),
    )
    .sort((a, b) => (sort === "balance" ? b.totalBalance - a.totalBalance : b.clubs.length - a.clubs.length));
}

/**
 * The two cards hold separate data: filtering the list leaves the dossier alone, and an action on
 * the dossier doesn't load the list again.
 */
export function MembersSection({ api, run }: SectionProps) {
  const [query, setQuery] = useState("");
  const [dossier, setShown] = useState<MemberDossier | null>(null);
  // When the dossier was read: a ranked ban is judged at that moment.
  const [readAt, setReadAt] = useState(0);
  // Use this, not `setShown`, so that the time moves with the dossier. Taking the clock here keeps
  // rendering free of it: the same state draws the same result.
  const setDossier = (d: MemberDossier | null) => {
    setShown(d);
    setReadAt(clock());
  };
  const [lookupError, setLookupError] = useState("");
  const [players, setPlayers] = useState<PlayerRow[]>([]);
  const [filter, setFilter] = useState("");
  const [status, setStatus] = useState<"all" | "ok" | "banned">("all");
  const [sort, setSort] = useState<"balance" | "clubs">("balance");

  // A failed request leaves an empty list; the lookup above works without it.
  useEffect(() => {
    api.players().then(setPlayers, () => setPlayers([]));
  }, [api]);

  const lookup = async (key: string) => {
    const id = key.trim();
    // Blank input ends here, so the dossier on screen stays.
    if (!id) return;
    try {
      setDossier(await api.member(id));
      setLookupError("");
    } catch (err) {
      // The old dossier is removed on failure, so its buttons can't act on the former player while
      // the message concerns another.
      setDossier(null);
      setLookupError(`查不到或出錯:${String(err)}`);
    }
  };

  /** An action on the dossier, then the dossier again, inside the same run. */
  const act = (d: MemberDossier, op: () => Promise<unknown>) =>
    run(async () => {
      // If the action rejects, the next line isn't reached: the error goes to `run` and the
      // dossier stays as last read.
      await op();
      // Read by the dossier's own id, since the text in the lookup box may have changed in the
      // meantime.
      setDossier(await api.member(d.playerId));
    });

  // The order matters: the table picks the balance by index, 0 for gold, 1 for diamonds and
  // anything else for tickets. Moving or adding an entry means changing that cell too.
  const grants: Grant[] = [
    {
      label: "金幣",
      give: "發放金幣(數量)",
      giveFill: "10000",
      take: "回收金幣(數量,扣到 0 為止)",
      send: (d, n) => api.grantWallet(d.playerId, "gold", n),
    },
    {
      label: "鑽石",
      give: "發放鑽石(數量)",
      giveFill: "100",
      take: "回收鑽石(數量,扣到 0 為止)",
      send: (d, n) => api.grantWallet(d.playerId, "diamond", n),
    },
    {
      label: "排位券",
      give: "發放排位券(數量)",
      giveFill: "5",
      take: "回收排位券(數量,扣到 0 為止)",
      send: (d, n) => api.grantTickets(d.playerId, n),
    },
  ];
  const grant = (d: MemberDossier, g: Grant, sign: 1 | -1) => {
    const n = promptNumber(promptFor(sign > 0 ? g.give : g.take, g.giveFill));
    // The button decides the sign, not the typed text. Taking back 50.9 truncates to 50 and sends
    // -50, and giving -50 sends 50. A null answer, or a fraction such as 0.4, becomes 0 and sends
    // nothing.
    const amount = n === null ? 0 : Math.trunc(Math.abs(n));
    if (amount === 0) return;
    void act(d, () => g.send(d, sign * amount));
  };

  // Recomputed only when the list or one of its controls changes, not while typing in the lookup
  // box. The total shown counts all matches, while the table stops at the limit: 350 matches show
  // 350 as the total and 200 rows.
  const listed = useMemo(() => filterPlayers(players, filter, status, sort), [players, filter, status, sort]);
  const short = (d: MemberDossier) => d.playerId.slice(0, 8);

  return (
    <>
      <Card title="會員查詢">
        <div className="adm-line">
          <input
            aria-label="玩家編號或 ID"
            placeholder="輸入玩家 6 位編號 或 ID(大廳/排位玩家也可查)"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            onKeyDown={(e) => e.key === "Enter" && void lookup(query)}
          />
          <button onClick={() => void lookup(query)}>查詢</button>
        </div>
        {lookupError ? <p className="adm-hint">{lookupError}</p> : null}
        {dossier ? (
          <div className="adm-dossier" data-testid="dossier">
            <h3>
              {dossier.displayName || dossier.playerNo || dossier.playerId}{" "}
              <small>
                {dossier.playerNo ? `${dossier.playerNo} · ${dossier.playerId}` : dossier.playerId}
              </small>{" "}
              {dossier.banned ? (
                <span className="adm-bad">🚫 帳號封禁</span>
              ) : (
                <span className="adm-ok">✓ 帳號正常</span>
              )}
            </h3>
            <h4>錢包 / 道具</h4>
            <table className="adm-table">
              <tbody>
                {grants.map((g, i) => (
                  <tr key={g.label}>
                    <td>{g.label}</td>
                    <td data-testid={`wallet-${i}`}>
                      {i === 0
                        ? num(dossier.wallet.gold)
                        : i === 1
                          ? num(dossier.wallet.diamond)
                          : `${num(dossier.tickets.balance)}(${dossier.tickets.subscriptionTier})`}
                    </td>
                    <td>
                      <button onClick={() => grant(dossier, g, 1)}>發放</button>{" "}
                      <button onClick={() => grant(dossier, g, -1)}>回收</button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
            <h4>排位</h4>
            {dossier.rank ? (
              <table className="adm-table">
                <tbody>
                  <tr>
                    <td>段位</td>
                    <td>
                      第 {dossier.rank.tierIndex} 階 · {dossier.rank.points} 分
                    </td>
                    <td>
                      <button
                        className="adm-danger"
                        onClick={() => {
                          if (ask(`把 ${short(dossier)} 的段位歸零?`))
                            void act(dossier, () => api.rankReset(dossier.playerId));
                        }}
                      >
                        重設段位
                      </button>
                    </td>
                  </tr>
                  <tr>
                    <td>排位封禁</td>
                    <td>
                      {dossier.rank.banUntilMs > readAt ? (
                        <span className="adm-bad">🚫 禁排至 {dateTime(dossier.rank.banUntilMs)}</span>
                      ) : (
                        "正常"
                      )}
                    </td>
                    <td>
                      <button
                        disabled={!(dossier.rank.banUntilMs > readAt)}
                        onClick={() => {
                          // Reachable only while the ban ends after `readAt`. With a ban until
                          // 5000, a dossier read at 4000 enables the button; one read at 5000
                          // doesn't, as the comparison is strict.
                          if (ask(`解除 ${short(dossier)} 的排位封禁?`))
                            void act(dossier, () => api.rankUnban(dossier.playerId));
                        }}
                      >
                        解除排位封禁
                      </button>
                    </td>
                  </tr>
                </tbody>
              </table>
            ) : (
              <p className="adm-hint">本季無排位資料(尚未排過位 / 無啟用賽季)。</p>
            )}
            <p>
              配對佇列 <span className="adm-hint">若卡在配對中湊不成桌</span>{" "}
              <button
                onClick={() => {
                  // Placed outside the rank branch, so it is offered even for a player without
                  // rank data this season.
                  if (ask(`把 ${short(dossier)} 踢出配對佇列?`))
                    void act(dossier, () => api.dequeueRanked(dossier.playerId));
                }}
              >
                踢出佇列
              </button>
            </p>
            <h4>帳號</h4>
            <button
              className={dossier.banned ? "" : "adm-danger"}
              onClick={() => {
                // The question and the call both follow `dossier.banned`, and the call sends its
                // opposite: a banned account gets false, a normal one true.
                const question = dossier.banned
                  ? `解除 ${short(dossier)} 的帳號封禁?`
                  : `封禁帳號 ${short(dossier)}?佢會即時斷線,之後無法登入。`;
                if (ask(question)) void act(dossier, () => api.ban(dossier.playerId, !dossier.banned));
              }}
            >
              {dossier.banned ? "解除帳號封禁" : "封禁帳號"}
            </button>
            {dossier.clubs.length > 0 ? (
              <>
                <h4>所在俱樂部</h4>
                {dossier.clubs.map((c) => (
                  <span key={c.clubId} className="adm-chip">
                    {c.clubName || c.clubId}·{roleLabel(c.role)}·{num(c.balance)}
                  </span>
                ))}
              </>
            ) : null}
          </div>
        ) : null}
      </Card>
      <Card title="玩家列表">
        <div className="adm-line">
          <input
            aria-label="篩選"
            placeholder="篩選 名稱 / ID"
            value={filter}
            onChange={(e) => setFilter(e.target.value)}
          />
          <select
            aria-label="狀態"
            value={status}
            onChange={(e) => setStatus(e.target.value as typeof status)}
          >
            <option value="all">全部狀態</option>
            <option value="ok">正常</option>
            <option value="banned">封禁</option>
          </select>
          <select aria-label="排序" value={sort} onChange={(e) => setSort(e.target.value as typeof sort)}>
            <option value="balance">餘額 ↓</option>
            <option value="clubs">俱樂部數 ↓</option>
          </select>
        </div>
        <p className="adm-hint">共 {listed.length} 位(俱樂部成員;大廳玩家請用上方查詢)</p>
        <table className="adm-table adm-pick">
          <thead>
            <tr>
              <th>名稱</th>
              <th>ID</th>
              <th>總餘額</th>
              <th>俱樂部</th>
              <th>狀態</th>
            </tr>
          </thead>
          <tbody>
            {listed.slice(0, LIST_LIMIT).map((p) => (
              <tr
                key={p.playerId}
                className={p.banned ? "adm-banned" : ""}
                onClick={() => {
                  setQuery(p.playerId);
                  // The id is passed directly because `setQuery` takes effect only at the next
                  // render; `query` still holds the old text here.
                  void lookup(p.playerId);
                }}
              >
                <td>{p.displayName || "—"}</td>
                <td>{p.playerNo ?? p.playerId.slice(0, 10)}</td>
                <td>{num(p.totalBalance)}</td>
                <td>{p.clubs.length}</td>
                <td>{p.banned ? "🚫 封禁" : "✓ 正常"}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </Card>
    </>
  );
}
