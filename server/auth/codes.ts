import { createHmac, randomInt, timingSafeEqual } from "node:crypto";
import { AuthError, retryAfter } from "./errors.ts";
import { RateWindow } from "./rateWindow.ts";
import type { AuthStore, CodeRecord } from "./store.ts";

export const CODE_TTL_MS = 10 * 60_000;
/** The sign-in screen offers a new code 60 s after the last one. */
export const RESEND_MS = 60_000;
/** Wrong codes an address may take before it is locked. */
export const MAX_FAILURES = 5;
export const LOCK_MS = 15 * 60_000;
const CLIENT_WINDOW_MS = 15 * 60_000;
const CLIENT_SENDS = 10;
const CLIENT_FAILURES = 20;

/**
 * One-time sign-in codes: six digits, short-lived, single-use and kept only as a keyed hash. Sending and
 * guessing are limited per address (e-mail or phone) and per client address.
 */
export class OneTimeCodes {
  private readonly clientSends = new RateWindow(CLIENT_SENDS, CLIENT_WINDOW_MS);
  private readonly clientFailures = new RateWindow(CLIENT_FAILURES, CLIENT_WINDOW_MS);

  constructor(
    private readonly store: AuthStore,
    private readonly secret: Uint8Array,
    private readonly now: () => number = Date.now,
  ) {}

  private hash(address: string, code: string): string {
    return createHmac("sha256", this.secret).update(`${address}\u0000${code}`).digest("base64url");
  }

  private async state(address: string): Promise<CodeRecord> {
    return (
      (await this.store.code(address)) ?? {
        address,
        codeHash: null,
        expiresAt: 0,
        sentAt: 0,
        failures: 0,
        lockedUntil: 0,
      }
    );
  }

  private refuseLocked(record: CodeRecord, now: number): void {
    if (record.lockedUntil > now) throw retryAfter("too many attempts", record.lockedUntil - now);
  }

  /** A new code for the address (it replaces any earlier one); the caller delivers it. */
  async issue(address: string, client: string): Promise<string> {
    const now = this.now();
    const record = await this.state(address);
    this.refuseLocked(record, now);
    if (now - record.sentAt < RESEND_MS) {
      throw retryAfter("for security purposes, a new code can be sent", record.sentAt + RESEND_MS - now);
    }
    const clientWait = this.clientSends.wait(client, now);
    if (clientWait > 0) throw retryAfter("too many requests", clientWait);
    this.clientSends.hit(client, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    const failures = record.lockedUntil > 0 ? 0 : record.failures;
    await this.store.saveCode({
      address,
      codeHash: this.hash(address, code),
      expiresAt: now + CODE_TTL_MS,
      sentAt: now,
      failures,
      lockedUntil: 0,
    });
    return code;
  }

  /** Accepts the code once; any refusal throws with the message the client maps. */
  async verify(address: string, code: string, client: string): Promise<void> {
    const now = this.now();
    const clientWait = this.clientFailures.wait(client, now);
    if (clientWait > 0) throw retryAfter("too many requests", clientWait);
    const record = await this.state(address);
    this.refuseLocked(record, now);
    if (!record.codeHash || record.expiresAt <= now) {
      throw new AuthError(400, "code has expired or was already used");
    }
    const given = Buffer.from(this.hash(address, code.trim()));
    if (given.length === record.codeHash.length && timingSafeEqual(given, Buffer.from(record.codeHash))) {
      await this.store.saveCode({ ...record, codeHash: null, failures: 0, lockedUntil: 0 });
      return;
    }
    this.clientFailures.hit(client, now);
    const failures = record.failures + 1;
    if (failures >= MAX_FAILURES) {
      await this.store.saveCode({ ...record, codeHash: null, failures, lockedUntil: now + LOCK_MS });
      throw retryAfter("too many attempts", LOCK_MS);
    }
    await this.store.saveCode({ ...record, failures });
    throw new AuthError(400, "invalid code");
  }
}
