// The screen registry: for each screen identifier, what the controller hands it and the component that shows
// it.
import type { ReactNode } from "react";
import { effectiveGender } from "../net/identity.ts";
import { HomeScreen } from "../services/home/HomeScreen.tsx";
import { WatcherView } from "../table/WatcherView.tsx";
import { TableWrapper } from "../table/TableWrapper.tsx";
import { HandHistory } from "../services/hands/HandHistory.tsx";
import { CannotContinueNotice } from "../table/CannotContinueNotice.tsx";
import { TABLE_TEXT } from "../table/tableTexts.ts";
import { QuickPlayPicker } from "../services/quickPlay/QuickPlayPicker.tsx";
import { AnalyzerScreen } from "../services/analyzer/AnalyzerScreen.tsx";
import { pageAddress } from "../services/analyzer/analyzerAddress.ts";
import { LegalScreen } from "../services/info/LegalScreen.tsx";
import { RulesScreen } from "../services/info/RulesScreen.tsx";
import { InboxScreen } from "../services/inbox/InboxScreen.tsx";
import { MeScreen } from "../services/me/MeScreen.tsx";
import { DailyScreen } from "../services/store/DailyScreen.tsx";
import { StoreScreen } from "../services/store/StoreScreen.tsx";
import { LeaderboardScreen } from "../services/ranked/LeaderboardScreen.tsx";
import { RankedScreen } from "../services/ranked/RankedScreen.tsx";
import { copyToClipboard } from "../ui/clipboard.ts";
import { ClubListScreen } from "../clubs/ClubListScreen.tsx";
import { copyClubId, shareInvitation } from "../clubs/invitation.ts";
import { MemberDetailScreen } from "../clubs/MemberDetailScreen.tsx";
import { MembersScreen } from "../clubs/MembersScreen.tsx";
import { LobbyScreen, type LobbyPage } from "../clubs/lobby/LobbyScreen.tsx";
import { CashierScreen } from "../clubs/cashier/CashierScreen.tsx";
import { FaanScreen } from "../clubs/faan/FaanScreen.tsx";
import { ChartsScreen } from "../clubs/charts/ChartsScreen.tsx";
import { AnnounceScreen } from "../clubs/announcements/AnnounceScreen.tsx";
import { ClubAnnouncementCarousel } from "../clubs/announcements/ClubAnnouncementCarousel.tsx";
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

/** A random key (the page may be served without a secure context, where `randomUUID` is missing). */
function randomKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, "0")).join(
    "",
  );
}

const clubLoaded = (s: AppState) => Boolean(s.club?.record);
const myId = (s: AppState) => s.identity?.playerId ?? "";

/** Hands the club's invitation to the share sheet or the clipboard, and tells what happened. */
function inviteFriends(s: AppState, app: AppController): void {
  const club = s.club?.record;
  if (!club) return;
  const share =
    typeof navigator.share === "function" ? (data: { text: string }) => navigator.share(data) : undefined;
  void shareInvitation(club, app.origin, { share, copy: copyToClipboard }).then((text) => {
    if (text) app.showToast(text);
  });
}

/** Where a lobby menu entry leads. */
function lobbyPage(app: AppController, page: LobbyPage): void {
  if (page === "inbox") return app.notices.openInbox("lobby");
  if (page === "leave") return app.clubs.askLeave();
  app.nav.go(page);
}

/** The table screen's callbacks: the table's requests, leaving, the board style, the voice, playing again. */
function tableRequests(app: AppController) {
  const t = app.table;
  return {
    onAct: t.act,
    onClaim: t.claim,
    onPass: t.pass,
    onSwap: t.swap,
    onSwapDecision: t.decideSwap,
    onDraft: t.draftSwap,
    onSurrender: t.surrender,
    onContinue: t.continueHand,
    onEndMatch: t.endMatch,
    onEarlyEndStart: t.proposeEarlyEnd,
    onEarlyEndVote: t.voteEarlyEnd,
    onAiTakeback: t.takeBackFromAi,
    onReady: t.setReady,
    onChat: t.chat,
    onQuickChat: t.quickChat,
    onInteract: t.interact,
    onLeave: t.leave,
    onToggleStyle: t.nextBoardStyle,
    onSetGender: app.identity.setGender,
    onCasualReplay: () => void app.quickPlay.playAgain(),
  };
}

