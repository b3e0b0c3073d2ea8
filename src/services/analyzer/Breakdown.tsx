// The faan breakdown of one result: the base, one line per entry, the total.
import type { ScoreResult } from "../../rules/patterns/hand.ts";
import { breakdownLines } from "./analyzerModel.ts";

export function Breakdown({ result, base }: { result: ScoreResult; base: number }) {
  const { lines, total } = breakdownLines(result, base);
  return (
    <div className="az-breakdown" data-testid="az-breakdown">
      {lines.map((line, i) => (
        <div className="az-breakdown-line" key={i}>
          <span>{line.label}</span>
          <span>{line.value}</span>
        </div>
      ))}
      <div className="az-breakdown-total">{total}</div>
    </div>
  );
}
