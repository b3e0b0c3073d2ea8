/*
 * Sends malformed, fuzzed and misaddressed requests to one running test server and checks how each
 * is answered. The request lines go out as raw text, since fetch would tidy up or reject such
 * addresses before sending them. The tests share the server, which beforeAll starts and afterAll
 * disposes of, so damage done by one request could also surface in a later test.
 */
import { seeded } from "../src/rules/seeded.ts";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../test/support/server.ts";
import { fuzzedRequestLine, rawRequest, requestText } from "./testFuzz.ts";
import { connect } from "./testClient.ts";

let server: TestServer;
/**
 * The Host value that names the server itself. It stays empty until beforeAll knows the port,
 * while test.each tables are built earlier, so rows that need it wrap their headers in a function.
 */
let own = "";

beforeAll(async () => {
  server = await startTestServer();
  own = `127.0.0.1:${server.port}`;
});
afterAll(() => server.dispose());

/**
 * Tries both ways in, a plain HTTP request and a socket connection, because one could still work
 * after the other broke.
 */
async function stillServing(): Promise<void> {
  expect(await (await fetch(`${server.url}/api/geo`)).json()).toMatchObject({ allowed: true });
  (await connect(server.url, { playerId: "210001" })).close();
}

describe("no request can stop the server", () => {
  test.each([
    ["an empty authority", "GET // HTTP/1.1", 400],
    ["an unclosed IPv6 literal", "GET http://[ HTTP/1.1", 400],
    ["a scheme-relative address", "GET //evil.example/x HTTP/1.1", 400],
    ["an asterisk", "OPTIONS * HTTP/1.1", 400],
    ["a broken escape", "GET /%zz HTTP/1.1", 400],
    ["a broken escape under the operators' API", "POST /admin/api/%zz HTTP/1.1", 401],
    ["a port out of range", "GET http://127.0.0.1:99999/ HTTP/1.1", 400],
  ])("%s is refused and the server keeps serving", async (_name, line, status) => {
    expect((await rawRequest(server.port, requestText(line, { host: own }))).status).toBe(status);
    await stillServing();
  });

  // The URL parser does not take %2f for a separator, so these dots survive into the pathname and
  // matter only once the path is decoded.
  test("an escape out of the client's folder serves nothing from outside it", async () => {
    const answer = await rawRequest(
      server.port,
      requestText("GET /..%2f..%2f..%2fetc/passwd HTTP/1.1", { host: own }),
    );
    expect(answer.text).not.toContain("root:");
  });

  test("an absolute address is served like its path", async () => {
    const answer = await rawRequest(
      server.port,
      requestText(`GET http://${own}/api/geo HTTP/1.1`, { host: own }),
    );
    expect(answer.status).toBe(200);
  });

  test("hundreds of fuzzed request lines each get an answer, and the server keeps serving", async () => {
    // The fixed seed yields the same 400 lines on each run, so a failure can be repeated.
    const rng = seeded(18);
    const lines = Array.from({ length: 400 }, () => fuzzedRequestLine(rng));
    const unanswered: string[] = [];
    // Twenty at a time keeps the number of open connections bounded.
    for (let i = 0; i < lines.length; i += 20) {
      const batch = lines.slice(i, i + 20);
      const answers = await Promise.all(
        batch.map((line) => rawRequest(server.port, Buffer.from(requestText(line, { host: own }), "utf8"))),
      );
      answers.forEach((a, n) => {
        // CONNECT asks for a tunnel, which the server does not offer: it closes the connection.
        const line = batch[n] as string;
        if (a.status === null && !line.startsWith("CONNECT")) unanswered.push(line);
        // Server errors join the same list, so the final comparison prints each offending line.
        if (a.status !== null && a.status >= 500) unanswered.push(`${a.status} for ${line}`);
      });
    }
    expect(unanswered).toEqual([]);
    await stillServing();
  });
});

describe("a page that rebinds its name to this machine is refused", () => {
  const evil = () => `evil.example:${server.port}`;

  test.each([
    ["a foreign Host", () => ({ host: evil() }), 421],
    ["a foreign Host with a matching Origin", () => ({ host: evil(), origin: `http://${evil()}` }), 421],
    ["a foreign Origin", () => ({ host: own, origin: `http://${evil()}` }), 403],
    ["no Host", () => ({}), 400],
  ])("over HTTP: %s", async (_name, headers, status) => {
    expect((await rawRequest(server.port, requestText("GET /api/geo HTTP/1.1", headers()))).status).toBe(
      status,
    );
  });

  test.each([
    ["a foreign Host", () => ({ host: evil() }), 403],
    ["a foreign Origin", () => ({ host: own, origin: `http://${evil()}` }), 403],
    ["its own Host and Origin", () => ({ host: own, origin: `http://localhost:${server.port}` }), 200],
  ])("at the socket's handshake: %s", async (_name, headers, status) => {
    // The polling transport opens with an ordinary GET, so a raw request can test the handshake
    // without a socket client.
    const line = "GET /socket.io/?EIO=4&transport=polling HTTP/1.1";
    expect((await rawRequest(server.port, requestText(line, headers()))).status).toBe(status);
  });
});
