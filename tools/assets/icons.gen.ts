// App icons and the web app manifest: an ivory mahjong tile with a red "雀" on the table's deep green. The
// tile stays inside the central circle that masked (adaptive) icons keep, so one drawing serves every form.
import { writeFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { ASSETS_DIR } from "./media/exec.ts";
import { centredTextPath, serifBoldTC } from "./media/font.ts";

/**
 * Shared by the icon's outer gradient stop, the manifest colours and the start-up pictures;
 * changing it here keeps them matched.
 */
const FELT = "#14231c";

/**
 * The radius rounds the felt ground alone. It is 112 for the scalable icon and 0 where the square
 * is to be filled or the ground is removed.
 */
function iconSvg(cornerRadius: number): string {
  // The character is turned into an outline, so the SVG looks the same on devices without the
  // font.
  const glyph = centredTextPath(serifBoldTC(), "雀", 256, 240, 200);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <defs>
    <radialGradient id="felt" cx="50%" cy="40%" r="75%">
      <stop offset="0" stop-color="#2a5a43"/>
      <stop offset="1" stop-color="${FELT}"/>
    </radialGradient>
    <linearGradient id="face" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fffaf0"/>
      <stop offset="1" stop-color="#eadfc6"/>
    </linearGradient>
    <linearGradient id="back" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2f9a63"/>
      <stop offset="1" stop-color="#1d6b43"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="${cornerRadius}" fill="url(#felt)"/>
  <ellipse cx="256" cy="414" rx="128" ry="16" fill="#000" opacity="0.28"/>
  <rect x="140" y="100" width="232" height="306" rx="30" fill="url(#back)"/>
  <rect x="140" y="84" width="232" height="300" rx="30" fill="url(#face)"/>
  <rect x="152" y="96" width="208" height="276" rx="22" fill="none" stroke="#c9a45c" stroke-width="3" opacity="0.7"/>
  <path d="${glyph}" fill="#b3202a"/>
</svg>
`;
}

/**
 * The 512 px file is listed twice, once for each purpose. The media tests compare the names,
 * addresses and icon entries, so changes here need changes there.
 */
const MANIFEST = {
  name: "麻雀俱樂部",
  short_name: "麻雀",
  description: "港式台牌線上麻雀俱樂部",
  start_url: "/",
  scope: "/",
  display: "standalone",
  lang: "zh-Hant",
  background_color: FELT,
  theme_color: FELT,
  icons: [
    { src: "/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    { src: "/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
  ],
};

/** Start-up pictures of the home-screen app on the common iPhone screens (device pixels, portrait). */
export const SPLASH_SIZES: readonly [number, number, number][] = [
  // width, height, device pixel ratio
  [750, 1334, 2],
  [828, 1792, 2],
  [1125, 2436, 3],
  [1170, 2532, 3],
  [1179, 2556, 3],
  [1284, 2778, 3],
  [1290, 2796, 3],
];

function splashSvg(width: number, height: number): string {
  // The icon takes 42 % of the shorter side and sits slightly above the middle, leaving room for
  // the word. On 750 × 1334 the size is 315, x is 218 and y is 462.
  const tile = Math.round(Math.min(width, height) * 0.42);
  const x = Math.round((width - tile) / 2);
  const y = Math.round((height - tile) / 2 - tile * 0.15);
  // The icon's outer svg tag is swapped for a nested one with a position and size, and its felt
  // square is removed so that the tile lies on the plain ground. Both patterns depend on the exact
  // markup of iconSvg: if one stops matching, replace returns the text unchanged without an error.
  const icon = iconSvg(0)
    .replace(/<svg [^>]*>/, `<svg x="${x}" y="${y}" width="${tile}" height="${tile}" viewBox="0 0 512 512">`)
    .replace(/<rect width="512" height="512"[^>]*\/>/, "");
  // The word is placed 1.22 icon sizes below the icon's top, just under its lower edge.
  const word = centredTextPath(serifBoldTC(), "Quorvel", width / 2, y + tile * 1.22, tile * 0.2);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
  <rect width="${width}" height="${height}" fill="${FELT}"/>
  ${icon}
  <path d="${word}" fill="#e9dcb8"/>
</svg>`;
}

export default async function generateIcons(): Promise<void> {
  for (const [width, height] of SPLASH_SIZES) {
    // The pixel size in the file name comes from the same pair as the drawing, and sharp expects
    // the splash folder to exist.
    await sharp(Buffer.from(splashSvg(width, height)))
      .png({ compressionLevel: 9, palette: true })
      .toFile(path.join(ASSETS_DIR, "splash", `splash-${width}x${height}.png`));
  }
  writeFileSync(path.join(ASSETS_DIR, "icon.svg"), iconSvg(112));
  // The raster icons fill the whole square: launchers cut their own shape out of it.
  const square = Buffer.from(iconSvg(0));
  for (const size of [192, 512]) {
    // An SVG renders at its own size at 72 dpi, so 512 px needs 72 and 192 px needs 27. This draws
    // the outlines directly at the target size instead of scaling a bitmap, and resize then
    // guarantees the exact dimensions.
    await sharp(square, { density: (72 * size) / 512 })
      .resize(size, size)
      .png({ compressionLevel: 9, palette: size === 192 })
      .toFile(path.join(ASSETS_DIR, `icon-${size}.png`));
  }
  writeFileSync(path.join(ASSETS_DIR, "manifest.webmanifest"), JSON.stringify(MANIFEST, null, 2) + "\n");
}
