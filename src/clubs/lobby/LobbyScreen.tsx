// The club lobby: the club's head with its counts, the description, the viewer's points and tickets, the
// tables by variant, and the floating menu leading to the club's other screens and dialogs.
import { ClubTabs } from "../ClubTabs.tsx";
import { useState } from "react";
import { clubCapabilities, memberRole, roleLabel } from "../../net/clubRoles.ts";
import type { ClubRecord, ClubTableSummary } from "../../net/protocol.ts";
import type { FullTableConfig, TableCostConfig } from "../../net/tableConfig.ts";
import { AvatarCircle } from "../../ui/AvatarCircle.tsx";
import { badgeCount, formatNumber } from "../../ui/format.ts";
import {
  canCloseTable,
  configToSend,
  emptyHint,
  initialForm,
  menuItems,
  onlineCount,
  tablesOfTab,
  VARIANT_TABS,
  type MenuItem,
  type VariantTab,
} from "./lobbyRules.ts";
import { LOBBY_TEXT } from "./lobbyTexts.ts";
import { LobbyDialog } from "./LobbyDialog.tsx";
import { TableCard } from "./TableCard.tsx";
import { TableSettingsForm } from "./TableSettingsForm.tsx";
import "../clubs.css";
import "./lobby.css";

const T = LOBBY_TEXT;
/**
 * Serves as both the textarea's length limit and the total shown in the counter below it.
 */
const DESCRIPTION_MAX = 500;
/**
 * Limits what can be typed into the broadcast textarea; no counter is shown for it.
 */
const BROADCAST_MAX = 300;

/** The menu's entries that lead elsewhere; the others open the lobby's own dialogs. */
export type LobbyPage = Exclude<MenuItem, "create" | "broadcast">;

/**
 * The screen keeps the tab, menu, open dialog and table form to itself; everything that reaches
 * beyond it goes out through these callbacks.
 */
export interface LobbyScreenProps {
  club: ClubRecord;
  /**
   * The club's whole list. The tab filters it for display, while the table and online counts use
   * it unfiltered.
   */
  tables: readonly ClubTableSummary[];
  /**
   * Read as props.onlineCount and not destructured, since a local of that name would hide the
   * imported onlineCount function that takes it as an argument.
   */
  onlineCount: number;
  myId: string;
  /**
   * Any number above 0 lights a dot on the menu's inbox entry; the number itself is not displayed.
   */
  unread: number;
  /**
   * Handed to the settings form as it is, null included.
   */
  tableCost: TableCostConfig | null;
  onBack: () => void;
  onCopyId: () => void;
  onInvite: () => void;
  onJoinTable: (tableId: string) => void;
  onSpectate: (tableId: string) => void;
  /**
   * Gets the result of configToSend, not the raw form state.
   */
  onCreateTable: (config: FullTableConfig) => void;
  onCloseTable: (tableId: string) => void;
  /** Answers whether the dialog closes (the server answered). */
  onSaveDescription: (text: string) => Promise<boolean>;
  /** Answers whether it went. */
  onBroadcast: (text: string) => Promise<boolean>;
  /**
   * Called for each menu entry except "create" and "broadcast", which runItem handles here.
   */
  onPage: (page: LobbyPage) => void;
}

/**
 * At most one dialog is open, because a single state value holds it. Each kind carries what it
 * needs, so closing a description or broadcast dialog also discards its draft. The settings dialog
 * carries nothing: its form is kept separately.
 */
type Dialog =
  | { kind: "close"; tableId: string }
  | { kind: "description"; text: string }
  | { kind: "broadcast"; text: string; sending: boolean }
  | { kind: "settings" };

/**
 * Derives the viewer's role and rights from the member list on each render, and uses them to
 * decide which parts appear: the description's edit link, the menu entries, the close buttons and
 * the pending badge. Menu choices pass through runItem, which either sets the dialog state or
 * hands the page to the parent.
 */
