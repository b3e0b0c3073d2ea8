// Server load, economy health and the revenue of the last 14 days.
import { useEffect, useState } from "react";
import { downsampleMax } from "../chartMath.ts";
import { BarChart, LineChart, LoadMeter } from "../Charts.tsx";
import { loadFigures, mergeHistory, revenueByDay, verdict } from "../dashboard.ts";
import { currencySymbol, money, num, uptime } from "../format.ts";
import type { OrderRow, ServerStats, ServerStatsSample } from "../types.ts";
import { Card, Kpi, type SectionProps } from "../ui.tsx";

/**
 * Equal to the 30-second sampling step named in the card's hint, so a poll usually has about one
 * new sample to fetch.
 */
const POLL_MS = 30_000;
/**
 * The size passed to downsampleMax for each line. A full day at one sample per 30 seconds is 2880
 * samples, or twelve for each of 240 points.
 */
const POINTS = 240;
const METRICS_SITE = "Fly.io Metrics";

/**
 * Loads the history once and then polls for what came after the last sample it holds. The effect
 * owns the polling state, and React state receives a copy of the result for drawing. A failed poll
 * leaves the figures and charts as they were.
 */
function ServerCard({ api }: Pick<SectionProps, "api">) {
  const [stats, setStats] = useState<ServerStats | null>(null);
  const [history, setHistory] = useState<ServerStatsSample[]>([]);

  useEffect(() => {
    let alive = true;
    // The working history lives in the effect and not only in state. If poll read the state
    // instead, history would have to be a dependency, and each answer would tear down the timer
    // and start again.
    let kept: ServerStatsSample[] = [];
    // Cleared only after an answer has been merged, so if the first request fails the next poll
    // asks for the full history again.
    let first = true;
    // Stops polls from overlapping when an answer takes longer than the interval; two at once
    // would both ask from the same last sample.
    let inFlight = false;
    const poll = async () => {
      if (inFlight) return;
      inFlight = true;
      try {
        // undefined asks without a starting point. Later calls pass the time of the newest sample
        // held, and if none is held the ?. yields undefined again.
        const answer = await api.serverStats(first ? undefined : kept.at(-1)?.t);
        // The card may have gone, or api may have changed, while the request was out. A late
        // answer is then dropped, and the finally block still runs.
        if (!alive) return;
        kept = first
          ? mergeHistory([], answer.history, Date.now())
          : mergeHistory(kept, answer.history, Date.now());
        first = false;
        setHistory(kept);
        setStats(answer);
      } catch {
        // The card keeps its last state.
      } finally {
        // Runs after success, failure and the early return alike. Without it a single failed
        // request would block every later poll.
        inFlight = false;
      }
    };
    // setInterval waits a full period before its first call, so the first poll is started by hand.
    void poll();
    const timer = setInterval(() => void poll(), POLL_MS);
    // Runs on unmount and when api changes. The next run of the effect gets fresh variables, so
    // histories from two api objects are not mixed.
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [api]);

  // An answer can come without a current sample, so the waiting text covers both that case and the
  // time before the first answer.
  const s = stats?.current;
  if (!stats || !s)
    return (
      <Card title="Server 狀態">
        <p className="adm-hint">採樣中…(server 開機後 3 秒有第一筆)</p>
      </Card>
    );
  const { limits } = stats;
  const { memPct, connPct } = loadFigures(s, limits);
  const v = verdict(s, limits);
  const times = history.map((h) => h.t);
  // Each metric is thinned against the same times array and the same point count. Charts with
  // several lines take their times from just one of the series, so downsampleMax must return
  // matching times whatever the values are.
  const series = (pick: (h: ServerStatsSample) => number) => downsampleMax(times, history.map(pick), POINTS);
  const mem = series((h) => h.rssMb);
  const heap = series((h) => h.heapUsedMb);
  const cpu = series((h) => h.cpuPct);
  // elu is a fraction, shown as a percentage with one decimal: 0.1234 × 1000 is 123.4, rounded to
  // 123, divided by 10 gives 12.3.
  const loop = series((h) => Math.round(h.elu * 1000) / 10);
  const p99 = series((h) => h.elP99Ms);
  const conns = series((h) => h.connections);
  const players = series((h) => h.players);
  const tables = series((h) => h.activeTables);
  const whole = (n: number) => num(Math.round(n));
  const pct = (n: number) => `${Math.round(n)}%`;
  return (
    <Card
      title="Server 狀態"
      hint={`30 秒採樣 · 保留 24 小時 · 已運行 ${uptime(stats.uptimeS)} · 長程歷史睇 ${METRICS_SITE}`}
    >
      <div className="adm-kpis">
        <div>
          <Kpi
            value={`${s.rssMb} MB`}
            label={`記憶體 RSS / ${limits.memMb}MB(${memPct}%)`}
            tone={memPct >= 90 ? "bad" : undefined}
          />
          <LoadMeter pct={memPct} warn={70} danger={85} />
        </div>
        <div>
          <Kpi value={`${s.cpuPct}%`} label="CPU(shared 核,持續高會被節流)" />
          <LoadMeter pct={s.cpuPct} warn={50} danger={80} />
        </div>
        <div>
          <Kpi
            value={`${s.elP99Ms} ms`}
            label="Event loop p99(卡=打牌 timer 遲到)"
            tone={s.elP99Ms >= 100 ? "bad" : undefined}
          />
          <LoadMeter pct={Math.min(100, s.elP99Ms)} warn={50} danger={90} />
        </div>
        <div>
          <Kpi
            value={`${s.connections}/ ${limits.hardLimit}`}
            label={`連線(${connPct}%)`}
            tone={connPct >= 90 ? "bad" : undefined}
          />
          <LoadMeter pct={connPct} warn={70} danger={90} />
        </div>
        <Kpi value={num(s.players)} label="在線玩家" />
        <Kpi value={num(s.activeTables)} label="進行中牌桌" />
      </div>
      <p className={v.bad ? "adm-bad" : "adm-ok"} data-testid="verdict">
        {v.bad ? "⚠ " : "✓ "}
        {v.text}
      </p>
      <div className="adm-charts">
        <div>
          <h3>記憶體 MB(24h)</h3>
          <LineChart
            label="記憶體 MB(24h)"
            times={mem.times}
            series={[
              { name: "RSS", colour: "#d8b35c", values: mem.values },
              { name: "Heap used", colour: "#4f8fe0", values: heap.values },
            ]}
            reference={{ value: limits.memMb, label: `上限 ${limits.memMb}` }}
            format={whole}
          />
        </div>
        <div>
          <h3>CPU / Event loop 佔用 %(24h)</h3>
          <LineChart
            label="CPU / Event loop 佔用 %(24h)"
            times={cpu.times}
            series={[
              { name: "CPU", colour: "#e0705a", values: cpu.values },
              { name: "Loop 忙碌", colour: "#4fb36f", values: loop.values },
            ]}
            format={pct}
          />
        </div>
        <div>
          <h3>Event loop 卡頓 p99 ms(24h)</h3>
          <LineChart
            label="Event loop 卡頓 p99 ms(24h)"
            times={p99.times}
            series={[{ name: "p99 ms", colour: "#9b6fe0", values: p99.values }]}
            area
            reference={{ value: 100, label: "100ms" }}
          />
        </div>
        <div>
          <h3>人流(24h)</h3>
          <LineChart
            label="人流(24h)"
            times={conns.times}
            series={[
              { name: "連線", colour: "#d8b35c", values: conns.values },
              { name: "玩家", colour: "#4f8fe0", values: players.values },
              { name: "牌桌", colour: "#4fb36f", values: tables.values },
            ]}
            format={whole}
          />
        </div>
      </div>
    </Card>
  );
}

/**
 * Fetches the orders once per api object and works out the daily figures from them on each render.
 */
function RevenueCard({ api, currency }: Pick<SectionProps, "api"> & { currency: string }) {
  const [orders, setOrders] = useState<OrderRow[]>([]);
  // Fixed when the card mounts, so the 14-day window does not move between renders.
  const [now] = useState(() => Date.now());
  useEffect(() => {
    // The second handler turns a failed request into an empty list, so the chart still draws and
    // no rejection is left unhandled.
    api.orders().then(setOrders, () => setOrders([]));
  }, [api]);
  // Only amounts in the given currency go into days. The rest come back in others, keyed by
  // currency, and are listed below the chart because sums in different currencies cannot be added.
  const { days, others } = revenueByDay(orders, now, currency);
  const sym = currencySymbol(currency);
  // Amounts are added unrounded and rounded once for display: 10.4 + 10.4 shows as 21, where
  // rounding each day first would give 20.
  const total = days.reduce((sum, d) => sum + d.amount, 0);
  return (
    <Card title="近 14 天營收" hint={`已完成訂單 · 合計 ${sym} ${num(Math.round(total))}`}>
      <BarChart
        label="近 14 天營收"
        labels={days.map((d) => d.day.slice(5))}
        values={days.map((d) => d.amount)}
        second={days.map((d) => `${d.count} 筆`)}
        colour="#d8b35c"
        format={(v) => `${sym}${num(Math.round(v))}`}
      />
      {total === 0 ? <p className="adm-hint">近 14 天尚無已完成的真錢訂單。</p> : null}
      {others.size > 0 ? (
        <p className="adm-hint">
          其他幣別(另計,不加入上圖):
          {[...others]
            .map(([ccy, amount]) => ` ${currencySymbol(ccy)} ${num(Math.round(amount))}`)
            .join(" ·")}
        </p>
      ) : null}
    </Card>
  );
}

/** Revenue in currencies other than the month card's, each on its own. */
export function OtherCurrencies({ byCurrency, main }: { byCurrency?: Record<string, number>; main: string }) {
  // Drops the main currency, which is shown elsewhere, and any currency with nothing earned. A
  // missing record counts as empty.
  const others = Object.entries(byCurrency ?? {}).filter(([ccy, minor]) => ccy !== main && minor > 0);
  if (others.length === 0) return null;
  return (
    <p className="adm-hint">
      其他幣別營收(另計,不加入上面):
      {others.map(([ccy, minor]) => ` ${currencySymbol(ccy)} ${money(minor)}`).join(" ·")}
    </p>
  );
}

/**
 * The month card's currency is the main one throughout: it gives the symbol for the revenue
 * figure, the currency of the chart, and the one left out of the other-currencies line.
 */
export function OverviewSection({ snap, api }: SectionProps) {
  const e = snap.economy;
  // May be absent, so each figure read from it falls back to 0. revenueMinor is in hundredths and
  // is divided by 100 before rounding: 12345 shows as 123.
  const stats = snap.economyStats;
  const sym = currencySymbol(snap.shop.monthCard.priceCcy);
  return (
    <>
      <ServerCard api={api} />
      <Card title="經濟健康" hint="金幣帳本:鑄造 − 銷毀 = 流通">
        <div className="adm-kpis" data-testid="economy">
          <Kpi
            value={e.invariantOk ? "✓ 正常" : "✗ 異常!"}
            label="恆等式 充值=流通+銷毀"
            tone={e.invariantOk ? "ok" : "bad"}
          />
          <Kpi value={num(e.totalRecharged)} label="總充值 (鑄造)" />
          <Kpi value={num(e.totalCirculating)} label="流通中" />
          <Kpi value={num(e.totalBurned)} label="抽水銷毀 (平台收入)" />
        </div>
        <div className="adm-kpis">
          <Kpi value={num(e.clubCount)} label="俱樂部" />
          <Kpi value={num(e.playerCount)} label="玩家" />
          <Kpi value={num(snap.bannedCount)} label="封禁玩家" />
          <Kpi value={`${sym} ${num(Math.round((stats?.revenueMinor ?? 0) / 100))}`} label="真錢營收" />
          <Kpi value={num(stats?.diamondsSold ?? 0)} label="鑽石發行" />
          <Kpi value={num(stats?.diamondsSpent ?? 0)} label="鑽石消耗 sink" />
          <Kpi value={num(stats?.activeSubscriptions ?? 0)} label="月卡有效訂閱" />
        </div>
        <OtherCurrencies byCurrency={stats?.revenueByCurrency} main={snap.shop.monthCard.priceCcy} />
      </Card>
      <RevenueCard api={api} currency={snap.shop.monthCard.priceCcy} />
    </>
  );
}
