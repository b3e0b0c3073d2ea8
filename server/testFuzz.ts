// Raw HTTP over TCP for the server's own tests: request lines and headers no HTTP client would send.
import net from "node:net";
/** A seeded stream of numbers in [0, 1) (src/rules/seeded.ts). */
type Rng = () => number;

const randomInt = (rng: Rng, n: number): number => Math.floor(rng() * n);

export interface RawAnswer {
  /** The status of the answer's status line; null when the server closed without answering. */
  status: number | null;
  text: string;
}

/** Sends `request` as it stands on a fresh connection and reads until the server closes it. */
export function rawRequest(port: number, request: string | Buffer, ms = 15_000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer within ${ms} ms to ${JSON.stringify(request.toString().slice(0, 80))}`));
    }, ms);
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", () => undefined);
    socket.on("close", () => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString("latin1");
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1];
      resolve({ status: status ? Number(status) : null, text });
    });
    // Written, not ended: a client that half-closes loses every answer the server has not yet sent.
    socket.write(request);
  });
}

/** A request with the given line and headers; `Connection: close` so the server ends the exchange. */
export function requestText(line: string, headers: Record<string, string> = {}): string {
  const lines = Object.entries({ ...headers, connection: "close" }).map(([k, v]) => `${k}: ${v}`);
  return `${line}\r\n${lines.join("\r\n")}\r\n\r\n`;
}

const METHODS = ["GET", "HEAD", "POST", "PUT", "DELETE", "OPTIONS", "PATCH", "CONNECT", "TRACE", "G€T", ""];
const PIECES = [
  "/",
  "//",
  "///",
  "http://",
  "https://",
  "[",
  "]",
  "[::1]",
  "%",
  "%zz",
  "%00",
  "%2e%2e",
  "%c0%af",
  "..",
  ".",
  "?",
  "#",
  "&",
  "=",
  "\\",
  "@",
  ":",
  ":99999",
  "*",
  "~",
  "é",
  "牌",
  "\u0000",
  "\t",
  " ",
  "socket.io",
  "admin",
  "api",
  "geo",
  "index.html",
  "EIO=4",
  "transport=polling",
  "x".repeat(300),
  "%%",
  "+",
  ";",
];
const VERSIONS = ["HTTP/1.1", "HTTP/1.0", "HTTP/2.0", "HTTP/9", "HTTP/1.1 extra", ""];

/** A request line of random pieces: a method, a target built from fragments of addresses, a version. */
export function fuzzedRequestLine(rng: Rng): string {
  const pick = <T>(items: readonly T[]): T => items[randomInt(rng, items.length)] as T;
  const target = Array.from({ length: 1 + randomInt(rng, 6) }, () => pick(PIECES)).join("");
  return `${pick(METHODS)} ${target} ${pick(VERSIONS)}`;
}

/** Events a fuzzer leaves out: they open tables that would keep running after the fuzzing stops. */
const OPENING = new Set(["table:quickPlay", "ranked:queue", "club:createTable", "wallet:claimDaily"]);
const FIELDS = [
  "tableId",
  "playerId",
  "actorId",
  "clubId",
  "level",
  "action",
  "claim",
  "tiles",
  "id",
  "ready",
  "from",
  "to",
  "limit",
  "displayName",
];

/** A value of any shape: the wrong type, out of range, deeply nested, very long, or one of `known`. */
export function fuzzedValue(rng: Rng, known: readonly string[], depth = 0): unknown {
  const pick = <T>(items: readonly T[]): T => items[randomInt(rng, items.length)] as T;
  switch (randomInt(rng, depth > 2 ? 8 : 11)) {
    case 0:
      return null;
    case 1:
      return pick([0, -1, 1.5, 2 ** 53, -(2 ** 31), Number.NaN]);
    case 2:
      return pick([true, false]);
    case 3:
      return pick(["", "lv10", "discard", "pong", "__proto__", "x".repeat(5000), "牌"]);
    case 4:
    case 5:
      return known.length > 0 ? pick(known) : "";
    case 6:
      return String(100000 + randomInt(rng, 900000));
    case 7:
      return {
        kind: pick(["suit", "flower", "honor", "x"]),
        index: randomInt(rng, 12) - 1,
        suit: pick(["m", "p", "s", "z"]),
      };
    case 8:
      return Array.from({ length: randomInt(rng, 5) }, () => fuzzedValue(rng, known, depth + 1));
    default:
      return fuzzedPayload(rng, known, depth + 1);
  }
}

/** An object of request fields with fuzzed values. */
export function fuzzedPayload(rng: Rng, known: readonly string[], depth = 0): Record<string, unknown> {
  const payload: Record<string, unknown> = {};
  for (let n = randomInt(rng, 5); n > 0; n--)
    payload[FIELDS[randomInt(rng, FIELDS.length)] as string] = fuzzedValue(rng, known, depth);
  return payload;
}

/** One fuzzed socket event: a name of the protocol (or none of it) and a payload of any shape. */
export function fuzzedEvent(
  rng: Rng,
  events: readonly string[],
  known: readonly string[],
): [string, unknown] {
  const names = events.filter((e) => !OPENING.has(e));
  const name =
    randomInt(rng, 10) === 0
      ? `fuzz:${randomInt(rng, 1000)}`
      : (names[randomInt(rng, names.length)] as string);
  return [name, randomInt(rng, 4) === 0 ? fuzzedValue(rng, known) : fuzzedPayload(rng, known)];
}
