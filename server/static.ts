import { createReadStream, promises as fs } from "node:fs";
import path from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".jpg": "image/jpeg",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".ico": "image/x-icon",
  ".map": "application/json",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** The pre-compressed copies the build writes beside a file, best first. */
const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

/** The content codings an "accept-encoding" header allows (a quality of 0 refuses; "*" allows the rest). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const allowed = new Set<string>();
  const refused = new Set<string>();
  let wildcard = false;
  for (const part of (header ?? "").split(",")) {
    const [rawToken = "", ...params] = part.toLowerCase().split(";");
    const token = rawToken.trim();
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const ok = q === undefined || Number(q.slice(2)) > 0;
    if (token === "*") wildcard = ok;
    else (ok ? allowed : refused).add(token);
  }
  if (wildcard) for (const e of ENCODINGS) if (!refused.has(e.name)) allowed.add(e.name);
  return allowed;
}

/** Hashed build files never change under their name; the page and unhashed files are checked again. */
function cacheControl(file: string, ext: string): string {
  // The page, the service worker and the manifest are checked on every load; hashed files never change.
  if (ext === ".html" || ext === ".webmanifest" || path.basename(file) === "sw.js") return "no-cache";
  if (file.includes(`${path.sep}assets${path.sep}`)) return "public, max-age=31536000, immutable";
  return "public, max-age=3600";
}

/**
 * Serves the built client at a request's path; unknown paths without an extension get index.html (the client
 * routes by fragment).
 */
export function staticHandler(root: string) {
  const base = path.resolve(root);
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, "." + path.posix.normalize(rel));
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    let stat = await fs.stat(file).catch(() => null);
    if (stat?.isDirectory()) {
      file = path.join(file, "index.html");
      stat = await fs.stat(file).catch(() => null);
    }
    if (!stat && !path.extname(rel)) {
      file = path.join(base, "index.html");
      stat = await fs.stat(file).catch(() => null);
    }
    if (!stat || !stat.isFile()) {
      res.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    const ext = path.extname(file).toLowerCase();
    const accepted = acceptedEncodings(req.headers["accept-encoding"]);
    let encoding: string | null = null;
    for (const e of ENCODINGS) {
      if (!accepted.has(e.name)) continue;
      const copy = await fs.stat(file + e.suffix).catch(() => null);
      if (copy?.isFile()) {
        file += e.suffix;
        stat = copy;
        encoding = e.name;
        break;
      }
    }
    res.writeHead(200, {
      "content-type": TYPES[ext] ?? "application/octet-stream",
      "content-length": stat.size,
      "cache-control": cacheControl(file, ext),
      vary: "accept-encoding",
      ...(encoding ? { "content-encoding": encoding } : {}),
    });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    // A file that cannot be read after all (removed meanwhile) ends the response, not the server.
    createReadStream(file)
      .on("error", () => res.destroy())
      .pipe(res);
  };
}
