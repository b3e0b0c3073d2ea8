// The sign-in screen's rules: refusal messages to texts and cool-downs, the resend countdown, phone digits.
import { SIGN_IN_TEXT as T } from "../texts.ts";

export interface CountryCode {
  code: string;
  label: string;
  digits: number;
}

export const COUNTRY_CODES: readonly CountryCode[] = [{ code: "+852", label: "🇭🇰 +852", digits: 8 }];

/** A new code may be asked for this long after the last one. */
export const RESEND_MS = 60_000;

/** The text an identity-service message shows, and the seconds it holds back sending (0 = none). */
export function signInErrorText(message: string): { text: string; cooldown: number } {
  const m = message.toLowerCase();
  const seconds = /after (\d+) seconds?/.exec(m);
  if (seconds?.[1]) return { text: T.tooSoon(Number(seconds[1])), cooldown: Number(seconds[1]) };
  const has = (...words: string[]) => words.some((w) => m.includes(w));
  if (has("error sending")) return { text: T.sendFailed, cooldown: 0 };
  if (has("rate", "too many")) return { text: T.rateLimited, cooldown: 60 };
  if (has("expired")) return { text: T.codeExpired, cooldown: 0 };
  if (has("invalid") && has("token", "otp", "code")) return { text: T.codeWrong, cooldown: 0 };
  if (has("invalid") && has("email")) return { text: T.emailWrong, cooldown: 0 };
  if (has("invalid") && has("phone")) return { text: T.phoneWrong, cooldown: 0 };
  if (has("network", "fetch")) return { text: T.offline, cooldown: 0 };
  return { text: message, cooldown: 0 };
}

/** Whole seconds until resendAt, never below 0. */
export function secondsLeft(resendAt: number, now: number): number {
  return Math.max(0, Math.ceil((resendAt - now) / 1000));
}

/** The digits of a typed phone number, at most `max` of them. */
export function phoneDigits(typed: string, max: number): string {
  return typed.replace(/\D/g, "").slice(0, max);
}

/** The text of a request that threw. */
export function thrownText(err: unknown): string {
  const message = err instanceof Error ? err.message : "";
  return message ? signInErrorText(message).text : T.genericError;
}
