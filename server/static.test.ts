/*
 * Runs the static handler behind a real local HTTP server and checks the raw bytes and headers a
 * client gets. Setup writes a page, a script and a tiny JSON file to a temporary folder, has them
 * compressed, then starts the server and leaves its address in base for the request helper. The
 * tests share that folder and server and only read from them, so their order does not matter. The
 * last test calls the header parser directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { precompressDir } from "../tools/build/precompress.ts";
import { acceptedEncodings, staticHandler } from "./static.ts";

/**
 * Each of the 2000 characters takes three bytes in UTF-8: the file is 6016 bytes, the string only
 * 2016 characters.
 */
const SCRIPT = `console.log(${JSON.stringify("雀".repeat(2000))});`;

let root: string;
let server: http.Server;
let base: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), "quorvel-static-"));
  mkdirSync(path.join(root, "assets"));
  writeFileSync(path.join(root, "index.html"), `<!doctype html><p>${"x".repeat(3000)}</p>`);
  writeFileSync(path.join(root, "assets", "main-abc123.js"), SCRIPT);
  writeFileSync(path.join(root, "tiny.json"), "{}");
  await precompressDir(root);
  const serve = staticHandler(root);
  server = http.createServer(
    (req, res) => void serve(req, res, new URL(req.url ?? "/", "http://local").pathname),
  );
  // Port 0 lets the system pick a free port, known only once listening has begun, so base is built
  // after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.close();
  rmSync(root, { recursive: true, force: true });
});

/** One raw request (no automatic decompression), with the body as sent. */
function get(pathname: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // Node throws on a header whose value is undefined, so the case without the header passes no
      // entry at all.
      const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
      http
        .get(base + pathname, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on("error", reject);
    },
  );
}

describe("pre-compressed copies", () => {
  // The handler's own order decides, not the client's: br wins wherever it is allowed. With "*,
  // br;q=0" the wildcard adds only gzip, since br was refused by name.
  test.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["*, br;q=0", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("accept-encoding %s is answered with %s", async (accept, expected) => {
    const res = await get("/assets/main-abc123.js", accept);
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(expected);
    expect(res.headers.vary).toBe("accept-encoding");
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
    if (expected === undefined) expect(res.body.toString()).toBe(SCRIPT);
    else expect(res.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 10);
  });

  test("the compressed copy holds the file; the page keeps its type and is checked again", async () => {
    const js = await get("/assets/main-abc123.js", "gzip");
    expect(gunzipSync(js.body).toString()).toBe(SCRIPT);
    // The type is looked up from ".js" before ".gz" is added to the file name; looked up after, it
    // would be application/octet-stream.
    expect(js.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(js.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // A route of the client falls back to the page, compressed the same way.
    const page = await get("/some/route", "br");
    expect(page.headers["content-encoding"]).toBe("br");
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.headers["cache-control"]).toBe("no-cache");
  });

  test("a file too small to gain is sent as it is", async () => {
    const res = await get("/tiny.json", "br, gzip");
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body.toString()).toBe("{}");
  });
});

test("accepted encodings ignore case, spaces and unknown codings", () => {
  // An unknown coding stays in the set and does no harm, as the handler asks only for br and gzip.
  // Sorting hides the set's insertion order, gzip first here.
  expect([...acceptedEncodings(" GZIP ; q=1 ,BR;q=0.1, x-custom")].sort()).toEqual([
    "br",
    "gzip",
    "x-custom",
  ]);
});
