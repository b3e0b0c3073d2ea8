// The hand history: the player's hands grouped by table with the running win or loss, one table's hands, and
// any hand replayed in place; a replay leaves the device as a file ("匯出") and such a file opens again.
import { useEffect, useRef, useState, type ChangeEvent } from "react";
import type { KeyValueStore, Theme } from "../../net/deviceStore.ts";
import { handRecordSchema, type HandRecord, type HandSummary } from "../../net/tableRecords.ts";
import { formatNumber } from "../../ui/format.ts";
import { ReplayViewer } from "../../table/replay/ReplayViewer.tsx";
import {
  dateTime,
  groupHands,
  handLine,
  handSecondLine,
  periodDates,
  SWAP_TAGS,
  VARIANT_NAMES,
  type Period,
  type TableGroup,
} from "./handGroups.ts";
import "./hands.css";

/**
 * The component does no fetching of its own: data comes through the three loaders, and each period
 * is passed as optional bounds, where a missing bound means no limit was chosen on that side.
 */
export interface HandHistoryProps {
  /** Inside a club: "我的戰績" with the club's own figures. */
  club?: boolean;
  myId: string;
  loadHands: (period: { from?: string; to?: string }) => Promise<HandSummary[]>;
  /**
   * Called only when club is set; without it the total is summed from the loaded hands.
   */
  loadStats?: (period: {
    from?: string;
    to?: string;
  }) => Promise<{ profit: number; ticketsConsumed: number } | null>;
  /**
   * Null means the record could not be loaded, and the user then gets a hint instead of a replay.
   */
  loadRecord: (id: string) => Promise<HandRecord | null>;
  onBack: () => void;
  store?: KeyValueStore;
  theme?: Theme;
  /**
   * Replaces the system clock, which is read when a period's dates are worked out.
   */
  now?: () => number;
}

const HINT_MS = 2600;

/**
 * Renders nothing for a missing value, so an unknown amount never looks like zero. A gain gets an
 * explicit plus sign, a loss relies on formatNumber for its sign, and zero has no colour class.
 */
function Amount({ value }: { value: number | null | undefined }) {
  if (value == null) return null;
  const cls = value > 0 ? "hh-up" : value < 0 ? "hh-down" : undefined;
  return <span className={cls}>{value > 0 ? `+${formatNumber(value)}` : formatNumber(value)}</span>;
}

function Tags({ group }: { group: TableGroup }) {
  // SWAP_TAGS maps "none" to null, so a table without swapping gets no swap tag.
  const swap = SWAP_TAGS[group.swapMode];
  return (
    <>
      {group.wildcard && <span className="hh-tag">百搭</span>}
      {swap && <span className="hh-tag">{swap}</span>}
    </>
  );
}