export function LobbyScreen(props: LobbyScreenProps) {
  const { club, tables, myId } = props;
  const [tab, setTab] = useState<VariantTab>("all");
  const [menuOpen, setMenuOpen] = useState(false);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // Lives here and not in the settings form, so choices survive closing and reopening it for as
  // long as the lobby stays mounted. initialForm is passed uncalled, so React runs it on the first
  // render alone.
  const [form, setForm] = useState<FullTableConfig>(initialForm);

  // The list may be absent; it then counts as empty, and the member count shows 0.
  const members = club.members ?? [];
  const role = memberRole(myId, members);
  const { manage } = clubCapabilities(role);
  // Undefined when the viewer is not in the list, in which case points and tickets show as 0.
  const me = members.find((m) => m.playerId === myId);
  // Held at 0 for viewers who may not manage the club, which keeps both the menu badge and the
  // button's dot away from them without further checks.
  const pending = manage ? (club.pending?.length ?? 0) : 0;
  const shown = tablesOfTab(tables, tab);
  // An absent description becomes an empty string: managers then see the placeholder with an add
  // link, and others see no description block.
  const description = club.description ?? "";

  // The menu closes first whatever the entry, so it does not stay open behind a dialog.
  const runItem = (item: MenuItem) => {
    setMenuOpen(false);
    if (item === "create") {
      // Puts just the variant back to "hk"; the other settings keep what was last chosen.
      setForm((f) => ({ ...f, variant: "hk" }));
      setDialog({ kind: "settings" });
    } else if (item === "broadcast") setDialog({ kind: "broadcast", text: "", sending: false });
    else props.onPage(item);
  };

  const sendBroadcast = async (text: string) => {
    // While sending is true, the action is disabled and the dialog has no cancel handler, so it
    // can neither be sent twice nor be dismissed before the answer arrives.
    setDialog({ kind: "broadcast", text, sending: true });
    const sent = await props.onBroadcast(text);
    // A broadcast that did not go leaves the dialog open with the submitted text and its buttons
    // working again, ready for another try.
    setDialog(sent ? null : { kind: "broadcast", text, sending: false });
  };

  const saveDescription = async (text: string) => {
    // When the answer is false the dialog is left untouched, so the draft is not lost.
    if (await props.onSaveDescription(text)) setDialog(null);
  };

  return (
    <section className="clubs lobby" aria-label={club.name || club.id}>
      <header className="lobby-head">
        <button type="button" className="lobby-back" onClick={props.onBack}>
          ‹ {T.back}
        </button>
        <AvatarCircle seed={club.id} label={club.name || club.id} size={44} />
        <div className="lobby-title">
          <h1>{club.name || club.id}</h1>
          <div className="lobby-title-row">
            <button type="button" className="lobby-id" title={T.copyIdTitle} onClick={props.onCopyId}>
              #{club.id} ⧉
            </button>
            <span className="lobby-role">{roleLabel(role)}</span>
          </div>
        </div>
        <button type="button" className="lobby-invite" title={T.inviteTitle} onClick={props.onInvite}>
          {T.invite}
        </button>
      </header>

      <dl className="lobby-counts">
        <div>
          <dt>{T.members}</dt>
          <dd>{formatNumber(members.length)}</dd>
        </div>
        <div>
          <dt>{T.online}</dt>
          <dd>{formatNumber(onlineCount(props.onlineCount, tables))}</dd>
        </div>
        <div>
          <dt>{T.tables}</dt>
          <dd>{formatNumber(tables.length)}</dd>
        </div>
      </dl>

      {(description || manage) && (
        <div className="lobby-description">
          <p>{description || T.noDescription}</p>
          {manage && (
            <button
              type="button"
              className="lobby-link"
              onClick={() => setDialog({ kind: "description", text: description })}
            >
              {description ? T.editDescription : T.addDescription}
            </button>
          )}
        </div>
      )}

      <div className="lobby-chips">
        <span className="lobby-chip">
          {T.points}
          <b>{formatNumber(me?.balance ?? 0)}</b>
        </span>
        <span className="lobby-chip">
          {T.tickets}
          <b>{formatNumber(me?.admissionTickets ?? 0)}</b>
        </span>
      </div>

      <ClubTabs
        options={VARIANT_TABS.map((t) => ({ key: t, label: T.tabs[t] }))}
        value={tab}
        onChange={setTab}
      />

      {shown.length === 0 ? (
        <p className="lobby-empty">{emptyHint(tab)}</p>
      ) : (
        <div className="lobby-list">
          {shown.map((t) => (
            <TableCard
              key={t.tableId}
              table={t}
              clubName={club.name}
              myId={myId}
              canClose={canCloseTable(t, role)}
              onSit={props.onJoinTable}
              onWatch={props.onSpectate}
              onClose={(tableId) => setDialog({ kind: "close", tableId })}
            />
          ))}
        </div>
      )}

      <LobbyMenu
        open={menuOpen}
        items={menuItems(role)}
        unread={props.unread}
        pending={pending}
        onToggle={() => setMenuOpen((o) => !o)}
        onItem={runItem}
      />

      {dialog?.kind === "settings" && (
        <TableSettingsForm
          form={form}
          clubName={club.name}
          cost={props.tableCost}
          onChange={setForm}
          onClose={() => setDialog(null)}
          onCreate={() => {
            // Closes at once without waiting for the table to be created. The form is not cleared,
            // so its settings are there the next time.
            setDialog(null);
            props.onCreateTable(configToSend(form));
          }}
        />
      )}
      {dialog?.kind === "close" && (
        <LobbyDialog
          title={T.closeTitle}
          onCancel={() => setDialog(null)}
          action={{
            label: T.confirmClose,
            danger: true,
            // Setting the state to null does not alter the dialog constant captured by this
            // render, so its tableId can still be read on the next line.
            run: () => {
              setDialog(null);
              props.onCloseTable(dialog.tableId);
            },
          }}
        >
          <p>
            {T.closeAsk}
            <br />
            {T.closeNote}
          </p>
        </LobbyDialog>
      )}
      {dialog?.kind === "description" && (
        <LobbyDialog
          title={T.descriptionTitle}
          onCancel={() => setDialog(null)}
          action={{ label: T.save, run: () => void saveDescription(dialog.text) }}
        >
          <textarea
            className="lobby-textarea"
            rows={5}
            maxLength={DESCRIPTION_MAX}
            value={dialog.text}
            placeholder={T.descriptionPlaceholder}
            aria-label={T.descriptionTitle}
            onChange={(e) => setDialog({ kind: "description", text: e.target.value })}
          />
          <p className="lobby-counter">{T.counter(Array.from(dialog.text).length, DESCRIPTION_MAX)}</p>
        </LobbyDialog>
      )}
      {dialog?.kind === "broadcast" && (
        <LobbyDialog
          title={T.broadcastTitle}
          onCancel={dialog.sending ? undefined : () => setDialog(null)}
          action={{
            label: dialog.sending ? T.sending : T.send,
            disabled: dialog.sending || dialog.text.trim() === "",
            // The action is disabled for text made up of blanks, but trimming serves that check
            // alone: "  hi " goes out with its spaces.
            run: () => void sendBroadcast(dialog.text),
          }}
        >
          <p>{T.broadcastNote}</p>
          <textarea
            className="lobby-textarea"
            rows={4}
            maxLength={BROADCAST_MAX}
            autoFocus
            value={dialog.text}
            placeholder={T.broadcastPlaceholder}
            aria-label={T.broadcastTitle}
            onChange={(e) => setDialog({ ...dialog, text: e.target.value })}
          />
        </LobbyDialog>
      )}
    </section>
  );
}

