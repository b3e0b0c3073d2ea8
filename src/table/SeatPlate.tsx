/*
 * Draws an opponent's plate as one button and shares its score formatter and countdown ring with
 * other code. The plate is a pure function of its props: null or zero values drop their part of
 * the markup, and a click hands the seat to onOpenFlowers. No timer runs here, so the ring and the
 * bank seconds move only when the parent passes new numbers.
 */
import { memo } from "react";
import { AvatarCircle } from "../ui/AvatarCircle.tsx";
import { formatNumber } from "../ui/format.ts";
import type { Seat, WindName } from "../net/tableRecords.ts";
import { windChar } from "../net/tableDerive.ts";
import { seatAnchorAttr } from "./anchors.ts";
import type { Position } from "./meldLayout.ts";
import { TABLE_TEXT } from "./tableTexts.ts";

export interface SeatPlateProps {
  seat: Seat;
  position: Position;
  name: string;
  colourId: string;
  avatar: string | null | undefined;
  wind: WindName;
  dealer: boolean;
  /** Null hides the score (the spectator view). */
  chips: number | null;
  /**
   * Zero hides the flower count on the plate.
   */
  flowers: number;
  /** Seconds of time bank, or null when the table has none. */
  bankSeconds: number | null;
  /**
   * Has an effect only while bankSeconds is not null, since it styles and prefixes that text.
   */
  spendingBank: boolean;
  turn: boolean;
  urgent: boolean;
  /** Share of the turn left while the ring shows, else null. */
  ring: number | null;
  putOut: boolean;
  offline: boolean;
  /** Opens that seat's flower list. */
  onOpenFlowers?: (seat: Seat) => void;
}

/** Signed score with the unit: "+12番", "-3番", "0番". */
export function signedFaan(chips: number): string {
  // Only the plus is added here; the minus of a negative score has to come from formatNumber, and
  // zero gets no sign.
  return `${chips > 0 ? "+" : ""}${formatNumber(chips)}${TABLE_TEXT.faan}`;
}

/**
 * The arc is a dash pattern: one dash of fraction times the circumference, then a gap of a full
 * circumference so that no second dash appears. Size 48 gives radius 22 and a circumference of
 * about 138.2, so a fraction of 0.25 draws about 34.6. The rotation moves the start from three
 * o'clock to the top.
 */
export function Ring({ fraction, urgent, size }: { fraction: number; urgent: boolean; size: number }) {
  const r = size / 2 - 2;
  const c = 2 * Math.PI * r;
  return (
    <svg className="qt-ring" width={size} height={size} aria-hidden="true">
      <circle cx={size / 2} cy={size / 2} r={r} className="qt-ring__track" />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        className={`qt-ring__bar${urgent ? " qt-ring__bar--urgent" : ""}`}
        strokeDasharray={`${c * fraction} ${c}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/** An opponent's plate: avatar with the turn ring, wind and dealer badges, name, score and flowers. */
function Plate(p: SeatPlateProps) {
  const t = TABLE_TEXT;
  // The urgent class needs the turn as well, so a stale urgent flag cannot mark a plate that is
  // not playing. The ring below takes urgent as it comes.
  const classes = [
    "qt-plate",
    `qt-plate--p${p.position}`,
    p.turn ? "qt-plate--turn" : "",
    p.turn && p.urgent ? "qt-plate--urgent" : "",
    p.offline ? "qt-plate--offline" : "",
  ]
    .filter(Boolean)
    .join(" ");
  // The aria-label replaces the inner text as the button's accessible name, so score and badges
  // are not part of it. The inner parts are spans because a button may not contain block elements.
  return (
    <button
      type="button"
      className={classes}
      title={t.plateTip}
      onClick={() => p.onOpenFlowers?.(p.seat)}
      aria-label={p.name}
    >
      <span className="qt-plate__avatar" {...seatAnchorAttr(p.position)}>
        <AvatarCircle seed={p.colourId} label={p.name} size={40} avatar={p.avatar} />
        {p.ring !== null && <Ring fraction={p.ring} urgent={p.urgent} size={48} />}
        <span className={`qt-badge qt-badge--wind${p.dealer ? " qt-badge--dealer" : ""}`}>
          {windChar(p.wind)}
        </span>
        {p.dealer && (
          <span className="qt-badge qt-badge--zhuang" title={t.dealerTip}>
            {t.dealer}
          </span>
        )}
        {p.putOut && (
          <span className="qt-badge qt-badge--put" title={t.putOutTip}>
            ✓
          </span>
        )}
        {p.offline && (
          <span className="qt-badge qt-badge--offline" title={t.offlineTip}>
            ⚡
          </span>
        )}
      </span>
      <span className="qt-plate__text">
        <span className="qt-plate__name">{p.name}</span>
        {p.chips !== null && (
          <span className={`qt-plate__chips${p.chips > 0 ? " qt-up" : p.chips < 0 ? " qt-down" : ""}`}>
            {signedFaan(p.chips)}
          </span>
        )}
        <span className="qt-plate__extra">
          {p.flowers > 0 && <span>🌸{p.flowers}</span>}
          {p.bankSeconds !== null && (
            <span className={p.spendingBank ? "qt-down" : undefined}>
              {p.spendingBank ? TABLE_TEXT.bankInUse : ""}
              {p.bankSeconds}s
            </span>
          )}
        </span>
      </span>
    </button>
  );
}

/**
 * Plain memo compares props by identity, so a handler created anew on each parent render makes the
 * plate draw again.
 */
export const SeatPlate = memo(Plate);
