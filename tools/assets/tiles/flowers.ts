// The eight flower tiles: the four seasons and the four noble plants, each a small painting with its character
// and its number in the corner (red for the seasons, blue for the plants).
import type { Face } from "./bodies.ts";
import { INK, SERIF } from "./palette.ts";

/**
 * Two fixed decimals keep long floating-point tails out of the generated SVG.
 */
const f = (n: number): string => n.toFixed(2);

/**
 * Draws one petal straight above the centre and repeats it by rotation. The petal's offset and its
 * half-height are both 0.55 r, so it starts exactly at the centre and reaches 1.1 r: with r = 10
 * it spans 0 to 11 units out. The heart comes last so that it covers the point where the petals
 * meet.
 */
const blossom = (
  cx: number,
  cy: number,
  r: number,
  petal: string,
  heart: string,
  petals = 5,
  turn = 0,
): string =>
  Array.from({ length: petals }, (_, i) => {
    // Degrees, as SVG's rotate expects. Twelve petals with a turn of 15 stand at 15, 45, 75 and so
    // on, which sets them off from a ring that starts at 0.
    const a = (360 / petals) * i + turn;
    return (
      `<ellipse cx="${f(cx)}" cy="${f(cy - r * 0.55)}" rx="${f(r * 0.42)}" ry="${f(r * 0.55)}" fill="${petal}" ` +
      `transform="rotate(${f(a)} ${f(cx)} ${f(cy)})"/>`
    );
  }).join("") + `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.28)}" fill="${heart}"/>`;

/**
 * The leaf is built along the x axis from its stem at the origin, then rotated and moved, so (x,
 * y) is the stem end and not the middle. Angles run clockwise because y points down: 0 points
 * right, -90 up, 200 left and slightly up. The control points lie 0.28 len off the axis, but a
 * quadratic curve gets only halfway there, so a leaf of length 20 is 5.6 wide.
 */
const leaf = (x: number, y: number, angle: number, len: number, fill: string): string =>
  `<path d="M0 0 Q${f(len * 0.5)} ${f(-len * 0.28)} ${f(len)} 0 Q${f(len * 0.5)} ${f(len * 0.28)} 0 0 Z" ` +
  `fill="${fill}" transform="translate(${f(x)} ${f(y)}) rotate(${angle})"/>`;

/**
 * The explicit fill of none matters, since SVG would otherwise fill the area under an open curve
 * with black. Round caps add half the width beyond each end.
 */
const stroke = (d: string, colour: string, width: number): string =>
  `<path d="${d}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" fill="none"/>`;

/**
 * Position is meaning here: entry i belongs with entry i of CHARS and CHAR_INKS, and the seasons
 * must stay in the first four places because flowerFace picks the number's ink by that split.
 * Within an entry, later shapes paint over earlier ones, which is why the lotus lists its upright
 * petal (0) after the slanted ones. Coordinates are face units, before the slight enlargement in
 * flowerFace.
 */
