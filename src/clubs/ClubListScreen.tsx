// The club list (the "clubs" tab): the player's clubs, the applications waiting, and the form that creates a
// club or applies to one by its ID, naming a referrer.
import { ClubTabs } from "./ClubTabs.tsx";
import { useState } from "react";
import type { ClubSummary, PendingClub } from "../net/protocol.ts";
import { roleLabel, roleOf } from "../net/clubRoles.ts";
import { AvatarCircle } from "../ui/AvatarCircle.tsx";
import { Overlay } from "../ui/Overlay.tsx";
import { CLUB_TEXT } from "./clubTexts.ts";
import "./clubs.css";

/**
 * The lists belong to the parent: the screen reports actions through the callbacks and shows a
 * change once new props arrive. It keeps only the form's texts, the chosen tab and the failure
 * message itself.
 */
export interface ClubListProps {
  clubs: readonly ClubSummary[];
  pending: readonly PendingClub[];
  /** A club ID from an invitation address; each new one fills the form. */
  joinPrefill: string;
  onEnter: (clubId: string) => void;
  /**
   * Returns nothing, so the screen learns no outcome here, unlike with `onJoin`.
   */
  onCreate: (name: string) => void;
  /** Applies; answers the failure text, or nothing on success. */
  onJoin: (clubId: string, referrerId: string) => Promise<string | undefined>;
  /**
   * Only reports the wish; the card stays until the parent passes a `pending` list without it.
   */
  onCancelApply: (clubId: string) => void;
}

type Tab = "mine" | "hot";

/**
 * An unknown number shows as a dash, while 0 still shows as "0". The separators follow the
 * runtime's locale, so 1234 reads "1,234" in an English one.
 */
const grouped = (n: number | undefined) => (n === undefined ? "—" : n.toLocaleString());

/**
 * The seed is the ID, so a renamed club still passes the same seed. An empty name falls back to
 * the ID as the label, as it does in the card titles.
 */
function ClubBadge({ id, name }: { id: string; name: string }) {
  return <AvatarCircle seed={id} label={name || id} size={44} picture={false} />;
}

/**
 * Renders the tabs, the form and the lists from the props plus a little local state. Creating is
 * fire-and-forget, while applying waits for an answer that decides between clearing the fields and
 * opening the failure dialog.
 */
