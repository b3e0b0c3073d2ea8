// The twelve avatar portraits as SVG: flat, outlined, one figure each on its own coloured round ground.
// Drawn on a 256 × 256 square; the figure is clipped to the circle so shoulders run off its edge.

const INK = "#3a2b24";
/**
 * Used by the four human figures; a change here keeps their faces, necks and ears in one tone.
 */
const SKIN = "#f6d2b4";
const HAIR = "#2b2118";

/** Common outline attributes. */
const line = (width = 4): string =>
  `stroke="${INK}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"`;

/** A shape and its mirror image across the portrait's centre line. */
const pair = (shape: string): string => `${shape}<g transform="translate(256 0) scale(-1 1)">${shape}</g>`;

/** Round shining eyes at (x, y) and its mirror. */
const eyes = (x: number, y: number, r = 8): string =>
  pair(
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#1d1712"/><circle cx="${x + r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.32}" fill="#fff"/>`,
  );

/** Closed, smiling eyes (arcs) at (x, y) and its mirror. */
const happyEyes = (x: number, y: number): string =>
  pair(`<path d="M${x - 9} ${y + 2} q9 -10 18 0" fill="none" ${line(4)}/>`);

/**
 * Takes the position of the left cheek; pair adds the right one, so x = 80 also draws a spot at
 * 176. The partial opacity lets the face colour show through.
 */
const blush = (x: number, y: number): string =>
  pair(`<ellipse cx="${x}" cy="${y}" rx="11" ry="6" fill="#ff8fa8" opacity="0.55"/>`);

/**
 * The ellipse is centred at y = 268, below the 256 px square, so just its upper arc from y = 204
 * shows. The circular frame in avatarSvg cuts the sides. Figures call this first so that the head
 * covers the neckline.
 */
const shoulders = (fill: string, rx = 96): string =>
  `<ellipse cx="128" cy="268" rx="${rx}" ry="64" fill="${fill}" ${line()}/>`;

/**
 * SVG paints in document order, so the ears come before the head, which hides their lower parts.
 * Pupils are shifted one unit towards the centre inside the mirrored shape, so both eyes look
 * inwards. The bamboo stands outside pair because it belongs on one side, and it comes last to lie
 * over the shoulder.
 */
const panda = (): string => `
  ${shoulders("#2f2f33")}
  <ellipse cx="128" cy="246" rx="40" ry="30" fill="#fff"/>
  ${pair(`<circle cx="66" cy="78" r="28" fill="#2f2f33" ${line()}/>`)}
  <ellipse cx="128" cy="140" rx="82" ry="72" fill="#fff" ${line()}/>
  ${pair(`<ellipse cx="97" cy="136" rx="19" ry="26" transform="rotate(30 97 136)" fill="#2f2f33"/>`)}
  ${pair(`<circle cx="99" cy="133" r="8" fill="#fff"/><circle cx="100" cy="134" r="5" fill="#111"/><circle cx="101.5" cy="132" r="1.8" fill="#fff"/>`)}
  <ellipse cx="128" cy="162" rx="11" ry="8" fill="#2f2f33"/>
  <path d="M116 174 q6 8 12 0 q6 8 12 0" fill="none" ${line(3.5)}/>
  ${blush(80, 168)}
  <g ${line(3)}>
    <rect x="196" y="150" width="14" height="120" rx="6" fill="#7dbb5a"/>
    <path d="M196 188 h14 M196 226 h14" fill="none"/>
    <path d="M210 170 q22 -20 34 -10 q-14 18 -34 10 Z" fill="#9fd46f"/>
  </g>`;

/**
 * The ears are drawn before the head so that it covers their bases. The forehead stripes are not
 * passed through pair because the path is symmetric already: its outer strokes start at x = 111
 * and x = 145, which are mirror images around 128. Each eye stacks iris, slit and highlight in
 * that order.
 */
