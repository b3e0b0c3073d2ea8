// A local player's id follows from the name, so anybody could name it: the server binds the id to the device
// that registered it first by handing that device a key. Only the key's digest is kept.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

/** A fresh key for a device: 256 random bits. */
export function newDeviceKey(): string {
  return randomBytes(32).toString("base64url");
}

export function deviceKeyDigest(key: string): string {
  return createHash("sha256").update(key).digest("hex");
}

/** Whether a connection showing `given` may act for a player whose bound key has `digest` (null: not bound). */
export function deviceKeyFits(given: string | undefined, digest: string | null): boolean {
  if (digest === null) return true;
  if (!given) return false;
  return timingSafeEqual(Buffer.from(deviceKeyDigest(given), "hex"), Buffer.from(digest, "hex"));
}
