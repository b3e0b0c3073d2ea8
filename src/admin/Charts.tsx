// The dashboard's chart widgets, drawn as SVG on a 560-unit-wide surface.
import { useState, type PointerEvent } from "react";
import { chartX, slotAt } from "../ui/chartSlots.ts";
import { niceCeiling, meterTone } from "./chartMath.ts";
import { clockTime, num } from "./format.ts";

/**
 * Width of the viewBox, not of the screen: the SVG is scaled to its element, so pointer positions
 * must be converted into these units before use.
 */
const W = 560;

export interface Series {
  name: string;
  colour: string;
  /**
   * Matched to the chart's times by index. Where a series is shorter than times, its end dot and
   * hover text read 0 for the gap.
   */
  values: readonly number[];
}

/**
 * Finds the data point nearest the pointer. With left 40, width 510 and 6 points, x = 300 gives
 * 260 / 510 * 5 = 2.55, so index 3.
 */
function pickIndex(e: PointerEvent<SVGSVGElement>, left: number, width: number, n: number): number {
  const box = e.currentTarget.getBoundingClientRect();
  // On an element drawn 1120 pixels wide, a pointer 600 pixels from its left edge is at 300 units.
  const x = ((e.clientX - box.left) / box.width) * W;
  const i = n <= 1 ? 0 : Math.round(((x - left) / width) * (n - 1));
  // The axis margins lie outside the plot and would give indexes below 0 or past the end. With n =
  // 0 the result is -1, so callers must check for points first.
  return Math.min(n - 1, Math.max(0, i));
}

export function LineChart({
  times,
  series,
  height = 116,
  format = num,
  reference,
  area = false,
  label,
}: {
  times: readonly number[];
  series: readonly Series[];
  height?: number;
  format?: (v: number) => string;
  reference?: { value: number; label: string };
  area?: boolean;
  label: string;
}) {
  const [hover, setHover] = useState<number | null>(null);
  const left = 40;
  const right = W - 10;
  const top = 8;
  const bottom = height - 18;
  const pw = right - left;
  const ph = bottom - top;
  const n = times.length;
  const all = series.flatMap((s) => s.values);
  // One scale serves every series and the reference line. The floor of 1 keeps the divisor above
  // zero when all values are 0, and the factor leaves headroom: values up to 50 with a reference
  // of 80 pass 86.4 to niceCeiling.
  const max = niceCeiling(1.08 * Math.max(1, ...all, reference?.value ?? 0));
  // A single point sits at the left edge; without that case 0 / 0 would put NaN into the path.
  const x = (i: number) => (n <= 1 ? left : left + (i / (n - 1)) * pw);
  // SVG's y grows downwards, so values are subtracted from the baseline. At the default height the
  // baseline is 98 and the plot 90 high, which puts half of max at 53. Values above max are held
  // at the top edge.
  const y = (v: number) => bottom - Math.min(1, v / max) * ph;
  // The first point moves the pen and the rest draw lines. The area fill reuses this outline and
  // closes it along the baseline.
  const path = (values: readonly number[]) =>
    values.map((v, i) => `${i ? "L" : "M"}${x(i)},${y(v)}`).join("");
  // Only the first series gets the area fill, even when several are drawn.
  const first = series[0];
  return (
    <svg
      className="adm-chart"
      viewBox={`0 0 ${W} ${height}`}
      role="img"
      aria-label={label}
      onPointerMove={(e) => n > 0 && setHover(pickIndex(e, left, pw, n))}
      onPointerLeave={() => setHover(null)}
    >
      {[0, 0.5, 1].map((f) => (
        <g key={f}>
          <line className="adm-grid" x1={left} x2={right} y1={bottom - f * ph} y2={bottom - f * ph} />
          {f > 0 ? (
            <text className="adm-axis" x={left - 4} y={bottom - f * ph + 4} textAnchor="end">
              {format(max * f)}
            </text>
          ) : null}
        </g>
      ))}
      {reference && reference.value <= max ? (
        <g>
          <line className="adm-ref" x1={left} x2={right} y1={y(reference.value)} y2={y(reference.value)} />
          <text className="adm-ref-label" x={right} y={y(reference.value) - 3} textAnchor="end">
            {reference.label}
          </text>
        </g>
      ) : null}
      {area && first && n > 1 ? (
        <path
          d={`${path(first.values)}L${x(n - 1)},${bottom}L${left},${bottom}Z`}
          fill={first.colour}
          opacity={0.18}
        />
      ) : null}
      {series.map((s) => (
        <g key={s.name}>
          <path d={path(s.values)} fill="none" stroke={s.colour} strokeWidth={1.6} />
          {n > 0 ? <circle cx={x(n - 1)} cy={y(s.values[n - 1] ?? 0)} r={2.5} fill={s.colour} /> : null}
        </g>
      ))}
      {n > 1 ? (
        <>
          <text className="adm-axis" x={left} y={height - 4}>
            {clockTime(times[0] as number)}
          </text>
          <text className="adm-axis" x={right} y={height - 4} textAnchor="end">
            {clockTime(times[n - 1] as number)}
          </text>
        </>
      ) : null}
      {hover !== null ? (
        <g>
          <line className="adm-hover" x1={x(hover)} x2={x(hover)} y1={top} y2={bottom} />
          <text className="adm-tip" x={Math.min(x(hover) + 4, right - 150)} y={top + 10}>
            {clockTime(times[hover] as number)}{" "}
            {series.map((s) => `${format(s.values[hover] ?? 0)} ${s.name}`).join(" · ")}
          </text>
        </g>
      ) : null}
    </svg>
  );
}

