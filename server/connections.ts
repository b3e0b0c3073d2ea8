import type { Server as SocketServer, Socket } from "socket.io";

/** What the older connection of a player is told when the same player connects again elsewhere. */
export const SESSION_TAKEN_MESSAGE = "您的帳號已在其他裝置登入,此裝置已離線";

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
      older.emit("session-taken", { message: SESSION_TAKEN_MESSAGE });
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
  emitTo(playerId: string, event: string, payload: unknown): void {
    this.byPlayer.get(playerId)?.emit(event, payload);
  }

  /** Tells a player's live connection why, then closes it (an account an operator banned). */
  drop(playerId: string, event: string, payload: unknown): void {
    const socket = this.byPlayer.get(playerId);
    if (!socket) return;
    socket.emit(event, payload);
    socket.disconnect(true);
  }

  /** Pushes to every connection, signed in or not. */
  broadcast(event: string, payload: unknown): void {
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