const MOTIFS: readonly string[] = [
  // 春: a peach branch in bloom.
  stroke("M14 78 Q34 60 50 50 T86 20", INK.brown, 3.2) +
    stroke("M44 54 Q40 40 46 28", INK.brown, 2.2) +
    leaf(58, 42, -60, 14, INK.green) +
    leaf(30, 66, 200, 12, INK.green) +
    blossom(46, 26, 11, "#f08fb0", INK.gold) +
    blossom(70, 32, 10, "#ec7aa3", INK.gold, 5, 20) +
    blossom(28, 62, 9, "#f2a3c0", INK.gold, 5, 40),
  // 夏: a lotus over its leaf.
  `<ellipse cx="50" cy="70" rx="34" ry="9" fill="${INK.green}"/>` +
    stroke("M50 70 L50 62", INK.greenDeep, 2) +
    [-52, -26, 26, 52, 0]
      .map(
        (a) =>
          `<path d="M50 60 Q${a < 0 ? 38 : 62} 40 50 22 Q${a < 0 ? 62 : 38} 40 50 60 Z" fill="${a === 0 ? "#e0457a" : "#f07fa6"}" ` +
          `transform="rotate(${a * 0.7} 50 60)"/>`,
      )
      .join(""),
  // 秋: maple leaves falling.
  [
    [34, 32, -20, INK.red],
    [64, 44, 25, INK.orange],
    [42, 66, 60, INK.gold],
  ]
    .map(
      ([x, y, a, c]) =>
        `<g transform="translate(${x} ${y}) rotate(${a})">` +
        [-72, -36, 0, 36, 72].map((r) => leaf(0, 0, r - 90, r === 0 ? 20 : 15, String(c))).join("") +
        stroke("M0 0 L0 12", String(c), 2) +
        `</g>`,
    )
    .join(""),
  // 冬: a snowflake over snowy ground.
  `<g transform="translate(50 42)">` +
    [0, 60, 120]
      .map(
        (a) =>
          `<g transform="rotate(${a})">${stroke("M0 -28 L0 28", INK.blue, 3.4)}` +
          stroke("M0 -18 l-7 -7 M0 -18 l7 -7 M0 18 l-7 7 M0 18 l7 7", INK.blue, 2.4) +
          `</g>`,
      )
      .join("") +
    `<circle r="4.5" fill="${INK.blueDeep}"/></g>` +
    stroke("M14 80 Q50 70 86 80", "#9fb8d8", 3),
  // 梅: a dark plum branch with red blossoms.
  stroke("M12 70 Q30 58 42 46 Q56 30 84 24", "#3a2a22", 4) +
    stroke("M42 46 Q54 52 64 64", "#3a2a22", 2.6) +
    blossom(40, 40, 10, INK.red, INK.gold) +
    blossom(66, 28, 9, "#d8333a", INK.gold, 5, 30) +
    blossom(64, 62, 8, INK.red, INK.gold, 5, 12) +
    blossom(22, 62, 6, "#e0575c", INK.gold),
  // 蘭: orchid leaves sweeping up, with purple flowers.
  leaf(46, 82, -150, 40, INK.green) +
    leaf(48, 82, -40, 44, INK.green) +
    leaf(47, 82, -115, 34, INK.greenDeep) +
    leaf(49, 82, -70, 30, INK.greenDeep) +
    stroke("M47 80 Q50 50 60 30", INK.greenDeep, 1.8) +
    stroke("M47 80 Q36 56 30 44", INK.greenDeep, 1.6) +
    blossom(60, 28, 11, INK.purple, INK.gold, 5, 18) +
    blossom(30, 42, 9, "#9a5cc0", INK.gold, 5, 0) +
    blossom(72, 48, 7, "#b07cd0", INK.gold, 5, 30),
  // 竹: a cane of bamboo with leaves.
  `<rect x="40" y="10" width="9" height="72" rx="3" fill="${INK.green}"/>` +
    [28, 50, 70]
      .map((y) => `<rect x="38" y="${y}" width="13" height="3.4" rx="1.5" fill="${INK.greenDeep}"/>`)
      .join("") +
    leaf(50, 30, -30, 24, INK.green) +
    leaf(50, 31, 10, 20, INK.greenDeep) +
    leaf(40, 52, 200, 22, INK.green) +
    leaf(40, 53, 160, 18, INK.greenDeep),
  // 菊: a golden chrysanthemum.
  leaf(46, 70, 150, 18, INK.green) +
    leaf(54, 72, 20, 18, INK.green) +
    stroke("M50 52 L50 82", INK.greenDeep, 2.6) +
    blossom(50, 40, 24, INK.gold, INK.orange, 16) +
    blossom(50, 40, 15, "#e8b63a", INK.orange, 12, 15),
];

const CHARS = ["春", "夏", "秋", "冬", "梅", "蘭", "竹", "菊"] as const;
/**
 * One ink per character, in the order of CHARS.
 */
const CHAR_INKS = [
  INK.green,
  INK.red,
  INK.orange,
  INK.blue,
  INK.red,
  INK.purple,
  INK.green,
  INK.gold,
] as const;

/**
 * Takes 1 to 8. Index 6 gives i = 5: the orchid painting, a blue 2 and 蘭 in purple. An index past
 * the end, such as 9, does not throw but yields no painting and a black 花.
 */
export function flowerFace(index: number): Face {
  const i = index - 1;
  // Numbering restarts with the second group, so index 5 shows 1 again.
  const number = (i % 4) + 1;
  const numberInk = i < 4 ? INK.red : INK.blue;
  // Scaling by 1.04 and shifting by -2 keeps x = 50 in place (52 - 2), so the painting grows
  // evenly to both sides but downward from the top edge: y = 82 moves to about 85.3. Both texts
  // stay outside the group, unscaled and painted on top.
  return {
    body:
      `<g transform="translate(-2 0) scale(1.04)">${MOTIFS[i] ?? ""}</g>` +
      `<text x="13" y="19" font-family="${SERIF}" font-weight="700" font-size="17" text-anchor="middle" ` +
      `fill="${numberInk}">${number}</text>` +
      `<text x="66" y="120" font-family="${SERIF}" font-weight="700" font-size="36" text-anchor="middle" ` +
      `fill="${CHAR_INKS[i] ?? INK.black}">${CHARS[i] ?? "花"}</text>`,
  };
}
