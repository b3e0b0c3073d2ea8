/*
 * Shows the viewer's own figures in one row: dealer mark, score, flowers, round, winds, dice,
 * wall, swap direction and time bank. It is a pure function of its props and borrows signedFaan,
 * so the score reads the same here as on the opponents' plates. Optional parts vanish on null,
 * false or an empty list.
 */
import { formatNumber } from "../ui/format.ts";
import type { WindName } from "../net/tableRecords.ts";
import { windChar } from "../net/tableDerive.ts";
import { DiceFace } from "./DiceCube.tsx";
import { signedFaan } from "./SeatPlate.tsx";
import { TABLE_TEXT } from "./tableTexts.ts";
import { SWAP_TARGETS } from "./swap/swapModel.ts";

export interface StatusBarProps {
  dealer: boolean;
  /**
   * Shown only beside the dealer mark and only above zero, so a first deal shows the mark alone.
   */
  streak: number;
  /**
   * Never null here, unlike on a plate, so the viewer's score is always drawn.
   */
  chips: number;
  flowers: number;
  roundNo: number;
  rounds: number;
  roundWind: WindName;
  handWind: WindName;
  /**
   * An empty list hides the dice together with their tip.
   */
  dice: readonly number[];
  wallSize: number;
  /** The swap direction of this hand: 1 下家, 2 對家, 3 上家. */
  swapDirection: 1 | 2 | 3 | null;
  bankSeconds: number | null;
  /**
   * Without it the flower button is still drawn but a click does nothing.
   */
  onOpenFlowers?: () => void;
}

/** The viewer's own line along the bottom edge. */
export function StatusBar(p: StatusBarProps) {
  const t = TABLE_TEXT;
  return (
    <div className="qt-status">
      {p.dealer && (
        <span className="qt-status__dealer">
          {t.dealer}
          {p.streak > 0 ? `${t.streak}${p.streak}` : ""}
        </span>
      )}
      <span className={p.chips > 0 ? "qt-up" : p.chips < 0 ? "qt-down" : undefined}>
        {signedFaan(p.chips)}
      </span>
      <button type="button" className="qt-status__flowers" title={t.ownFlowersTip} onClick={p.onOpenFlowers}>
        🌸 {p.flowers}
      </button>
      <span>
        {t.roundLabel}
        {p.roundNo}/{p.rounds}
      </span>
      <span>
        {windChar(p.roundWind)}
        {t.windSuffix}
        {windChar(p.handWind)}
        {t.handSuffix}
      </span>
      {p.dice.length > 0 && (
        <span className="qt-status__dice" title={t.diceTip}>
          {p.dice.map((d, i) => (
            <DiceFace key={i} value={d} size={13} />
          ))}
        </span>
      )}
      <span title={t.wallTip}>🀫 {formatNumber(p.wallSize)}</span>
      {p.swapDirection !== null && <span title={`${t.swapTip}${SWAP_TARGETS[p.swapDirection]}`}>⇄</span>}
      {p.bankSeconds !== null && (
        <span>
          ⏱ {t.bankLabel}
          {p.bankSeconds}s
        </span>
      )}
    </div>
  );
}
