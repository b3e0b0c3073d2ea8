// The identity service reached over HTTP ("/auth/…" of the local server): the session is kept on the device,
// renewed before its access token runs out, and shared with the page's other tabs through the store.
import { z } from "zod";
import type { KeyValueStore } from "../../net/deviceStore.ts";
import type { CodeKind, IdentityService, IdentitySession, SignInProvider } from "../identityService.ts";

/**
 * Other tabs recognise a change by this key, and sessions already on a device are found under it;
 * a new value would leave those unread.
 */
export const SESSION_KEY = "majiang.auth";
/** Renew this long before the access token expires. */
const RENEW_AHEAD_MS = 60_000;
/**
 * Wait after a renewal that failed for any reason but a 401.
 */
const RETRY_MS = 30_000;

const userSchema = z.object({
  id: z.string(),
  email: z.string().nullable().optional(),
  phone: z.string().nullable().optional(),
  metadata: z.record(z.string(), z.unknown()).nullable().optional(),
});
/**
 * The same schema checks server answers and stored text. `expiresAt` is compared directly with
 * `now()`, so it must be in milliseconds on the same clock.
 */
const sessionSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  expiresAt: z.number(),
  user: userSchema,
});
type StoredSession = z.output<typeof sessionSchema>;

type Handler = (event: string, session: IdentitySession | null) => void;

export interface HttpIdentityEnv {
  /** Where "/auth/…" lives. */
  base: string;
  store: KeyValueStore;
  win: Pick<Window, "location" | "addEventListener" | "removeEventListener" | "setTimeout" | "clearTimeout">;
  fetchImpl?: typeof fetch;
  now?: () => number;
  /** What a provider sign-in came back with (see takeSignInReturn). */
  returned?: SignInReturn;
  /** Runs `task` while no other tab of the page renews (the Web Locks API when present). */
  exclusive?: (task: () => Promise<void>) => Promise<void>;
}

/** Refusal, answer or nothing: the body's `error` when there is one. */
class Refused extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * No text, broken JSON and a wrong shape all give null, which the service treats as signed out.
 */
