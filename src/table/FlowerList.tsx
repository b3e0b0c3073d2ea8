/*
 * Shows one seat's flowers in a dialog and, when a throw callback is supplied, a row of items to
 * throw at that seat. Whether throwing is possible is decided by the caller, simply by passing
 * onThrow or leaving it out.
 */
import { compareTiles, tileCode } from "../rules/tiles.ts";
import type { InteractionKind, WireTile } from "../net/tableRecords.ts";
import { TileImage } from "../ui/TileImage.tsx";
import { THROWABLES } from "./chat/chatModel.ts";
import { Dialog } from "./Dialog.tsx";
import { flowerListTitle, TABLE_TEXT } from "./tableTexts.ts";

/** The flowers a seat has set aside; at another seat, the items one may throw at it. */
export function FlowerList({
  name,
  flowers,
  onThrow,
  onClose,
}: {
  name: string;
  flowers: readonly WireTile[];
  onThrow?: (kind: InteractionKind) => void;
  onClose: () => void;
}) {
  // The same string serves as the visible title and the accessible label. The tiles are copied
  // before sorting below, since sort works in place and would reorder the caller's array.
  const title = flowerListTitle(name, flowers.length);
  return (
    <Dialog label={title} title={title} onClose={onClose}>
      <div className="qt-flowers">
        {flowers.length === 0 ? (
          <span>{TABLE_TEXT.noFlowers}</span>
        ) : (
          [...flowers].sort(compareTiles).map((t, i) => <TileImage key={i} code={tileCode(t)} w={34} />)
        )}
      </div>
      {onThrow && (
        <div className="qt-throwables">
          {THROWABLES.map((t) => (
            <button
              key={t.kind}
              type="button"
              onClick={() => {
                // The throw is reported first and the dialog closes afterwards, so each opening
                // allows one throw.
                onThrow(t.kind);
                onClose();
              }}
            >
              <span aria-hidden="true">{t.icon}</span> {t.label}
            </button>
          ))}
        </div>
      )}
      <div className="qt-dialog__buttons">
        <button type="button" onClick={onClose}>
          {TABLE_TEXT.close}
        </button>
      </div>
    </Dialog>
  );
}