const cat = (): string => `
  ${shoulders("#f0a04b")}
  <ellipse cx="128" cy="250" rx="34" ry="28" fill="#fff3e0"/>
  ${pair(`<path d="M60 122 L70 42 L120 82 Z" fill="#f0a04b" ${line()}/><path d="M73 102 L78 62 L104 84 Z" fill="#ffb3c1"/>`)}
  <ellipse cx="128" cy="148" rx="86" ry="70" fill="#f0a04b" ${line()}/>
  <path d="M128 80 v22 M111 84 l4 15 M145 84 l-4 15" fill="none" stroke="#c4661c" stroke-width="6" stroke-linecap="round"/>
  ${pair(`<path d="M44 140 h18 M46 156 h15" fill="none" stroke="#c4661c" stroke-width="6" stroke-linecap="round"/>`)}
  <ellipse cx="128" cy="174" rx="32" ry="22" fill="#fff3e0"/>
  ${pair(`<ellipse cx="98" cy="138" rx="12" ry="14" fill="#8ccf6a" ${line(3)}/><ellipse cx="98" cy="139" rx="4" ry="10" fill="#1d1712"/><circle cx="101" cy="133" r="2.5" fill="#fff"/>`)}
  <path d="M119 161 h18 l-9 9 Z" fill="#ff8fa3" ${line(2.5)}/>
  <path d="M128 170 v5 M128 175 q-7 8 -14 2 M128 175 q7 8 14 2" fill="none" ${line(3)}/>
  ${pair(`<path d="M98 172 L54 166 M98 180 L56 188" fill="none" ${line(2.5)}/>`)}`;

/**
 * The bird is seen from the side, so nothing is mirrored. Its neck is one open curve stroked
 * twice, 48 wide in ink and 40 wide in white, which leaves an outline of 4 on each side. Both
 * strokes must keep the same path. The head circle comes later and covers the upper end of the
 * neck.
 */
const crane = (): string => `
  <circle cx="196" cy="66" r="30" fill="#ffffff" opacity="0.45"/>
  <path d="M160 226 C186 200 240 206 262 240 L262 270 L160 270 Z" fill="#2f2f33" ${line()}/>
  <ellipse cx="132" cy="266" rx="104" ry="64" fill="#fff" ${line()}/>
  <path d="M150 236 C130 220 192 214 214 232" fill="none" ${line(3)} opacity="0.5"/>
  <path d="M128 240 C150 196 106 176 122 118" fill="none" stroke="${INK}" stroke-width="48" stroke-linecap="round"/>
  <path d="M128 240 C150 196 106 176 122 118" fill="none" stroke="#fff" stroke-width="40" stroke-linecap="round"/>
  <path d="M112 134 C104 156 110 178 124 196" fill="none" stroke="#2f2f33" stroke-width="22" stroke-linecap="round"/>
  <path d="M94 98 L26 118 L94 112 Z" fill="#d1b46e" ${line(3.5)}/>
  <circle cx="124" cy="98" r="38" fill="#fff" ${line()}/>
  <path d="M90 108 C96 130 112 140 130 136 C116 126 106 114 102 102 Z" fill="#2f2f33"/>
  <path d="M100 72 C106 52 138 50 148 68 C134 64 114 66 100 72 Z" fill="#e63946" ${line(3)}/>
  <circle cx="114" cy="92" r="7" fill="#1d1712"/><circle cx="116.5" cy="89.5" r="2.4" fill="#fff"/>
  <ellipse cx="134" cy="110" rx="8" ry="5" fill="#ff8fa8" opacity="0.5"/>`;

/**
 * The body outline appears three times with the same path: as a clip, as the fill and as the final
 * stroke. The clip keeps the colour patches inside the fish, and stroking last keeps them from
 * covering the outline. A change to the shape has to be made in all three. Tail and fins come
 * first so that the body overlaps their roots.
 */
const koi = (): string => `
  <g fill="none" stroke="#fff" stroke-width="4" opacity="0.45" stroke-linecap="round">
    <path d="M30 200 q30 -14 60 0 M150 220 q34 -14 68 0 M170 56 q24 -10 48 0"/>
    <circle cx="46" cy="82" r="7"/><circle cx="62" cy="58" r="4.5"/><circle cx="40" cy="52" r="3"/>
  </g>
  <path d="M196 132 L246 96 C236 120 236 144 246 168 Z" fill="#ff8a5b" ${line()}/>
  <path d="M118 92 C126 62 164 60 178 100 Z" fill="#ff9f73" ${line()}/>
  <path d="M112 164 C104 192 122 204 138 192 C132 182 130 172 126 164 Z" fill="#ff9f73" ${line()}/>
  <clipPath id="koi-body"><path d="M50 132 C58 96 110 80 150 92 C178 100 196 118 206 132 C196 146 178 160 150 168 C110 178 58 166 50 132 Z"/></clipPath>
  <path d="M50 132 C58 96 110 80 150 92 C178 100 196 118 206 132 C196 146 178 160 150 168 C110 178 58 166 50 132 Z" fill="#fffaf3"/>
  <g clip-path="url(#koi-body)">
    <circle cx="150" cy="100" r="32" fill="#f0542a"/>
    <ellipse cx="104" cy="156" rx="28" ry="16" fill="#f0542a"/>
    <circle cx="84" cy="108" r="14" fill="#e63946"/>
    <ellipse cx="196" cy="140" rx="16" ry="20" fill="#2f2f33"/>
  </g>
  <path d="M50 132 C58 96 110 80 150 92 C178 100 196 118 206 132 C196 146 178 160 150 168 C110 178 58 166 50 132 Z" fill="none" ${line()}/>
  <path d="M98 104 C92 118 92 146 98 160" fill="none" ${line(3)} opacity="0.6"/>
  <circle cx="74" cy="124" r="7" fill="#1d1712"/><circle cx="76" cy="122" r="2.3" fill="#fff"/>
  <path d="M54 138 q6 4 12 0" fill="none" ${line(3)}/>
  <path d="M58 142 q-10 8 -4 18" fill="none" ${line(3)}/>`;

