// The show that opens each hand: the tiles are shuffled, the dealer's dice are thrown, the tiles are dealt.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from "react";
import { TileImage } from "../ui/TileImage.tsx";
import { DiceCube } from "./DiceCube.tsx";
import type { Position } from "./meldLayout.ts";
import type { TableSound } from "./tableCues.ts";
import { DEALER_LABEL, TABLE_TEXT } from "./tableTexts.ts";

export interface OpeningPresentationProps {
  /** The hand's dice; fewer than three are replaced by a random throw. */
  dice: readonly number[];
  /** The dealer's screen position, or null when there is none. */
  dealer: Position | null;
  /**
   * Its identity matters: the timer effect depends on it, so passing a new object on a render
   * would restart the sounds and the timeline.
   */
  sound: TableSound;
  /** Called once, when the show has finished or is skipped. */
  onDone: () => void;
}

type Stage = "shuffle" | "dice" | "deal";

/**
 * Milliseconds counted from the start of the effect, not from the previous step. The dice stage
 * therefore lasts 3300 - 600 = 2700 ms, and the deal has 1100 ms before the show ends.
 */
const DICE_AT = 600;
const DRAW_AT = 700;
const DEAL_AT = 3300;
const DEAL_SOUND_AT = 3400;
const DONE_AT = 4400;
// Where the dealt tiles fly: bottom, right, top, left.
const DEAL_TO = [
  [0, 150],
  [230, 0],
  [0, -150],
  [-230, 0],
] as const;

const between = (lo: number, hi: number) => lo + Math.random() * (hi - lo);
/**
 * Math.random stays below 1, so the floor gives 0 to 5 and the result is 1 to 6.
 */
const die = () => 1 + Math.floor(Math.random() * 6);

interface Jostle {
  x: number;
  y: number;
  turn: number;
  delay: number;
}

export function OpeningPresentation({ dice, dealer, sound, onDone }: OpeningPresentationProps) {
  // The initialiser runs once per mount, so the throw stays put across stage changes and later
  // changes to the dice prop are ignored. Four dice would be cut to the first three; two would be
  // replaced entirely.
  const [thrown] = useState(() => (dice.length >= 3 ? dice.slice(0, 3) : [die(), die(), die()]));
  // Also fixed at mount; drawing new numbers on each render would make the tiles jump.
  const [jostle] = useState<Jostle[]>(() =>
    Array.from({ length: 16 }, () => ({
      x: between(-70, 70),
      y: between(-45, 45),
      turn: between(-25, 25),
      delay: between(0, 0.3),
    })),
  );
  const [stage, setStage] = useState<Stage>("shuffle");
  const finished = useRef(false);
  // Holds the latest callback so that finish can keep one identity. If finish depended on onDone
  // directly, a parent passing an inline function would restart the timers with each render.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);
  const finish = useCallback(() => {
    // Both the skip button and the last timer end up here. The flag is set before the callback
    // runs, so whichever comes second does nothing.
    if (finished.current) return;
    finished.current = true;
    done.current();
  }, []);

  useEffect(() => {
    sound.play("shuffle");
    // All steps are scheduled up front. The four deal sounds fall 110 ms apart, at 3400, 3510,
    // 3620 and 3730 ms.
    const steps: [number, () => void][] = [
      [DICE_AT, () => setStage("dice")],
      [DRAW_AT, () => sound.play("draw")],
      [DEAL_AT, () => setStage("deal")],
      ...[0, 1, 2, 3].map((i): [number, () => void] => [
        DEAL_SOUND_AT + i * 110,
        () => sound.play("discard"),
      ]),
      [DONE_AT, finish],
    ];
    const timers = steps.map(([ms, run]) => setTimeout(run, ms));
    // Clears whatever is still pending, so no stage change or sound arrives after the component
    // has gone.
    return () => timers.forEach(clearTimeout);
  }, [sound, finish]);

  const t = TABLE_TEXT;
  // What is neither shuffle nor deal is the dice stage, where the text names the dealer's side if
  // there is one. The animation is hidden from assistive technology, so this status line is what
  // gets announced.
  const label =
    stage === "shuffle"
      ? t.shuffling
      : stage === "deal"
        ? t.dealing
        : dealer === null
          ? t.diceNoDealer
          : `${t.diceForDealer}${DEALER_LABEL[dealer]}`;
  return (
    <div className={`qt-opening qt-opening--${stage}`} data-stage={stage}>
      <div className="qt-opening__stage" aria-hidden="true">
        {stage === "shuffle" &&
          jostle.map((j, i) => (
            <span
              key={i}
              className="qt-opening__shuffle"
              style={
                {
                  "--qt-ox": `${j.x}px`,
                  "--qt-oy": `${j.y}px`,
                  "--qt-turn": `${j.turn}deg`,
                  animationDelay: `${j.delay}s`,
                } as CSSProperties
              }
            >
              <TileImage code="X" w={30} />
            </span>
          ))}
        {stage === "dice" && (
          <span className="qt-opening__dice">
            {thrown.map((v, i) => (
              <DiceCube key={i} value={v} delay={i * 0.1} />
            ))}
          </span>
        )}
        {stage === "deal" &&
          Array.from({ length: 20 }, (_, i) => {
            // Tiles go round the four sides in turn, with 0.12s between rounds and 0.03s between
            // sides. Tile 5 has 5 % 4 = 1, so it flies right after 0.12 + 0.03 = 0.15s; the last,
            // tile 19, starts at 0.57s.
            const [x, y] = DEAL_TO[i % 4] as readonly [number, number];
            return (
              <span
                key={i}
                className="qt-opening__deal"
                style={
                  {
                    "--qt-dx": `${x}px`,
                    "--qt-dy": `${y}px`,
                    animationDelay: `${Math.floor(i / 4) * 0.12 + (i % 4) * 0.03}s`,
                  } as CSSProperties
                }
              >
                <TileImage code="X" w={26} />
              </span>
            );
          })}
      </div>
      <div className="qt-opening__label" role="status">
        {label}
      </div>
      <button type="button" className="qt-opening__skip" onClick={finish}>
        {t.skipOpening}
      </button>
    </div>
  );
}
