// The add target, the declared melds (each removable) and, in meld mode, the buffer that builds the next one.
import { bufferMeldKind } from "../../rules/analysis.ts";
import type { AnalyzerState } from "./analyzerState.ts";
import { ANALYZER_TEXT as T, MELD_TAGS } from "./analyzerTexts.ts";
import { TileFace } from "./TileButton.tsx";

/**
 * Melds are built in two steps: tiles gather in s.buffer while the target is "meld", and onCommit
 * then asks the caller to turn them into a declared meld.
 */
export interface MeldPanelProps {
  s: AnalyzerState;
  onTarget(target: AnalyzerState["target"]): void;
  /**
   * The index into s.melds. It is valid because the melds are drawn in their stored order; sorting
   * them for display would remove the wrong one.
   */
  onRemoveMeld(index: number): void;
  onCommit(): void;
  onClearBuffer(): void;
}

/**
 * The buffer and its buttons appear only while the target is "meld". Switching to the hand hides
 * the buffer without emptying it, as onTarget reports just the new target.
 */
export function MeldPanel({ s, onTarget, onRemoveMeld, onCommit, onClearBuffer }: MeldPanelProps) {
  // Worked out again on each render from the tiles gathered so far. Without a kind the add button
  // is disabled; with one, its tag on the button tells the player which meld will be declared.
  const kind = bufferMeldKind(s.buffer);
  return (
    <section className="az-melds">
      <div className="az-target" role="radiogroup" aria-label={T.addTo}>
        <span>{T.addTo}</span>
        {(["hand", "meld"] as const).map((target) => (
          <label key={target}>
            <input
              type="radio"
              name="az-target"
              checked={s.target === target}
              onChange={() => onTarget(target)}
            />
            {target === "hand" ? T.targetHand : T.targetMeld}
          </label>
        ))}
      </div>
      {s.melds.length > 0 && (
        <div className="az-meld-list">
          {s.melds.map((meld, i) => (
            <button
              key={i}
              type="button"
              className="az-meld"
              title={T.removeMeld}
              aria-label={`${T.removeMeld} ${MELD_TAGS[meld.kind]}`}
              onClick={() => onRemoveMeld(i)}
            >
              <span>{MELD_TAGS[meld.kind]}</span>
              {meld.tiles.map((tile, j) => (
                <TileFace key={j} tile={tile} w={24} />
              ))}
            </button>
          ))}
        </div>
      )}
      {s.target === "meld" && (
        <div className="az-buffer">
          <div className="az-tiles">
            {s.buffer.length === 0 ? (
              <p className="az-hint">{T.bufferHint}</p>
            ) : (
              s.buffer.map((tile, i) => <TileFace key={i} tile={tile} w={30} />)
            )}
          </div>
          <button type="button" className="az-btn az-btn-go" disabled={!kind} onClick={onCommit}>
            {T.addMeld}
            {kind && `(${MELD_TAGS[kind]})`}
          </button>
          <button type="button" className="az-btn" disabled={s.buffer.length === 0} onClick={onClearBuffer}>
            {T.clearBuffer}
          </button>
        </div>
      )}
      <p className="az-hint">{T.kongHint}</p>
    </section>
  );
}
