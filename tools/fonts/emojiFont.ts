// Makes the emoji fallback fonts: every emoji the client's texts use, cut out of Noto Color Emoji (and, for the
// few it lacks, such as the tile back, out of Noto Sans Symbols 2), as small WOFF2 files under assets/fonts/,
// with the @font-face rules that name their code points in src/ui/emojiFont.css. Devices without an emoji
// font then still draw them; devices with one keep their own (the page lists theirs first).
//
// Needs the Debian packages fonttools and python3-brotli (pyftsubset, WOFF2) and the two fonts, from the
// packages fonts-noto-color-emoji and fonts-noto-core: installed, or unpacked anywhere and named with
// --fonts DIR (the folder holding NotoColorEmoji.ttf and NotoSansSymbols2-Regular.ttf).
//
//   npx tsx tools/fonts/emojiFont.ts [--fonts DIR]
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), "../..");
const DEBIAN_FONTS = "/usr/share/fonts/truetype/noto";
const FAMILY = "Quorvel Emoji";
const CSS_FILE = path.join(ROOT, "src/ui/emojiFont.css");

/** Source fonts, the first that has a code point gives it. */
const SOURCES = [
  { file: "NotoColorEmoji.ttf", out: "emoji-color.woff2" },
  { file: "NotoSansSymbols2-Regular.ttf", out: "emoji-symbols.woff2" },
];

/** Pictographs, and the mahjong tiles (the tile back has no emoji form). */
const EMOJI = /\p{Extended_Pictographic}|[\u{1F000}-\u{1F02F}]/gu;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The code points of every emoji in the client's texts, in order. */
export function emojiInTexts(files: readonly string[]): number[] {
  const found = new Set<number>();
  for (const file of files) {
    for (const match of readFileSync(file, "utf8").matchAll(EMOJI)) found.add(match[0].codePointAt(0) ?? 0);
  }
  return [...found].sort((a, b) => a - b);
}

/** The code points a font maps, read from its character map. */
function mappedCodes(font: string): Set<number> {
  const xml = execFileSync("fonttools", ["ttx", "-q", "-t", "cmap", "-o", "-", font], {
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  return new Set([...xml.matchAll(/<map code="0x([0-9a-f]+)"/g)].map((m) => parseInt(m[1] ?? "0", 16)));
}

const hex = (code: number) => `U+${code.toString(16).toUpperCase()}`;

function main(): void {
  const at = process.argv.indexOf("--fonts");
  const fontsDir = at > 0 ? path.resolve(process.argv[at + 1] ?? ".") : DEBIAN_FONTS;
  let wanted = emojiInTexts(sourceFiles(path.join(ROOT, "src")));
  const rules: string[] = [];
  for (const source of SOURCES) {
    const font = path.join(fontsDir, source.file);
    const has = mappedCodes(font);
    const taken = wanted.filter((code) => has.has(code));
    wanted = wanted.filter((code) => !has.has(code));
    if (taken.length === 0) continue;
    const range = taken.map(hex).join(",");
    execFileSync("pyftsubset", [
      font,
      `--unicodes=${range}`,
      "--flavor=woff2",
      `--output-file=${path.join(ROOT, "assets/fonts", source.out)}`,
    ]);
    rules.push(
      [
        "@font-face {",
        `  font-family: "${FAMILY}";`,
        `  src: url("/fonts/${source.out}") format("woff2");`,
        "  font-display: swap;",
        `  unicode-range: ${taken.map(hex).join(", ")};`,
        "}",
      ].join("\n"),
    );
    console.log(`${source.out}: ${taken.map((c) => String.fromCodePoint(c)).join(" ")}`);
  }
  if (wanted.length > 0) {
    console.warn(`no source font has ${wanted.map((c) => String.fromCodePoint(c)).join(" ")}`);
  }
  const header =
    "/* Made by tools/fonts/emojiFont.ts from the emoji of the client's texts; run it again when they change. */";
  writeFileSync(CSS_FILE, `${header}\n${rules.join("\n")}\n`);
}

main();
