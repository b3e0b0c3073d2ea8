// The one global announcement in force, and short broadcasts: pushed to every online client at once, read by
// a client that opens later ("announce:global:active"), and copied into every player's inbox when asked.
import { randomBytes } from "node:crypto";
import { z } from "zod";
import type { Connections } from "../connections.ts";
import type { Notifications } from "../notices/notifications.ts";
import type { Db } from "../storage/storage.ts";
import type { RequestRouter } from "../requests.ts";
import { adminPost, adminRoute, type AdminRoute } from "./api.ts";

export interface GlobalAnnouncement {
  id: string;
  title: string;
  body: string;
  publishedAt: number;
}

/** The title a broadcast is filed under in the inbox. */
export const BROADCAST_TITLE = "系統公告";

export class Announcements {
  constructor(
    private readonly db: Db,
    private readonly connections: Connections,
    private readonly inbox: Pick<Notifications, "send">,
  ) {}

  /** The latest announcement, unless it was taken down. */
  async current(): Promise<GlobalAnnouncement | null> {
    const row = await this.db
      .selectFrom("announcements")
      .selectAll()
      .orderBy("published_at", "desc")
      .orderBy("id", "desc")
      .limit(1)
      .executeTakeFirst();
    if (!row || row.cleared_at !== null) return null;
    return { id: row.id, title: row.title, body: row.body, publishedAt: Number(row.published_at) };
  }

  /** Replaces the announcement in force; with `syncInbox` every player's inbox also keeps a copy. */
  async publish(
    title: string,
    body: string,
    syncInbox: boolean,
    now = Date.now(),
  ): Promise<GlobalAnnouncement> {
    const announcement = {
      id: `g${now.toString(36)}${randomBytes(3).toString("hex")}`,
      title,
      body,
      publishedAt: now,
    };
    await this.db
      .insertInto("announcements")
      .values({ id: announcement.id, title, body, published_at: now, cleared_at: null })
      .execute();
    if (syncInbox) await this.inbox.send(null, { type: "announce", title, body }, now);
    this.connections.broadcast("announce:global", announcement);
    return announcement;
  }

  async clear(now = Date.now()): Promise<void> {
    await this.db
      .updateTable("announcements")
      .set({ cleared_at: now })
      .where("cleared_at", "is", null)
      .execute();
    this.connections.broadcast("announce:global", null);
  }

  /** A toast on every online client, kept in the inbox as a system notice. */
  async broadcast(message: string): Promise<void> {
    this.connections.broadcast("announce", { message });
    await this.inbox.send(null, { type: "system", title: BROADCAST_TITLE, body: message });
  }

  register(router: RequestRouter): void {
    router.on("globalAnnouncement", async () => {
      const current = await this.current();
      return current ? { ...current } : null;
    });
  }
}

const line = (max: number) => z.string().trim().min(1).max(max);

export function announcementRoutes(announcements: Announcements): AdminRoute[] {
  return [
    adminRoute({
      method: "POST",
      path: "/announcement",
      body: z.object({ title: line(60), body: line(2000), syncInbox: z.boolean().optional() }),
      handle: async ({ title, body, syncInbox }) => ({
        id: (await announcements.publish(title, body, syncInbox ?? false)).id,
      }),
    }),
    adminPost("/announcement/clear", () => announcements.clear()),
    adminRoute({
      method: "POST",
      path: "/announce",
      body: z.object({ message: line(500) }),
      handle: ({ message }) => announcements.broadcast(message),
    }),
  ];
}