/**
 * The mane is built in layers: outlined tufts in a ring, then a plain ellipse of the same colour
 * that hides their inner halves, leaving a scalloped edge. Ears and face go on top. Moving the
 * ellipse before the tufts would show the full circles.
 */
const lion = (): string => {
  // Sixteen circles are spread evenly, 22.5 degrees apart. Neighbours are at most about 33 units
  // apart with a radius of 26, so they overlap and leave no gaps in the mane.
  const tufts = Array.from({ length: 16 }, (_, i) => {
    // The angle is in radians, and y grows downwards in SVG. Index 0 therefore lies on the right
    // at (212.0, 140.0) and index 4 at the bottom at (128.0, 220.0).
    const a = (i / 16) * 2 * Math.PI;
    // One decimal keeps the markup short and free of rounding tails such as 128.00000000000003.
    const x = (128 + Math.cos(a) * 84).toFixed(1);
    const y = (140 + Math.sin(a) * 80).toFixed(1);
    return `<circle cx="${x}" cy="${y}" r="26" fill="#d9772b" ${line()}/>`;
  }).join("");
  return `
  ${shoulders("#f7c46c")}
  ${tufts}
  <ellipse cx="128" cy="140" rx="86" ry="82" fill="#d9772b"/>
  ${pair(`<circle cx="84" cy="88" r="16" fill="#f7c46c" ${line()}/><circle cx="84" cy="88" r="7" fill="#e79a5b"/>`)}
  <ellipse cx="128" cy="146" rx="62" ry="58" fill="#f7c46c" ${line()}/>
  ${pair(`<ellipse cx="115" cy="172" rx="18" ry="14" fill="#fff0d2"/>`)}
  ${eyes(106, 136, 7.5)}
  <path d="M118 156 h20 l-10 11 Z" fill="#7a4b2a" ${line(2.5)}/>
  <path d="M128 167 v6 M128 173 q-8 8 -15 2 M128 173 q8 8 15 2" fill="none" ${line(3)}/>
  ${blush(92, 160)}`;
};

/**
 * Each horn is an open path stroked twice, 16 wide in ink and then 9 wide in gold, which leaves an
 * edge of 3.5 on both sides. Horns and ears come before the head so that it hides their roots. The
 * muzzle follows the eyes, and the whiskers come last so that they run over it.
 */
const dragon = (): string => `
  ${shoulders("#3fae72")}
  ${pair(`<path d="M80 250 l10 -14 l10 14 M104 236 l10 -14 l10 14" fill="#f2c14e" ${line(3)}/>`)}
  ${pair(`<path d="M66 128 C30 120 30 80 52 70 C50 94 62 104 74 108 Z" fill="#e5484d" ${line()}/>`)}
  ${pair(`<g fill="none" stroke-linecap="round"><path d="M94 92 C86 66 72 52 60 34 M76 60 C64 58 56 62 46 58" stroke="${INK}" stroke-width="16"/><path d="M94 92 C86 66 72 52 60 34 M76 60 C64 58 56 62 46 58" stroke="#f2c14e" stroke-width="9"/></g>`)}
  <ellipse cx="128" cy="138" rx="72" ry="64" fill="#4cc283" ${line()}/>
  ${pair(`<path d="M86 106 q16 -14 34 -4" fill="none" stroke="#f2c14e" stroke-width="7" stroke-linecap="round"/>`)}
  ${pair(`<circle cx="104" cy="128" r="15" fill="#fff" ${line(3)}/><circle cx="106" cy="130" r="8" fill="#1d1712"/><circle cx="109" cy="127" r="2.8" fill="#fff"/>`)}
  <ellipse cx="128" cy="178" rx="46" ry="28" fill="#9be3b7" ${line()}/>
  ${pair(`<ellipse cx="114" cy="172" rx="5" ry="4" fill="${INK}"/>`)}
  <path d="M112 188 q16 10 32 0" fill="none" ${line(3.5)}/>
  ${pair(`<path d="M84 182 C60 190 48 172 30 184" fill="none" stroke="#f2c14e" stroke-width="6" stroke-linecap="round"/>`)}`;

