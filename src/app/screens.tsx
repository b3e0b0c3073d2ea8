// The screen registry: for each screen identifier, what the controller hands it and the component that shows
// it. A screen not built yet is a placeholder that shows its name and what it was handed.
import type { ReactNode } from "react";
import { effectiveGender } from "../net/identity.ts";
import { HomeScreen } from "../services/home/HomeScreen.tsx";
import { WatcherView } from "../table/WatcherView.tsx";
import { TableWrapper } from "../table/TableWrapper.tsx";
import { QuickPlayPicker } from "../services/quickPlay/QuickPlayPicker.tsx";
import { AnalyzerScreen } from "../services/analyzer/AnalyzerScreen.tsx";
import { pageAddress } from "../services/analyzer/analyzerAddress.ts";
import { copyToClipboard } from "../ui/clipboard.ts";
import type { TabId } from "../services/nav/tabs.ts";
import type { AppController } from "./AppController.ts";
import type { ScreenId } from "./routes.ts";
import type { AppState } from "./state.ts";

export interface ScreenEntry {
  /** Extra condition (a club record loaded, …); while it fails the loading view shows. */
  ready?: (s: AppState) => boolean;
  /** The tab frame's active tab, for the screens shown inside it. */
  tab?: TabId;
  render: (s: AppState, app: AppController) => ReactNode;
}

type Handed = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null || value === undefined) return "—";
  const text = JSON.stringify(value);
  return text.length > 160 ? `${text.slice(0, 160)}…` : text;
}

/** Stands in for a screen not built yet: its name, its data, and a button per operation handed to it. */
export function Placeholder({ name, handed }: { name: string; handed: Handed }) {
  const entries = Object.entries(handed);
  const data = entries.filter(([, v]) => typeof v !== "function");
  const actions = entries.filter(([, v]) => typeof v === "function") as [string, () => void][];
  return (
    <section className="app-placeholder" aria-label={name} data-screen={name}>
      <h1>{name}</h1>
      <dl>
        {data.map(([key, value]) => (
          <div key={key}>
            <dt>{key}</dt>
            <dd>{describe(value)}</dd>
          </div>
        ))}
      </dl>
      <div className="app-placeholder-actions">
        {actions.map(([key, run]) => (
          <button key={key} type="button" className="ui-btn ui-btn-secondary" onClick={() => run()}>
            {key}
          </button>
        ))}
      </div>
    </section>
  );
}

const clubLoaded = (s: AppState) => s.club !== null;
/** A placeholder shows that it was handed the game-server client, not the client itself. */
const clientName = (app: AppController) => (app.server ? "GameServerClient" : null);
const myId = (s: AppState) => s.identity?.playerId ?? "";

function placeholder(
  name: string,
  hand: (s: AppState, app: AppController) => Handed,
  extra: Partial<ScreenEntry> = {},
): ScreenEntry {
  return { ...extra, render: (s, app) => <Placeholder name={name} handed={hand(s, app)} /> };
}

/** What every club screen is handed besides its own items. */
function clubScreen(s: AppState, app: AppController, back: ScreenId = "lobby"): Handed {
  return {
    club: s.club,
    myId: myId(s),
    client: clientName(app),
    theme: s.theme,
    onBack: () => app.go(back),
    onToast: app.showToast,
    onRefresh: () => void app.reloadClub(),
  };
}

