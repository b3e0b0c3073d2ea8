import { useState } from "react";
import type { Theme } from "../../net/deviceStore.ts";
import { SIGN_IN_TEXT as T } from "../texts.ts";
import { Logo } from "./Logo.tsx";

export interface SignInScreenProps {
  theme: Theme;
  /** Local sign-in with the typed name; an empty name becomes "玩家". */
  onLogin(name: string): void;
  onLegal(): void;
}

const FLOATING = ["一萬", "五筒", "東", "發", "九索", "中"];

/** Sign-in with a local identity: a nickname, or none at all. */
export function SignInScreen({ theme, onLogin, onLegal }: SignInScreenProps) {
  const [name, setName] = useState("");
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
      <form
        className="signin-card"
        onSubmit={(e) => {
          e.preventDefault();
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
      <p className="signin-agree">
        {T.agreeLead}
        <button type="button" className="signin-link" onClick={onLegal}>
          {T.agreeLink}
        </button>
      </p>
    </main>
  );
}
