// Every server push and every connection change, handled in one place: the controller's state is updated here
// and the screen showing redraws from it.
import type { GameServerClient } from "../net/gameServerClient.ts";
import { MAINTENANCE_REFUSAL, type MaintenanceNotice } from "../net/protocol.ts";
import type { AppController } from "./AppController.ts";
import { RECONNECT_LAYER_MS } from "./AppController.ts";
import { TEXT } from "./texts.ts";

export const RESULT_MS = 7000;
export const CHAT_LIMIT = 50;

function restartTimer(app: AppController, name: string, ms: number | null, fire?: () => void): void {
  const running = app.timers.get(name);
  if (running !== undefined) clearTimeout(running);
  app.timers.delete(name);
  if (ms === null || !fire) return;
  app.timers.set(
    name,
    setTimeout(() => {
      app.timers.delete(name);
      fire();
    }, ms),
  );
}

/** A "maintenance" push: on now, or coming at `at`. A time already past is not shown as coming. */
export function applyMaintenance(app: AppController, notice: MaintenanceNotice): void {
  const at = notice.at ?? null;
  const coming = !notice.on && at !== null && at > app.now();
  app.update({ maintenanceOn: notice.on, maintenanceAt: coming ? at : null });
  restartTimer(app, "maintenance", coming ? at - app.now() : null, () =>
    app.update({ maintenanceOn: true, maintenanceAt: null }),
  );
}

function onConnectionChange(app: AppController, client: GameServerClient, up: boolean): void {
  const wasDown = app.getSnapshot().disconnected;
  app.update({ disconnected: !up });
  if (!up) {
    if (!app.timers.has("reconnect")) {
      restartTimer(app, "reconnect", RECONNECT_LAYER_MS, () => app.update({ reconnectShown: true }));
    }
    return;
  }
  restartTimer(app, "reconnect", null);
  app.update({ reconnectShown: false, maintenanceOn: false });
  const s = app.getSnapshot();
  if (s.connectedOnce && s.tableId && s.screen === "table") void resumeTable(app, client, s.tableId);
  else if (s.identity && !s.tableId && !["table", "login", "analyze"].includes(s.screen))
    void returnToRunningTable(app, client);
  app.update({ connectedOnce: true });
  if (wasDown && s.identity) {
    void app.refreshWallet();
    void app.refreshUnread();
    // The server forgets what a dropped connection watched.
    if (s.clubId) app.fireAndForget("clubWatch", { clubId: s.clubId });
    if (s.screen === "home" || s.screen === "lobby") void app.reloadClub();
  }
}

/** After a reconnection at the table: take the seat back, or leave when the match is over. */
async function resumeTable(app: AppController, client: GameServerClient, tableId: string): Promise<void> {
  let answer;
  try {
    answer = await client.resume({ tableId });
  } catch {
    return; // the next reconnection tries again
  }
  if (answer.ok || app.getSnapshot().tableId !== tableId) return;
  app.returnFromTable({ lastResult: null, rotateHintArmed: app.getSnapshot().rotateHintArmed });
  app.showToast(TEXT.matchOver);
}

/** A player who closed the client mid-match is brought back to the table. */
async function returnToRunningTable(app: AppController, client: GameServerClient): Promise<void> {
  const playerId = app.getSnapshot().identity?.playerId;
  const free = () => {
    const s = app.getSnapshot();
    return !s.tableId && s.screen !== "table" && s.identity?.playerId === playerId;
  };
  try {
    const active = await client.activeTable({});
    const tableId = active.tableId;
    if (!tableId || !free()) return;
    const resumed = await client.resume({ tableId });
    if (!resumed.ok || !free()) return;
    app.update((s) => ({
      tableId,
      leaveToHome: !active.clubId,
      clubId: active.clubId ?? s.clubId,
      waiting: null,
      rotateHintArmed: false,
      screen: "table",
    }));
    app.showToast(TEXT.autoReturned);
    const chat = await client.chatHistory({ tableId });
    if (app.getSnapshot().tableId === tableId) app.update({ chat: chat.slice(-CHAT_LIMIT) });
  } catch {
    // nothing changes
  }
}