function parseStored(text: string | null): StoredSession | null {
  if (!text) return null;
  try {
    const parsed = sessionSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/**
 * Handlers get neither the refresh token nor the expiry.
 */
const publicSession = (s: StoredSession): IdentitySession => ({ accessToken: s.accessToken, user: s.user });

const RETURN_PARAMS = ["auth_code", "auth_error"];

export interface SignInReturn {
  code: string | null;
  error: string | null;
}

/**
 * A provider sign-in comes back to the page with "?auth_code=…" (or "?auth_error=…"): read once and wiped
 * from the address bar at once, before anything else can see or report the address.
 */
export function takeSignInReturn(win: Pick<Window, "location" | "history">): SignInReturn | undefined {
  const url = new URL(win.location.href);
  // Tests for presence, so an empty "?auth_code=" is also taken and wiped. Without either
  // parameter the history stays untouched.
  if (!RETURN_PARAMS.some((p) => url.searchParams.has(p))) return undefined;
  const returned = { code: url.searchParams.get("auth_code"), error: url.searchParams.get("auth_error") };
  for (const p of RETURN_PARAMS) url.searchParams.delete(p);
  // Replaces the current entry instead of adding one, so Back does not lead to the address with
  // the code. State, path, other parameters and hash are kept.
  win.history.replaceState(win.history.state, "", url.pathname + url.search + url.hash);
  return returned;
}

/**
 * Holds the session in memory as a copy of the stored one. Local changes go through `keep`, which
 * writes the store and resets the timer, and an event follows where one is due; changes by other
 * tabs come in through `onStorage`. The first `onChange` subscription starts the work, while
 * renewal by timer also needs `startAutoRefresh`.
 */
export class HttpIdentityService implements IdentityService {
  private readonly handlers = new Set<Handler>();
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;
  private session: StoredSession | null;
  private renewing = false;
  private renewTimer: number | null = null;
  private returnCode: string | null = null;
  private returnError: string | null = null;
  private started = false;

  constructor(private readonly env: HttpIdentityEnv) {
    // The arrow calls fetch as a plain function. Stored directly and called as `this.fetchImpl`,
    // the browser's fetch would get the service as its `this` and throw.
    this.fetchImpl = env.fetchImpl ?? ((input, init) => fetch(input, init));
    this.now = env.now ?? Date.now;
    this.session = parseStored(env.store.get(SESSION_KEY));
    this.returnCode = env.returned?.code ?? null;
    this.returnError = env.returned?.error ?? null;
  }

  /**
   * Hands the error out once. It comes from the return address or from a failed code exchange.
   */
  takeReturnError(): string | null {
    const error = this.returnError;
    this.returnError = null;
    return error;
  }

  onChange(handler: Handler): () => void {
    this.handlers.add(handler);
    // Only the first handler triggers the initial report; one added later hears just the events
    // from then on.
    if (!this.started) {
      this.started = true;
      this.env.win.addEventListener("storage", this.onStorage);
      void this.initial();
    }
    return () => {
      this.handlers.delete(handler);
      // The last handler to leave also switches automatic renewal off, so a new subscriber has to
      // call `startAutoRefresh` again.
      if (this.handlers.size === 0) {
        this.env.win.removeEventListener("storage", this.onStorage);
        this.stopAutoRefresh();
        this.started = false;
      }
    };
  }

  private emit(event: string): void {
    const session = this.session ? publicSession(this.session) : null;
    // Loops over a copy, so handlers may subscribe or unsubscribe while being called without
    // changing this round.
    for (const handler of [...this.handlers]) handler(event, session);
  }

  private async initial(): Promise<void> {
    if (this.returnCode) {
      const code = this.returnCode;
      // Cleared before the request, so the code is sent at most once.
      this.returnCode = null;
      try {
        this.keep(sessionSchema.parse(await this.request("POST", "exchange", { code })));
        return this.emit("SIGNED_IN");
      } catch (err) {
        // A failed exchange is kept for `takeReturnError`, and the start goes on with whatever
        // session was stored.
        this.returnError = err instanceof Error ? err.message : String(err);
      }
    }
    // Renews silently, since the report right after carries the outcome. A session with 30 seconds
    // left is renewed here; one with 15 minutes is not.
    if (this.session && this.session.expiresAt - RENEW_AHEAD_MS <= this.now()) await this.renew(false);
    this.emit("INITIAL_SESSION");
    this.schedule();
  }

  /**
   * An arrow property, so adding and removing the listener use the same function with `this`
   * bound.
   */
  private readonly onStorage = (event: StorageEvent): void => {
    // A null key means the whole storage was cleared, which may have removed the session too.
    if (event.key !== SESSION_KEY && event.key !== null) return;
    const before = this.session;
    const after = parseStored(this.env.store.get(SESSION_KEY));
    // Set directly and not through `keep`, because the store already holds this value.
    this.session = after;
    if (!before && !after) return;
    // The widest change wins and only one event is sent: a different user counts as a sign-in,
    // even though the token differs as well.
    if (!after) this.emit("SIGNED_OUT");
    else if (!before || before.user.id !== after.user.id) this.emit("SIGNED_IN");
    else if (JSON.stringify(before.user) !== JSON.stringify(after.user)) this.emit("USER_UPDATED");
    else if (before.accessToken !== after.accessToken) this.emit("TOKEN_REFRESHED");
    this.schedule();
  };

  /**
   * Emits nothing itself. Callers emit afterwards, so handlers find memory and store already up to
   * date.
   */
  private keep(session: StoredSession | null): void {
    this.session = session;
    if (session) this.env.store.set(SESSION_KEY, JSON.stringify(session));
    else this.env.store.remove(SESSION_KEY);
    this.schedule();
  }

  private async request(method: string, route: string, body?: unknown, token?: string): Promise<unknown> {
    const response = await this.fetchImpl(`${this.env.base}/auth/${route}`, {
      method,
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      cache: "no-store",
    });
    let answer: unknown = null;
    try {
      answer = await response.json();
    } catch {
      // an answer that is no JSON counts as empty
    }
    if (!response.ok) {
      // The body's `error` is used only if it is a string; a 503 with an HTML page gives "request
      // failed (503)".
      const error = (answer as { error?: unknown } | null)?.error;
      throw new Refused(
        typeof error === "string" ? error : `request failed (${response.status})`,
        response.status,
      );
    }
    return answer;
  }

  /** Runs a request; a refusal resolves with its message, an unreachable service throws. */
  private async attempt(run: () => Promise<void>): Promise<string | undefined> {
    try {
      await run();
      return undefined;
    } catch (err) {
      if (err instanceof Refused) return err.message;
      throw err;
    }
  }

  sendEmailCode(email: string) {
    return this.attempt(async () => void (await this.request("POST", "otp", { email })));
  }

  sendSmsCode(phone: string) {
    return this.attempt(async () => void (await this.request("POST", "otp", { type: "sms", phone })));
  }

  verifyCode(kind: CodeKind, address: string, code: string) {
    return this.attempt(async () => {
      const body =
        kind === "email"
          ? { type: kind, email: address, token: code }
          : { type: kind, phone: address, token: code };
      // Parsed before it is kept, so a malformed answer throws and leaves the current session
      // alone.
      this.keep(sessionSchema.parse(await this.request("POST", "verify", body)));
      this.emit("SIGNED_IN");
    });
  }

  /**
   * Leaves the page, so the resolved promise says nothing about the outcome. That arrives with the
   * next page load as a return parameter. Only the origin is sent along, without path or hash.
   */
  signInWithProvider(provider: SignInProvider) {
    const origin = this.env.win.location.origin;
    this.env.win.location.assign(
      `${this.env.base}/auth/authorize/${provider}?redirect_to=${encodeURIComponent(origin)}`,
    );
    return Promise.resolve(undefined);
  }

  setUsername(name: string) {
    return this.attempt(async () => {
      const session = this.session;
      if (!session) throw new Refused("not signed in", 401);
      const user = userSchema.parse(
        await this.request("PUT", "user", { username: name }, session.accessToken),
      );
      // The session may have been renewed, replaced or ended while the request ran. Writing the
      // old one back would undo that, so the answer is not stored then.
      if (this.session?.accessToken !== session.accessToken) return;
      this.keep({ ...this.session, user });
      this.emit("USER_UPDATED");
    });
  }

  async signOut(): Promise<void> {
    // Taken before `keep(null)` clears it, because the logout request still needs its access
    // token.
    const session = this.session;
    this.keep(null);
    this.emit("SIGNED_OUT");
    // The session ends on the server too; a sign-out that cannot reach it still signs out here.
    if (session) await this.request("POST", "logout", {}, session.accessToken).catch(() => undefined);
  }

  private auto = false;

  startAutoRefresh(): void {
    this.auto = true;
    this.schedule();
  }

  stopAutoRefresh(): void {
    this.auto = false;
    if (this.renewTimer) this.env.win.clearTimeout(this.renewTimer);
    this.renewTimer = null;
  }

  private schedule(delay?: number): void {
    if (this.renewTimer) this.env.win.clearTimeout(this.renewTimer);
    this.renewTimer = null;
    if (!this.auto || !this.session) return;
    // Fifteen minutes left gives 900 000 - 60 000 = 840 000 ms. Thirty seconds left gives a
    // negative number, which the floor raises to one second, so very short-lived tokens cannot
    // cause a tight loop. A given `delay` replaces the sum.
    const wait = delay ?? Math.max(1000, this.session.expiresAt - RENEW_AHEAD_MS - this.now());
    this.renewTimer = this.env.win.setTimeout(() => void this.renew(true), wait);
  }

  /**
   * Renews the session, one tab at a time: a tab that finds a fresher session in the store (another tab
   * renewed meanwhile) takes that one. A refused renewal signs out; an unreachable service tries again later.
   */
  private async renew(announce: boolean): Promise<void> {
    // Covers overlapping calls within this tab, while `exclusive` covers the other tabs. The
    // second caller returns at once without waiting for the first.
    if (this.renewing) return;
    this.renewing = true;
    const exclusive = this.env.exclusive ?? ((task) => task());
    try {
      await exclusive(async () => {
        // Read inside the lock, since another tab may have renewed or signed out while this one
        // waited.
        const stored = parseStored(this.env.store.get(SESSION_KEY));
        // An empty store means the session was ended elsewhere; renewing from memory would bring
        // it back.
        if (!stored) {
          if (this.session) {
            this.keep(null);
            if (announce) this.emit("SIGNED_OUT");
          }
          return;
        }
        // Strictly later, so a timer that fires exactly 60 seconds before expiry does go on to
        // renew.
        if (stored.expiresAt - RENEW_AHEAD_MS > this.now()) {
          const changed = stored.accessToken !== this.session?.accessToken;
          this.keep(stored);
          if (changed && announce) this.emit("TOKEN_REFRESHED");
          return;
        }
        try {
          this.keep(
            sessionSchema.parse(await this.request("POST", "token", { refreshToken: stored.refreshToken })),
          );
          if (announce) this.emit("TOKEN_REFRESHED");
        } catch (err) {
          // Only a 401 ends the session. A 500, a network failure or a malformed answer keeps it
          // and sets a retry, provided automatic renewal is on.
          if (err instanceof Refused && err.status === 401) {
            this.keep(null);
            if (announce) this.emit("SIGNED_OUT");
          } else {
            this.schedule(RETRY_MS);
          }
        }
      });
    } finally {
      this.renewing = false;
    }
  }
}

/** The Web Locks API's exclusive lock, when the browser has it. */
export function browserExclusive(): HttpIdentityEnv["exclusive"] {
  const locks = globalThis.navigator?.locks;
  if (!locks) return undefined;
  // The lock is held until the task's promise settles, and tabs of the same origin asking for this
  // name wait their turn.
  return (task) => locks.request("majiang.auth.renew", task);
}
