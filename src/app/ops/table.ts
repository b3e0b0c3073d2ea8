// Sitting at a table: joining, leaving, taking the seat back after a drop, and the table's own requests.
import { effectiveGender } from "../../net/identity.ts";
import type { PayloadOf, RequestName } from "../../net/protocol.ts";
import type { ClaimKind, InteractionKind, Seat, TableAction, WireTile } from "../../net/tableRecords.ts";
import { fire, stillPlayer, type AppContext } from "../context.ts";
import {
  newClubSession,
  newTableSession,
  tableIdOf,
  type AppState,
  type BoardStyle,
  type TableSession,
} from "../state.ts";
import { refusalText } from "../refusalTexts.ts";
import { TEXT } from "../texts.ts";
import type { ClubOps } from "./clubs.ts";

export type TableOps = ReturnType<typeof tableOps>;

/** Chat messages kept for the table's chat room. */
export const CHAT_LIMIT = 50;

const BOARD_STYLES: readonly BoardStyle[] = ["qinghe", "animated", "classic"];

/** The table session with a change; no change without a table. */
export function tablePatch(
  s: AppState,
  change: Partial<TableSession> | ((t: TableSession) => Partial<TableSession>),
): Partial<AppState> {
  const table = s.table;
  if (!table) return {};
  return { table: { ...table, ...(typeof change === "function" ? change(table) : change) } };
}