export const SCREEN_REGISTRY: Record<ScreenId, ScreenEntry | null> = {
  // These three are drawn by the shell itself (order of showing).
  boot: null,
  login: null,
  legal: placeholder("legal", (s, app) => ({ theme: s.theme, onBack: app.onLegalBack })),
  home: {
    tab: "home",
    render: (s, app) => (
      <HomeScreen
        displayName={s.identity?.displayName ?? ""}
        rawPlayerId={myId(s)}
        avatar={s.identity?.avatar}
        gold={s.wallet?.gold}
        diamond={s.wallet?.diamond}
        subActive={s.subActive}
        unread={s.unread}
        onQuickPlay={app.openQuickPick}
        onToast={app.showToast}
        onLeaderboard={() => app.go("leaderboard")}
        onEnterRanked={app.onEnterRanked}
        onRules={() => app.go("rules")}
        onStore={() => app.go("store")}
        onDaily={app.onDaily}
        onInbox={app.onInboxFromHome}
      />
    ),
  },
  carousel: placeholder(
    "carousel",
    (s, app) => ({
      clubs: s.clubs,
      pending: s.pendingClubs,
      displayName: s.identity?.displayName ?? "",
      joinPrefill: s.joinPrefill,
      onEnter: app.enterClub,
      onCreate: app.onCreateClub,
      onJoin: app.onJoinClub,
      onCancelApply: app.onCancelApply,
    }),
    { tab: "clubs" },
  ),
  store: placeholder(
    "store",
    (s, app) => ({
      gold: s.wallet?.gold,
      diamond: s.wallet?.diamond,
      tickets: s.wallet?.tickets,
      catalog: s.catalog,
      subActive: s.subActive,
      subRenewAt: s.subRenewAt,
      currentName: s.identity?.displayName ?? "",
      onToast: app.showToast,
    }),
    { tab: "store" },
  ),
  me: placeholder(
    "me",
    (s, app) => ({
      displayName: s.identity?.displayName ?? "",
      playerId: s.identity?.playerNo ?? myId(s),
      rawPlayerId: myId(s),
      avatar: s.identity?.avatar,
      gold: s.wallet?.gold,
      diamond: s.wallet?.diamond,
      tickets: s.wallet?.tickets,
      subActive: s.subActive,
      subRenewAt: s.subRenewAt,
      anonymous: !app.identityServiceConfigured,
      onToast: app.showToast,
      onLogout: () => void app.onLogout(),
      onLeaderboard: () => app.go("leaderboard"),
      onStore: () => app.go("store"),
      onDaily: app.onDaily,
      onHands: () => app.go("myhands"),
      onLegal: app.onLegal,
    }),
    { tab: "me" },
  ),
  daily: placeholder("daily", (s, app) => ({ status: s.dailyStatus, onBack: () => app.go("me") })),
  leaderboard: placeholder("leaderboard", (s, app) => ({
    theme: s.theme,
    displayName: s.identity?.displayName ?? "",
    season: s.rankedSeason,
    loadSeason: app.loadSeason,
    loadBoard: app.loadBoard,
    loadProfile: app.loadProfile,
    onBack: () => app.go("home"),
    onToast: app.showToast,
  })),
  rules: placeholder("rules", (s, app) => ({ theme: s.theme, onBack: () => app.go("home") })),
  ranked: placeholder("ranked", (s, app) => ({
    variant: "hk",
    wildcard: s.rankedWildcard,
    onMode: app.onMode,
    meId: myId(s),
    meName: s.identity?.displayName ?? "",
    theme: s.theme,
    profile: s.rankedProfile,
    tickets: s.rankedTickets,
    rows: s.rankedRows,
    seasonEndAt: s.rankedSeason?.endAt ?? null,
    matchState: s.rankedMatchState,
    roster: s.roster,
    banUntilMs: s.banUntil,
    onMatch: () => void app.onMatch(),
    onCancel: app.onCancel,
    onBack: app.onRankedBack,
  })),
  lobby: placeholder(
    "lobby",
    (s, app) => ({
      ...clubScreen(s, app, "carousel"),
      tables: s.clubTables,
      onlineCount: s.clubOnline,
      inviteUrlBase: app.origin,
      onJoinTable: (tableId: string) => void app.joinTable(tableId),
      onCreateTable: app.onCreateTable,
      onSpectate: app.onSpectate,
      onMembers: () => app.go("members"),
      onCashier: () => app.go("cashier"),
      onInbox: app.onInboxFromLobby,
      onCharts: () => app.go("charts"),
      onHands: () => app.go("hands"),
      onFaan: () => app.go("faan"),
      onAnnounce: () => app.go("announce"),
      onLeaveClub: app.onLeaveClub,
      onTab: app.onTab,
    }),
    { ready: clubLoaded },
  ),
  spectate: {
    ready: (s) => s.spectating !== null,
    render: (s, app) => (
      <WatcherView
        state={s.spectating?.state ?? null}
        onBack={app.stopSpectating}
        store={app.stores.persistent}
        theme={s.theme}
      />
    ),
  },
  faan: placeholder("faan", clubScreen, { ready: clubLoaded }),
  members: placeholder("members", (s, app) => ({ ...clubScreen(s, app), onPlayer: app.onPlayer }), {
    ready: clubLoaded,
  }),
  cashier: placeholder("cashier", clubScreen, { ready: clubLoaded }),
  inbox: placeholder("inbox", (s, app) => ({
    client: clientName(app),
    theme: s.theme,
    refreshKey: s.inboxRefreshKey,
    onOpenClub: app.enterClub,
    onBack: app.onInboxBack,
  })),
  charts: placeholder("charts", clubScreen, { ready: clubLoaded }),
  announce: placeholder("announce", clubScreen, { ready: clubLoaded }),
  player: placeholder(
    "player",
    (s, app) => ({
      ...clubScreen(s, app, "members"),
      clubId: s.clubId,
      playerId: s.memberTarget?.id,
      playerNo: s.memberTarget?.number,
      displayName: s.memberTarget?.name,
      avatar: s.memberTarget?.avatar,
    }),
    { ready: (s) => s.club !== null && s.memberTarget !== null },
  ),
  hands: placeholder("hands", (s, app) => ({
    clubId: s.clubId,
    myId: myId(s),
    client: clientName(app),
    theme: s.theme,
    onBack: () => app.go("lobby"),
  })),
  myhands: placeholder("myhands", (s, app) => ({
    myId: myId(s),
    client: clientName(app),
    theme: s.theme,
    onBack: () => app.go("me"),
  })),
  table: {
    render: (s, app) => (
      <TableWrapper
        view={s.view}
        waiting={s.waiting}
        lastResult={s.lastResult}
        balances={s.balances}
        theme={s.theme}
        chat={s.chat}
        interactEvt={s.interactEvt}
        myId={myId(s)}
        myGender={s.identity ? effectiveGender(s.identity) : "f"}
        boardStyle={s.boardStyle}
        store={app.stores.persistent}
        {...app.table}
      />
    ),
  },
  analyze: {
    render: (_s, app) => (
      <AnalyzerScreen address={pageAddress} copyText={copyToClipboard} onToast={app.showToast} />
    ),
  },
};

/** Overlays other screens' owners draw; each renders nothing while its condition does not hold. */
export const OVERLAY_SLOTS: Record<
  "clubAnnouncements" | "quickPick" | "cannotContinue",
  (s: AppState, app: AppController) => ReactNode
> = {
  clubAnnouncements: (s) =>
    s.screen === "lobby" && s.clubAnnouncements ? (
      <Placeholder name="clubAnnouncements" handed={{ list: s.clubAnnouncements }} />
    ) : null,
  quickPick: (s, app) =>
    s.quickPickOpen ? (
      <QuickPlayPicker
        gold={s.wallet?.gold}
        wildcard={s.quickWildcard}
        onWildcard={app.setQuickWildcard}
        onPick={(choice) => void app.quickPlay(choice.level, choice.wildcard)}
        onClose={app.closeQuickPick}
        onToast={app.showToast}
      />
    ) : null,
  cannotContinue: (s, app) =>
    s.joinRefused !== null ? (
      <Placeholder name="cannotContinue" handed={{ reason: s.joinRefused, onBack: app.closeJoinRefused }} />
    ) : null,
};
