/*
 * Draws the sign-in page and picks its card by whether an identity service is given: with one, the
 * email, phone, code and provider steps; without one, a plain nickname form. The service card
 * takes its state and actions from `useCodeSignIn` and shows one step at a time according to
 * `mode`. The nickname form keeps only its own text and reports it through `onLogin`. The legal
 * link below is shared by both.
 */
import { useState, type ReactNode } from "react";
import type { Theme } from "../../net/deviceStore.ts";
import type { IdentityService, SignInProvider } from "../identityService.ts";
import { SIGN_IN_TEXT as T } from "../texts.ts";
import { Logo } from "./Logo.tsx";
import { COUNTRY_CODES, phoneDigits } from "./signInRules.ts";
import { useCodeSignIn, type NativeSignIn } from "./useCodeSignIn.ts";

export interface SignInScreenProps {
  theme: Theme;
  /** Local sign-in with the typed name; an empty name becomes "玩家" (no identity service only). */
  onLogin(name: string): void;
  onLegal(): void;
  /** The identity service; absent = local identities. */
  service?: IdentityService | undefined;
  /** Whether Apple sign-in is offered (always on the web; in the native shell only with its own). */
  appleOffered?: boolean;
  /** The native shell's own sign-in, by provider. */
  native?: Partial<Record<SignInProvider, NativeSignIn>> | undefined;
}

/**
 * Each text doubles as its React key, so the entries must stay distinct. The index sets place and
 * timing: the first sits at 8% with no delay, the sixth at 8 + 5 * 15 = 83% with 4.5s.
 */
const FLOATING = ["一萬", "五筒", "東", "發", "九索", "中"];

/** The sign-in screen: by one-time code or provider with the identity service, else by nickname. */
export function SignInScreen({
  theme,
  onLogin,
  onLegal,
  service,
  appleOffered = true,
  native,
}: SignInScreenProps) {
  // The two cards are separate components, so the hook behind the service card runs only when
  // there is a service to give it.
  return (
    <main className="signin" data-theme={theme}>
      <div className="signin-floaters" aria-hidden="true">
        {FLOATING.map((t, i) => (
          <span
            key={t}
            className="signin-floater"
            style={{ left: `${8 + i * 15}%`, animationDelay: `${i * 0.9}s` }}
          >
            {t}
          </span>
        ))}
      </div>
      <Logo />
      <p className="signin-tagline">{T.tagline}</p>
      {service ? (
        <ServiceSignIn service={service} appleOffered={appleOffered} native={native} />
      ) : (
        <NicknameSignIn onLogin={onLogin} />
      )}
      <p className="signin-agree">
        {T.agreeLead}
        <button type="button" className="signin-link" onClick={onLegal}>
          {T.agreeLink}
        </button>
      </p>
    </main>
  );
}

function NicknameSignIn({ onLogin }: { onLogin(name: string): void }) {
  const [name, setName] = useState("");
  return (
    <form
      className="signin-card"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // The text goes out as typed, untrimmed. The anonymous button below takes the same path
        // with an empty name.
        onLogin(name);
      }}
    >
      <label className="signin-field">
        <span>{T.nickname}</span>
        <input
          value={name}
          maxLength={12}
          placeholder={T.nicknamePlaceholder}
          autoComplete="nickname"
          enterKeyHint="go"
          onChange={(e) => setName(e.target.value)}
        />
      </label>
      <button type="submit" className="ui-btn ui-btn-primary">
        {T.enter}
      </button>
      <button type="button" className="ui-btn ui-btn-secondary" onClick={() => onLogin("")}>
        {T.anonymous}
      </button>
    </form>
  );
}

/** A form whose Enter runs `onSubmit`. */
function Card({ onSubmit, children }: { onSubmit?: () => void; children: ReactNode }) {
  return (
    <form
      className="signin-card"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        // The list of sign-in choices passes no handler, so a submit there does nothing beyond
        // being held back.
        onSubmit?.();
      }}
    >
      {children}
    </form>
  );
}

