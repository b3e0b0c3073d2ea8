// The operators' console: top bar with the token, side navigation, error banner, and the section shown.
import { useEffect, useMemo, useState } from "react";
import { AdminApiClient } from "./api.ts";
import { SECTIONS, sectionOf, useAdminShell, type SectionId } from "./shell.ts";
import { sessionTokenStore, type TokenStore } from "./token.ts";
import type { SectionProps } from "./ui.tsx";
import { AnnounceSection } from "./sections/Announce.tsx";
import { ClubsSection } from "./sections/Clubs.tsx";
import { DailySection } from "./sections/Daily.tsx";
import { EconomySection } from "./sections/Economy.tsx";
import { FaanSection } from "./sections/Faan.tsx";
import { HistorySection } from "./sections/History.tsx";
import { MembersSection } from "./sections/Members.tsx";
import { OpsSection } from "./sections/Ops.tsx";
import { OverviewSection } from "./sections/Overview.tsx";
import { ShopSection } from "./sections/Shop.tsx";
import { TablesSection } from "./sections/Tables.tsx";
import "./admin.css";

/** The development back end the loading line names. */
const DEV_BACKEND = (import.meta.env.VITE_ADMIN_DEV_BACKEND as string | undefined) ?? "http://127.0.0.1:8787";

/**
 * Only the tables section is handed the token besides the common props. The switch has no default,
 * so a new SectionId needs its own case here or the function returns undefined.
 */
function Section({ id, props, token }: { id: SectionId; props: SectionProps; token: string }) {
  switch (id) {
    case "overview":
      return <OverviewSection {...props} />;
    case "tables":
      return <TablesSection {...props} token={token} />;
    case "members":
      return <MembersSection {...props} />;
    case "clubs":
      return <ClubsSection {...props} />;
    case "shop":
      return <ShopSection {...props} />;
    case "economy":
      return <EconomySection {...props} />;
    case "ops":
      return <OpsSection {...props} />;
    case "faan":
      return <FaanSection {...props} />;
    case "daily":
      return <DailySection {...props} />;
    case "announce":
      return <AnnounceSection {...props} />;
    case "history":
      return <HistorySection {...props} />;
  }
}

export function AdminApp({ tokens = sessionTokenStore() }: { tokens?: TokenStore }) {
  // The client is built on the same store that the password field writes to, and a different store
  // brings a new client.
  const api = useMemo(() => new AdminApiClient(tokens), [tokens]);
  const shell = useAdminShell(api);
  // A copy of the stored token kept in state: the controlled input needs it to re-render while
  // typing, and the tables section receives it as a prop.
  const [token, setToken] = useState(() => tokens.get());
  // Starting from the hash lets a reload or a bookmarked address open on its own section.
  const [section, setSection] = useState<SectionId>(() => sectionOf(location.hash));

  useEffect(() => {
    // Reads the hash when the event fires, so the browser's back and forward buttons and
    // hand-edited addresses switch the section too.
    const follow = () => setSection(sectionOf(location.hash));
    window.addEventListener("hashchange", follow);
    return () => window.removeEventListener("hashchange", follow);
  }, []);
  // Taken out of the shell so that the effect below depends on this function alone; with the whole
  // shell as dependency it would load again whenever the hook returned a new object.
  const { refresh } = shell;
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // A Set keeps insertion order, so groups appear in the order SECTIONS first names them. Sections
  // of one group need not be adjacent: groups A, B, A give two headings, with both A entries under
  // the first.
  const groups = [...new Set(SECTIONS.map((s) => s.group))];
  // While this is empty the loading line takes the place of the section, so sections can count on
  // having a snapshot. The error banner is decided separately and can show with either.
  const snap = shell.snapshot;
  return (
    <div className="adm">
      <header className="adm-top">
        <h1 className="adm-title">🀄 Quorvel後台</h1>
        {shell.busy ? <span className="adm-busy">處理中…</span> : null}
        <span className="adm-grow" />
        <input
          type="password"
          autoComplete="off"
          aria-label="管理員密鑰"
          placeholder="管理員密鑰"
          value={token}
          onChange={(e) => {
            setToken(e.target.value);
            // State alone would change the field but not what the client's store holds. This
            // handler loads nothing; the refresh button does that once the token is typed.
            tokens.set(e.target.value);
          }}
        />
        <button onClick={() => void refresh()}>↻ 刷新</button>
      </header>
      <div className="adm-body">
        <nav className="adm-nav" aria-label="後台分區">
          {groups.map((g) => (
            <div key={g}>
              <h4>{g}</h4>
              {SECTIONS.filter((s) => s.group === g).map((s) => (
                <button
                  key={s.id}
                  className={s.id === section ? "adm-current" : ""}
                  aria-current={s.id === section ? "page" : undefined}
                  onClick={() => {
                    location.hash = `/${s.id}`;
                    // The hash change also reaches the listener above, but only later as an event.
                    // Setting the state here switches at once, and the listener then sets the same
                    // value again.
                    setSection(s.id);
                  }}
                >
                  {s.icon} {s.label}
                </button>
              ))}
            </div>
          ))}
        </nav>
        <main className="adm-main">
          {shell.error ? (
            <div className="adm-banner" role="alert">
              ⚠ {shell.error}{" "}
              <button aria-label="關閉錯誤" onClick={shell.clearError}>
                ×
              </button>
            </div>
          ) : null}
          {snap ? (
            <Section key={section} id={section} token={token} props={{ snap, api, run: shell.run }} />
          ) : (
            <p className="adm-hint">載入中… 若一直轉,後端可能沒開({DEV_BACKEND})或需要管理員密鑰。</p>
          )}
        </main>
      </div>
    </div>
  );
}
