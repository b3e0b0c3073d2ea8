// Avatar pictures: the twelve portraits rendered from their SVG drawings to 256 px WebP files. The same files
// serve as the default pictures and as the presets players choose ("p:{name}").
import path from "node:path";
import sharp from "sharp";
import { AVATARS, avatarSvg } from "./media/avatarArt.ts";
import { assetDir } from "./media/exec.ts";

export default async function generateAvatars(): Promise<void> {
  const dir = assetDir("img", "avatar");
  await Promise.all(
    AVATARS.map((art) =>
      sharp(Buffer.from(avatarSvg(art)))
        .webp({ quality: 86, alphaQuality: 90, effort: 6 })
        .toFile(path.join(dir, `${art.name}.webp`)),
    ),
  );
}