/**
 * The outer and inner ear are each turned by the same -10 degrees around their own centres, which
 * tilts the tips away from the middle; changing one angle alone would push the pink part off axis.
 * The head then covers the lower ends. The teeth come after the mouth line and hide its middle.
 */
const rabbit = (): string => `
  ${shoulders("#ffffff")}
  ${pair(`<ellipse cx="98" cy="64" rx="21" ry="58" transform="rotate(-10 98 64)" fill="#fff" ${line()}/><ellipse cx="98" cy="68" rx="10" ry="42" transform="rotate(-10 98 68)" fill="#ffb6c8"/>`)}
  <ellipse cx="128" cy="152" rx="78" ry="66" fill="#fff" ${line()}/>
  ${eyes(100, 146, 8.5)}
  ${blush(84, 172)}
  <ellipse cx="128" cy="166" rx="8" ry="6" fill="#ff8fa8" ${line(2.5)}/>
  <path d="M128 172 v5 M128 177 q-7 7 -13 2 M128 177 q7 7 13 2" fill="none" ${line(3)}/>
  <path d="M121 180 h14 v10 q0 3 -3 3 h-8 q-3 0 -3 -3 Z M128 180 v13" fill="#fff" ${line(2.5)}/>`;

/**
 * The forehead strokes, three bars and one upright, form the character 王. They are centred on x =
 * 128 (110 to 146, for example), so they need no mirroring. The muzzle is two mirrored ellipses
 * plus a small one in the middle that fills the notch below them; nose, mouth and whisker dots
 * must follow it.
 */
const tiger = (): string => `
  ${shoulders("#f28c28")}
  <ellipse cx="128" cy="252" rx="36" ry="28" fill="#fff8ee"/>
  ${pair(`<circle cx="66" cy="84" r="26" fill="#f28c28" ${line()}/><circle cx="66" cy="86" r="12" fill="#fff3e0"/>`)}
  <ellipse cx="128" cy="148" rx="88" ry="74" fill="#f28c28" ${line()}/>
  ${pair(`<ellipse cx="98" cy="178" rx="36" ry="26" fill="#fff8ee"/>`)}
  <ellipse cx="128" cy="196" rx="22" ry="14" fill="#fff8ee"/>
  <path d="M110 88 h36 M113 101 h30 M108 114 h40 M128 88 v26" fill="none" stroke="#2a1a10" stroke-width="6.5" stroke-linecap="round"/>
  ${pair(`<path d="M42 132 q16 2 24 14 M42 154 q14 0 20 10 M56 110 q12 4 16 16" fill="none" stroke="#2a1a10" stroke-width="6" stroke-linecap="round"/>`)}
  ${eyes(100, 142, 8.5)}
  <path d="M117 164 h22 l-11 11 Z" fill="#e07a8a" ${line(2.5)}/>
  <path d="M128 175 v5 M128 180 q-8 8 -15 2 M128 180 q8 8 15 2" fill="none" ${line(3)}/>
  ${pair(`<circle cx="106" cy="186" r="2" fill="${INK}"/><circle cx="98" cy="180" r="2" fill="${INK}"/>`)}`;

/**
 * The hair has two parts: a large circle behind the face and a fringe path in front of it, so the
 * face has to stay between them. The glasses are mostly transparent and let the skin show. Their
 * bridge runs from x = 121 to 135, exactly the edges of the rings (104 + 17 and its mirror image),
 * so it moves with them.
 */
