import { AVATAR_PRESETS } from "../net/avatarPresets.ts";

/** A stable hue 0–359 for a text: the 31-multiplier string hash, kept to signed 32 bits. */
export function nameHue(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(h) % 360;
}

/** The default pictures, one per animal (or person), under "/img/avatar/{name}.webp". */
export const ANIMALS = AVATAR_PRESETS;

const PRESET_NAME = /^[A-Za-z0-9_-]{1,64}$/;
const IMAGE_DATA = /^data:image\/(png|jpeg|jpg|webp|gif|avif)[;,]/i;

export function defaultAvatarUrl(id: string): string {
  return `/img/avatar/${ANIMALS[nameHue(`${id}av`) % ANIMALS.length]}.webp`;
}

/**
 * The picture for a player. References come from other players, so only https or same-origin
 * addresses, raster image data addresses and plain preset names are taken; anything else gets the
 * player's default animal.
 */
export function avatarUrl(
  id: string,
  reference: string | null | undefined,
  origin: string | undefined = globalThis.location?.origin,
): string {
  const ref = (reference ?? "").trim();
  if (ref.startsWith("p:")) {
    const name = ref.slice(2);
    return PRESET_NAME.test(name) ? `/img/avatar/${name}.webp` : defaultAvatarUrl(id);
  }
  if (IMAGE_DATA.test(ref)) return ref;
  if (ref !== "" && isAllowedAddress(ref, origin)) return ref;
  return defaultAvatarUrl(id);
}

function isAllowedAddress(ref: string, origin: string | undefined): boolean {
  if (/[\s\\]/.test(ref)) return false;
  if (/^https:\/\//i.test(ref)) return URL.canParse(ref);
  if (origin === undefined) return false;
  if (ref.startsWith("/") && !ref.startsWith("//")) return true;
  if (!URL.canParse(ref)) return false;
  return new URL(ref).origin === origin;
}
