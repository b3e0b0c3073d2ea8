// The dice of a hand: where the pips sit on a face, how a cube turns to show a value, and the special throws.

/** Pip centres per value, in percent of the face (x, y). */
export const PIPS: Record<number, readonly (readonly [number, number])[]> = {
  1: [[50, 50]],
  2: [
    [30, 30],
    [70, 70],
  ],
  3: [
    [28, 28],
    [50, 50],
    [72, 72],
  ],
  4: [
    [30, 30],
    [70, 30],
    [30, 70],
    [70, 70],
  ],
  5: [
    [30, 30],
    [70, 30],
    [50, 50],
    [30, 70],
    [70, 70],
  ],
  6: [
    [30, 26],
    [70, 26],
    [30, 50],
    [70, 50],
    [30, 74],
    [70, 74],
  ],
};

/** Faces of the cube: front 1, back 6, right 3, left 4, top 2, bottom 5. */
export const CUBE_FACES = [
  { value: 1, face: "front" },
  { value: 6, face: "back" },
  { value: 3, face: "right" },
  { value: 4, face: "left" },
  { value: 2, face: "top" },
  { value: 5, face: "bottom" },
] as const;

/** The turn (x, y) in degrees that brings a value to the front. */
export const CUBE_TURN: Record<number, readonly [number, number]> = {
  1: [0, 0],
  2: [-90, 0],
  3: [0, -90],
  4: [0, 90],
  5: [90, 0],
  6: [0, 180],
};

export type DiceStamp = "triple" | "seq123" | "seq456";

export const DICE_STAMPS: Record<DiceStamp, { text: string; call: "weisai" | "seq123" | "seq456" }> = {
  triple: { text: "圍骰", call: "weisai" },
  seq123: { text: "一二三", call: "seq123" },
  seq456: { text: "四五六", call: "seq456" },
};

/** A throw of exactly three dice that earns a stamp: three alike, or 1-2-3, or 4-5-6. */
export function diceStamp(dice: readonly number[] | null | undefined): DiceStamp | null {
  if (!dice || dice.length !== 3) return null;
  const [a, b, c] = [...dice].sort((x, y) => x - y) as [number, number, number];
  if (a === b && b === c) return "triple";
  if (a === 1 && b === 2 && c === 3) return "seq123";
  if (a === 4 && b === 5 && c === 6) return "seq456";
  return null;
}