/**
 * The type demands a label for every MenuItem, so adding an entry without a text fails to compile.
 */
const ITEM_LABEL: Record<MenuItem, string> = T.menu;

/**
 * Holds no state: the parent decides whether it is open and what it lists. The list and its
 * backdrop are rendered just while open, and the round button stays in both states, changing its
 * sign and its label.
 */
function LobbyMenu({
  open,
  items,
  unread,
  pending,
  onToggle,
  onItem,
}: {
  open: boolean;
  /**
   * Shown in the order given; the choice by role has already been made by the caller.
   */
  items: MenuItem[];
  unread: number;
  /**
   * Shown as a badge on the members entry while the menu is open, and as a plain dot on the round
   * button while it is closed, so a waiting request is noticeable either way.
   */
  pending: number;
  /**
   * Shared by the round button and the backdrop. The backdrop exists just while the menu is open,
   * so tapping it closes the menu.
   */
  onToggle: () => void;
  /**
   * Must also close the menu, since picking an entry does not call onToggle; runItem does so.
   */
  onItem: (item: MenuItem) => void;
}) {
  // Computed once for the list; a falsy result leaves the badge out.
  const pendingBadge = badgeCount(pending);
  return (
    <>
      {open && <div className="lobby-menu-backdrop" onClick={onToggle} aria-hidden="true" />}
      {open && (
        <ul className="lobby-menu" role="menu">
          {items.map((item) => (
            <li key={item} role="none">
              <button type="button" role="menuitem" onClick={() => onItem(item)}>
                {ITEM_LABEL[item]}
                {item === "inbox" && unread > 0 && <span className="lobby-dot" aria-hidden="true" />}
                {item === "members" && pendingBadge && <span className="lobby-badge">{pendingBadge}</span>}
              </button>
            </li>
          ))}
        </ul>
      )}
      <button
        type="button"
        className="lobby-fab"
        aria-label={open ? T.menuClose : T.menuOpen}
        aria-expanded={open}
        onClick={onToggle}
      >
        {open ? "×" : "+"}
        {!open && pending > 0 && <span className="lobby-dot" aria-hidden="true" />}
      </button>
    </>
  );
}
