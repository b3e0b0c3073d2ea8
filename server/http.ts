import { createHash, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, RequestListener, ServerResponse } from "node:http";

const MAX_BODY_BYTES = 1_000_000;

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
    "content-length": Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * The path of a request target: origin form ("/path?query") or absolute form ("http://host/path"); null for
 * anything else ("*", "//host", an address that does not parse), which is answered 400.
 */
export function requestPathname(target: string | undefined): string | null {
  if (!target) return null;
  try {
    if (target.startsWith("/"))
      return target.startsWith("//") ? null : new URL(`http://local${target}`).pathname;
    return /^https?:\/\//i.test(target) ? new URL(target).pathname : null;
  } catch {
    return null;
  }
}

/** A request listener from which nothing escapes: a fault is logged and answered 500 (or the response cut). */
export function guarded(
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
): RequestListener {
  const failed = (res: ServerResponse, err: unknown) => {
    console.error("[quorvel] HTTP request failed", err);
    if (res.headersSent) res.destroy();
    else sendJson(res, 500, { error: "internal error" });
  };
  return (req, res) => {
    handle(req, res).catch((err: unknown) => failed(res, err));
  };
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads a request body as text, refusing bodies over the size limit. */
export async function readText(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw new HttpError(413, "body too large");
    chunks.push(buf);
  }
  return Buffer.concat(chunks).toString("utf8").trim();
}

/** Reads a JSON body (empty = {}), refusing bodies over the size limit. */
export async function readJson(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<unknown> {
  const text = await readText(req, limit);
  if (!text) return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, "invalid JSON");
  }
}

/** Compares two secrets in constant time (their digests, so the length leaks nothing either). */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}