const granny = (): string => `
  <path d="M24 270 C28 222 70 206 128 206 C186 206 228 222 232 270 Z" fill="#c8464a" ${line()}/>
  <path d="M100 208 L128 246 L156 208" fill="#fff6e8" ${line(3.5)}/>
  ${pair(`<circle cx="116" cy="232" r="4" fill="#f2c14e" ${line(2)}/>`)}
  <rect x="112" y="188" width="32" height="26" fill="${SKIN}" ${line(3)}/>
  <circle cx="128" cy="128" r="76" fill="#cfd0da" ${line()}/>
  <circle cx="128" cy="52" r="26" fill="#cfd0da" ${line()}/>
  <path d="M96 48 L164 60" fill="none" stroke="#d4a637" stroke-width="5" stroke-linecap="round"/>
  ${pair(`<ellipse cx="66" cy="150" rx="10" ry="14" fill="${SKIN}" ${line(3)}/><circle cx="64" cy="168" r="5" fill="#fff" ${line(2)}/>`)}
  <ellipse cx="128" cy="146" rx="62" ry="64" fill="${SKIN}" ${line()}/>
  <path d="M66 132 C66 80 190 80 190 132 C178 104 152 96 130 104 C106 94 80 104 66 132 Z" fill="#cfd0da" ${line()}/>
  ${pair(`<circle cx="104" cy="148" r="17" fill="#fff" fill-opacity="0.35" stroke="#8a5a35" stroke-width="4"/>`)}
  <path d="M121 146 q7 -5 14 0" fill="none" stroke="#8a5a35" stroke-width="4"/>
  ${happyEyes(104, 150)}
  ${blush(90, 176)}
  <path d="M112 180 q16 14 32 0" fill="none" ${line(4)}/>`;

/**
 * The head is bald, so a single highlight, drawn on one side, stands in for hair. The beard comes
 * after the robe and face because it hangs over both, and the moustache comes after the beard to
 * lie on top of it. The small mouth is drawn last of the three, or the moustache would hide it.
 */
const master = (): string => `
  <path d="M24 270 C28 222 70 204 128 204 C186 204 228 222 232 270 Z" fill="#6f7d93" ${line()}/>
  <path d="M96 206 L150 270 M160 206 L118 252" fill="none" stroke="#f4efe4" stroke-width="12"/>
  ${pair(`<ellipse cx="66" cy="138" rx="11" ry="16" fill="${SKIN}" ${line(3)}/>`)}
  <ellipse cx="128" cy="128" rx="62" ry="70" fill="${SKIN}" ${line()}/>
  <ellipse cx="108" cy="84" rx="16" ry="9" transform="rotate(-20 108 84)" fill="#fff" opacity="0.6"/>
  ${pair(`<path d="M80 116 C92 100 114 102 120 114 C106 112 94 118 78 134 Z" fill="#f6f6f2" ${line(2.5)}/>`)}
  ${happyEyes(104, 132)}
  <path d="M122 148 q6 6 12 0" fill="none" ${line(3)}/>
  <path d="M78 150 C82 200 108 238 128 250 C148 238 174 200 178 150 C160 168 142 168 128 164 C114 168 96 168 78 150 Z" fill="#f6f6f2" ${line()}/>
  <path d="M98 166 C110 154 124 156 128 162 C132 156 146 154 158 166 C146 172 136 170 128 168 C120 170 110 172 98 166 Z" fill="#fff" ${line(3)}/>
  <path d="M120 180 q8 6 16 0" fill="none" ${line(3)}/>
  <circle cx="128" cy="92" r="4" fill="#d9534f"/>`;

/**
 * Hair is painted in three steps around the face: the buns with their ribbons, the back hair, and
 * after the face the fringe. With the back hair any later, it would cover the face. The closing Z
 * in the mouth path gives it a flat upper edge and a shape that can be filled.
 */
const girl = (): string => `
  <path d="M30 270 C34 224 74 208 128 208 C182 208 222 224 226 270 Z" fill="#2a9d8f" ${line()}/>
  <path d="M104 208 h48 v12 q-24 10 -48 0 Z" fill="#2a9d8f" ${line(3)}/>
  <circle cx="128" cy="234" r="5" fill="#f2c14e" ${line(2)}/>
  <rect x="114" y="186" width="28" height="24" fill="${SKIN}" ${line(3)}/>
  ${pair(`<circle cx="70" cy="74" r="26" fill="${HAIR}" ${line()}/><path d="M54 92 l-10 14 l18 -4 M78 98 l4 16 l8 -16" fill="#e63946" ${line(2.5)}/>`)}
  <path d="M62 180 C50 120 70 74 128 74 C186 74 206 120 194 180 Z" fill="${HAIR}" ${line()}/>
  <ellipse cx="128" cy="148" rx="58" ry="60" fill="${SKIN}" ${line()}/>
  <path d="M70 140 C64 94 96 80 128 80 C160 80 192 94 186 140 C182 122 176 112 166 108 L90 108 C80 112 74 122 70 140 Z" fill="${HAIR}" ${line()}/>
  ${eyes(106, 150, 8)}
  ${blush(92, 172)}
  <path d="M118 178 q10 10 20 0 Z" fill="#d64550" ${line(3)}/>`;

