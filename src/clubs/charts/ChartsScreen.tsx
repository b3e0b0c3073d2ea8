// The club's charts for a period: games by variant, and diamonds spent per day with the total.
import { ClubTabs } from "../ClubTabs.tsx";
import { useEffect, useRef, useState } from "react";
import type { ChartRange, ClubChartData, ClubRecord } from "../../net/protocol.ts";
import { chartX, slotAt } from "../../ui/chartSlots.ts";
import { formatNumber } from "../../ui/format.ts";
import { PeriodDates } from "../PeriodDates.tsx";
import { VariantDonut } from "../VariantDonut.tsx";
import { CANVAS, PLOT, chartBounds, customDefaults, diamondBars } from "./chartsModel.ts";
import "../clubs.css";
import "./charts.css";

/**
 * now is passed in rather than read from the clock here, and serves to fill in the custom range's
 * dates.
 */
export interface ChartsScreenProps {
  club: ClubRecord;
  now: () => number;
  onBack: () => void;
  /**
   * May resolve to null, which the screen shows as an empty period rather than as endless loading.
   */
  loadCharts: (range: ChartRange, period: { from?: string; to?: string }) => Promise<ClubChartData | null>;
}

const RANGES: readonly { key: ChartRange; label: string }[] = [
  { key: "week", label: "近7天" },
  { key: "custom", label: "自訂" },
  { key: "all", label: "全部" },
];

/**
 * Stands in for a null answer, and supplies the zero counts used while an answer is pending.
 */
const EMPTY: ClubChartData = {
  variantMix: { hk: 0, horse: 0, canton: 0 },
  diamondSpend: [],
  totalDiamondSpent: 0,
};

/**
 * Draws the bars in the fixed coordinates of CANVAS and PLOT, which the viewBox scales to the
 * width on screen. A click is mapped back into those coordinates to find its day.
 */
function DiamondBars({ points }: { points: ClubChartData["diamondSpend"] }) {
  // An index into points, so it has meaning for one list only. The parent gives this component the
  // request key as its React key, and a change of period therefore starts again with nothing
  // picked.
  const [picked, setPicked] = useState<number | null>(null);
  const { max, slot, bars } = diamondBars(points);
  const chosen = picked !== null ? points[picked] : undefined;
  return (
    <>
      <p className="charts-readout">
        {chosen ? `${chosen.date} · 💎 ${formatNumber(chosen.spent)}` : "點一下長條睇當日消耗"}
      </p>
      <svg
        className="charts-bars"
        viewBox={`0 0 ${CANVAS.width} ${CANVAS.height}`}
        role="img"
        aria-label="每日鑽石消耗"
        onClick={(e) => {
          // The click comes in screen pixels and is converted to the viewBox's width first, since
          // slot and PLOT.left are in viewBox units.
          const x = chartX(e.clientX, e.currentTarget.getBoundingClientRect(), CANVAS.width);
          const i = slotAt(x, PLOT.left, slot, points.length);
          // The handler sits on the whole drawing, so a click need not hit the bar itself, which
          // helps with very short bars. When no slot is found, the earlier pick stays.
          if (i !== null) setPicked(i);
        }}
      >
        <line className="charts-axis" x1={PLOT.left} x2={PLOT.left} y1={PLOT.top} y2={PLOT.bottom} />
        <line className="charts-axis" x1={PLOT.left} x2={PLOT.right} y1={PLOT.bottom} y2={PLOT.bottom} />
        <line className="charts-grid" x1={PLOT.left} x2={PLOT.right} y1={PLOT.top} y2={PLOT.top} />
        <text className="charts-label" x={PLOT.left - 4} y={PLOT.top + 4} textAnchor="end">
          {formatNumber(max)}
        </text>
        <text className="charts-label" x={PLOT.left - 4} y={PLOT.bottom + 4} textAnchor="end">
          0
        </text>
        {bars.map((b, i) => (
          <g key={points[i]?.date ?? i} data-day={points[i]?.date}>
            <rect
              className={i === picked ? "charts-bar charts-bar-on" : "charts-bar"}
              x={b.x}
              y={b.y}
              width={b.width}
              height={b.height}
              rx={2}
            />
            {b.label && (
              <text className="charts-label" x={b.centre} y={PLOT.bottom + 16} textAnchor="middle">
                {b.label}
              </text>
            )}
          </g>
        ))}
      </svg>
    </>
  );
}

