// The players' inbox: notices to one player, or to everyone, each read or not by each player; a new one is
// pushed to its player at once ("notif:new").
import { randomBytes } from "node:crypto";
import type { Connections } from "../connections.ts";
import type { RequestRouter } from "../requests.ts";
import { inTransaction, type Db } from "../storage/storage.ts";

/** Notices an inbox lists, newest first. */
const LIST_LIMIT = 100;

export interface Notice {
  type: "system" | "balance" | "ticket" | "announce";
  title: string;
  body: string;
}

/**
 * A notice as one player sees it: readAt is that player's own, even for a notice sent to everyone.
 */
export interface ListedNotice extends Notice {
  id: string;
  createdAt: number;
  readAt: number | null;
}

/**
 * Notices and reads are kept in separate tables. A notice to everyone is a single row without a
 * player, and a read row is added for each player who has read it.
 */
export class Notifications {
  constructor(
    private readonly db: Db,
    private readonly connections: Connections,
  ) {}

  /** Files a notice for one player, or for everyone with `playerId` null, and tells who is online. */
  async send(playerId: string | null, notice: Notice, now = Date.now()): Promise<string> {
    // The random part keeps notices filed in the same millisecond apart.
    const id = `n${now.toString(36)}${randomBytes(4).toString("hex")}`;
    await this.db
      .insertInto("notifications")
      .values({
        id,
        player_id: playerId,
        type: notice.type,
        title: notice.title,
        body: notice.body,
        created_at: now,
      })
      .execute();
    // The push comes after the insert and carries no content, so a client that asks for its list
    // on hearing it finds the notice there.
    if (playerId === null) this.connections.broadcast("notif:new", undefined);
    else this.connections.emitTo(playerId, "notif:new", undefined);
    return id;
  }

  /** Files one notice for each of these players, in one transaction, and tells who is online. */
  async sendToEach(playerIds: readonly string[], notice: Notice, now = Date.now()): Promise<void> {
    const rows = playerIds.map((playerId) => ({
      id: `n${now.toString(36)}${randomBytes(6).toString("hex")}`,
      player_id: playerId,
      type: notice.type,
      title: notice.title,
      body: notice.body,
      created_at: now,
    }));
    // Either every player gets the notice or none does. Slices of 500 limit the values bound in
    // one statement: 1200 players take inserts of 500, 500 and 200.
    await inTransaction(this.db, async (trx) => {
      for (let i = 0; i < rows.length; i += 500)
        await trx
          .insertInto("notifications")
          .values(rows.slice(i, i + 500))
          .execute();
    });
    // Reached only once the transaction has succeeded, so nobody is told of a notice that was
    // rolled back.
    for (const playerId of playerIds) this.connections.emitTo(playerId, "notif:new", undefined);
  }

  async list(playerId: string): Promise<ListedNotice[]> {
    // The player is matched inside the join, not in the where clause. Filtering afterwards would
    // drop an announcement that only other players have read, instead of listing it as unread.
    const rows = await this.db
      .selectFrom("notifications")
      .leftJoin("notification_reads", (j) =>
        j
          .onRef("notification_reads.notification_id", "=", "notifications.id")
          .on("notification_reads.player_id", "=", playerId),
      )
      .select([
        "notifications.id",
        "notifications.type",
        "notifications.title",
        "notifications.body",
        "notifications.created_at",
        "notification_reads.read_at",
      ])
      .where((eb) =>
        eb.or([eb("notifications.player_id", "=", playerId), eb("notifications.player_id", "is", null)]),
      )
      .orderBy("notifications.created_at", "desc")
      .limit(LIST_LIMIT)
      .execute();
    // An unknown stored type falls back to "system". Times pass through Number because a driver
    // may return large integers as strings.
    return rows.map((r) => ({
      id: r.id,
      type: r.type === "balance" || r.type === "ticket" || r.type === "announce" ? r.type : "system",
      title: r.title,
      body: r.body,
      createdAt: Number(r.created_at),
      readAt: r.read_at === null ? null : Number(r.read_at),
    }));
  }

  /**
   * Counts within the listed notices, so the result never exceeds LIST_LIMIT and older unread ones
   * are left out.
   */
  async unread(playerId: string): Promise<number> {
    return (await this.list(playerId)).filter((n) => n.readAt === null).length;
  }

  /** Marks these notices (or all the player's) read; others' notices are left alone. */
  async markRead(playerId: string, ids: readonly string[] | "all", now = Date.now()): Promise<void> {
    // Going through the list drops ids that are unknown or belong to someone else. It also means
    // that "all" reaches only the notices listed.
    const listed = await this.list(playerId);
    const wanted = listed.filter((n) => n.readAt === null && (ids === "all" || ids.includes(n.id)));
    if (wanted.length === 0) return;
    // Two calls at once may both find a notice unread; the row stored first stays, and with it the
    // first read time.
    await this.db
      .insertInto("notification_reads")
      .values(wanted.map((n) => ({ notification_id: n.id, player_id: playerId, read_at: now })))
      .onConflict((c) => c.doNothing())
      .execute();
  }

  /**
   * The player comes from the request's context and not from its payload, so a client can name a
   * notice but not whose inbox to use.
   */
  register(router: RequestRouter): void {
    router
      .on("notifList", async ({ player }) => (await this.list(player.id)).map((n) => ({ ...n })))
      .on("notifUnread", async ({ player }) => ({ count: await this.unread(player.id) }))
      .on("notifMarkAll", async ({ player }) => {
        await this.markRead(player.id, "all");
        return { ok: true };
      })
      .on("notifMarkRead", async ({ player }, { id }) => {
        await this.markRead(player.id, [id]);
        return { ok: true };
      });
  }
}
