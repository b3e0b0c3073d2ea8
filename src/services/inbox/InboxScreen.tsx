// The inbox: the player's notices, newest first, each body drawn as text with its line breaks.
import type { InboxNotice } from "../../net/protocol.ts";
import { Icon } from "../../ui/Icon.tsx";
import type { IconName } from "../../ui/iconPaths.ts";
import { noticeAge } from "./inboxAge.ts";
import "./inbox.css";

/**
 * Maps a notice's type to its icon. A type that has no entry here gets the bell, so a new kind of
 * notice still draws before it is added.
 */
const ICONS: Record<string, IconName> = { application: "users", balance: "coin", ticket: "star" };

/**
 * Draws the notices in the order they are given and does no sorting, so the order is the caller's
 * to keep.
 */
export function InboxScreen(props: {
  /**
   * Null means still loading and shows the loading line; an empty array means loaded with nothing
   * to show.
   */
  notices: InboxNotice[] | null;
  /**
   * The clock for the ages, which move on only when the parent renders with a newer value.
   */
  now: number;
  onOpenClub(clubId: string): void;
  onBack(): void;
}) {
  return (
    <div className="inbox">
      <header className="inbox-head">
        <button type="button" className="ui-back" aria-label="返回" onClick={props.onBack}>
          ‹
        </button>
        <h1>收件箱</h1>
      </header>
      {props.notices === null ? (
        <p className="inbox-empty">載入中…</p>
      ) : props.notices.length === 0 ? (
        <p className="inbox-empty">
          <Icon name="bell" size={32} />
          目前未有通知
        </p>
      ) : (
        <ul className="inbox-list">
          {props.notices.map((n) => {
            // Built once, since the clickable and the plain row share it.
            const body = (
              <>
                <Icon name={ICONS[n.type ?? ""] ?? "bell"} size={20} />
                <div>
                  <b>
                    {n.title}
                    {!n.readAt && <span className="inbox-dot" aria-label="未讀" />}
                  </b>
                  <p>{n.body}</p>
                  <small>{noticeAge(n.createdAt ?? "", props.now)}</small>
                </div>
              </>
            );
            // Only a notice with a club id becomes a button. The cast is needed because TypeScript
            // drops the check on n.clubId inside the click closure.
            return (
              <li key={n.id}>
                {n.clubId ? (
                  <button type="button" onClick={() => props.onOpenClub(n.clubId as string)}>
                    {body}
                    <span aria-hidden="true">›</span>
                  </button>
                ) : (
                  <div className="inbox-item">{body}</div>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