function ServiceSignIn({
  service,
  appleOffered,
  native,
}: {
  service: IdentityService;
  appleOffered: boolean;
  native: SignInScreenProps["native"];
}) {
  // Called ahead of the early returns for each mode, so the hooks run in the same order on every
  // render.
  const f = useCodeSignIn(service, native);
  const errorLine = f.error ? (
    <p className="signin-error" role="alert">
      {f.error}
    </p>
  ) : null;
  // A running request takes precedence over the cooldown. With `cooling` at 30 and nothing
  // running, the label is `T.resendIn(30)`; at 0 it is the normal send label. The email and phone
  // steps share it.
  const sendLabel = f.busy ? T.sending : f.cooling > 0 ? T.resendIn(f.cooling) : T.sendCode;
  // Disabled during a request, so the user cannot leave the step while its answer is still due.
  const back = (label: string) => (
    <button type="button" className="signin-link" disabled={f.busy} onClick={f.back}>
      {label}
    </button>
  );

  // The submit button's disabled state guards the Enter key too: browsers do not submit a form
  // implicitly while its default button is disabled. The phone and code steps rely on the same
  // rule.
  if (f.mode === "email") {
    return (
      <Card onSubmit={f.sendEmail}>
        {errorLine}
        <label className="signin-field">
          <span>{T.email}</span>
          <input
            type="email"
            inputMode="email"
            autoComplete="email"
            enterKeyHint="send"
            value={f.email}
            onChange={(e) => f.setEmail(e.target.value)}
          />
        </label>
        <button
          type="submit"
          className="ui-btn ui-btn-primary"
          disabled={f.busy || !f.email.trim() || f.cooling > 0}
        >
          {sendLabel}
        </button>
        {back(T.back)}
      </Card>
    );
  }
  if (f.mode === "phone") {
    // The number must have exactly the digit count of the chosen country before it can be sent, so
    // a country with 8 digits keeps the button disabled at 7. `phoneDigits` gets that count with
    // each edit. If the selected code matches no entry, the current country stays.
    return (
      <Card onSubmit={f.sendSms}>
        {errorLine}
        <div className="signin-phone">
          <label className="signin-field signin-field-code">
            <span>{T.countryCode}</span>
            <select
              value={f.country.code}
              disabled={f.busy}
              onChange={(e) =>
                f.setCountry(COUNTRY_CODES.find((c) => c.code === e.target.value) ?? f.country)
              }
            >
              {COUNTRY_CODES.map((c) => (
                <option key={c.code} value={c.code}>
                  {c.label}
                </option>
              ))}
            </select>
          </label>
          <label className="signin-field">
            <span>{T.phone}</span>
            <input
              type="tel"
              inputMode="numeric"
              autoComplete="tel-national"
              enterKeyHint="send"
              placeholder={T.phonePlaceholder}
              value={f.digits}
              onChange={(e) => f.setDigits(phoneDigits(e.target.value, f.country.digits))}
            />
          </label>
        </div>
        <button
          type="submit"
          className="ui-btn ui-btn-primary"
          disabled={f.busy || f.digits.length !== f.country.digits || f.cooling > 0}
        >
          {sendLabel}
        </button>
        {back(T.back)}
      </Card>
    );
  }
  if (f.mode === "otp") {
    // The code field drops everything but digits and then keeps at most eight, so "12 34-56"
    // becomes "123456". The `maxLength` counts raw characters before that clean-up. Verifying is
    // possible from four digits on, leaving the exact length for the service to judge.
    return (
      <Card onSubmit={f.verify}>
        {errorLine}
        <p className="signin-target">
          {T.codeSentTo}
          <strong>{f.target?.address}</strong>
        </p>
        <label className="signin-field">
          <span>{T.code}</span>
          <input
            inputMode="numeric"
            autoComplete="one-time-code"
            enterKeyHint="go"
            maxLength={8}
            placeholder={T.codePlaceholder}
            value={f.code}
            onChange={(e) => f.setCode(e.target.value.replace(/\D/g, "").slice(0, 8))}
          />
        </label>
        <button type="submit" className="ui-btn ui-btn-primary" disabled={f.busy || f.code.trim().length < 4}>
          {f.busy ? T.verifying : T.signIn}
        </button>
        {back(T.reenter)}
      </Card>
    );
  }
  // The label is the React key of each button, so no two choices may share one. Apple is spread in
  // as the last entry or left out altogether, which keeps the others in place.
  const choices: { label: string; primary: boolean; run(): void }[] = [
    { label: T.byEmail, primary: true, run: () => f.choose("email") },
    { label: T.byPhone, primary: true, run: () => f.choose("phone") },
    { label: T.byGoogle, primary: false, run: () => f.provider("google") },
    ...(appleOffered ? [{ label: T.byApple, primary: false, run: () => f.provider("apple") }] : []),
  ];
  return (
    <Card>
      {errorLine}
      {choices.map((c) => (
        <button
          key={c.label}
          type="button"
          className={`ui-btn ${c.primary ? "ui-btn-primary" : "ui-btn-secondary"}`}
          disabled={f.busy}
          onClick={c.run}
        >
          {c.label}
        </button>
      ))}
    </Card>
  );
}
