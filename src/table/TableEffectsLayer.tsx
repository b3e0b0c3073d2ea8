// What plays over the table: the centre stamp, labels over the seats, the win banner and the settlement coins.
import type { CSSProperties } from "react";
import { tileCode } from "../rules/tiles.ts";
import { TileImage } from "../ui/TileImage.tsx";
import type { TableEffectsState } from "./tableEffects.ts";

/**
 * React turns bare numbers in left and top into pixels, so points must be given in pixels.
 */
const at = (p: { x: number; y: number }): CSSProperties => ({ left: p.x, top: p.y });

/**
 * Draws what fx holds and runs no timers, so an effect ends when its part leaves fx. A new key on
 * the stamp, banner or coin flight makes React mount a fresh element, which starts its CSS
 * animation again; an unchanged key lets the running one go on.
 */
export function TableEffectsLayer({ fx }: { fx: TableEffectsState }) {
  // A stamp's tile wins over its text, and a text of three or more characters gets the wide class.
  // A coin starts at from and carries its path as offsets: from x 100 to x 340 gives --qt-dx 240px
  // for the stylesheet to use. The twelve rays stand 30 degrees apart and fill the circle.
  const { stamp, seatLabels, winBanner, coinFlight } = fx;
  return (
    <>
      {stamp && (
        <div
          key={stamp.key}
          className={`qt-stamp qt-stamp--${stamp.tone}${(stamp.text?.length ?? 0) >= 3 ? " qt-stamp--wide" : ""}`}
        >
          {stamp.tile ? <TileImage code={tileCode(stamp.tile)} w={60} /> : stamp.text}
        </div>
      )}
      {seatLabels.map((l) => (
        <div key={`${l.seat}-${l.text}`} className={`qt-seatfx qt-seatfx--${l.tone}`} style={at(l.at)}>
          {l.text}
        </div>
      ))}
      {winBanner && (
        <div key={winBanner.key} className="qt-banner" role="status">
          <div className="qt-banner__rays" aria-hidden="true">
            {Array.from({ length: 12 }, (_, i) => (
              <span key={i} className="qt-banner__ray" style={{ rotate: `${i * 30}deg` }} />
            ))}
          </div>
          <div className="qt-banner__text">{winBanner.text}</div>
        </div>
      )}
      {coinFlight && (
        <div key={coinFlight.key} className="qt-coins" aria-hidden="true">
          {coinFlight.coins.map((c, i) => (
            <span
              key={i}
              className="qt-coin"
              style={
                {
                  ...at(c.from),
                  "--qt-dx": `${c.to.x - c.from.x}px`,
                  "--qt-dy": `${c.to.y - c.from.y}px`,
                  animationDelay: `${c.delay}s`,
                } as CSSProperties
              }
            />
          ))}
          {coinFlight.floats.map((f, i) => (
            <span
              key={i}
              className={`qt-float-change ${f.up ? "qt-float-change--up qt-up" : "qt-float-change--down qt-down"}`}
              style={{ ...at(f.at), animationDelay: `${f.delay}s` }}
            >
              {f.text}
            </span>
          ))}
        </div>
      )}
    </>
  );
}