export function BarChart({
  labels,
  values,
  colour,
  height = 130,
  format = num,
  second,
  label,
}: {
  labels: readonly string[];
  values: readonly number[];
  colour: string;
  height?: number;
  format?: (v: number) => string;
  /**
   * Extra text per bar, matched by index and shown only in the hover line.
   */
  second?: readonly string[];
  label: string;
}) {
  const [hover, setHover] = useState<number | null>(null);
  const left = 40;
  const right = W - 6;
  const top = 10;
  const bottom = height - 18;
  // At least 1, so that an empty chart does not divide by zero when sizing slots.
  const n = Math.max(1, values.length);
  const slot = (right - left) / n;
  // 12 bars have slots of 42.8 units and hit the cap of 24; 30 bars have slots of 17.1 and get
  // bars about 12 wide.
  const bw = Math.min(24, slot * 0.7);
  const max = niceCeiling(1.05 * Math.max(1, ...values));
  // Only this bar carries its value; among equals it is the first. An empty list gives -1, which
  // matches no bar.
  const tallest = values.indexOf(Math.max(...values));
  // Thins the labels to at most 16: 30 bars give a step of 2, so 15 labels are drawn.
  const every = n <= 16 ? 1 : Math.ceil(n / 16);
  return (
    <svg
      className="adm-chart"
      viewBox={`0 0 ${W} ${height}`}
      role="img"
      aria-label={label}
      onPointerMove={(e) => {
        const px = chartX(e.clientX, e.currentTarget.getBoundingClientRect(), W);
        // Takes the real number of values, not n, which is 1 even for an empty chart.
        setHover(slotAt(px, left, slot, values.length));
      }}
      onPointerLeave={() => setHover(null)}
    >
      {[0, 0.5, 1].map((f) => (
        <g key={f}>
          <line
            className="adm-grid"
            x1={left}
            x2={right}
            y1={bottom - f * (bottom - top)}
            y2={bottom - f * (bottom - top)}
          />
          {f > 0 ? (
            <text className="adm-axis" x={left - 4} y={bottom - f * (bottom - top) + 4} textAnchor="end">
              {format(max * f)}
            </text>
          ) : null}
        </g>
      ))}
      {values.map((v, i) => {
        // Small positive values stay visible at 2 units, while zero draws no height. With max 1000
        // at the default height, a value of 5 would be only 0.51 high.
        const h = v > 0 ? Math.max(2, (v / max) * (bottom - top)) : 0;
        const cx = left + slot * i + slot / 2;
        return (
          <g key={i}>
            <rect
              x={cx - bw / 2}
              y={bottom - h}
              width={bw}
              height={h}
              rx={3}
              fill={colour}
              opacity={hover === null || hover === i ? 1 : 0.55}
            />
            {i === tallest && v > 0 ? (
              <text className="adm-axis" x={cx} y={bottom - h - 3} textAnchor="middle">
                {format(v)}
              </text>
            ) : null}
            {i % every === 0 ? (
              <text className="adm-axis" x={cx} y={height - 4} textAnchor="middle">
                {labels[i]}
              </text>
            ) : null}
          </g>
        );
      })}
      {hover !== null ? (
        <text className="adm-tip" x={left + 4} y={top + 10}>
          {labels[hover]} {format(values[hover] ?? 0)}
          {second?.[hover] ? ` · ${second[hover]}` : ""}
        </text>
      ) : null}
    </svg>
  );
}

export function LoadMeter({ pct, warn = 70, danger = 90 }: { pct: number; warn?: number; danger?: number }) {
  // Only the bar's width is limited; the tone is judged on the raw figure. A pct of 130 fills the
  // meter to 100% but passes 130 to meterTone.
  const held = Math.min(100, Math.max(0, pct));
  return (
    <div className={`adm-meter adm-meter-${meterTone(pct, warn, danger)}`}>
      <i style={{ width: `${held}%` }} />
    </div>
  );
}
