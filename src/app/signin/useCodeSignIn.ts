/*
 * Holds the sign-in form's state and turns its buttons into identity-service requests. Each
 * request goes through run, which owns the busy flag, the error text and any cool-down that a
 * refusal asks for. A sent code records its target and moves to the "otp" step, where verify uses
 * that target. The cool-down is kept as an end time, and the seconds shown are derived from it and
 * a ticking clock.
 */
import { useEffect, useState } from "react";
import type { CodeKind, IdentityService, SignInProvider } from "../identityService.ts";
import { COUNTRY_CODES, RESEND_MS, secondsLeft, signInErrorText, thrownText } from "./signInRules.ts";

export type SignInMode = "menu" | "email" | "phone" | "otp";

/** The native shell's own sign-in for a provider, when it offers one. */
export type NativeSignIn = (provider: SignInProvider) => Promise<string | undefined>;

/** The sign-in screen's state with the identity service, and its requests. */
export function useCodeSignIn(
  service: IdentityService,
  native?: Partial<Record<SignInProvider, NativeSignIn>>,
) {
  const [mode, setMode] = useState<SignInMode>("menu");
  const [email, setEmail] = useState("");
  const [country, setCountry] = useState(COUNTRY_CODES[0] ?? { code: "+852", label: "+852", digits: 8 });
  const [digits, setDigits] = useState("");
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  // Given as a function so the service is asked when the state is first set up, not on each
  // render.
  const [error, setError] = useState(() => {
    const returned = service.takeReturnError?.();
    return returned ? signInErrorText(returned).text : "";
  });
  const [target, setTarget] = useState<{ kind: CodeKind; address: string } | null>(null);
  const [resendAt, setResendAt] = useState(0);
  const [now, setNow] = useState(() => Date.now());

  // While the cool-down runs the countdown refreshes twice a second.
  useEffect(() => {
    // Each tick changes now, so the effect runs again with a fresh interval; once now reaches
    // resendAt no new one is set.
    if (resendAt <= now) return;
    const timer = setInterval(() => setNow(Date.now()), 500);
    return () => clearInterval(timer);
  }, [resendAt, now]);

  const cooling = secondsLeft(resendAt, now);

  const run = async (request: () => Promise<string | undefined>, onSuccess?: () => void) => {
    setBusy(true);
    setError("");
    try {
      const refusal = await request();
      // A returned string is a refusal and may start a cool-down; a thrown error only sets the
      // text.
      if (refusal) {
        const mapped = signInErrorText(refusal);
        setError(mapped.text);
        if (mapped.cooldown > 0) {
          const at = Date.now();
          setResendAt(at + mapped.cooldown * 1000);
          // The clock state may be old, as it ticks only during a cool-down. Setting both from one
          // instant makes 42 seconds show as 42, not 42 plus the idle time.
          setNow(at);
        }
      } else onSuccess?.();
    } catch (err) {
      setError(thrownText(err));
    } finally {
      setBusy(false);
    }
  };

  const sendTo = (kind: CodeKind, address: string) => {
    // Compares with the real time, since now can lag behind by a tick.
    if (busy || !address || secondsLeft(resendAt, Date.now()) > 0) return;
    void run(
      () => (kind === "email" ? service.sendEmailCode(address) : service.sendSmsCode(address)),
      () => {
        const at = Date.now();
        // Keeps the address the code went to, so later edits of the input fields don't change what
        // verify sends.
        setTarget({ kind, address });
        setMode("otp");
        setResendAt(at + RESEND_MS);
        setNow(at);
      },
    );
  };

  return {
    mode,
    email,
    setEmail,
    country,
    setCountry,
    digits,
    setDigits,
    code,
    setCode,
    busy,
    error,
    target,
    cooling,
    choose(next: SignInMode) {
      setError("");
      setMode(next);
    },
    back() {
      setError("");
      if (mode === "otp") {
        setCode("");
        setMode(target?.kind === "sms" ? "phone" : "email");
      } else setMode("menu");
    },
    sendEmail: () => sendTo("email", email.trim()),
    sendSms: () => {
      if (digits.length === country.digits) sendTo("sms", country.code + digits);
    },
    verify() {
      const trimmed = code.trim();
      if (busy || !target || trimmed.length < 4) return;
      void run(() => service.verifyCode(target.kind, target.address, trimmed));
    },
    provider(name: SignInProvider) {
      if (busy) return;
      // The shell's own flow wins where one is given for this provider; otherwise the service
      // handles it.
      const nativeFlow = native?.[name];
      void run(() => (nativeFlow ? nativeFlow(name) : service.signInWithProvider(name)));
    },
  };
}