/** A record as a file the viewer opens again. */
function saveRecord(record: HandRecord): void {
  // The record is written as plain JSON, which is what readRecordFile parses, so export and import
  // must keep the same shape.
  const blob = new Blob([JSON.stringify(record)], { type: "application/json" });
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = `quorvel-hand-${record.id ?? "replay"}.json`;
  a.click();
  // The URL is released after a delay because the click only starts the download; revoking it at
  // once could cut the browser off from the data.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** A file's record, checked as the server's answer is; null when it is not one. */
export function readRecordFile(text: string): HandRecord | null {
  // Two kinds of failure end in null: text that is not JSON throws in JSON.parse, while JSON of
  // the wrong shape makes safeParse report no success.
  try {
    const parsed = handRecordSchema.safeParse(JSON.parse(text));
    // Returns the schema's output and not the raw JSON, so defaults for absent fields are filled
    // in.
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/**
 * Shows one of three views, chosen from state: a replay if one is open, else the hands of the
 * selected table, else the list of tables. A period change reloads the hands, the groups are
 * derived from them on each render, and opening a hand loads its record before the view switches.
 */
export function HandHistory(props: HandHistoryProps) {
  const now = props.now ?? Date.now;
  const [period, setPeriod] = useState<Period>({ kind: "all" });
  // Null means still loading and shows placeholders; an empty array means loaded with no hands and
  // shows the empty message.
  const [hands, setHands] = useState<HandSummary[] | null>(null);
  const [stats, setStats] = useState<{ profit: number; ticketsConsumed: number } | null>(null);
  // Holds only the id; the group is looked up again on each render, so an id absent from the
  // loaded hands falls back to the table list.
  const [tableId, setTableId] = useState<string | null>(null);
  // The following hand is fixed when the replay opens, so the viewer knows at once whether to
  // offer a next step.
  const [replay, setReplay] = useState<{ record: HandRecord; next: HandSummary | null } | null>(null);
  const [hint, setHint] = useState<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const { club } = props;
  // The loaders may be new functions on every render: the lists load again only when the period changes.
  const loaders = useRef(props);
  // Runs after every render and must stay above the loading effect: React runs a component's
  // effects in order, so the loading effect then reads the current props.
  useEffect(() => {
    loaders.current = props;
  });

  useEffect(() => {
    // Belongs to this run of the effect. Once the period changes or the component unmounts it
    // turns false, and a late answer for the old period is ignored.
    let live = true;
    const dates = periodDates(period, now());
    const { loadHands, loadStats } = loaders.current;
    void loadHands(dates).then((list) => live && setHands(list));
    if (club && loadStats) void loadStats(dates).then((s) => live && setStats(s));
    return () => {
      live = false;
      // Returns the list to its loading state, so hands of the previous period are not shown under
      // the new one.
      setHands(null);
    };
    // the clock is read once per period
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [period, club]);

  useEffect(() => {
    if (!hint) return;
    // The cleanup cancels this timer when the hint changes, so an earlier message's timer cannot
    // clear a later one too soon.
    const id = setTimeout(() => setHint(null), HINT_MS);
    return () => clearTimeout(id);
  }, [hint]);

  const groups = groupHands(hands ?? []);
  const group = groups.find((g) => g.tableId === tableId) ?? null;

  /** The hand after this one at its table, in play order. */
  const nextOf = (h: HandSummary): HandSummary | null => {
    // Sorted on a copy, because sort works in place and the group's array is also what the list
    // renders. For hands created at 10:00, 10:05 and 10:10, the one from 10:05 leads to 10:10, and
    // the last leads to null.
    const inPlayOrder = [...(groups.find((g) => g.tableId === h.tableId)?.hands ?? [])].sort((a, b) =>
      a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0,
    );
    // indexOf matches by identity, so h has to be an object from the current hands list, not a
    // copy.
    return inPlayOrder[inPlayOrder.indexOf(h) + 1] ?? null;
  };
  // Serves both a tap in the list and the viewer's next button. The present view stays until the
  // record arrives, and each success also works out the hand that follows the new one.
  const open = async (h: HandSummary) => {
    const record = await props.loadRecord(h.id);
    if (record) setReplay({ record, next: nextOf(h) });
    else setHint("無法載入重播,請稍後再試");
  };
  const openFile = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Clearing the input lets the same file be picked twice in a row, since the browser fires no
    // change event for an unchanged value. The File was taken out first and stays usable.
    e.target.value = "";
    if (!file) return;
    const record = readRecordFile(await file.text());
    // A record from a file has no place in a table's order, so it gets no next hand.
    if (record) setReplay({ record, next: null });
    else setHint("呢個檔案唔係牌局重播");
  };

  // This early return has to stay below all the hooks, which React requires to run in the same
  // order on every render. The viewer's key is the record id, so moving to a hand with another id
  // mounts a fresh viewer instead of carrying over the old one's state.
  if (replay) {
    // Held in a constant so that the null check still applies inside the onNext callback.
    const next = replay.next;
    return (
      <ReplayViewer
        key={replay.record.id ?? "file"}
        record={replay.record}
        myId={props.myId}
        onBack={() => setReplay(null)}
        onExport={() => saveRecord(replay.record)}
        onNext={next ? () => void open(next) : undefined}
        store={props.store}
        theme={props.theme}
      />
    );
  }

  // In a club the figure stays undefined until the stats arrive, and Amount then shows nothing.
  // Elsewhere the group totals are added, so tables at +20 and -5 give 15.
  const total = club ? stats?.profit : groups.reduce((sum, g) => sum + g.total, 0);
  // The back button leaves one level at a time: from a table to the list, and from the list to
  // onBack. Choosing the custom period starts with two empty dates, which sends no bounds, so it
  // loads the same range as "all" until a date is entered.
  return (
    <div className="hh" data-theme={props.theme}>
      <header className="hh-top">
        <button type="button" aria-label="返回" onClick={() => (group ? setTableId(null) : props.onBack())}>
          ‹
        </button>
        <h1>{group ? "牌桌詳情" : club ? "我的戰績" : "對局紀錄"}</h1>
        <button type="button" className="hh-file" onClick={() => fileInput.current?.click()}>
          開啟重播檔
        </button>
        <input
          ref={fileInput}
          type="file"
          accept="application/json,.json"
          hidden
          aria-label="開啟重播檔"
          onChange={(e) => void openFile(e)}
        />
      </header>
      {hint && (
        <p className="hh-hint" role="alert">
          {hint}
        </p>
      )}
      {group ? (
        <section>
          <h2 className="hh-label">{group.label}</h2>
          <p className="hh-sub">
            {VARIANT_NAMES[group.variant]} · {group.hands.length} 局 · {dateTime(group.last)}{" "}
            <Tags group={group} />
          </p>
          <p className="hh-total">
            本桌輸贏 <Amount value={group.total} />
          </p>
          <ul className="hh-list">
            {group.hands.map((h) => (
              <li key={h.id}>
                <button type="button" onClick={() => void open(h)}>
                  <span className="hh-line">
                    <b>{handLine(h)}</b>
                    <small>{handSecondLine(h)}</small>
                  </span>
                  <Amount value={h.profit} />
                </button>
              </li>
            ))}
          </ul>
        </section>
      ) : (
        <section>
          <div className="hh-tabs" role="tablist">
            {(
              [
                ["all", "全部"],
                ["7d", "過去七天"],
                ["custom", "自定義"],
              ] as const
            ).map(([kind, label]) => (
              <button
                key={kind}
                type="button"
                role="tab"
                aria-selected={period.kind === kind}
                onClick={() => setPeriod(kind === "custom" ? { kind, start: "", end: "" } : { kind })}
              >
                {label}
              </button>
            ))}
          </div>
          {period.kind === "custom" && (
            <div className="hh-dates">
              <input
                type="date"
                aria-label="開始日期"
                value={period.start}
                onChange={(e) => setPeriod({ ...period, start: e.target.value })}
              />
              至
              <input
                type="date"
                aria-label="結束日期"
                value={period.end}
                onChange={(e) => setPeriod({ ...period, end: e.target.value })}
              />
            </div>
          )}
          <p className="hh-total">
            總輸贏積分 <Amount value={total ?? null} />
            {club && <> · 總消耗入場券 {formatNumber(stats?.ticketsConsumed)}</>}
          </p>
          {hands === null ? (
            <ul className="hh-list" aria-busy="true">
              {[0, 1, 2, 3].map((i) => (
                <li key={i} className="hh-placeholder" />
              ))}
            </ul>
          ) : groups.length === 0 ? (
            <p className="hh-empty">這段時間沒有對局記錄。</p>
          ) : (
            <ul className="hh-list">
              {groups.map((g) => (
                <li key={g.tableId}>
                  <button type="button" onClick={() => setTableId(g.tableId)}>
                    <span className="hh-line">
                      <b>
                        {g.label} · {g.hands.length} 局
                      </b>
                      <small>
                        {VARIANT_NAMES[g.variant]} · {dateTime(g.last)} <Tags group={g} />
                      </small>
                    </span>
                    <Amount value={g.total} />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>
      )}
    </div>
  );
}
