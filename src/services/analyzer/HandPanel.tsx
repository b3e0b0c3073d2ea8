// The built hand (sorted for display, each tile removable), the flowers, the counts bar and the notation line.
import { displaySorted } from "../../rules/analysis.ts";
import { tileCode } from "../../rules/tiles.ts";
import { notationLine } from "./analyzerModel.ts";
import { canClear, canStepBack, type AnalyzerState } from "./analyzerState.ts";
import { ANALYZER_TEXT as T } from "./analyzerTexts.ts";
import { TileButton } from "./TileButton.tsx";

/**
 * The callbacks carry what the user asked for; the caller works out the new state.
 */
export interface HandPanelProps {
  s: AnalyzerState;
  /**
   * Takes a tile code, not an index: the tiles are shown sorted, so a position on screen need not
   * match the position in s.hand. Equal tiles share a code, and which copy was tapped is not
   * passed on.
   */
  onRemove(code: string): void;
  onRemoveFlower(code: string): void;
  onBack(): void;
  onClear(): void;
  onCopy(text: string): void;
  /**
   * Takes no text, unlike onCopy, because the link is built by the caller, which knows the
   * address.
   */
  onCopyLink(): void;
}

/**
 * Sorting affects only the display, and the counts come from the state itself. The back and clear
 * buttons ask canStepBack and canClear, so they are disabled when the state offers nothing to undo
 * or clear.
 */
export function HandPanel({
  s,
  onRemove,
  onRemoveFlower,
  onBack,
  onClear,
  onCopy,
  onCopyLink,
}: HandPanelProps) {
  // Computed once and used for both the visible line and the copy button, so the copied text is
  // exactly what is shown.
  const line = notationLine(s);
  return (
    <section className="az-hand" aria-label={T.targetHand}>
      <div className="az-tiles" data-testid="az-hand">
        {s.hand.length === 0 ? (
          <p className="az-hint">{T.emptyHand}</p>
        ) : (
          displaySorted(s.hand).map((tile, i) => (
            <TileButton key={i} tile={tile} w={34} title={T.remove} onTap={() => onRemove(tileCode(tile))} />
          ))
        )}
      </div>
      {s.flowers.length > 0 && (
        <div className="az-tiles az-flowers">
          <span className="az-row-label">{T.flowers}</span>
          {displaySorted(s.flowers).map((tile, i) => (
            <TileButton
              key={i}
              tile={tile}
              w={28}
              title={T.remove}
              onTap={() => onRemoveFlower(tileCode(tile))}
            />
          ))}
        </div>
      )}
      <div className="az-bar">
        <span>
          {T.handCount(s.hand.length)}
          {s.melds.length > 0 && T.meldCount(s.melds.length)}
        </span>
        <button type="button" className="az-btn" disabled={!canStepBack(s)} onClick={onBack}>
          {T.back}
        </button>
        <button type="button" className="az-btn" disabled={!canClear(s)} onClick={onClear}>
          {T.clear}
        </button>
      </div>
      <div className="az-notation">
        <code data-testid="az-notation">{line}</code>
        <button type="button" className="az-btn" onClick={() => onCopy(line)}>
          {T.copy}
        </button>
        <button type="button" className="az-btn" onClick={onCopyLink}>
          {T.copyLink}
        </button>
      </div>
    </section>
  );
}
