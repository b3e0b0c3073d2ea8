// The account: who the player is, sign-out, and the deletion of the account with its consequences.
import { useState } from "react";
import { FloatingOverlay } from "../../ui/FloatingOverlay.tsx";
import { deletionRefusalText, ME_TEXT as T } from "./meTexts.ts";

/**
 * Switches between two views in one overlay: the account rows and the deletion page. An anonymous
 * player sees a warning and gets no delete button, so the deletion page is reached only by a
 * signed-in one.
 */
export function AccountDialog(props: {
  displayName: string;
  playerId: string;
  anonymous: boolean;
  onLogout(): void;
  /**
   * Resolves with ok false for a refusal, whose reason is turned into the toast text.
   */
  onDeleteAccount(): Promise<{ ok: boolean; reason?: string | undefined }>;
  onToast(text: string): void;
  onClose(): void;
}) {
  // True while the request runs. It disables the back and delete buttons and takes away the
  // outside press, so the dialog cannot be left or the request sent twice from here.
  const [deleting, setDeleting] = useState(false);
  const [view, setView] = useState<"rows" | "delete">("rows");
  // The delete button stays disabled until this is ticked, which makes deletion take two
  // deliberate steps after opening the page.
  const [ticked, setTicked] = useState(false);
  // Locks the dialog, waits for the answer, then unlocks it. A refusal toasts its reason and
  // leaves the page open for another try. Success does nothing further here, not even closing, so
  // what follows is up to the caller.
  const remove = async () => {
    setDeleting(true);
    const answer = await props.onDeleteAccount();
    setDeleting(false);
    if (!answer.ok) props.onToast(deletionRefusalText(answer.reason));
  };
  return (
    <FloatingOverlay label={T.account} onOutside={deleting ? undefined : props.onClose}>
      <div className="me-dialog">
        {view === "rows" ? (
          <>
            <h2>{T.account}</h2>
            <dl className="me-rows">
              <dt>{T.displayName}</dt>
              <dd>{props.displayName || T.guestName}</dd>
              <dt>{T.playerId}</dt>
              <dd>{props.playerId || T.noId}</dd>
              <dt>{T.signInWay}</dt>
              <dd>{props.anonymous ? T.anonymous : T.signedIn}</dd>
            </dl>
            {props.anonymous && <p className="me-warn">{T.anonymousWarning}</p>}
            <div className="me-actions">
              <button
                type="button"
                className="ui-btn ui-btn-secondary"
                onClick={() => {
                  // The dialog is dismissed before sign-out starts, so it is not left open over
                  // whatever the sign-out leads to.
                  props.onClose();
                  props.onLogout();
                }}
              >
                {T.logout}
              </button>
              {!props.anonymous && (
                <button type="button" className="ui-btn me-danger" onClick={() => setView("delete")}>
                  {T.deleteAccount}
                </button>
              )}
            </div>
          </>
        ) : (
          <>
            <header>
              <button
                type="button"
                className="me-close"
                aria-label={T.back}
                disabled={deleting}
                onClick={() => setView("rows")}
              >
                ‹
              </button>
              <h2>{T.deleteAccount}</h2>
            </header>
            <p>
              {T.deleteLead}
              <b>{T.deleteBold}</b>:
            </p>
            <p>{T.deleteLines[0]}</p>
            <p>
              {T.deleteAssets}
              <b>{T.deleteAssetsBold}</b>
            </p>
            <p>{T.deleteLines[1]}</p>
            <p>{T.deleteLines[2]}</p>
            <label className="me-tick">
              <input type="checkbox" checked={ticked} onChange={(e) => setTicked(e.target.checked)} />
              {T.deleteTick}
            </label>
            <button
              type="button"
              className="ui-btn me-danger"
              disabled={!ticked || deleting}
              onClick={() => void remove()}
            >
              {deleting ? T.deleting : T.deleteForever}
            </button>
          </>
        )}
      </div>
    </FloatingOverlay>
  );
}
