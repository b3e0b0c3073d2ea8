/*
 * Draws dice from lookup tables: a flat face places its pips by percentage, and a cube assembles
 * such faces and turns itself so that the wanted value ends up in front. The motion itself is left
 * to the stylesheet, which receives the size and final angles as custom properties.
 */
import type { CSSProperties } from "react";
import { CUBE_FACES, CUBE_TURN, PIPS } from "./dice.ts";

/** One face of a die: its pips at their places. */
export function DiceFace({ value, size, className }: { value: number; size: number; className?: string }) {
  return (
    <span
      className={`qt-die${className ? ` ${className}` : ""}`}
      style={{ width: size, height: size }}
      data-value={value}
    >
      {(PIPS[value] ?? []).map(([x, y], i) => (
        <span
          key={i}
          className={`qt-die__pip${value === 1 ? " qt-die__pip--one" : ""}`}
          style={{ left: `${x}%`, top: `${y}%` }}
        />
      ))}
    </span>
  );
}

/** A cube that tumbles and comes to rest showing `value`; `delay` in seconds. */
export function DiceCube({ value, size = 44, delay = 0 }: { value: number; size?: number; delay?: number }) {
  // A value missing from the table falls back to no turn instead of failing on the destructuring.
  const [x, y] = CUBE_TURN[value] ?? [0, 0];
  // Half the edge is passed along with the angles: the default size of 44 gives 22px.
  const style = {
    width: size,
    height: size,
    "--qt-cube-half": `${size / 2}px`,
    "--qt-cube-x": `${x}deg`,
    "--qt-cube-y": `${y}deg`,
    animationDelay: `${delay}s`,
  } as CSSProperties;
  return (
    <span className="qt-cube" style={{ width: size, height: size }} role="img" aria-label={String(value)}>
      <span className="qt-cube__body" style={style}>
        {CUBE_FACES.map((f) => (
          <DiceFace
            key={f.face}
            value={f.value}
            size={size}
            className={`qt-cube__face qt-cube__face--${f.face}`}
          />
        ))}
      </span>
    </span>
  );
}
