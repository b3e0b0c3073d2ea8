// Paints the tile set under assets/tiles/: every artwork name upright and in the four viewing angles, the
// standing tiles of the hidden hands, and each skin's names in all five forms. Faces are vector drawings
// written for this set; characters are set in the Noto CJK faces installed from Debian.
import { mkdir, readdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import {
  ART_NAMES,
  SKINS,
  SKIN_COVERAGE,
  SKIN_SUITS,
  TILE_VARIANTS,
  type TileVariant,
} from "../../src/ui/tileArt.ts";
import { faceDownTile, faceUpTile, sideStandTile } from "./tiles/bodies.ts";
import { CLASSIC_STYLE, faceFor, skinStyle, type Style } from "./tiles/faces.ts";

const OUT = path.resolve(path.dirname(new URL(import.meta.url).pathname), "../../assets/tiles");
const FORMS: readonly ("upright" | TileVariant)[] = ["upright", ...TILE_VARIANTS];

interface Job {
  file: string;
  svg: string;
}

function tileJobs(folder: string, names: readonly string[], style: Style): Job[] {
  return names.flatMap((name) =>
    FORMS.map((form) => ({
      file: path.join(folder, form === "upright" ? "" : form, `${name}.webp`),
      svg: name === "back" ? faceDownTile(form) : faceUpTile(form, faceFor(name, style)),
    })),
  );
}

function allJobs(): Job[] {
  return [
    ...tileJobs("", ART_NAMES, CLASSIC_STYLE),
    { file: "stand2.webp", svg: faceDownTile("self") },
    { file: "stand2-l.webp", svg: sideStandTile(true) },
    { file: "stand2-r.webp", svg: sideStandTile(false) },
    ...SKIN_SUITS.flatMap((suit) =>
      SKINS[suit].flatMap((skin) =>
        tileJobs(path.join("skins", skin.id), SKIN_COVERAGE[suit], skinStyle(skin.id)),
      ),
    ),
  ];
}

async function render(job: Job): Promise<number> {
  const target = path.join(OUT, job.file);
  await mkdir(path.dirname(target), { recursive: true });
  const data = await sharp(Buffer.from(job.svg))
    .webp({ quality: 66, alphaQuality: 45, effort: 6 })
    .toBuffer();
  await writeFile(target, data);
  return data.length;
}

/** Removes files a previous run wrote that this set no longer has (the folder itself stays, for a running dev server). */
async function removeStale(keep: ReadonlySet<string>): Promise<void> {
  const entries = await readdir(OUT, { recursive: true, withFileTypes: true });
  const stale = entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(OUT, path.join(entry.parentPath, entry.name)))
    .filter((file) => !keep.has(file));
  await Promise.all(stale.map((file) => rm(path.join(OUT, file))));
}

export default async function generateTiles(): Promise<void> {
  const jobs = allJobs();
  let bytes = 0;
  const queue = [...jobs];
  const worker = async () => {
    for (let job = queue.shift(); job; job = queue.shift()) {
      const size = await render(job);
      bytes += size;
    }
  };
  await Promise.all(Array.from({ length: 6 }, worker));
  await removeStale(new Set(jobs.map((job) => job.file)));
  console.log(`tiles: ${jobs.length} images, ${(bytes / 1024).toFixed(0)} KiB`);
}
