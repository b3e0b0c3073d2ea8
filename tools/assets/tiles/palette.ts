// Inks and materials of the tile set. Faces are painted in the traditional four inks on ivory; the backs are jade green.

export const INK = {
  red: "#c4232b",
  redDeep: "#9c1820",
  green: "#13804a",
  greenDeep: "#0b5e35",
  blue: "#1d4f9e",
  blueDeep: "#143a78",
  black: "#1b1f2a",
  gold: "#c28a1c",
  purple: "#7a3fa0",
  orange: "#d9691e",
  brown: "#6b4426",
} as const;

export const IVORY = {
  light: "#fffaf0",
  face: "#f6eedb",
  shade: "#e6d9ba",
  line: "#b9a57c",
} as const;

export const BACK = {
  light: "#2c8a5e",
  face: "#17704a",
  deep: "#0c5234",
  edge: "#083d26",
} as const;

/** The font family every painted character uses; the weight picks bold or regular faces. */
export const SERIF = "Noto Serif CJK TC";
export const SANS = "Noto Sans CJK TC";
