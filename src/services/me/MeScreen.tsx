// The player's own page: avatar, name, number, month card, balances, the menu, sign-out.
import { useState } from "react";
import { AvatarCircle } from "../../ui/AvatarCircle.tsx";
import { Icon } from "../../ui/Icon.tsx";
import { formatNumber } from "../../ui/format.ts";
import { AccountDialog } from "./AccountDialog.tsx";
import { AvatarDialog, type AvatarChoice } from "./AvatarDialog.tsx";
import type { KeyValueStore } from "../../net/deviceStore.ts";
import { ME_MENU, ME_TEXT as T, versionLine } from "./meTexts.ts";
import { SettingsDialog } from "./SettingsDialog.tsx";
import "./me.css";

/**
 * What the page shows and where its buttons lead. The two ids have separate uses: playerId is the
 * one printed, while rawPlayerId only seeds the avatar.
 */
export interface MeScreenProps {
  displayName: string;
  playerId: string;
  rawPlayerId: string;
  avatar: string | null | undefined;
  /**
   * Passed on to the avatar dialog, which closes when this resolves to true and stays open on
   * false.
   */
  onSetAvatar(choice: AvatarChoice): Promise<boolean>;
  /**
   * Undefined means the balance is not known and shows a dash, while 0 is shown as a number.
   */
  gold: number | undefined;
  diamond: number | undefined;
  tickets: number | undefined;
  subActive: boolean;
  /**
   * Read only while subActive is true. Null leaves out the end date, and the card is then shown as
   * active without one.
   */
  subRenewAt: string | number | null;
  anonymous: boolean;
  onToast(text: string): void;
  /**
   * Reached from two places, the button on this page and the one in the account dialog.
   */
  onLogout(): void;
  onDeleteAccount(): Promise<{ ok: boolean; reason?: string | undefined }>;
  onLeaderboard(): void;
  /**
   * When left out, both plus buttons show the closed text instead.
   */
  onStore?: () => void;
  onDaily(): void;
  onHands(): void;
  onLegal(): void;
  /** The device store the sound settings are kept in. */
  store?: KeyValueStore;
  version: { app: string; bundle: string };
}

/**
 * One value for all the dialogs, so at most one can be open; null means none is.
 */
type Dialog = "avatar" | "account" | "settings" | null;

/**
 * Holds nothing but which dialog is open. The player's data comes from the props, so a new avatar
 * appears here only once the parent passes it back in.
 */
export function MeScreen(props: MeScreenProps) {
  const [dialog, setDialog] = useState<Dialog>(null);
  // Looks for the callback at the time of the click, so the plus buttons are never disabled.
  const store = () => (props.onStore ? props.onStore() : props.onToast(T.storeClosed));
  // Ties each menu id to its action. The key type is taken from ME_MENU, so an item added there
  // without an action here fails to compile. Three items leave through callbacks, while account
  // and settings open a dialog on this page.
  const menu: Record<(typeof ME_MENU)[number]["id"], () => void> = {
    hands: props.onHands,
    leaderboard: props.onLeaderboard,
    daily: props.onDaily,
    account: () => setDialog("account"),
    settings: () => setDialog("settings"),
  };
  // The version line is left out altogether when this comes back empty.
  const version = versionLine(props.version);
  // Tests for undefined and not for a falsy value, so a balance of 0 is formatted like other
  // amounts. It serves gold, diamond and tickets alike, which keeps the wallet row and the figures
  // below it in agreement.
  const money = (v: number | undefined) => (v === undefined ? "—" : formatNumber(v));
  return (
    <div className="me">
      <header className="me-head">
        <button
          type="button"
          className="me-avatar"
          aria-label={T.changeAvatar}
          onClick={() => setDialog("avatar")}
        >
          <AvatarCircle
            seed={props.rawPlayerId || props.displayName}
            label={props.displayName || T.guestInitial}
            size={64}
            avatar={props.avatar}
          />
          <span className="me-badge">⚙</span>
        </button>
        <div className="me-who">
          <b>
            {props.displayName || T.guestName}
            {props.subActive && (
              <span className="me-vip">
                <Icon name="crown" size={12} />
                {T.vip}
              </span>
            )}
          </b>
          <span>{T.id(props.playerId || T.noId)}</span>
          <span>
            {props.subActive
              ? T.cardActive +
                (props.subRenewAt !== null
                  ? T.cardUntil(new Date(props.subRenewAt).toLocaleDateString())
                  : "")
              : T.noCard}
          </span>
        </div>
      </header>
      <div className="me-wallet">
        <span>
          <Icon name="coin" size={16} /> {T.gold} {money(props.gold)}
          <button type="button" aria-label={T.topUp} onClick={store}>
            ＋
          </button>
        </span>
        <span>
          💎 {T.diamond} {money(props.diamond)}
          <button type="button" aria-label={T.buy} onClick={store}>
            ＋
          </button>
        </span>
      </div>
      <dl className="me-figures">
        <div>
          <dt>{T.gold}</dt>
          <dd>{money(props.gold)}</dd>
        </div>
        <div>
          <dt>{T.diamond}</dt>
          <dd>{money(props.diamond)}</dd>
        </div>
        <div>
          <dt>{T.tickets}</dt>
          <dd>{money(props.tickets)}</dd>
        </div>
      </dl>
      <nav className="me-menu">
        {ME_MENU.map((item) => (
          <button key={item.id} type="button" onClick={menu[item.id]}>
            <span aria-hidden="true">{item.icon}</span>
            <span>
              <b>{item.title}</b>
              <small>{item.line}</small>
            </span>
            <span aria-hidden="true">›</span>
          </button>
        ))}
      </nav>
      <button type="button" className="ui-btn ui-btn-secondary me-logout" onClick={props.onLogout}>
        {T.logout}
      </button>
      <button type="button" className="me-legal" onClick={props.onLegal}>
        {T.legal}
      </button>
      {version && <p className="me-version">{version}</p>}
      {dialog === "avatar" && (
        <AvatarDialog
          current={props.avatar}
          onSetAvatar={props.onSetAvatar}
          onToast={props.onToast}
          onClose={() => setDialog(null)}
        />
      )}
      {dialog === "settings" && <SettingsDialog store={props.store} onClose={() => setDialog(null)} />}
      {dialog === "account" && (
        <AccountDialog
          displayName={props.displayName}
          playerId={props.playerId}
          anonymous={props.anonymous}
          onLogout={props.onLogout}
          onDeleteAccount={props.onDeleteAccount}
          onToast={props.onToast}
          onClose={() => setDialog(null)}
        />
      )}
    </div>
  );
}
