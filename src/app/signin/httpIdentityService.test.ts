// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { memoryStore } from "../../net/deviceStore.ts";
import { HttpIdentityService, SESSION_KEY, takeSignInReturn } from "./httpIdentityService.ts";

const NOW = 1_000_000_000;
const user = { id: "u1", email: "mei@example.test", phone: null, metadata: { username: "阿美" } };
/**
 * Lives 900 seconds from `NOW` unless told otherwise, well outside the renewal window. The refresh
 * token follows from the access token: "tok1" gets "r-tok1", which lets a test see which session
 * was renewed.
 */
const session = (token: string, expiresAt = NOW + 900_000, refreshToken = `r-${token}`) => ({
  accessToken: token,
  refreshToken,
  expiresAt,
  user,
});

/**
 * Answers are keyed by the route after "/auth/". They are functions because a Response body can be
 * read only once.
 */
function setup(answers: Record<string, () => Response>) {
  const store = memoryStore();
  const calls: string[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const route = String(input).replace("https://q.test/auth/", "");
    // Recorded before the answer is looked up, so requests that fail are listed as well.
    calls.push(`${init?.method} ${route} ${String(init?.body ?? "")}`);
    const answer = answers[route];
    // Mimics how fetch rejects when the network is down, which makes `setup({})` a service that
    // cannot be reached.
    if (!answer) throw new TypeError("Failed to fetch");
    return answer();
  }) as typeof fetch;
  const events: string[] = [];
  // Construction is delayed because the constructor reads the store; a test fills the store first
  // and then calls this.
  const make = () =>
    new HttpIdentityService({ base: "https://q.test", store, win: window, fetchImpl, now: () => Date.now() });
  return { store, calls, events, make };
}

beforeEach(() => {
  // Date and timers both come under test control, so expiry sums start from exactly `NOW`.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("the HTTP identity service", () => {
  test("a stored session is reported at start; renewal runs before expiry and is announced", async () => {
    const { store, calls, make } = setup({ token: () => Response.json(session("tok2", NOW + 1_800_000)) });
    store.set(SESSION_KEY, JSON.stringify(session("tok1")));
    const service = make();
    const seen: string[] = [];
    service.onChange((event, s) => seen.push(`${event} ${s?.accessToken ?? "-"}`));
    service.startAutoRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(["INITIAL_SESSION tok1"]);
    // The token expires 900 000 ms after the start and is renewed 60 000 ms ahead, so the timer
    // fires at exactly 840 000 ms.
    await vi.advanceTimersByTimeAsync(900_000 - 60_000);
    expect(seen).toEqual(["INITIAL_SESSION tok1", "TOKEN_REFRESHED tok2"]);
    expect(calls).toEqual([`POST token {"refreshToken":"r-tok1"}`]);
    expect(JSON.parse(store.get(SESSION_KEY) ?? "{}")).toMatchObject({ accessToken: "tok2" });
  });

  test("a renewal the service refuses signs out; one it cannot reach keeps the session", async () => {
    const refused = setup({
      token: () => Response.json({ error: "invalid refresh token" }, { status: 401 }),
    });
    // With 30 seconds left the session is already inside the 60-second window, so it is renewed
    // before the first report. The 401 then shows up as an initial report without a session, not
    // as a separate sign-out event.
    refused.store.set(SESSION_KEY, JSON.stringify(session("tok1", NOW + 30_000)));
    const seen: string[] = [];
    refused.make().onChange((event, s) => seen.push(`${event} ${s?.accessToken ?? "-"}`));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(["INITIAL_SESSION -"]);
    expect(refused.store.get(SESSION_KEY)).toBeNull();

    // Same expiry, but no route answers. The old session is reported and stays in use.
    const offline = setup({});
    offline.store.set(SESSION_KEY, JSON.stringify(session("tok1", NOW + 30_000)));
    const kept: string[] = [];
    offline.make().onChange((event, s) => kept.push(`${event} ${s?.accessToken ?? "-"}`));
    await vi.advanceTimersByTimeAsync(0);
    expect(kept).toEqual(["INITIAL_SESSION tok1"]);
  });

  test("another tab's sign-out, sign-in and renewal are honoured; a fresher stored session is taken, not renewed", async () => {
    const { store, calls, make } = setup({});
    store.set(SESSION_KEY, JSON.stringify(session("tok1", NOW + 30_000)));
    const service = make();
    // Before this tab renews, another one did.
    store.set(SESSION_KEY, JSON.stringify(session("tok2")));
    // The service still holds "tok1" from its construction; only the store has "tok2". An empty
    // call list proves that the stored one was adopted without a token request.
    const seen: string[] = [];
    service.onChange((event, s) => seen.push(`${event} ${s?.accessToken ?? "-"}`));
    service.startAutoRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([]);
    // The store still matches the session in memory, so this first event must add nothing to
    // `seen`. The next two, after a removal and a new session, each add one.
    window.dispatchEvent(new StorageEvent("storage", { key: SESSION_KEY }));
    store.remove(SESSION_KEY);
    window.dispatchEvent(new StorageEvent("storage", { key: SESSION_KEY }));
    store.set(SESSION_KEY, JSON.stringify(session("tok3")));
    window.dispatchEvent(new StorageEvent("storage", { key: SESSION_KEY }));
    expect(seen).toEqual(["INITIAL_SESSION tok2", "SIGNED_OUT -", "SIGNED_IN tok3"]);
  });

  test("a refusal resolves with its message; sign-in by code keeps the session and reports it", async () => {
    const { store, make } = setup({
      otp: () => Response.json({ error: "invalid email address" }, { status: 400 }),
      verify: () => Response.json(session("tok9")),
    });
    const service = make();
    const seen: string[] = [];
    service.onChange((event) => seen.push(event));
    expect(await service.sendEmailCode("x")).toBe("invalid email address");
    expect(await service.verifyCode("email", "mei@example.test", "123456")).toBeUndefined();
    // The initial report lands in the list too, so the check asks only that the sign-in is among
    // the events.
    expect(seen).toContain("SIGNED_IN");
    expect(JSON.parse(store.get(SESSION_KEY) ?? "{}")).toMatchObject({ accessToken: "tok9" });
    const unreachable = setup({}).make();
    await expect(unreachable.sendSmsCode("+85291234567")).rejects.toThrow("Failed to fetch");
  });

  test("a provider's return is taken from the address and wiped at once", () => {
    // The address carries a foreign parameter and a hash route, and both must survive the wipe.
    history.replaceState(null, "", "/?auth_code=abc&keep=1#/store");
    expect(takeSignInReturn(window)).toEqual({ code: "abc", error: null });
    expect(location.search).toBe("?keep=1");
    expect(location.hash).toBe("#/store");
    // The second call finds no parameter left, so a code cannot be picked up twice.
    expect(takeSignInReturn(window)).toBeUndefined();
  });
});
