// The cashier: points or tickets handed to and taken back from the members picked, and the club's flow log.
import { memo, useCallback, useEffect, useMemo, useState } from "react";
import { memberRole, roleLabel, roleOf } from "../../net/clubRoles.ts";
import type { ClubRecord, LedgerFlowEntry, MemberStatsRow } from "../../net/protocol.ts";
import { AvatarCircle } from "../../ui/AvatarCircle.tsx";
import { formatNumber } from "../../ui/format.ts";
import { Overlay } from "../../ui/Overlay.tsx";
import { localDayBound, roleFilterOptions, type Period, type RoleFilter } from "../memberList.ts";
import { ClubTabs } from "../ClubTabs.tsx";
import { PeriodDates } from "../PeriodDates.tsx";
import {
  allocatableIn,
  balanceIn,
  batchResult,
  cashierRows,
  flowLines,
  planBatch,
  poolShortfall,
  readAmount,
  unitWord,
  viewerPoolText,
  type BatchItem,
  type Currency,
  type TransferMode,
  type TransferOutcome,
  type Unsettled,
} from "./cashierModel.ts";
import "../clubs.css";
import "./cashier.css";

/**
 * The screen does no networking of its own: it asks through these callbacks. loadMembers and
 * loadLedger are effect dependencies, so a caller that passes a new function on each render makes
 * the screen load again on each render.
 */
export interface CashierScreenProps {
  club: ClubRecord;
  myId: string;
  onBack: () => void;
  loadMembers: (period: Period) => Promise<MemberStatsRow[]>;
  /**
   * Outcomes must come back in the order of items, since batchResult pairs them by index to find
   * who timed out.
   */
  onTransfer: (
    mode: TransferMode,
    currency: Currency,
    amount: number,
    items: readonly BatchItem[],
  ) => Promise<TransferOutcome[]>;
  loadLedger: (period: Period) => Promise<LedgerFlowEntry[]>;
  onRefresh: () => void;
  onToast: (text: string) => void;
  /** A fresh transfer key. */
  newKey: () => string;
}

/** One member as a toggle; drawn again only when its own figures or its mark change (clubs run to thousands). */
const CashierRow = memo(function CashierRow(props: {
  row: MemberStatsRow;
  on: boolean;
  you: boolean;
  currency: Currency;
  /**
   * Must keep its identity between renders, or memo would draw all rows again on a single toggle.
   * That is why it takes the id instead of being a closure made per row.
   */
  onToggle: (id: string) => void;
}) {
  const { row: r, on, currency } = props;
  const name = r.displayName || r.playerId;
  // Just these two roles show an allocatable figure beside the ID; the balance on the right is
  // shown for all roles.
  const agent = r.role === "agent" || r.role === "superAgent";
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      className={on ? "clubs-card cashier-row cashier-row-on" : "clubs-card cashier-row"}
      data-member={r.playerId}
      onClick={() => props.onToggle(r.playerId)}
    >
      <span className="cashier-check" aria-hidden="true">
        {on ? "✓" : ""}
      </span>
      <AvatarCircle seed={r.playerId} label={name} avatar={r.avatar ?? null} />
      <div className="clubs-card-body">
        <div className="clubs-card-title">
          <b>
            {name}
            {props.you ? " (你)" : ""}
          </b>
        </div>
        <div className="clubs-card-line">
          ID {r.playerNo || r.playerId}
          {agent ? ` · 可調配 ${formatNumber(allocatableIn(r, currency))}` : ""}
        </div>
      </div>
      <span className="clubs-chip">{roleLabel(roleOf(r.role))}</span>
      <span className="clubs-figure">{formatNumber(balanceIn(r, currency))}</span>
    </button>
  );
});

const CURRENCIES = [
  { key: "points", label: "積分" },
  { key: "tickets", label: "入場券" },
] as const;
const VIEWS = [
  { key: "ops", label: "發放 / 收取" },
  { key: "log", label: "流水記錄" },
] as const;

