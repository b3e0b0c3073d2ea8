// Every server push and every connection change, handled in one place: each handler changes the state, or calls
// the domain operation that does, and the screen showing redraws from the state.
import type { GameServerClient } from "../net/gameServerClient.ts";
import { DEVICE_REFUSAL, MAINTENANCE_REFUSAL } from "../net/protocol.ts";
import { fire, type AppContext } from "./context.ts";
import type { AppOps } from "./ops/index.ts";
import { clubPatch } from "./ops/clubs.ts";
import { CHAT_LIMIT, tablePatch } from "./ops/table.ts";
import { clubIdOf } from "./state.ts";
import { TEXT } from "./texts.ts";
import { RECONNECT_LAYER_MS, RESULT_MS } from "./timing.ts";

type PushOps = Pick<AppOps, "table" | "clubs" | "wallet" | "notices" | "ranked" | "connection" | "identity">;

function onConnectionChange(ctx: AppContext, ops: PushOps, up: boolean): void {
  const wasDown = ctx.get().disconnected;
  ctx.update({ disconnected: !up });
  if (!up) {
    if (!ctx.timers.running("reconnect"))
      ctx.timers.restart("reconnect", RECONNECT_LAYER_MS, () => ctx.update({ reconnectShown: true }));
    return;
  }
  ctx.timers.restart("reconnect", null);
  ctx.update({ reconnectShown: false, maintenanceOn: false });
  const s = ctx.get();
  if (s.connectedOnce && s.table && s.screen === "table") void ops.table.resume(s.table.id);
  else if (s.identity && !s.table && !["table", "login", "analyze"].includes(s.screen))
    void ops.table.returnToRunning();
  ctx.update({ connectedOnce: true });
  if (wasDown && s.identity) {
    void ops.wallet.refresh();
    void ops.notices.refreshUnread();
    // The server forgets what a dropped connection watched.
    const clubId = clubIdOf(s);
    if (clubId) fire(ctx, "clubWatch", { clubId });
    if (s.screen === "home" || s.screen === "lobby") void ops.clubs.reload();
  }
}

/** Pushes about the table the player sits at. */
function tablePushes(ctx: AppContext, ops: PushOps, client: GameServerClient): (() => void)[] {
  const change = (patch: Parameters<typeof tablePatch>[1]) => ctx.update((s) => tablePatch(s, patch));
  return [
    client.onView((view) => {
      // A view asking to continue keeps the result up (or brings its own); the first view after it clears it.
      if (view.awaitingContinue) ctx.timers.restart("result", null);
      change((t) => ({
        view,
        mySeat: view.you,
        waiting: null,
        awaitingContinue: Boolean(view.awaitingContinue),
        lastResult: view.awaitingContinue
          ? (t.lastResult ?? view.result ?? null)
          : t.awaitingContinue
            ? null
            : t.lastResult,
      }));
    }),
    client.onTableWaiting((waiting) => change({ waiting })),
    client.onRoundEnded((result) => {
      change({ lastResult: result });
      ctx.timers.restart("result", RESULT_MS, () => change({ lastResult: null }));
    }),
    client.onBalances((balances) => change({ balances })),
    client.onChat((message) =>
      change((t) => ({ chat: [...t.chat, message].slice(-CHAT_LIMIT), chatArrived: t.chatArrived + 1 })),
    ),
    client.onInteract((event) => change({ interactEvt: { ...event, k: ctx.now() } })),
    client.onKicked(({ reason }) => {
      ctx.toast(TEXT.kicked + reason);
      ctx.update({ table: null, screen: "home" });
    }),
    client.onSessionTaken(({ message }) =>
      ctx.update({ table: null, screen: "home", sessionTakenMessage: message || TEXT.sessionTakenDefault }),
    ),
    client.onUnseated(({ reason }) => {
      ctx.toast(TEXT.unseated + reason);
      ops.table.returnFrom();
    }),
    client.onTableClosed(({ reason }) => {
      ctx.toast(reason || TEXT.tableClosed);
      ops.table.returnFrom();
    }),
  ];
}

