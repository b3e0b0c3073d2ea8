// The sockets watching each club's lobby and pages, and the pushes they get: the club's tables, record and
// how many of its members are there.
import type { Socket } from "socket.io";
import type { PushEvent, PushPayload } from "../../src/net/protocol.ts";
import { emitPush } from "../connections.ts";

export class ClubWatchers {
  private readonly byClub = new Map<string, Set<Socket>>();

  /** Adds a watcher until its socket disconnects; the club's online count is pushed again. */
  add(clubId: string, socket: Socket): void {
    const set = this.byClub.get(clubId) ?? new Set<Socket>();
    if (set.size === 0) this.byClub.set(clubId, set);
    if (set.has(socket)) return this.pushOnline(clubId);
    set.add(socket);
    socket.once("disconnect", () => this.remove(clubId, socket));
    this.pushOnline(clubId);
  }

  remove(clubId: string, socket: Socket): void {
    const set = this.byClub.get(clubId);
    if (!set?.delete(socket)) return;
    if (set.size === 0) this.byClub.delete(clubId);
    else this.pushOnline(clubId);
  }

  of(clubId: string): Socket[] {
    return [...(this.byClub.get(clubId) ?? [])];
  }

  /** Members with the club open now (a player counts once, whatever the sockets). */
  online(clubId: string): number {
    return new Set(this.of(clubId).map((s) => s.data.playerId as string)).size;
  }

  emit<E extends PushEvent>(clubId: string, event: E, payload: PushPayload<E>): void {
    for (const socket of this.of(clubId)) emitPush(socket, event, payload);
  }

  private pushOnline(clubId: string): void {
    this.emit(clubId, "club:online", { clubId, count: this.online(clubId) });
  }
}