/** Subscribes to every push and to the connection; returns the removal of all of them. */
export function subscribePushes(app: AppController, client: GameServerClient): () => void {
  const state = () => app.getSnapshot();
  const offs = [
    client.onConnectionChange((up) => onConnectionChange(app, client, up)),
    client.onConnectError((message) => {
      if (message === MAINTENANCE_REFUSAL) app.update({ maintenanceOn: true });
    }),
    client.onView((view) => {
      const s = state();
      if (view.awaitingContinue) {
        restartTimer(app, "result", null);
        app.update({
          view,
          mySeat: view.you,
          waiting: null,
          awaitingContinue: true,
          lastResult: s.lastResult ?? view.result ?? null,
        });
      } else {
        app.update({
          view,
          mySeat: view.you,
          waiting: null,
          awaitingContinue: false,
          lastResult: s.awaitingContinue ? null : s.lastResult,
        });
      }
    }),
    client.onTableWaiting((waiting) => app.update({ waiting })),
    client.onRoundEnded((result) => {
      app.update({ lastResult: result });
      restartTimer(app, "result", RESULT_MS, () => app.update({ lastResult: null }));
    }),
    client.onBalances((balances) => app.update({ balances })),
    client.onMatchEnded(({ positions, chips }) => {
      app.update({ rankedMatchState: "idle", roster: null });
      if (!positions) return;
      app.update((s) => ({
        matchEnd: { positions, chips, you: s.mySeat },
        view: null,
        waiting: null,
        screen: "ranked",
      }));
      void app.reloadRanked();
    }),
    client.onRankedSettled(({ results }) => {
      const matchEnd = state().matchEnd;
      if (!matchEnd) return;
      const mine = results.find((r) => r.seat === matchEnd.you && !r.isAi);
      if (mine) app.update({ matchEnd: { ...matchEnd, my: mine } });
    }),
    client.onRankedMatched(({ tableId }) => {
      app.update({ rankedMatchState: "filling", roster: null });
      void app.joinTable(tableId, true);
    }),
    client.onRankedStatus(({ failed, seats }) => {
      if (failed) app.update({ rankedMatchState: "idle", roster: null });
      else if (seats) app.update({ rankedMatchState: "filling", roster: seats });
    }),
    client.onTableUpdated((summary) => {
      const s = state();
      if (summary.clubId !== s.clubId) return;
      const at = s.clubTables.findIndex((t) => t.tableId === summary.tableId);
      const clubTables =
        at < 0 ? [...s.clubTables, summary] : s.clubTables.map((t, i) => (i === at ? summary : t));
      app.update({ clubTables });
    }),
    client.onTableRemoved(({ tableId }) =>
      app.update((s) => ({ clubTables: s.clubTables.filter((t) => t.tableId !== tableId) })),
    ),
    client.onChat((message) => app.update((s) => ({ chat: [...s.chat, message].slice(-CHAT_LIMIT) }))),
    client.onInteract((event) => app.update({ interactEvt: { ...event, k: app.now() } })),
    client.onClubOnline(({ clubId, count }) => {
      if (clubId === state().clubId) app.update({ clubOnline: count });
    }),
    client.onClubUpdated((club) => {
      if (club.id === state().clubId) app.update({ club });
    }),
    client.onAnnounce(({ message }) => app.showToast(TEXT.announce + message)),
    client.onGlobalAnnounce((announcement) => {
      app.setGlobalAnnouncement(announcement);
      void app.refreshUnread();
      restartTimer(app, "unread", 2500, () => void app.refreshUnread());
    }),
    client.onClubNotice(({ message }) => app.showToast(TEXT.clubNotice + message)),
    client.onNotifNew(() => app.bumpInbox()),
    client.onSpectateState((spectator) => {
      const watched = state().spectating;
      if (watched && watched.tableId === spectator.tableId)
        app.update({ spectating: { ...watched, state: spectator } });
    }),
    client.onAppReload(() => void app.reloadForUpdate()),
    client.onKicked(({ reason }) => {
      app.showToast(TEXT.kicked + reason);
      app.update({ view: null, waiting: null, tableId: "", screen: "home" });
    }),
    client.onSessionTaken(({ message }) =>
      app.update({
        tableId: "",
        view: null,
        waiting: null,
        screen: "home",
        sessionTakenMessage: message || TEXT.sessionTakenDefault,
      }),
    ),
    client.onUnseated(({ reason }) => {
      app.showToast(TEXT.unseated + reason);
      app.returnFromTable();
    }),
    client.onTableClosed(({ reason }) => {
      app.showToast(reason || TEXT.tableClosed);
      app.returnFromTable();
    }),
    client.onMaintenance((notice) => applyMaintenance(app, notice)),
  ];
  return () => {
    for (const off of offs) off();
  };
}