export function ClubListScreen({
  clubs,
  pending,
  joinPrefill,
  onEnter,
  onCreate,
  onJoin,
  onCancelApply,
}: ClubListProps) {
  // The three texts are kept exactly as typed; trimming happens only where a value is tested or
  // sent.
  const [name, setName] = useState("");
  const [clubId, setClubId] = useState("");
  const [referrer, setReferrer] = useState("");
  const [tab, setTab] = useState<Tab>("mine");
  // Until the player opens or closes it, the form follows the list as it loads: open while it is empty.
  const [formChoice, setFormChoice] = useState<boolean | null>(null);
  // The player's choice wins over the list's length. With no choice, 0 clubs gives open and 2
  // clubs gives closed. `??` matters here: with `||`, a choice of false on an empty list would be
  // overridden and the form could not be closed.
  const formOpen = formChoice ?? clubs.length === 0;
  // Null means no dialog. The render tests against null, so even an empty message would open it.
  const [failure, setFailure] = useState<string | null>(null);
  // Each new invitation address fills the form (adjusted while rendering, not after).
  const [seenPrefill, setSeenPrefill] = useState("");
  // React repeats the render at once when state is set here. `seenPrefill` must be updated in the
  // same pass, or the condition would stay true and the render would loop. Since only a change
  // counts, the player's edits to a filled-in ID survive later renders with the same prefill.
  if (joinPrefill !== seenPrefill) {
    setSeenPrefill(joinPrefill);
    // An empty prefill is only recorded: the typed ID, the form and the tab stay as they are.
    // After it, the same ID counts as new: "654321", then "", then "654321" fills the field twice.
    if (joinPrefill) {
      setClubId(joinPrefill);
      setFormChoice(true);
      setTab("mine");
    }
  }

  // Negates what is shown, not the stored choice. On an empty list the choice is null and the form
  // open, so the first press stores false and closes it; negating null would give true and change
  // nothing. From then on the form no longer follows the list.
  const toggleForm = () => setFormChoice(!formOpen);

  // Passes the name untrimmed. The button is disabled for a blank name, so this handler needs no
  // check of its own.
  const create = () => {
    onCreate(name);
    setName("");
  };

  // Sends both IDs trimmed, with an empty string when no referrer was typed. Any text in the
  // answer counts as failure and returns before the clearing, so the player can correct the fields
  // and try again; undefined clears both.
  const join = async () => {
    const message = await onJoin(clubId.trim(), referrer.trim());
    if (message !== undefined) return setFailure(message);
    setClubId("");
    setReferrer("");
  };

  // False while closed, which React renders as nothing. The element sits above the tab's content,
  // so the form stays visible on either tab.
  const form = formOpen && (
    <section className="clubs-form" aria-label={CLUB_TEXT.createOrJoin}>
      <div className="clubs-form-row">
        <input
          className="clubs-input"
          value={name}
          maxLength={40}
          placeholder={CLUB_TEXT.namePlaceholder}
          aria-label={CLUB_TEXT.namePlaceholder}
          onChange={(e) => setName(e.target.value)}
        />
        <button type="button" className="ui-btn ui-btn-primary" onClick={create} disabled={!name.trim()}>
          {CLUB_TEXT.create}
        </button>
      </div>
      <div className="clubs-form-or">{CLUB_TEXT.orJoin}</div>
      <input
        className="clubs-input"
        value={clubId}
        inputMode="numeric"
        maxLength={64}
        placeholder={CLUB_TEXT.clubIdPlaceholder}
        aria-label={CLUB_TEXT.clubIdPlaceholder}
        onChange={(e) => setClubId(e.target.value)}
      />
      <div className="clubs-form-row">
        <input
          className="clubs-input"
          value={referrer}
          inputMode="numeric"
          maxLength={64}
          placeholder={CLUB_TEXT.referrerPlaceholder}
          aria-label={CLUB_TEXT.referrerPlaceholder}
          onChange={(e) => setReferrer(e.target.value)}
        />
        <button type="button" className="ui-btn ui-btn-primary" onClick={() => void join()}>
          {CLUB_TEXT.join}
        </button>
      </div>
    </section>
  );

  // The empty-state picture needs three things at once: no clubs, no applications and a closed
  // form. Otherwise the clubs are mapped, which yields nothing for an empty list. The "my clubs"
  // heading appears only when applications stand above the clubs, since it serves to separate the
  // two groups.
  return (
    <div className="clubs">
      <header className="clubs-head">
        <h1>{CLUB_TEXT.title}</h1>
        <button type="button" className="clubs-round" aria-label={CLUB_TEXT.search} onClick={toggleForm}>
          🔍
        </button>
        <button
          type="button"
          className="clubs-round"
          aria-label={CLUB_TEXT.createOrJoin}
          onClick={toggleForm}
        >
          ＋
        </button>
      </header>
      <ClubTabs
        options={[
          { key: "mine", label: CLUB_TEXT.tabMine },
          { key: "hot", label: CLUB_TEXT.tabHot },
        ]}
        value={tab}
        onChange={setTab}
      />
      {form}
      {tab === "hot" ? (
        <p className="clubs-hint">{CLUB_TEXT.hotHint}</p>
      ) : (
        <>
          {pending.length > 0 && (
            <>
              <h2 className="clubs-heading">{CLUB_TEXT.applying}</h2>
              {pending.map((p) => (
                <div key={p.id} className="clubs-card" data-pending={p.id}>
                  <ClubBadge id={p.id} name={p.name} />
                  <div className="clubs-card-body">
                    <div className="clubs-card-title">
                      <b>{p.name || p.id}</b>
                      <span className="clubs-chip clubs-chip-wait">{CLUB_TEXT.awaiting}</span>
                    </div>
                    <div className="clubs-card-line">#{p.id}</div>
                  </div>
                  <button
                    type="button"
                    className="ui-btn ui-btn-secondary"
                    onClick={() => onCancelApply(p.id)}
                  >
                    {CLUB_TEXT.cancelApply}
                  </button>
                </div>
              ))}
              {clubs.length > 0 && <h2 className="clubs-heading">{CLUB_TEXT.myClubs}</h2>}
            </>
          )}
          {clubs.length === 0 && pending.length === 0 && !formOpen ? (
            <div className="clubs-empty">
              <div className="clubs-cloud" aria-hidden="true">
                ☁️
              </div>
              <b>{CLUB_TEXT.emptyTitle}</b>
              <p>{CLUB_TEXT.emptyHint}</p>
            </div>
          ) : (
            clubs.map((c) => (
              <button key={c.id} type="button" className="clubs-card" onClick={() => onEnter(c.id)}>
                <ClubBadge id={c.id} name={c.name} />
                <div className="clubs-card-body">
                  <div className="clubs-card-title">
                    <b>{c.name || c.id}</b>
                    <span className="clubs-chip">{roleLabel(roleOf(c.role))}</span>
                  </div>
                  <div className="clubs-card-line">
                    #{c.id} · 👥 {grouped(c.memberCount)} · {CLUB_TEXT.points} {grouped(c.balance)}
                  </div>
                </div>
              </button>
            ))
          )}
        </>
      )}
      {failure !== null && (
        <Overlay label={CLUB_TEXT.failed} onOutside={() => setFailure(null)}>
          <div className="clubs-dialog">
            <div className="clubs-dialog-icon" aria-hidden="true">
              ⚠
            </div>
            <h2>{CLUB_TEXT.failed}</h2>
            <p>{failure}</p>
            <button type="button" className="ui-btn ui-btn-primary" onClick={() => setFailure(null)}>
              {CLUB_TEXT.ok}
            </button>
          </div>
        </Overlay>
      )}
    </div>
  );
}