/** Pushes about ranked matching and the end of a ranked match. */
function rankedPushes(ctx: AppContext, ops: PushOps, client: GameServerClient): (() => void)[] {
  return [
    client.onMatchEnded(({ positions, chips }) => {
      const early = ctx.get().earlySettlement;
      ctx.update({ rankedMatchState: "idle", roster: null, earlySettlement: null });
      if (!positions) return;
      const wasShowing = ctx.get().screen === "ranked";
      ctx.update((s) => {
        const you = s.table?.mySeat ?? null;
        const my = early?.find((r) => r.seat === you && !r.isAi);
        return {
          matchEnd: { positions, chips, you, ...(my ? { my } : {}) },
          ...tablePatch(s, { view: null, waiting: null }),
          screen: "ranked",
        };
      });
      // Entering the ranked screen loads it; one already showing is read again.
      if (wasShowing) void ops.ranked.reload();
    }),
    client.onRankedSettled(({ results }) => {
      const matchEnd = ctx.get().matchEnd;
      // It may come before the match's end: kept until the summary opens, so the change is never lost.
      if (!matchEnd) return ctx.update({ earlySettlement: results });
      const mine = results.find((r) => r.seat === matchEnd.you && !r.isAi);
      if (mine) ctx.update({ matchEnd: { ...matchEnd, my: mine } });
    }),
    client.onRankedMatched(({ tableId }) => {
      ctx.update({ rankedMatchState: "filling", roster: null });
      void ops.table.join(tableId, true);
    }),
    client.onRankedStatus(({ failed, seats }) => {
      if (failed) ctx.update({ rankedMatchState: "idle", roster: null });
      else if (seats) ctx.update({ rankedMatchState: "filling", roster: seats });
    }),
  ];
}

/** Pushes about the current club's lobby and a watched table. */
function clubPushes(ctx: AppContext, client: GameServerClient): (() => void)[] {
  return [
    client.onTableUpdated((summary) =>
      ctx.update((s) => {
        const tables = s.club?.tables ?? [];
        const at = tables.findIndex((t) => t.tableId === summary.tableId);
        const next = at < 0 ? [...tables, summary] : tables.map((t, i) => (i === at ? summary : t));
        return clubPatch(s, summary.clubId ?? "", { tables: next });
      }),
    ),
    client.onTableRemoved(({ tableId }) =>
      ctx.update((s) =>
        clubPatch(s, clubIdOf(s), { tables: (s.club?.tables ?? []).filter((t) => t.tableId !== tableId) }),
      ),
    ),
    client.onClubOnline(({ clubId, count }) => ctx.update((s) => clubPatch(s, clubId, { online: count }))),
    client.onClubUpdated((record) => ctx.update((s) => clubPatch(s, record.id, { record }))),
    client.onClubNotice(({ message }) => ctx.toast(TEXT.clubNotice + message)),
    client.onSpectateState((spectator) => {
      const watched = ctx.get().spectating;
      if (watched && watched.tableId === spectator.tableId)
        ctx.update({ spectating: { ...watched, state: spectator } });
    }),
  ];
}

/** Subscribes to every push and to the connection; returns the removal of all of them. */
export function subscribePushes(ctx: AppContext, ops: PushOps, client: GameServerClient): () => void {
  const offs = [
    client.onConnectionChange((up) => onConnectionChange(ctx, ops, up)),
    client.onConnectError((message) => {
      if (message === MAINTENANCE_REFUSAL) ctx.update({ maintenanceOn: true });
      else if (message === DEVICE_REFUSAL) ops.identity.nameTaken();
    }),
    ...tablePushes(ctx, ops, client),
    ...rankedPushes(ctx, ops, client),
    ...clubPushes(ctx, client),
    client.onAnnounce(({ message }) => ctx.toast(TEXT.announce + message)),
    client.onGlobalAnnounce((announcement) => ops.notices.announced(announcement)),
    client.onNotifNew(() => ops.notices.messageArrived()),
    client.onAppReload(() => void ops.connection.reloadForUpdate()),
    client.onMaintenance((notice) => ops.connection.applyMaintenance(notice)),
  ];
  return () => {
    for (const off of offs) off();
  };
}