export function tableOps(ctx: AppContext, clubs: Pick<ClubOps, "reload">) {
  const loadChat = async (tableId: string): Promise<void> => {
    const chat = await ctx.client()?.chatHistory({ tableId });
    if (chat && tableIdOf(ctx.get()) === tableId)
      ctx.update((s) =>
        tablePatch(s, (t) => ({ chat: chat.slice(-CHAT_LIMIT), chatFetched: t.chatFetched + 1 })),
      );
  };

  /**
   * Sits down at a table (from home: a quick-play or ranked table, whose leaving returns home). `returning`:
   * the page reopened at this table's address, so it may be the player's running table.
   */
  const join = async (tableId: string, fromHome = false, returning = false): Promise<void> => {
    const client = ctx.client();
    const identity = ctx.get().identity;
    if (!client || !identity || !tableId) return;
    ctx.update({ joinRefused: null, table: newTableSession(tableId, fromHome), screen: "table" });
    let answer;
    try {
      answer = await client.join({
        tableId,
        playerId: identity.playerId,
        displayName: identity.displayName,
        gender: effectiveGender(identity),
      });
    } catch {
      if (tableIdOf(ctx.get()) === tableId) ctx.toast(TEXT.joinTimeout);
      return;
    }
    if (tableIdOf(ctx.get()) !== tableId || !stillPlayer(ctx, identity.playerId)) return;
    if (answer.seat >= 0) {
      if (returning) await noteReturn(tableId, identity.playerId);
      return loadChat(tableId);
    }
    const reason = answer.reason ? refusalText(answer.reason) : TEXT.cannotJoin;
    ctx.update({ table: null });
    if (fromHome) {
      ctx.toast(TEXT.kicked + reason);
      ctx.update({ screen: "home" });
    } else {
      // The notice says why and leads back: to the club's lobby, or home from a link outside any club.
      ctx.update((s) => ({ joinRefused: reason, screen: s.club ? "lobby" : "home" }));
      if (ctx.get().club) void clubs.reload();
    }
  };

  /**
   * The table the page reopened at is the player's running one: the player was brought back to it, and
   * leaving it goes where leaving that table goes (home, outside any club).
   */
  const noteReturn = async (tableId: string, playerId: string): Promise<void> => {
    const active = await ctx
      .client()
      ?.activeTable({})
      .catch(() => null);
    if (active?.tableId !== tableId || tableIdOf(ctx.get()) !== tableId || !stillPlayer(ctx, playerId))
      return;
    const clubId = active.clubId;
    ctx.update((s) => ({
      ...tablePatch(s, { leaveToHome: !clubId }),
      ...(clubId && clubId !== s.club?.id ? { club: newClubSession(clubId) } : {}),
    }));
    ctx.toast(TEXT.autoReturned);
  };

  const closeJoinRefused = (): void => {
    const inClub = Boolean(ctx.get().club);
    ctx.update({ joinRefused: null, screen: inClub ? "lobby" : "home" });
    if (inClub) void clubs.reload();
  };

  /**
   * Leaves the table's screen for home or, for a club table, the club's lobby. Without a current club there
   * is no lobby to go back to: home.
   */
  const returnFrom = (extra: Partial<AppState> = {}): void => {
    const s = ctx.get();
    const toHome = (s.table?.leaveToHome ?? false) || !s.club;
    ctx.update({ table: null, rotateHintArmed: true, ...extra, screen: toHome ? "home" : "lobby" });
    if (!toHome) void clubs.reload();
  };

  const leave = (): void => {
    const tableId = tableIdOf(ctx.get());
    if (!tableId) return;
    fire(ctx, "leave", { tableId });
    returnFrom();
  };

  /** After a reconnection at the table: take the seat back, or leave when the match is over. */
  const resume = async (tableId: string): Promise<void> => {
    let answer;
    try {
      answer = await ctx.client()?.resume({ tableId });
    } catch {
      return; // the next reconnection tries again
    }
    if (!answer || answer.ok || tableIdOf(ctx.get()) !== tableId) return;
    returnFrom({ rotateHintArmed: ctx.get().rotateHintArmed });
    ctx.toast(TEXT.matchOver);
  };

  /**
   * A player who closed the client mid-match is brought back to the table. The session opens before the seat
   * is taken back, so the view the server sends at once has a table to land on.
   */
  const returnToRunning = async (): Promise<void> => {
    const client = ctx.client();
    const playerId = ctx.get().identity?.playerId;
    if (!client || !playerId) return;
    const free = () => {
      const s = ctx.get();
      return !s.table && s.screen !== "table" && stillPlayer(ctx, playerId);
    };
    let tableId = "";
    const dropUnshown = () => {
      const s = ctx.get();
      if (s.table?.id === tableId && s.screen !== "table") ctx.update({ table: null });
    };
    try {
      const active = await client.activeTable({});
      if (!active.tableId || !free()) return;
      tableId = active.tableId;
      ctx.update({ table: newTableSession(tableId, !active.clubId) });
      const resumed = await client.resume({ tableId });
      if (!resumed.ok || tableIdOf(ctx.get()) !== tableId || !stillPlayer(ctx, playerId))
        return dropUnshown();
      const clubId = active.clubId;
      ctx.update((s) => ({
        ...(clubId && clubId !== s.club?.id ? { club: newClubSession(clubId) } : {}),
        rotateHintArmed: false,
        screen: "table",
      }));
      ctx.toast(TEXT.autoReturned);
      await loadChat(tableId);
    } catch {
      dropUnshown();
    }
  };

  /** One request for the current table, sent without waiting. */
  const send = <N extends RequestName>(name: N, fields: Omit<PayloadOf<N>, "tableId">): void => {
    const tableId = tableIdOf(ctx.get());
    if (tableId) fire(ctx, name, { ...fields, tableId } as PayloadOf<N>);
  };

  const requests = {
    act: (action: TableAction) => send("act", { action }),
    claim: (claim: ClaimKind, tiles: WireTile[]) => send("claim", { claim, tiles }),
    pass: () => send("pass", {}),
    swap: (tiles: WireTile[]) => send("swap", { tiles }),
    decideSwap: (again: boolean) => send("swapDecision", { again }),
    draftSwap: (from: number, slot: number) => send("draftSwap", { from, slot }),
    surrender: () => send("surrender", {}),
    continueHand: () => send("continue", {}),
    endMatch: () => send("endMatch", {}),
    proposeEarlyEnd: () => send("earlyEndStart", {}),
    voteEarlyEnd: (accept: boolean) => send("earlyEndVote", { accept }),
    takeBackFromAi: () => send("aiTakeback", {}),
    setReady: (ready: boolean) => send("tableReady", { ready }),
    chat: (text: string) => send("chat", { text }),
    quickChat: (quick: string) => send("quickChat", { quick }),
    interact: (to: Seat, kind: InteractionKind) => send("interact", { to, kind }),
  };

  const nextBoardStyle = (): void =>
    ctx.update((s) => ({
      boardStyle: BOARD_STYLES[(BOARD_STYLES.indexOf(s.boardStyle) + 1) % BOARD_STYLES.length] as BoardStyle,
    }));

  return { join, closeJoinRefused, returnFrom, leave, resume, returnToRunning, nextBoardStyle, ...requests };
}