/**
 * Holds the state of both views and leaves the rules to cashierModel. A transfer runs from the
 * selection through the dialog to confirm, which checks the pool, plans keyed items, sends them
 * and lets batchResult decide the next selection. Members are loaded on mount and after a batch;
 * the log is loaded when its view is opened or its dates change.
 */
export function CashierScreen(props: CashierScreenProps) {
  const { club, myId } = props;
  const members = club.members ?? [];
  const role = memberRole(myId, members);
  // A viewer missing from the member list gets empty holdings, so the balance reads 0 and, unless
  // the role is an admin one, so does the pool.
  const me = members.find((m) => m.playerId === myId) ?? {};
  const [currency, setCurrency] = useState<Currency>("points");
  const [view, setView] = useState<"ops" | "log">("ops");
  const [roleTab, setRoleTab] = useState<RoleFilter>("all");
  const [query, setQuery] = useState("");
  const [dir, setDir] = useState<"desc" | "asc">("desc");
  // Ids are kept in the order they were picked and apart from the role tab and search, so a member
  // filtered out of view stays in the batch and in the counts on the buttons.
  const [selected, setSelected] = useState<string[]>([]);
  // Timed-out transfers with their keys. This has to outlive the dialog, because the retry is a
  // new opening of it and planBatch looks the old keys up here.
  const [unsettled, setUnsettled] = useState<Unsettled[]>([]);
  const [dialog, setDialog] = useState<TransferMode | null>(null);
  const [amountText, setAmountText] = useState("");
  const [sending, setSending] = useState(false);
  // Null means not loaded yet and shows the loading text, while an empty array shows the text for
  // no members. A reload keeps the old rows on screen until the new ones arrive.
  const [rows, setRows] = useState<MemberStatsRow[] | null>(null);
  // A counter whose sole use is to be an effect dependency: raising it reads the members again.
  const [reloads, setReloads] = useState(0);
  const [start, setStart] = useState("");
  const [end, setEnd] = useState("");
  // The entries are stored with the key of the request they answer, so entries for other dates can
  // be told apart without clearing the state.
  const [logged, setLogged] = useState<{ key: string; entries: LedgerFlowEntry[] } | null>(null);
  const unit = unitWord(currency);

  const { loadMembers, loadLedger } = props;
  useEffect(() => {
    // Cleared by the cleanup, so an answer arriving after unmount or after a newer request is
    // dropped and cannot overwrite newer balances.
    let current = true;
    void loadMembers({}).then((list) => {
      if (current) setRows(list);
    });
    return () => {
      current = false;
    };
  }, [loadMembers, reloads]);

  // Each opening of the log and each date change asks again; the entries shown belong to the latest ask.
  const [logAsks, setLogAsks] = useState(0);
  // The ask number makes reopening the log with unchanged dates a different key, so the earlier
  // entries are not taken for the new answer.
  const logKey = `${logAsks}|${start}|${end}`;
  useEffect(() => {
    // The log is not requested while the operations view is showing.
    if (view !== "log") return;
    let current = true;
    const from = localDayBound(start, false);
    const to = localDayBound(end, true);
    // A bound that comes back falsy is left out of the period altogether, so an unset date does
    // not limit that side.
    void loadLedger({ ...(from ? { from } : {}), ...(to ? { to } : {}) }).then((entries) => {
      if (current) setLogged({ key: logKey, entries });
    });
    return () => {
      current = false;
    };
  }, [view, start, end, logKey, loadLedger]);
  // Null while the answer for the current key is pending, which shows the loading text instead of
  // the previous period's entries.
  const log = logged?.key === logKey ? logged.entries : null;

  const shown = useMemo(
    () => (rows ? cashierRows(rows, roleTab, query, dir, currency) : []),
    [rows, roleTab, query, dir, currency],
  );
  // A set for the lookup made per row; searching the array for each of thousands of rows would
  // cost rows times selected.
  const picked = useMemo(() => new Set(selected), [selected]);
  const count = selected.length;
  // The updater form reads the latest selection, so the callback needs no dependencies and stays
  // the same function for the memoised rows.
  const toggle = useCallback(
    (id: string) => setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id])),
    [],
  );
  // Refuses to open with nobody selected, and starts from an empty amount so a figure typed
  // earlier cannot be sent by accident.
  const open = (mode: TransferMode) => {
    if (count === 0) return props.onToast("請先選擇會員");
    setAmountText("");
    setDialog(mode);
  };
  const close = () => {
    setDialog(null);
    setAmountText("");
  };

  // Runs one batch from the dialog. The order matters: the amount and pool are checked before any
  // key is planned, the keys are planned before sending, and the outcome replaces both the
  // selection and the unsettled list before the balances are read again.
  const confirm = async () => {
    const mode = dialog;
    const amount = readAmount(amountText);
    // An amount that readAmount rejects, such as 0 or an empty field, closes the dialog without a
    // toast. The sending check keeps a second submit from starting another batch while one is
    // under way.
    if (!mode || amount === null || sending) return close();
    // The amount is per member, so 100 for 3 members needs a pool of 300. On a shortfall the
    // selection is kept, and the user can reopen with a smaller amount.
    const short = poolShortfall(mode, role, me, currency, amount, count);
    if (short) {
      props.onToast(short);
      return close();
    }
    // Uses the unsettled list of the previous batch: a timed-out member keeps the old key if mode,
    // currency and amount are unchanged, and otherwise gets a new one.
    const items = planBatch(selected, unsettled, mode, currency, amount, props.newKey);
    setSending(true);
    const outcomes = await props.onTransfer(mode, currency, amount, items);
    setSending(false);
    // Counts the selected members present in the loaded rows, for the success toast alone. With 5
    // selected and one no longer listed the toast says 4, though 5 items were sent.
    const listed = rows ? selected.filter((id) => rows.some((r) => r.playerId === id)).length : 0;
    const result = batchResult(items, outcomes, mode, currency, amount, listed);
    props.onToast(result.toast);
    // Empty after a fully answered batch; after a timeout it holds the unanswered members, ready
    // for a retry.
    setSelected(result.selection);
    setUnsettled(result.unsettled);
    // The balances are read again in every case, so what a retry is offered on is the books as they are.
    props.onRefresh();
    // onRefresh is the caller's refresh, while this one reloads the rows held in this screen.
    setReloads((n) => n + 1);
    close();
  };

  // With exactly one member picked the dialog shows who it is. If that member is not in the loaded
  // rows, this is undefined and the dialog falls back to the count.
  const single = count === 1 ? rows?.find((r) => r.playerId === selected[0]) : undefined;
  const lines = log ? flowLines(log, currency) : [];

  return (
    <div className="clubs cashier">
      <header className="clubs-head">
        <button type="button" className="clubs-round" aria-label="返回" onClick={props.onBack}>
          ‹
        </button>
        <h1>櫃檯</h1>
      </header>
      <ClubTabs
        label="貨幣"
        options={CURRENCIES}
        value={currency}
        onChange={(c) => {
          setCurrency(c);
          // The selection was made while looking at the other currency's balances, so it does not
          // carry over. The unsettled list may stay, since its entries carry their currency and
          // planBatch compares it.
          setSelected([]);
        }}
      />
      <ClubTabs
        label="檢視"
        options={VIEWS}
        value={view}
        onChange={(v) => {
          // Counts just the change into the log, so pressing the tab again while it is open does
          // not ask again.
          if (v === "log" && view !== "log") setLogAsks((n) => n + 1);
          setView(v);
        }}
      />
      {view === "ops" ? (
        <>
          <dl className="clubs-stats">
            <div>
              <dt>可調配{unit}</dt>
              <dd>{viewerPoolText(role, me, currency)}</dd>
            </div>
            <div>
              <dt>我的{unit}餘額</dt>
              <dd>{formatNumber(balanceIn(me, currency))}</dd>
            </div>
          </dl>
          <ClubTabs label="角色" options={roleFilterOptions(role)} value={roleTab} onChange={setRoleTab} />
          <div className="clubs-form-row">
            <input
              className="clubs-input"
              type="search"
              value={query}
              placeholder="搜尋 玩家名稱 / ID"
              aria-label="搜尋 玩家名稱 / ID"
              onChange={(e) => setQuery(e.target.value)}
            />
            <button
              type="button"
              className="clubs-tab"
              aria-label={`按${unit}排序`}
              onClick={() => setDir((d) => (d === "desc" ? "asc" : "desc"))}
            >
              {unit} {dir === "desc" ? "↓" : "↑"}
            </button>
          </div>
          <div className="cashier-rows">
            {rows === null ? (
              <p className="clubs-hint">載入中…</p>
            ) : shown.length === 0 ? (
              <p className="clubs-hint">沒有可操作的會員。</p>
            ) : (
              shown.map((r) => (
                <CashierRow
                  key={r.playerId}
                  row={r}
                  on={picked.has(r.playerId)}
                  you={r.playerId === myId}
                  currency={currency}
                  onToggle={toggle}
                />
              ))
            )}
          </div>
          <div className="ui-action-bar">
            <button type="button" className="ui-btn ui-btn-secondary" onClick={() => open("recall")}>
              收回{count > 0 ? ` (${count})` : ""}
            </button>
            <button type="button" className="ui-btn ui-btn-primary" onClick={() => open("send")}>
              發放{count > 0 ? ` (${count})` : ""}
            </button>
          </div>
        </>
      ) : (
        <>
          <PeriodDates start={start} end={end} onStart={setStart} onEnd={setEnd} />
          {log === null ? (
            <p className="clubs-hint">載入中…</p>
          ) : lines.length === 0 ? (
            <p className="clubs-hint">尚無{unit}流水記錄。</p>
          ) : (
            <ul className="cashier-log">
              {lines.map((l, i) => (
                <li key={i} className="clubs-card">
                  <div className="clubs-card-body">
                    <div className="clubs-card-title">
                      <span className="clubs-chip">{l.verb}</span>
                      <b>{l.parties}</b>
                    </div>
                    <div className="clubs-card-line">{l.time}</div>
                  </div>
                  <span className={`clubs-figure clubs-figure-${l.tone}`}>{l.amount}</span>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
      {dialog && (
        <Overlay label={`${dialog === "send" ? "發放" : "回收"}${unit}`} onOutside={close}>
          <form
            className="clubs-dialog"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              // Handling submit rather than a click also lets the Enter key confirm.
              e.preventDefault();
              void confirm();
            }}
          >
            <h2>
              {dialog === "send" ? "發放" : "回收"}
              {unit}
            </h2>
            {single ? (
              <div className="clubs-card-title">
                <AvatarCircle
                  seed={single.playerId}
                  label={single.displayName || single.playerId}
                  avatar={single.avatar ?? null}
                />
                <b>
                  {single.displayName || single.playerId}
                  {single.playerId === myId ? " (你)" : ""}
                </b>
              </div>
            ) : (
              <p>{count} 位會員 · 每位</p>
            )}
            <input
              className="clubs-input"
              type="number"
              inputMode="numeric"
              placeholder="0"
              aria-label="數量"
              value={amountText}
              autoFocus
              onChange={(e) => setAmountText(e.target.value)}
            />
            {dialog === "send" && (
              <p className="clubs-hint">
                可調配{unit} {viewerPoolText(role, me, currency)}
              </p>
            )}
            <div className="clubs-form-row">
              <button type="button" className="ui-btn ui-btn-secondary" onClick={close}>
                取消
              </button>
              <button type="submit" className="ui-btn ui-btn-primary" disabled={sending}>
                {dialog === "send" ? "發放" : "收回"}
              </button>
            </div>
          </form>
        </Overlay>
      )}
    </div>
  );
}
