// Players' pictures: a preset, or an uploaded picture checked as WebP, PNG or JPEG, re-encoded as a small
// WebP and kept in the books, served from this server's own origin at "/avatars/{id}.webp".
import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import sharp from "sharp";
import { AVATAR_PRESETS } from "../../src/net/avatarPresets.ts";
import type { Db } from "../storage/storage.ts";

/** The largest uploaded picture taken, decoded. */
export const MAX_UPLOAD_BYTES = 2_000_000;
/** Sides of the stored picture, in pixels. */
export const AVATAR_SIDE = 144;
/** Pixels a decoded upload may have at most (a small file may still unpack into a huge picture). */
const MAX_PIXELS = 4096 * 4096;

const DATA_ADDRESS = /^data:image\/(webp|png|jpeg);base64,([A-Za-z0-9+/]+={0,2})$/;
const FORMATS = new Set(["webp", "png", "jpeg"]);

export type AvatarRefusal = "badImage" | "badPreset";

export class AvatarRefused extends Error {
  constructor(readonly code: AvatarRefusal) {
    super(code);
  }
}

export function presetReference(preset: string): string {
  const name = preset.startsWith("p:") ? preset.slice(2) : preset;
  if (!(AVATAR_PRESETS as readonly string[]).includes(name)) throw new AvatarRefused("badPreset");
  return `p:${name}`;
}

/**
 * An uploaded picture made safe: its bytes must decode as WebP, PNG or JPEG whatever the address claims;
 * it is cut to a centred square, scaled to 144 × 144 and encoded afresh as WebP (no metadata carried over).
 */
export async function reencodeAvatar(address: string): Promise<Buffer> {
  const match = DATA_ADDRESS.exec(address);
  if (!match) throw new AvatarRefused("badImage");
  const bytes = Buffer.from(match[2] ?? "", "base64");
  if (bytes.length === 0 || bytes.length > MAX_UPLOAD_BYTES) throw new AvatarRefused("badImage");
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: "error" });
    const meta = await image.metadata();
    if (!meta.format || !FORMATS.has(meta.format)) throw new AvatarRefused("badImage");
    return await image
      .rotate()
      .resize(AVATAR_SIDE, AVATAR_SIDE, { fit: "cover" })
      .webp({ quality: 85 })
      .toBuffer();
  } catch (err) {
    if (err instanceof AvatarRefused) throw err;
    throw new AvatarRefused("badImage");
  }
}

/** Keeps a picture; its id is its digest, so the same picture is kept once. Answers the reference. */
export async function storeAvatar(db: Db, playerId: string, picture: Buffer, now: number): Promise<string> {
  const id = createHash("sha256").update(picture).digest("hex").slice(0, 32);
  await db
    .insertInto("avatars")
    .values({ id, player_id: playerId, picture, created_at: now })
    .onConflict((c) => c.column("id").doNothing())
    .execute();
  return `/avatars/${id}.webp`;
}

/** "/avatars/{id}.webp" from the books. */
export function avatarRoutes(db: Db) {
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> => {
    const match = /^\/avatars\/([0-9a-f]{32})\.webp$/.exec(pathname);
    if (!match || req.method !== "GET") return false;
    const row = await db
      .selectFrom("avatars")
      .select("picture")
      .where("id", "=", match[1] ?? "")
      .executeTakeFirst();
    sendWebp(res, row?.picture ?? null);
    return true;
  };
}

/** Answers a stored WebP picture (immutable: its address names it), or "not found". */
export function sendWebp(res: ServerResponse, stored: Uint8Array | null): void {
  if (!stored) {
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("not found");
    return;
  }
  const picture = Buffer.from(stored);
  res.writeHead(200, {
    "content-type": "image/webp",
    "content-length": picture.length,
    "cache-control": "public, max-age=31536000, immutable",
    "x-content-type-options": "nosniff",
  });
  res.end(picture);
}