export const SCREEN_REGISTRY: Record<ScreenId, ScreenEntry | null> = {
  // These three are drawn by the shell itself (order of showing).
  boot: null,
  login: null,
  legal: { render: (_s, app) => <LegalScreen onBack={app.nav.closeLegal} /> },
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
        onQuickPlay={app.quickPlay.openPicker}
        onToast={app.showToast}
        onLeaderboard={() => app.nav.go("leaderboard")}
        onEnterRanked={() => app.nav.go("ranked")}
        onRules={() => app.nav.go("rules")}
        onStore={() => app.nav.go("store")}
        onDaily={() => app.nav.go("daily")}
        onInbox={() => app.notices.openInbox("home")}
      />
    ),
  },
  carousel: {
    tab: "clubs",
    render: (s, app) => (
      <ClubListScreen
        clubs={s.clubs}
        pending={s.pendingClubs}
        joinPrefill={s.joinPrefill}
        onEnter={(id) => void app.clubs.enter(id)}
        onCreate={(name) => void app.clubs.create(name)}
        onJoin={app.clubs.apply}
        onCancelApply={(id) => void app.clubs.cancelApplication(id)}
      />
    ),
  },
  store: {
    tab: "store",
    render: (s, app) => (
      <StoreScreen
        gold={s.wallet?.gold}
        diamond={s.wallet?.diamond}
        tickets={s.wallet?.tickets}
        catalog={s.catalog}
        subActive={s.subActive}
        subRenewAt={s.subRenewAt}
        currentName={s.identity?.displayName ?? ""}
        onBuy={(id) => void app.store.buy(id)}
        onSpend={(id) => void app.store.spend(id)}
        onSubscribe={() => void app.store.subscribe()}
        onManageSub={() => void app.store.manageSub()}
        onRename={app.store.rename}
        onToast={app.showToast}
      />
    ),
  },
  me: {
    tab: "me",
    render: (s, app) => (
      <MeScreen
        displayName={s.identity?.displayName ?? ""}
        playerId={s.identity?.playerNo ?? myId(s)}
        rawPlayerId={myId(s)}
        avatar={s.identity?.avatar}
        onSetAvatar={app.profile.setAvatar}
        gold={s.wallet?.gold}
        diamond={s.wallet?.diamond}
        tickets={s.wallet?.tickets}
        subActive={s.subActive}
        subRenewAt={s.subRenewAt}
        anonymous={!app.identityServiceConfigured}
        onToast={app.showToast}
        onLogout={() => void app.identity.signOut()}
        onDeleteAccount={app.profile.deleteAccount}
        onLeaderboard={() => app.nav.go("leaderboard")}
        onStore={() => app.nav.go("store")}
        onDaily={() => app.nav.go("daily")}
        onHands={() => app.nav.go("myhands")}
        onLegal={app.nav.openLegal}
        store={app.stores.persistent}
        version={s.version}
      />
    ),
  },
  daily: {
    render: (s, app) => (
      <DailyScreen
        status={s.dailyStatus}
        onBack={() => app.nav.go("me")}
        onCheckin={() => void app.store.checkin()}
        onClaimQuest={(id) => void app.store.claimQuest(id)}
      />
    ),
  },
  leaderboard: {
    render: (s, app) => (
      <LeaderboardScreen
        displayName={s.identity?.displayName ?? ""}
        meId={myId(s)}
        season={s.rankedSeason}
        loadSeason={app.ranked.loadSeason}
        loadBoard={app.ranked.loadBoard}
        loadProfile={app.ranked.loadProfile}
        onBack={() => app.nav.go("home")}
      />
    ),
  },
  rules: { render: (_s, app) => <RulesScreen onBack={() => app.nav.go("home")} /> },
  ranked: {
    render: (s, app) => (
      <RankedScreen
        variant="hk"
        wildcard={s.rankedWildcard}
        onMode={app.ranked.setMode}
        meId={myId(s)}
        meName={s.identity?.displayName ?? ""}
        profile={s.rankedProfile}
        tickets={s.rankedTickets}
        rows={s.rankedRows}
        seasonEndAt={s.rankedSeason?.endAt ?? null}
        matchState={s.rankedMatchState}
        roster={s.roster}
        banUntilMs={s.banUntil}
        onMatch={() => void app.ranked.queue()}
        onCancel={app.ranked.cancelQueue}
        onBack={app.ranked.leave}
        onReload={app.ranked.reloadNow}
      />
    ),
  },
  lobby: {
    ready: clubLoaded,
    tab: "clubs",
    render: (s, app) =>
      s.club?.record ? (
        <LobbyScreen
          club={s.club.record}
          tables={s.club.tables}
          onlineCount={s.club.online}
          myId={myId(s)}
          unread={s.unread}
          tableCost={s.tableCost}
          onBack={() => app.nav.go("carousel")}
          onCopyId={() => void copyClubId(s.club?.id ?? "", copyToClipboard).then(app.showToast)}
          onInvite={() => inviteFriends(s, app)}
          onJoinTable={(tableId) => void app.table.join(tableId)}
          onSpectate={(tableId) => void app.clubs.watchTable(tableId)}
          onCreateTable={(config) => void app.clubs.createTable(config)}
          onCloseTable={(tableId) => void app.clubs.closeTable(tableId)}
          onSaveDescription={app.clubs.saveDescription}
          onBroadcast={app.clubs.broadcast}
          onPage={(page) => lobbyPage(app, page)}
        />
      ) : null,
  },
  spectate: {
    ready: (s) => s.spectating !== null,
    render: (s, app) => (
      <WatcherView
        state={s.spectating?.state ?? null}
        onBack={app.clubs.stopWatching}
        store={app.stores.persistent}
        theme={s.theme}
      />
    ),
  },
  faan: {
    ready: clubLoaded,
    render: (s, app) =>
      s.club?.record ? (
        <FaanScreen
          key={s.club.id}
          club={s.club.record}
          myId={myId(s)}
          onBack={() => app.nav.go("lobby")}
          onSave={app.clubDesk.saveFaan}
          onRefresh={() => void app.clubs.reload()}
          onToast={app.showToast}
        />
      ) : null,
  },
  members: {
    ready: clubLoaded,
    render: (s, app) =>
      s.club?.record ? (
        <MembersScreen
          club={s.club.record}
          myId={myId(s)}
          now={Date.now}
          onBack={() => app.nav.go("lobby")}
          loadMembers={app.clubs.members}
          onDecide={app.clubs.decideApplication}
          onPlayer={app.clubs.showMember}
        />
      ) : null,
  },
  cashier: {
    ready: clubLoaded,
    render: (s, app) =>
      s.club?.record ? (
        <CashierScreen
          club={s.club.record}
          myId={myId(s)}
          onBack={() => app.nav.go("lobby")}
          loadMembers={app.clubs.members}
          onTransfer={app.clubDesk.transfer}
          loadLedger={app.clubDesk.ledger}
          onRefresh={() => void app.clubs.reload()}
          onToast={app.showToast}
          newKey={randomKey}
        />
      ) : null,
  },
  inbox: {
    render: (s, app) => (
      <InboxScreen
        notices={s.inbox}
        now={Date.now()}
        onOpenClub={app.clubs.enter}
        onBack={app.notices.closeInbox}
      />
    ),
  },
  charts: {
    ready: clubLoaded,
    render: (s, app) =>
      s.club?.record ? (
        <ChartsScreen
          key={s.club.id}
          club={s.club.record}
          now={Date.now}
          onBack={() => app.nav.go("lobby")}
          loadCharts={app.clubDesk.charts}
        />
      ) : null,
  },
  announce: {
    ready: clubLoaded,
    render: (s, app) =>
      s.club?.record ? (
        <AnnounceScreen
          key={s.club.id}
          club={s.club.record}
          myId={myId(s)}
          now={Date.now}
          onBack={() => app.nav.go("lobby")}
          onToast={app.showToast}
          loadList={app.clubDesk.announcements}
          onPublish={app.clubDesk.publish}
          onDelete={app.clubDesk.removeAnnouncement}
        />
      ) : null,
  },
  player: {
    ready: (s) => clubLoaded(s) && s.memberTarget !== null,
    render: (s, app) =>
      s.club?.record && s.memberTarget ? (
        <MemberDetailScreen
          key={s.memberTarget.id}
          club={s.club.record}
          myId={myId(s)}
          target={s.memberTarget}
          now={Date.now}
          onBack={() => app.nav.go("members")}
          loadMembers={app.clubs.members}
          loadStats={app.clubs.playerStats}
          onSetRole={app.clubs.setRole}
          onAssignUpline={app.clubs.assignUpline}
          onRemove={app.clubs.removeMember}
        />
      ) : null,
  },
  hands: {
    render: (s, app) => {
      const clubId = s.club?.id ?? "";
      return (
        <HandHistory
          key={clubId}
          club
          myId={myId(s)}
          loadHands={(period) => app.hands.list(period, clubId)}
          loadStats={(period) => app.hands.clubStats(clubId, period)}
          loadRecord={app.hands.record}
          onBack={() => app.nav.go("lobby")}
          store={app.stores.persistent}
          theme={s.theme}
        />
      );
    },
  },
  myhands: {
    render: (s, app) => (
      <HandHistory
        myId={myId(s)}
        loadHands={app.hands.list}
        loadRecord={app.hands.record}
        onBack={() => app.nav.go("me")}
        store={app.stores.persistent}
        theme={s.theme}
      />
    ),
  },
  table: {
    render: (s, app) => (
      <TableWrapper
        view={s.table?.view ?? null}
        waiting={s.table?.waiting ?? null}
        lastResult={s.table?.lastResult ?? null}
        balances={s.table?.balances ?? null}
        theme={s.theme}
        chat={s.table?.chat ?? []}
        chatFeed={{ arrived: s.table?.chatArrived ?? 0, fetched: s.table?.chatFetched ?? 0 }}
        interactEvt={s.table?.interactEvt ?? null}
        myId={myId(s)}
        myGender={s.identity ? effectiveGender(s.identity) : "f"}
        boardStyle={s.boardStyle}
        store={app.stores.persistent}
        {...tableRequests(app)}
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
  clubAnnouncements: (s, app) =>
    s.screen === "lobby" && s.club?.announcements ? (
      <ClubAnnouncementCarousel
        key={s.club.id}
        items={s.club.announcements}
        onClose={app.clubDesk.closeAnnouncements}
        store={app.stores.persistent}
        now={Date.now}
      />
    ) : null,
  quickPick: (s, app) =>
    s.quickPickOpen ? (
      <QuickPlayPicker
        gold={s.wallet?.gold}
        wildcard={s.quickWildcard}
        onWildcard={app.quickPlay.setPickerWildcard}
        onPick={(choice) => void app.quickPlay.play(choice.level, choice.wildcard)}
        onClose={app.quickPlay.closePicker}
        onToast={app.showToast}
      />
    ) : null,
  cannotContinue: (s, app) =>
    s.joinRefused !== null ? (
      <CannotContinueNotice
        message={s.joinRefused}
        backLabel={s.club ? TABLE_TEXT.cannotContinueBack : TABLE_TEXT.cannotContinueHome}
        onBack={app.table.closeJoinRefused}
      />
    ) : null,
};
