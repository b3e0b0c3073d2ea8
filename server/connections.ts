import type { Server as SocketServer, Socket } from "socket.io";
import type { PushEvent, PushPayload } from "../src/net/protocol.ts";

/** What the older connection of a player is told when the same player connects again elsewhere. */
export const SESSION_TAKEN_MESSAGE = "您的帳號已在其他裝置登入,此裝置已離線";

/** Pushes to one socket; the payload is checked against the push catalogue at compile time. */
export function emitPush<E extends PushEvent>(socket: Socket, event: E, payload: PushPayload<E>): void {
  socket.emit(event, payload);
}

type PresenceListener = (playerId: string, online: boolean) => void;

/**
 * The one live connection of each player. A newer connection of the same player takes over: the older one
 * is told "session-taken", disconnected and served no more.
 */
export class Connections {
  private readonly byPlayer = new Map<string, Socket>();
  private readonly listeners = new Set<PresenceListener>();

  constructor(private readonly io: SocketServer) {}

  attach(socket: Socket, playerId: string): void {
    const older = this.byPlayer.get(playerId);
    this.byPlayer.set(playerId, socket);
    if (older && older !== socket) {
      older.data.retired = true;
      emitPush(older, "session-taken", { message: SESSION_TAKEN_MESSAGE });
      older.disconnect(true);
    }
    socket.on("disconnect", () => {
      if (this.byPlayer.get(playerId) !== socket) return;
      this.byPlayer.delete(playerId);
      this.notify(playerId, false);
    });
    this.notify(playerId, true);
  }

  isOnline(playerId: string): boolean {
    return this.byPlayer.has(playerId);
  }

  /** Pushes to one player's live connection; nothing when the player is offline. */
  emitTo<E extends PushEvent>(playerId: string, event: E, payload: PushPayload<E>): void {
    const socket = this.byPlayer.get(playerId);
    if (socket) emitPush(socket, event, payload);
  }

  /** Tells a player's live connection why, then closes it (an account an operator banned). */
  drop<E extends PushEvent>(playerId: string, event: E, payload: PushPayload<E>): void {
    const socket = this.byPlayer.get(playerId);
    if (!socket) return;
    emitPush(socket, event, payload);
    socket.disconnect(true);
  }

  /** Pushes to every connection, signed in or not. */
  broadcast<E extends PushEvent>(event: E, payload: PushPayload<E>): void {
    this.io.emit(event, payload);
  }

  get count(): number {
    return this.byPlayer.size;
  }

  onPresence(listener: PresenceListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(playerId: string, online: boolean): void {
    for (const listener of this.listeners) listener(playerId, online);
  }
}
