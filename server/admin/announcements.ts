// The one global announcement in force, and short broadcasts: pushed to every online client at once, and
// read by a client that opens later ("announce:global:active").
import { randomBytes } from "node:crypto";
import { z } from "zod";
import type { Connections } from "../connections.ts";
import type { Db } from "../storage/storage.ts";
import type { RequestRouter } from "../requests.ts";
import { adminPost, adminRoute, type AdminRoute } from "./api.ts";

export interface GlobalAnnouncement {
  id: string;
  title: string;
  body: string;
  publishedAt: number;
}

export class Announcements {
  constructor(
    private readonly db: Db,
    private readonly connections: Connections,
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

  async publish(title: string, body: string, now = Date.now()): Promise<GlobalAnnouncement> {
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

  broadcast(message: string): void {
    this.connections.broadcast("announce", { message });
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
      // There is no inbox on this server yet: `syncInbox` has nothing to write to.
      handle: async ({ title, body }) => ({ id: (await announcements.publish(title, body)).id }),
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
