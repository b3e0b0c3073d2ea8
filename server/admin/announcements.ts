// The one global announcement in force, and short broadcasts: pushed to every online client at once, and
// read by a client that opens later ("announce:global:active").
import { randomBytes } from "node:crypto";
import { z } from "zod";
import type { Connections } from "../connections.ts";
import type { SettingsStore } from "../db.ts";
import type { RequestRouter } from "../requests.ts";
import { adminPost, adminRoute, type AdminRoute } from "./api.ts";

export interface GlobalAnnouncement {
  id: string;
  title: string;
  body: string;
  publishedAt: number;
}

const STORE_KEY = "globalAnnouncement";
const announcementSchema = z.object({
  id: z.string(),
  title: z.string(),
  body: z.string(),
  publishedAt: z.number(),
});

export class Announcements {
  constructor(
    private readonly settings: SettingsStore,
    private readonly connections: Connections,
  ) {}

  get current(): GlobalAnnouncement | null {
    const raw = this.settings.get(STORE_KEY);
    if (!raw) return null;
    try {
      const parsed = announcementSchema.safeParse(JSON.parse(raw));
      return parsed.success ? parsed.data : null;
    } catch {
      return null;
    }
  }

  publish(title: string, body: string, now = Date.now()): GlobalAnnouncement {
    const announcement = {
      id: `g${now.toString(36)}${randomBytes(3).toString("hex")}`,
      title,
      body,
      publishedAt: now,
    };
    this.settings.set(STORE_KEY, JSON.stringify(announcement));
    this.connections.broadcast("announce:global", announcement);
    return announcement;
  }

  clear(): void {
    this.settings.set(STORE_KEY, null);
    this.connections.broadcast("announce:global", null);
  }

  broadcast(message: string): void {
    this.connections.broadcast("announce", { message });
  }

  register(router: RequestRouter): void {
    router.on("globalAnnouncement", () => {
      const current = this.current;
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
      handle: ({ title, body }) => ({ id: announcements.publish(title, body).id }),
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
