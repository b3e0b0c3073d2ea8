/*
 * Turns a player's choices at the table into controls: buttons for the actions on offer, pickers
 * for when a chow or kong can be made in more than one way, and a panel of waits with their
 * remaining counts. Nothing here holds state or decides what is legal; the lists arrive as props
 * and a click hands the chosen id, tile set or option back through a callback. The pickers sit
 * inside Dialog, which owns their dismissal, while the wait panel draws its own box and close
 * button.
 */
import { tileCode } from "../rules/tiles.ts";
import type { WireTile } from "../net/tableRecords.ts";
import { Dialog } from "./Dialog.tsx";
import { chowDisplayOrder } from "./meldLayout.ts";
import type { ActionButton, ActionId, KongOption } from "./tableFlags.ts";
import { TileImage } from "../ui/TileImage.tsx";
import { TABLE_TEXT } from "./tableTexts.ts";

export function ActionBar({
  buttons,
  onPress,
}: {
  buttons: readonly ActionButton[];
  onPress: (id: ActionId) => void;
}) {
  // With nothing to offer, no container is drawn at all, so an empty bar never sits over the
  // table.
  if (buttons.length === 0) return null;
  return (
    <div className="qt-actions">
      {buttons.map((b) => (
        <button
          key={b.id}
          type="button"
          className={[
            "qt-action",
            `qt-action--${b.id}`,
            b.large ? "qt-action--large" : "",
            b.on ? "qt-action--on" : "",
            b.weak ? "qt-action--weak" : "",
          ]
            .filter(Boolean)
            .join(" ")}
          aria-pressed={b.id === "ready" ? Boolean(b.on) : undefined}
          onClick={(e) => {
            // The click stops here, so a click handler on an element around the bar does not also
            // react to the press.
            e.stopPropagation();
            onPress(b.id);
          }}
        >
          {b.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Keys are positions rather than tile codes, because the same tile may stand in a row twice.
 */
function TileRow({ tiles, width = 30 }: { tiles: readonly WireTile[]; width?: number }) {
  return (
    <span className="qt-tilerow">
      {tiles.map((t, i) => (
        <TileImage key={i} code={tileCode(t)} w={width} />
      ))}
    </span>
  );
}

export function ChowPicker({
  discard,
  options,
  onChoose,
  onClose,
}: {
  discard: WireTile | null;
  options: readonly (readonly WireTile[])[];
  onChoose: (tiles: readonly WireTile[]) => void;
  onClose: () => void;
}) {
  // An option lists the tiles from the hand without the claimed one. The discard is merged in for
  // display only, and onChoose still gets the bare option.
  return (
    <Dialog label={TABLE_TEXT.chowPicker} title={TABLE_TEXT.chowPicker} onClose={onClose} escape>
      <div className="qt-picker">
        {options.map((option, i) => (
          <button key={i} type="button" className="qt-picker__entry" onClick={() => onChoose(option)}>
            <TileRow tiles={discard ? chowDisplayOrder([discard, ...option]) : option} />
          </button>
        ))}
      </div>
    </Dialog>
  );
}

export function KongPicker({
  options,
  onChoose,
  onClose,
}: {
  options: readonly KongOption[];
  onChoose: (option: KongOption) => void;
  onClose: () => void;
}) {
  // Unlike the chow picker this passes no escape flag, so Dialog's default of false applies and
  // the Escape key leaves it open.
  return (
    <Dialog label={TABLE_TEXT.kongPicker} title={TABLE_TEXT.kongPicker} onClose={onClose}>
      <div className="qt-picker">
        {options.map((option, i) => (
          <button key={i} type="button" className="qt-picker__entry" onClick={() => onChoose(option)}>
            <TileRow tiles={[option.tile]} />
            <span>{option.kind === "concealed" ? TABLE_TEXT.concealedKong : TABLE_TEXT.addKong}</span>
          </button>
        ))}
      </div>
    </Dialog>
  );
}

export interface WaitEntry {
  tile: WireTile;
  /**
   * At 0 the entry stays in the list and only takes the "out" style, so a wait with no copies left
   * is still shown.
   */
  left: number;
}

/** The waiting tiles with how many of each are still unseen. */
export function WaitPanel({
  label,
  waits,
  onClose,
}: {
  label: string;
  waits: readonly WaitEntry[];
  onClose?: () => void;
}) {
  const t = TABLE_TEXT;
  return (
    <div className="qt-waits" role="region" aria-label={label} onClick={(e) => e.stopPropagation()}>
      <span className="qt-waits__label">{label}</span>
      {waits.length === 0 ? (
        <span className="qt-waits__none">{t.noWaits}</span>
      ) : (
        waits.map((w, i) => (
          <span key={i} className={`qt-waits__entry${w.left === 0 ? " qt-waits__entry--out" : ""}`}>
            <TileImage code={tileCode(w.tile)} w={24} />
            <span>
              {t.waitsLeft}
              {w.left}
            </span>
          </span>
        ))
      )}
      {onClose && (
        <button type="button" className="qt-waits__close" onClick={onClose}>
          {t.waitsClose}
        </button>
      )}
    </div>
  );
}
