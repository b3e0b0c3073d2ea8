/*
 * Draws the share of each variant as a ring with the total in the middle and a legend beside it.
 * The component does no arithmetic: variantDonut turns the counts into total, segments and legend
 * lines, ringPath turns each segment into an SVG path, and this code only lays them out.
 */
import { formatNumber } from "../ui/format.ts";
import { ringPath, variantDonut, type VariantCounts } from "./variantDonut.ts";

/**
 * The donut of games by variant with its legend. `unit` names what is counted under the total; with
 * `counted` each legend line also shows its count ("{count} {unit} ({percent}%)").
 */
export function VariantDonut({
  counts,
  unit = "圈數",
  counted = false,
}: {
  /**
   * Also read directly by legend key when counted is set, so its keys must match those of the
   * legend.
   */
  counts: VariantCounts;
  unit?: string;
  counted?: boolean;
}) {
  // Segments and legend are separate lists, each drawn in full. The grey circle lies under the
  // segments and stays visible where none covers it.
  const { total, segments, legend } = variantDonut(counts);
  return (
    <div className="clubs-donut">
      <svg viewBox="0 0 100 100" width="128" height="128" role="img" aria-label={`${unit} ${total}`}>
        <circle cx="50" cy="50" r="38" fill="none" stroke="rgb(255 255 255 / 8%)" strokeWidth="16" />
        {segments.map((s) => (
          <path key={s.key} d={ringPath(s.start, s.end)} fill={s.colour} data-variant={s.key} />
        ))}
        <text x="50" y="50" textAnchor="middle" fontSize="16" fontWeight="700" fill="currentColor">
          {formatNumber(total)}
        </text>
        <text x="50" y="64" textAnchor="middle" fontSize="9" fill="currentColor" opacity="0.7">
          {unit}
        </text>
      </svg>
      <ul className="clubs-legend">
        {legend.map((l) => (
          <li key={l.key} data-variant={l.key}>
            <span className="clubs-swatch" style={{ background: l.colour }} aria-hidden="true" />
            {counted ? (
              <>
                {l.label} <b>{formatNumber(counts[l.key])}</b>{" "}
                <span className="clubs-card-line">
                  {unit} ({l.percent}%)
                </span>
              </>
            ) : (
              `${l.label} ${l.percent}%`
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