/**
 * The range and dates form a key, the effect loads that key's data, and the render uses an answer
 * only if its key is still the current one. Both cards draw from that single answer.
 */
export function ChartsScreen({ club, now, onBack, loadCharts }: ChartsScreenProps) {
  const [range, setRange] = useState<ChartRange>("week");
  const [start, setStart] = useState("");
  const [end, setEnd] = useState("");
  const [answer, setAnswer] = useState<{ key: string; data: ClubChartData } | null>(null);
  // A ref, because the request number must be readable in late callbacks and changing it should
  // not cause a render.
  const asked = useRef(0);
  // The dates count only in the custom range; for the others the key is the range alone, as in
  // "week|".
  const key = `${range}|${range === "custom" ? `${start}|${end}` : ""}`;

  useEffect(() => {
    // Only the latest request's answer is shown; leaving the screen drops any pending one.
    const mine = ++asked.current;
    void loadCharts(range, chartBounds(range, start, end)).then((data) => {
      if (asked.current === mine) setAnswer({ key, data: data ?? EMPTY });
    });
    // Raising the number makes the pending request's own number stale, so its answer is ignored
    // after a change as well as after unmount.
    return () => {
      asked.current += 1;
    };
  }, [key, range, start, end, loadCharts]);

  // Right after a change of period the stored answer still belongs to the old key, so this is null
  // and the cards show the loading text rather than old figures.
  const data = answer?.key === key ? answer.data : null;
  const mix = data?.variantMix ?? EMPTY.variantMix;
  // Also 0 while data is null, so the card must test for null before it says there were no games.
  const games = mix.hk + mix.horse + mix.canton;
  return (
    <div className="clubs charts">
      <header className="clubs-head">
        <button type="button" className="clubs-round" aria-label="返回" onClick={onBack}>
          ‹
        </button>
        <h1>
          圖表 <small className="faan-club">{club.name}</small>
        </h1>
      </header>
      <ClubTabs
        label="期間"
        options={RANGES}
        value={range}
        onChange={(key) => {
          // The dates are set together with the range, and React batches the three updates into
          // one render, so the custom range is requested once with its dates already filled in.
          if (key === "custom") {
            const filled = customDefaults(start, end, now());
            setStart(filled.start);
            setEnd(filled.end);
          }
          setRange(key);
        }}
      />
      {range === "custom" && <PeriodDates start={start} end={end} onStart={setStart} onEnd={setEnd} />}
      <div className="charts-cards">
        <section className="clubs-form" aria-label="牌局類型佔比">
          <h2 className="clubs-heading">牌局類型佔比</h2>
          {data === null ? (
            <p className="clubs-hint">載入中…</p>
          ) : games === 0 ? (
            <p className="clubs-hint">此區間尚無對局。</p>
          ) : (
            <VariantDonut counts={mix} unit="局" counted />
          )}
        </section>
        <section className="clubs-form" aria-label="鑽石消耗量">
          <h2 className="clubs-heading">鑽石消耗量 · 共 💎 {formatNumber(data?.totalDiamondSpent ?? 0)}</h2>
          {data === null ? (
            <p className="clubs-hint">載入中…</p>
          ) : data.diamondSpend.length === 0 ? (
            <p className="clubs-hint">此區間尚無鑽石消耗。</p>
          ) : (
            <DiamondBars key={key} points={data.diamondSpend} />
          )}
        </section>
      </div>
    </div>
  );
}