/**
 * The ears are centred on the edge of the face at x = 68 and drawn before it, so their inner
 * halves disappear. The zigzag in the hair path makes the spiky fringe, and the brows follow it to
 * stay visible. Brows and freckles are written for the left side and mirrored by pair.
 */
const boy = (): string => `
  <path d="M30 270 C34 224 74 208 128 208 C182 208 222 224 226 270 Z" fill="#f6b73c" ${line()}/>
  <path d="M106 208 L128 228 L150 208" fill="#fff" ${line(3)}/>
  <rect x="114" y="186" width="28" height="24" fill="${SKIN}" ${line(3)}/>
  ${pair(`<ellipse cx="68" cy="150" rx="11" ry="15" fill="${SKIN}" ${line(3)}/>`)}
  <ellipse cx="128" cy="146" rx="60" ry="62" fill="${SKIN}" ${line()}/>
  <path d="M68 138 C58 82 100 62 130 64 C168 64 198 90 188 138 C184 120 178 110 168 104 L160 90 L148 102 L138 86 L124 100 L112 86 L102 104 C86 106 74 118 68 138 Z" fill="${HAIR}" ${line()}/>
  ${pair(`<path d="M94 126 h18" fill="none" stroke="${HAIR}" stroke-width="6" stroke-linecap="round"/>`)}
  ${eyes(104, 146, 8)}
  ${blush(88, 170)}
  ${pair(`<circle cx="92" cy="160" r="1.8" fill="#c98a5e"/><circle cx="98" cy="164" r="1.8" fill="#c98a5e"/>`)}
  <path d="M108 174 q20 24 40 0 Z" fill="#fff" ${line(3.5)}/>`;

export interface AvatarArt {
  /**
   * Becomes the file name, as in panda.webp, and part of the preset a player stores, so renaming
   * one affects the generated files and the saved choices.
   */
  name: string;
  /** The round ground behind the figure. */
  ground: string;
  /**
   * A function, so the markup is built when avatarSvg asks for it and the list itself stays small.
   */
  figure: () => string;
}

/** In the order of the default pictures (the player id's hash picks one of them). */
export const AVATARS: readonly AvatarArt[] = [
  { name: "panda", ground: "#bfe6c3", figure: panda },
  { name: "cat", ground: "#ffd3a8", figure: cat },
  { name: "crane", ground: "#c6e2f7", figure: crane },
  { name: "koi", ground: "#a6dde0", figure: koi },
  { name: "lion", ground: "#ffe693", figure: lion },
  { name: "dragon", ground: "#d5c9f5", figure: dragon },
  { name: "rabbit", ground: "#fbcde0", figure: rabbit },
  { name: "tiger", ground: "#dcedb0", figure: tiger },
  { name: "granny", ground: "#ecd0f0", figure: granny },
  { name: "master", ground: "#b3e0d4", figure: master },
  { name: "girl", ground: "#ffc8c8", figure: girl },
  { name: "boy", ground: "#c3d3fa", figure: boy },
];

/**
 * Wraps a figure into a complete drawing: ground colour, a soft white glow from above, the figure
 * cut to the circle, and a ring. Nothing is painted in the corners, so they stay transparent, as
 * the media tests require. The ids "frame" and "ground" repeat in every drawing, so each should
 * remain a document of its own, and a figure that needs an id must choose another, as the koi
 * does.
 */
export function avatarSvg(art: AvatarArt): string {
  // The ring comes last and, with radius 122 and width 5, covers 119.5 to 124.5. That hides the
  // cut edge of the figure at radius 124.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">
  <defs>
    <clipPath id="frame"><circle cx="128" cy="128" r="124"/></clipPath>
    <radialGradient id="ground" cx="50%" cy="32%" r="72%">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <circle cx="128" cy="128" r="124" fill="${art.ground}"/>
  <circle cx="128" cy="128" r="124" fill="url(#ground)"/>
  <g clip-path="url(#frame)">${art.figure()}</g>
  <circle cx="128" cy="128" r="122" fill="none" stroke="#ffffff" stroke-width="5" opacity="0.85"/>
</svg>`;
}
