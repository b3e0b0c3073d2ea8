import { compareTiles, tileCode } from "../rules/tiles.ts";
import type { WireTile } from "../net/tableRecords.ts";
import { TileImage } from "../ui/TileImage.tsx";
import { Dialog } from "./Dialog.tsx";
import { flowerListTitle, TABLE_TEXT } from "./tableTexts.ts";

/** The flowers a seat has set aside. */
export function FlowerList({
  name,
  flowers,
  onClose,
}: {
  name: string;
  flowers: readonly WireTile[];
  onClose: () => void;
}) {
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
      <div className="qt-dialog__buttons">
        <button type="button" onClick={onClose}>
          {TABLE_TEXT.close}
        </button>
      </div>
    </Dialog>
  );
}
