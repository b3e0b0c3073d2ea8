// The swap's tiles on the table: each seat's put-out tiles face down in front of it, and in the dice swap their
// flight from each seat's river to the river of the seat they go to.
import type { CSSProperties } from "react";
import type { Point } from "../anchors.ts";
import type { Position } from "../meldLayout.ts";
import { TileBack } from "../TileBack.tsx";
import { putOutPositions, swapFlights, type SwapScene } from "./swapModel.ts";

export interface SwapSeatTilesProps {
  scene: SwapScene;
  /** The centre of the river drawn at a screen position, in surface units. */
  riverAt: (position: Position) => Point;
}

/** How long the tiles are in the air: from the die's "fly" to its "done". */
const FLIGHT_MS = 1600;

export function SwapSeatTiles({ scene, riverAt }: SwapSeatTilesProps) {
  const { swap } = scene;
  const count = Math.max(0, swap.count);
  const flying = swap.mode === "dice" && swap.step === "revealing" && scene.dirStage === "fly";
  if (flying && swap.direction) {
    return (
      <div className="qs-seattiles" aria-hidden="true">
        {swapFlights(scene.you, swap.direction).map(({ from, to }) => {
          const a = riverAt(from);
          const b = riverAt(to);
          const style = {
            left: a.x,
            top: a.y,
            "--qs-dx": `${b.x - a.x}px`,
            "--qs-dy": `${b.y - a.y}px`,
            animationDuration: `${FLIGHT_MS}ms`,
          } as CSSProperties;
          return (
            <span
              key={from}
              className="qs-stack qs-stack--flying"
              data-from={from}
              data-to={to}
              style={style}
            >
              {Array.from({ length: count }, (_, i) => (
                <TileBack key={i} variant="stand2" width={22} />
              ))}
            </span>
          );
        })}
      </div>
    );
  }
  const lying = putOutPositions(scene);
  if (lying.length === 0) return null;
  return (
    <div className="qs-seattiles" aria-hidden="true">
      {lying.map((position) => {
        const at = riverAt(position);
        return (
          <span key={position} className="qs-stack" data-at={position} style={{ left: at.x, top: at.y }}>
            {Array.from({ length: count }, (_, i) => (
              <TileBack key={i} variant="stand2" width={20} />
            ))}
          </span>
        );
      })}
    </div>
  );
}
