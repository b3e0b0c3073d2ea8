import { describe, expect, test } from "vitest";
import { createErrorReporter, rejectionMessage, reportableAddress } from "./errorReport.ts";
import type { ClientErrorPayload } from "./protocol.ts";

function reporter(address = "https://quorvel.test/") {
  const sent: ClientErrorPayload[] = [];
  return {
    sent,
    report: createErrorReporter(
      (p) => sent.push(p),
      () => address,
    ),
  };
}

describe("error report filter", () => {
  test("ten identical errors send one report; six different ones send five", () => {
    const same = reporter();
    for (let i = 0; i < 10; i++) same.report("boom");
    expect(same.sent).toHaveLength(1);
    const many = reporter();
    for (let i = 0; i < 6; i++) many.report(`boom ${i}`);
    expect(many.sent.map((p) => p.message)).toEqual(["boom 0", "boom 1", "boom 2", "boom 3", "boom 4"]);
  });

  test("messages are cut to 300 and stacks to 600; the first 120 characters are the key", () => {
    const r = reporter();
    const long = "x".repeat(1000);
    r.report(long, "s".repeat(2000));
    r.report(long.slice(0, 120) + "different tail");
    expect(r.sent).toHaveLength(1);
    expect(r.sent[0]?.message).toHaveLength(300);
    expect(r.sent[0]?.stack).toHaveLength(600);
    r.report("no stack");
    expect(r.sent[1]).not.toHaveProperty("stack");
  });

  test.each([
    ["failed for mei.chan@example.com", "failed for [email]"],
    ["bad token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl", "bad token [token]"],
    [
      "refresh 3f1c2a9e-77aa.Qm9vbXRva2VuQm9vbXRva2VuQm9vbXRva2Vu refused",
      "refresh 3f1c2a9e-77aa.[token] refused",
    ],
    ["code 123456 refused", "code [code] refused"],
    ["at render (index-Ab12.js:1204:33)", "at render (index-Ab12.js:1204:33)"],
  ])("no address, token or code is reported: %s", (message, expected) => {
    const r = reporter();
    r.report(message, message);
    expect(r.sent[0]).toMatchObject({ message: expected, stack: expected });
  });

  test.each([
    [new Error("bad"), "[promise] bad"],
    ["plain text", "[promise] plain text"],
    [42, "[promise] unhandledrejection"],
  ])("a rejection of %j reads %j", (reason, message) => {
    expect(rejectionMessage(reason)).toBe(message);
  });
});

describe("reported address", () => {
  test.each([
    ["https://q.test/?code=SECRET#/club/C1/members", "https://q.test/#/club/C1/members"],
    ["https://q.test/app#access_token=abc&refresh_token=def", "https://q.test/app"],
    ["https://q.test/#/table/T1?token=abc", "https://q.test/#/table/T1"],
    ["https://q.test/#/login&x=1", "https://q.test/#/login"],
    ["not an address", ""],
  ])("%s is reported as %s", (href, reported) => {
    expect(reportableAddress(href)).toBe(reported);
  });

  test("the reporter sends the cleaned address", () => {
    const r = reporter("https://q.test/?purchase=success#/store");
    r.report("x");
    expect(r.sent[0]?.url).toBe("https://q.test/#/store");
  });
});
