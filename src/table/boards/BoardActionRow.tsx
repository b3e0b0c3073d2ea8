import type { RowItem, RowPress } from "./boardModel.ts";

/** The row of actions under a plain board: notes and buttons, in the order the model gives them. */
export function BoardActionRow({
  items,
  onPress,
}: {
  items: readonly RowItem[];
  onPress: (p: RowPress) => void;
}) {
  if (items.length === 0) return null;
  return (
    <div className="qb-actions" role="group" aria-label="動作">
      {items.map((item, i) =>
        item.kind === "note" ? (
          <span key={i} className="qb-note">
            {item.text}
          </span>
        ) : (
          <button
            key={i}
            type="button"
            className="qb-action"
            disabled={!item.enabled}
            onClick={() => onPress(item.press)}
          >
            {item.label}
          </button>
        ),
      )}
    </div>
  );
}
