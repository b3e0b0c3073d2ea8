/*
 * Runs one-time codes from issue to verification against an in-memory store and a clock the tests
 * move by hand, so resend, expiry and lock times pass without waiting. A fresh setup in every test
 * keeps failure counts and client windows from carrying over. Refusals are compared by message
 * text, since that is what tells expired, wrong, locked and rate-limited answers apart.
 */
import { describe, expect, test } from "vitest";
import { LOCK_MS, MAX_FAILURES, OneTimeCodes, RESEND_MS, CODE_TTL_MS } from "./codes.ts";
import { MemoryAuthStore } from "./store.ts";

function setup() {
  // Must start well above 0: an address with no record counts as last sent at 0, so at time 0 the
  // first issue would fall inside the resend wait.
  let now = 1_000_000;
  const store = new MemoryAuthStore();
  const codes = new OneTimeCodes(store, new TextEncoder().encode("k".repeat(32)), () => now);
  return { store, codes, advance: (ms: number) => (now += ms) };
}

const A = "a@example.test";
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => "accepted",
    (e: Error) => e.message,
  );

describe("one-time codes", () => {
  test("a code is kept only as a hash and works once", async () => {
    const { store, codes } = setup();
    const code = await codes.issue(A, "1.1.1.1");
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(await store.code(A))).not.toContain(code);
    expect(await refusal(codes.verify(A, code, "1.1.1.1"))).toBe("accepted");
    expect(await refusal(codes.verify(A, code, "1.1.1.1"))).toMatch(/expired/);
  });

  test("a new code waits for the resend time and names the seconds left", async () => {
    const { codes, advance } = setup();
    await codes.issue(A, "c");
    advance(18_000);
    expect(await refusal(codes.issue(A, "c"))).toMatch(/after 42 seconds/);
    // Lands on exactly 60,000 ms after the first code, the first moment that is no longer refused.
    advance(RESEND_MS - 18_000);
    expect(await refusal(codes.issue(A, "c"))).toBe("accepted");
  });

  test("an expired code is refused as expired, even when right", async () => {
    const { codes, advance } = setup();
    const code = await codes.issue(A, "c");
    advance(CODE_TTL_MS);
    expect(await refusal(codes.verify(A, code, "c"))).toMatch(/expired/);
  });

  test("five wrong codes lock the address, the right code included, until the lock has passed", async () => {
    const { codes, advance } = setup();
    const code = await codes.issue(A, "c");
    // The code is random and may itself be 000000, so the wrong guess has to be picked to differ
    // from it.
    const wrong = code === "000000" ? "111111" : "000000";
    // Makes failures 1 to 4; the fifth, below, sets the lock.
    for (let i = 1; i < MAX_FAILURES; i++)
      expect(await refusal(codes.verify(A, wrong, "c"))).toBe("invalid code");
    expect(await refusal(codes.verify(A, wrong, "c"))).toMatch(
      /too many attempts: try again after 900 seconds/,
    );
    expect(await refusal(codes.verify(A, code, "c"))).toMatch(/too many attempts/);
    expect(await refusal(codes.issue(A, "c"))).toMatch(/too many attempts/);
    advance(LOCK_MS);
    const fresh = await codes.issue(A, "other");
    expect(await refusal(codes.verify(A, fresh, "other"))).toBe("accepted");
  });

  test("one client address may not spray codes over many addresses", async () => {
    const { codes } = setup();
    const answers = [];
    // Every address is new, so only the client's limit of 10 sends can refuse.
    for (let i = 0; i < 12; i++) answers.push(await refusal(codes.issue(`p${i}@example.test`, "9.9.9.9")));
    expect(answers.slice(0, 10).every((a) => a === "accepted")).toBe(true);
    expect(answers[10]).toMatch(/too many requests: try again after/);
    expect(await refusal(codes.issue("q@example.test", "8.8.8.8"))).toBe("accepted");
  });
});
