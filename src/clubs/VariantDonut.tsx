import { ringPath, variantDonut, type VariantCounts } from "./variantDonut.ts";

export function VariantDonut({ counts }: { counts: VariantCounts }) {
  const { total, segments, legend } = variantDonut(counts);
  return (
    <div className="clubs-donut">
      <svg viewBox="0 0 100 100" width="128" height="128" role="img" aria-label={`圈數 ${total}`}>
        <circle cx="50" cy="50" r="38" fill="none" stroke="rgb(255 255 255 / 8%)" strokeWidth="16" />
        {segments.map((s) => (
          <path key={s.key} d={ringPath(s.start, s.end)} fill={s.colour} data-variant={s.key} />
        ))}
        <text x="50" y="50" textAnchor="middle" fontSize="16" fontWeight="700" fill="currentColor">
          {total.toLocaleString()}
        </text>
        <text x="50" y="64" textAnchor="middle" fontSize="9" fill="currentColor" opacity="0.7">
          圈數
        </text>
      </svg>
      <ul className="clubs-legend">
        {legend.map((l) => (
          <li key={l.key}>
            <span className="clubs-swatch" style={{ background: l.colour }} aria-hidden="true" />
            {l.label} {l.percent}%
          </li>
        ))}
      </ul>
    </div>
  );
}
