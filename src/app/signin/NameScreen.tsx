/*
 * Asks for a user name and passes the trimmed text to `save`. A refusal or a thrown error becomes
 * the alert text and leaves the form usable, while success hands the same trimmed name to
 * `onDone`. The button and the Enter key share one submit path.
 */
import { useState } from "react";
import type { Theme } from "../../net/deviceStore.ts";
import { SIGN_IN_TEXT as T } from "../texts.ts";
import { signInErrorText, thrownText } from "./signInRules.ts";

export interface NameScreenProps {
  theme: Theme;
  suggested: string;
  /** Saves the user name with the identity service; resolves with its refusal, or nothing on success. */
  save(name: string): Promise<string | undefined>;
  onDone(name: string): void;
  onSignOut(): void;
}

/** Shown after sign-in while the account has no user name. */
export function NameScreen({ theme, suggested, save, onDone, onSignOut }: NameScreenProps) {
  // Cut to the input's own limit, because `maxLength` restrains typing but not a value set by
  // code. Later changes of `suggested` do not reach the field.
  const [name, setName] = useState(suggested.slice(0, 12));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const trimmed = name.trim();
  const submit = async () => {
    // Enter reaches this without going through the button, so its disabled state alone would not
    // stop a double or blank submit.
    if (saving || !trimmed) return;
    setSaving(true);
    setError("");
    try {
      const failure = await save(trimmed);
      if (failure) setError(signInErrorText(failure).text);
      else onDone(trimmed);
    } catch (e) {
      setError(thrownText(e));
    } finally {
      setSaving(false);
    }
  };
  return (
    <main className="signin" data-theme={theme}>
      <section className="signin-card" aria-labelledby="name-title">
        <h1 id="name-title">{T.nameTitle}</h1>
        <p>{T.nameLine}</p>
        {error && (
          <p className="signin-error" role="alert">
            {error}
          </p>
        )}
        <label className="signin-field">
          <span>{T.username}</span>
          <input
            value={name}
            maxLength={12}
            placeholder={T.usernamePlaceholder}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => {
              // Enter also confirms a candidate in an input method; submitting then would send a
              // half-composed Chinese name.
              if (e.key === "Enter" && !e.nativeEvent.isComposing) void submit();
            }}
          />
        </label>
        <button
          type="button"
          className="ui-btn ui-btn-primary"
          disabled={saving || !trimmed}
          onClick={() => void submit()}
        >
          {saving ? T.saving : T.startGame}
        </button>
        <button type="button" className="signin-link" onClick={onSignOut}>
          {T.notMe}
        </button>
      </section>
    </main>
  );
}
